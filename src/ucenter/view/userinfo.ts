// The basic-data window: avatar, nickname and signature changed here, the e-mail address and the
// mobile number through userinfo-modify, and the way into the detailed profile.
import '../css/profile.css';
import { html, render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { app } from '../../js/app';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { store } from '../../js/store';
import { headerBar } from '../../js/ui';
import { webtools } from '../../js/webtools';
import { DEFAULT_AVATAR, load } from '../../libs/imgtools';
import { rt } from '../../runtime';
import type { UserRecord } from '../../types';
import '../events';
import { myHeadCut } from '../../member/js/head-cut';
import { ucenter } from '../js/ucenter';

/**
 * Milliseconds between the success toast and the closing of the window.
 */
const SAVED_CLOSE_MS = 500;
/**
 * Counted in code points by chars, like the nickname limits.
 */
const SIGNATURE_MAX = 100;

/**
 * Edits not yet saved. An absent field means unchanged, so save sends just what was edited.
 */
export interface BasicChange {
  nickname?: string;
  signature?: string;
}

/** The site's nickname length, else 2 to 32 characters. */
export function nicknameLimits(account: { nickname_min?: unknown; nickname_max?: unknown } | undefined): {
  min: number;
  max: number;
} {
  // Accepts positive whole numbers, also as text: '4' gives 4, while '', 'x', 0 and 2.5 give the
  // fallback. Each limit falls back by itself, so a bad minimum does not discard a good maximum.
  const num = (v: unknown, fallback: number) => {
    const n = Number(v);
    return v !== undefined && v !== null && v !== '' && Number.isInteger(n) && n > 0 ? n : fallback;
  };
  return { min: num(account?.nickname_min, 2), max: num(account?.nickname_max, 32) };
}

/**
 * Spreading splits by code point, so an emoji stored as a surrogate pair counts as 1 where length
 * would give 2.
 */
const chars = (s: string) => [...s].length;

/** The mobile number: `mobile`, else the "手机" entry of the extended fields. */
export function mobileOf(user: Partial<UserRecord>): string {
  // An empty string counts as no number and falls through to the extended fields.
  if (user.mobile) return user.mobile;
  const entries = user.expand_info ?? {};
  // The entry may be keyed by the label itself or by another key, such as phone, with the label in
  // field_name. The direct key is tried first.
  const entry =
    entries['手机'] ??
    Object.values(entries).find((e) => (e as { field_name?: unknown }).field_name === '手机');
  const data = entry?.data;
  // The data may arrive as a number: 13700000004 becomes '13700000004'. A missing entry or data of
  // another type gives ''.
  return typeof data === 'string' || typeof data === 'number' ? String(data) : '';
}

export default function start(): void {
  const runtime = rt();
  const win = runtime.windows.current();
  const opener = runtime.windows.opener();
  let user: Partial<UserRecord> = store.get('user_info') ?? {};
  let pending: BasicChange = {};
  /** The signature last entered here: the hint of the next prompt. */
  let lastSignature = '';
  /** Accounts changed in userinfo-modify since the stored record was read. */
  const accounts: { email?: string; mobile?: string } = {};
  let saving = false;

  const hasPending = () => pending.nickname !== undefined || pending.signature !== undefined;

  const editNickname = async () => {
    const r = await runtime.ui.prompt('修改昵称', '请输入昵称', undefined, ['确认', '取消']);
    if (r.index !== 0 || r.value === '') return;
    const { min, max } = nicknameLimits(app.getConfig('account'));
    if (chars(r.value) < min || chars(r.value) > max) {
      await runtime.ui.alert('无效的昵称');
      return;
    }
    pending = { ...pending, nickname: r.value };
    draw();
  };

  const editSignature = async () => {
    const r = await runtime.ui.prompt('修改个性签名', lastSignature, undefined, ['确认', '取消']);
    if (r.index !== 0 || r.value === '') return;
    if (chars(r.value) > SIGNATURE_MAX) {
      await runtime.ui.alert('格式错误，请重新输入');
      return;
    }
    lastSignature = r.value;
    pending = { ...pending, signature: r.value };
    draw();
  };

  const save = () => {
    if (!hasPending() || saving) return;
    saving = true;
    ucenter.setUserInfo(pending, (reply) => {
      saving = false;
      if (!isOk(reply)) {
        toast.info(reply.info);
        return;
      }
      pending = {};
      toast.info('修改成功');
      runtime.windows.find('nav_ucenter')?.fire('ucenter-changeImg', { change: true });
      if (opener?.id === 'usercenter') opener.fire('freshenUserInfo');
      setTimeout(() => win.close('auto'), SAVED_CLOSE_MS);
    });
  };

  const modify = (type: 'email' | 'mobile') =>
    webtools.openSingleWeb('../../ucenter/view/userinfo-modify', type, 'slide-in-right', 200);

  // Leaving keeps a pending change: it shows again when the window comes back, and "保存" sends it.
  const leave = () => win.hide('auto');

  const row = (label: string, value: string, changed: boolean, tap?: () => unknown) =>
    html`<li class=${tap ? 'ui-cell-link' : ''} @click=${tap ?? null}>
      <span class="ui-cell-label">${label}</span>
      <span class="ui-cell-value pf-value ${changed ? 'pf-changed' : ''}">${value}</span>
    </li>`;

  const draw = () => {
    const email = accounts.email ?? user.email ?? '';
    const mobile = accounts.mobile ?? mobileOf(user);
    const place = (user.province || '未填写') + (user.city ?? '') + (user.district ?? '');
    const signature = pending.signature ?? user.signature ?? '';
    render(
      html`${headerBar('个人资料', {
        back: () => void leave(),
        right: html`<button type="button" class="ui-action" @click=${save}>保存</button>`,
      })}
        <main class="ui-content pf-body">
          <ul class="ui-list">
            <li class="ui-cell-link pf-avatar-row" id="head_img">
              <span class="ui-cell-label">头像</span>
              ${keyed(
                user.avatar128 ?? '',
                html`<img class="pf-avatar" alt="" src=${DEFAULT_AVATAR} data-src=${user.avatar128 ?? ''} @load=${load} />`,
              )}
            </li>
            ${row('昵称', pending.nickname ?? user.nickname ?? '', pending.nickname !== undefined, editNickname)}
            ${row('邮箱', email || '未填写', false, () => modify('email'))}
            ${row('手机号', mobile || '未填写', false, () => modify('mobile'))}
            ${row('住所', place, false)}
            ${row('个性签名', signature || '未设置个性签名', pending.signature !== undefined, editSignature)}
          </ul>
          <button
            type="button"
            class="ui-btn ui-btn-primary ui-btn-block pf-more"
            @click=${() => webtools.openSingleWeb('../../ucenter/view/data-details')}
          >详细资料</button>
        </main>`,
      document.body,
    );
  };

  draw();
  const avatarRow = document.getElementById('head_img') as HTMLElement;
  // The avatar is keyed by its address, since a lazy picture swaps in its address only once: the cut
  // goes to the picture drawn at that moment.
  myHeadCut({ trigger: avatarRow, img: () => avatarRow.querySelector('img') }, () =>
    runtime.windows.find('nav_ucenter')?.fire('ucenter-changeImg', { change: true }),
  );
  runtime.windows.setBackHandler(() => void leave());

  runtime.windows.entry('changeText', ({ type, text }) => {
    if (type !== 'email' && type !== 'mobile') return;
    accounts[type] = String(text);
    draw();
  });

  // The record is read when the window is made (it closes at logout and after a save), and again only
  // when another member signs in while it lives: nothing of the last member stays.
  runtime.windows.on('userChange', () => {
    pending = {};
    lastSignature = '';
    delete accounts.email;
    delete accounts.mobile;
    user = store.get('user_info') ?? {};
    draw();
  });
}
