// The login window's view: the brand, the account and password form, the social buttons and the
// choice after a social login (sign in directly, or bind an account).
import { html, nothing } from 'lit-html';
import { APP_CONFIG } from '../../config';
import { rt } from '../../runtime';
import type { OAuthId } from '../../runtime/types';
import { accountStore } from '../keys';
import { LOGO, SOCIAL_ICONS } from './icons';

export interface SocialButton {
  id: OAuthId;
  description: string;
  grey: boolean;
}

export interface LoginState {
  buttons: SocialButton[];
  socialShown: boolean;
  choosing: boolean;
  showPassword: boolean;
}

export interface LoginHandlers {
  openReg(e: Event): void;
  passwordLogin(): void;
  social(id: OAuthId): void;
  choose(entry: 'bind' | 'unbind'): void;
  closePop(): void;
  togglePassword(): void;
}

const input = (id: string) => document.getElementById(id) as HTMLInputElement;

const onEnter = (next: () => void) => (e: KeyboardEvent) => {
  if (e.key !== 'Enter' || e.isComposing) return;
  e.preventDefault();
  next();
};

export const loginPage = (s: LoginState, on: LoginHandlers) => html`
  <div class="lg-bg"></div>
  <div class="lg-top">
    <button type="button" class="ui-action ui-back" aria-label="返回" @click=${() => rt().windows.back()}></button>
    <button type="button" class="lg-reg" id="reg" @click=${on.openReg}>注册</button>
  </div>
  <div class="lg-brand">
    <img src=${LOGO} alt="" />
    <div class="lg-name">${APP_CONFIG.app.name}</div>
  </div>
  <form class="lg-form" @submit=${(e: Event) => e.preventDefault()}>
    <div class="lg-row">
      <label for="account">账号</label>
      <input
        id="account"
        type="text"
        autocomplete="username"
        placeholder="请输入手机号码/邮箱"
        .value=${accountStore.get('username') ?? ''}
        @keydown=${onEnter(() => input('password').focus())}
      />
      <button
        type="button"
        class="lg-clear"
        aria-label="清除"
        @click=${() => {
          input('account').value = '';
          input('account').focus();
        }}
      >
        ×
      </button>
    </div>
    <div class="lg-row">
      <label for="password">密码</label>
      <input
        id="password"
        type=${s.showPassword ? 'text' : 'password'}
        autocomplete="current-password"
        placeholder="请输入密码"
        @keydown=${onEnter(on.passwordLogin)}
      />
      <button
        type="button"
        class="lg-eye ${s.showPassword ? 'on' : ''}"
        aria-label="显示密码"
        @click=${on.togglePassword}
      ></button>
    </div>
    <button type="button" id="login_btn" class="ui-btn ui-btn-primary ui-btn-block" @click=${on.passwordLogin}>
      登录
    </button>
    <div class="lg-links">
      <button type="button" id="reg" @click=${on.openReg}>忘记密码？</button>
      <button
        type="button"
        id="around_btn"
        @click=${() => rt().windows.current().hide('zoom-fade-in', 300)}
      >
        随便看看
      </button>
    </div>
  </form>
  <div class="lg-social" ?hidden=${!s.socialShown || s.buttons.length === 0}>
    <div class="lg-social-list">
      ${s.buttons.map(
        (b) =>
          html`<button
            type="button"
            class="lg-social-btn ${b.grey ? 'grey' : ''}"
            data-id=${b.id}
            @click=${() => on.social(b.id)}
          >
            <img src=${SOCIAL_ICONS[b.id]} alt="" /><span>${b.description}</span>
          </button>`,
      )}
    </div>
  </div>
  ${
    s.choosing
      ? html`<div
          id="pop_view"
          class="lg-pop"
          @click=${(e: Event) => {
            if (e.target === e.currentTarget) on.closePop();
          }}
        >
          <div class="lg-pop-card">
            <div class="lg-pop-title">认证成功，选择登陆方式</div>
            <button type="button" id="unbind" @click=${() => on.choose('unbind')}>直接登陆</button>
            <button type="button" id="bind" @click=${() => on.choose('bind')}>绑定账号</button>
          </div>
        </div>`
      : nothing
  }
`;
