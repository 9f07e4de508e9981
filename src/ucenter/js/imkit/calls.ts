// Calls over one IM link, shared by both kits: each call waits, by its id, for the answer frame
// with the same id, or fails after a time-out.
import type { SocketLike } from './kit';

interface Waiter<E> {
  done(value: unknown): void;
  fail(error: E): void;
}

/** A frame from the IM service, or null when the data is not a JSON object. */
export function parseFrame<F extends object>(data: unknown): F | null {
  try {
    const frame: unknown = JSON.parse(String(data));
    return typeof frame === 'object' && frame !== null ? (frame as F) : null;
  } catch {
    return null;
  }
}

export class PendingCalls<E> {
  private next = 1;
  private readonly waiting = new Map<number, Waiter<E>>();

  constructor(
    private readonly timedOut: () => E,
    private readonly timeoutMs = 10000,
  ) {}

  /** Sends `call` with an id of its own; settles with its answer or the time-out error. */
  send(socket: SocketLike, call: object): Promise<unknown> {
    const id = this.next++;
    return new Promise((done, fail) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        fail(this.timedOut());
      }, this.timeoutMs);
      this.waiting.set(id, {
        done: (v) => {
          clearTimeout(timer);
          done(v);
        },
        fail: (e) => {
          clearTimeout(timer);
          fail(e);
        },
      });
      socket.send(JSON.stringify({ ...call, id }));
    });
  }

  /** The call an answer is for, no longer waiting; undefined when none waits for it. */
  take(id: unknown): Waiter<E> | undefined {
    const w = this.waiting.get(id as number);
    this.waiting.delete(id as number);
    return w;
  }

  /** Fails every waiting call with `error`. */
  failAll(error: () => E): void {
    const all = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of all) w.fail(error());
  }
}
