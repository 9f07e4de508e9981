// The older, text-only IM chat page over the chat window's contract with `nav_im`: it also asks
// `nav_im` for older history when its list is scrolled to the top.
import '../css/im-chat.css';
import '../css/im-wk.css';
import { html, render, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { ref } from 'lit-html/directives/ref.js';
import { formatDate } from '../../js/apptools';
import { createExpression } from '../../js/expression';
import { DEFAULT_AVATAR, enablePreview, load } from '../../libs/imgtools';
import { rt } from '../../runtime';
import '../events';
import {
  applyConChange,
  communityAddress,
  hasTimeLabel,
  outgoingText,
  type ShownMessage,
  type Transcript,
} from '../js/im-chat';
import { bubbles, chatHeader, clearMenu, messageLine, readMe, refill, textBar } from '../js/im-chat-view';
import { previewText } from '../js/im-records';

/** The spinner under the list hides this long after older history was asked for, at the latest. */
const SPINNER_MS = 1500;

/** A picture bubble's address of a type-2 message, as its kit nests it. */
function nestedPicture(m: ShownMessage): string | null {
  const base = (m.content as { baseMessage?: { content?: { photoContent?: { imageUrl?: unknown } } } })
    ?.baseMessage;
  return communityAddress(base?.content?.photoContent?.imageUrl);
}

export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  const nav = () => runtime.windows.find('nav_im');

  let me = readMe();
  let t: Transcript = { targetId: null, partner: null, record: [] };
  let title = '';
  let thisScrollHeight = 0;
  let showValue = true;
  let spinner = false;
  let spinnerTimer: ReturnType<typeof setTimeout> | null = null;
  // One older page at a time: the top reached again before the reply (or the spinner's end) asks nothing.
  let askedOlder = false;
  let list: HTMLElement | null = null;
  let field: HTMLInputElement | null = null;
  let panel: HTMLElement | null = null;

  function bubble(m: ShownMessage): TemplateResult {
    if (m.conversationType === 1) {
      const c = m.content;
      if (c?.messageName === 'TextMessage') return bubbles.text(c.content);
      // Other kinds are named, never drawn from their raw content.
      return html`<div class="imc-bubble">${previewText(m) ?? '一个附件消息'}</div>`;
    }
    if (m.conversationType === 2) {
      const src = nestedPicture(m);
      return html`<div class="imc-bubble imc-pic-box">${
        src
          ? keyed(
              src,
              html`<img class="imc-pic wk-pic" alt="" src=${DEFAULT_AVATAR} data-src=${src} @load=${load} data-preview-src=${src} />`,
            )
          : html`一个附件消息`
      }</div>`;
    }
    if (m.conversationType === 3) return bubbles.voice();
    return bubbles.attachment();
  }

  const messageRow = (m: ShownMessage, i: number) =>
    messageLine(m, hasTimeLabel(i), { uid: m.messageUId }, m.head, bubble(m));

  function bindMsgList(scroll: boolean): void {
    spinner = false;
    render(
      html`${chatHeader(title, goBack, menu)}
        <main class="imc-list" id="imo_list" ${ref((el) => (list = (el as HTMLElement) ?? null))} @scroll=${onScroll}>
          ${t.record.map(messageRow)}
        </main>
        <div class="imc-loading" id="imo_loading" ?hidden=${!spinner}>加载中</div>
        <div class="imc-panel" id="imo_panel" style="display:none" ${ref((el) => (panel = (el as HTMLElement) ?? null))}></div>
        <footer class="imc-foot">
          ${textBar('imo', { send, emoji: toggleEmoji, field: (el) => (field = el) })}
        </footer>
        <div class="imc-rec-notice" hidden><b>!</b>手指上滑，取消发送</div>`,
      document.body,
    );
    if (!list) return;
    if (scroll) list.scrollTop = list.scrollHeight;
    thisScrollHeight = list.scrollHeight - list.clientHeight;
  }

  const setSpinner = (on: boolean) => {
    spinner = on;
    const el = document.getElementById('imo_loading');
    if (el) el.hidden = !on;
  };

  // The panel follows its own flag: a tap on the field hides it without turning the flag.
  function toggleEmoji(): void {
    if (panel) panel.style.display = showValue ? '' : 'none';
    showValue = !showValue;
  }

  function onScroll(): void {
    if (list?.scrollTop !== 0 || thisScrollHeight <= 0 || t.record.length === 0 || askedOlder) return;
    askedOlder = true;
    setSpinner(true);
    nav()?.call('getHisMsg', t.record[0].messageUId);
    if (spinnerTimer) clearTimeout(spinnerTimer);
    spinnerTimer = setTimeout(() => {
      setSpinner(false);
      askedOlder = false;
    }, SPINNER_MS);
  }

  function send(e: Event): void {
    e.preventDefault();
    if (!field || t.targetId === null) return;
    const text = outgoingText(field.value);
    if (text === '') return;
    field.blur();
    if (panel) panel.style.display = 'none';
    nav()?.call('send_msg', {
      sender: 'self',
      conversationType: 1,
      messageType: 'TextMessage',
      targetId: t.targetId,
      uid: me.uid,
      content: text,
    });
    field.value = '';
  }

  function goBack(): void {
    nav()?.call('getUnreadCount');
    self.hide('auto');
  }

  function menu(): void {
    clearMenu(() => {
      t = { ...t, record: [] };
      bindMsgList(false);
    });
  }

  runtime.windows.on('con_change', (detail) => {
    if (!('data' in detail)) return;
    const { data } = detail;
    const next = applyConChange(t, data, me, formatDate);
    if (next.switched || data.isdownMsg) askedOlder = false;
    if (next.switched) title = next.partner?.name ?? '';
    const changed = next.switched || next.record.length !== t.record.length;
    t = next;
    if (!changed) return;
    const before = list ? list.scrollHeight - list.scrollTop : 0;
    bindMsgList(!data.isdownMsg || next.switched);
    // An older page keeps in view what was shown.
    if (data.isdownMsg && !next.switched && list) list.scrollTop = list.scrollHeight - before;
  });

  // The text of a failed send comes back to the field, in front of anything typed since.
  runtime.windows.on('im_send_fail', ({ data }) => {
    const m = data.message;
    if (String(m.targetId) !== t.targetId || m.messageType !== 'TextMessage' || !field) return;
    field.value = refill(field.value, m.content ?? '');
  });

  // Another member: nothing shown of the previous member's messages stays.
  runtime.windows.on('userChange', () => {
    me = readMe();
    t = { ...t, record: [] };
    bindMsgList(true);
  });

  runtime.windows.on('show', () => {
    if (list) list.hidden = false;
    nav()?.call('read_msg');
  });
  runtime.windows.on('hide', () => {
    if (list) list.hidden = true;
    if (runtime.props.system === 'iOS') (document.activeElement as HTMLElement | null)?.blur();
  });
  runtime.windows.setBackHandler(goBack);
  window.addEventListener('resize', () => {
    if (list) list.scrollTop = list.scrollHeight;
  });

  bindMsgList(true);
  if (list) enablePreview(list);
  const emojiButton = document.getElementById('imo_emoji');
  if (emojiButton && panel && field) createExpression(emojiButton, { target: field, showDiv: panel });
}
