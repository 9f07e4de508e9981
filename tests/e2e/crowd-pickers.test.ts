// The compose window's two pickers: friends to mention and the crowd to post into.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import type { Phone } from './harness';
import { startPhone } from './harness';
import { apiCall, laterCheckIn, type MemberPhone, openSignedIn } from './signed-in';

/**
 * The order of the pairs matters: `own` drops the first four by position, and the posting test
 * reads the method from the second.
 */
type Logged = { endpoint: string; fields: [string, string][] };
/**
 * Just the parts of a listed post that the tests read.
 */
type Post = { id: number; content: string; crowd_info?: { id: number } };

/**
 * The uid signed in on the phone, also used for the login that precedes it.
 */
const B = 2;
/**
 * The second filter compares the whole name, so a query for `weibo` cannot count calls to
 * `weibo_crowd`.
 */
const requests = async (phone: Phone, endpoint: string) =>
  ((await phone.control(`/__test/requests?endpoint=${encodeURIComponent(endpoint)}`)) as Logged[]).filter(
    (r) => r.endpoint === endpoint,
  );
/** The fields a call added after the envelope's own four. */
const own = (r: Logged) => r.fields.slice(4);
/**
 * Gives an `open_id` without any window, so the setup can change the server's data before the
 * phone signs in.
 */
const login = async (phone: Phone, uid: number) =>
  ((await phone.control('/__test/login', { uid })) as { open_id: string }).open_id;

