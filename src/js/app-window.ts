// The window and list operations of `app`: member taps, follow buttons, the login guard, the
// check-in reminder, the report window, share content, list rows and reloads on a login change.
//
// app.ts spreads these into `app`, so nothing here imports app.ts (or the user-centre service,
// which imports app.ts) at load time: both are reached when a tap needs them.
import '../css/widgets.css';
import { WEBTRANSTIME } from '../config';
import { rt } from '../runtime';
import type { ApiReply, Loose } from '../types';
import { is_login, toast } from './core';
import { cutText, getShare } from './share';
import { webtools } from './webtools';

export const USERCENTER_PAGE = '../../ucenter/view/usercenter';

const succeeded = (reply: ApiReply) => Number(reply.code) === 200;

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
function delegate(cls: string, handler: (el: HTMLElement) => void): void {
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

/** The look of a follow button: followed (a check, "已关注") or not (a plus, "加关注"). */
function drawFollow(btn: HTMLElement, followed: boolean): void {
  const icon = document.createElement('i');
  icon.className = 'follow-icon';
  btn.classList.toggle('followed', followed);
  btn.replaceChildren(icon, followed ? '已关注' : '加关注');
}

export const appWindow = {
  /** Taps on `.user-flag` elements (their data-uid) open that member's home page. Bind once per window. */
  userListener(target = 'user-flag'): void {
    delegate(target, (el) => {
      const uid = (el.getAttribute('data-uid') ?? '').trim();
      if (Number(uid) > 0) openUserCenter(uid);
      else toast.info('不存在或者异常的用户');
    });
  },

  /**
   * Taps on `.follow-btn` buttons follow or unfollow the member of the row: the `user_info` record
   * of the enclosing list cell (`.ui-cell` or a `.ui-list` item). `data-follow` "0" or "" means not
   * followed. Bind once per window.
   */
  focusOn(target = 'follow-btn'): void {
    delegate(target, (btn) => {
      if (!is_login()) {
        toast.info('需要登录后操作!');
        return;
      }
      const cell = btn.closest('.ui-cell, .ui-list > li') as
        | (Element & { user_info?: { uid?: Loose } })
        | null;
      const uid = cell?.user_info?.uid ?? '';
      const follow = btn.getAttribute('data-follow');
      void import('../ucenter/js/ucenter').then(async ({ ucenter }) => {
        if (follow === '0' || follow === '') {
          ucenter.following(uid, (reply) => {
            toast.info(reply.info);
            if (!succeeded(reply)) return;
            btn.setAttribute('data-follow', '1');
            drawFollow(btn, true);
          });
          return;
        }
        const answer = await rt().ui.confirm('确认取消关注？', '提示信息', ['否', '是']);
        if (answer !== 1) return;
        ucenter.unFollowing(uid, (reply) => {
          if (!succeeded(reply)) {
            toast.info(reply.info);
            return;
          }
          btn.setAttribute('data-follow', '0');
          drawFollow(btn, false);
          toast.info('取消关注成功');
        });
      });
    });
  },

  /** True when a member is signed in; otherwise says so and gives false. */
  loginHandle(): boolean {
    if (is_login()) return true;
    toast.info('登陆后操作');
    return false;
  },

  /** The daily check-in reminder: 2000 ms later, asks whether today's check-in is done. */
  signAlaram(): void {
    if (!is_login()) return;
    setTimeout(() => {
      void import('./app').then(({ app }) =>
        app.getSignInfo((reply) => {
          if (!succeeded(reply)) {
            toast.info(reply.info);
            return;
          }
          const checked = reply.data?.has_checked;
          if (checked !== true && checked !== 1 && checked !== '1' && checked !== 'true')
            appWindow.gotoSignUp();
        }),
      );
    }, 2000);
  },

  gotoSignUp(): void {
    void rt()
      .ui.confirm('今日还未签到哦！赶紧去签到吧！', '签到提醒', ['稍后提醒', '立即签到'])
      .then((answer) => {
        if (answer === 1) webtools.openSingleWeb('../../ucenter/view/sign-in-head');
      });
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
