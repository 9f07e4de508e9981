// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type {
  RedPacketGrab,
  RedPacketGrabber,
  RedPacketState,
  RedPacketSummary,
} from '../../../src/weibo/js/endpoints';
import { balanceOf } from '../../members';
import { useTestServer } from '../../testing';
import { luckyShare, setSplitter } from './redbag';

/**
 * Tests the red-packet routes through a test server, and `luckyShare` by itself. Packets are
 * reached through their posts: 17, 32 and 33 carry packets 1, 2 and 3. `state`, `open` and `list`
 * wrap the three requests, while grabs and balances are also read straight from `s.state`. Each
 * test needs the seeded grabs afresh, since several have member 4 grab packet 1, which works once
 * per member.
 */
const s = useTestServer();
const POST = { verb: 'POST' } as const;
// The splitter is a variable of the module, so a fixed one would stay in force for the tests that
// follow.
afterEach(() => setSplitter(luckyShare));

/**
 * `data_2` and `data_3` sit beside `data` in these replies, so the helpers cast the call's result
 * to these types.
 */
type StateReply = { code: number; info: string; data?: RedPacketState; data_3?: RedPacketGrabber };
type ListReply = { code: number; info: string; data?: RedPacketSummary; data_2?: RedPacketGrab[] };

const as = async (uid: number) => ({ ...POST, openId: uid ? await s.login(uid) : '' });
const state = async (uid: number, weiboId: number) =>
  (await s.call('redBagState', { weiboId: String(weiboId) }, await as(uid))) as unknown as StateReply;
/**
 * Without a phrase the `command` field is left out altogether, not sent empty.
 */
const open = async (uid: number, weiboId: number, redBagId: number, command?: string) =>
  s.call(
    'doOpenRedBag',
    { weiboId: String(weiboId), redBagId: String(redBagId), ...(command ? { command } : {}) },
    await as(uid),
  );
/**
 * Sent without an openId: the grabs list needs no login.
 */
const list = async (weiboId: number) =>
  (await s.call('redBagList', { weiboId: String(weiboId) }, POST)) as unknown as ListReply;

describe('red packet state', () => {
  // `info` here says whether the reply's text is non-empty, which means the member may still grab.
  // A number in `data_3` is the member's own share, a text the sender's nickname. Packet 3 is
  // emptied by three grabs for its three shares, 12 + 7 + 11 = 30.
  it.each([
    ['an ordinary packet not yet grabbed', 4, 17, { info: true, data_3: '周若彤' }],
    ['a phrase packet not yet grabbed', 4, 32, { info: true, data_3: expect.any(String) }],
    ['an emptied packet', 4, 33, { info: false, data_3: undefined }],
    ['a packet the member grabbed', 3, 17, { info: false, data_3: 26 }],
  ])('%s', async (_what, uid, weiboId, want) => {
    const r = await state(uid, weiboId);
    expect(r.code).toBe(200);
    expect(Boolean(r.info)).toBe(want.info);
    const d3 = r.data_3;
    if (want.data_3 === undefined) expect(d3).toBeUndefined();
    else if (typeof want.data_3 === 'number') expect(d3?.get_bag).toBe(want.data_3);
    else expect(d3?.nickname).toEqual(want.data_3);
  });

  it('never tells the phrase before the member opened the packet', async () => {
    const before = await state(4, 32);
    expect(before.data).toMatchObject({ redbag_type: 3, content: '' });
    // The whole reply is searched as text, so the phrase would be found in any field.
    expect(JSON.stringify(before)).not.toContain('新年快乐');
    expect(JSON.stringify(await list(32))).not.toContain('新年快乐');
    expect((await open(4, 32, 2, '新年快乐')).code).toBe(200);
    expect((await state(4, 32)).data?.content).toBe('新年快乐');
  });

  it('of a post without a packet, or a missing post, is refused', async () => {
    // Post 6 exists but has no packet, while 999 fails earlier, when the post is looked up.
    expect((await state(4, 6)).info).toBe('红包不存在');
    expect((await state(4, 999)).info).toBe('微博不存在');
  });
});

