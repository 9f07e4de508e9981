// @vitest-environment node
// The IM service through the client's own kit, as the IM tab uses it.
import { describe, expect, it } from 'vitest';
import {
  ConnectionStatus,
  ConversationType,
  ErrorCode,
  type ImClient,
  type ImMessage,
  init,
  TextMessage,
} from '../src/ucenter/js/imkit/kit';
import { IM_PATH } from './im';
import { codeOf, imTestBed, until } from './im-testing';
import { RATE_LIMITS } from './limits';

/**
 * Must equal the app_key in the server's config, because the server compares the two before it
 * looks at the token. With another value each connect here that expects success would end in
 * IDENTIFIER_REJECTED.
 */
const APP_KEY = 'mirolan-im-appkey';
const bed = imTestBed((c: ImClient) => c.disconnect());
/**
 * The kit comes back not yet connected, so a test can attach its listeners first; bed.keep has it
 * disconnected after the test, even when an expectation failed.
 */
const kit = (appKey = APP_KEY) => bed.keep(init(appKey, bed.kitOptions(IM_PATH)));

/**
 * Logs the member in and asks for a token bound to that login. The token is refused once the login
 * session ends, so a test that ends a session itself needs the open_id and does these steps on its
 * own.
 */
async function tokenOf(uid: number): Promise<string> {
  const openId = await bed.s.login(uid);
  const r = await bed.s.call<{ code: number; token: string; userId: string }>(
    'RYIMToken',
    { open_id: openId },
    { openId },
  );
  // The code checked here is the one inside the data; a refusal by the site also arrives as data,
  // with 403 in the same place.
  expect(r.data).toMatchObject({ code: 200, userId: String(uid) });
  return r.data?.token ?? '';
}

/**
 * Connects a member and records what its link reports. Both listeners are attached before connect,
 * otherwise the CONNECTING status would be missed and the lists compared below would come out
 * shorter.
 */
async function online(uid: number) {
  const c = kit();
  const statuses: string[] = [];
  const messages: ImMessage[] = [];
  c.onStatus((st) => statuses.push(st));
  c.onMessage((m) => messages.push(m));
  expect(await c.connect(await tokenOf(uid))).toBe(String(uid));
  return { c, statuses, messages };
}

