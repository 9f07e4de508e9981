// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { TalkThread, TalkTranscript } from '../../src/talker/js/talker';
import { useTestServer } from '../testing';

/**
 * Exercises the chat endpoints through a test server: the thread list, creating a thread, writing
 * and reading messages, and the refusals. Each case signs in by member number and passes the
 * resulting openId with its calls. Expected ids, names and pictures come from the seed data, so a
 * change there has to be matched here.
 */
const s = useTestServer();
const POST = { verb: 'POST' } as const;

describe('server chat threads', () => {
  it('lists the member’s threads, the latest first, with the other member and the last message', async () => {
    const openId = await s.login(2);
    const list = await s.call<TalkThread[]>('getTalkerList', {}, { openId });
    expect(list.code).toBe(200);
    // The array comparison also checks the order of the threads. Pictures are expected without a
    // leading slash.
    expect(list.data?.map((t) => [t.id, t.users.nickname, t.users.avatar64, t.last_message.content])).toEqual(
      [
        [1, '陈子墨', 'uploads/avatar-3.jpg', '好的，我带上三脚架'],
        [2, '周若彤', 'uploads/default_avatar.jpg', '谢谢！周末去看看'],
      ],
    );
  });

  it('creates a thread once per pair; the new thread is in both members’ lists', async () => {
    const a = await s.login(2);
    const made = await s.call<{ id: number }>('createTalker', { uid: '9' }, { ...POST, openId: a });
    expect(made).toMatchObject({ code: 200, data: { id: 4 } });
    // The same request again must return the first thread's id, not make a second one.
    const again = await s.call<{ id: number }>('createTalker', { uid: '9' }, { ...POST, openId: a });
    expect(again.data?.id).toBe(4);
    // Members 2 and 3 already share thread 1 in the seed.
    const old = await s.call<{ id: number }>('createTalker', { uid: '3' }, { ...POST, openId: a });
    expect(old.data?.id).toBe(1);
    const b = await s.login(9);
    const list = await s.call<TalkThread[]>('getTalkerList', {}, { openId: b });
    // A thread without messages is listed with an empty last message.
    expect(list.data?.map((t) => [t.id, t.users.nickname, t.last_message.content])).toEqual([
      [4, '林小雨', ''],
    ]);
  });

  it('a message written is in the next transcript, with its author, and moves the thread up', async () => {
    const a = await s.login(2);
    // Two spaces count as content: the route refuses only an empty text and stores the rest
    // untrimmed.
    const sent = await s.call('postMessage', { talk_id: '2', content: '  ' }, { ...POST, openId: a });
    expect(sent.code).toBe(200);
    const b = await s.login(7);
    const t = await s.call<TalkTranscript>('openTalker', { id: '2' }, { ...POST, openId: b });
    expect(t.data?.mid).toBe(7);
    expect(t.data?.messages.at(-1)).toMatchObject({
      uid: 2,
      content: '  ',
      avatar64: 'uploads/avatar-2.jpg',
    });
    const list = await s.call<TalkThread[]>('getTalkerList', {}, { openId: a });
    // Thread 2 starts second in this member's list, so first place shows that the message renewed
    // its time.
    expect(list.data?.[0].id).toBe(2);
  });

  // Each row gives a name, endpoint, fields, member, code and text; member 0 stands for a guest.
  // The long message has 501 characters, one over the limit.
  it.each([
    ['openTalker on a thread of others', 'openTalker', { id: '3' }, 2, 403, '你不是该聊天的成员'],
    [
      'postMessage on a thread of others',
      'postMessage',
      { talk_id: '3', content: '你好' },
      2,
      403,
      '你不是该聊天的成员',
    ],
    ['openTalker on no thread', 'openTalker', { id: '99' }, 2, 404, '聊天不存在'],
    ['postMessage by a guest', 'postMessage', { talk_id: '1', content: '你好' }, 0, 403, '请先登录'],
    [
      'postMessage by an unverified member',
      'postMessage',
      { talk_id: '1', content: '你好' },
      5,
      403,
      '请先进行实名认证',
    ],
    ['createTalker by an unverified member', 'createTalker', { uid: '2' }, 4, 403, '请先进行实名认证'],
    ['createTalker with oneself', 'createTalker', { uid: '2' }, 2, 400, '不能和自己聊天'],
    ['createTalker with nobody', 'createTalker', { uid: '99' }, 2, 400, '该用户不存在'],
    ['an empty message', 'postMessage', { talk_id: '1', content: '' }, 2, 400, '请输入消息内容'],
    [
      'a message too long',
      'postMessage',
      { talk_id: '1', content: '好'.repeat(501) },
      2,
      400,
      '消息不能超过500个字',
    ],
  ] as const)('refuses %s', async (_name, endpoint, fields, uid, code, info) => {
    const openId = uid ? await s.login(uid) : '';
    // The threads are kept as text because routes change them in place; a held reference would
    // just be compared with itself.
    const before = JSON.stringify(s.state.talks);
    expect(await s.call(endpoint, fields, { ...POST, openId })).toMatchObject({ code, info });
    expect(JSON.stringify(s.state.talks)).toBe(before);
  });
});
