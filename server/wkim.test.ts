// @vitest-environment node
// The IM service through the second back end's kit: sign-in with an IMToken credential, and a
// member who sends only as themselves, into a conversation they are part of.
import { describe, expect, it } from 'vitest';
import { type AltImMessage, init, type WkClient, WkError } from '../src/ucenter/js/wkkit/kit';
import { codeOf, imTestBed, until } from './im-testing';
import { RATE_LIMITS } from './limits';
import { WK_PATH } from './wkim';

const bed = imTestBed((c: WkClient) => c.logout());
const kit = () => bed.keep(init(bed.kitOptions(WK_PATH)));

/**
 * The credential is asked for within a fresh login session and handed on unread, since it lives
 * and dies with that session.
 */
async function credentialOf(uid: number): Promise<unknown> {
  const openId = await bed.s.login(uid);
  const r = await bed.s.call<{ token: string }>('IMToken', { open_id: openId }, { openId });
  expect(r.code).toBe(200);
  return r.data;
}

/**
 * Turns the two login events into one promise that resolves either way, to 'ok' or to the failure
 * code, so a test can compare a refusal without catching anything.
 */
const signIn = (c: WkClient, credential: unknown) =>
  new Promise<string>((resolve) => {
    // The handlers name `done` before it is declared; that works because they run only once the
    // login below is under way.
    const offs = [c.on('loginSuccess', () => done('ok')), c.on('loginFail', (code) => done(code))];
    const done = (v: string) => {
      for (const off of offs) off();
      resolve(v);
    };
    // Comes last: an answer arriving before the handlers are attached would be missed and the
    // promise would stay open.
    c.login(credential);
  });

/**
 * The message and kickout handlers are attached before the sign-in, so nothing pushed right after
 * it is lost. `kicked` is handed out as a function because the flag changes later; a plain value
 * would stay false.
 */
async function online(uid: number) {
  const c = kit();
  const messages: AltImMessage[] = [];
  let kicked = false;
  c.on('message', (m) => messages.push(m));
  c.on('kickout', () => {
    kicked = true;
  });
  expect(await signIn(c, await credentialOf(uid))).toBe('ok');
  return { c, messages, kicked: () => kicked };
}

describe('the second back end’s link', () => {
  it('signs in with an IMToken credential and pages the conversations by cursor', async () => {
    const { c } = await online(2);
    const first = await c.getConversations(0, 2);
    expect(first.list.map((v) => [v.id, v.latest?.senderId])).toEqual([
      ['2:9', '9'],
      ['2:3', '3'],
    ]);
    expect(first.hasMore).toBe(true);
    // The cursor is an offset into the list, not an id. With three conversations, 3 > 0 + 2 leaves
    // more after the first page, while 3 > 2 + 2 is false after this one.
    const next = await c.getConversations(2, 2);
    expect(next.list.map((v) => v.id)).toEqual(['2:7']);
    expect(next.hasMore).toBe(false);
  });

  // The three fail alike on the server: the unknown token finds no credential, and null and a bare
  // string have no `token` text to look up.
  it.each([
    ['an unknown token', { token: 'nope' }],
    ['no credential', null],
    ['a token of the first kit', 'RY'],
  ])('refuses %s', async (_, credential) => {
    expect(await signIn(kit(), credential)).toBe(WkError.BAD_CREDENTIAL);
  });

  it('a second sign-in of the member pushes the first link off', async () => {
    const first = await online(2);
    await online(2);
    await until(first.kicked);
    // The old client still exists, but its link no longer belongs to the member, so even a plain
    // read is refused.
    expect(await codeOf(first.c.getTotalUnread())).toBe(WkError.NOT_CONNECTED);
  });
});

