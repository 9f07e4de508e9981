// The IM cloud kit: one link to the IM service over a WebSocket, with the calls the IM tab makes.
// It knows nothing of the app runtime; the caller hands it the address (and, outside a browser, a
// WebSocket class).
import { type CallOf, KitError, KitLink, parseFrame } from './calls';
import {
  ConnectionStatus,
  ErrorCode,
  type Frame,
  type ImConversation,
  type ImMessage,
  isConnectionStatus,
  isErrorCode,
  isImConversation,
  isImMessage,
  type MessageContent,
  PROTOCOL_VERSION,
  type Request,
} from './protocol';

export * from './protocol';

/** What the kit needs of a WebSocket. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}
export type SocketClass = new (url: string) => SocketLike;

export interface KitOptions {
  /** The IM service's WebSocket address. */
  url: string;
  WebSocket?: SocketClass;
  /** How long a call may wait for its answer. */
  timeoutMs?: number;
}

/** A refused or failed call. */
export class ImError extends KitError<ErrorCode> {}

export interface HistoryPage {
  list: ImMessage[];
  hasMore: boolean;
}

type Call = CallOf<Request>;

export const TextMessage = (content: string): MessageContent => ({ messageName: 'TextMessage', content });

export class ImClient {
  private readonly link: KitLink<ErrorCode, ImError>;
  private readonly statusListeners = new Set<(s: ConnectionStatus) => void>();
  private readonly messageListeners = new Set<(m: ImMessage) => void>();
  /** Per conversation, the sent time of the oldest message of the last history page. */
  private readonly cursors = new Map<string, number>();
  private kicked = false;

  constructor(
    readonly appKey: string,
    private readonly options: KitOptions,
  ) {
    this.link = new KitLink(ErrorCode, isErrorCode, (code) => new ImError(code), options.timeoutMs);
  }

  onStatus(listener: (status: ConnectionStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  onMessage(listener: (message: ImMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  /** Connects with a member's token; answers the member's id in the cloud. */
  connect(token: string): Promise<string> {
    this.link.drop();
    this.kicked = false;
    this.status(ConnectionStatus.CONNECTING);
    const sep = this.options.url.includes('?') ? '&' : '?';
    const url = `${this.options.url}${sep}appKey=${encodeURIComponent(this.appKey)}`;
    const socket = this.link.open(url, this.options.WebSocket);
    if (!socket) return Promise.reject(new ImError(ErrorCode.SERVER_UNAVAILABLE));
    return new Promise<string>((resolve, reject) => {
      let connected = false;
      socket.onmessage = (ev) => this.receive(ev.data);
      socket.onopen = () => {
        this.request({ op: 'connect', token, version: PROTOCOL_VERSION }).then(
          (data) => {
            connected = true;
            this.status(ConnectionStatus.CONNECTED);
            resolve(String((data as { userId?: unknown } | undefined)?.userId ?? ''));
          },
          (e: ImError) => {
            this.link.drop();
            reject(e);
          },
        );
      };
      socket.onerror = () => {};
      socket.onclose = () => {
        if (!this.link.closed(socket)) return;
        if (!connected) {
          reject(new ImError(ErrorCode.SERVER_UNAVAILABLE));
          return;
        }
        if (!this.kicked) this.status(ConnectionStatus.NETWORK_UNAVAILABLE);
      };
    });
  }

  /** Ends the link; no status is reported for it. */
  disconnect(): void {
    if (this.link.drop()) this.status(ConnectionStatus.DISCONNECTED);
  }

  /** The conversations; rows that are not conversations are left out. */
  async getConversationList(): Promise<ImConversation[]> {
    const list = await this.request({ op: 'conversations' });
    if (!Array.isArray(list)) throw new ImError(ErrorCode.UNKNOWN);
    return list.filter(isImConversation);
  }

  async getConversation(type: number, targetId: string): Promise<ImConversation | null> {
    const conv = await this.request({ op: 'conversation', type, targetId } as Call);
    return isImConversation(conv) ? conv : null;
  }

  /**
   * Up to `count` messages before `start` (ms); 0 asks for the newest, null goes on before the last
   * page of this conversation.
   */
  async getHistoryMessages(
    type: number,
    targetId: string,
    start: number | null,
    count = 20,
  ): Promise<HistoryPage> {
    const key = `${type}:${targetId}`;
    const before = start ?? this.cursors.get(key) ?? 0;
    const answer = (await this.request({
      op: 'history',
      type,
      targetId,
      before,
      count,
    } as Call)) as Partial<HistoryPage> | null;
    if (!answer || !Array.isArray(answer.list)) throw new ImError(ErrorCode.UNKNOWN);
    const page = { list: answer.list.filter(isImMessage), hasMore: answer.hasMore === true };
    if (page.list.length) this.cursors.set(key, page.list[0].sentTime);
    return page;
  }

  /** Answers the stored message, with its id and sent time. */
  async sendMessage(type: number, targetId: string, content: MessageContent): Promise<ImMessage> {
    const sent = await this.request({ op: 'send', type, targetId, content } as Call);
    if (!isImMessage(sent)) throw new ImError(ErrorCode.UNKNOWN);
    return sent;
  }

  async clearUnreadCount(type: number, targetId: string): Promise<void> {
    await this.request({ op: 'clearUnread', type, targetId } as Call);
  }

  async getTotalUnreadCount(): Promise<number> {
    const n = await this.request({ op: 'totalUnread' });
    if (typeof n !== 'number' || !Number.isFinite(n)) throw new ImError(ErrorCode.UNKNOWN);
    return n;
  }

  async removeConversation(type: number, targetId: string): Promise<void> {
    await this.request({ op: 'remove', type, targetId } as Call);
  }

  async setConversationToTop(type: number, targetId: string, top = true): Promise<void> {
    await this.request({ op: 'top', type, targetId, top } as Call);
  }

  private request(call: Call): Promise<unknown> {
    return this.link.request(call);
  }

  private receive(data: unknown): void {
    const frame = parseFrame<Frame>(data);
    if (!frame) return;
    // A frame that is not what the kit expects is passed over.
    if ('push' in frame) {
      if (frame.push === 'message') {
        if (isImMessage(frame.message)) for (const l of this.messageListeners) l(frame.message);
      } else if (frame.push === 'status' && isConnectionStatus(frame.status)) {
        if (frame.status === ConnectionStatus.KICKED_OFFLINE_BY_OTHER_CLIENT) this.kicked = true;
        this.status(frame.status);
      }
      return;
    }
    if (typeof frame.id === 'number' && typeof frame.ok === 'boolean') this.link.settle(frame);
  }

  private status(s: ConnectionStatus): void {
    for (const l of this.statusListeners) l(s);
  }
}

/** Sets the kit up with the site's application key. */
export function init(appKey: string, options: KitOptions): ImClient {
  return new ImClient(appKey, options);
}
