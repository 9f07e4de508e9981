// Topics, which no window opens: the hot-topics page opened by its page path, its two ranked
// lists, and the topic window it opens, against the stand-in server.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { eventually, openApp, type Phone, startPhone } from './harness';

/**
 * Fields stay an ordered list of pairs rather than an object, because the first four are cut off
 * by position and the tests compare the rest in order.
 */
type Received = { endpoint: string; fields: [string, string][] };

/** The forms the stand-in server received for an endpoint, less the envelope's four fields. */
const received = async (phone: Phone, endpoint: string) =>
  ((await phone.control(`/__test/requests?endpoint=${encodeURIComponent(endpoint)}`)) as Received[]).map(
    (r) => ({ endpoint: r.endpoint, fields: r.fields.slice(4) }),
  );

/** The hot-topics page as the first window of a phone, member `uid` signed in. */
async function hotPhone(uid: number): Promise<{ phone: Phone; hot: Frame }> {
  // The app is not opened yet: the member's token has to come from the server first and be in
  // storage before the app's code reads it.
  const phone = await startPhone({ open: false });
  const { open_id } = (await phone.control('/__test/login', { uid })) as { open_id: string };
  await phone.context.addInitScript(
    (items: Record<string, string>) => {
      // An init script runs in every frame and again on every load. Only the top window may seed,
      // and only once per session; otherwise a reload would bring back values that the app had
      // since changed or removed.
      if (window.parent !== window || sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    },
    {
      app_version: '1.0.0',
      $state: JSON.stringify({ uid, open_id }),
      $settings: JSON.stringify({ autoLogin: true }),
      uid: String(uid),
    },
  );
  // Init scripts apply only to pages loaded after they were added, so the app is opened last.
  await openApp(phone, { page: 'weibo/view/hot' });
  await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
  return { phone, hot: await phone.win('index') };
}

/**
 * Reads the names without waiting, so callers first wait for the row count of that list.
 */
const names = (f: Frame, list: string) => f.locator(`#${list} .ht-name`).allTextContents();
const rows = (f: Frame, list: string) => f.locator(`#${list} .ht-row`);
const activeTab = (f: Frame) => f.locator('.ht-tabs .ui-active').textContent();
/**
 * The browser clamps `scrollTop` to the largest possible offset, so setting it to the full height
 * lands exactly at the end, which is what triggers the next page.
 */
const scrollToEnd = (f: Frame, scroller: string) =>
  f.locator(`#${scroller}`).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });

