// Binding window: ties a first social login to an existing account, or starts a registration.
import { html, render } from 'lit-html';
import { toast } from '../../js/core';
import { headerBar } from '../../js/ui';
import { webtools } from '../../js/webtools';
import { rt } from '../../runtime';
import { accountStore } from '../keys';
import '../css/account.css';
import { isOk } from '../../js/endpoint-table';
import { account, cacheUser, goLg, type LoginReply } from '../js/account';
import { FIELD_ICONS } from '../js/icons';

/**
 * The two values double as the element ids of the tab buttons, because `item` writes them into
 * `id`.
 */
type Tab = 'has' | 'no_has';

const input = (id: string) => document.getElementById(id) as HTMLInputElement;

export default function syncLogin(): void {
  // One record serves every attempt: `bind` writes the typed name and password into it, so a retry
  // overwrites the values of the failed try.
  const info = rt().windows.current().extras('account/view/sync-login').data;
  let tab: Tab = 'has';

  // `tab` is a plain variable, so nothing redraws by itself; whoever changes it must call this
  // afterwards. The inputs carry no value binding, so typed text survives a redraw.
  const draw = () => render(view(), document.body);

  function switchTab(to: Tab): void {
    if (tab === to) return;
    tab = to;
    draw();
  }

  function bind(): void {
    // Both values are trimmed, so a field holding only blanks counts as empty and stops here
    // before any request is made.
    const username = input('yes_unm_input').value.trim();
    const password = input('yes_psw_input').value.trim();
    if (!username) {
      toast.info('用户名不符合要求');
      return;
    }
    if (!password) {
      toast.info('密码不符合要求');
      return;
    }
    info.bind_info = 1;
    info.username = username;
    info.password = password;
    rt().ui.showWaiting('登录中..');
    account.sync(info, (reply) => {
      rt().ui.closeWaiting();
      // A refusal leaves this window open with the typed text in place, so the user can correct it
      // and press the button again.
      if (!isOk(reply)) {
        toast.info(reply.info);
        return;
      }
      // A registration begun here is done too: its windows would only register again.
      for (const id of ['login', 'reg', 'reg-password', 'reg-finish']) rt().windows.find(id)?.close('none');
      cacheUser(reply as LoginReply);
      goLg();
      setTimeout(() => rt().windows.current().close('zoom-fade-in'), 100);
    });
  }

  function register(): void {
    // The flag is stored before the registration window is opened, so it is already there when
    // that page starts. The `newAccount` handler below removes it.
    accountStore.set('is_sync', '1');
    rt().windows.find('reg')?.close('none');
    webtools.openSingleWeb('../../account/view/reg', 'sync', 'zoom-fade-out');
  }

  const item = (id: Tab, label: string) =>
    html`<div
      id=${id}
      class="ui-control-item ${tab === id ? 'ui-active' : 'inactive'}"
      role="tab"
      aria-selected=${tab === id ? 'true' : 'false'}
      @click=${() => switchTab(id)}
    >
      ${label}
    </div>`;

  // Both panels stay in the document and only `hidden` changes, so `bind` finds its inputs by id.
  const view = () => html`
    ${headerBar('同步绑定')}
    <div class="ac-content">
      <div class="ui-segmented ac-tabs" role="tablist">${item('has', '已有账号')}${item('no_has', '没有账号')}</div>
      <div ?hidden=${tab !== 'has'}>
        <div class="ui-form ac-form">
          <div class="ui-input-row">
            <label for="yes_unm_input">用户名</label>
            <input id="yes_unm_input" type="text" autocomplete="username" placeholder="请输入用户名" />
          </div>
          <div class="ui-input-row">
            <label for="yes_psw_input">密码</label>
            <input id="yes_psw_input" type="password" autocomplete="current-password" placeholder="请输入密码" />
          </div>
        </div>
        <button type="button" class="ui-btn ui-btn-primary ui-btn-block" @click=${bind}>确认绑定</button>
      </div>
      <div ?hidden=${tab !== 'no_has'}>
        <div class="ac-welcome"><img src=${FIELD_ICONS.user} alt="" /></div>
        <button type="button" id="go_reg_btn" class="ui-btn ui-btn-primary ui-btn-block" @click=${register}>
          注册账号
        </button>
      </div>
    </div>
  `;

  // Once an account exists, the page returns to the binding form. It draws directly because
  // `switchTab` would skip the redraw if that tab were already active.
  rt().windows.on('newAccount', () => {
    accountStore.remove('is_sync');
    tab = 'has';
    draw();
  });
  // Must stay below `item` and `view`: they are `const` functions, and drawing before their
  // definitions have run would throw.
  draw();
}