describe('the IM credential and the link', () => {
  it('answers the member’s conversations once connected with a token from RYIMToken', async () => {
    const { c, statuses } = await online(2);
    expect(statuses).toEqual([ConnectionStatus.CONNECTING, ConnectionStatus.CONNECTED]);
    const list = await c.getConversationList();
    // The rows come from the seeded messages. Nothing is pinned yet, so the order is by latest
    // message alone, and the unread counts 1, 2 and 0 add up to the total of 3 checked next.
    expect(list.map((v) => [v.targetId, v.unreadMessageCount, v.latestMessage?.content])).toEqual([
      ['9', 1, TextMessage('你好，我在“找人”里看到你，可以交个朋友吗？')],
      ['3', 2, TextMessage('对了，周六的活动别忘了')],
      ['7', 0, TextMessage('不客气，玩得开心')],
    ]);
    expect(await c.getTotalUnreadCount()).toBe(3);
  });

  it.each([
    ['a token nobody issued', async () => [APP_KEY, 'forged'] as const, ErrorCode.TOKEN_INCORRECT],
    [
      'another site’s key',
      async () => ['other-key', await tokenOf(2)] as const,
      ErrorCode.IDENTIFIER_REJECTED,
    ],
  ])('refuses %s', async (_name, given, code) => {
    // The table holds functions because its rows are built while the tests are collected, before
    // the server has been reset; the login inside must wait until the test runs. The wrong-key row
    // carries a good token, so only the key can cause its refusal.
    const [appKey, token] = await given();
    expect(await codeOf(kit(appKey).connect(token))).toBe(code);
  });

  it('refuses every call before a connect', async () => {
    expect(await codeOf(kit().getConversationList())).toBe(ErrorCode.NOT_CONNECTED);
  });

  it('gives no token while the site has IM off, and a guest none at all', async () => {
    await bed.s.control('config', {
      section: 'plus',
      value: { im: { rongyun: { open: 0, app_key: APP_KEY } } },
    });
    const openId = await bed.s.login(2);
    const r = await bed.s.call('RYIMToken', { open_id: openId }, { openId });
    // The two refusals differ in place: a logged-in member gets the 403 inside the data of an
    // answered call, while a guest is stopped by the login check and gets 403 as the code of the
    // call itself.
    expect(r.data).toEqual({ code: 403, errorMessage: '网站未开启IM功能' });
    expect((await bed.s.call('RYIMToken', {})).code).toBe(403);
  });

  it('a second connect of the member pushes the first link off, which is told so and stays off', async () => {
    const first = await online(2);
    await online(2);
    await until(() => first.statuses.includes(ConnectionStatus.KICKED_OFFLINE_BY_OTHER_CLIENT));
    // Leaves time for a kit that wrongly reconnects to show it as a further status. The first two
    // entries are CONNECTING and CONNECTED, so slice(2) holds whatever came after the link was up.
    await new Promise((r) => setTimeout(r, 50));
    expect(first.statuses.slice(2)).toEqual([ConnectionStatus.KICKED_OFFLINE_BY_OTHER_CLIENT]);
    expect(await codeOf(first.c.getConversationList())).toBe(ErrorCode.NOT_CONNECTED);
    // Links are kept by member, so the list has 2 once, for the second connect; a kick that also
    // took away the newer link would leave it empty.
    expect(await bed.s.control('im/links')).toEqual([2]);
  });

  it('test hooks: a dropped link reports the network lost; rejected tokens; a kick', async () => {
    const a = await online(2);
    await bed.s.control('im/drop', { uid: 2 });
    await until(() => a.statuses.at(-1) === ConnectionStatus.NETWORK_UNAVAILABLE);

    // The token itself is good. Each refused connect uses up one of the two rejections, so the
    // third connect with the same token gets through.
    await bed.s.control('im/reject-tokens', { count: 2 });
    const token = await tokenOf(3);
    expect(await codeOf(kit().connect(token))).toBe(ErrorCode.TOKEN_INCORRECT);
    expect(await codeOf(kit().connect(token))).toBe(ErrorCode.TOKEN_INCORRECT);
    const b = kit();
    const statuses: string[] = [];
    b.onStatus((st) => statuses.push(st));
    expect(await b.connect(token)).toBe('3');

    expect(await bed.s.control('im/kick', { uid: 3 })).toEqual({ ok: true });
    await until(() => statuses.at(-1) === ConnectionStatus.KICKED_OFFLINE_BY_OTHER_CLIENT);
  });
});

