// The forgotten-password page, for mobile numbers: a code sent to the number and a new password.
import '../css/account.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import { checkMobile, checkPassword, checkVerify } from '../../js/apptools';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { DecTime } from '../../js/page-globals';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import { account } from '../js/account';

/** Holds a field's text to `n` characters. */
export function ipt_max_length(input: HTMLInputElement, n: number): void {
  if (input.value.length > n) input.value = input.value.slice(0, n);
}

export default function start(): void {
  const runtime = rt();
  const field = (id: string) => document.getElementById(id) as HTMLInputElement;

  const sendCode = () => {
    const mobile = field('mobile').value.trim();
    if (!checkMobile(mobile)) return;
    app.sendVerify({ account: mobile, type: 'mobile', action: 'find' }, (reply) => {
      toast.info(reply.info);
      if (isOk(reply)) DecTime(field('get_code'), 60);
    });
  };

  const change = () => {
    const mobile = field('mobile').value.trim();
    const verify = field('verify').value.trim();
    const password = field('password').value;
    if (!checkMobile(mobile) || !checkVerify(verify) || !checkPassword(password)) return;
    account.handlePassword({ action: 'find', type: 'mobile', account: mobile, verify, password }, (reply) => {
      toast.info(reply.info);
      if (isOk(reply)) runtime.windows.back();
    });
  };

  render(
    html`${headerBar('找回密码')}
      <div class="ac-content">
        <div class="ui-form ac-form">
          <label class="ac-label" for="mobile">手机号码</label>
          <div class="ui-input-row">
            <input id="mobile" type="tel" inputmode="numeric" placeholder="请输入手机号码"
              @input=${(e: Event) => ipt_max_length(e.target as HTMLInputElement, 15)} />
          </div>
          <div class="ui-input-row">
            <input id="verify" type="text" inputmode="numeric" placeholder="短信验证码"
              @input=${(e: Event) => ipt_max_length(e.target as HTMLInputElement, 10)} />
            <button type="button" id="get_code" class="ac-send" @click=${sendCode}>获取验证码</button>
          </div>
          <label class="ac-label" for="password">新密码</label>
          <div class="ui-input-row">
            <input id="password" type="password" maxlength="32" autocomplete="new-password" placeholder="密码" />
          </div>
        </div>
        <button type="button" class="ui-btn ui-btn-primary ui-btn-block" @click=${change}>修改密码</button>
      </div>`,
    document.body,
  );
}
