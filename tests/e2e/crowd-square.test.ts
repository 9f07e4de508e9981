import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { eventually, type Phone, startPhone, takeToast } from './harness';
import {
  laterCheckIn,
  type MemberPhone,
  openSignedIn,
  picturesShow,
  secondPhone,
  showRecord,
} from './signed-in';

/**
 * Toasts and dialogs are looked up on the given member's page, because two members can be signed
 * in at once.
 */
const toast = (m: MemberPhone, text: string) => takeToast(m.page, text);
const dialog = (m: MemberPhone, text: string) => m.page.locator('.n-mask', { hasText: text });

/** The forms the stand-in server received for an endpoint. */
const received = async (phone: Phone, endpoint: string) =>
  ((await phone.control('/__test/requests')) as { endpoint: string; fields: [string, string][] }[]).filter(
    (r) => r.endpoint === endpoint,
  );

/** The feed tab, then "发现圈子": the square with its first page. */
async function openSquare(m: MemberPhone): Promise<{ feed: Frame; square: Frame }> {
  // Goes the way a member would, waiting at each stage for real rows before the next tap. The feed
  // frame is returned too, as it stays loaded beneath the square and its strip count is read
  // later.
  const bar = await m.win('module-bottom');
  await bar.getByText('微博', { exact: true }).click();
  const feed = await m.shown('nav_weibo');
  await feed.locator('#crowd_list .wb-crowd-box').first().waitFor();
  await feed.locator('#crowd_find').click();
  const square = await m.shown('weibo-crowd');
  await square.locator('#list_all .wc-row').first().waitFor();
  return { feed, square };
}

/**
 * The kind is all, follow or my, one list for each tab of the square. Titles come in the order
 * shown, so comparing them checks the sorting too.
 */
const titles = (f: Frame, kind: string) => f.locator(`#list_${kind} .wc-title`).allTextContents();
const row = (f: Frame, kind: string, title: string) => f.locator(`#list_${kind} .wc-row`, { hasText: title });
const buttons = (f: Frame, kind: string, title: string) =>
  row(f, kind, title).locator('.wc-btn').allTextContents();
/** Until the pictures of a frame have loaded and no toast covers the screen. */
const pictures = async (f: Frame) => {
  // Only images with a data-src attribute are waited for; others count as ready at once.
  await f.waitForFunction(() => [...document.images].every((i) => !i.hasAttribute('data-src') || i.complete));
  await f.page().locator('.n-toast').first().waitFor({ state: 'detached' });
};

