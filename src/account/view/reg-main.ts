// The one-page registration form: the kind of account and the roles come with the event
// "localReg"; an e-mail address or a mobile number is proven with a code before the registration.
import '../css/account.css';
import '../events';
import { html, render } from 'lit-html';
import { APP_CONFIG } from '../../config';
import { app } from '../../js/app';
import { checkEmail, checkMobile } from '../../js/apptools';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { type Countdown, DecTime } from '../../js/page-globals';
import { PopPicker } from '../../js/ui/picker';
import { rt } from '../../runtime';
import { account } from '../js/account';
import { FIELD_ICONS } from '../js/icons';
import { regSteps } from '../js/reg_info';
import { registered } from '../js/reg-actions';

type Kind = 'username' | 'email' | 'mobile';
/**
 * Typed as plain strings so that includes accepts whatever text the event carries. The cast to
 * Kind in the "localReg" handler rests on this check, so the list has to stay in step with the
 * type.
 */
const KINDS: readonly string[] = ['username', 'email', 'mobile'];
/**
 * Letters, digits and underscore only, at least one character: "a_1" passes, "a-b" and an empty
 * name do not.
 */
const USERNAME = /^\w+$/;

/**
 * All fields are strings after rolesOf; a role without an invitation code has ''.
 */
interface Role {
  id: string;
  title: string;
  /** The role's invitation code, when it has one. */
  invite: string;
}

/** The roles of a "localReg" event. */
export function rolesOf(list: unknown): Role[] {
  // Anything but an array counts as an empty list, and null or primitive entries are dropped. A
  // missing property becomes '', so { id: 3 } yields { id: '3', title: '', invite: '' }.
  return (Array.isArray(list) ? list : [])
    .filter((r): r is { id: unknown; title: unknown; invite?: unknown } => !!r && typeof r === 'object')
    .map((r) => ({ id: String(r.id ?? ''), title: String(r.title ?? ''), invite: String(r.invite ?? '') }));
}

/** The kinds whose address is proven by a code, as the site is configured. */
export function codeKinds(): Set<Kind> {
  // The built-in settings step in when the app holds no account configuration.
  const config = app.getConfig('account') ?? APP_CONFIG.account.reg_config;
  const kinds = new Set<Kind>();
  // String() lets the number and the text form match alike. The two settings are compared with
  // different values, '2' for e-mail and '1' for mobile.
  if (String(config.email_verify_type) === '2') kinds.add('email');
  if (String(config.mobile_verify_type) === '1') kinds.add('mobile');
  return kinds;
}

/**
 * The page is drawn at once with no kind and no roles, then filled in by the "localReg" handler.
 * Handlers look their fields up by id at the time they run, so they depend on draw having run
 * first.
 */
