/*
 * Tests the IM kit against a fake socket, with no service behind it. `connected` opens a link,
 * answers the connect call and hands back the kit, its socket and the messages its listener
 * received. The tests then feed malformed answers or pushes through the socket and check whether
 * the call rejects, the bad rows are dropped or the frame is ignored. An answer takes the id of
 * the last request sent, so it has to follow the call it is meant for.
 */
import { describe, expect, it } from 'vitest';
import { ErrorCode, type ImMessage, init, type SocketLike, TextMessage } from './kit';

/** A socket the test speaks for: it records what the kit sends and delivers what the test says. */
class FakeSocket implements SocketLike {
  /**
   * The kit builds the socket itself, so the constructor leaves the newest instance here for the
   * test to pick up.
   */
  static last: FakeSocket | null = null;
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
  frame(f: unknown) {
    // Text goes through as it is, so a test can send raw JSON such as `null`; anything else is
    // serialised first.
    this.onmessage?.({ data: typeof f === 'string' ? f : JSON.stringify(f) });
  }
  /** Answers the last call sent with `data`. */
  answer(data: unknown) {
    this.frame({ id: this.sent.at(-1)!.id, ok: true, data });
  }
}

const message = (text: string): ImMessage => ({
  messageUId: 'u1',
  conversationType: 1,
  targetId: '3',
  senderUserId: '3',
  messageDirection: 2,
  sentTime: 1000,
  content: TextMessage(text),
});
const conversation = {
  conversationType: 1,
  targetId: '3',
  unreadMessageCount: 1,
  isTop: false,
  latestMessage: message('在吗'),
  sentTime: 1000,
};

async function connected() {
  const kit = init('key', { url: 'ws://x', WebSocket: FakeSocket, timeoutMs: 200 });
  const messages: ImMessage[] = [];
  kit.onMessage((m) => messages.push(m));
  const done = kit.connect('t');
  const socket = FakeSocket.last!;
  socket.onopen?.({});
  // The connect request leaves inside `onopen`, so it is already the last one sent; `done`
  // resolves only after this answer.
  socket.answer({ userId: '2' });
  await done;
  return { kit, socket, messages };
}

describe('frames that are not what the kit expects', () => {
  it.each([
    ['data null', null],
    ['a text', 'conversations'],
    ['an object', { list: [] }],
  ])('a conversation list of %s fails the call', async (_n, data) => {
    const { kit, socket } = await connected();
    const list = kit.getConversationList();
    socket.answer(data);
    await expect(list).rejects.toMatchObject({ code: ErrorCode.UNKNOWN });
  });

  it('rows that are not conversations are left out of the list', async () => {
    const { kit, socket } = await connected();
    const list = kit.getConversationList();
    // null and 'row' are no objects, the third has a numeric targetId, the fourth a latestMessage
    // that is no message: only the last passes.
    socket.answer([null, 'row', { targetId: 3 }, { ...conversation, latestMessage: 'x' }, conversation]);
    expect(await list).toEqual([conversation]);
  });

  it('pushes of no message, a text, or a bad status are passed over; a good one still comes', async () => {
    const { socket, messages } = await connected();
    for (const f of [
      { push: 'message', message: null },
      { push: 'message', message: '你好' },
      { push: 'message', message: { targetId: '3' } },
      { push: 'status', status: 'GONE' },
      { id: 'x', ok: true },
      'null',
      '[]',
    ])
      expect(() => socket.frame(f)).not.toThrow();
    socket.frame({ push: 'message', message: message('好的') });
    expect(messages.map((m) => m.content)).toEqual([TextMessage('好的')]);
  });

  it('a history page of bad rows keeps the good ones; a sent message that is none fails', async () => {
    const { kit, socket } = await connected();
    const page = kit.getHistoryMessages(1, '3', 0);
    socket.answer({ list: [null, message('一'), 5], hasMore: 'yes' });
    // 'yes' is not the literal true, so hasMore comes out false.
    expect(await page).toEqual({ list: [message('一')], hasMore: false });
    const sent = kit.sendMessage(1, '3', TextMessage('二'));
    socket.answer(null);
    await expect(sent).rejects.toMatchObject({ code: ErrorCode.UNKNOWN });
  });
});
