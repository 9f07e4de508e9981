// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Crowd } from '../../../src/weibo/js/endpoints';
import { PNG_DATA_URL, useTestServer } from '../../testing';

/**
 * Checks how crowds are created, edited, staffed and dissolved, and which member may do each. A
 * test calls an endpoint as a given member, then compares the reply with the server's own state,
 * which it can also change directly to set up a role or a join request. Most of the work happens
 * in crowd 1, owned by member 7, while crowd 7 serves for fees and join requests. Roles are stored
 * as a position: 1 for a plain member, 2 for an administrator, 3 for the owner. Refusals are
 * tested for their message and often for leaving the state as it was.
 */
const s = useTestServer();

type Verb = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Logs the member in for each call. Replies are typed as a crowd whatever the endpoint, which is
 * why tests that read lists of members or messages cast the data first.
 */
const as = async (uid: number, endpoint: string, fields: Record<string, string>, verb: Verb = 'POST') =>
  s.call<Crowd>(endpoint, fields, { verb, openId: await s.login(uid) });

/**
 * Both lookups search the state afresh and return the stored row itself, or undefined when there
 * is none. Writing to a returned row therefore changes what the server sees.
 */
const crowd = (id: number) => s.state.crowds.find((c) => c.id === id);
const member = (crowdId: number, uid: number) =>
  s.state.crowdMembers.find((m) => m.crowd_id === crowdId && m.uid === uid);