describe('messages and conversations', () => {
  it('a sent message reaches the other member live and counts as unread there only', async () => {
    const a = await online(2);
    const b = await online(4);
    const sent = await a.c.sendMessage(ConversationType.PRIVATE, '4', TextMessage('你好[微笑]'));
    // Direction 1 marks a message the viewer sent and 2 one the viewer received, and targetId is
    // the other person in both cases. One message from 2 to 4 thus has target 4 for its sender and
    // target 2 for its receiver.
    expect(sent).toMatchObject({ targetId: '4', messageDirection: 1, content: TextMessage('你好[微笑]') });
    await until(() => b.messages.length === 1);
    expect(b.messages[0]).toMatchObject({
      messageUId: sent.messageUId,
      targetId: '2',
      senderUserId: '2',
      messageDirection: 2,
      sentTime: sent.sentTime,
    });
    // A send is pushed to the receiver only; the sender learns of it from the reply, and a push as
    // well would show the message twice.
    expect(a.messages).toEqual([]);
    const [conv] = await b.c.getConversationList();
    expect(conv).toMatchObject({ targetId: '2', unreadMessageCount: 1 });
    expect((await a.c.getConversation(ConversationType.PRIVATE, '4'))?.unreadMessageCount).toBe(0);
    await b.c.clearUnreadCount(ConversationType.PRIVATE, '2');
    expect(await b.c.getTotalUnreadCount()).toBe(0);
  });

  it('an injected message reaches the receiver and, as its own, the sender’s link', async () => {
    const a = await online(2);
    const b = await online(3);
    await bed.s.control('im/message', { from: 3, to: 2, content: '晚上见' });
    // Unlike a send through the kit, the hook pushes to both ends, so both lists have to fill
    // before they are compared.
    await until(() => a.messages.length === 1 && b.messages.length === 1);
    expect(a.messages[0]).toMatchObject({ targetId: '3', messageDirection: 2 });
    expect(b.messages[0]).toMatchObject({ targetId: '2', messageDirection: 1 });
  });

  it.each([
    [ConversationType.PRIVATE, '99', ErrorCode.UNKNOWN],
    [ConversationType.PRIVATE, '2', ErrorCode.UNKNOWN],
    [ConversationType.DISCUSSION, '4', ErrorCode.NOT_IN_DISCUSSION],
    [ConversationType.GROUP, '4', ErrorCode.NOT_IN_GROUP],
    [ConversationType.CHATROOM, '4', ErrorCode.NOT_IN_CHATROOM],
    [ConversationType.SYSTEM, '4', ErrorCode.UNKNOWN],
  ])('a send of type %s to %s fails with %s and stores nothing', async (type, target, code) => {
    // Member 2 is the sender, so the first two rows are an unknown member and the sender itself.
    // The other rows name the real member 4, which leaves the type as the one reason to fail.
    const { c } = await online(2);
    const before = bed.s.state.imMessages.length;
    expect(await codeOf(c.sendMessage(type, target, TextMessage('你好')))).toBe(code);
    expect(bed.s.state.imMessages.length).toBe(before);
  });

  it('a send failed by the test hook answers the chosen code, once', async () => {
    const { c } = await online(2);
    // Without a count the hook queues a single failure, which the first send uses up.
    await bed.s.control('im/fail-send', { code: ErrorCode.REJECTED_BY_BLACKLIST });
    expect(await codeOf(c.sendMessage(1, '3', TextMessage('一')))).toBe(ErrorCode.REJECTED_BY_BLACKLIST);
    expect(await codeOf(c.sendMessage(1, '3', TextMessage('二')))).toBe('ok');
  });

  it('pages history 20 at a time, newest page first, each page oldest first, until no more', async () => {
    // Odd numbers go from 4 to 5 and even ones back, so the history has to join both directions.
    // Each message is awaited, which stores them in the order of their numbers.
    for (let i = 1; i <= 45; i++)
      await bed.s.control('im/message', { from: i % 2 ? 4 : 5, to: i % 2 ? 5 : 4, content: `第${i}条` });
    const { c } = await online(4);
    const texts = (p: { list: ImMessage[] }) => p.list.map((m) => (m.content as { content: string }).content);
    const first = await c.getHistoryMessages(1, '5', 0);
    expect([texts(first)[0], texts(first).at(-1), first.hasMore]).toEqual(['第26条', '第45条', true]);
    // A null start time goes on from the page before. The 45 messages split into 26 to 45, 6 to 25
    // and 1 to 5, and only the last page has nothing older.
    const second = await c.getHistoryMessages(1, '5', null);
    expect([texts(second)[0], texts(second).at(-1), second.hasMore]).toEqual(['第6条', '第25条', true]);
    const third = await c.getHistoryMessages(1, '5', null);
    expect([texts(third), third.hasMore]).toEqual([['第1条', '第2条', '第3条', '第4条', '第5条'], false]);
    // Start time 0 begins again at the newest page.
    expect(texts(await c.getHistoryMessages(1, '5', 0)).at(-1)).toBe('第45条');
  });

  it('a pin and a removal are kept for the next list; a new message brings a removed conversation back', async () => {
    const { c } = await online(2);
    await c.setConversationToTop(1, '7');
    await c.removeConversation(1, '9');
    expect((await c.getConversationList()).map((v) => [v.targetId, v.isTop])).toEqual([
      ['7', true],
      ['3', false],
    ]);
    await bed.s.control('im/message', { from: 9, to: 2, content: '还在吗？' });
    // The new message puts 9 above 3, but the pinned 7 stays first although its latest message is
    // older. Member 8 has no conversation with 2, so there is nothing to pin.
    expect((await c.getConversationList()).map((v) => v.targetId)).toEqual(['7', '9', '3']);
    expect(await codeOf(c.setConversationToTop(1, '8'))).toBe(ErrorCode.UNKNOWN);
  });
});

