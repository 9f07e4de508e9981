// The second IM back end's sign-in: the credential (kept, or asked of the server), bounded retries
// of a refused sign-in, a lost link signed in again, and a kick by another device, after which only
// the member signs in again.
import { toast } from '../../js/core';
import { ucenterStore } from '../keys';
import { LOGIN_RETRIES, loginDelay, wkIm } from './wkim';
import type { WkClient } from './wkkit/kit';

export interface WkLoginHooks {
  signedIn(): void;
  /** Given up, with the text to show beside "重试". */
  failed(text: string): void;
  kicked(): void;
  /** The link was lost while signed in. */
  lost(): void;
}

export class WkLogin {
  isKickout = false;
  /** The signed-in link was lost; it comes back on a network change, a showing or the member's tap. */
  private linkLost = false;
  private retries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly kit: WkClient,
    private readonly hooks: WkLoginHooks,
  ) {
    kit.on('loginSuccess', () => {
      console.log('IM服务认证成功');
      this.retries = 0;
      this.isKickout = false;
      this.linkLost = false;
      hooks.signedIn();
    });
    kit.on('loginFail', () => {
      toast.info('认证IM服务失败');
      // A credential refused again and again is not asked for forever.
      if (this.retries >= LOGIN_RETRIES) {
        hooks.failed('认证IM服务失败');
        return;
      }
      this.retries++;
      this.retryTimer = setTimeout(() => this.login(true), loginDelay(this.retries));
    });
    kit.on('kickout', () => {
      console.log('账号重复登陆，你已被踢下线');
      this.isKickout = true;
      // No sign-in of our own here: two phones would push each other off in turn.
      hooks.kicked();
    });
    kit.on('linkLost', () => {
      console.log('网络不可用');
      this.linkLost = true;
      hooks.lost();
    });
  }

  /** `wkim_login`: with the kept credential, or (`change`) a new one from the server. */
  login(change: boolean): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const stored = change ? null : ucenterStore.get('wkim_token_info');
    if (stored) {
      this.kit.login(stored);
      return;
    }
    wkIm.getIMToken((reply) => {
      if (reply.code === 200 && reply.data) {
        ucenterStore.set('wkim_token_info', reply.data);
        this.kit.login(reply.data);
        return;
      }
      toast.info('获取im服务器证书失败');
      this.hooks.failed('获取im服务器证书失败');
    });
  }

  /** Signs in again with the stored credential after the link was lost. */
  reconnect(): void {
    if (!this.linkLost || this.isKickout) return;
    this.login(false);
  }

  /** The member starts again: the retries count from zero. */
  restart(): void {
    this.retries = 0;
    this.login(true);
  }
}