// Crowd 1 杭州生活圈: owner 7; plain members 2, 4, 6, 9.
describe('crowd creation', () => {
  // The fields the cases start from: a private, hidden crowd with a valid title and category. Each
  // case overrides or adds just what it needs to be refused.
  const base = { type_id: '2', title: '猫咪同好会', allow_user_post: '0', type: '1', invisible: '1' };

  // Titles are measured after trimming, so the blanks around 猫 do not lift it to two characters.
  // The currency cases send a usable fee of 5, so that only pay_type can be at fault, and the fee
  // cases send a known currency for the same reason.
  it.each([
    ['no category', { ...base, type_id: '' }, '请选择圈子分类'],
    ['an unknown category', { ...base, type_id: '99' }, '请选择圈子分类'],
    ['a one-character title, blanks aside', { ...base, title: '  猫 ' }, '标题长度必须在2-10之间'],
    ['an eleven-character title', { ...base, title: '一二三四五六七八九十一' }, '标题长度必须在2-10之间'],
    ['no currency chosen', { ...base, pay_type: '-1', need_pay: '5' }, '付费方式错误'],
    ['an unknown currency', { ...base, pay_type: '9', need_pay: '5' }, '付费方式错误'],
    ['a paid crowd without a fee', { ...base, pay_type: '1' }, '所需费用错误'],
    ['a fee of 0', { ...base, pay_type: '1', need_pay: '0' }, '所需费用错误'],
    ['a fee that is not whole', { ...base, pay_type: '1', need_pay: '2.5' }, '所需费用错误'],
    ['an unknown posting right', { ...base, allow_user_post: '3' }, '参数错误'],
  ])('refuses %s', async (_, fields, info) => {
    const before = s.state.crowds.length;
    const r = await as(3, 'weibo_crowd_create', fields);
    expect([r.code, r.info]).toEqual([400, info]);
    // A refusal must come before the crowd is stored.
    expect(s.state.crowds.length).toBe(before);
  });

  it('creates a private paid crowd with the creator as its owner, logo from their upload', async () => {
    // One member uploads the picture and creates the crowd, because a logo is accepted only from
    // its uploader; the next test covers the other case.
    const token = await s.login(3);
    const up = await s.call<{ id: number }>(
      'attachment',
      { type: 'image', data: PNG_DATA_URL },
      {
        verb: 'POST',
        openId: token,
      },
    );
    const r = await s.call<Crowd>(
      'weibo_crowd_create',
      { ...base, title: ' 猫咪同好会 ', logo: String(up.data?.id), pay_type: '2', need_pay: '30' },
      { verb: 'POST', openId: token },
    );
    expect([r.code, r.info]).toEqual([200, '创建成功']);
    // Form text is stored as numbers, the title loses its outer blanks, and the creator counts as
    // the first member.
    expect(r.data).toMatchObject({
      title: '猫咪同好会',
      type: 1,
      invisible: 1,
      pay_type: 2,
      need_pay: 30,
      allow_user_post: 0,
      uid: 3,
      permission: 3,
      member_count: 1,
    });
    expect(String(r.data?.logo)).toMatch(/\/uploads\//);
    // Ownership is held in the member row as well as in the crowd's uid, so creation has to write
    // both.
    expect(member(Number(r.data?.id), 3)?.position).toBe(3);
  });

  it('keeps a public crowd free whatever it is sent, and refuses a logo uploaded by someone else', async () => {
    // Type 0 is a public crowd, so the currency and fee sent are dropped without an error. Being
    // hidden is a separate setting and survives.
    const r = await as(3, 'weibo_crowd_create', { ...base, type: '0', pay_type: '1', need_pay: '9' });
    expect(r.data).toMatchObject({ type: 0, pay_type: 0, need_pay: 0, invisible: 1 });
    const up = await as(4, 'attachment', { type: 'image', data: PNG_DATA_URL });
    const other = await as(3, 'weibo_crowd_create', { ...base, logo: String(up.data?.id) });
    expect(other.info).toBe('圈子图标错误');
  });
});

describe('crowd roles', () => {
  // The values are usable ones, such as the crowd's exact name for dissolving, so that the role is
  // what gets the call refused.
  it.each([
    ['PUT', 'weibo_crowd', { notice: '新公告' }],
    ['POST', 'weibo_crowd_check', { uid: '5', flag: '1' }],
    ['POST', 'weibo_crowd_member', { uid: '3', flag: 'add' }],
    ['POST', 'weibo_crowd_member', { uid: '4', flag: 'remove' }],
    ['PUT', 'weibo_crowd_score', { uid: '4', score: '9' }],
    ['PUT', 'weibo_crowd_admin', { uid: '4', flag: '1' }],
    ['PUT', 'weibo_crowd_auth', { uid: '4' }],
    ['DELETE', 'weibo_crowd_del', { verify: '杭州生活圈' }],
  ] as const)('a plain member is refused %s %s', async (verb, endpoint, fields) => {
    // Taken as text because the rows may be changed in place; a kept reference would change along
    // with them and the comparison would always pass.
    const before = JSON.stringify([s.state.crowds, s.state.crowdMembers, s.state.crowdInvites]);
    const r = await as(2, endpoint, { id: '1', ...fields }, verb);
    expect(r.code).toBe(403);
    // Which of the two messages comes back depends on whether the action is open to administrators
    // or to the owner alone.
    expect(r.info).toMatch(/^(您没有管理该圈子的权限|只有圈主可以进行此操作)$/);
    expect(JSON.stringify([s.state.crowds, s.state.crowdMembers, s.state.crowdInvites])).toBe(before);
  });

  it('an administrator manages members but may not grant rights, transfer, dissolve or remove another administrator', async () => {
    // Set directly in the state, so the test does not depend on the endpoint that grants the role.
    member(1, 2)!.position = 2;
    member(1, 6)!.position = 2;
    expect((await as(2, 'weibo_crowd', { id: '1', intro: '新介绍' }, 'PUT')).code).toBe(200);
    expect((await as(2, 'weibo_crowd_score', { id: '1', uid: '4', score: '12' }, 'PUT')).code).toBe(200);
    expect(member(1, 4)?.contribution).toBe(12);
    // The last entry uses the same endpoint an administrator may use on plain members; it is
    // refused because member 6 is an administrator too.
    for (const [verb, endpoint, fields] of [
      ['PUT', 'weibo_crowd_admin', { uid: '4', flag: '1' }],
      ['PUT', 'weibo_crowd_auth', { uid: '4' }],
      ['DELETE', 'weibo_crowd_del', { verify: '杭州生活圈' }],
      ['POST', 'weibo_crowd_member', { uid: '6', flag: 'remove' }],
    ] as const)
      expect((await as(2, endpoint, { id: '1', ...fields }, verb)).info, endpoint).toBe(
        '只有圈主可以进行此操作',
      );
    // The owner cannot be removed, and this has a message of its own, apart from the one for
    // lacking the owner's rights.
    expect((await as(2, 'weibo_crowd_member', { id: '1', uid: '7', flag: 'remove' })).info).toBe(
      '不能移除圈主',
    );
    // Kept to the end, since the steps above need member 4 still in the crowd.
    expect((await as(2, 'weibo_crowd_member', { id: '1', uid: '4', flag: 'remove' })).code).toBe(200);
    expect(member(1, 4)).toBeUndefined();
  });

  it('the owner grants and revokes administrators (a revocation carries no flag) and transfers the crowd', async () => {
    expect((await as(7, 'weibo_crowd_admin', { id: '1', uid: '4', flag: '1' }, 'PUT')).info).toBe(
      '已设为管理员',
    );
    expect(member(1, 4)?.position).toBe(2);
    // A missing flag means revoke, so it must not be refused as an incomplete request.
    expect((await as(7, 'weibo_crowd_admin', { id: '1', uid: '4' }, 'PUT')).info).toBe('已撤销管理员');
    expect(member(1, 4)?.position).toBe(1);
    expect((await as(7, 'weibo_crowd_admin', { id: '1', uid: '3', flag: '1' }, 'PUT')).info).toBe(
      '该用户不是圈子成员',
    );
    // Member 4 is a plain member again by now: a transfer does not need the new owner to be an
    // administrator first.
    expect((await as(7, 'weibo_crowd_auth', { id: '1', uid: '4' }, 'PUT')).info).toBe('转让成功');
    // Three values move together: the new owner's position, the old owner's, and the crowd's uid.
    // If one lagged behind, the crowd would have two owners or none that agree.
    expect([member(1, 4)?.position, member(1, 7)?.position, crowd(1)?.uid]).toEqual([3, 1, 4]);
    expect((await as(7, 'weibo_crowd', { id: '1', notice: 'x' }, 'PUT')).code).toBe(403);
  });
});

describe('crowd edits', () => {
  // The switches arrive as two digits and the first carries the choice: 11 turns a setting on and
  // 01 turns it off. The stored value is not always that digit, as allow 11 becomes -1. Field
  // names differ too, with visible kept as invisible and pay as need_pay.
  it.each([
    [{ type: '11' }, { type: 1 }],
    [{ type: '01' }, { type: 0 }],
    [{ allow: '11' }, { allow_user_post: -1 }],
    [{ allow: '01' }, { allow_user_post: 0 }],
    [{ visible: '11' }, { invisible: 1 }],
    [
      { pay_type: '2', join_type: '11', pay: '20' },
      { pay_type: 2, need_pay: 20 },
    ],
    [{ title: ' 杭州吃喝 ' }, { title: '杭州吃喝' }],
  ])('%o is stored as %o', async (fields, stored) => {
    const r = await as(7, 'weibo_crowd', { id: '1', ...fields }, 'PUT');
    expect([r.code, r.info]).toEqual([200, '修改成功']);
    expect(crowd(1)).toMatchObject(stored);
    expect(r.data).toMatchObject(stored);
  });

  // A single digit is refused for type here, although creation takes 1. Turning payment on needs
  // both a currency and a fee in this crowd, so leaving out either is refused with the message for
  // the missing one.
  it.each([
    [{ type: '2' }, '参数错误'],
    [{ type: '1' }, '参数错误'],
    [{ title: '杭' }, '标题长度必须在2-10之间'],
    [{ title: '一二三四五六七八九十一二三四五' }, '标题长度必须在2-10之间'],
    [{ pay: '-3' }, '加入费用必须是不小于0的整数'],
    [{ pay: '1.5' }, '加入费用必须是不小于0的整数'],
    [{ join_type: '11', pay: '20' }, '付费方式错误'],
    [{ pay_type: '2', join_type: '11' }, '所需费用错误'],
    [{ pay_type: '8' }, '付费方式错误'],
    [{}, '没有修改任何内容'],
  ])('%o is refused with "%s" and changes nothing', async (fields, info) => {
    // A copy, since an edit could change the stored row itself.
    const before = { ...crowd(1) };
    const r = await as(7, 'weibo_crowd', { id: '1', ...fields }, 'PUT');
    expect([r.code, r.info]).toEqual([400, info]);
    expect(crowd(1)).toEqual(before);
  });

  it('approval by "管理员审核" and a fee of 0 both make a paid crowd free', async () => {
    await as(7, 'weibo_crowd', { id: '7', pay_type: '1', join_type: '11', pay: '5' }, 'PUT');
    expect(crowd(7)).toMatchObject({ pay_type: 1, need_pay: 5 });
    await as(7, 'weibo_crowd', { id: '7', join_type: '01' }, 'PUT');
    expect(crowd(7)).toMatchObject({ pay_type: 0, need_pay: 0 });
    // Made paid once more, because the step before has already cleared both values and the fee of
    // 0 would otherwise have nothing to undo.
    await as(7, 'weibo_crowd', { id: '7', pay_type: '1', join_type: '11', pay: '5' }, 'PUT');
    await as(7, 'weibo_crowd', { id: '7', pay: '0' }, 'PUT');
    expect(crowd(7)).toMatchObject({ pay_type: 0, need_pay: 0 });
  });

  it('contributions are whole numbers of at least 0', async () => {
    // The empty text is worth its own case: JavaScript's Number turns it into 0, which is an
    // allowed contribution.
    for (const score of ['-1', '2.5', 'abc', ''])
      expect((await as(7, 'weibo_crowd_score', { id: '1', uid: '4', score }, 'PUT')).code, score).toBe(400);
    expect((await as(7, 'weibo_crowd_score', { id: '1', uid: '4', score: '0' }, 'PUT')).code).toBe(200);
    expect(member(1, 4)?.contribution).toBe(0);
  });
});

describe('join requests, invitations and dissolving', () => {
  it('approves an applicant with flag 1 and refuses one without a flag', async () => {
    // Crowd 7 考研互助: private, owner 7; 3 applied for free, 4 paid 5 积分 with the request.
    s.state.crowdApplicants.push({ crowd_id: 7, uid: 3, create_time: 1, paid: null });
    // The request is written straight into the state, so member 4 is never charged here. A refund
    // therefore shows as 5 more than the balance before, not as a return to it.
    s.state.crowdApplicants.push({ crowd_id: 7, uid: 4, create_time: 1, paid: { pay_type: 1, amount: 5 } });
    const balance = () => s.state.balances['4']?.['1'] ?? 0;
    const before = balance();
    const listed = await as(7, 'weibo_crowd_member', { id: '7', flag: 'check' }, 'GET');
    // Asking for members with the flag check lists the applicants instead, in the order they
    // applied.
    expect((listed.data as unknown as { uid: number }[]).map((m) => m.uid)).toEqual([3, 4]);
    expect((await as(2, 'weibo_crowd_member', { id: '7', flag: 'check' }, 'GET')).code).toBe(403);
    expect((await as(7, 'weibo_crowd_check', { id: '7', uid: '3', flag: '1' })).info).toBe('已通过审核');
    expect(member(7, 3)?.position).toBe(1);
    expect((await as(7, 'weibo_crowd_check', { id: '7', uid: '4' })).info).toBe('已拒绝申请');
    expect(member(7, 4)).toBeUndefined();
    expect(balance()).toBe(before + 5);
    // Approval and refusal both take the request off the list, so it cannot be decided, or
    // refunded, a second time.
    expect(s.state.crowdApplicants).toEqual([]);
    expect((await as(7, 'weibo_crowd_check', { id: '7', uid: '2', flag: '1' })).info).toBe(
      '该用户没有申请加入',
    );
  });

  it('an invitation reaches the invitee as a message they can accept, once', async () => {
    const r = await as(7, 'weibo_crowd_member', { id: '1', uid: '3', flag: 'add' });
    expect([r.code, r.info]).toEqual([200, '邀请已发送']);
    // An unanswered invitation blocks another to the same member.
    expect((await as(7, 'weibo_crowd_member', { id: '1', uid: '3', flag: 'add' })).info).toBe(
      '已经邀请过该用户了',
    );
    expect((await as(7, 'weibo_crowd_member', { id: '1', uid: '4', flag: 'add' })).info).toBe(
      '该用户已经是圈子成员',
    );
    const messages = await as(3, 'message', { type: 'Weibo_crowd', page: '1' }, 'GET');
    const mine = (messages.data as unknown as { content: { content: string; args?: { id: number } } }[])[0];
    expect(mine.content.content).toBe('周若彤 邀请你加入圈子“杭州生活圈”');
    // The message carries the invitation's id in its args, and answering needs that id, not the
    // crowd's.
    const accepted = await as(3, 'weibo_crowd_invite', { id: String(mine.content.args?.id), flag: '1' });
    expect(accepted.code).toBe(200);
    expect(member(1, 3)?.position).toBe(1);
  });

  it('dissolves only with the name typed exactly, and takes its members and posts with it', async () => {
    // The name is compared as typed, so a trailing blank is enough to refuse, unlike titles, which
    // are trimmed.
    for (const verify of ['杭州生活圈 ', '杭州', ''])
      expect((await as(7, 'weibo_crowd_del', { id: '1', verify }, 'DELETE')).info, verify).toBe(
        '圈子名称输入错误',
      );
    expect(crowd(1)).toBeDefined();
    const r = await as(7, 'weibo_crowd_del', { id: '1', verify: '杭州生活圈' }, 'DELETE');
    expect([r.code, r.info]).toEqual([200, '圈子已解散']);
    expect(crowd(1)).toBeUndefined();
    expect(s.state.crowdMembers.some((m) => m.crowd_id === 1)).toBe(false);
    // Posts have to go with the crowd: reading rights treat a post whose crowd is not found as
    // open, so posts left behind by a hidden crowd would become readable to everyone.
    expect(s.state.weibos.some((w) => w.crowd_id === 1)).toBe(false);
  });
});
