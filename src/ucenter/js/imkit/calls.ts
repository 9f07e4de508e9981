// Calls over one IM link, shared by both kits: each call waits, by its id, for the answer frame
// with the same id, or fails after a time-out.
import type { SocketClass, SocketLike } from './kit';

/** A request as the kit hands it over, before it has an id. */
export type CallOf<R> = R extends unknown ? Omit<R, 'id'> : never;

/** An answer frame: the call's data, or the code it failed with. */
export type AnswerFrame<C> = { id: number; ok: true; data?: unknown } | { id: number; ok: false; code: C };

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

/** A kit's error of its own kind for one of its codes. */
export class KitError<C extends string> extends Error {
  constructor(readonly code: C) {
    super(code);
  }
}

/** The codes of a kit's own that its link fails calls with. */
export interface KitCodes<C> {
  TIMEOUT: C;
  NOT_CONNECTED: C;
  UNKNOWN: C;
}

const OPEN = 1;

/** A kit's one socket and the calls waiting on it; a call fails with the kit's own error. */
export class KitLink<C, E> {
  socket: SocketLike | null = null;
  private readonly calls: PendingCalls<E>;

  constructor(
    private readonly codes: KitCodes<C>,
    private readonly isCode: (v: unknown) => v is C,
    private readonly fault: (code: C) => E,
    timeoutMs?: number,
  ) {
    this.calls = new PendingCalls(() => fault(codes.TIMEOUT), timeoutMs);
  }

  /** A new socket to `url`, now the link's, or null when none can be made. */
  open(url: string, Socket?: SocketClass): SocketLike | null {
    const Class = Socket ?? (globalThis.WebSocket as unknown as SocketClass | undefined);
    if (!Class) return null;
    try {
      this.socket = new Class(url);
    } catch {
      return null;
    }
    return this.socket;
  }

  /** Sends a call on the open link; fails at once when there is none. */
  request(call: object): Promise<unknown> {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) return Promise.reject(this.fault(this.codes.NOT_CONNECTED));
    return this.calls.send(socket, call);
  }

  /** Settles the call an answer frame is for. */
  settle(frame: AnswerFrame<unknown>): void {
    const w = this.calls.take(frame.id);
    if (!w) return;
    if (frame.ok) w.done(frame.data);
    else w.fail(this.fault(this.isCode(frame.code) ? frame.code : this.codes.UNKNOWN));
  }

  /** The socket closed by itself: answers whether it was the link's, whose calls then fail. */
  closed(socket: SocketLike): boolean {
    if (this.socket !== socket) return false;
    this.socket = null;
    this.failAll(this.codes.NOT_CONNECTED);
    return true;
  }

  failAll(code: C): void {
    this.calls.failAll(() => this.fault(code));
  }

  /** Closes the current socket without reporting; answers whether there was one. */
  drop(): boolean {
    const socket = this.socket;
    if (!socket) return false;
    this.socket = null;
    socket.onclose = null;
    socket.onmessage = null;
    socket.close();
    this.failAll(this.codes.NOT_CONNECTED);
    return true;
  }
}
