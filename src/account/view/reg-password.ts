// Second registration window, and the end of a password reset: takes the password.
import { html, render } from 'lit-html';
import { checkPassword } from '../../js/apptools';
import { toast } from '../../js/core';
import { headerBar } from '../../js/ui';
import { webtools } from '../../js/webtools';
import { rt } from '../../runtime';
import '../css/account.css';
import { isOk } from '../../js/endpoint-table';
import { account } from '../js/account';
import { FIELD_ICONS } from '../js/icons';

export interface RegPasswordExtra {
  username?: string;
  reg_type?: 'email' | 'mobile';
  /** The reset marker, "忘记密码", or none. */
  type?: string;
}

/**
 * One form serves two flows: a registration carries the password on to the next window, a reset
 * sends it to the server from here.
 */
export default function regPassword(): void {
  const extra = rt().windows.current().extras('account/view/reg-password').data ?? {};
  // Any non-empty type means a reset. The flag settles the title, the button text and the route
  // submit takes.
  const reset = Boolean(extra.type);

  function submit(): void {
    const password = (document.getElementById('password') as HTMLInputElement).value;
    // The button and the Enter key both come through submit, so neither can bypass this check.
    if (!checkPassword(password)) return;
    if (!reset) {
      // The password travels on in memory only, as the next window's extra.
      webtools.openSingleWeb('../../account/view/reg-finish', { ...extra, password });
      return;
    }
    // The account and kind are the ones the code was checked for in the first window, passed along
    // in extra.
    rt().ui.showWaiting('正在修改密码');
    account.handlePassword(
      { action: 'find', type: extra.reg_type, account: extra.username, password },
      (reply) => {
        toast.info(reply.info);
        rt().ui.closeWaiting();
        // A refusal leaves the window open with the password still in its field, ready for another
        // try.
        if (!isOk(reply)) return;
        // The code window is closed along with this one, so the finished reset does not lead back
        // to it.
        webtools.closeWeb('reg');
        rt().windows.current().close();
      },
    );
  }

  // Enter submits only outside text composition: with an input method, Enter may just confirm a
  // candidate, and isComposing is true then.
  render(
    html`${headerBar(reset ? '设置新密码' : '设置密码')}
      <div class="ac-content">
        <div class="ui-form ac-form">
          <div class="ui-input-row">
            <img class="ac-icon" src=${FIELD_ICONS.lock} alt="" />
            <input
              id="password"
              type="password"
              autocomplete="new-password"
              placeholder="请设置密码（6-20）个字符或者数字"
              @keydown=${(e: KeyboardEvent) => {
                if (e.key === 'Enter' && !e.isComposing) submit();
              }}
            />
          </div>
        </div>
        <button type="button" class="ui-btn ui-btn-primary ui-btn-block" @click=${submit}>
          ${reset ? '完成' : '下一步'}
        </button>
      </div>`,
    document.body,
  );
}
