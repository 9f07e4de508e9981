// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Crowd, CrowdMember } from '../../../src/weibo/js/endpoints';
import { balanceOf } from '../../members';
import { useTestServer } from '../../testing';

/**
 * Runs the crowd read, join, quit and member-list endpoints against a test server, checking
 * replies and, where needed, the state behind them. The helpers wrap s.call: crowds and info read,
 * handle posts a join or quit. An empty openId stands for a guest. Tests edit s.state directly to
 * set up cases the seed data lacks. They count on fresh data each time: one raises member 7 to
 * administrator in crowd 2, and a later one expects the same member among the plain ones.
 */
const s = useTestServer();
const POST = { verb: 'POST' } as const;

const crowds = async (fields: Record<string, string>, openId = '') =>
  s.call<Crowd[]>('weibo_crowd', fields, { openId });
const info = async (id: number, openId = '') =>
  (await s.call<Crowd>('weibo_crowd_info', { id: String(id) }, { openId })).data;
const handle = async (openId: string, fields: Record<string, string>) =>
  s.call('weibo_crowd', fields, { ...POST, openId });

describe('the square lists', () => {
  it('lists every followed crowd when asked without a page', async () => {
    const r = await crowds({ flag: 'follow' }, await s.login(2));
    expect(r.data).toHaveLength(9);
    expect(r.data?.[0]).toMatchObject({ id: 1, title: '杭州生活圈', permission: 1, is_follow: 1 });
    // The stored logo path comes back as a full address on the server's own origin.
    expect(r.data?.[0].logo).toBe(`${s.url}uploads/crowd-1.jpg`);
    // Without a login this list has no member to look up, so the guest gets 403 and not an empty
    // list.
    expect(await crowds({ flag: 'follow' })).toEqual({ code: 403, info: '请先登录' });
  });

  it('pages all crowds newest first, by category; "0" and no category are the same list', async () => {
    const first = await crowds({ flag: 'all', page: '1' });
    expect(first.data).toHaveLength(10);
    expect(first.data?.map((c) => c.id).slice(0, 3)).toEqual([12, 11, 10]);
    // The seed has 12 crowds and a page holds 10, so page two keeps the two oldest.
    expect((await crowds({ flag: 'all', page: '2' })).data?.map((c) => c.id)).toEqual([2, 1]);
    // The id "0" converts to 0, which the route treats as no category filter.
    expect((await crowds({ flag: 'all', id: '0', page: '1' })).data).toEqual(first.data);
    expect((await crowds({ flag: 'all', id: '4', page: '1' })).data?.map((c) => c.id)).toEqual([10, 7, 5]);
  });

  it('"my" lists the crowds the member manages', async () => {
    // Unlike the "all" list, this one runs by ascending id and needs position 2 or higher.
    expect((await crowds({ flag: 'my', page: '1' }, await s.login(7))).data?.map((c) => c.id)).toEqual([
      1, 7, 10,
    ]);
    // Member 7 already has a plain row in crowd 2; raising it to 2 is enough to bring the crowd
    // into the list.
    s.state.crowdMembers.find((m) => m.crowd_id === 2 && m.uid === 7)!.position = 2;
    expect((await crowds({ flag: 'my', page: '1' }, await s.login(7))).data?.map((c) => c.id)).toEqual([
      1, 2, 7, 10,
    ]);
  });

  it('answers the categories', async () => {
    expect((await s.call('weibo_crowd_type', {})).data).toEqual([
      { id: 1, title: '同城' },
      { id: 2, title: '兴趣' },
      { id: 3, title: '职场' },
      { id: 4, title: '学习' },
    ]);
  });
});

