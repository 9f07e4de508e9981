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
import { account, cacheUser, goLg, type LoginReply, type SocialLoginInfo } from '../js/account';
import { openReg, passwordLogin, socialButtons, watchKeyboard } from '../js/login-actions';
import { loginPage, type SocialButton } from '../js/login-view';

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

  ({ buttons, socialShown } = socialButtons());
  draw();
  watchKeyboard();

  console.log(JSON.stringify(app.getConfig('account')?.reg_role ?? null));
}
