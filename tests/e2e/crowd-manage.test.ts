/*
 * Runs a paid crowd from creation to dissolution in the browser, comparing what the windows show
 * with the requests and state the test server recorded. The tests share one phone and one crowd
 * and must run in order: the first puts the new id in `crowdId`, and the later ones rely on the
 * fee, notice, members and open windows left behind. A's page does the owner's work, B takes part
 * through API calls alone, and C's page tries the same window as a plain member. Helpers reach
 * dialogs and sheets on the page itself, while the windows' contents are reached through the
 * frames that the signed-in helpers return.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { type Phone, startPhone, waitToast } from './harness';
import { drawPhoto } from './photo';
import { apiCall, laterCheckIn, type MemberPhone, openSignedIn, secondPhone } from './signed-in';

/**
 * The fields are pairs rather than an object, so the order they were sent in and any repeated name
 * can still be asserted.
 */
type Logged = { endpoint: string; fields: [string, string][] };
/**
 * `sent` reads `method` to pick the verb before it drops these names, so its filter has to stay
 * ahead of its map.
 */
const ENVELOPE = new Set(['version', 'method', 'access_token', 'open_id']);
/** The fields of each request of `endpoint` (sent with `verb`), the envelope left out. */
const sent = async (phone: Phone, endpoint: string, verb = 'POST') =>
  ((await phone.control(`/__test/requests?endpoint=${endpoint}`)) as Logged[])
    .filter((r) => r.fields.some(([k, v]) => k === 'method' && v === verb))
    .map((r) => r.fields.filter(([k]) => !ENVELOPE.has(k)));

/**
 * Matches any part of the dialog's text, so callers may pass its title or its message. The locator
 * starts at the page because dialogs are drawn outside the window's frame.
 */
const dialog = (page: Page, text: string) => page.locator('.n-dialog', { hasText: text });
/**
 * Fills the prompt unless `value` is null, then presses the button. Waiting for the dialog to
 * detach keeps a following prompt with the same title from being mistaken for this one.
 */
async function answer(page: Page, title: string, value: string | null, button = '确定'): Promise<void> {
  const d = dialog(page, title);
  if (value !== null) await d.locator('input').fill(value);
  await d.getByRole('button', { name: button, exact: true }).click();
  await d.waitFor({ state: 'detached' });
}
/**
 * The exact match matters because role names otherwise match on substrings. It does not wait for
 * the sheet to go, so callers wait for the effect of the pick instead.
 */
async function sheetPick(page: Page, title: string, pick: string): Promise<void> {
  await page.locator('.n-sheet', { hasText: title }).getByRole('button', { name: pick, exact: true }).click();
}

/** Opens a window of `page` for `id` from the tab bar's window, as the crowd windows open it. */
async function openWindow(m: MemberPhone, page: string, id: string, data: unknown): Promise<Frame> {
  // The callback runs in the browser and cannot see the variables out here, so the page, id and
  // data travel as its argument.
  await m.page.evaluate(
    ([p, wid, d]) => {
      const host = window.__mirolanHost!;
      host.create('module-bottom', p as string, wid as string, {
        extras: { data: d },
        show: { anim: 'pop-in', duration: 300 },
      });
    },
    [page, id, data] as const,
  );
  return m.shown(id);
}

/** The crowd feed for `crowd`, as the square's rows open it. */
async function openFeed(m: MemberPhone, crowd: { id: number; title: string }): Promise<Frame> {
  await m.page.evaluate((c) => {
    const host = window.__mirolanHost!;
    // An open feed window is reused; otherwise one is created with `preload`, and the `show`
    // further down brings it up.
    if (!host.info('weibo-crowd-weibo'))
      host.create('module-bottom', 'weibo/view/weibo-crowd-weibo', 'weibo-crowd-weibo', { preload: true });
    // The crowd is sent before the window is shown, so the feed already has its subject when it
    // comes up.
    host.send('weibo-crowd-weibo', 'event', 'crowdChange', { data: c });
    host.show('weibo-crowd-weibo', 'pop-in', 300);
  }, crowd);
  return m.shown('weibo-crowd-weibo');
}

