// The account change window: a new e-mail address or mobile number, proven by a code sent to it.
import '../css/profile.css';
import { html, render } from 'lit-html';
import { APP_CONFIG } from '../../config';
import { app } from '../../js/app';
import { checkEmail, checkMobile, checkVerify } from '../../js/apptools';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { DecTime } from '../../js/page-globals';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import '../events';
import { ucenter } from '../js/ucenter';

export default function start(): void {
  const runtime = rt();
  const win = runtime.windows.current();
  // Missing data, or anything but 'mobile', falls back to the e-mail form. This one value then
  // picks the label, the format check, the input type and what both requests send.
  const type: 'email' | 'mobile' =
    win.extras('ucenter/view/userinfo-modify').data === 'mobile' ? 'mobile' : 'email';
  const name = APP_CONFIG.account.regTypeOri[type];
  // Shared by sendCode and submit, so a code request and a change request never overlap. Each
  // clears it first thing in its reply, refused or not.
  let busy = false;

  const input = (id: string) => (document.getElementById(id) as HTMLInputElement).value.trim();
  const accountOk = (account: string) => (type === 'mobile' ? checkMobile(account) : checkEmail(account));

  const sendCode = (e: Event) => {
    const button = e.currentTarget as HTMLButtonElement;
    // Taken before the request: currentTarget is reset to null once the event has been dispatched,
    // so the reply callback could not read it.
    const account = input('account');
    if (busy || !accountOk(account)) return;
    busy = true;
    runtime.ui.showWaiting('发送中');
    app.sendVerify({ account, type, action: 'change' }, (reply) => {
      busy = false;
      runtime.ui.closeWaiting();
      toast.info(reply.info);
      // Only an accepted send reaches DecTime; after a refusal the button is left alone and can be
      // tapped again at once.
      if (isOk(reply)) DecTime(button, 60);
    });
  };

  // Stops at the first failing test, so the code is checked only once the address or number has
  // passed. Here the type travels as action, while sendCode sends it as type with action 'change'.
  const submit = () => {
    const account = input('account');
    const verify = input('verify');
    if (busy || !accountOk(account) || !checkVerify(verify)) return;
    busy = true;
    runtime.ui.showWaiting('处理中..');
    ucenter.changeAccount({ account, verify, action: type }, (reply) => {
      busy = false;
      runtime.ui.closeWaiting();
      toast.info(reply.info);
      // A refusal keeps the window open with both inputs as typed.
      if (!isOk(reply)) return;
      // Hands the new value to the userinfo window, which shows it ahead of its stored record.
      // Either window may be absent, in which case its call is skipped.
      runtime.windows.find('userinfo')?.call('changeText', { type, text: account });
      runtime.windows.find('nav_ucenter')?.fire('ucenter-changeImg', { change: true });
      win.close('auto');
    });
  };

  render(
    html`${headerBar('修改账户资料')}
      <main class="ui-content pf-body">
        <div class="ui-form pf-form">
          <div class="ui-input-row">
            <label for="account">${name}</label>
            <input id="account" type=${type === 'email' ? 'email' : 'tel'} placeholder=${`请输入${name}`} />
          </div>
          <div class="ui-input-row">
            <label for="verify">验证码</label>
            <input id="verify" type="text" inputmode="numeric" pattern="[0-9]*" placeholder="验证码" />
            <button type="button" class="ui-btn ui-btn-outlined pf-code" @click=${sendCode}>获取验证码</button>
          </div>
        </div>
        <button type="button" class="ui-btn ui-btn-primary ui-btn-block pf-submit" @click=${submit}>提交</button>
      </main>`,
    document.body,
  );
}
