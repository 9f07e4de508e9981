import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { type Phone, startPhone } from './harness';

const waitVisible = (phone: Phone, id: string, shown = true) =>
  phone.page.waitForFunction(
    ([wid, want]) => (window.__mirolanHost!.info(String(wid))?.visible ?? false) === want,
    [id, shown] as const,
  );
const deliveries = (phone: Phone, name: string) =>
  phone.page.evaluate(
    (event) =>
      window
        .__mirolanHost!.deliveries.filter((d) => d.name === event)
        .map((d) => ({ id: d.id, payload: d.payload })),
    name,
  );
/** The forms the stand-in server received for an endpoint. */
const received = async (phone: Phone, endpoint: string) =>
  ((await phone.control('/__test/requests')) as { endpoint: string; fields: [string, string][] }[]).filter(
    (r) => r.endpoint === endpoint,
  );
const toast = (phone: Phone, text: string) => phone.page.locator('.n-toast', { hasText: text }).first().waitFor();

async function signIn(phone: Phone, uid: number): Promise<void> {
  const { open_id } = (await phone.control('/__test/login', { uid })) as { open_id: string };
  await phone.page.evaluate(
    ([id, token]) => {
      localStorage.setItem('$state', JSON.stringify({ uid: id, open_id: token }));
      localStorage.setItem('$settings', JSON.stringify({ autoLogin: true }));
      localStorage.setItem('uid', String(id));
    },
    [uid, open_id] as const,
  );
}

/** Opens the app on the feed tab and waits for its first page. */
async function openFeed(phone: Phone): Promise<Frame> {
  await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
  const bar = await phone.win('module-bottom');
  await bar.getByText('微博', { exact: true }).click();
  const feed = await phone.win('nav_weibo');
  await waitVisible(phone, 'nav_weibo');
  await feed.locator('#list_all .weibo-item').first().waitFor();
  return feed;
}

/** Waits until no window moves, so a screenshot shows where things rest. */
const settled = (phone: Phone) =>
  phone.page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running') &&
    [...document.querySelectorAll('.win')].every((w) => getComputedStyle(w).transform === 'none' || getComputedStyle(w).transform === 'matrix(1, 0, 0, 1, 0, 0)'),
  );

const allImagesLoaded = (f: Frame) =>
  f.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('#wb_scroll img')]
      .filter((i) => i.getBoundingClientRect().top < innerHeight)
      .every((i) => i.complete && (i.naturalWidth > 0 || !i.hasAttribute('data-src'))),
  );

describe('the feed tab, signed out', () => {
  let phone: Phone;
  let feed: Frame;
  before(async () => {
    phone = await startPhone({ storage: { app_version: '1.0.0' } });
    feed = await openFeed(phone);
  });
  after(() => phone.close());

  test('"全站" shows the pinned bar, the crowd title and cards, and pages to the last page', async () => {
    await feed.locator('#pinned_list .weibo-item').first().waitFor();
    assert.equal(await feed.locator('#pinned_list .weibo-item').count(), 2);
    assert.equal(await feed.locator('#crowd_login_title').textContent(), '登录查看我关注的圈子');
    await allImagesLoaded(feed);
    await settled(phone);
    await phone.shot('weibo-feed');
    const scroller = feed.locator('#wb_scroll');
    for (let i = 0; i < 10; i++) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const n = await feed.locator('#list_all .weibo-item').count();
      if (n >= 30 && (await feed.locator('.pull-foot').textContent()) === '没有更多数据了') break;
      await feed.waitForTimeout(150);
    }
    assert.equal(await feed.locator('#list_all .weibo-item').count(), 30);
    await feed.locator('.pull-foot', { hasText: '没有更多数据了' }).waitFor();
    const pages = (await received(phone, 'weibo')).map((r) => Object.fromEntries(r.fields.slice(4)));
    assert.deepEqual(
      pages.filter((f) => f.type === 'all').map((f) => f.page),
      ['1', '2', '3', '4'],
    );
  });
});
