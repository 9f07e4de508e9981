// Share stand-in: the phone's share services (WeChat, Weibo, QQ) as host-drawn sheets. Authorising
// asks the member once per service; sending shows what would go out and lets the member send or cancel.
import './share.css';
import type { NativeLayer } from '../ui/host';
import type { ShareMessage, ShareServiceInfo } from './types';

const SERVICES: { id: string; description: string }[] = [
  { id: 'weixin', description: '微信' },
  { id: 'sinaweibo', description: '新浪微博' },
  { id: 'qq', description: 'QQ' },
];

/**
 * Targets within a service, named in the sheet's heading; a scene not listed here falls back to
 * the service's description.
 */
const SCENES: Record<string, string> = { WXSceneSession: '微信好友', WXSceneTimeline: '朋友圈' };

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string) {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** "_www/..." is a file of the app; other thumbnails must be web addresses. */
export function thumbUrl(origin: string, path: string): string | null {
  // Cuts the five characters of the prefix, so "_www/img/a.png" becomes "/img/a.png" under the
  // origin.
  if (path.startsWith('_www/')) return `${origin}/${path.slice(5)}`;
  try {
    const u = new URL(path);
    // Other schemes give null, and so does a relative path, because `new URL` throws without a
    // base.
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/**
 * Holds the member's consents, the sheet on screen and the messages sent, all for the life of the
 * instance. The promise of `send` settles when a button is pressed, `back` is called or another
 * `send` replaces the sheet.
 */
export class ShareStandIn {
  readonly sent: { id: string; message: ShareMessage }[] = [];
  private readonly authorised = new Set<string>();
  private openSheet: { dismiss(): void } | null = null;

  constructor(
    private layer: HTMLElement,
    private ui: NativeLayer,
    private installed: (id: string) => boolean,
    private origin: string,
  ) {}

  services(): ShareServiceInfo[] {
    return SERVICES.map((s) => ({
      ...s,
      authenticated: this.authorised.has(s.id),
      nativeClient: this.installed(s.id),
    }));
  }

  async authorize(id: string): Promise<void> {
    const s = SERVICES.find((x) => x.id === id);
    if (!s) throw new Error('未知的分享服务');
    // A service already agreed to resolves at once without a question.
    if (this.authorised.has(id)) return;
    const answer = await this.ui.confirm(
      `“Mirolan”申请使用你的${s.description}账号分享内容`,
      `${s.description}授权`,
      ['拒绝', '同意'],
    );
    // Only 1, the position of "同意" in the button list, grants access. Any other answer records
    // nothing, so the next call asks again.
    if (answer !== 1) throw new Error('用户拒绝授权');
    this.authorised.add(id);
  }

  send(id: string, message: ShareMessage): Promise<void> {
    const s = SERVICES.find((x) => x.id === id);
    if (!s) return Promise.reject(new Error('未知的分享服务'));
    // Rejects the earlier sheet as cancelled before this one takes over `openSheet`, so its caller
    // is not left waiting.
    this.openSheet?.dismiss();
    return new Promise((resolve, reject) => {
      const mask = el('div', 'n-mask n-share-mask');
      const box = el('div', 'n-share');
      box.setAttribute('role', 'dialog');
      const scene = message.extra?.scene ? SCENES[message.extra.scene] : undefined;
      box.appendChild(el('div', 'n-share-head', `分享到${scene ?? s.description}`));
      const card = el('div', 'n-share-card');
      // Takes the first thumbnail that yields an address: for ["pic.png", "_www/b.png"] the first
      // gives null and the second is shown. With none usable, the card has no image.
      const thumb = message.thumbs?.map((t) => thumbUrl(this.origin, t)).find((t) => t !== null);
      if (thumb) {
        const img = el('img', 'n-share-thumb');
        img.alt = '';
        img.src = thumb;
        card.appendChild(img);
      }
      const text = el('div', 'n-share-text');
      // `||` makes an empty title fall back to the link as well, not just a missing one.
      text.appendChild(el('div', 'n-share-title', message.title || message.href || ''));
      if (message.content) text.appendChild(el('div', 'n-share-content', message.content));
      if (message.href) text.appendChild(el('div', 'n-share-href', message.href));
      card.appendChild(text);
      box.appendChild(card);
      const row = el('div', 'n-buttons');
      const cancel = el('button', 'n-button', '取消');
      const ok = el('button', 'n-button', '发送');
      cancel.type = ok.type = 'button';
      row.append(cancel, ok);
      box.appendChild(row);
      mask.appendChild(box);

      // Both buttons and `dismiss` end here, so the mask is removed and the promise settled on
      // each way out.
      const finish = (sent: boolean) => {
        mask.remove();
        // Leaves the handle alone if it already belongs to another sheet.
        if (this.openSheet === entry) this.openSheet = null;
        if (sent) {
          // Stored as a copy, so later changes to the caller's message do not alter the record.
          this.sent.push({ id, message: structuredClone(message) });
          resolve();
        } else reject(new Error('用户取消'));
      };
      const entry = { dismiss: () => finish(false) };
      cancel.addEventListener('click', () => finish(false));
      ok.addEventListener('click', () => finish(true));
      this.openSheet = entry;
      this.layer.appendChild(mask);
    });
  }

  /** The back key cancels an open sheet; true when it did. */
  back(): boolean {
    if (!this.openSheet) return false;
    this.openSheet.dismiss();
    return true;
  }
}