// The first three tests build a single post in the same compose window: one sets the crowd, the
// next adds the text and mentions, the third sends it. They must run in this order, on the `send`
// frame opened by the setup.
describe('the mention picker and the crowd chooser', () => {
  let phone: Phone;
  let m: MemberPhone;
  let send: Frame;

  before(async () => {
    phone = await startPhone({ open: false });
    // 苏晚晴 already follows B: followed back, she is B's friend beside 陈子墨.
    assert.equal((await apiCall(phone, 'follow', await login(phone, B), { follow_who: '4' })).code, 200);
    m = await openSignedIn(phone, B);
    await laterCheckIn(m);
    const bar = await m.win('module-bottom');
    await bar.getByText('微博', { exact: true }).click();
    const feed = await m.shown('nav_weibo');
    await feed.locator('#wb_publish').click();
    // The panel has finished sliding when its top reaches 0; a tap before that could miss the
    // moving entry.
    await feed.waitForFunction(() => document.getElementById('sand-div')!.getBoundingClientRect().top === 0);
    await feed.locator('.sand-entry', { hasText: '动态' }).click();
    send = await m.shown('weibo-send');
    // The counter shows "?" until the window's script fills it in, so a different text means the
    // window is ready for use.
    await send.waitForFunction(() => document.getElementById('wbs_left')?.textContent !== '?');
  });
  after(() => phone.close());

  test('"选择圈子" offers the crowds B may post in, not the admins-only one, and a tap sets the crowd', async () => {
    await send.getByRole('button', { name: '选择圈子' }).click();
    const chooser = await m.shown('weibo-crowd-choose');
    await chooser.locator('.wbc-row').first().waitFor();
    await phone.picturesDone(chooser);
    const titles = await chooser.locator('.wbc-title').allTextContents();
    // The full list in its order; a crowd missing, added or moved fails here.
    assert.deepEqual(titles, [
      '杭州生活圈',
      '摄影爱好者',
      '程序员加班群',
      '周末爬山小分队',
      '读书会',
      '咖啡研究所',
      '考研互助',
      '吃货联盟',
    ]);
    assert.ok(!titles.includes('独立游戏开发'), 'B is a plain member of the admins-only crowd');
    // The latest call is the chooser's own: it asks for the first page of followed crowds.
    assert.deepEqual(own((await requests(phone, 'weibo_crowd')).at(-1)!), [
      ['flag', 'follow'],
      ['page', '1'],
    ]);
    await m.shot('weibo-crowd-choose');

    await chooser.locator('.wbc-row', { hasText: '杭州生活圈' }).click();
    await phone.waitVisible('weibo-crowd-choose', false);
    await send.locator('#wbs_crowd_chip').waitFor();
    assert.equal(await send.locator('#wbs_crowd_title').textContent(), '杭州生活圈');
  });

  test('"@": two friends ticked, one of them again in the search, are mentioned once each', async () => {
    await send.locator('#wbs_text').fill('周末一起去爬山');
    await send.getByRole('button', { name: '@' }).click();
    const picker = await m.shown('weibo-atfriend');
    await picker.locator('#wba_friends .wba-row').nth(1).waitFor();
    assert.deepEqual(await picker.locator('#wba_friends .wba-name').allTextContents(), ['苏晚晴', '陈子墨']);
    const done = picker.locator('#wba_done');
    // With nobody ticked there is nothing to confirm, so the button is disabled.
    assert.equal(await done.isDisabled(), true);
    // The ticks go in the reverse of the listed order, yet the final text names 苏晚晴 first.
    await picker.getByText('陈子墨').click();
    await picker.getByText('苏晚晴').click();
    assert.equal(await done.textContent(), '完成(2)');
    // The back arrow hides the picker; "@" shows the same one again, ticks kept.
    await picker.getByRole('button', { name: '返回' }).click();
    await phone.waitVisible('weibo-atfriend', false);
    await send.getByRole('button', { name: '@' }).click();
    await m.shown('weibo-atfriend');
    assert.equal(await done.textContent(), '完成(2)');

    await picker.getByPlaceholder('搜索好友').fill('陈子');
    await picker.getByRole('button', { name: '搜索' }).click();
    await picker.locator('#wba_found .wba-row').first().waitFor();
    assert.deepEqual(own((await requests(phone, 'people_list')).at(-1)!), [
      ['keywords', '陈子'],
      ['open_id', m.openId],
    ]);
    await picker.locator('#wba_found .wba-row', { hasText: '陈子墨' }).click();
    // 陈子墨 was ticked in the friend list already, so ticking the search result leaves the count at
    // 2 instead of making it 3.
    assert.equal(await done.textContent(), '完成(2)');
    await picker.locator('#wba_close').click();
    await picker.locator('#wba_friends').waitFor();
    await phone.picturesDone(picker);
    await m.shot('weibo-atfriend');

    await done.click();
    await phone.waitVisible('weibo-atfriend', false);
    // The exact spacing counts: a space before the first mention, " , " between the two and a
    // space at the end.
    assert.equal(await send.locator('#wbs_text').inputValue(), '周末一起去爬山 @苏晚晴 , @陈子墨 ');
  });

  test('the post goes into the crowd with the mention codes, and is listed in that crowd', async () => {
    await send.getByRole('button', { name: '发布' }).click();
    await phone.waitToast('发布成功');
    await phone.waitVisible('weibo-send', false);
    // The second field is the method. Listing posts uses the same endpoint, so the reads have to
    // be left out before counting.
    const posted = (await requests(phone, 'weibo')).filter((r) => r.fields[1][1] === 'POST');
    assert.equal(posted.length, 1);
    const fields = Object.fromEntries(own(posted[0]));
    assert.equal(fields.content, '周末一起去爬山[at:4],[at:3]');
    assert.equal(fields.crowd_id, '1');
    assert.equal(fields.type, 'feed');

    const list = await apiCall(phone, 'weibo', m.openId, { type: 'crowd', crowd_id: '1', page: '1' }, 'GET');
    const first = (list.data as Post[])[0];
    assert.equal(first.crowd_info?.id, 1);
    assert.match(first.content, /周末一起去爬山/);
    // The listing gives names where the request had codes, in the same order.
    assert.match(first.content, /苏晚晴[\s\S]*陈子墨/);
  });

  test('a post forged into the admins-only crowd is refused for B, and nothing lands there', async () => {
    const feed = await m.win('nav_weibo');
    // The chooser does not offer this crowd, so the request is put together by hand with the
    // window's own `httpRequest`, under B's session.
    const reply = await feed.evaluate(
      () =>
        new Promise((done) =>
          new httpRequest()
            .addData('content', '偷偷发一条')
            .addData('type', 'feed')
            .addData('crowd_id', 8)
            .post('weibo', done),
        ),
    );
    assert.deepEqual(reply, { code: 403, info: '发布权限不足' });
    // The refusal alone would not show that nothing was stored, so crowd 8 is listed as well.
    const list = await apiCall(phone, 'weibo', m.openId, { type: 'crowd', crowd_id: '8', page: '1' }, 'GET');
    assert.ok(!(list.data as Post[]).some((p) => p.content.includes('偷偷发一条')));
  });
});
