/*
 * Runs the second kit against a fake socket, with no network, to check that frames of the wrong
 * shape neither throw nor stop later good ones. The kit builds the socket itself during `login`,
 * so a test picks it up afterwards, opens it by hand and plays the service by calling its
 * handlers. Replies must carry the id of a recorded request, so a call has to be made before it
 * can be answered. The shared sign-in helper leaves a signed-in client and a log of its reports
 * for the later cases.
 */
import { describe, expect, it } from 'vitest';
import type { SocketLike } from '../imkit/kit';
import { type AltImConversation, type AltImMessage, init, WkError } from './kit';

/** A socket the test speaks for: it records what the kit sends and delivers what the test says. */
class FakeSocket implements SocketLike {
  /**
   * The kit constructs the socket, so this is how a test reaches it; each new instance replaces
   * the one before, so read it right after `login`.
   */
  static last: FakeSocket | null = null;
  /**
   * 1 is a WebSocket's OPEN state and 3, set in `close`, is CLOSED. Closing here does not fire
   * `onclose`; a test that wants that event calls the handler itself.
   */
  readyState = 1;
  sent: { id: number; op: string }[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  constructor() {
    FakeSocket.last = this;
  }
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  close() {
    this.readyState = 3;
  }
}

describe('the second kit', () => {
  it('passes over frames that are not objects and still signs in', () => {
    const kit = init({ url: 'ws://x', WebSocket: FakeSocket });
    let signedIn = 0;
    kit.on('loginSuccess', () => signedIn++);
    kit.login({ token: 't' });
    const socket = FakeSocket.last!;
    socket.onopen?.({});
    // The first four are valid JSON but not objects, and `'push' in frame` would throw on a
    // primitive; the last is broken JSON.
    for (const data of ['null', '7', '"text"', 'true', '{'])
      expect(() => socket.onmessage?.({ data })).not.toThrow();
    const login = socket.sent.find((f) => f.op === 'login')!;
    socket.onmessage?.({ data: JSON.stringify({ id: login.id, ok: true, data: null }) });
    // `loginSuccess` is reported from a promise callback, not during `onmessage`, so the count is
    // read one microtask later.
    return Promise.resolve().then(() => expect(signedIn).toBe(1));
  });
});

const message: AltImMessage = { id: 4, cid: '2:3', createdAt: 1000, senderId: '3', kind: 1, text: '在吗' };
const conversation: AltImConversation = { id: '2:3', kind: 1, unread: 1, latest: message, top: false };

/**
 * `answer` replies to the newest request sent, so make one call, answer it, then make the next.
 */
async function signedIn() {
  const kit = init({ url: 'ws://x', WebSocket: FakeSocket, timeoutMs: 200 });
  const seen: string[] = [];
  kit.on('message', (m) => seen.push(`message ${m.id}`));
  kit.on('latestMessageChanged', (c) => seen.push(`conversation ${c.id}`));
  kit.on('linkLost', () => seen.push('lost'));
  const done = new Promise<void>((r) => kit.on('loginSuccess', r));
  kit.login({ token: 't' });
  const socket = FakeSocket.last!;
  socket.onopen?.({});
  const answer = (data: unknown) =>
    socket.onmessage?.({ data: JSON.stringify({ id: socket.sent.at(-1)!.id, ok: true, data }) });
  answer(null);
  await done;
  return { kit, socket, answer, seen };
}

describe('frames that are not what the second kit expects', () => {
  it.each([
    ['data null', null],
    ['a text', 'convs'],
    ['a list without a page', [conversation]],
  ])('a conversation page of %s fails the call', async (_n, data) => {
    const { kit, answer } = await signedIn();
    // Not awaited yet: the reply comes from the next line, and awaiting here would wait for an
    // answer nobody has sent.
    const page = kit.getConversations(0, 10);
    answer(data);
    await expect(page).rejects.toMatchObject({ code: WkError.UNKNOWN });
  });

  it('rows that are not conversations or messages are left out of a page', async () => {
    const { kit, answer } = await signedIn();
    const convs = kit.getConversations(0, 10);
    // `{ id: 3 }` fails because a conversation's id must be a string; for messages below it is the
    // reverse, and `'x'` fails as an id.
    answer({ list: [null, 'row', { id: 3 }, conversation], hasMore: false });
    expect((await convs).list).toEqual([conversation]);
    const messages = kit.getNewestMessages('2:3', 10);
    answer({ list: [message, null, { id: 'x' }], hasMore: true });
    expect(await messages).toEqual({ list: [message], hasMore: true });
  });

  it('pushes of no message or conversation, or a text, are passed over; good ones still come', async () => {
    const { socket, seen } = await signedIn();
    for (const f of [
      { push: 'message', message: null },
      { push: 'message', message: '你好' },
      { push: 'conversation', conversation: null },
      { push: 'conversation', conversation: { id: '2:3' } },
    ])
      expect(() => socket.onmessage?.({ data: JSON.stringify(f) })).not.toThrow();
    socket.onmessage?.({ data: JSON.stringify({ push: 'message', message }) });
    socket.onmessage?.({ data: JSON.stringify({ push: 'conversation', conversation }) });
    // The conversation has `unread: 1`, so the kit reports `unreadChanged` as well, but the helper
    // does not listen for it and it is missing from the log.
    expect(seen).toEqual(['message 4', 'conversation 2:3']);
  });

  it('reports a signed-in link that closes by itself as lost', async () => {
    const { socket, seen } = await signedIn();
    socket.onclose?.({});
    expect(seen).toEqual(['lost']);
  });
});
