// Login window: password login, social-account login, and the way into registration and reset.

import { render } from 'lit-html';
import { app } from '../../js/app';
import { webBlur } from '../../js/apptools';
import { toast } from '../../js/core';
import { Latest } from '../../js/detail';
import { webtools } from '../../js/webtools';
import { rt } from '../../runtime';
import type { OAuthId, OAuthResult } from '../../runtime/types';
import '../css/account.css';
import { isOk } from '../../js/endpoint-table';
import { account, cacheUser, goLg, type LoginReply, SOCIAL_IDS, type SocialLoginInfo } from '../js/account';
import { loginPage, type SocialButton } from '../js/login-view';

const input = (id: string) => document.getElementById(id) as HTMLInputElement;

export default function login(): void {
  document.body.classList.add('page-login');
  let buttons: SocialButton[] = [];
  let socialShown = true;
  /** The last social login that reached the server. */
  let held: SocialLoginInfo | null = null;
  let choosing = false;
  let showPassword = false;

  const draw = () =>
    render(
      loginPage(
        { buttons, socialShown, choosing, showPassword },
        {
          openReg,
          passwordLogin,
          social: (id) => void socialLogin(id),
          choose,
          closePop: () => {
            choosing = false;
            draw();
          },
          togglePassword: () => {
            showPassword = !showPassword;
            draw();
          },
        },
      ),
      document.body,
    );

  function passwordLogin(): void {
    rt().ui.showWaiting('正在登录');
    account.login({ account: input('account').value, password: input('password').value }, (reply) => {
      rt().ui.closeWaiting();
      if (isOk(reply)) goLg();
      else toast.info(reply.info || '登录失败');
    });
  }

  /**
   * Counts social logins. An answer for an earlier one, or one that comes once this window was
   * hidden, is dropped: it must not sign anybody in behind the member's back.
   */
  const attempts = new Latest();
  /** A social login shows the spinner until it ends. */
  let spinning = false;
  const endWaiting = () => {
    spinning = false;
    rt().ui.closeWaiting();
  };
  const stale = (live: () => boolean): boolean => {
    if (!live()) return true;
    if (rt().windows.current().isVisible()) return false;
    attempts.drop();
    endWaiting();
    return true;
  };

  async function socialLogin(id: OAuthId): Promise<void> {
    const mine = attempts.ticket();
    held = null;
    choosing = false;
    spinning = true;
    rt().ui.showWaiting();
    let result: OAuthResult;
    try {
      result = await rt().oauth.login(id);
    } catch {
      if (stale(mine)) return;
      endWaiting();
      toast.info('登录认证失败');
      return;
    }
    if (stale(mine)) return;
    // The runtime brings the member record with the authorisation; an empty one is a failed step.
    if (!result.userInfo || Object.keys(result.userInfo).length === 0) {
      endWaiting();
      toast.info('获取用户信息失败');
      return;
    }
    const info: SocialLoginInfo = {
      auth_result: JSON.stringify(result.authResult),
      user_info: JSON.stringify(result.userInfo),
      type: id,
    };
    held = info;
    account.oauth(info, (reply) => {
      if (stale(mine)) return;
      endWaiting();
      if (isOk(reply)) {
        cacheUser(reply as LoginReply);
        goLg();
      } else if (reply.code === 202) {
        choosing = true;
        draw();
      } else toast.info(reply.info);
    });
  }

  function choose(entry: 'bind' | 'unbind'): void {
    choosing = false;
    draw();
    const info = held;
    if (!info) return;
    if (entry === 'bind') {
      // A binding window left from an earlier login would carry another provider account.
      rt().windows.find('sync-login')?.close('none');
      webtools.openSingleWeb('../../account/view/sync-login', info, 'zoom-fade-out', 300);
      return;
    }
    const mine = attempts.ticket();
    account.sync({ auth_result: info.auth_result, user_info: info.user_info, type: info.type }, (reply) => {
      if (stale(mine)) return;
      if (isOk(reply)) {
        cacheUser(reply as LoginReply);
        goLg();
      } else toast.info(reply.info);
    });
  }

  function openReg(e: Event): void {
    const text = (e.currentTarget as HTMLElement).textContent?.trim();
    const type = text === '忘记密码？' ? '忘记密码' : undefined;
    const username = input('account').value;
    // `reg` keeps its mode from its extras: one left open in the other mode is replaced.
    rt().windows.find('reg')?.close('none');
    webtools.openSingleWeb('../../account/view/reg', { type, username }, 'zoom-fade-out', 300);
  }

  webBlur();

  // Shown again, the window starts afresh: what an earlier visit began no longer counts.
  rt().windows.on('show', () => {
    attempts.drop();
    if (spinning) endWaiting();
    held = null;
    if (choosing) {
      choosing = false;
      draw();
    }
  });

  const plus = app.getConfig('plus');
  const allowed = plus?.sync_login;
  if (Array.isArray(allowed)) {
    try {
      for (const p of rt().oauth.providers()) {
        if (!SOCIAL_IDS.includes(p.id) || !allowed.includes(p.id)) continue;
        buttons.push({
          id: p.id,
          description: p.description,
          grey: p.id === 'weixin' && !account.isInstalled('weixin'),
        });
      }
    } catch {
      buttons = [];
      socialShown = false;
      toast.info('获取登录认证失败');
    }
  }
  draw();

  // With the soft keyboard up the window is shorter: the form then covers logo and name.
  let fullHeight = window.innerHeight;
  let returning: ReturnType<typeof setTimeout> | undefined;
  window.addEventListener('resize', () => {
    // A window made while hidden may start with no height at all.
    if (window.innerHeight > fullHeight) fullHeight = window.innerHeight;
    clearTimeout(returning);
    if (window.innerHeight < fullHeight) document.body.classList.add('kb');
    else returning = setTimeout(() => document.body.classList.remove('kb'), 100);
  });

  console.log(JSON.stringify(app.getConfig('account')?.reg_role ?? null));
}
