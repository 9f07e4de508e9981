// Events from the square with two members: 王大锤 browses the categories, signs up for an event of
// 陈子墨's and comments on it; 陈子墨 publishes an event, ends one early and approves, refuses and
// removes sign-ups; the organiser's rights are refused to anyone else.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { eventually, type Phone, startPhone } from './harness';
import { drawPhoto } from './photo';
import { callAs, picturesShow, restartAs } from './signed-in';

/**
 * Each request keeps its fields as an ordered list of pairs, so a comparison also notices their
 * order, a repeated name or a field that was not sent.
 */
type Logged = { endpoint: string; fields: [string, string][] };
/**
 * With these four dropped, a test can compare a whole request by deepEqual without knowing the
 * session's own values.
 */
const ENVELOPE = new Set(['version', 'method', 'access_token', 'open_id']);
/** The fields of each request of `endpoint`, the envelope left out. */
const sent = async (phone: Phone, endpoint: string) =>
  ((await phone.control(`/__test/requests?endpoint=${endpoint}`)) as Logged[]).map((r) =>
    r.fields.filter(([k]) => !ENVELOPE.has(k)),
  );

/**
 * The number serves both as the member restartAs signs in and, as a string, as the `uid` in
 * requests, so it has to match the server's seed.
 */
const PARTICIPANT = 5; // 王大锤
const ORGANISER = 3; // 陈子墨
const EVENT = '夜爬宝石山看日出'; // 陈子墨's, in 户外运动 / 徒步, one approved sign-up

