// First registration window, also the start of a password reset: proves the e-mail address or
// mobile number with a verification code.
import { html, nothing, render } from 'lit-html';
import { app } from '../../js/app';
import { checkEmail, checkMobile } from '../../js/apptools';
import { toast } from '../../js/core';
import { DecTime } from '../../js/page-globals';
import { headerBar } from '../../js/ui';
import { webtools } from '../../js/webtools';
import { rt } from '../../runtime';
import '../css/account.css';
import { isOk } from '../../js/endpoint-table';
import { account } from '../js/account';
import { FIELD_ICONS } from '../js/icons';

type Kind = 'email' | 'mobile';

/**
 * Used twice on the page: as the heading for the current kind and, looked up with the other kind,
 * as the label of the switch link.
 */
const KIND_TITLE: Record<Kind, string> = { email: '邮箱验证', mobile: '手机验证' };

const input = (id: string) => document.getElementById(id) as HTMLInputElement;

/** The reset marker and the account typed in the login window. */
export interface RegExtra {
  type?: string;
  username?: string;
}

/** The reset marker and the account typed in the login window; "sync" or nothing otherwise. */
function readExtra(): RegExtra {
  // The text "sync" and undefined both give {}. The truth test comes first because typeof null is
  // 'object' as well.
  const data = rt().windows.current().extras('account/view/reg').data;
  return data && typeof data === 'object' ? data : {};
}

/**
 * A reset and a registration run through the same steps; the marker changes the title, the
 * prefilled account, the action sent with the code request and whether the agreement is shown.
 */
export default function reg(): void {
  const extra = readExtra();
  // Only a non-empty string counts as the marker. It is handed on unchanged, and regPassword takes
  // any non-empty type as a reset.
  const resetType = typeof extra.type === 'string' && extra.type !== '' ? extra.type : undefined;
  const reset = resetType !== undefined;
  let kind: Kind = 'email';
  // Starts ticked. In reset mode there is no checkbox to change it, so the test in next passes
  // there.
  let agreed = true;

  const draw = () => render(view(), document.body);
  const other = (k: Kind): Kind => (k === 'email' ? 'mobile' : 'email');

  function sendCode(e: Event): void {
    // Taken now because currentTarget is null once the event has been dispatched, while the reply
    // that needs the button comes later.
    const button = e.currentTarget as HTMLButtonElement;
    const accountText = input('user-name').value;
    // The check follows the kind shown at the moment: a mobile number typed while the page is on
    // e-mail goes through checkEmail.
    if (kind === 'mobile' ? !checkMobile(accountText) : !checkEmail(accountText)) return;
    rt().ui.showWaiting('发送中');
    // The action tells the server what the code is for: 'find' for a reset, 'reg' for a
    // registration.
    app.sendVerify({ account: accountText, type: kind, action: reset ? 'find' : 'reg' }, (reply) => {
      toast.info(reply.info);
      // The 60 count starts only when the request was accepted, so after a refusal the button can
      // be tapped again straight away.
      if (isOk(reply)) DecTime(button, 60);
      rt().ui.closeWaiting();
    });
  }

  function next(): void {
    const accountText = input('user-name').value;
    const code = input('test-number').value.trim();
    // An empty or blank code stops here, before the waiting box opens and before anything is sent.
    if (!code) {
      toast.info('请输入验证码');
      return;
    }
    rt().ui.showWaiting('正在验证');
    // The member can switch the kind while the request is under way. The next window has to get
    // the kind that was checked, so it is fixed here, as accountText is.
    const sentKind = kind;
    // The same text goes under both keys and reg_type says which applies: for '13812345678' on the
    // mobile page, email and mobile both hold the number and reg_type is 'mobile'.
    account.checkVerify(
      { reg_type: sentKind, email: accountText, mobile: accountText, reg_verify: code },
      (reply) => {
        // Closed before the result is looked at, so none of the three outcomes leaves the waiting
        // box up.
        rt().ui.closeWaiting();
        if (!isOk(reply)) {
          toast.info(reply.info);
          return;
        }
        // Tested after the server's answer, so an unticked box still uses the request; the member
        // ticks it and taps "下一步" again.
        if (!agreed) {
          toast.info('请认真阅读用户使用协议并同意');
          return;
        }
        webtools.openSingleWeb('../../account/view/reg-password', {
          username: accountText,
          reg_type: sentKind,
          type: resetType,
        });
      },
    );
  }

  // The account's bound value is the same on each draw, so lit-html does not write it again and
  // typed text outlives a switch of kind. The input itself is kept; just its type, input mode and
  // placeholder change.
  const view = () => html`
    ${headerBar(reset ? '忘记密码' : KIND_TITLE[kind])}
    <div class="ac-content">
      <div class="ui-form ac-form">
        <div class="ui-input-row">
          <img class="ac-icon" src=${kind === 'email' ? FIELD_ICONS.email : FIELD_ICONS.mobile} alt="" />
          <input
            id="user-name"
            type=${kind === 'email' ? 'text' : 'tel'}
            inputmode=${kind === 'email' ? 'email' : 'numeric'}
            autocomplete=${kind === 'email' ? 'email' : 'tel'}
            placeholder=${kind === 'email' ? '请输入邮箱号' : '请输入手机号'}
            .value=${reset ? (extra.username ?? '') : ''}
          />
        </div>
        <div class="ui-input-row">
          <img class="ac-icon" src=${FIELD_ICONS.lock} alt="" />
          <input id="test-number" type="text" inputmode="numeric" autocomplete="one-time-code" placeholder="请输入验证码" />
          <button type="button" class="ac-send" @click=${sendCode}>获取验证码</button>
        </div>
      </div>
      <button type="button" class="ui-btn ui-btn-primary ui-btn-block" @click=${next}>下一步</button>
      <div class="ac-links">
        <button type="button" id="back_login" @click=${() => webtools.openSingleWeb('../../account/view/login')}>返回登录</button>
        <span
          >切换到<button
            type="button"
            id="switch_kind"
            @click=${() => {
              kind = other(kind);
              draw();
            }}
          >
            ${KIND_TITLE[other(kind)]}
          </button></span
        >
      </div>
      ${
        reset
          ? nothing
          : html`<div class="ac-agree">
              <label>
                <input
                  type="checkbox"
                  id="agree"
                  .checked=${agreed}
                  @change=${(e: Event) => {
                    agreed = (e.currentTarget as HTMLInputElement).checked;
                  }}
                />
                <span>注册即同意</span>
              </label>
              <!-- Plain text outside the label: a tap on the title leaves the tick alone. -->
              <span class="ac-doc">《用户使用协议》</span>
            </div>`
      }
    </div>
  `;

  // Has to come after view is assigned: draw reads that constant, and an earlier call would throw.
  draw();
}
