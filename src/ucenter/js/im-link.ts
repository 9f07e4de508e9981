// The IM tab's link to the IM cloud: the token (kept, or asked of the server), connecting (one try;
// the member may start again), and what the cloud says of the link (kicked by another phone, network lost).
import { rt } from '../../runtime';
import { ucenterStore } from '../keys';
import { connectErrorText, TOKEN_REFETCHES } from './im-records';
import { ConnectionStatus, ErrorCode, type ImClient, ImError } from './imkit/kit';
import { rongyunIm } from './rongyun';

const loose = (a: unknown, b: unknown) => String(a) === String(b);

export interface LinkHooks {
  /** Connected: the list is asked. */
  connected(): void;
  /** Given up, with the text to show; `retry` when the member may start again. */
  failed(text: string, retry: boolean): void;
  /** Pushed off by another phone, or the network went: messages wait until the link is ready again. */
  dropped(kicked: boolean): void;
}

export class ImLink {
  connected = false;
  kicked = false;
  private netLost = false;
  private token = '';
  private tokenRefetches = 0;

  constructor(
    private readonly kit: ImClient,
    private readonly hooks: LinkHooks,
  ) {
    kit.onStatus((status) => this.status(status));
    rt().net.onChange((type) => {
      if (this.netLost && !this.kicked && type > 1 && rt().windows.current().isVisible()) this.connect();
    });
  }

  /** With the token kept for member `me`, or a new one. */
  begin(me: string): void {
    const stored = ucenterStore.get('ryim_token');
    if (!stored || String(stored.userId) !== me) this.fetchToken();
    else {
      this.token = stored.token;
      this.connect();
    }
  }

  /** The member starts again after a failure: the token refetches count from zero. */
  restart(): void {
    this.tokenRefetches = 0;
    this.fetchToken();
  }

  /** Connects with the token held (`RYConnect`). */
  connect(): void {
    const t = this.token;
    this.kit.connect(t).then(
      () => {
        this.connected = true;
        this.kicked = false;
        this.netLost = false;
        this.tokenRefetches = 0;
        this.hooks.connected();
      },
      (e: unknown) => {
        const code = e instanceof ImError ? e.code : ErrorCode.UNKNOWN;
        if (code === ErrorCode.TOKEN_INCORRECT) {
          console.log('token无效');
          // A token refused again and again is not fetched forever.
          if (this.tokenRefetches >= TOKEN_REFETCHES) {
            this.hooks.failed('融云IM初始化失败', true);
            return;
          }
          this.tokenRefetches++;
          this.fetchToken();
          return;
        }
        // No retry of our own: only a later drop, a reload or the member starts a new try.
        this.hooks.failed(connectErrorText(code), true);
      },
    );
  }

  /** `init_token`: asks the server for a token and connects with it. */
  private fetchToken(): void {
    rongyunIm.getIMToken((reply) => {
      const data = reply.data;
      if (reply.code === 200 && data && loose(data.code, 200) && data.token) {
        ucenterStore.set('ryim_token', { ...data, token: data.token, userId: data.userId });
        this.token = data.token;
        this.connect();
        return;
      }
      if (data) this.hooks.failed(String(data.errorMessage ?? ''), false);
      else this.hooks.failed('融云IM初始化失败', true);
    });
  }

  private status(status: ConnectionStatus): void {
    switch (status) {
      case ConnectionStatus.CONNECTED:
        console.log('链接成功');
        break;
      case ConnectionStatus.CONNECTING:
        console.log('正在链接');
        break;
      case ConnectionStatus.DISCONNECTED:
        console.log('断开连接');
        break;
      case ConnectionStatus.KICKED_OFFLINE_BY_OTHER_CLIENT:
        // No reconnection of our own: two phones would push each other off in turn.
        this.kicked = true;
        this.hooks.dropped(true);
        break;
      case ConnectionStatus.NETWORK_UNAVAILABLE:
        this.netLost = true;
        console.log('网络不可用');
        this.hooks.dropped(false);
        break;
    }
  }
}