/** Opens the event home from the square; answers it once the "全部" list has come. */
async function openEvents(phone: Phone): Promise<Frame> {
  const square = await phone.shown('nav_module');
  await square.locator('.square-tile', { hasText: '活动' }).click();
  const home = await phone.shown('event-main.html');
  // The window may be visible before its rows have arrived; waiting for one here lets callers read
  // the list and the request log straight away.
  await home.locator('.event-row').first().waitFor();
  return home;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** Local day `days` from today at `hm`, as the picker's input ("T") or the form shows it (" "). */
function day(days: number, hm: string, sep = 'T'): string {
  // Built from local date parts, because toISOString would give the UTC day. setDate rolls over
  // month ends: on 30 January, `days` 3 sets day 33, which becomes 2 February.
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}${sep}${hm}`;
}

/** Picks `value` (null: cancels); `chained`: another picker opens at once in its place. */
async function pickTime(phone: Phone, value: string | null, min?: string, chained = false): Promise<void> {
  // The picker belongs to the phone's own page and not to the window that asked for it, so it is
  // looked up on phone.page.
  const input = phone.page.locator('.n-pick-input');
  await input.waitFor();
  // `min` is read once, without retrying. When one picker replaces another, the caller must first
  // wait until the new one's `min` is in place, or the old value may be compared.
  if (min !== undefined) assert.equal(await input.getAttribute('min'), min);
  if (value === null) {
    await phone.page.locator('.n-pick-cancel').click();
  } else {
    await input.fill(value);
    await phone.page.locator('.n-pick-ok').click();
  }
  // With `chained` the next picker has the same class, so waiting for detachment would wait on
  // that one and time out.
  if (!chained) await input.waitFor({ state: 'detached' });
}

const confirm = async (phone: Phone, text: string, button: string) => {
  const d = phone.page.locator('.n-dialog', { hasText: text });
  // `exact` matters for short names such as "是", which would otherwise match any button whose name
  // contains it.
  await d.getByRole('button', { name: button, exact: true }).click();
  await d.waitFor({ state: 'detached' });
};

describe('events', () => {
  // One phone and its server serve all the tests in order, and what a test leaves on the server is
  // there for the next one: the organiser's test approves the sign-up made by the test before it.
  let phone: Phone;
  before(async () => {
    phone = await startPhone();
  });
  after(() => phone.close());

  test('a member browses the categories, signs up with a checked phone and comments', async () => {
    await restartAs(phone, PARTICIPANT);
    const home = await openEvents(phone);
    await phone.picturesDone(home);
    await phone.shot('event-home');
    assert.ok(
      (await sent(phone, 'event_list')).some((f) => f.some(([k, v]) => k === 'type_id' && v === '0')),
      '全部 asks type_id "0"',
    );

    // The drawer: a tap on an entry switches the tab, and the drawer stays open.
    await home.locator('#all-tabs').click();
    const drawer = home.locator('#event_drawer');
    // The drawer is judged by its height, polled because it takes time to open.
    await eventually(async () => (await drawer.boundingBox())!.height > 60, true);
    await home.locator('#all-box .tab-item', { hasText: '读书沙龙' }).click();
    await home.locator('.event-tab.is-active', { hasText: '读书沙龙' }).waitFor();
    assert.equal(await home.locator('#all-box .news-active').textContent(), '读书沙龙');
    await phone.still();
    await phone.shot('event-drawer');
    await home.locator('#all-tabs').click();
    // An element that is not rendered has no bounding box; that counts as height 0, so a collapsed
    // drawer and a hidden one both pass.
    await eventually(async () => (await drawer.boundingBox())?.height ?? 0, 0);

    // A category with sub-categories: 徒步 lists its own events only.
    await home.locator('.event-tab', { hasText: '户外运动' }).click();
    // Index 1 is the second page, the one 户外运动 shows. Row lookups go through `page` so that rows
    // in another category's page cannot match.
    const page = home.locator('.event-page').nth(1);
    await page.locator('.event-row').first().waitFor();
    await page.locator('.one-subnav .activeItem').click();
    await page.locator('.subnav-item', { hasText: '徒步' }).click();
    await eventually(
      async () =>
        (await sent(phone, 'event_list')).some((f) => f.some(([k, v]) => k === 'type_id' && v === '6')),
      true,
    );
    const row = page.locator('.event-row', { hasText: EVENT });
    await row.waitFor();
    // The wanted row may already have been in the unfiltered list, so finding it proves little;
    // the other event going away is what shows the narrower list has arrived.
    await eventually(() => page.locator('.event-row', { hasText: '周日飞盘体验课' }).count(), 0);

    // The event: organiser, 1 of 18 taken; a sign-up with 10 digits is refused, 11 go through.
    await row.locator('.event-row-title').click();
    const detail = await phone.shown('event-detail');
    await detail.getByText('他们已报名：1/18').waitFor();
    await detail.getByText('组织者: 陈子墨').waitFor();
    await phone.picturesDone(detail);
    await phone.shot('event-detail');
    await detail.locator('#event_sign .event-join').click();
    const form = await phone.shown('join-event');
    await form.locator('#name').fill('王大锤');
    await form.locator('#phone').fill('1991234567');
    await form.locator('#sub').click();
    await phone.waitToast('请输入正确的手机');
    // A refusal must leave the form open: only the phone is filled in again below, and the name
    // typed before is sent with it.
    assert.equal(await phone.visible('join-event'), true);
    await form.locator('#phone').fill('19912345678');
    await phone.shot('event-join');
    await form.locator('#sub').click();
    await phone.waitToast('报名成功');
    await phone.waitVisible('join-event', false);
    await detail.locator('#event_sign .event-quit', { hasText: '取消报名' }).waitFor();
    // The detail behind the form updates without being reopened. The count goes from 1 to 2
    // although the sign-up is not yet approved, so it includes pending members.
    await detail.getByText('他们已报名：2/18').waitFor();

    // Comments: one sent, a reply to it, and both deleted again.
    await detail.getByText('暂无评论').waitFor();
    await detail.locator('#event_comment').click();
    await detail.locator('#reply_text').fill('需要带头灯吗？');
    await detail.locator('#event_send').click();
    await phone.waitToast('发布成功');
    const first = detail.locator('.event-comment', { hasText: '需要带头灯吗？' });
    await first.waitFor();
    await first.locator('.event-comment-reply').click();
    assert.equal(await detail.locator('#reply_text').inputValue(), '回复 @王大锤：');
    // The reply starts from a prefilled prefix. The caret goes to its end and keys are typed one
    // by one, since fill would replace the prefix.
    await detail.locator('#reply_text').press('End');
    await detail.locator('#reply_text').pressSequentially('我带两个');
    await detail.locator('#event_send').click();
    await detail.locator('.event-comment', { hasText: '回复 @王大锤：我带两个' }).waitFor();
    assert.equal(await detail.locator('.event-comment').count(), 2);
    await detail.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await phone.shot('event-comments');
    await first.locator('.event-comment-delete').click();
    await phone.waitToast('删除回复成功');
    // Only the first comment's delete is tapped, so the count falls from 2 to 1 and the reply
    // outlives the comment it answers.
    await eventually(() => detail.locator('.event-comment').count(), 1);

    // Back home, read again: the row shows the sign-up; quitting there turns it back, and the
    // event window opened from the row offers the sign-up again.
    await phone.page.evaluate(() => window.__mirolanHost!.back());
    await phone.waitVisible('event-detail', false);
    // 骑行 and back to 徒步: the list is read again from page 1.
    for (const sub of ['骑行', '徒步']) {
      const line = page.locator('.one-subnav .activeItem');
      // isVisible answers at once without waiting, so the line is tapped only if it is showing at
      // that moment; otherwise the sub-category is tapped directly.
      if (await line.isVisible()) await line.click();
      await page.locator('.subnav-item', { hasText: sub }).click();
    }
    await row.locator('.event-quit').waitFor();
    assert.equal(await row.locator('.event-pass').textContent(), '未审核');
    await row.locator('.event-quit').click();
    await confirm(phone, '您正在退出活动，确认？', '残忍退出');
    await row.locator('.event-join').waitFor();
    // count() does not wait, so the check comes after the sign-up button is back, when the row has
    // been redrawn.
    assert.equal(await row.locator('.event-pass').count(), 0);
    await row.locator('.event-row-title').click();
    await phone.shown('event-detail');
    // `detail` is still the frame from the first opening: the window is hidden and shown again,
    // and its button must follow the quit made in the list.
    await detail.locator('#event_sign .event-join').waitFor();
    await phone.page.evaluate(() => window.__mirolanHost!.back());
    await phone.waitVisible('event-detail', false);
    // Signed up again from the row.
    await row.locator('.event-join').click();
    // This sign-up stays pending on the server. The next test approves it and looks for this phone
    // number on the member's card.
    const again = await phone.shown('join-event');
    await again.locator('#name').fill('王大锤');
    await again.locator('#phone').fill('19912345678');
    await again.locator('#sub').click();
    await phone.waitVisible('join-event', false);

    // Not the organiser: the sign-ups and their approval are refused by the server.
    for (const [endpoint, fields, verb] of [
      ['event_member', { id: '17', page: '1', state: '0' }, 'GET'],
      ['event_audit', { id: '17', uid: String(PARTICIPANT), flag: '1' }, 'POST'],
    ] as const) {
      // The calls go straight to the API, one read and one write, so the refusal is shown to come
      // from the server and not from a button the member cannot see.
      const r = await callAs(phone, endpoint, PARTICIPANT, fields, verb);
      assert.equal(r.code, 403, `${endpoint}: ${r.info}`);
      assert.equal(r.info, '只有活动组织者可以操作');
    }
  });

  test('the organiser publishes, ends an event early and approves, refuses and removes sign-ups', async () => {
    // A second pending sign-up for the organiser to refuse.
    const joined = await callAs(phone, 'event_join', 7, {
      name: '周若彤',
      phone: '16612345678',
      event_id: '17',
    });
    assert.equal(joined.code, 200, joined.info);
    await restartAs(phone, ORGANISER);
    const home = await openEvents(phone);

    // Publishing: each check in turn, the chained pickers and the limit filter.
    await home.locator('#event_create img').click();
    const form = await phone.shown('send-event');
    // Toasts are cleared after each check, so the next wait cannot be met by an old one. The calls
    // below follow the order in which the form checks its fields: each fills in just enough to
    // reach the next message.
    const publish = async (toast: string) => {
      await form.locator('#event_publish').click();
      await phone.waitToast(toast);
      await phone.clearToasts();
    };
    await publish('请上传封面');
    const cover = await drawPhoto(phone.page, 'IMG_0301.JPG', 1280, 720, 23);
    // The wait is set up before the taps and awaited after them; awaited here, it would block,
    // because the taps that open the chooser would never run.
    const chooser = phone.page.waitForEvent('filechooser');
    await form.locator('#upload').click();
    await phone.page.locator('.n-sheet-title', { hasText: '上传封面' }).waitFor();
    await phone.page.getByRole('button', { name: '从手机相册选择' }).click();
    await (await chooser).setFiles([cover]);
    await form.locator('#show_img img.up-full').waitFor();
    await form.locator('#title').fill('西溪湿地观鸟');
    await form.locator('#place').fill('西溪湿地东门');
    await publish('请选择开始时间');
    await form.locator('#time').click();
    await phone.waitToast('请先确定活动开始时间');

    await form.locator('#sTime').click();
    // The start's picker allows no day before tomorrow, hence the `min` of day(1, '00:00').
    await pickTime(phone, day(3, '09:00'), day(1, '00:00'), true);
    // The end picker comes at once, from the start's day; cancelled, the end stays unpicked.
    await eventually(() => phone.page.locator('.n-pick-input').getAttribute('min'), day(3, '00:00'));
    await phone.shot('event-send-picker');
    // The end's `min` is midnight of the start's day, not the start's 09:00.
    await pickTime(phone, null, day(3, '00:00'));
    await publish('请选择结束时间');
    await form.locator('#eTime').click();
    await pickTime(phone, day(3, '12:00'));
    await form.locator('#time').click();
    await pickTime(phone, day(2, '20:00'));
    assert.deepEqual(
      await Promise.all(['#sTime', '#eTime', '#time'].map((b) => form.locator(b).textContent())),
      [day(3, '09:00', ' '), day(3, '12:00', ' '), day(2, '20:00', ' ')],
    );
    await publish('人数不能为空');
    // Typed key by key so that the filter sees each character: a leading 0 is dropped, while the 0
    // inside 105 is kept.
    await form.locator('#number').pressSequentially('0');
    assert.equal(await form.locator('#number').inputValue(), '');
    await form.locator('#number').pressSequentially('105');
    assert.equal(await form.locator('#number').inputValue(), '105');
    await publish('介绍不能为空');
    // 16 characters with punctuation, under the limit of 20; the next text has 22 and passes.
    await form.locator('#content').fill('带上望远镜，一起看冬天的候鸟吧。');
    await publish('介绍不能少于20字');
    await form.locator('#content').fill('带上望远镜和相机，一起去湿地看冬天的候鸟吧。');
    await form.locator('#showUserType').click();
    await form.locator('.event-type', { hasText: '户外运动' }).click();
    await form.locator('#showUserType').click();
    await form.locator('.event-type', { hasText: '公益志愿' }).click();
    // One type at a time: choosing 公益志愿 takes the mark off 户外运动, and the request below carries
    // just the later choice, as `type_id` "5".
    assert.deepEqual(await form.locator('.event-type.is-chosen').allTextContents(), ['公益志愿']);
    await phone.shot('event-send');
    await form.locator('#event_publish').click();
    await phone.waitToast('发布成功');
    await phone.waitVisible('send-event', false);
    const [published] = (await sent(phone, 'event')).slice(-1);
    assert.equal(published.find(([k]) => k === 'limitCount')?.[1], '105');
    assert.equal(published.find(([k]) => k === 'type_id')?.[1], '5');

    // My events: the new one first; ended early, it keeps its row without "提前结束".
    await home.locator('#event_my').click();
    const my = await phone.shown('event-my');
    const mine = my.locator('.event-my-row', { hasText: '西溪湿地观鸟' });
    await mine.waitFor();
    await phone.picturesDone(my);
    await phone.shot('event-my');
    await mine.locator('.event-end').click();
    await confirm(phone, '您正在关闭活动，确认？', '关闭');
    await phone.waitToast('活动已结束');
    await eventually(() => mine.locator('.event-end').count(), 0);
    // The "提前结束" count would also be 0 if the whole row had vanished, so the row itself is counted
    // too.
    assert.equal(await mine.count(), 1);

    // The member manager: approve 王大锤, refuse 周若彤 (no flag sent), then remove 王大锤.
    await my.locator('.event-my-row', { hasText: EVENT }).locator('.event-manage').click();
    const manager = await phone.shown('event-member');
    const tabs = manager.locator('.event-seg button');
    await manager.locator('.event-seg button', { hasText: '已审核(1)' }).waitFor();
    await tabs.nth(1).click();
    const pending = manager.locator('.event-pane').nth(1);
    // Index 1 is the second row, so this waits until both pending sign-ups are listed.
    await pending.locator('.event-member-row').nth(1).waitFor();
    assert.equal(await manager.locator('.event-dot').isVisible(), true);
    await phone.shot('event-member');
    // The row sits in the manager's window but the choice sheet in the phone's page, so the two
    // are looked up in different places.
    const audit = async (who: string, choice: string) => {
      await pending.locator('.event-member-row', { hasText: who }).locator('.event-audit').click();
      await phone.page
        .locator('.n-sheet', { hasText: '审核申请' })
        .getByRole('button', { name: choice })
        .click();
    };
    await audit('王大锤', '同意');
    await phone.waitToast('审核通过');
    await manager.locator('.event-seg button', { hasText: '已审核(2)' }).waitFor();
    await audit('周若彤', '拒绝');
    await phone.waitToast('已拒绝该申请');
    await eventually(() => pending.locator('.event-member-row').count(), 0);
    assert.equal(await manager.locator('.event-dot').isVisible(), false);
    // The log may also hold the refused call of the earlier test, so just the last two requests
    // are compared, in the order of the taps. The exact comparison also fails on any additional
    // field.
    const audits = await sent(phone, 'event_audit');
    assert.deepEqual(audits.slice(-2), [
      [
        ['id', '17'],
        ['uid', String(PARTICIPANT)],
        ['flag', '1'],
      ],
      [
        ['id', '17'],
        ['uid', '7'],
      ],
    ]);

    await tabs.nth(0).click();
    const approved = manager.locator('.event-pane').nth(0);
    await approved.locator('.event-member-row', { hasText: '王大锤' }).click();
    const card = manager.locator('.event-card');
    await card.getByText('姓名：王大锤').waitFor();
    await card.getByText('电话：19912345678').waitFor();
    await phone.picturesDone(manager);
    await phone.shot('event-member-card');
    await card.locator('.event-kick').click();
    await confirm(phone, '是否取消【王大锤】的参加资格？', '是');
    await phone.waitToast('移除成功');
    // The approved count goes 1, 2 and back to 1: the seed's own member stays.
    await manager.locator('.event-seg button', { hasText: '已审核(1)' }).waitFor();
    await eventually(() => approved.locator('.event-member-row', { hasText: '王大锤' }).count(), 0);
  });

  test("from one member's event to another's and back, the detail shows each event's cover and organiser", async () => {
    await restartAs(phone, PARTICIPANT);
    const home = await openEvents(phone);
    // The first event comes again at the end, because a picture left over from the second would
    // show only on the way back.
    for (const [title, cover, avatar] of [
      ['周末九溪徒步', 'event-1', 'avatar-2'],
      ['环西湖夜骑', 'event-2', 'avatar-3'],
      ['周末九溪徒步', 'event-1', 'avatar-2'],
    ]) {
      await phone.still();
      await home.locator('.event-row', { hasText: title }).locator('.event-row-title').click();
      const detail = await phone.shown('event-detail');
      // The window is reused and may still hold the previous event when it appears, so the title
      // has to match before the pictures are compared.
      await detail.locator('#event_body', { hasText: title }).waitFor();
      await picturesShow(detail, {
        '#event_body .event-detail-cover': cover,
        '#event_body .event-avatar': avatar,
      });
      await phone.page.evaluate(() => window.__mirolanHost!.back());
      await phone.waitVisible('event-detail', false);
    }
  });
});