describe('sending', () => {
  it('delivers a text from its signed-in sender to the other member, with the conversation’s change', async () => {
    const a = await online(2);
    const b = await online(3);
    const changed: string[] = [];
    b.c.on('latestMessageChanged', (conv) => changed.push(`${conv.id}:${conv.latest?.text}:${conv.unread}`));
    // The markup has to come back as it was sent, neither escaped nor stripped, in the reply as in
    // the pushes.
    const sent = await a.c.sendText('2:3', '<b>你好</b>');
    expect(sent).toMatchObject({ cid: '2:3', senderId: '2', kind: 1, text: '<b>你好</b>' });
    await until(() => b.messages.length === 1);
    expect(b.messages[0]).toMatchObject({ id: sent.id, senderId: '2' });
    // The change is pushed after the message itself, so it needs its own wait.
    await until(() => changed.length === 1);
    expect(changed).toEqual(['2:3:<b>你好</b>:1']);
    // The sender's own link has it in the reply only.
    expect(a.messages).toEqual([]);
  });

  // The sender is member 2, and each id fails another test of `peerOf`: not a part of it, no such
  // member, both sides the same, not two numbers.
  it.each([
    ['a conversation of two other members', '3:7'],
    ['a member who is not there', '2:999'],
    ['a conversation with oneself', '2:2'],
    ['no conversation id', 'x'],
  ])('refuses to send into %s', async (_, cid) => {
    const a = await online(2);
    const failed: string[] = [];
    a.c.on('sendFail', (id, text, code) => failed.push(`${id}|${text}|${code}`));
    const before = bed.s.state.imMessages.length;
    expect(await codeOf(a.c.sendText(cid, '嗨'))).toBe(WkError.NOT_IN_CONVERSATION);
    // A refused send shows twice: the promise fails with the code, and `sendFail` fires once with
    // the same one.
    expect(failed).toEqual([`${cid}|嗨|${WkError.NOT_IN_CONVERSATION}`]);
    expect(bed.s.state.imMessages.length).toBe(before);
  });

  it('pages the messages before one, marks read up to one and clears them for the member only', async () => {
    const a = await online(2);
    const newest = await a.c.getNewestMessages('2:3', 2);
    expect(newest.list.map((m) => m.text)).toEqual(['晚上发你，顺便请你喝咖啡', '对了，周六的活动别忘了']);
    expect(newest.hasMore).toBe(true);
    const older = await a.c.getMessagesBefore('2:3', newest.list[0].id, 10);
    expect(older.list.map((m) => m.senderId)).toEqual(['3', '2']);
    expect(older.hasMore).toBe(false);
    // Reads up to the third of four messages. One message of the other member is later than that,
    // so one stays unread.
    await a.c.markRead('2:3', newest.list[0].id);
    expect((await a.c.getConversation('2:3'))?.unread).toBe(1);
    await a.c.clearMessages('2:3');
    expect((await a.c.getNewestMessages('2:3', 10)).list).toEqual([]);
    const b = await online(3);
    // Clearing moves a mark of member 2 alone; the messages stay in the store, and member 3 still
    // sees all four.
    expect((await b.c.getNewestMessages('2:3', 10)).list).toHaveLength(4);

    // Removed from the list and written to again: what was cleared stays cleared.
    await a.c.removeConversation('2:3');
    await b.c.sendText('2:3', '还在吗');
    expect((await a.c.getNewestMessages('2:3', 10)).list.map((m) => m.text)).toEqual(['还在吗']);
  });

  it('creates a one-to-one conversation with a member, and no group', async () => {
    const a = await online(4);
    const added: string[] = [];
    a.c.on('conversationAdded', (conv) => added.push(conv.id));
    // The smaller number comes first in the id whoever creates it, so member 4 gets "2:4".
    expect(
      (await a.c.createConversation({ members: ['2'], title: 't', icon: '11', ext: {}, tag: 0 })).id,
    ).toBe('2:4');
    expect(added).toEqual(['2:4']);
    expect(
      await codeOf(
        a.c.createConversation({ members: ['2', '3'], title: '群聊', icon: '11', ext: {}, tag: 0 }),
      ),
    ).toBe(WkError.UNSUPPORTED);
  });
});

describe('a credential ends with the login session that asked for it', () => {
  // Each row ends the first login session in its own way: directly, or through a password change
  // made from a second session of the same member.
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
  ])('after %s it no longer signs in, and its open link reads nothing', async (_n, end) => {
    const openId = await bed.s.login(2);
    const credential = (await bed.s.call('IMToken', { open_id: openId }, { openId })).data;
    const c = kit();
    expect(await signIn(c, credential)).toBe('ok');
    // The ending call must itself succeed, or the refusals after it would prove nothing.
    expect((await end(openId)).code).toBe(200);
    expect(await codeOf(c.getConversations(0, 10))).toBe(WkError.NOT_CONNECTED);
    expect(await signIn(kit(), credential)).toBe(WkError.BAD_CREDENTIAL);
  });
});

describe('how often one member may send and upload', () => {
  const PNG =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  it.each([
    ['texts', 'im', (c: WkClient, i: number) => c.sendText('2:3', `第${i}条`)],
    ['uploads', 'upload', (c: WkClient) => c.upload(PNG)],
  ] as const)('takes the limit of %s a minute, then refuses with TOO_FREQUENT', async (_n, kind, act) => {
    const { c } = await online(2);
    const n = RATE_LIMITS[kind].count;
    // One call more than the limit, all started together. `Promise.all` keeps the results in call
    // order, so the refusal is expected in the last place.
    const codes = await Promise.all(Array.from({ length: n + 1 }, (_, i) => codeOf(act(c, i))));
    expect(codes.filter((x) => x === 'ok')).toHaveLength(n);
    expect(codes.at(-1)).toBe(WkError.TOO_FREQUENT);
    // Moves the server's clock on by the whole minute instead of waiting for it.
    await bed.s.control('clock', { advance: 60 });
    expect(await codeOf(act(c, n + 1))).toBe('ok');
  });
});
