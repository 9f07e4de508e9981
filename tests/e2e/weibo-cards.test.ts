// The feed's post cards as a member sees them: every card of the seed's posts, drawn in the feed's
// own scroller, must keep its pixels and the places of its taps. The pictures and boxes kept in
// fixtures/weibo-cards/ were taken from the cards as they were drawn before; `CARDS=record` takes
// them again after a change of the cards that is meant to show.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { CDPSession, Frame } from 'playwright-core';
import { eventually, type Phone, ROOT, startPhone } from './harness';
import { differing, tapBoxes } from './pixels';

const FIXTURES = resolve(ROOT, 'tests/e2e/fixtures/weibo-cards');
const RECORD = process.env.CARDS === 'record';
/** The seed's posts, each drawn once. */
const COUNT = 33;

/** What a member can tap in a card. */
const TAPS = [
  '.wb-avatar',
  '.wb-nickname',
  '.wb-more',
  '.wb-text',
  '.wb-pic',
  '.wb-voice-btn',
  '.wb-source-body',
  '.wb-long-cover',
  '.wb-long-more',
  '.redbagBtn',
  '.wb-music',
  '.music-contro',
  '.wb-link',
  '.wb-question',
  '.wb-crowd',
  '.user-at',
  '.diyurl',
  '.weibo_support',
  '.wb-repost',
  '.wb-comment',
].join(',');

