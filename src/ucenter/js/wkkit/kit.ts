// The second IM back end's kit: one link to the IM service over a WebSocket, with the calls and
// reports the alternate IM windows use. It knows nothing of the app runtime.
import { PendingCalls, parseFrame } from '../imkit/calls';
import type { SocketClass, SocketLike } from '../imkit/kit';
import {
  type AltImConversation,
  type AltImMessage,
  type CreateOptions,
  isWkError,
  type Page,
  WK_PROTOCOL_VERSION,
  WkError,
  type WkFrame,
  type WkRequest,
} from './protocol';

export * from './protocol';

export interface WkKitOptions {
  /** The IM service's WebSocket address for this kit. */
  url: string;
  WebSocket?: SocketClass;
  /** How long a call may wait for its answer. */
  timeoutMs?: number;
}

/** A refused or failed call. */
export class WkKitError extends Error {
  constructor(readonly code: WkError) {
    super(code);
  }
}

/** The kit's reports. */
export interface WkReports {
  loginSuccess: () => void;
  loginFail: (code: WkError) => void;
  kickout: () => void;
  sendSuccess: (message: AltImMessage) => void;
  sendFail: (cid: string, text: string, code: WkError) => void;
  message: (message: AltImMessage) => void;
  conversationAdded: (conversation: AltImConversation) => void;
  conversationRemoved: (cid: string) => void;
  unreadChanged: (cid: string, unread: number) => void;
  latestMessageChanged: (conversation: AltImConversation) => void;
}

type Distribute<T> = T extends unknown ? Omit<T, 'id'> : never;
type Call = Distribute<WkRequest>;

const OPEN = 1;
const codeOf = (e: unknown): WkError => (e instanceof WkKitError ? e.code : WkError.UNKNOWN);

export class WkClient {
  private socket: SocketLike | null = null;
  private readonly calls: PendingCalls<WkKitError>;
  private readonly listeners: { [K in keyof WkReports]: Set<WkReports[K]> } = {
    loginSuccess: new Set(),
    loginFail: new Set(),
    kickout: new Set(),
    sendSuccess: new Set(),
    sendFail: new Set(),
    message: new Set(),
    conversationAdded: new Set(),
    conversationRemoved: new Set(),
    unreadChanged: new Set(),
    latestMessageChanged: new Set(),
  };

  constructor(private readonly options: WkKitOptions) {
    this.calls = new PendingCalls(() => new WkKitError(WkError.TIMEOUT), options.timeoutMs);
  }

  on<K extends keyof WkReports>(report: K, listener: WkReports[K]): () => void {
    const set = this.listeners[report] as Set<WkReports[K]>;
    set.add(listener);
    return () => set.delete(listener);
  }

  private report<K extends keyof WkReports>(report: K, ...args: Parameters<WkReports[K]>): void {
    for (const l of this.listeners[report] as Set<(...a: Parameters<WkReports[K]>) => void>) l(...args);
  }

  /** Signs in with a credential; the outcome comes as `loginSuccess` or `loginFail`. */
  login(credential: unknown): void {
    this.drop();
    const Socket = this.options.WebSocket ?? (globalThis.WebSocket as unknown as SocketClass | undefined);
    let socket: SocketLike;
    try {
      if (!Socket) throw new Error('no WebSocket');
      socket = new Socket(this.options.url);
    } catch {
      this.report('loginFail', WkError.NOT_CONNECTED);
      return;
    }
    this.socket = socket;
    let signedIn = false;
    socket.onmessage = (ev) => this.receive(ev.data);
    socket.onerror = () => {};
    socket.onopen = () => {
      this.request({ op: 'login', credential, version: WK_PROTOCOL_VERSION }).then(
        () => {
          signedIn = true;
          this.report('loginSuccess');
        },
        (e: unknown) => {
          if (this.socket !== socket) return;
          this.drop();
          this.report('loginFail', codeOf(e));
        },
      );
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.failAll(WkError.NOT_CONNECTED);
      if (!signedIn) this.report('loginFail', WkError.NOT_CONNECTED);
    };
  }

  /** Ends the link without a report. */
  logout(): void {
    this.drop();
  }

