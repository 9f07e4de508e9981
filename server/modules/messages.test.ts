// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Person } from '../../src/member/js/member';
import type { UserRecord } from '../../src/types';
import type { MessageRecord, MessageTypeEntry } from '../../src/ucenter/js/endpoints';
import { balanceOf } from '../members';
import { useTestServer } from '../testing';

const s = useTestServer();

/**
 * A reply without data becomes an empty list here, so a refused call shows up as a failed
 * comparison of the rows.
 */
const types = async (token: string) =>
  (await s.call<MessageTypeEntry[]>('message_type', {}, { openId: token })).data ?? [];
/**
 * Reading through this helper changes state: the `message` route marks the rows of the returned
 * page as read for the member behind the token.
 */
const list = async (token: string, type: string, page: number) =>
  s.call<MessageRecord[]>('message', { type, page: String(page) }, { openId: token });

describe('the message centre', () => {
  it('lists every kind with its newest message, and counts only what the member has not listed', async () => {
    const token = await s.login(9);
    const before = await types(token);
    // The rows come in the order of `messageTypes`, which the checks below rely on when they pick
    // index 1 for the announcements and index 4 for `Weibo`.
    expect(before.map((t) => [t.type, t.detail.title, t.count])).toEqual([
      ['Common_system', '系统消息', 1],
      ['Common_announce', '网站公告', 1],
      ['Ucenter', '用户消息', 1],
      ['Weibo_crowd', '圈子消息', 2],
      ['Weibo', '微博消息', 5],
    ]);
    // The content is the keyword object and not a string, because a message with keywords answers
    // those in place of its text.
    expect(before[4].last_message).toMatchObject({
      type: 'Weibo',
      user: { nickname: '林小雨' },
      content: { keyword2: '林小雨 评论了你的微博' },
    });
    expect(before[1].last_message).toMatchObject({ title: '米罗兰社区 2.0 上线公告' });
    // Member 9 has seven `Weibo` messages, 11 to 17, of which five are unread. Page 1 holds 11 to
    // 15, so listing it alone takes the count from 5 to 0; 16 and 17 were already read in the
    // seed.
    await list(token, 'Weibo', 1);
    expect((await types(token))[4].count).toBe(0);
    // Another member's counts are their own.
    const other = await types(await s.login(2));
    // Announcements are shared rows, but read marks are kept per member: member 2 still has two
    // unread where member 9 has one.
    expect(other.map((t) => t.count)).toEqual([1, 2, 0, 1, 0]);
    // A kind with no message at all leaves `last_message` out. A count of 0 alone would not tell
    // that, since it also results when everything has been read.
    expect(other[2].last_message).toBeUndefined();
  });

  it('pages 5 at a time, newest first; a post that is gone comes without weibo_data', async () => {
    const token = await s.login(9);
    const one = (await list(token, 'Weibo', 1)).data ?? [];
    // The ids rise although the order is newest first: the seed gives message 11 the latest time.
    // Equal times would put the higher id first, so this also shows that the five times differ.
    expect(one.map((m) => m.id)).toEqual([11, 12, 13, 14, 15]);
    // Message 13 points to a post that no longer exists. The `?? null` keeps its place in the
    // array, so the gap is checked at the right position.
    expect(one.map((m) => m.content?.weibo_data?.id ?? null)).toEqual([3, 21, null, 11, 29]);
    expect(one[0].content?.user).toMatchObject({ uid: 2, nickname: '林小雨' });
    expect((await list(token, 'Weibo', 2)).data?.map((m) => m.id)).toEqual([16, 17]);
    // Past the end the list is empty but still present, unlike the `news` list, whose empty page
    // has no data.
    expect((await list(token, 'Weibo', 3)).data).toEqual([]);
    const system = (await list(token, 'Common_system', 1)).data ?? [];
    expect(system[0].content).toMatchObject({ url: 'Question/Index/detail', args: { id: 2 } });
  });

  it('refuses guests and unknown kinds', async () => {
    // The login check runs before the kind is looked at, so a guest gets 403 even for a valid
    // kind. The 400 below needs a signed-in member.
    expect((await s.call('message_type')).code).toBe(403);
    expect((await s.call('message', { type: 'Weibo' })).code).toBe(403);
    expect((await list(await s.login(9), 'Nothing', 1)).code).toBe(400);
  });
});

