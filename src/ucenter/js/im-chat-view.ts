// What the chat windows draw alike: the header with its "更多" menu, a member's head, the bubbles
// every kit has, a transcript line, and the text bar; the member signed in; and the text of a
// failed send put back.
import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { ref } from 'lit-html/directives/ref.js';
import { safeHTML } from '../../js/sanitize';
import { store } from '../../js/store';
import { headerBar } from '../../js/ui';
import { DEFAULT_AVATAR, load } from '../../libs/imgtools';
import { rt } from '../../runtime';
import { type Me, textBubble } from './im-chat';

/** The header: the partner's name, back, and "更多" opening `menu`. */
export const chatHeader = (title: string, back: () => void, menu: () => void) =>
  headerBar(title, {
    back,
    right: html`<button type="button" class="imc-menu" aria-label="更多" @click=${menu}>
          <svg viewBox="0 0 24 24" width="22" height="22" fill="#333"><circle cx="5" cy="12" r="2"/><circle cx="12" cy="12" r="2"/><circle cx="19" cy="12" r="2"/></svg>
        </button>`,
  });

/** "清空消息" under "更多"; `clear` runs when the member picks it. */
export function clearMenu(clear: () => void): void {
  void rt()
    .ui.actionSheet({ cancel: '取消', buttons: [{ title: '清空消息' }] })
    .then((i) => {
      if (i === 1) clear();
    });
}

// Keyed by its address: a row drawn again for another sender gets a picture of its own, since a
// lazy picture swaps in its address only once.
export const chatAvatar = (src: string) =>
  keyed(
    src,
    html`<img class="ui-avatar imc-head" alt="" src=${DEFAULT_AVATAR} data-src=${src} @load=${load} />`,
  );

/** The bubbles every kit has: a text, a recording, and a message drawn by name only. */
export const bubbles = {
  text: (text: unknown) => html`<div class="imc-bubble imc-text">${safeHTML(textBubble(text))}</div>`,
  voice: () =>
    html`<div class="imc-bubble wk-voice"><span class="wk-mic" aria-hidden="true"></span>点击播放</div>`,
  attachment: () => html`<div class="imc-bubble">一个附件消息</div>`,
};

/** The member signed in, as the transcript marks their own messages; `uid` when none is stored. */
export function readMe(uid: unknown = ''): Me {
  const u = store.get('user_info');
  return { uid: String(u?.uid ?? uid), avatar128: String(u?.avatar128 ?? '') };
}

/** A transcript line: the time label when it has one, then the head and the bubble. */
export function messageLine(
  m: { timeAt: string; sender: 'self' | 'other' },
  labelled: boolean,
  mark: { uid: string } | { id: string },
  head: string,
  bubble: TemplateResult,
) {
  return html`${labelled ? html`<div class="imc-time">${m.timeAt}</div>` : nothing}
      <div class="imc-msg ${m.sender === 'self' ? 'own' : ''}" data-uid=${'uid' in mark ? mark.uid : nothing}
        data-id=${'id' in mark ? mark.id : nothing}>
        ${chatAvatar(head)}${bubble}
      </div>`;
}

/** The text bar: "表情", the field, the hidden "按住说话", "发送"; its ids start with `prefix`. */
export function textBar(
  prefix: string,
  on: { send: (e: Event) => void; emoji: () => void; field: (el: HTMLInputElement | null) => void },
) {
  return html`<form class="imc-bar" @submit=${on.send}>
            <button type="button" class="imc-tool" id="${prefix}_emoji" aria-label="表情" @click=${on.emoji}>
              <svg viewBox="0 0 24 24" width="26" height="26" fill="none" stroke="#777" stroke-width="1.6" stroke-linecap="round"><circle cx="12" cy="12" r="9"/><path d="M8.5 14.5c1 1.3 2.1 2 3.5 2s2.5-.7 3.5-2"/><path d="M9 9.5h.01M15 9.5h.01" stroke-width="2.4"/></svg>
            </button>
            <input class="imc-input" id="${prefix}_input" type="text" enterkeyhint="send" autocomplete="off"
              ${ref((el) => on.field((el as HTMLInputElement) ?? null))} />
            <button type="button" class="imc-voice-btn" hidden>按住说话</button>
            <button type="submit" class="ui-btn ui-btn-primary imc-send">发送</button>
          </form>`;
}

/** The field's text with a failed send's text put back in front of it. */
export function refill(typed: string, failed: unknown): string {
  const back = String(failed).replace(/<br\s*\/?>/gi, ' ');
  return typed ? `${back} ${typed}` : back;
}