describe('grabbing a share', () => {
  it("credits the member in the packet's score type and ends the openable state", async () => {
    // A fixed share makes the message and the new balance predictable.
    setSplitter(() => 17);
    const before = balanceOf(s.state, 4, 1);
    const r = await open(4, 17, 1);
    expect(r).toMatchObject({ code: 200, info: '恭喜您抢到了积分17分' });
    expect(balanceOf(s.state, 4, 1)).toBe(before + 17);
    const after = await state(4, 17);
    expect(after.info).toBe('');
    expect(after.data_3?.get_bag).toBe(17);
  });

  // The columns are member, post, packet id, phrase and refusal. In the last row packet 2 exists,
  // but post 17 leads to packet 1, and the id sent must match that one.
  it.each([
    ['a guest', 0, 17, 1, undefined, '请先登录'],
    ['a second grab', 3, 17, 1, undefined, '您已经抢过这个红包了'],
    ['an emptied packet', 4, 33, 3, undefined, '红包已经被抢完了'],
    ['a wrong phrase', 4, 32, 2, '恭喜发财', '口令不正确'],
    ['no phrase', 4, 32, 2, undefined, '口令不正确'],
    ['a packet id of another post', 4, 17, 2, undefined, '红包不存在'],
  ])('refuses %s', async (_what, uid, weiboId, bagId, command, info) => {
    const before = s.state.redBagGrabs.length;
    const r = await open(uid, weiboId, bagId, command);
    expect(r.code).not.toBe(200);
    expect(r.info).toBe(info);
    expect(s.state.redBagGrabs.length).toBe(before);
  });

  it('two members at once get two shares that add up; grabbing it empty leaves no remainder', async () => {
    const ids = [2, 4, 5, 6, 7];
    // The requests do not wait for one another. The handler checks and records a grab without a
    // pause between, so each one sees the grabs before it.
    const replies = await Promise.all(ids.map((uid) => open(uid, 32, 2, '新年快乐')));
    expect(replies.map((r) => r.code)).toEqual([200, 200, 200, 200, 200]);
    const l = await list(32);
    expect(l.data_2).toHaveLength(5);
    const shares = (l.data_2 ?? []).map((g) => Number(g.get_bag));
    expect(shares.every((n) => n >= 1)).toBe(true);
    // The shares are random, but the last takes whatever is left, so the sum is exactly 88.
    expect(shares.reduce((a, b) => a + b, 0)).toBe(88);
    expect(l.data?.sell_money).toBe(88);
    expect((await open(8, 32, 2, '新年快乐')).info).toBe('红包已经被抢完了');
    expect((await state(8, 32)).data_3).toBeUndefined();
  });

  it('one member grabbing twice at once gets one share', async () => {
    const replies = await Promise.all([open(4, 17, 1), open(4, 17, 1)]);
    // Either request may come first, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 403]);
    expect(s.state.redBagGrabs.filter((g) => g.redbag_id === 1 && g.uid === 4)).toHaveLength(1);
  });
});

describe('limits of a packet', () => {
  it('five wrong phrases make that member wait 15 minutes for that packet; others go on', async () => {
    for (let i = 0; i < 4; i++) expect((await open(4, 32, 2, `猜${i}`)).info).toBe('口令不正确');
    const LOCKED = { code: 403, info: '口令错误次数过多，请15分钟后再试' };
    // The fifth wrong phrase already answers with the wait, not with the plain refusal of the
    // first four.
    expect(await open(4, 32, 2, '猜5')).toEqual(LOCKED);
    // The lock is looked at before the phrase, so even the right one is refused during the wait.
    expect(await open(4, 32, 2, '新年快乐')).toEqual(LOCKED);
    expect((await open(8, 32, 2, '新年快乐')).code).toBe(200);
    // The clock counts in seconds: 15 * 60 = 900, just enough for the lock to end.
    await s.control('clock', { advance: 15 * 60 });
    expect((await open(4, 32, 2, '新年快乐')).code).toBe(200);
  });

  it('a packet whose amount is below its count hands out nothing', async () => {
    const bag = s.state.redBags.find((b) => b.id === 1)!;
    Object.assign(bag, { all_money: 3, num: 5 });
    // The seeded grabs must go, as their 26 + 14 = 40 is already more than the new amount of 3.
    // What remains to refuse is 3 units for 5 shares.
    s.state.redBagGrabs = s.state.redBagGrabs.filter((g) => g.redbag_id !== 1);
    const before = balanceOf(s.state, 4, bag.type);
    expect(await open(4, 17, 1)).toEqual({ code: 400, info: '红包金额不足，无法领取' });
    expect(s.state.redBagGrabs.filter((g) => g.redbag_id === 1)).toEqual([]);
    expect(balanceOf(s.state, 4, bag.type)).toBe(before);
  });
});

describe('lucky shares', () => {
  // The pairs cover the edges: one share takes all 100; 10 in 10 shares leaves exactly 1 for each;
  // for 3 in 2 the first share is capped at min(3 - 1, 3) = 2, so it is 1 or 2.
  it.each([
    [100, 1],
    [10, 10],
    [88, 5],
    [3, 2],
  ])('of %i in %i shares: each at least 1, all of it handed out', (total, shares) => {
    // The shares are random, so one round could miss a bad split.
    for (let round = 0; round < 50; round++) {
      let left = total;
      for (let n = shares; n > 0; n--) {
        const got = luckyShare(left, n);
        expect(got).toBeGreaterThanOrEqual(1);
        // What is left must still give each of the `n - 1` later shares at least 1.
        expect(left - got).toBeGreaterThanOrEqual(n - 1);
        left -= got;
      }
      expect(left).toBe(0);
    }
  });
});

describe('grabs list', () => {
  it('has the sender, the score type, the total, what is grabbed and every grab', async () => {
    const l = await list(17);
    expect(l.code).toBe(200);
    // `sell_money` is the sum of the seeded grabs, 26 + 14 = 40, out of the 200 in the packet.
    expect(l.data).toMatchObject({
      type_title: '积分',
      unit: '分',
      all_money: 200,
      sell_money: 40,
      redbag_type: 1,
    });
    expect(l.data?.user_info?.nickname).toBeTruthy();
    expect(l.data_2?.map((g) => g.get_bag)).toEqual([26, 14]);
  });
});
