// Last registration window: nickname and role, then the registration and the first login.
import { html, render } from 'lit-html';
import { APP_CONFIG } from '../../config';
import { app } from '../../js/app';
import { toast } from '../../js/core';
import { headerBar } from '../../js/ui';
import { PopPicker } from '../../js/ui/picker';
import { webtools } from '../../js/webtools';
import { rt } from '../../runtime';
import { accountStore } from '../keys';
import '../css/account.css';
import { isOk } from '../../js/endpoint-table';
import { account, goLg } from '../js/account';
import { LOGO } from '../js/icons';

/** How long "注册成功" shows before "登录成功" takes its place. */
const READABLE = 1500;

export interface RegFinishExtra {
  username?: string;
  reg_type?: 'email' | 'mobile';
  password?: string;
  type?: string;
}

/**
 * The page's state lives in the closure: what the earlier windows passed on, the role picked, and
 * the picker. The nickname is not held here; finish reads it from its field at the moment of the
 * tap.
 */
export default function regFinish(): void {
  const extra = rt().windows.current().extras('account/view/reg-finish').data ?? {};
  const roles = app.getConfig('account')?.reg_role;
  const picker = new PopPicker();
  // Picker items need string values and texts, so a role { id: 2, title: 'A' } becomes { value:
  // '2', text: 'A' }. A reg_role that is missing or not an array gives an empty list instead of
  // throwing.
  picker.setData(
    (Array.isArray(roles) ? roles : []).map((r) => ({ value: String(r.id), text: String(r.title) })),
  );
  // This is the role sent when nothing was picked. roleText stays empty in that case, so the row
  // goes on showing its prompt.
  let roleId = '1';
  let roleText = '';

  // lit-html rewrites only bindings whose value changed. The nickname field has no value binding,
  // so its text survives the redraw after a role is picked.
  const draw = () => render(view(), document.body);

  function finish(): void {
    const username = extra.username ?? '';
    const password = extra.password ?? '';
    const regType = extra.reg_type ?? 'email';
    // The account goes under a key named after its kind: reg_type 'mobile' with username
    // '13812345678' sends mobile: '13812345678'.
    account.reg(
      {
        nickname: (document.getElementById('nickname') as HTMLInputElement).value,
        password,
        role: roleId,
        reg_type: regType,
        [regType]: username,
      },
      (reply) => {
        // A string reply is itself the message and has no info or code, so it has to be sorted out
        // before isOk sees it.
        if (typeof reply === 'string') {
          toast.info(reply);
          return;
        }
        if (!isOk(reply)) {
          toast.info(reply.info);
          return;
        }
        toast.info('注册成功');
        // Taken before the login request, so the login's own duration counts towards READABLE: a
        // reply after 400 ms waits another 1100 ms, one after 2000 ms waits 0.
        const registeredAt = Date.now();
        // When the registration began in the binding window, control goes back there and no login
        // happens here. Both conditions are needed: the stored mark and a window that is still
        // open.
        const binding = rt().windows.find('sync-login');
        if (accountStore.get('is_sync') && binding) {
          binding.fire('newAccount', { data: true });
          binding.show('zoom-fade-out', 200);
          return;
        }
        account.login({ account: username, password }, (r) => {
          if (!isOk(r)) {
            toast.info(r.info);
            return;
          }
          // "登录成功" would replace "注册成功" at once: the first stays readable a while.
          setTimeout(
            () => {
              goLg();
              // The registration windows go one second after goLg, and this window is among them,
              // so nothing may be scheduled here after the loop.
              setTimeout(() => {
                for (const id of ['reg', 'reg-password', 'reg-finish']) webtools.closeWeb(id);
              }, 1000);
            },
            Math.max(0, READABLE - (Date.now() - registeredAt)),
          );
        });
      },
    );
  }

  const view = () => html`
    ${headerBar(APP_CONFIG.app.name + '欢迎你')}
    <div class="ac-content">
      <div class="ac-welcome"><img src=${LOGO} alt="" /></div>
      <div class="ui-form ac-form">
        <div class="ui-input-row">
          <input id="nickname" type="text" autocomplete="nickname" placeholder="请输入你的昵称，体验社交全新体验" />
        </div>
        <div
          class="ui-input-row ac-role ${roleText ? 'chosen' : ''}"
          id="role"
          role="button"
          @click=${() =>
            picker.show(([item]) => {
              roleId = item.value;
              roleText = item.text;
              draw();
            })}
        >
          <span class="ac-role-text">${roleText || '请选择你的身份'}</span>
          <input type="hidden" id="role_id" .value=${roleId} />
        </div>
      </div>
      <button type="button" class="ui-btn ui-btn-primary ui-btn-block" @click=${finish}>完成</button>
    </div>
  `;

  draw();
}
