// The second IM back end's kit: one link to the IM service over a WebSocket, with the calls and
// reports the alternate IM windows use. It knows nothing of the app runtime.
import { type CallOf, KitError, KitLink, parseFrame } from '../imkit/calls';
import type { KitOptions } from '../imkit/kit';
import {
  type AltImConversation,
  type AltImMessage,
  type CreateOptions,
  isAltConversation,
  isAltMessage,
  isWkError,
  type Page,
  pageOf,
  WK_PROTOCOL_VERSION,
  WkError,
  type WkFrame,
  type WkRequest,
} from './protocol';

export * from './protocol';

/** The IM service's WebSocket address for this kit, and the same choices as the first kit's. */
export type WkKitOptions = KitOptions;

/** A refused or failed call. */
export class WkKitError extends KitError<WkError> {}

/** The kit's reports. */
export interface WkReports {
  loginSuccess: () => void;
  loginFail: (code: WkError) => void;
  kickout: () => void;
  /** The signed-in link was lost (the network, or the service went away); not after a kick-out. */
  linkLost: () => void;
  sendSuccess: (message: AltImMessage) => void;
  sendFail: (cid: string, text: string, code: WkError) => void;
  message: (message: AltImMessage) => void;
  conversationAdded: (conversation: AltImConversation) => void;
  conversationRemoved: (cid: string) => void;
  unreadChanged: (cid: string, unread: number) => void;
  latestMessageChanged: (conversation: AltImConversation) => void;
}

type Call = CallOf<WkRequest>;
const codeOf = (e: unknown): WkError => (e instanceof WkKitError ? e.code : WkError.UNKNOWN);

export class WkClient {
  private readonly link: KitLink<WkError, WkKitError>;
  private readonly listeners: { [K in keyof WkReports]: Set<WkReports[K]> } = {
    loginSuccess: new Set(),
    loginFail: new Set(),
    kickout: new Set(),
    linkLost: new Set(),
    sendSuccess: new Set(),
    sendFail: new Set(),
    message: new Set(),
    conversationAdded: new Set(),
    conversationRemoved: new Set(),
    unreadChanged: new Set(),
    latestMessageChanged: new Set(),
  };

  constructor(private readonly options: WkKitOptions) {
    this.link = new KitLink(WkError, isWkError, (code) => new WkKitError(code), options.timeoutMs);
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
    this.link.drop();
    const socket = this.link.open(this.options.url, this.options.WebSocket);
    if (!socket) {
      this.report('loginFail', WkError.NOT_CONNECTED);
      return;
    }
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
          if (this.link.socket !== socket) return;
          this.link.drop();
          this.report('loginFail', codeOf(e));
        },
      );
    };
    socket.onclose = () => {
      if (!this.link.closed(socket)) return;
      if (signedIn) this.report('linkLost');
      else this.report('loginFail', WkError.NOT_CONNECTED);
    };
  }

  /** Ends the link without a report. */
  logout(): void {
    this.link.drop();
  }

  /** `count` conversations from `cursor` (0 the first), pinned first, then the latest first. */
  /** A page of answer `v`, its rows checked; a call whose answer is not a page fails. */
  private page<T>(v: unknown, isRow: (r: unknown) => r is T): Page<T> {
    const page = pageOf(v, isRow);
    if (!page) throw new WkKitError(WkError.UNKNOWN);
    return page;
  }

  async getConversations(cursor: number, count: number): Promise<Page<AltImConversation>> {
    return this.page(await this.request({ op: 'convs', cursor, count }), isAltConversation);
  }

  async getConversation(cid: string): Promise<AltImConversation | null> {
    const conv = await this.request({ op: 'conv', cid });
    return isAltConversation(conv) ? conv : null;
  }

  /** Creates (or finds) a conversation; reports it as added. */
  async createConversation(options: CreateOptions): Promise<AltImConversation> {
    const conv = await this.request({ op: 'create', options });
    if (!isAltConversation(conv)) throw new WkKitError(WkError.UNKNOWN);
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
  async getNewestMessages(cid: string, count: number): Promise<Page<AltImMessage>> {
    return this.page(await this.request({ op: 'messages', cid, before: 0, count }), isAltMessage);
  }

  /** The `count` messages before message `msgId`, oldest first. */
  async getMessagesBefore(cid: string, msgId: number, count: number): Promise<Page<AltImMessage>> {
    return this.page(await this.request({ op: 'messages', cid, before: msgId, count }), isAltMessage);
  }

  async findMessage(cid: string, msgId: number): Promise<AltImMessage | null> {
    const m = await this.request({ op: 'message', cid, msgId });
    return isAltMessage(m) ? m : null;
  }

  async markRead(cid: string, msgId: number): Promise<void> {
    const unread = await this.request({ op: 'read', cid, msgId });
    if (typeof unread === 'number') this.report('unreadChanged', cid, unread);
  }

  /** Sends a text; the outcome also comes as `sendSuccess` or `sendFail`. */
  sendText(cid: string, text: string): Promise<AltImMessage> {
    return this.request({ op: 'sendText', cid, text }).then(
      (m) => {
        if (!isAltMessage(m)) throw new WkKitError(WkError.UNKNOWN);
        this.report('sendSuccess', m);
        return m;
      },
      (e: unknown) => {
        this.report('sendFail', cid, text, codeOf(e));
        throw e;
      },
    );
  }

  async getTotalUnread(): Promise<number> {
    const n = await this.request({ op: 'totalUnread' });
    if (typeof n !== 'number' || !Number.isFinite(n)) throw new WkKitError(WkError.UNKNOWN);
    return n;
  }

  /** Stores a picture or recording (a data URL); answers its address on the server. */
  async upload(data: string): Promise<{ path: string }> {
    const up = (await this.request({ op: 'upload', data })) as { path?: unknown } | null;
    if (typeof up?.path !== 'string') throw new WkKitError(WkError.UNKNOWN);
    return { path: up.path };
  }

  private request(call: Call): Promise<unknown> {
    return this.link.request(call);
  }

  private receive(data: unknown): void {
    const frame = parseFrame<WkFrame>(data);
    if (!frame) return;
    // A frame that is not what the kit expects is passed over.
    if ('push' in frame) {
      if (frame.push === 'message') {
        if (isAltMessage(frame.message)) this.report('message', frame.message);
      } else if (frame.push === 'conversation') {
        if (!isAltConversation(frame.conversation)) return;
        if (frame.conversation.unread > 0)
          this.report('unreadChanged', frame.conversation.id, frame.conversation.unread);
        this.report('latestMessageChanged', frame.conversation);
      } else if (frame.push === 'kickout') {
        this.link.drop();
        this.report('kickout');
      }
      return;
    }
    if (typeof frame.id === 'number' && typeof frame.ok === 'boolean') this.link.settle(frame);
  }
}

export function init(options: WkKitOptions): WkClient {
  return new WkClient(options);
}
