// The crowd square's frame: the bar with "创建圈子", the tabs, and a pane per list, the panes of the
// member's own lists with their sign-in panel.
import { html, nothing } from 'lit-html';
import { DEFAULT_AVATAR } from '../../libs/imgtools';
import { rt } from '../../runtime';
import type { CrowdListKind } from './crowd';
import { ICON } from './icons';

/**
 * The id joins `login_` and the kind, so the pane for 'follow' holds `login_follow`. The panel is
 * drawn visible while the scroll box beside it starts hidden, so a pane shows the sign-in prompt
 * until both are switched.
 */
const loginPanel = (kind: CrowdListKind) =>
  html`<div class="wc-login" id=${`login_${kind}`}>
    <img class="wc-login-avatar" alt="" src=${DEFAULT_AVATAR} />
    <p>亲，你还没有登录哟~</p>
    <button type="button" class="ui-btn ui-btn-primary wc-login-btn">登录</button>
  </div>`;

/**
 * The first kind must be 'all': its tab is the one drawn active, its pane is written out by hand,
 * and `slice(1)` builds the panes of the rest. With ['all', 'follow'] the tabs and panes pair up
 * in the same order; with another kind first, that kind would get a tab but no pane.
 */
export function squareFrame(kinds: CrowdListKind[], titles: Record<CrowdListKind, string>) {
  // The ids are fixed, so a document can hold one such frame. At first the loading line shows, and
  // the slider and the create button are hidden.
  return html`<header class="ui-bar ui-bar-primary">
      <button type="button" class="ui-action ui-back" aria-label="返回" @click=${() => rt().windows.back()}></button>
      <h1 class="ui-title">圈子</h1>
      <span class="ui-right"><button type="button" class="ui-action" id="crowd_add" aria-label="创建圈子" hidden><img class="wc-add" alt="" src=${ICON('add')} /></button></span>
    </header>
    <nav class="ui-segmented wc-tabs" id="wc_tabs" role="tablist">
      ${kinds.map(
        (k, i) =>
          html`<button type="button" role="tab" class=${i === 0 ? 'ui-control-item ui-active' : 'ui-control-item'} data-kind=${k}>${titles[k]}</button>`,
      )}
    </nav>
    <div class="ui-loading wc-loading" id="wc_loading">加载中</div>
    <div class="wc-slider" id="wc_slider" hidden>
      <section class="wc-pane wc-pane-all" data-kind="all">
        <ul class="wc-types" id="wc_types"><li class="wc-type wc-type-active" data-id="0">最新圈子</li></ul>
        <div class="wc-scroll" id="scroll_all"><ul class="wc-list" id="list_all"></ul></div>
      </section>
      ${kinds.slice(1).map(
        (k) => html`<section class="wc-pane" data-kind=${k}>
          ${loginPanel(k)}
          ${
            k === 'follow'
              ? html`<div class="wc-empty" id="follow_empty" hidden>
                  <img alt="" src=${ICON('crowd-empty')} />
                  <p>还没有关注的圈子</p>
                  <button type="button" class="ui-btn ui-btn-outlined" id="follow_find">查看圈子</button>
                </div>`
              : nothing
          }
          <div class="wc-scroll" id=${`scroll_${k}`} hidden><ul class="wc-list" id=${`list_${k}`}></ul></div>
        </section>`,
      )}
    </div>`;
}
