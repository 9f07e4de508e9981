// The window's share controller: a share button, the content to send, the share sheet.
//
//   const s = share('shares', { href, title, des });   // once per window; later calls return it
//   s.setContent({ href, title, des });                  // whenever the page shows another item
import { rt } from '../runtime';
import type { ShareMessage, ShareScene, ShareServiceInfo } from '../runtime/types';
import { htmlStr } from './apptools';
import { toast } from './core';
import { cutText, getShare, setShare } from './share-content';

export { cutText, getShare };

/** Sent when the content has no thumbnails (a file of the app). */
export const DEFAULT_THUMB = '_www/images/logo.svg';

export interface ShareContent {
  href?: string;
  title?: string;
  des?: string;
  /** Picture paths or addresses, each under 20 KB. */
  thumbs?: string[];
}

export interface ShareButton {
  title: string;
  service?: ShareServiceInfo;
  scene?: ShareScene;
}

export class ShareController {
  options: { href: string; title: string; des: string; thumbs?: string[] };
  /** The runtime's share services; null until it answered. */
  shares: ShareServiceInfo[] | null = null;
  /** One sheet button per usable service (two for WeChat); null until the runtime answered. */
  shareBts: ShareButton[] | null = null;
  /** Settles once the service list is in (or failed). */
  readonly ready: Promise<void>;

  constructor(
    readonly trigger: string,
    options: ShareContent = {},
  ) {
    this.options = { href: '', title: '', des: '' };
    this.setContent(options);
    this.ready = this.updateSerivces();
    document.addEventListener('click', (e) => {
      const el = document.getElementById(this.trigger);
      if (el && e.target instanceof Node && el.contains(e.target)) this.showView();
    });
  }

  setContent({ href, title, des, thumbs }: ShareContent): void {
    this.options = { href: href ?? '', title: title ?? '', des: des ?? '', thumbs };
  }

  async updateSerivces(): Promise<void> {
    let services: ShareServiceInfo[];
    try {
      services = await rt().share.getServices();
    } catch (e) {
      console.log('获取分享服务失败：' + String(e));
      return;
    }
    const buttons: ShareButton[] = [];
    for (const s of services) {
      if (!s.nativeClient) continue;
      if (s.id === 'weixin') {
        buttons.push({ title: '分享到微信好友', service: s, scene: 'WXSceneSession' });
        buttons.push({ title: '分享到微信朋友圈', service: s, scene: 'WXSceneTimeline' });
      } else {
        buttons.push({ title: '分享到' + s.description, service: s });
      }
    }
    this.shares = services;
    this.shareBts = buttons;
  }

  showView(): void {
    const buttons = this.shareBts;
    if (!this.shares || !buttons) {
      toast.info('获取分享服务失败');
      return;
    }
    if (buttons.length === 0) {
      void rt().ui.alert('当前环境无法支持分享链接操作!');
      return;
    }
    void rt()
      .ui.actionSheet({ cancel: '取消', buttons: buttons.map((b) => ({ title: b.title })) })
      .then((i) => {
        const picked = buttons[i - 1];
        if (i > 0 && picked) return this.shareAction(picked, true);
      });
  }

  async shareAction(button: ShareButton, asLink: boolean): Promise<void> {
    const service = button.service;
    if (!service) {
      void rt().ui.alert('无效的分享服务！');
      return;
    }
    const msg: ShareMessage = {
      content: cutText(htmlStr(this.options.des), 30),
      extra: { scene: button.scene },
    };
    if (asLink) {
      msg.href = this.options.href;
      msg.title = htmlStr(this.options.title);
      msg.thumbs = this.options.thumbs?.length ? [...this.options.thumbs] : [DEFAULT_THUMB];
    }
    if (!service.authenticated) {
      try {
        await rt().share.authorize(service.id);
      } catch {
        toast.info('认证授权失败');
        return;
      }
    }
    await this.sendMsg(msg, service);
  }

  async sendMsg(msg: ShareMessage, service: ShareServiceInfo): Promise<void> {
    try {
      await rt().share.send(service.id, msg);
    } catch {
      toast.info('分享到"' + service.description + '"失败');
    }
  }
}

/** The window's share controller, bound to the element of id `trigger`; made once per window. */
export function share(trigger = 'shares', options?: ShareContent): ShareController {
  return getShare() ?? setShare(new ShareController(trigger, options));
}