describe('crowd invitations', () => {
  const answer = (token: string, fields: Record<string, string>) =>
    s.call('weibo_crowd_invite', fields, { verb: 'POST', openId: token });
  // Looks in the server's state directly, so membership is checked apart from what the replies
  // claim.
  const member = (crowd: number, uid: number) =>
    s.state.crowdMembers.some((m) => m.crowd_id === crowd && m.uid === uid);

  // Every case answers invitation 1 as if for the first time, so the state has to be fresh for
  // each of them. A missing flag counts as a refusal.
  it.each([
    ['flag 1 accepts', { id: '1', flag: '1' }, 'accepted', true],
    ['flag "0" refuses', { id: '1', flag: '0' }, 'refused', false],
    ['no flag refuses', { id: '1' }, 'refused', false],
  ])('%s, once', async (_name, fields, state, joined) => {
    const token = await s.login(9);
    expect((await answer(token, fields)).code).toBe(200);
    expect(s.state.crowdInvites.find((i) => i.id === 1)?.state).toBe(state);
    expect(member(3, 9)).toBe(joined);
    // The second answer asks to accept, whatever the first one was, so a refusal cannot be turned
    // into a membership afterwards.
    expect(await answer(token, { id: '1', flag: '1' })).toMatchObject({
      code: 400,
      info: '该邀请已处理过了',
    });
  });

  it('accepted while a paid request to join waits: one membership, the fee given back', async () => {
    const [owner, b] = [await s.login(4), await s.login(3)];
    const crowd = (fields: Record<string, string>, token: string) =>
      s.call('weibo_crowd', { id: '12', ...fields }, { verb: 'POST', openId: token });
    // The balance is followed through the whole exchange: 35 at first, 30 once the request to join
    // has taken its fee of 5, and 35 again after the invitation is accepted.
    expect(balanceOf(s.state, 3, 3)).toBe(35);
    expect((await crowd({ flag: 'join', need_pay: '5' }, b)).code).toBe(200);
    expect(balanceOf(s.state, 3, 3)).toBe(30);
    const invited = await s.call(
      'weibo_crowd_member',
      { id: '12', flag: 'add', uid: '3' },
      { verb: 'POST', openId: owner },
    );
    // The second argument is printed when the check fails, so the server's own reason is visible.
    expect(invited.code, String(invited.info)).toBe(200);
    const invite = s.state.crowdInvites.find((i) => i.crowd_id === 12 && i.uid === 3);
    expect((await answer(b, { id: String(invite?.id), flag: '1' })).code).toBe(200);
    // Counts the rows instead of asking `member`, which would be just as true with two rows for
    // the same person.
    expect(s.state.crowdMembers.filter((m) => m.crowd_id === 12 && m.uid === 3)).toHaveLength(1);
    expect(balanceOf(s.state, 3, 3)).toBe(35);
    // Nothing is left for the owner to approve, and leaving leaves.
    const check = await s.call(
      'weibo_crowd_check',
      { id: '12', uid: '3', flag: '1' },
      { verb: 'POST', openId: owner },
    );
    // Accepting the invitation must also use up the waiting request; otherwise the owner could
    // still approve it and add the member a second time.
    expect(check).toMatchObject({ code: 400, info: '该用户没有申请加入' });
    expect((await crowd({ flag: 'quit' }, b)).info).toBe('退出成功');
    expect(member(12, 3)).toBe(false);
  });

  it("another member's invitation is refused", async () => {
    const reply = await answer(await s.login(2), { id: '1', flag: '1' });
    expect(reply).toMatchObject({ code: 400, info: '邀请不存在' });
    expect(member(3, 2)).toBe(true);
    // The refused attempt leaves the invitation waiting, so member 9, whom it is for, can still
    // answer it.
    expect(s.state.crowdInvites.find((i) => i.id === 1)?.state).toBe('wait');
    expect((await s.call('weibo_crowd_invite', { id: '1', flag: '1' }, { verb: 'POST' })).code).toBe(403);
  });
});

describe('home page lists', () => {
  it("another member's record carries the masked mobile and no e-mail; the own record both", async () => {
    const token = await s.login(2);
    const other = (await s.call<UserRecord>('user/9', {}, { openId: token })).data;
    expect(other).toMatchObject({ mobile: '186*****009' });
    expect(other).not.toHaveProperty('email');
    const own = (await s.call<UserRecord>('user/2', {}, { openId: token })).data;
    expect(own).toMatchObject({ mobile: '13900000002', email: 'xiaoyu@mirolan.example.com' });
    // A guest gets no mobile at all, not even the masked form that a signed-in member sees.
    expect((await s.call<UserRecord>('user/5')).data).not.toHaveProperty('mobile');
  });

  it.each([
    ['1', [10, 10, 2]],
    ['2', [10, 2]],
    ['3', [10, 2]],
  ])('the social list of type %s pages by 10', async (type, sizes) => {
    const got: number[] = [];
    // Asks for one page more than there are sizes: type 1 has 22 people, so pages 1 to 3 give 10,
    // 10 and 2, and page 4 must give 0.
    for (let p = 1; p <= sizes.length + 1; p++)
      got.push((await s.call<Person[]>('friends/9', { type, page: String(p) })).data?.length ?? -1);
    // A reply without data was recorded as -1, so the final 0 proves an empty list and not a
    // failed call.
    expect(got).toEqual([...sizes, 0]);
  });

  it('my_news and question_user answer the member’s own rows; my_news without uid the signed-in member', async () => {
    const news = await s.call<{ uid: number }[]>('my_news', { uid: '9' });
    // `every` is true for an empty list, so the length has to be checked first.
    expect(news.data?.length).toBeGreaterThan(0);
    expect(news.data?.every((n) => n.uid === 9)).toBe(true);
    const token = await s.login(9);
    // The author's own list also includes waiting and expired articles, while the guest's list
    // above does not. The two are equal as long as the seed has no such article for member 9.
    expect((await s.call<unknown[]>('my_news', {}, { openId: token })).data).toEqual(news.data);
    expect((await s.call('my_news')).code).toBe(403);
    const questions = await s.call<{ uid: number; title: string }[]>('question_user', { uid: '9' });
    expect(questions.data?.length).toBeGreaterThan(0);
    expect(questions.data?.every((q) => q.uid === 9)).toBe(true);
    expect(questions.data?.map((q) => q.title)).toContain('Vornhalt 主题怎么修改首页配色？');
    expect((await s.call('question_user', { uid: '9', page: '2' })).data).toEqual([]);
  });
});