describe('hot topics, opened by the page path', () => {
  let phone: Phone;
  let hot: Frame;
  before(async () => ({ phone, hot } = await hotPhone(2)));
  after(() => phone.close());

  test('the 24-hour list loads first, then the 7-day list; each ranks its own way', async () => {
    // The 7-day list is the last to load, so once it has its 10 rows the 24-hour list can be
    // checked without another wait.
    await eventually(() => rows(hot, 'ht_list_2').count(), 10);
    assert.equal(await rows(hot, 'ht_list_1').count(), 10);
    assert.equal(await hot.locator('#ht_loading').isVisible(), false);
    // The order of the requests is the proof of the loading order: type 1 is the 24-hour list and
    // type 2 the 7-day list.
    const asked = await received(phone, 'weibo_topic');
    assert.deepEqual(
      asked.map((r) => r.fields),
      [
        [
          ['page', '1'],
          ['type', '1'],
        ],
        [
          ['page', '1'],
          ['type', '2'],
        ],
      ],
    );
    // The same two topics lead both lists in opposite order, so a list filled with the other one's
    // data would fail here.
    assert.deepEqual((await names(hot, 'ht_list_1')).slice(0, 2), ['#周末去哪儿#', '#随手拍#']);
    assert.deepEqual((await names(hot, 'ht_list_2')).slice(0, 2), ['#随手拍#', '#周末去哪儿#']);
    assert.deepEqual(await rows(hot, 'ht_list_1').first().locator('.ht-rank').textContent(), '1');
    assert.equal(await activeTab(hot), '24小时');
    await phone.picturesDone(hot);
    await phone.shot('topics-hot-24h');
  });

  test('"7天" and a sideways swipe switch the slides; a pull-up pages the 7-day list to its end', async () => {
    await hot.getByRole('tab', { name: '7天' }).click();
    await eventually(() => activeTab(hot), '7天');
    // The tab's label alone does not show that the slide has arrived; this waits until its left
    // edge is within a pixel of the screen's.
    await hot.waitForFunction(() => {
      const r = document.getElementById('ht_scroll_2')!.getBoundingClientRect();
      return Math.abs(r.left) < 1;
    });
    await scrollToEnd(hot, 'ht_scroll_2');
    // Page 1 gave 10 rows and page 2 adds 6, which makes 16 and ends the list, as the foot then
    // says.
    await eventually(() => rows(hot, 'ht_list_2').count(), 16);
    assert.equal(await hot.locator('#ht_scroll_2 .pull-foot').textContent(), '没有更多数据了');
    assert.deepEqual((await received(phone, 'weibo_topic')).at(-1)?.fields, [
      ['page', '2'],
      ['type', '2'],
    ]);
    // Index 10 is the first row of page 2. Its rank must go on from page 1, so it reads 11 and
    // does not start at 1 again.
    assert.equal(await rows(hot, 'ht_list_2').nth(10).locator('.ht-rank').textContent(), '11');
    await phone.picturesDone(hot);
    await phone.shot('topics-hot-7d');

    // A swipe to the right goes back to the 24-hour slide.
    const box = await hot.locator('#ht_slider').boundingBox();
    assert.ok(box);
    // The drag starts 60 pixels in from the left and runs to 300 in steps of 20. The steps give
    // the slider a series of moves to follow, as a finger would, instead of one jump of 240
    // pixels.
    const y = box.y + 120;
    await phone.page.mouse.move(box.x + 60, y);
    await phone.page.mouse.down();
    for (let x = 80; x <= 300; x += 20) await phone.page.mouse.move(box.x + x, y);
    await phone.page.mouse.up();
    await eventually(() => activeTab(hot), '24小时');
  });

  test('"刷新" reloads the visible list from page 1, the 24-hour one with the 7-day one after it', async () => {
    await hot.getByRole('tab', { name: '7天' }).click();
    await eventually(() => activeTab(hot), '7天');
    // The server's record keeps growing across the tests, so the count taken here lets the slice
    // below hold only what the refresh asked for.
    const before = (await received(phone, 'weibo_topic')).length;
    await hot.locator('#ht_refresh').click();
    // The list had 16 rows after the paging of the previous test; falling to 10 shows that page 1
    // replaced the rows and was not added to them.
    await eventually(() => rows(hot, 'ht_list_2').count(), 10);
    await eventually(() => hot.locator('#ht_loading').isVisible(), false);
    assert.equal(await hot.locator('#ht_scroll_2 .pull-foot').textContent(), '上拉加载更多');
    assert.deepEqual(
      (await received(phone, 'weibo_topic')).slice(before).map((r) => r.fields),
      [
        [
          ['page', '1'],
          ['type', '2'],
        ],
      ],
    );
    // The 7-day list counts again from page 1: the next pull-up asks page 2.
    await scrollToEnd(hot, 'ht_scroll_2');
    await eventually(() => rows(hot, 'ht_list_2').count(), 16);
    assert.deepEqual((await received(phone, 'weibo_topic')).at(-1)?.fields, [
      ['page', '2'],
      ['type', '2'],
    ]);

    await hot.getByRole('tab', { name: '24小时' }).click();
    await eventually(() => activeTab(hot), '24小时');
    const at = (await received(phone, 'weibo_topic')).length;
    await hot.locator('#ht_refresh').click();
    // Refreshing the 24-hour list makes two requests, one for each list, so the check waits for
    // both before it compares their types.
    await eventually(async () => (await received(phone, 'weibo_topic')).length - at, 2);
    assert.deepEqual(
      (await received(phone, 'weibo_topic')).slice(at).map((r) => r.fields.find(([k]) => k === 'type')?.[1]),
      ['1', '2'],
    );
    // The 7-day list had been paged to 16 again, so 10 rows mean the second answer has been drawn.
    // Without this wait the next test could start with a load still running.
    await eventually(() => rows(hot, 'ht_list_2').count(), 10);
    await eventually(() => hot.locator('#ht_loading').isVisible(), false);
  });

  test('a failed refresh says why, takes the loading view down and keeps the rows', async () => {
    phone.allowError(/status of 500/);
    await hot.getByRole('tab', { name: '7天' }).click();
    await eventually(() => activeTab(hot), '7天');
    await phone.control('/__test/endpoint', { endpoint: 'weibo_topic', mode: 'notjson' });
    // The mode belongs to the server and not to the page, so it is set back in `finally` even when
    // a check fails.
    try {
      // Old toasts are removed first, so that the wait below can only be met by the one this
      // refresh causes.
      await phone.clearToasts();
      await hot.locator('#ht_refresh').click();
      await phone.waitToast('接口错误');
      await eventually(() => hot.locator('#ht_loading').isVisible(), false);
      // These are the 10 rows left by the refresh in the previous test; the failed answer must not
      // empty the list.
      assert.equal(await rows(hot, 'ht_list_2').count(), 10);
    } finally {
      await phone.control('/__test/endpoint', { endpoint: 'weibo_topic', mode: 'normal' });
    }
  });
});

