// The window and list operations of `app`: member taps, the login guard, the report window, share
// content, list rows and reloads on a login change. app.ts spreads these into `app`; nothing here
// needs `app` itself.
import { WEBTRANSTIME } from '../config';
import { rt } from '../runtime';
import type { Loose } from '../types';
import { is_login, toast } from './core';
import { cutText, getShare } from './share-content';
import { webtools } from './webtools';

export const USERCENTER_PAGE = '../../ucenter/view/usercenter';

/** Shows a member's home page: the one reusable window `usercenter`, retargeted by uid. */
export function openUserCenter(uid: Loose): void {
  webtools.createRptWeb(USERCENTER_PAGE, (w) => {
    w.fire('usercenterChange', { data: String(uid) });
    w.show('pop-in', WEBTRANSTIME);
  });
}

/**
 * A tap on an element of class `cls` (or inside one) runs `handler`, and goes no further: the
 * listener runs on the way down, so the row's own handlers never see it.
 */
export function delegate(cls: string, handler: (el: HTMLElement) => void): void {
  document.addEventListener(
    'click',
    (e) => {
      const el = e.target instanceof Element ? e.target.closest<HTMLElement>(`.${cls}`) : null;
      if (!el) return;
      e.stopPropagation();
      e.preventDefault();
      handler(el);
    },
    true,
  );
}

/** A list row holding its record, the way every list keeps them. */
export type ListItem<T> = HTMLElement & { detail_info: T };

export const appWindow = {
  /** Taps on `.user-flag` elements (their data-uid) open that member's home page. Bind once per window. */
  userListener(target = 'user-flag'): void {
    delegate(target, (el) => {
      const uid = (el.getAttribute('data-uid') ?? '').trim();
      if (Number(uid) > 0) openUserCenter(uid);
      else toast.info('不存在或者异常的用户');
    });
  },

  /** True when a member is signed in; otherwise says so and gives false. */
  loginHandle(): boolean {
    if (is_login()) return true;
    toast.info('登陆后操作');
    return false;
  },

  /** Opens the report window for a record; it shows itself once filled. An open one is left as it is. */
  openReportWeb(modName: string, info: unknown): void {
    if (rt().windows.find('report')) return;
    rt().windows.create('../../init/view/report', 'report', { extras: { info, type: modName } });
  },

  /** Share content for the window's share controller: tags removed, title and text cut to 30 characters. */
  shareHref(href: string, title: string, content: string): void {
    // A tag here holds at least one character: a bare "<>" is text and stays.
    const cut = (s: string) => cutText(String(s ?? '').replace(/<[^>]+>/g, ''), 30);
    getShare()?.setContent({ href, title: cut(title), des: cut(content) });
  },

  createListItem<T>(info: T, className = '', tagName = 'li'): ListItem<T> {
    const el = document.createElement(tagName) as ListItem<T>;
    if (className) el.className = className;
    el.detail_info = info;
    return el;
  },

  /** From now on this window reloads its page when the login changes. */
  reloadWeb(): void {
    rt().windows.on('userChange', () => rt().windows.current().reload());
  },

  /** "/news/detail415" → mod "news", id "415" (every digit of the address). */
  parseShortAddress(link: string): { mod: string; id: string } {
    return { mod: String(link).split('/')[1] ?? '', id: (String(link).match(/\d/g) ?? []).join('') };
  },

  quit(): void {
    if (rt().props.system === 'Android') rt().quit();
  },

  getAppName(callback: (name: string) => void): void {
    callback(rt().props.name);
  },

  /** Switches the swipe from the left edge off (or on again) for this window. */
  swipeBack(on: boolean): void {
    rt().windows.setSwipeBack(on);
  },
};
