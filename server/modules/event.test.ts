// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { EventComment, EventMember, EventRecord } from '../../src/event/js/endpoints';
import { PNG_DATA_URL, useTestServer } from '../testing';

/**
 * Tests events from publishing through sign-up, approval, removal and comments to early ending and
 * deletion. Each step is a request made by `as` for a given member, and the effect is read back
 * through the endpoints, mostly with `seen`, which looks an event up in the public list. Event 17
 * carries most of the tests; one case deletes it and later tests use it again, so they rely on a
 * fresh seed for each test.
 */
const s = useTestServer();

type Verb = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Signs the member in for each request; uid 0 stands for a guest, with an empty token. `fields` is
 * spread last, so a test could also replace the open_id.
 */
async function as(uid: number, endpoint: string, fields: Record<string, string>, verb: Verb = 'POST') {
  const openId = uid ? await s.login(uid) : '';
  return s.call<unknown>(endpoint, { open_id: openId, ...fields }, { verb, openId });
}

/** Event `id` as member `uid` sees it in "全部". */
async function seen(uid: number, id: number): Promise<EventRecord | undefined> {
  // Pages are read until the event turns up or an empty page marks the end of the list, so
  // undefined means that it is on no page.
  for (let page = 1; ; page++) {
    const r = await as(uid, 'event_list', { page: String(page), type_id: '0' }, 'GET');
    const rows = (r.data ?? []) as EventRecord[];
    if (!rows.length) return undefined;
    const e = rows.find((x) => Number(x.id) === id);
    if (e) return e;
  }
}

const join = (uid: number, id: number, phone = '19912345678') =>
  as(uid, 'event_join', { name: '王大锤', phone, event_id: String(id) });

// Event 17: 陈子墨's (3), one approved sign-up (林小雨, 2); 10: sign-up closed; 19: full; 1: over.
describe('the organiser alone', () => {
  const acts: [string, Record<string, string>, Verb][] = [
    ['event_member', { id: '17', page: '1', state: '1' }, 'GET'],
    ['event_audit', { id: '17', uid: '5', flag: '1' }, 'POST'],
    ['event_kick', { id: '17', uid: '2' }, 'POST'],
    ['event_end/17', {}, 'PUT'],
    ['event_del/17', {}, 'PUT'],
  ];
  it.each(acts)('%s is refused to another member and to a guest', async (endpoint, fields, verb) => {
    // Gives the audit case a pending sign-up to approve; the other cases do not depend on it.
    await join(5, 17);
    const other = await as(5, endpoint, fields, verb);
    expect([other.code, other.info]).toEqual([403, '只有活动组织者可以操作']);
    expect((await as(0, endpoint, fields, verb)).code).not.toBe(200);
    // The organiser goes last because this call succeeds and changes the event: after `event_del`
    // the refusals above would be 404 instead of 403.
    expect((await as(3, endpoint, fields, verb)).code).toBe(200);
  });

  it('lists the names and phones of the sign-ups, pending or approved', async () => {
    await join(5, 17);
    const list = async (state: string) =>
      ((await as(3, 'event_member', { id: '17', page: '1', state }, 'GET')).data as EventMember[]).map(
        (m) => [m.user.nickname, m.name, m.phone, m.status],
      );
    // The new sign-up waits under state 0, while the seeded, approved one is listed under state 1.
    expect(await list('0')).toEqual([['王大锤', '王大锤', '19912345678', 0]]);
    expect(await list('1')).toEqual([['林小雨', '林小雨', '13700001170', 1]]);
  });
});

describe('sign-ups', () => {
  // Each row is stopped by a different check. Event 1 is answered as over, not as closed for
  // sign-up, because the end is tested before the deadline; the ten-digit phone is refused before
  // the event is even looked up.
  it.each([
    [5, 10, '19912345678', '报名已截止'],
    [8, 19, '19912345678', '报名人数已满'],
    [5, 1, '19912345678', '活动已结束'],
    [3, 17, '19912345678', '您是该活动的组织者'],
    [5, 17, '1991234567', '请输入正确的手机'],
  ])('member %s on event %s with %s: %s', async (uid, id, phone, info) => {
    const r = await join(uid, id, phone);
    expect([r.code, r.info]).toEqual([400, info]);
  });

  it('counts follow sign-ups, approvals, refusals, removals and quits', async () => {
    const state = async (uid: number) => {
      const e = await seen(uid, 17);
      return [e?.signCount, e?.attentionCount, e?.is_Attend, e?.is_pass];
    };
    // The four values are sign-ups, approved sign-ups, whether the viewer has signed up, and
    // whether the viewer is approved. Here 2 is the organiser plus member 2, and only member 2 has
    // an approved row.
    expect(await state(5)).toEqual([2, 1, 0, 0]);
    expect((await join(5, 17)).code).toBe(200);
    expect((await join(5, 17)).info).toBe('您已报名该活动');
    expect((await join(7, 17)).code).toBe(200);
    // Two new sign-ups raise the first count from 2 to 4; the approved count stays at 1 until the
    // organiser answers.
    expect(await state(5)).toEqual([4, 1, 1, 0]);
    expect((await as(3, 'event_audit', { id: '17', uid: '5', flag: '1' })).code).toBe(200);
    expect(await state(5)).toEqual([4, 2, 1, 1]);
    // A refusal (no flag) takes the sign-up away; it cannot be answered twice.
    expect((await as(3, 'event_audit', { id: '17', uid: '7' })).code).toBe(200);
    // The refusal removed the row, so there is nothing left to approve and the answer is 404.
    expect((await as(3, 'event_audit', { id: '17', uid: '7', flag: '1' })).code).toBe(404);
    expect(await state(7)).toEqual([3, 2, 0, 0]);
    expect((await as(3, 'event_kick', { id: '17', uid: '3' })).info).toBe('不可移除自己');
    expect((await as(3, 'event_kick', { id: '17', uid: '5' })).code).toBe(200);
    // Removing an approved member lowers both counts, from 3 and 2 to 2 and 1.
    expect(await state(5)).toEqual([2, 1, 0, 0]);
    expect((await as(2, 'event_quit', { event_id: '17' }, 'DELETE')).code).toBe(200);
    expect((await as(3, 'event_quit', { event_id: '17' }, 'DELETE')).code).toBe(400);
    // With no sign-ups left the organiser still counts as one, signed up and approved, though no
    // row is stored for them.
    expect(await state(3)).toEqual([1, 0, 1, 1]);
  });

  it('ending early closes sign-up; deleting takes the event out of the lists', async () => {
    expect((await as(3, 'event_end/17', {}, 'PUT')).code).toBe(200);
    const e = await seen(5, 17);
    // Ending the event closes sign-up as well, even though its own deadline has not come.
    expect([e?.is_end, e?.is_deadline]).toEqual([1, 1]);
    expect((await join(5, 17)).info).toBe('活动已结束');
    expect((await as(3, 'event_end/17', {}, 'PUT')).code).toBe(400);
    expect((await as(3, 'event_del/17', {}, 'PUT')).code).toBe(200);
    expect(await seen(5, 17)).toBeUndefined();
  });
});

