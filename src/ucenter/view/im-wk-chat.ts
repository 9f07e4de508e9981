// The second IM back end's chat window: one conversation's transcript as `im-index-body` brings it
// with `con_change`, and a text composer whose messages `im-index-body` sends.
import '../css/im-chat.css';
import '../css/im-wk.css';
import { html, render, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { ref } from 'lit-html/directives/ref.js';
import { app } from '../../js/app';
import { createExpression } from '../../js/expression';
import { DEFAULT_AVATAR, enablePreview, load } from '../../libs/imgtools';
import { rt } from '../../runtime';
import '../events';
import { communityAddress, hasTimeLabel } from '../js/im-chat';
import { bubbles, chatHeader, clearMenu, messageLine, readMe, refill, textBar } from '../js/im-chat-view';
import {
  applyWkChange,
  emptyTranscript,
  WK_TIME_EVERY,
  type WkShown,
  type WkTranscript,
  wkOutgoingText,
} from '../js/wk-chat';
import { MessageKind } from '../js/wkkit/protocol';

const LIST_ID = 'im-index-body';

export default function start(): void {
  const runtime = rt();
  // Looked up afresh for each call. While that window does not exist the result is empty, and the
  // `?.` at each use turns the call into a no-op.
  const list_ = () => runtime.windows.find(LIST_ID);
  const iOS = () => runtime.props.system === 'iOS';

  const readMine = () => readMe(app.getState().uid ?? '');
  let me = readMine();
  let t: WkTranscript = emptyTranscript();
  /** An older page was asked for and has not come yet. */
  let loading = false;
  let list: HTMLElement | null = null;
  let field: HTMLInputElement | null = null;
  let panel: HTMLElement | null = null;
  // Pixels by which the transcript exceeds its visible height, measured after each draw; zero or
  // less means there is nothing to scroll, so no older page is asked for.
  let overflow = 0;

  function content(m: WkShown): TemplateResult {
    switch (m.kind) {
      case MessageKind.TEXT:
        return bubbles.text(m.text);
      case MessageKind.PICTURE: {
        const src = communityAddress(m.pic);
        // Keyed by its address, as the avatars are: a bubble drawn again for another message gets a
        // picture of its own.
        return html`<div class="imc-bubble imc-pic-box">
          ${
            src
              ? keyed(
                  src,
                  html`<img class="imc-pic wk-pic" alt="" src=${DEFAULT_AVATAR} data-src=${src} @load=${load}
                    data-preview-src=${src} data-preview-group=${String(m.id)} />`,
                )
              : html`一个附件消息`
          }
        </div>`;
      }
      case MessageKind.VOICE:
        return bubbles.voice();
      default:
        return bubbles.attachment();
    }
  }

  // The time label goes by the message's position in the loaded record, not by its id.
  const messageRow = (m: WkShown, i: number) =>
    messageLine(m, hasTimeLabel(i, WK_TIME_EVERY), { id: String(m.id) }, m.avatar128, content(m));

  // Renders the whole page again. The `ref` callbacks fill `list`, `field` and `panel` during the
  // render, so scrolling and measuring must come after it.
  function draw(toEnd = false): void {
    render(
      html`${chatHeader(t.title, () => runtime.windows.back(), menu)}
        <main class="imc-list" id="wkc_list" ${ref((el) => (list = (el as HTMLElement) ?? null))} @scroll=${onScroll}
          @click=${() => iOS() && (document.activeElement as HTMLElement | null)?.blur()}>
          ${t.record.map(messageRow)}
        </main>
        <div class="imc-loading" id="wkc_loading" ?hidden=${!loading}>加载中</div>
        <footer class="imc-foot">
          ${textBar('wkc', { send, emoji: toggleEmoji, field: (el) => (field = el) })}
          <div class="imc-panel" id="wkc_panel" style="display:none" ${ref((el) => (panel = (el as HTMLElement) ?? null))}></div>
        </footer>
        <div class="imc-rec-notice" hidden>手指上滑，取消发送</div>`,
      document.body,
    );
    if (!list) return;
    if (toEnd) list.scrollTop = list.scrollHeight;
    // For example, 1400 px of messages in a 600 px list leave an overflow of 800.
    overflow = list.scrollHeight - list.clientHeight;
  }

  const panelShown = () => panel !== null && panel.style.display !== 'none';
  // The panel's `display:none` is a static part of the template, so lit-html does not write it
  // again on a redraw and the state set here survives.
  function toggleEmoji(): void {
    if (panel) panel.style.display = panelShown() ? 'none' : '';
  }
  const hideEmoji = () => {
    if (panel) panel.style.display = 'none';
  };

  function onScroll(): void {
    if (!list || list.scrollTop > 0 || overflow <= 0 || t.record.length === 0) return;
    // Once the kit has nothing earlier, the top asks no more.
    if (loading || !t.more) return;
    // Set before the redraw and the request, so that further scroll events at the top stop at the
    // check above. The `con_change` that brings the older page clears it.
    loading = true;
    draw();
    list_()?.call('getPrevMsgs', t.record[0].id);
  }

  function send(e: Event): void {
    e.preventDefault();
    if (!field) return;
    const text = wkOutgoingText(field.value);
    if (text === '') return;
    if (iOS()) field.blur();
    hideEmoji();
    // Nothing is added to the record here; the transcript changes only through `con_change`.
    list_()?.call('chat_sendMesg', {
      sender: 'self',
      type: 1,
      content: text,
      uid: me.uid,
      head: me.avatar128,
    });
    field.value = '';
  }

  function menu(): void {
    // The shown record is emptied first, then the list window is told to clear the conversation in
    // the kit. The spread keeps the title and the other transcript fields.
    clearMenu(() => {
      t = { ...t, record: [] };
      draw();
      list_()?.call('clearMsg');
    });
  }

  runtime.windows.on('con_change', (detail) => {
    // Both chat pages listen to this event; details with a `data` field are in the form the other
    // page reads.
    if ('data' in detail) return;
    const older = detail.isdownMsg && !detail.ischange;
    if (older) loading = false;
    // Distance from the scroll position to the end of the content, taken before the redraw. At the
    // top of 1400 px it is 1400; if an older page makes the list 2300 px, `scrollTop` becomes 900,
    // where the same message starts.
    const before = list ? list.scrollHeight - list.scrollTop : 0;
    const had = t.record.length;
    t = applyWkChange(t, detail, me);
    // An older page is drawn even when it adds nothing, because the loading line has to go. Other
    // changes scroll to the newest message.
    if (detail.ischange || t.record.length !== had || older) draw(!older);
    // An older page keeps in view what was shown.
    if (older && list && t.record.length !== had) list.scrollTop = list.scrollHeight - before;
  });

  // The text of a failed send comes back to the field, in front of anything typed since.
  runtime.windows.on('wk_send_fail', ({ content: text }) => {
    if (!field) return;
    field.value = refill(field.value, text);
  });

  // Another member: nothing of the previous member's conversation stays.
  runtime.windows.on('userChange', () => {
    // Read again first, since later sends and transcript changes use `me`.
    me = readMine();
    t = emptyTranscript();
    draw();
  });

  runtime.windows.on('show', () => {
    // The template does not bind `hidden` on the list, so a redraw in between leaves this setting
    // alone.
    if (list) list.hidden = false;
    list_()?.call('read_msg');
  });
  runtime.windows.on('hide', () => {
    if (list) list.hidden = true;
    if (iOS()) field?.blur();
  });
  window.addEventListener('resize', () => {
    if (list) list.scrollTop = list.scrollHeight;
  });

  // This first draw must precede the lines below: they need the elements its refs fill in.
  draw(true);
  if (list) enablePreview(list);
  const emojiButton = document.getElementById('wkc_emoji');
  if (emojiButton && panel && field) createExpression(emojiButton, { target: field, showDiv: panel });
}
