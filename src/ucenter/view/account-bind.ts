// Account binding: one row per social account with its state from the server; a tap on an
// unbound row binds the account the member picks on the provider's page, a tap on a bound row
// unbinds it after asking.
import '../css/ucenter.css';
import { html, render } from 'lit-html';
import { SOCIAL_ICONS } from '../../account/js/icons';
import { toast } from '../../js/core';
import { Latest } from '../../js/detail';
import { isOk } from '../../js/endpoint-table';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import type { OAuthId } from '../../runtime/types';
import type { BindState } from '../js/endpoints';
import { ucenter } from '../js/ucenter';

const ROWS: { row: string; type: OAuthId; title: string; icon: string }[] = [
  { row: 'qq', type: 'qq', title: 'QQ', icon: SOCIAL_ICONS.qq },
  { row: 'weixin', type: 'weixin', title: '微信', icon: SOCIAL_ICONS.weixin },
  { row: 'sina', type: 'sinaweibo', title: '微博', icon: SOCIAL_ICONS.sinaweibo },
];

const refreshIcon = html`<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor"
  stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
  <path d="M20 11a8 8 0 1 0-2.3 5.7M20 5v6h-6" />
</svg>`;

export default function start(): void {
  /** Provider → the bound account's nickname; absent when unbound. */
  let bound = new Map<string, string>();
  let busy = false;
  // Only the answer to the latest question is drawn.
  const asked = new Latest();

  const refresh = () => {
    ucenter.getBindInfo(
      asked.take((reply) => {
        if (!isOk(reply)) {
          toast.info(reply.info || '获取绑定信息失败');
          return;
        }
        const list: BindState[] = Array.isArray(reply.data) ? reply.data : [];
        bound = new Map(list.filter((b) => String(b.bind) === '1').map((b) => [b.type, b.nickname ?? '']));
        draw();
      }),
    );
  };

  const done = (reply: { code?: unknown; info?: unknown }) => {
    busy = false;
    rt().ui.closeWaiting();
    toast.info(String(reply.info ?? ''));
    refresh();
  };

  async function tap(type: OAuthId, title: string): Promise<void> {
    if (busy) return;
    busy = true;
    if (bound.has(type)) {
      if ((await rt().ui.confirm(`确定解除${title}账号的绑定吗？`, '解除绑定', ['取消', '确定'])) !== 1) {
        busy = false;
        return;
      }
      rt().ui.showWaiting();
      // As text: the envelope leaves a field of 0 out.
      ucenter.setBindInfo({ type, bind: '0' }, done);
      return;
    }
    let auth: Record<string, unknown>;
    try {
      auth = (await rt().oauth.login(type)).authResult;
    } catch {
      busy = false;
      toast.info('授权失败');
      return;
    }
    rt().ui.showWaiting();
    ucenter.setBindInfo({ type, bind: '1', auth_result: JSON.stringify(auth) }, done);
  }

  const draw = () =>
    render(
      html`${headerBar('账号绑定', {
        right: html`<button type="button" class="ui-action" aria-label="刷新" @click=${refresh}>${refreshIcon}</button>`,
      })}
        <main class="ui-content">
          <ul class="ui-list bind-list">
            ${ROWS.map(
              (r) =>
                html`<li id=${r.row} role="button" @click=${() => void tap(r.type, r.title)}>
                  <img class="bind-icon" alt="" src=${r.icon} />
                  <span class="ui-cell-label">${r.title}</span>
                  <span class="ui-cell-value">${bound.has(r.type) ? `已绑定 ${bound.get(r.type)}`.trim() : '未绑定'}</span>
                </li>`,
            )}
          </ul>
        </main>`,
      document.body,
    );
  draw();
  refresh();
  // Another member may sign in while the window waits hidden.
  rt().windows.on('userChange', refresh);
}