describe('comments', () => {
  it('are deleted by their author, the organiser or an administrator only', async () => {
    for (const [uid, text] of [
      [5, '我来了'],
      [7, '我也来'],
    ] as const)
      expect((await as(uid, 'event_comment', { content: text, row_id: '17' })).code).toBe(200);
    const list = async (uid: number) =>
      ((await as(uid, 'event_comment', { page: '1', row_id: '17' }, 'GET')).data as { list: EventComment[] })
        .list;
    // Maps each comment's text to its `can_delete` flag, so the checks do not depend on list
    // order.
    const byText = (rows: EventComment[]) => Object.fromEntries(rows.map((c) => [c.content, c.can_delete]));
    expect(byText(await list(5))).toEqual({ 我来了: 1, 我也来: 0 });
    expect(byText(await list(3))).toEqual({ 我来了: 1, 我也来: 1 });
    const [mine, other] = [...(await list(5))].sort((a) => (a.content === '我来了' ? -1 : 1));
    const del = (uid: number, c: EventComment) =>
      as(uid, 'event_comment', { id: String(c.id), row_id: '17' }, 'DELETE');
    expect((await del(5, other)).code).toBe(403);
    expect((await del(5, mine)).code).toBe(200);
    // Member 3 wrote neither comment but organises event 17, which is enough to delete one.
    expect((await del(3, other)).code).toBe(200);
    expect(await list(5)).toEqual([]);
  });
});

describe('publishing', () => {
  // A local time `n` days from now in the form the server parses; relative days keep the tests
  // valid whenever they run.
  const day = (n: number, hm: string) => {
    const d = new Date(Date.now() + n * 86400_000);
    const p = (x: number) => String(x).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${hm}`;
  };
  async function publish(uid: number, over: Record<string, string> = {}) {
    const openId = await s.login(uid);
    // Publishing accepts only an image that the publisher uploaded, so the picture must come
    // first, under the same login.
    const cover = await s.call<{ id: number }>('picture', { data: PNG_DATA_URL }, { verb: 'POST', openId });
    return as(uid, 'event', {
      sTime: day(3, '09:00'),
      deadline: day(2, '20:00'),
      address: '西溪湿地东门',
      explain: '带上望远镜和相机，一起去湿地看冬天的候鸟吧。',
      type_id: '-1',
      title: '湿地观鸟',
      eTime: day(3, '12:00'),
      cover_id: String(cover.data?.id),
      limitCount: '105',
      ...over,
    });
  }

  // Each case spoils one field of an otherwise valid form, so that a single check answers. The
  // short description has 16 characters where 20 are needed, and "05" fails for its leading zero.
  it.each([
    [{ explain: '带上望远镜和相机，一起去看候鸟。' }, '介绍不能少于20字'],
    [{ eTime: day(3, '08:00') }, '结束时间应晚于开始时间'],
    [{ deadline: day(4, '08:00') }, '报名截止时间不能晚于结束时间'],
    [{ sTime: day(-1, '09:00') }, '开始时间不能早于现在'],
    [{ limitCount: '05' }, '人数限制应为正整数'],
    [{ cover_id: '999' }, '请上传封面'],
  ])('refuses %j: %s', async (over, info) => {
    const r = await publish(3, over);
    expect([r.code, r.info]).toEqual([400, info]);
  });

  it("lists a published event first among the organiser's own, under the default category", async () => {
    expect((await publish(3)).code).toBe(200);
    // A `lora` other than "attend" asks for the member's own events.
    const r = await as(3, 'event_my', { page: '1', lora: 'a' }, 'GET');
    const [first] = r.data as EventRecord[];
    // The type id -1 matches no category, hence the default title. The count of 1 is the organiser
    // alone.
    expect([first.title, first.type_title, first.signCount, first.limitCount]).toEqual([
      '湿地观鸟',
      '默认分类',
      1,
      105,
    ]);
  });
});