describe('the topic window', () => {
  let phone: Phone;
  let hot: Frame;
  let body: Frame;
  before(async () => {
    ({ phone, hot } = await hotPhone(2));
    // Both lists are loaded before a topic is opened, so the first tap does not compete with the
    // page's own start.
    await eventually(() => rows(hot, 'ht_list_2').count(), 10);
  });
  after(() => phone.close());

  /** Taps a topic's row in the visible list, paging it until the row is there. */
  const open = async (list: string, name: string) => {
    // The "#" on both sides ties the match to the whole topic name, so a longer name that merely
    // contains this one is not taken.
    const row = hot.locator(`#${list} .ht-row`, { hasText: `#${name}#` });
    if ((await row.count()) === 0) {
      // Each list sits in a scroller with the same number, so `ht_list_1` gives `ht_scroll_1`.
      await scrollToEnd(hot, list.replace('list', 'scroll'));
      await row.waitFor();
    }
    await row.click();
    await phone.shown('weibo-topic-header');
    // `body` is set again at each opening, and the tests after it, like `postIds`, read that
    // frame. A topic must therefore have been opened before either is used.
    body = await phone.win('weibo-topic-body');
    await body.locator('#tb_scroll').waitFor();
  };
  // Card ids carry a prefix, so `weibo_29` becomes "29"; the result keeps the order on screen.
  const postIds = () =>
    body.locator('#tb_list .weibo-item').evaluateAll((li) => li.map((l) => l.id.replace('weibo_', '')));
  const back = async () => {
    await phone.page.keyboard.press('Escape');
    await phone.waitVisible('weibo-topic-header', false);
  };

  test('a topic with a host: "主持人：" and the name, the intro, the counts, then its posts', async () => {
    await open('ht_list_1', '随手拍');
    const head = await phone.win('weibo-topic-header');
    assert.equal(await head.getByRole('heading').textContent(), '话题');
    await body.locator('.tb-host-name').waitFor();
    assert.equal(await body.locator('.tb-host').textContent(), '主持人：林小雨');
    assert.equal(
      await body.locator('.tb-intro').textContent(),
      '记录身边的美好瞬间。不需要好相机，看见了就拍下来。',
    );
    assert.deepEqual(await body.locator('.tb-count-label').allTextContents(), ['讨论', '阅读']);
    assert.equal(await body.locator('.tb-count-value').first().textContent(), '4');
    // The posts come by a request separate from the topic's head, so they are waited for even
    // though the host is already shown.
    await eventually(postIds, ['29', '26', '23', '11']);
    assert.equal(await body.locator('#tb_loading').isVisible(), false);
    // Only the page field is compared, and a single entry shows that opening the topic asked for
    // its posts once.
    assert.deepEqual(
      (await received(phone, 'weibo_topic_list/4')).map((r) => r.fields.filter(([k]) => k === 'page')),
      [[['page', '1']]],
    );
    await phone.picturesDone(body);
    await phone.shot('topics-topic-host');
  });

  test('a like counts at once and on the server; "更多" has no sheet here and opens the post', async () => {
    const card = body.locator('#tb_list #weibo_26');
    await card.scrollIntoViewIfNeeded();
    await card.locator('.weibo_support').click();
    // The summary is checked before the toast is waited for, because the card should count the
    // like without waiting for the server.
    assert.equal(await card.locator('.wb-like-summary').textContent(), '我觉得很赞');
    await phone.waitToast('点赞成功');
    assert.equal((await phone.deliveries('weiboChange')).length, 0, 'the like does not open the post');

    const own = body.locator('#tb_list #weibo_23');
    await own.scrollIntoViewIfNeeded();
    await own.locator('.wb-more').click();
    // The payload's id is the number 23. The check asks for the whole list of deliveries to
    // `weibo-detail`, so a second opening caused by the same tap would fail it.
    await eventually(
      async () => (await phone.deliveries('weiboChange', 'weibo-detail')).map((d) => d.payload),
      [{ data: 23 }],
    );
    assert.equal(await phone.page.locator('.n-sheet').count(), 0);
    await phone.waitVisible('weibo-detail', true);
    await phone.still();
    await phone.page.keyboard.press('Escape');
    await phone.waitVisible('weibo-detail', false);
  });

  test('the same topic again shows what it holds without asking; back shows the spinner meanwhile', async () => {
    await back();
    // The hidden window goes back to its spinner, so that the next topic does not begin with the
    // posts of the last one in view.
    assert.equal(await body.locator('#tb_loading').isVisible(), true);
    // Posts and topic head are two endpoints; both counts are taken before the topic is opened
    // again, and neither may grow.
    const asked = (await received(phone, 'weibo_topic_list/4')).length;
    const info = (await received(phone, 'weibo_topic/4')).length;
    await open('ht_list_1', '随手拍');
    assert.equal(await body.locator('#tb_loading').isVisible(), false);
    assert.deepEqual(await postIds(), ['29', '26', '23', '11']);
    assert.equal((await received(phone, 'weibo_topic_list/4')).length, asked);
    assert.equal((await received(phone, 'weibo_topic/4')).length, info);
    await back();
  });

  test('a topic without a host: "虚位以待", at the top, with its voice posts playing', async () => {
    // The closed topic is scrolled down on purpose; otherwise the later check for a `scrollTop` of
    // 0 would prove nothing.
    await body.locator('#tb_scroll').evaluate((el) => {
      el.scrollTop = 200;
    });
    await open('ht_list_1', '声音日记');
    await body.locator('.tb-host-name').waitFor();
    assert.equal(await body.locator('.tb-host').textContent(), '主持人：虚位以待');
    await eventually(postIds, ['24', '15', '5']);
    assert.equal(await body.locator('#tb_scroll').evaluate((el) => el.scrollTop), 0);
    // The toasts of the last test, gone.
    await phone.advance(4000);
    await phone.picturesDone(body);
    await phone.shot('topics-topic-vacant');

    // No voice playback here: a tap on the voice button is a tap on the card.
    const before = (await phone.deliveries('weiboChange', 'weibo-detail')).length;
    await body.locator('#tb_list #weibo_24 .wb-voice-btn').click();
    await eventually(
      async () => (await phone.deliveries('weiboChange', 'weibo-detail')).slice(before).map((d) => d.payload),
      [{ data: 24 }],
    );
    // The time still reads "00:00", so the tap on the button started no playback.
    assert.equal(await body.locator('#tb_list #weibo_24 .wb-voice-time').textContent(), '00:00');
    await phone.waitVisible('weibo-detail', true);
    await phone.still();
    await phone.page.keyboard.press('Escape');
    await phone.waitVisible('weibo-detail', false);
  });

  test('a red packet in a topic is not opened here; a card tap opens the post', async () => {
    await back();
    await open('ht_list_1', '红包来了');
    await eventually(postIds, ['17', '32', '33']);
    const before = (await phone.deliveries('weiboChange', 'weibo-detail')).length;
    // The packet is a picture of the card, which opens nothing.
    await body.locator('#tb_list #weibo_17 .redbagBtn').click();
    // Had the tap on the packet opened its post, the list of deliveries would hold 17 as well as
    // 32.
    await body.locator('#tb_list #weibo_32 .wb-text').click();
    await eventually(
      async () => (await phone.deliveries('weiboChange', 'weibo-detail')).slice(before).map((d) => d.payload),
      [{ data: 32 }],
    );
    assert.equal(await body.locator('.rb-layer').count(), 0);
    assert.equal((await received(phone, 'redBagState')).length, 0);
  });
});
