// Social-login stand-in: each provider's consent page runs sandboxed over the app and
// answers the host by message; only that frame's answer is taken.
import type { OAuthId, OAuthProvider, OAuthResult } from './types';

export const PROVIDERS: OAuthProvider[] = [
  { id: 'weixin', description: '微信登录' },
  { id: 'qq', description: 'QQ登录' },
  { id: 'sinaweibo', description: '新浪微博登录' },
  { id: 'qihoo', description: '360账号登录' },
];

/** Ends the consent page on screen, as a refusal; false when none is open. */
let cancelOpen: (() => void) | null = null;

/** The back key closes an open consent page first. */
export function closeOAuth(): boolean {
  if (!cancelOpen) return false;
  cancelOpen();
  return true;
}

export function oauthLogin(layer: HTMLElement, origin: string, id: OAuthId): Promise<OAuthResult> {
  // One consent page at a time: a new login ends the one before, whose answer no longer counts.
  closeOAuth();
  return new Promise((resolve, reject) => {
    const mask = document.createElement('div');
    mask.className = 'n-oauth';
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts allow-forms');
    frame.title = PROVIDERS.find((p) => p.id === id)?.description ?? id;
    frame.src = `${origin}/service/oauth/${encodeURIComponent(id)}/authorize`;
    mask.appendChild(frame);
    layer.appendChild(mask);
    const done = () => {
      window.removeEventListener('message', onMessage);
      mask.remove();
      if (cancelOpen === cancel) cancelOpen = null;
    };
    const cancel = () => {
      done();
      reject(new Error('用户取消了授权'));
    };
    cancelOpen = cancel;
    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.contentWindow) return;
      const m = e.data as {
        type?: string;
        ok?: boolean;
        authResult?: unknown;
        userInfo?: unknown;
        message?: unknown;
      };
      if (m?.type !== 'oauth-result') return;
      done();
      if (
        m.ok &&
        m.authResult &&
        typeof m.authResult === 'object' &&
        m.userInfo &&
        typeof m.userInfo === 'object'
      )
        resolve({
          authResult: structuredClone(m.authResult) as Record<string, unknown>,
          userInfo: structuredClone(m.userInfo) as Record<string, unknown>,
        });
      else reject(new Error(typeof m.message === 'string' ? m.message : '授权失败'));
    };
    window.addEventListener('message', onMessage);
  });
}
