// The IM chat window: one conversation's messages, as `nav_im` brings them with `con_change`, and
// the composer whose messages `nav_im` sends.
import '../css/im-chat.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { createExpression } from '../../js/expression';
import { safeHTML } from '../../js/sanitize';
import { store } from '../../js/store';
import { headerBar } from '../../js/ui';
import { DEFAULT_AVATAR, load } from '../../libs/imgtools';
import { rt } from '../../runtime';
import '../events';
import {
  applyConChange,
  hasTimeLabel,
  type Me,
  type ShownMessage,
  type Transcript,
  textBubble,
  textMessage,
} from '../js/im-chat';
import type { OutgoingImMessage } from '../js/im-records';

/** A send `nav_im` reported failed: shown under the transcript with the reason. */
interface Failed {
  message: OutgoingImMessage;
  error: string;
}

type Tool = 'emoji';

/** Scrolled this close to the top, the next older page is asked for. */
const TOP_SLACK = 4;

export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  const nav = () => runtime.windows.find('nav_im');

  const readMe = (): Me => {
    const u = store.get('user_info');
    return { uid: String(u?.uid ?? ''), avatar128: String(u?.avatar128 ?? '') };
  };
  let me = readMe();
  let t: Transcript = { targetId: null, partner: null, record: [] };
  let failed: Failed[] = [];
  let title = '';
  let activeId: Tool | null = null;
  let isFirst = true;
  let panel: Tool | null = null;
  /** An older page was asked for and has not come yet. */
  let askedOlder = false;

  let list: HTMLElement | null = null;
  let field: HTMLInputElement | null = null;

  const avatar = (src: string) =>
    html`<img class="ui-avatar imc-head" alt="" src=${DEFAULT_AVATAR} data-src=${src} @load=${load} />`;

  function bubble(m: ShownMessage): TemplateResult {
    const c = m.content;
    if (m.conversationType !== 1) return html`<div class="imc-bubble">一个附件消息</div>`;
    switch (c?.messageName) {
      case 'TextMessage':
        return html`<div class="imc-bubble imc-text">${safeHTML(textBubble(c.content))}</div>`;
      default:
        return html`<div class="imc-bubble">一个附件消息</div>`;
    }
  }

  const messageRow = (m: ShownMessage, i: number) =>
    html`${hasTimeLabel(i) ? html`<div class="imc-time">${m.timeAt}</div>` : nothing}
      <div class="imc-msg ${m.sender === 'self' ? 'own' : ''}" data-uid=${m.messageUId}>
        ${avatar(m.head)}${bubble(m)}
      </div>`;

  const failedRow = (f: Failed) =>
    html`<div class="imc-msg own imc-failed">
      ${avatar(me.avatar128)}
      <div class="imc-bubble imc-text">${safeHTML(textBubble(f.message.content))}</div>
      <span class="imc-fail" title=${f.error}>!</span>
    </div>
    <div class="imc-fail-text">发送失败：${f.error}</div>`;

  function draw(): void {
    render(
      html`${headerBar(title, {
        back: goBack,
        right: html`<button type="button" class="imc-menu" aria-label="更多" @click=${menu}>
          <svg viewBox="0 0 24 24" width="22" height="22" fill="#333"><circle cx="5" cy="12" r="2"/><circle cx="12" cy="12" r="2"/><circle cx="19" cy="12" r="2"/></svg>
        </button>`,
      })}
        <main class="imc-list" id="imc_list" ${ref((el) => (list = (el as HTMLElement) ?? null))} @scroll=${onScroll}>
          ${t.record.map(messageRow)}${failed.map(failedRow)}
        </main>
        <footer class="imc-foot">
          <form class="imc-bar" @submit=${sendText}>
            <input
              class="imc-input"
              id="imc_input"
              type="text"
              enterkeyhint="send"
              autocomplete="off"
              ${ref((el) => (field = (el as HTMLInputElement) ?? null))}
              @click=${hidePanel}
            />
            <button type="submit" class="ui-btn ui-btn-primary imc-send">发送</button>
          </form>
          <div class="imc-tools">
            <button type="button" class="imc-tool" id="imc_t_emoji" aria-label="表情" @click=${() => toolClick('emoji')}>
              <svg viewBox="0 0 24 24" width="26" height="26" fill="none" stroke="#777" stroke-width="1.6" stroke-linecap="round"><circle cx="12" cy="12" r="9"/><path d="M8.5 14.5c1 1.3 2.1 2 3.5 2s2.5-.7 3.5-2"/><path d="M9 9.5h.01M15 9.5h.01" stroke-width="2.4"/></svg>
            </button>
          </div>
          <div class="imc-panel" id="imc_p_emoji" ?hidden=${panel !== 'emoji'}></div>
        </footer>`,
      document.body,
    );
  }

  const toBottom = () => {
    if (list) list.scrollTop = list.scrollHeight;
  };

  function hidePanel(): void {
    if (panel === null) return;
    panel = null;
    draw();
  }

  // One icon's panel at a time; a second tap on the open icon closes it, the next opens it again.
  function toolClick(tool: Tool): void {
    (document.activeElement as HTMLElement | null)?.blur();
    if (tool !== activeId) {
      panel = tool;
      activeId = tool;
    } else {
      panel = isFirst ? tool : null;
      isFirst = !isFirst;
    }
    draw();
  }

  function sendMsg(m: OutgoingImMessage): void {
    if (panel === 'emoji') panel = null;
    nav()?.call('send_msg', m);
    draw();
  }

  function sendText(e: Event): void {
    e.preventDefault();
    if (!field || t.targetId === null) return;
    const m = textMessage(field.value, t.targetId, me.uid);
    if (!m) return;
    sendMsg(m);
    field.blur();
    field.value = '';
  }

  function onScroll(): void {
    if (!list || t.targetId === null) return;
    if (list.scrollTop > TOP_SLACK) {
      askedOlder = false;
      return;
    }
    if (askedOlder || t.record.length === 0) return;
    askedOlder = true;
    nav()?.call('getHisMsg', t.record[0]?.messageUId);
  }

  function goBack(): void {
    nav()?.call('getUnreadCount');
    hidePanel();
    self.hide('auto');
  }

  function menu(): void {
    void runtime.ui.actionSheet({ cancel: '取消', buttons: [{ title: '清空消息' }] }).then((i) => {
      if (i !== 1) return;
      t = { ...t, record: [] };
      failed = [];
      draw();
    });
  }

  runtime.windows.on('con_change', ({ data }) => {
    const before = list ? list.scrollHeight - list.scrollTop : 0;
    const next = applyConChange(t, data, me);
    if (next.switched) {
      failed = [];
      title = next.partner?.name ?? '';
    }
    t = next;
    if (data.isdownMsg) askedOlder = false;
    draw();
    if (!list) return;
    // An older page keeps in view what was shown; anything else scrolls to the newest.
    if (data.isdownMsg && !next.switched) list.scrollTop = list.scrollHeight - before;
    else toBottom();
  });

  // The text of a failed send comes back to the field, in front of anything typed since.
  runtime.windows.on('im_send_fail', ({ data }) => {
    const m = data.message;
    if (String(m.targetId) !== t.targetId) return;
    if (m.messageType === 'TextMessage' && field) {
      const typed = String(m.content ?? '').replace(/<br\s*\/?>/gi, ' ');
      field.value = field.value ? `${typed} ${field.value}` : typed;
    }
    failed = [...failed, { message: m, error: data.error }];
    draw();
    toBottom();
  });

  // Another member: nothing shown of the previous member's messages stays.
  runtime.windows.on('userChange', () => {
    me = readMe();
    t = { ...t, record: [] };
    failed = [];
    draw();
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

  draw();
  const emojiButton = document.getElementById('imc_t_emoji');
  const emojiPanel = document.getElementById('imc_p_emoji');
  if (emojiButton && emojiPanel && field)
    createExpression(emojiButton, { target: field, showDiv: emojiPanel });
}
