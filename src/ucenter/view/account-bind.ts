// Account binding: one row per social account. The server tells nothing of bindings yet, so every
// row reads "未绑定".
import '../css/ucenter.css';
import { html, render } from 'lit-html';
import { SOCIAL_ICONS } from '../../account/js/icons';
import { headerBar } from '../../js/ui';

const ROWS = [
  { row: 'qq', title: 'QQ', icon: SOCIAL_ICONS.qq },
  { row: 'weixin', title: '微信', icon: SOCIAL_ICONS.weixin },
  { row: 'sina', title: '微博', icon: SOCIAL_ICONS.sinaweibo },
];

const refreshIcon = html`<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor"
  stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
  <path d="M20 11a8 8 0 1 0-2.3 5.7M20 5v6h-6" />
</svg>`;

export default function start(): void {
  const draw = () =>
    render(
      html`${headerBar('账号绑定', {
        right: html`<button type="button" class="ui-action" aria-label="刷新" @click=${draw}>${refreshIcon}</button>`,
      })}
        <main class="ui-content">
          <ul class="ui-list bind-list">
            ${ROWS.map(
              (r) =>
                html`<li id=${r.row}>
                  <img class="bind-icon" alt="" src=${r.icon} />
                  <span class="ui-cell-label">${r.title}</span>
                  <span class="ui-cell-value">未绑定</span>
                </li>`,
            )}
          </ul>
        </main>`,
      document.body,
    );
  draw();
}
