// The feed's post cards as a member sees them: every card of the seed's posts, drawn in the feed's
// own scroller, must keep its pixels and the places of its taps. The pictures and boxes kept in
// fixtures/weibo-cards/ were taken from the cards as they were drawn before; `CARDS=record` takes
// them again after a change of the cards that is meant to show.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { type Phone, ROOT, startPhone } from './harness';
import { differing } from './pixels';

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

const targets = (f: Frame, id: number) =>
  f.evaluate(
    ([n, sel]) => {
      const li = document.getElementById(`weibo_${n}`)!;
      const box = li.getBoundingClientRect();
      return [...li.querySelectorAll<HTMLElement>(sel)].map((el) => {
        const r = el.getBoundingClientRect();
        return {
          what: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`,
          x: Math.round((r.left - box.left) * 4) / 4,
          y: Math.round((r.top - box.top) * 4) / 4,
          width: Math.round(r.width * 4) / 4,
          height: Math.round(r.height * 4) / 4,
        };
      });
    },
    [id, TAPS] as const,
  );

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
