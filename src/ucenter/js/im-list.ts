// What the two IM back ends' conversation lists draw alike: the bar of a lost link, the text that
// stands in for the list, and a swipeable row with its three actions.
import { html, nothing, type TemplateResult } from 'lit-html';
import { ACTIONS_WIDTH, rowSwipe } from './im-swipe';

/** The bar over the list, with "重新连接" when the member can reconnect from it. */
export const noticeBar = (notice: { text: string; action?: () => void } | null) =>
  notice
    ? html`<div class="im-notice" role="status"><span>${notice.text}</span>${
        notice.action
          ? html`<button type="button" class="ui-btn ui-btn-outlined" @click=${notice.action}>重新连接</button>`
          : nothing
      }</div>`
    : nothing;

/** The text in place of the list, with "重试" when the member can try again. */
export const placeholderText = (placeholder: { text: string; retry?: () => void } | null) =>
  html`<p class="im-placeholder">${placeholder?.text ?? ''}${
    placeholder?.retry
      ? html`<br /><button type="button" class="ui-btn ui-btn-primary" @click=${placeholder.retry}>重试</button>`
      : nothing
  }</p>`;

export interface RowHandlers {
  swipeStart: (e: PointerEvent) => void;
  tap: (id: string) => void;
  pin: (id: string) => void;
  read: (id: string) => void;
  remove: (id: string) => void;
}

/**
 * The handlers of a list's rows, with a swipe that leaves one row's actions open at a time;
 * `setOpen` keeps which one and redraws.
 */
export const rowHandlers = (
  open: () => string | null,
  setOpen: (id: string | null) => void,
  actions: Omit<RowHandlers, 'swipeStart'>,
): RowHandlers => ({ swipeStart: rowSwipe(open, setOpen), ...actions });

/** A conversation row: "置顶", "已读" and "删除" behind a body that a left swipe moves aside (`opened`). */
export function convRow(id: string, opened: boolean, on: RowHandlers, body: TemplateResult) {
  return html`<li class="im-row" data-target=${id}>
      <div class="im-row-actions">
        <button type="button" class="im-act-top" @click=${() => on.pin(id)}>置顶</button>
        <button type="button" class="im-act-read" @click=${() => on.read(id)}>已读</button>
        <button type="button" class="im-act-del" @click=${() => on.remove(id)}>删除</button>
      </div>
      <div
        class="im-row-body"
        style="transform:translateX(${opened ? -ACTIONS_WIDTH : 0}px)"
        @pointerdown=${on.swipeStart}
        @click=${() => on.tap(id)}
      >
        ${body}
      </div>
    </li>`;
}