describe('joining and leaving', () => {
  it('a public crowd takes the member at once; the role shows in the info; leaving takes it back', async () => {
    const b = await s.login(3);
    // The count of 5 is the baseline: joining must make it 6, which shows that one row was added.
    expect(await info(1, b)).toMatchObject({ permission: 0, is_follow: 0, is_check: 0, member_count: 5 });
    expect(await handle(b, { id: '1', flag: 'join' })).toEqual({ code: 200, info: '加入成功' });
    expect(await info(1, b)).toMatchObject({ permission: 1, is_follow: 1, is_check: 1, member_count: 6 });
    // A repeated join is turned down before a second member row can be added.
    expect(await handle(b, { id: '1', flag: 'join' })).toEqual({ code: 400, info: '你已经是圈子成员了' });
    expect(await handle(b, { id: '1', flag: 'quit' })).toEqual({ code: 200, info: '退出成功' });
    expect(await info(1, b)).toMatchObject({ permission: 0, is_follow: 0 });
    expect(await handle(b, { id: '1', flag: 'quit' })).toEqual({ code: 400, info: '你还没有加入该圈子' });
  });

  it('a private crowd takes an application: followed, not checked, listed under "follow", not a member', async () => {
    const b = await s.login(3);
    expect(await handle(b, { id: '7', flag: 'join' })).toEqual({ code: 200, info: '申请已提交，请等待审核' });
    // is_follow is 1 for a waiting applicant too, while is_check and permission need a real member
    // row.
    expect(await info(7, b)).toMatchObject({ permission: 0, is_follow: 1, is_check: 0 });
    expect((await crowds({ flag: 'follow' }, b)).data?.map((c) => c.id)).toContain(7);
    expect(await handle(b, { id: '7', flag: 'join' })).toEqual({ code: 400, info: '已申请加入，请等待审核' });
    const post = await s.call(
      'weibo',
      { content: '你好', type: 'feed', crowd_id: '7' },
      { ...POST, openId: b },
    );
    // A pending application gives no right to post in the crowd.
    expect(post).toEqual({ code: 403, info: '加入圈子后才能发布' });
  });

  it('a paid crowd charges the fee the member agreed to, and refuses any other', async () => {
    const b = await s.login(3);
    // A function, so each check reads the balance at that moment.
    const points = () => balanceOf(s.state, 3, 1);
    expect(points()).toBe(420);
    // Joining without need_pay acts as a price query: the reply names the 30 points and nothing is
    // charged.
    expect(await handle(b, { id: '11', flag: 'join' })).toEqual({
      code: 400,
      info: '加入需要积分30分，请确认后再加入',
    });
    expect(await handle(b, { id: '11', flag: 'join', need_pay: '1' })).toEqual({
      code: 400,
      info: '入圈费用已变更，请重新确认',
    });
    // Still 420 after both refusals, since the agreed amount is compared before any charge is
    // made.
    expect(points()).toBe(420);
    expect(await handle(b, { id: '11', flag: 'join', need_pay: '30' })).toEqual({
      code: 200,
      info: '加入成功',
    });
    // 420 less the fee of 30, taken once.
    expect(points()).toBe(390);
    expect(await info(11, b)).toMatchObject({ permission: 1, is_check: 1 });
  });

  it('a paid crowd is refused without the balance, or when its score type is not configured', async () => {
    const poor = await s.login(5);
    expect(await handle(poor, { id: '11', flag: 'join', need_pay: '30' })).toEqual({
      code: 400,
      info: '积分不足，无法加入',
    });
    // A balance of 20 can't cover 30, and the refused join must leave it as it was.
    expect(balanceOf(s.state, 5, 1)).toBe(20);
    // No score type has id 9, so the join stops at that lookup, before the agreed fee or the
    // balance is considered.
    s.state.crowds.find((c) => c.id === 11)!.pay_type = 9;
    expect(await handle(await s.login(3), { id: '11', flag: 'join', need_pay: '30' })).toEqual({
      code: 400,
      info: '圈子的收费类型不存在，暂时无法加入',
    });
  });

  it('a paid private crowd charges the application and gives the fee back when it is withdrawn', async () => {
    const b = await s.login(3);
    expect(balanceOf(s.state, 3, 3)).toBe(35);
    // The fee is charged when the request is made, not on approval, so 35 falls to 30 while the
    // member still waits.
    expect((await handle(b, { id: '12', flag: 'join', need_pay: '5' })).code).toBe(200);
    expect(balanceOf(s.state, 3, 3)).toBe(30);
    // For someone who is not yet a member, quit withdraws the request, and the amount stored on
    // that request is what comes back.
    expect(await handle(b, { id: '12', flag: 'quit' })).toEqual({ code: 200, info: '已取消申请' });
    expect(balanceOf(s.state, 3, 3)).toBe(35);
    expect(await info(12, b)).toMatchObject({ is_follow: 0 });
  });

  it('the owner cannot leave; guests and unknown crowds are refused', async () => {
    // Member 4 owns crowd 2; if the owner could leave, nobody would hold position 3 in it.
    expect(await handle(await s.login(4), { id: '2', flag: 'quit' })).toEqual({
      code: 400,
      info: '圈主不能退出圈子',
    });
    expect(await handle('', { id: '1', flag: 'join' })).toEqual({ code: 403, info: '请先登录' });
    expect(await handle(await s.login(3), { id: '99', flag: 'join' })).toEqual({
      code: 400,
      info: '圈子不存在',
    });
    expect(await s.call('weibo_crowd_info', { id: '99' })).toEqual({ code: 400, info: '圈子不存在' });
  });
});

describe('members', () => {
  it('lists the creator and administrators together, and the plain members by page', async () => {
    s.state.crowdMembers.find((m) => m.crowd_id === 2 && m.uid === 9)!.position = 2;
    const admins = await s.call<CrowdMember[]>('weibo_crowd_member', { id: '2', flag: 'admin' });
    // Sorted by position from high to low, which puts the owner ahead of administrators whatever
    // the row order.
    expect(admins.data?.map((m) => [m.uid, m.position])).toEqual([
      [4, 3],
      [9, 2],
    ]);
    expect(admins.data?.[0].user).toMatchObject({ nickname: '苏晚晴' });
    const normal = await s.call<CrowdMember[]>('weibo_crowd_member', { id: '2', flag: 'normal', page: '1' });
    // Only position 1 counts as normal, so owner 4 and the newly raised 9 are both left out.
    expect(normal.data?.map((m) => m.uid)).toEqual([2, 3, 7, 8]);
    expect(normal.data?.[0]).toMatchObject({ position: 1, contribution: 0 });
    // Adds 12 plain members, 10 to 21, to the four already there. The 16 then split into pages of
    // 10 and 6.
    for (let uid = 10; uid < 22; uid++) s.state.crowdMembers.push({ crowd_id: 2, uid, position: 1 });
    const pages = await Promise.all(
      ['1', '2'].map((p) =>
        s.call<CrowdMember[]>('weibo_crowd_member', { id: '2', flag: 'normal', page: p }),
      ),
    );
    expect(pages.map((p) => p.data?.length)).toEqual([10, 6]);
  });
});
