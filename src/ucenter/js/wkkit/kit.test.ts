import { describe, expect, it } from 'vitest';
import type { SocketLike } from '../imkit/kit';
import { init } from './kit';

/** A socket the test speaks for: it records what the kit sends and delivers what the test says. */
class FakeSocket implements SocketLike {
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
}

describe('the second kit', () => {
  it('passes over frames that are not objects and still signs in', () => {
    const kit = init({ url: 'ws://x', WebSocket: FakeSocket });
    let signedIn = 0;
    kit.on('loginSuccess', () => signedIn++);
    kit.login({ token: 't' });
    const socket = FakeSocket.last!;
    socket.onopen?.({});
    for (const data of ['null', '7', '"text"', 'true', '{'])
      expect(() => socket.onmessage?.({ data })).not.toThrow();
    const login = socket.sent.find((f) => f.op === 'login')!;
    socket.onmessage?.({ data: JSON.stringify({ id: login.id, ok: true, data: null }) });
    return Promise.resolve().then(() => expect(signedIn).toBe(1));
  });
});