interface Target {
  what: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Scrolls the card to the top of the feed and waits until its pictures are shown. */
async function bring(f: Frame, id: number): Promise<void> {
  // No named function inside: the page gets the source without the helpers tsx adds for names.
  await f.evaluate(async (n) => {
    const li = document.getElementById(`weibo_${n}`)!;
    li.scrollIntoView({ block: 'start' });
    for (let frames = 0; ; frames++) {
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const imgs = [...li.querySelectorAll('img')];
      if (
        frames >= 2 &&
        imgs.every((i) => i.complete && (!i.hasAttribute('data-src') || i.hasAttribute('data-loaded')))
      ) {
        await Promise.all(imgs.map((i) => i.decode().catch(() => {})));
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        return;
      }
    }
  }, id);
}

const targets = (f: Frame, id: number) => tapBoxes(f, `#weibo_${id}`, 0, TAPS);

describe('the feed cards as drawn', () => {
  let phone: Phone;
  let feed: Frame;

  before(async () => {
    phone = await startPhone({ query: { page: 'test/view/weibo-cards' } });
    await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
    feed = await phone.win('index');
    await feed.waitForFunction(() => window.benchWeibo !== undefined);
    await feed.evaluate((n) => window.benchWeibo!.dated(n), COUNT);
    if (RECORD) mkdirSync(FIXTURES, { recursive: true });
  });
  after(() => phone?.close());

  test('every card keeps its pixels and its taps', async () => {
    const boxes: Record<string, Target[]> = RECORD
      ? {}
      : JSON.parse(readFileSync(resolve(FIXTURES, 'taps.json'), 'utf8'));
    const changed: string[] = [];
    for (let id = 1; id <= COUNT; id++) {
      await bring(feed, id);
      const shot = await feed.locator(`#weibo_${id}`).screenshot({ animations: 'disabled', caret: 'hide' });
      const taps = await targets(feed, id);
      const file = resolve(FIXTURES, `card-${id}.png`);
      if (RECORD) {
        writeFileSync(file, shot);
        boxes[id] = taps;
        continue;
      }
      const off = await differing(feed, readFileSync(file), shot);
      if (off !== 0) {
        changed.push(`card ${id}: ${off < 0 ? 'another size' : `${off} pixels`}`);
        mkdirSync(resolve(ROOT, 'test-results'), { recursive: true });
        writeFileSync(resolve(ROOT, 'test-results', `card-${id}.png`), shot);
      }
      assert.deepEqual(taps, boxes[id], `the taps of card ${id}`);
    }
    if (RECORD) writeFileSync(resolve(FIXTURES, 'taps.json'), `${JSON.stringify(boxes, null, 2)}\n`);
    assert.deepEqual(changed, []);
  });
});

describe('a feed of 300 cards dragged by a finger', () => {
  const FAR = 250;
  let phone: Phone;
  let feed: Frame;
  let cdp: CDPSession;

  before(async () => {
    phone = await startPhone({ query: { page: 'test/view/weibo-cards' } });
    await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
    feed = await phone.win('index');
    await feed.waitForFunction(() => window.benchWeibo !== undefined);
    await feed.evaluate(() => window.benchWeibo!.fill(300, true));
    cdp = await phone.context.newCDPSession(phone.page);
  });
  after(() => phone?.close());

  /** Where a card is on the screen and how far the feed is scrolled; `settle`: once it rests. */
  const place = (id: number, settle = true) =>
    feed.evaluate(
      async ([n, still]) => {
        const scroller = document.getElementById('bench_scroll')!;
        let last = still ? -1 : scroller.scrollTop;
        while (last !== scroller.scrollTop) {
          last = scroller.scrollTop;
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        }
        const r = document.getElementById(`weibo_${n}`)!.getBoundingClientRect();
        return { top: r.top, left: r.left, height: r.height, scrolled: scroller.scrollTop };
      },
      [id, settle] as const,
    );

  /**
   * A finger on the glass moved `by` px up (a negative `by`: down), then still before it lifts: a
   * finger that lifts while moving flings the list on, by a distance that varies from run to run.
   */
  const drag = async (by: number) => {
    const x = 187;
    const from = by > 0 ? 600 : 120;
    const steps = 6;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: from - (by * i) / steps }],
      });
      await new Promise((r) => setTimeout(r, 16));
    }
    await new Promise((r) => setTimeout(r, 100));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };

  /** Drags until the card's top rests between 100 and 300 px down the screen. */
  const dragTo = async (id: number) => {
    let last = await place(id, false);
    for (let tries = 0; tries < 600; tries++) {
      const near = Math.abs((await place(id, false)).top - 200) < 2000;
      last = near ? await place(id) : await place(id, false);
      if (near && last.top >= 100 && last.top <= 300) return;
      await drag(Math.max(-480, Math.min(480, last.top - 200)));
    }
    assert.fail(
      `card ${id} never came to the screen: last at ${last.top} px, the feed scrolled ${last.scrolled} px`,
    );
  };

  test('a card far down is drawn as its twin near the top, and a tap on it opens its own post', async () => {
    const first = await place(1);
    const firstShot = await feed.locator('#weibo_1').screenshot({ animations: 'disabled', caret: 'hide' });
    await dragTo(FAR);
    const far = await place(FAR);
    assert.ok(far.scrolled > 30000, `scrolled ${far.scrolled} px only`);
    // Its pictures come when it does.
    await feed.waitForFunction(
      (n) =>
        [...document.querySelectorAll(`#weibo_${n} img`)].every(
          (i) =>
            (i as HTMLImageElement).complete &&
            (!i.hasAttribute('data-src') || i.hasAttribute('data-loaded')),
        ),
      FAR,
    );
    // The copy of the same post nearest the top.
    const twin = await feed.evaluate((n) => {
      const records = [...Array(n + 1).keys()].map((j) =>
        j ? JSON.stringify({ ...Object(document.getElementById(`weibo_${j}`)).detail_info, id: 0 }) : '',
      );
      return records.indexOf(records[n], 1);
    }, FAR);
    assert.ok(twin > 0 && twin < 40, `its twin is card ${twin}`);
    const farShot = await feed.locator(`#weibo_${FAR}`).screenshot({ animations: 'disabled', caret: 'hide' });
    const farTaps = await targets(feed, FAR);

    // A tap on its time line, where the finger sees it.
    const time = await feed.evaluate((n) => {
      const r = document.querySelector(`#weibo_${n} .wb-time`)!.getBoundingClientRect();
      const frame = window.frameElement!.getBoundingClientRect();
      return { x: frame.left + r.left + r.width / 2, y: frame.top + r.top + r.height / 2 };
    }, FAR);
    await phone.page.touchscreen.tap(time.x, time.y);
    await phone.waitVisible('weibo-detail');
    // A window made by the tap may show before its page has taken the event.
    await eventually(
      async () => (await phone.deliveries('weiboChange', 'weibo-detail')).map((d) => d.payload),
      [{ data: FAR }],
    );
    await phone.page.evaluate(() => window.__mirolanHost!.back());
    await phone.waitVisible('weibo-detail', false);
    await phone.still();

    // Back up by finger: the first card rests where it was and as it was.
    await dragTo(3);
    // Never from the very top, where a finger pulls the list to refresh.
    for (let tries = 0, left = (await place(1)).scrolled; left > 0 && tries < 10; tries++) {
      await drag(-Math.min(480, left + 40));
      left = (await place(1)).scrolled;
    }
    assert.deepEqual(await place(1), first);
    const back = await feed.locator('#weibo_1').screenshot({ animations: 'disabled', caret: 'hide' });
    assert.equal(await differing(feed, firstShot, back), 0, 'the first card after the drags');

    await bring(feed, twin);
    const twinShot = await feed
      .locator(`#weibo_${twin}`)
      .screenshot({ animations: 'disabled', caret: 'hide' });
    assert.equal(await differing(feed, twinShot, farShot), 0, `card ${FAR} against card ${twin}`);
    assert.deepEqual(farTaps, await targets(feed, twin));
  });
});