describe('crowd creation and management', () => {
  let phone: Phone;
  let a: MemberPhone;
  let b: MemberPhone;
  let c: MemberPhone;
  let crowdId = 0;
  const TITLE = '西湖夜跑团';
  // A: 林小雨 (2), whose one friend is 陈子墨 (3); B: 苏晚晴 (4); C: 王大锤 (5).
  before(async () => {
    phone = await startPhone({ open: false });
    a = await openSignedIn(phone, 2);
    await laterCheckIn(a);
    // B gets no `laterCheckIn` because B's windows are never driven here: only the `openId` is
    // used.
    b = await secondPhone(phone, 4);
    c = await secondPhone(phone, 5);
    await laterCheckIn(c);
  });
  after(async () => {
    // The `?.` lets the cleanup go on when the setup stopped before this phone was opened.
    await c?.page.context().close();
    await b?.page.context().close();
    await phone.close();
  });

  test('creation: a category, then the form and its checks; a private paid crowd opens its management window', async () => {
    await a.page.evaluate(() =>
      window.__mirolanHost!.create(
        'module-bottom',
        'weibo/view/weibo-crowd-create',
        'weibo-crowd-create',
        {},
      ),
    );
    const form = await a.shown('weibo-crowd-create');
    assert.equal(await form.locator('.ui-title').textContent(), '选择圈子类型');
    // The submit button belongs to the form step and stays hidden while the category grid is up.
    assert.equal(await form.locator('#cca_submit').isVisible(), false);
    await a.shot('crowd-create-categories');

    await form.locator('.cca-cell', { hasText: '兴趣' }).click();
    assert.equal(await form.locator('.ui-title').textContent(), '创建圈子');
    // Back returns to the grid, and the form keeps what was typed.
    await form.locator('#cca_title').fill('夜');
    await form.locator('.ui-back').click();
    assert.equal(await form.locator('.ui-title').textContent(), '选择圈子类型');
    await form.locator('.cca-cell', { hasText: '兴趣' }).click();
    assert.equal(await form.locator('#cca_title').inputValue(), '夜');

    // Submits and confirms the alert. This is also the assertion: if no dialog with that text
    // appears, the click times out and the test fails.
    const submitAlert = async (text: string) => {
      await form.locator('#cca_submit').click();
      await dialog(a.page, text).getByRole('button', { name: '确定' }).click();
    };
    // The title is still "夜", one character, which is below the minimum of 2.
    await submitAlert('标题长度必须在2-10之间');
    // The title has 5 characters, 9 with the padding, so it passes the length check either way.
    // The request further down must carry it without the spaces.
    await form.locator('#cca_title').fill(`  ${TITLE}  `);
    await form.locator('[data-choice="join"] .cca-choice-head').click();
    await form.locator('[data-choice="join"] .cca-option', { hasText: '付费加入' }).click();
    assert.equal(await form.locator('[data-choice="join"] .cca-chosen').textContent(), '付费加入');
    // Paid joining is chosen but no currency yet, so this check answers before the one on the fee.
    await submitAlert('付费方式错误');
    await form.locator('#cca_currency').click();
    await form.locator('#category-box .category-item', { hasText: '积分' }).click();
    assert.equal(await form.locator('#cca_currency').textContent(), '积分');
    // The currency is now set and the fee still empty, which leaves the fee as the next complaint.
    await submitAlert('所需费用错误');
    await form.locator('#cca_fee').fill('20');

    // The logo: cropped in the crop window and uploaded there.
    const photo = await drawPhoto(a.page, 'IMG_0101.JPG', 1200, 900, 11);
    // The wait starts before the click and is awaited after it; otherwise the chooser could open
    // before anything listens for it.
    const chooser = a.page.waitForEvent('filechooser');
    await form.locator('#cca_logo').click();
    await (await chooser).setFiles(photo);
    const cut = await a.shown('img-cut');
    await cut.getByRole('button', { name: '完成' }).click();
    // A `data:image/` source shows that the crop window has handed the picture back, so the
    // submission below has a logo to send.
    await form.locator('#cca_logo[src^="data:image/"]').waitFor();
    await a.shot('crowd-create-form');

    // Enter in the fee field does nothing; in the title field it submits.
    await form.locator('#cca_fee').press('Enter');
    // The empty log covers more than the Enter key: the three submissions refused above did not
    // reach the server either.
    assert.deepEqual(await sent(phone, 'weibo_crowd_create'), []);
    await form.locator('#cca_title').press('Enter');
    await phone.waitToast('创建成功');
    const [fields] = await sent(phone, 'weibo_crowd_create');
    // The logo's value is not known beforehand, so it is compared with itself. The strict
    // comparison still fails if the field is missing, since an absent key differs from one that is
    // undefined.
    assert.deepEqual(Object.fromEntries(fields), {
      type_id: '2',
      title: TITLE,
      logo: fields.find(([k]) => k === 'logo')?.[1],
      allow_user_post: '0',
      type: '1',
      pay_type: '1',
      need_pay: '20',
      invisible: '1',
    });
    // The object above loses the order and would merge repeated names, so the sequence of names is
    // checked separately.
    assert.deepEqual(
      fields.map(([k]) => k),
      ['type_id', 'title', 'logo', 'allow_user_post', 'type', 'pay_type', 'need_pay', 'invisible'],
    );
    const menu = await a.shown('weibo-crowd-manage');
    assert.equal(await menu.locator('#ccm_menu .ui-title').textContent(), TITLE);
    // The later tests address the crowd by this id. If no crowd had the trimmed title, it would
    // become NaN.
    crowdId = Number(phone.server.state.crowds.find((r) => r.title === TITLE)?.id);
    await phone.advance(1500);
    // The host's `info` is falsy once a window is gone, so this waits until the creation window
    // has closed behind the management window.
    await a.page.waitForFunction(() => !window.__mirolanHost!.info('weibo-crowd-create'));
    await a.shot('crowd-manage-menu');
  });

  test('the owner edits the notice and the information, each edit sent as its own fields', async () => {
    const m = await a.win('weibo-crowd-manage');
    await m.locator('#ccm_menu').getByText('修改公告', { exact: true }).click();
    const text = m.locator('#ccm_notice_text');
    assert.equal(await text.getAttribute('placeholder'), '发布一条新公告');
    await m.locator('#ccm_publish').click();
    // No PUT has gone to this endpoint before, so the whole list must be empty.
    assert.deepEqual(await sent(phone, 'weibo_crowd', 'PUT'), [], 'a blank notice is not sent');
    await text.fill('每周三晚八点断桥集合');
    await a.shot('crowd-manage-notice');
    await m.locator('#ccm_publish').click();
    await phone.waitToast('修改成功');
    await m.locator('#ccm_menu').waitFor();
    assert.equal(phone.server.state.crowds.find((r) => r.id === crowdId)?.notice, '每周三晚八点断桥集合');

    await m.locator('#ccm_menu').getByText('修改资料', { exact: true }).click();
    const info = m.locator('#ccm_info');
    // The fee of 20 given at creation has to be loaded before the rows are edited.
    await info.locator('[data-row="加入费用"] .ccm-value', { hasText: '20' }).waitFor();
    assert.equal(await info.locator('[data-row="积分类型"] .ccm-value').textContent(), '积分');
    await info.locator('[data-row="介绍"]').click();
    await answer(a.page, '修改圈子介绍', '一起在西湖边跑步');
    await info.locator('[data-row="介绍"] .ccm-value', { hasText: '一起在西湖边跑步' }).waitFor();
    await info.locator('[data-row="发布权限"] .ccm-option', { hasText: '管理员' }).click();
    // Each edit waits for its row to show the new value before the next begins, which keeps the
    // order of the log below predictable.
    await info.locator('[data-row="发布权限"] .ui-cell-value', { hasText: '管理员' }).waitFor();
    // "积分付费" → "管理员审核" makes the crowd free; back to paid through the panel and the fee prompt.
    await info.locator('[data-row="加入方式"] .ccm-option', { hasText: '管理员审核' }).click();
    // A free crowd has no fee, so the row leaves the page altogether.
    await info.locator('[data-row="加入费用"]').waitFor({ state: 'detached' });
    await info.locator('[data-row="加入方式"] .ccm-option', { hasText: '积分付费' }).click();
    await sheetPick(a.page, '选择积分类型', '积分');
    await answer(a.page, '加入费用', '20');
    await info.locator('[data-row="加入费用"] .ccm-value', { hasText: '20' }).waitFor();
    await a.shot('crowd-manage-info');
    const edits = (await sent(phone, 'weibo_crowd', 'PUT')).map((f) =>
      f.map(([k, v]) => `${k}=${v}`).join('&'),
    );
    // One request for each edit, with nothing but the id and what changed. Going back to paid
    // takes a tap, a sheet and a prompt, yet it appears as a single request with `join_type`,
    // `pay` and `pay_type` together.
    assert.deepEqual(edits, [
      `id=${crowdId}&notice=每周三晚八点断桥集合`,
      `id=${crowdId}&intro=一起在西湖边跑步`,
      `id=${crowdId}&allow=11`,
      `id=${crowdId}&join_type=01`,
      `id=${crowdId}&join_type=11&pay=20&pay_type=1`,
    ]);
    // The window is left open on its menu, where the next test picks it up.
    await m.locator('#ccm_info .ui-back').click();
    await m.locator('#ccm_menu').waitFor();
  });

  test('join requests, members, an administrator, a contribution and an invitation', async () => {
    // B applies from their phone, paying the fee with the request.
    assert.equal(
      (await apiCall(phone, 'weibo_crowd', b.openId, { id: String(crowdId), flag: 'join', need_pay: '20' }))
        .code,
      200,
    );
    const m = await a.win('weibo-crowd-manage');
    await m.locator('#ccm_menu').getByText('成员审核', { exact: true }).click();
    const row = m.locator('#ccm_applicants .ccm-row', { hasText: '苏晚晴' });
    await row.getByText('申请加入圈子').waitFor();
    await a.shot('crowd-manage-check');
    await row.getByRole('button', { name: '审核' }).click();
    await sheetPick(a.page, '审核操作', '通过');
    await phone.waitToast('已通过审核');
    // The approved applicant leaves the list, which shows that the window has caught up with the
    // server.
    await row.waitFor({ state: 'detached' });
    await m.locator('#ccm_check .ui-back').click();

    await m.locator('#ccm_menu').getByText('成员管理', { exact: true }).click();
    await m.locator('#ccm_admins .ccm-row', { hasText: '林小雨' }).getByText('创建者').waitFor();
    const member = m.locator('#ccm_members .ccm-member', { hasText: '苏晚晴' });
    await member.locator('.ccm-name').click();
    const sheet = m.locator('.ccm-sheet');
    // The complete list is compared, in order, so an entry added to or missing from the owner's
    // sheet fails here.
    assert.deepEqual(await sheet.locator('li').allTextContents(), [
      '修改贡献值',
      '成员移除',
      '提升为管理员',
      '圈子转让',
      '取消',
    ]);
    await a.shot('crowd-manage-sheet');
    await sheet.getByText('提升为管理员', { exact: true }).click();
    await phone.waitToast('已设为管理员');
    // Promotion moves B from the member list to the administrators, so the row is looked up again
    // there; its sheet then offers the reverse action.
    const admin = m.locator('#ccm_admins .ccm-row', { hasText: '苏晚晴' });
    await admin.getByText('管理员').waitFor();
    await admin.locator('.ccm-name').click();
    assert.deepEqual(await sheet.locator('li').allTextContents(), [
      '修改贡献值',
      '成员移除',
      '撤销管理员',
      '圈子转让',
      '取消',
    ]);
    await sheet.getByText('修改贡献值', { exact: true }).click();
    await answer(a.page, '修改贡献值', '15');
    await phone.waitToast('修改成功');
    // The creator's own row offers the contribution only.
    await m.locator('#ccm_admins .ccm-row', { hasText: '林小雨' }).locator('.ccm-name').click();
    assert.deepEqual(await sheet.locator('li').allTextContents(), ['修改贡献值', '取消']);
    await sheet.getByText('取消', { exact: true }).click();
    await m.locator('#ccm_admins .ccm-row', { hasText: '苏晚晴' }).getByText('贡献 15').waitFor();
    await a.shot('crowd-manage-members');
    await m.locator('#ccm_member .ui-back').click();

    await m.locator('#ccm_menu').getByText('邀请好友', { exact: true }).click();
    const friend = m.locator('#ccm_friends .ccm-row', { hasText: '陈子墨' });
    await friend.getByRole('button', { name: '邀请' }).click();
    await phone.waitToast('邀请已发送');
    // The row reads "已加入" once the invitation is sent, while the server still holds it as `wait`.
    // That is why the record is checked as well: 3 is invited, by 2, and has not answered.
    await friend.getByText('已加入').waitFor();
    await a.shot('crowd-manage-invite');
    const invite = phone.server.state.crowdInvites.find((i) => i.crowd_id === crowdId);
    assert.deepEqual([invite?.uid, invite?.inviter, invite?.state], [3, 2, 'wait']);
    await m.locator('#ccm_invite .ui-back').click();
    await m.locator('#ccm_menu').waitFor();
  });

  test('a plain member reaches the window, and the server refuses each of their writes', async () => {
    // C becomes a plain member first: the request carries the fee of 20, and A's approval follows
    // through the API.
    await apiCall(phone, 'weibo_crowd', c.openId, { id: String(crowdId), flag: 'join', need_pay: '20' });
    assert.equal(
      (await apiCall(phone, 'weibo_crowd_check', a.openId, { id: String(crowdId), uid: '5', flag: '1' }))
        .code,
      200,
    );
    const m = await openWindow(c, 'weibo/view/weibo-crowd-manage', 'weibo-crowd-manage', {
      id: crowdId,
      title: TITLE,
    });
    // The two refusals differ by action: edits, applications, contributions, removals and
    // invitations get the first; promotion, transfer and dissolving get the second.
    const NO_RIGHT = '您没有管理该圈子的权限';
    const OWNER_ONLY = '只有圈主可以进行此操作';
    // C's own phone shows the refusals.
    const refused = async (info: string, act: () => Promise<void>) => {
      // The recorded toasts are emptied before the action. The same refusal comes up several
      // times, and an old one would satisfy the wait even if the new action had brought none.
      await c.page.evaluate(() => {
        window.__toasts = [];
      });
      await act();
      await waitToast(c.page, info);
    };
    const page = c.page;
    await refused(NO_RIGHT, async () => {
      await m.locator('#ccm_menu').getByText('修改公告', { exact: true }).click();
      await m.locator('#ccm_notice_text').fill('我也来改公告');
      await m.locator('#ccm_publish').click();
    });
    await m.locator('#ccm_menu').waitFor();
    await m.locator('#ccm_menu').getByText('修改资料', { exact: true }).click();
    await refused(NO_RIGHT, async () => {
      await m.locator('[data-row="标题"]').click();
      await answer(page, '修改圈名', '我的圈子');
    });
    await m.locator('#ccm_info .ui-back').click();
    // Here opening the page is enough to be refused, before any applicant is touched.
    await refused(NO_RIGHT, () => m.locator('#ccm_menu').getByText('成员审核', { exact: true }).click());
    await m.locator('#ccm_check .ui-back').click();

    await m.locator('#ccm_menu').getByText('成员管理', { exact: true }).click();
    assert.equal(await m.locator('#ccm_admin_section').isVisible(), false);
    // This is C's own row, so the actions below are tried by a member on themselves.
    const other = m.locator('#ccm_members .ccm-member', { hasText: '王大锤' });
    await other.waitFor();
    const sheetAct = async (entry: string) => {
      await other.locator('.ccm-name').click();
      await m.locator('.ccm-sheet').getByText(entry, { exact: true }).click();
    };
    await refused(NO_RIGHT, async () => {
      await sheetAct('修改贡献值');
      await answer(page, '修改贡献值', '99');
    });
    await refused(NO_RIGHT, async () => {
      await sheetAct('成员移除');
      await dialog(page, '移除提示').getByRole('button', { name: '确定' }).click();
    });
    // Promotion is sent straight from the sheet, while removal and transfer ask for confirmation
    // first.
    await refused(OWNER_ONLY, () => sheetAct('提升为管理员'));
    await refused(OWNER_ONLY, async () => {
      await sheetAct('圈子转让');
      await dialog(page, '转移提示').getByRole('button', { name: '确定' }).click();
    });
    await m.locator('#ccm_member .ui-back').click();
    // C has no friends to invite from the window; the server refuses the invitation all the same.
    const invited = await apiCall(phone, 'weibo_crowd_member', c.openId, {
      id: String(crowdId),
      uid: '1',
      flag: 'add',
    });
    assert.deepEqual([invited.code, invited.info], [403, NO_RIGHT]);
    await refused(OWNER_ONLY, async () => {
      await m.locator('#ccm_menu').getByText('解散圈子', { exact: true }).click();
      // The name is typed correctly, so the refusal comes from C's rights and not from the name
      // check.
      await answer(page, '验证提示', TITLE);
    });

    const row = phone.server.state.crowds.find((r) => r.id === crowdId);
    // Title, notice and owner are as the earlier tests left them, and C is still a member at
    // position 1, so neither the removal nor the promotion took effect.
    assert.deepEqual([row?.title, row?.notice, row?.uid], [TITLE, '每周三晚八点断桥集合', 2]);
    assert.equal(
      phone.server.state.crowdMembers.find((r) => r.crowd_id === crowdId && r.uid === 5)?.position,
      1,
    );
    // Nothing was changed: leaving tells no other window.
    await m.locator('#ccm_menu .ui-back').click();
    await c.page.waitForFunction(() => !window.__mirolanHost!.info('weibo-crowd-manage'));
    assert.deepEqual(
      await c.page.evaluate(() => window.__mirolanHost!.deliveries.filter((d) => d.name === 'crowdChange')),
      [],
    );
  });

  test('leaving after information edits tells the crowd windows; dissolving with the name closes them', async () => {
    const feed = await openFeed(a, { id: crowdId, title: TITLE });
    await feed.locator('#wcw_info').click();
    const detail = await a.shown('weibo-crowd-detail');
    // The management window opened by the creation is still open, with its edits.
    await detail.locator('#wcd_manage').click();
    let m = await a.shown('weibo-crowd-manage');
    await m.locator('#ccm_menu .ui-back').click();
    await a.page.waitForFunction(() => !window.__mirolanHost!.info('weibo-crowd-manage'));
    // Lists the windows that received a `crowdChange` with this `is_change`: 1 after edits, 2
    // after dissolving. The message from `openFeed` has no such field and drops out. Sorting makes
    // the order of delivery irrelevant, while a window told twice would still appear twice.
    const told = async (change: number) =>
      (await phone.deliveries('crowdChange'))
        .filter((d) => (d.payload as { data?: { is_change?: number } }).data?.is_change === change)
        .map((d) => d.id)
        .sort();
    assert.deepEqual(await told(1), ['weibo-crowd-detail', 'weibo-crowd-weibo']);
    // The new introduction appears in the detail window without reopening it, so the message did
    // refresh it.
    await detail.locator('.wcd-row', { hasText: '一起在西湖边跑步' }).waitFor();

    await detail.locator('#wcd_manage').click();
    m = await a.shown('weibo-crowd-manage');
    await phone.clearToasts();
    await m.locator('#ccm_menu').getByText('解散圈子', { exact: true }).click();
    // The title without its last character is refused, so a near match is not enough, and the
    // window stays open for the second attempt.
    await answer(a.page, '验证提示', '西湖夜跑');
    await phone.waitToast('圈子名称输入错误');
    await m.locator('#ccm_menu').getByText('解散圈子', { exact: true }).click();
    await answer(a.page, '验证提示', TITLE);
    await phone.waitToast('圈子已解散');
    await a.page.waitForFunction(() =>
      ['weibo-crowd-manage', 'weibo-crowd-weibo', 'weibo-crowd-detail'].every(
        (id) => !window.__mirolanHost!.info(id),
      ),
    );
    // The deliveries can still be read after the windows that received them have closed.
    assert.deepEqual(await told(2), ['weibo-crowd-detail', 'weibo-crowd-weibo']);
    assert.equal(
      phone.server.state.crowds.some((r) => r.id === crowdId),
      false,
    );
  });
});