export default function start(): void {
  const runtime = rt();
  const ios = runtime.props.system === 'iOS';
  const picker = new PopPicker();
  // Empty until an event brings a known kind; submit does nothing as long as it is.
  let kind: Kind | '' = '';
  let roles: Role[] = [];
  let roleId = '1';
  let roleText = '';
  let countdown: Countdown | null = null;
  let busy = false;

  const field = (id: string) => document.getElementById(id) as HTMLInputElement;
  // Read once: which kinds are proven by a code (never a user name), and the steps that would
  // follow a registration (no window opens from here).
  const coded = codeKinds();
  const steps = regSteps(app.getConfig('account')?.reg_step);
  const needsCode = () => kind !== '' && coded.has(kind);
  const kindName = () => (kind ? APP_CONFIG.account.regTypeOri[kind] : '');
  const icon = () =>
    kind === 'email' ? FIELD_ICONS.email : kind === 'mobile' ? FIELD_ICONS.mobile : FIELD_ICONS.user;

  runtime.windows.on('localReg', ({ data }) => {
    const type = String(data?.type ?? '');
    // An address typed for the former kind would not fit the new one, so a change of kind clears
    // the field. A repeated event of the same kind leaves the typed text alone.
    if (KINDS.includes(type) && type !== kind) {
      kind = type as Kind;
      field('reg_account').value = '';
    }
    const list = rolesOf(data?.role);
    // A repeated event whose list has the length already held does not reset the member's choice,
    // and an empty list never replaces one that is there.
    if (list.length > 0 && (roles.length === 0 || list.length !== roles.length)) {
      roles = list;
      // The first role is preselected; text, id and picker items change together so that what is
      // shown is what gets sent.
      roleText = list[0].title;
      roleId = list[0].id;
      picker.setData(list.map((r) => ({ value: r.id, text: r.title })));
    }
    draw();
  });

  const chooseRole = () => {
    // Before the event there is nothing to pick, since the picker gets its items along with roles.
    if (roles.length === 0) return;
    picker.show(([item]) => {
      roleId = item.value;
      roleText = item.text;
      draw();
    });
  };

  const sendCode = () => {
    // The address is tested before the waiting box opens, so an early return leaves nothing to
    // close.
    const value = field('reg_account').value.trim();
    if (kind === 'mobile' && !checkMobile(value)) return;
    if (kind === 'email' && !checkEmail(value)) return;
    runtime.ui.showWaiting('发送中');
    app.sendVerify({ account: value, type: kind, action: 'reg' }, (reply) => {
      toast.info(reply.info);
      // Only an accepted request starts the countdown. It is kept so that the back handler can
      // reach it.
      if (isOk(reply) && kind !== 'username') countdown = DecTime(field('send_code'), 60);
      runtime.ui.closeWaiting();
    });
  };

  const submit = () => {
    if (busy || !kind) return;
    const name = field('reg_account').value.trim();
    const password = field('reg_password').value;
    const code = field('reg_verify').value.trim();
    if (kind === 'username' && !USERNAME.test(name)) {
      toast.info('用户名仅支持英文,数字和下划线');
      return;
    }
    // Set after the local checks, so a refused user name does not lock the button. From here each
    // final reply has to go through done, or the form would stay blocked.
    busy = true;
    runtime.ui.showWaiting('注册中');
    const done = () => {
      busy = false;
      runtime.ui.closeWaiting();
    };
    // Shared by both routes: called at once for a kind without a code, or after the server
    // accepted the code.
    const reg = () =>
      account.reg(
        {
          invite_code: roles[0]?.invite || undefined,
          nickname: field('reg_nickname').value.trim(),
          password,
          role: roleId,
          reg_type: kind as Kind,
          [kind]: name,
        },
        (reply) => {
          done();
          // A string reply is the message itself, so it is told apart before isOk and info are
          // used.
          if (typeof reply === 'string') toast.info(reply);
          else if (isOk(reply)) registered(name, password);
          else toast.info(reply.info);
        },
      );
    if (!needsCode()) {
      reg();
      return;
    }
    account.checkVerify({ reg_type: kind, [kind]: name, reg_verify: code }, (reply) => {
      // An accepted code does not call done: the waiting box and busy stay on through the second
      // request, whose reply releases them.
      if (isOk(reply)) reg();
      else {
        done();
        toast.info(reply.info);
      }
    });
  };

  // The countdown is null until a code request was accepted, hence the optional call. Picker and
  // countdown are dealt with before the window closes.
  runtime.windows.setBackHandler(() => {
    picker.hide();
    countdown?.setTime(0);
    runtime.windows.current().close('auto');
  });

  // The account field has no value binding, so redraws keep what was typed; that is why the
  // "localReg" handler has to empty it by hand.
  const draw = () =>
    render(
      html`<div class="reg-main" data-steps=${steps.join(' ')}>
        ${ios ? html`<button type="button" class="ui-action ui-back reg-main-back" aria-label="返回" @click=${() => runtime.windows.back()}></button>` : null}
        <h1 class="reg-main-title">${APP_CONFIG.app.name}</h1>
        <div class="ui-form ac-form reg-main-form">
          <div class="ui-input-row">
            <img class="ac-icon" src=${icon()} alt="" />
            <input id="reg_account" type="text" autocomplete="username" placeholder=${kind ? `请输入${kindName()}` : ''} />
          </div>
          <div class="ui-input-row" ?hidden=${!needsCode()}>
            <input id="reg_verify" type="text" inputmode="numeric" placeholder="请输入验证码" />
            <button type="button" id="send_code" class="ac-send" @click=${sendCode}>点击获取</button>
          </div>
          <div class="ui-input-row"><input id="reg_nickname" type="text" placeholder="请输入昵称" /></div>
          <div class="ui-input-row"><input id="reg_password" type="password" autocomplete="new-password" placeholder="请输入密码" /></div>
          <div class="ui-input-row ac-role ${roleText ? 'chosen' : ''}" role="button" @click=${chooseRole}>
            <input id="reg_role" type="text" readonly placeholder="选择身份" .value=${roleText} />
            <input type="hidden" id="role_id" .value=${roleId} />
          </div>
        </div>
        <button type="button" class="ui-btn ui-btn-primary ui-btn-block" @click=${submit}>注册</button>
      </div>`,
      document.body,
    );
  draw();
}