describe('crowd square', () => {
  let phone: Phone;
  /** B, 陈子墨: a member of 摄影爱好者, 周末爬山小分队 and 吃货联盟. */
  let b: MemberPhone;
  /** A, 苏晚晴: the owner of 摄影爱好者, 胶片暗房 and 私房菜课堂. */
  let a: MemberPhone;
  // Set once for B and used by the tests that follow, so a test that opens another window has to
  // come back to the square before it ends.
  let feed: Frame;
  let square: Frame;

  before(async () => {
    // The phone starts without opening its own page; the member phones are opened on it instead, B
    // as member 3.
    phone = await startPhone({ open: false });
    b = await openSignedIn(phone, 3);
    await laterCheckIn(b);
    ({ feed, square } = await openSquare(b));
  });
  after(() => phone.close());

  test('"全部": "最新圈子" newest first, a category its own crowds; the category goes the same way every time', async () => {
    // Only the top three are compared, which is enough to show newest first without fixing the
    // rest of the page.
    assert.deepEqual((await titles(square, 'all')).slice(0, 3), ['私房菜课堂', '胶片暗房', '备考自习室']);
    assert.deepEqual(await square.locator('.wc-type').allTextContents(), [
      '最新圈子',
      '同城',
      '兴趣',
      '职场',
      '学习',
    ]);
    assert.deepEqual(await buttons(square, 'all', '周末爬山小分队'), ['已关注']);
    assert.deepEqual(await buttons(square, 'all', '程序员加班群'), ['加入']);
    await pictures(square);
    await phone.shot('crowd-square-all');

    await square.locator('.wc-type', { hasText: '学习' }).click();
    await eventually(() => titles(square, 'all'), ['备考自习室', '考研互助', '读书会']);
    await square.locator('.wc-type', { hasText: '最新圈子' }).click();
    await eventually(async () => (await titles(square, 'all')).length, 10);
    // The filter keeps all requests for this tab since the start, so an extra or repeated one
    // would fail the comparison. The opening page sends no id, 学习 sends 4, and going back to 最新圈子
    // sends 0.
    const asked = (await received(phone, 'weibo_crowd')).filter((r) =>
      r.fields.some(([k, v]) => k === 'flag' && v === 'all'),
    );
    assert.deepEqual(
      asked.map((r) => r.fields.find(([k]) => k === 'id')?.[1] ?? null),
      [null, '4', '0'],
    );
  });

  test('B joins a public crowd: the row reads "已关注" and the feed strip counts it', async () => {
    assert.equal(await feed.locator('#crowd_count').textContent(), '3');
    await row(square, 'all', '程序员加班群').getByRole('button', { name: '加入' }).click();
    await toast(b, '加入成功');
    await eventually(() => buttons(square, 'all', '程序员加班群'), ['已关注']);
    // Three crowds at the start and this one make 4. The feed is behind the square at this moment,
    // so it must update without being opened.
    await eventually(async () => feed.locator('#crowd_count').textContent(), '4');
  });

  test('B applies to a private crowd: "审核中", and a tap on it only says so', async () => {
    await square.locator('.wc-type', { hasText: '学习' }).click();
    // The category's titles are awaited first, so that the next tap lands in the new list and not
    // in the one being replaced.
    await eventually(() => titles(square, 'all'), ['备考自习室', '考研互助', '读书会']);
    await row(square, 'all', '考研互助').getByRole('button', { name: '加入' }).click();
    await toast(b, '申请已提交，请等待审核');
    await eventually(() => buttons(square, 'all', '考研互助'), ['审核中']);
    await row(square, 'all', '考研互助').getByRole('button', { name: '审核中' }).click();
    await toast(b, '等待同意中...');
    // The crowd feed may not have been created yet, in which case info gives nothing and that
    // counts as not visible.
    assert.equal(
      await b.page.evaluate(() => window.__mirolanHost!.info('weibo-crowd-weibo')?.visible ?? false),
      false,
    );
  });

  test('a crowd only its members read, tapped by a non-member, opens its info, not its feed', async () => {
    // The tap is on the title, not the button, as the title is what opens a crowd.
    await row(square, 'all', '备考自习室').locator('.wc-title').click();
    const info = await b.shown('weibo-crowd-detail');
    await info.locator('.wcd-name', { hasText: '备考自习室' }).waitFor();
    assert.equal(await info.locator('.wcd-kind').textContent(), '私密圈子');
    assert.equal(await info.locator('#wcd_manage').count(), 0);
    await b.page.evaluate(() => window.__mirolanHost!.back());
    await b.shown('weibo-crowd');
  });

  test("from one crowd's info to another's and back, the top shows each crowd's own logo", async () => {
    // The order 1, 2, 1 shows the first crowd again after another, so a logo left from the
    // previous visit would be noticed both ways.
    for (const [id, title, logo] of [
      [1, '杭州生活圈', 'crowd-1'],
      [2, '摄影爱好者', 'crowd-2'],
      [1, '杭州生活圈', 'crowd-1'],
    ] as const) {
      const info = await showRecord(b, 'weibo/view/weibo-crowd-detail', 'weibo-crowd-detail', 'crowdChange', {
        data: { id, title },
      });
      await info.locator('.wcd-name', { hasText: title }).waitFor();
      await picturesShow(info, { '#wcd_info .wcd-logo': logo });
      // Exactly one logo proves that each visit replaces the picture instead of adding another
      // beside it.
      assert.equal(await info.locator('#wcd_info .wcd-logo').count(), 1);
      await b.page.evaluate(() => window.__mirolanHost!.back());
      await b.shown('weibo-crowd');
    }
  });

  test('a paid crowd asks with its fee, sends nothing when cancelled and charges the fee once agreed', async () => {
    await square.locator('.wc-type', { hasText: '最新圈子' }).click();
    await row(square, 'all', '胶片暗房').waitFor();
    // Paying joins are recognised by their need_pay field. The count of zero after cancelling also
    // shows that the free join and the application made earlier did not carry it.
    const joins = async () =>
      (await received(phone, 'weibo_crowd')).filter((r) => r.fields.some(([k]) => k === 'need_pay'));
    await pictures(square);
    await row(square, 'all', '胶片暗房').getByRole('button', { name: '加入' }).click();
    const ask = dialog(b, '加入需要积分30分');
    await ask.waitFor();
    assert.match((await ask.textContent()) ?? '', /加入提醒/);
    await phone.shot('crowd-square-fee');
    await ask.getByRole('button', { name: '取消' }).click();
    await ask.waitFor({ state: 'detached' });
    assert.equal((await joins()).length, 0);
    // The first key is the member, the second the kind of balance. It is still 420 after
    // cancelling, and 420 less the fee of 30 gives the 390 checked after agreeing.
    assert.equal(phone.server.state.balances['3']['1'], 420);

    await row(square, 'all', '胶片暗房').getByRole('button', { name: '加入' }).click();
    await dialog(b, '加入需要积分30分').getByRole('button', { name: '确定' }).click();
    await toast(b, '加入成功');
    await eventually(() => buttons(square, 'all', '胶片暗房'), ['已关注']);
    assert.equal(phone.server.state.balances['3']['1'], 390);
    assert.deepEqual(
      (await joins()).at(-1)?.fields.find(([k]) => k === 'need_pay'),
      ['need_pay', '30'],
    );
  });

  test('leaving a paid crowd asks first; leaving takes the member out', async () => {
    await row(square, 'all', '胶片暗房').getByRole('button', { name: '已关注' }).click();
    // The question names the fee again because coming back would cost another 30; the member is
    // taken out only after agreeing.
    const ask = dialog(b, '退出后再次加入需要积分30分，确定退出吗？');
    await ask.waitFor();
    await ask.getByRole('button', { name: '确定' }).click();
    await toast(b, '退出成功');
    await eventually(() => buttons(square, 'all', '胶片暗房'), ['加入']);
    // An application counts as well: the first three, 程序员加班群 and the pending 考研互助 make 5, once
    // 胶片暗房 is left.
    await eventually(async () => feed.locator('#crowd_count').textContent(), '5');
  });

  test('"关注" lists the crowds B joined or applied to', async () => {
    await square.locator('#wc_tabs').getByText('关注', { exact: true }).click();
    // The order is part of the check, and the pending 考研互助 stands among the joined crowds, told
    // apart only by its button.
    await eventually(
      () => titles(square, 'follow'),
      ['摄影爱好者', '程序员加班群', '周末爬山小分队', '考研互助', '吃货联盟'],
    );
    assert.deepEqual(await buttons(square, 'follow', '考研互助'), ['审核中']);
    assert.deepEqual(await buttons(square, 'follow', '程序员加班群'), ['已关注']);
    await pictures(square);
    await phone.shot('crowd-square-follow');
  });

  test('the crowd feed: header, "发布动态" for a member, the crowd’s posts; "+关注" of a paid private crowd asks and waits', async () => {
    await row(square, 'follow', '程序员加班群').locator('.wc-title').click();
    const cf = await b.shown('weibo-crowd-weibo');
    await cf.locator('#wcw_list .weibo-item').first().waitFor();
    assert.equal(await cf.locator('#wcw_title').textContent(), '程序员加班群');
    assert.equal(await cf.locator('#wcw_action').textContent(), '发布动态');
    // The label and the notice are read as one text with no space between them, hence the pattern
    // starting with 公告 directly before the welcome.
    assert.match((await cf.locator('.wcw-notice').textContent()) ?? '', /^公告欢迎加入程序员加班群/);
    await pictures(cf);
    await phone.shot('crowd-feed');
    await b.page.evaluate(() => window.__mirolanHost!.back());

    await square.locator('#wc_tabs').getByText('全部', { exact: true }).click();
    await row(square, 'all', '私房菜课堂').locator('.wc-title').click();
    // The feed window is reused, and cf still points to it. Waiting for the new title keeps the
    // next tap off the button of the crowd shown before.
    await cf.locator('#wcw_title', { hasText: '私房菜课堂' }).waitFor();
    await cf.locator('#wcw_action', { hasText: '+关注' }).click();
    const ask = dialog(b, '加入需要金币5枚');
    await ask.getByRole('button', { name: '确定' }).click();
    await toast(b, '申请已提交，请等待审核');
    await cf.locator('#wcw_action', { hasText: '审核中' }).waitFor();
    assert.equal(phone.server.state.balances['3']['3'], 30);
    await b.page.evaluate(() => window.__mirolanHost!.back());
  });

  test('joined from its feed, a plain member of an admins-only crowd reads "无发布权" and may not post', async () => {
    await row(square, 'all', '独立游戏开发').locator('.wc-title').click();
    const cf = await b.shown('weibo-crowd-weibo');
    await cf.locator('#wcw_title', { hasText: '独立游戏开发' }).waitFor();
    await cf.locator('#wcw_action', { hasText: '+关注' }).click();
    await toast(b, '加入成功');
    // The role comes again from the server after the join.
    await cf.locator('#wcw_action', { hasText: '无发布权' }).waitFor();
    await cf.locator('#wcw_action').click();
    await toast(b, '发布权限不足');
    // A null here means that the posting window was not even created, which is stricter than
    // finding it hidden.
    assert.equal(await b.page.evaluate(() => window.__mirolanHost!.info('weibo-send')), null);
    // The 5 from before, plus the application to 私房菜课堂 and this join, make 7.
    await eventually(async () => feed.locator('#crowd_count').textContent(), '7');
    await b.page.evaluate(() => window.__mirolanHost!.back());
  });

  // A gets a phone of her own on the same server, so B stays signed in. Its context is closed when
  // this group ends, before the outer cleanup closes the phone it was made from.
  describe('the owner', () => {
    before(async () => {
      a = await secondPhone(phone, 4);
      await laterCheckIn(a);
    });
    after(() => a.context.close());

    test('"我的" offers "管理" on A’s crowds; the info shows "管理", the administrators and the members', async () => {
      // Her square gets its own name so that it does not hide B's square, which the outer tests
      // share.
      const { square: sq } = await openSquare(a);
      await sq.locator('#wc_tabs').getByText('我的', { exact: true }).click();
      await eventually(() => titles(sq, 'my'), ['摄影爱好者', '胶片暗房', '私房菜课堂']);
      for (const t of ['摄影爱好者', '胶片暗房', '私房菜课堂'])
        assert.deepEqual(await buttons(sq, 'my', t), ['管理']);
      await pictures(sq);
      await a.shot('crowd-square-my');

      await row(sq, 'my', '摄影爱好者').locator('.wc-title').click();
      const cf = await a.shown('weibo-crowd-weibo');
      await cf.locator('#wcw_title', { hasText: '摄影爱好者' }).waitFor();
      await cf.locator('#wcw_info').click();
      const info = await a.shown('weibo-crowd-detail');
      await info.locator('#wcd_members .wcd-member').first().waitFor();
      assert.equal(await info.locator('#wcd_manage').textContent(), '管理');
      // The owner is listed with the administrators and does not appear again among the members
      // below, where B does.
      assert.deepEqual(await info.locator('#wcd_admins .wcd-nickname').allTextContents(), ['苏晚晴']);
      assert.deepEqual(await info.locator('#wcd_members .wcd-nickname').allTextContents(), [
        '林小雨',
        '陈子墨',
        '周若彤',
        '吴思远',
        '郑可欣',
      ]);
      assert.equal(await info.locator('#wcd_members .wcd-contribution').first().textContent(), '0 贡献');
      await pictures(info);
      await a.shot('crowd-info');
    });
  });
});