  /** `count` conversations from `cursor` (0 the first), pinned first, then the latest first. */
  getConversations(cursor: number, count: number): Promise<Page<AltImConversation>> {
    return this.request({ op: 'convs', cursor, count }) as Promise<Page<AltImConversation>>;
  }

  getConversation(cid: string): Promise<AltImConversation | null> {
    return this.request({ op: 'conv', cid }) as Promise<AltImConversation | null>;
  }

  /** Creates (or finds) a conversation; reports it as added. */
  async createConversation(options: CreateOptions): Promise<AltImConversation> {
    const conv = (await this.request({ op: 'create', options })) as AltImConversation;
    this.report('conversationAdded', conv);
    return conv;
  }

  async removeConversation(cid: string): Promise<void> {
    await this.request({ op: 'remove', cid });
    this.report('conversationRemoved', cid);
  }

  async topConversation(cid: string): Promise<void> {
    await this.request({ op: 'top', cid });
  }

  async clearUnread(cid: string): Promise<void> {
    await this.request({ op: 'clearUnread', cid });
    this.report('unreadChanged', cid, 0);
  }

  async clearMessages(cid: string): Promise<void> {
    await this.request({ op: 'clearMessages', cid });
  }

  /** The newest `count` messages, oldest first, and whether earlier ones remain. */
  getNewestMessages(cid: string, count: number): Promise<Page<AltImMessage>> {
    return this.request({ op: 'messages', cid, before: 0, count }) as Promise<Page<AltImMessage>>;
  }

  /** The `count` messages before message `msgId`, oldest first. */
  getMessagesBefore(cid: string, msgId: number, count: number): Promise<Page<AltImMessage>> {
    return this.request({ op: 'messages', cid, before: msgId, count }) as Promise<Page<AltImMessage>>;
  }

  findMessage(cid: string, msgId: number): Promise<AltImMessage | null> {
    return this.request({ op: 'message', cid, msgId }) as Promise<AltImMessage | null>;
  }

  async markRead(cid: string, msgId: number): Promise<void> {
    const unread = (await this.request({ op: 'read', cid, msgId })) as number;
    this.report('unreadChanged', cid, unread);
  }

  /** Sends a text; the outcome also comes as `sendSuccess` or `sendFail`. */
  sendText(cid: string, text: string): Promise<AltImMessage> {
    return (this.request({ op: 'sendText', cid, text }) as Promise<AltImMessage>).then(
      (m) => {
        this.report('sendSuccess', m);
        return m;
      },
      (e: unknown) => {
        this.report('sendFail', cid, text, codeOf(e));
        throw e;
      },
    );
  }

  getTotalUnread(): Promise<number> {
    return this.request({ op: 'totalUnread' }) as Promise<number>;
  }

  /** Stores a picture or recording (a data URL); answers its address on the server. */
  upload(data: string): Promise<{ path: string }> {
    return this.request({ op: 'upload', data }) as Promise<{ path: string }>;
  }

  private request(call: Call): Promise<unknown> {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) return Promise.reject(new WkKitError(WkError.NOT_CONNECTED));
    return this.calls.send(socket, call);
  }

  private receive(data: unknown): void {
    const frame = parseFrame<WkFrame>(data);
    if (!frame) return;
    if ('push' in frame) {
      if (frame.push === 'message') this.report('message', frame.message);
      else if (frame.push === 'conversation') {
        if (frame.conversation.unread > 0)
          this.report('unreadChanged', frame.conversation.id, frame.conversation.unread);
        this.report('latestMessageChanged', frame.conversation);
      } else if (frame.push === 'kickout') {
        this.drop();
        this.report('kickout');
      }
      return;
    }
    const w = this.calls.take(frame.id);
    if (!w) return;
    if (frame.ok) w.done(frame.data);
    else w.fail(new WkKitError(isWkError(frame.code) ? frame.code : WkError.UNKNOWN));
  }

  private failAll(code: WkError): void {
    this.calls.failAll(() => new WkKitError(code));
  }

  private drop(): boolean {
    const socket = this.socket;
    if (!socket) return false;
    this.socket = null;
    socket.onclose = null;
    socket.onmessage = null;
    socket.close();
    this.failAll(WkError.NOT_CONNECTED);
    return true;
  }
}

export function init(options: WkKitOptions): WkClient {
  return new WkClient(options);
}
