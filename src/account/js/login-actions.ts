// The login window's requests and its keyboard watch, apart from the social login's own state.
import { app } from '../../js/app';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { webtools } from '../../js/webtools';
import { rt } from '../../runtime';
import { account, goLg, SOCIAL_IDS } from './account';
import type { SocialButton } from './login-view';

const input = (id: string) => document.getElementById(id) as HTMLInputElement;

export function passwordLogin(): void {
  rt().ui.showWaiting('正在登录');
  account.login({ account: input('account').value, password: input('password').value }, (reply) => {
    rt().ui.closeWaiting();
    if (isOk(reply)) goLg();
    else toast.info(reply.info || '登录失败');
  });
}

export function openReg(e: Event): void {
  const text = (e.currentTarget as HTMLElement).textContent?.trim();
  const type = text === '忘记密码？' ? '忘记密码' : undefined;
  const username = input('account').value;
  // `reg` keeps its mode from its extras: one left open in the other mode is replaced.
  rt().windows.find('reg')?.close('none');
  webtools.openSingleWeb('../../account/view/reg', { type, username }, 'zoom-fade-out', 300);
}

/** The social logins offered: those the device has, the configuration allows and the client knows. */
export function socialButtons(): { buttons: SocialButton[]; socialShown: boolean } {
  const buttons: SocialButton[] = [];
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
      toast.info('获取登录认证失败');
      return { buttons: [], socialShown: false };
    }
  }
  return { buttons, socialShown: true };
}

export function watchKeyboard(): void {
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
}