describe('user_list', () => {
  it.each([
    ['9,3,99,3', [9, 3]],
    ['', []],
    ['a,,-1', []],
  ])('for "%s" answers the members asked, in that order', async (id, uids) => {
    const r = await bed.s.call<{ uid: number; nickname: string; avatar128: string }[]>('user_list', { id });
    expect(r.code).toBe(200);
    // Unknown member 99 and the repeated 3 are dropped. An empty part becomes the number 0, "a" is
    // not a number and -1 is not positive, so the other two rows answer an empty list, not an
    // error.
    expect(r.data?.map((u) => u.uid)).toEqual(uids);
    for (const u of r.data ?? []) expect(u.avatar128).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//);
  });
});

describe('a token ends with the login session that asked for it', () => {
  it.each([
    ['a logout', (openId: string) => bed.s.call('logout', {}, { verb: 'POST', openId })],
    [
      'a new password set on another session',
      async () =>
        bed.s.call(
          'password',
          { old_password: 'mirolan123', password: 'mirolan456' },
          { verb: 'PUT', openId: await bed.s.login(2) },
        ),
    ],
  ])('after %s the token no longer connects, and its open link gets and reads nothing', async (_n, end) => {
    // Does the steps of tokenOf by hand, because the open_id is needed later to end this very
    // session.
    const openId = await bed.s.login(2);
    const r = await bed.s.call<{ token: string }>('RYIMToken', { open_id: openId }, { openId });
    const token = r.data?.token ?? '';
    const c = kit();
    const messages: ImMessage[] = [];
    c.onMessage((m) => messages.push(m));
    await c.connect(token);
    expect((await end(openId)).code).toBe(200);
    // Sent after the session ended, so the push to the open link is tested as well as the call
    // made on it.
    await bed.s.control('im/message', { from: 3, to: 2, content: '只给本人看' });
    expect(await codeOf(c.getConversationList())).toBe(ErrorCode.NOT_CONNECTED);
    expect(messages).toEqual([]);
    expect(await codeOf(kit().connect(token))).toBe(ErrorCode.TOKEN_INCORRECT);
    // A fresh login gets a fresh token that works.
    expect(await (await online(2)).c.getTotalUnreadCount()).toBeGreaterThan(0);
  });
});

describe('how often one member may send', () => {
  it('takes the limit of messages a minute, then refuses with TOO_FREQUENT; the other member still sends', async () => {
    const a = await online(2);
    const n = RATE_LIMITS.im.count;
    const sends = await Promise.all(
      Array.from({ length: n + 1 }, (_, i) =>
        codeOf(a.c.sendMessage(ConversationType.PRIVATE, '3', TextMessage(`第${i}条`))),
      ),
    );
    // One send more than the limit goes out at once on one link. Exactly n pass and the last one
    // is refused, which also shows that the sends are counted in the order they were made.
    expect(sends.filter((x) => x === 'ok')).toHaveLength(n);
    expect(sends.at(-1)).toBe(ErrorCode.TOO_FREQUENT);
    const b = await online(3);
    expect(await codeOf(b.c.sendMessage(ConversationType.PRIVATE, '2', TextMessage('好')))).toBe('ok');
    // The count is kept per member, so 3 could send while 2 was refused; moving the server's clock
    // on by a minute lets 2 send again without a real wait.
    await bed.s.control('clock', { advance: 60 });
    expect(await codeOf(a.c.sendMessage(ConversationType.PRIVATE, '3', TextMessage('再来')))).toBe('ok');
  });
});
