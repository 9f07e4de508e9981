// The IM chat window's view: the transcript with its bubbles and failed sends, the text bar, the
// tool row and its panels (voice take, emoji, more).
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { voice_load } from '../../libs/voice/voiceload';
import {
  communityAddress,
  hasTimeLabel,
  IMG_ERROR,
  type Me,
  type ShownMessage,
  thumbnailSrc,
} from './im-chat';
import { bubbles, chatAvatar, chatHeader, messageLine } from './im-chat-view';
import type { OutgoingImMessage } from './im-records';
import type { ChatTake } from './im-take';

/** A send `nav_im` reported failed: shown under the transcript with the reason. */
export interface Failed {
  /**
   * An outgoing record, not a ShownMessage: the builders in im-chat give it no avatar or time, so
   * `failedRow` takes the avatar from `me`.
   */
  message: OutgoingImMessage;
  error: string;
}

/**
 * The picture button has no entry here because it opens no panel; it calls `picture` directly.
 */
export type Tool = 'voice' | 'emoji' | 'more';

/** One icon's panel at a time; a second tap on the open icon closes it, the next opens it again. */
export class ToolPanels {
  panel: Tool | null = null;
  /**
   * The tool tapped last, which may differ from the open one: it keeps its value while `panel` is
   * null.
   */
  private activeId: Tool | null = null;
  private isFirst = true;

  /** A tap on a tool's icon; true when it left another tool (whose voice take goes). */
  tap(tool: Tool): boolean {
    // From a new object, a tap on voice opens its panel and returns false, since no tool came
    // before it; a tap on emoji then opens that panel and returns true, the caller's cue to drop
    // the voice take.
    if (tool !== this.activeId) {
      const left = this.activeId !== null;
      this.panel = tool;
      this.activeId = tool;
      return left;
    }
    this.panel = this.isFirst ? tool : null;
    this.isFirst = !this.isFirst;
    return false;
  }
}

export interface ChattingState {
  title: string;
  /**
   * Time labels go by index here, so an older page put in front moves them: after five such
   * messages the label at index 20 stands above the message that was at 15.
   */
  record: ShownMessage[];
  failed: Failed[];
  panel: Tool | null;
  /**
   * Read afresh at each draw, so a change of its prompt, counter or buttons shows only once the
   * page is drawn again.
   */
  take: ChatTake;
  me: Me;
}

/**
 * `chattingPage` passes most of these on as bare functions, so an implementation must not count on
 * `this` being the handlers object.
 */
export interface ChattingHandlers {
  back(): void;
  menu(): void;
  /**
   * `chattingPage` wraps this and `field` in a new closure per draw, so lit-html reports null and
   * then the same element again on a redraw; both must bear repeated calls.
   */
  list(el: HTMLElement | null): void;
  field(el: HTMLInputElement | null): void;
  /**
   * Receives the form's submit event; unless the handler prevents the default, the browser submits
   * the form and leaves the page.
   */
  sendText(e: Event): void;
  hidePanel(): void;
  tool(t: Tool): void;
  picture(): void;
  /**
   * The button appears once the take is offered, while `data-ready` waits for a non-empty
   * `recordPath`, so a tap can arrive before there is a path.
   */
  confirmTake(): void;
  position(): void;
  /**
   * The card is the event's `currentTarget`, which is set only during dispatch, so its data must
   * be read before any await.
   */
  map(e: Event): void;
}

export function rongyunBubble(m: ShownMessage, openMap: (e: Event) => void): TemplateResult {
  const c = m.content;
  // Type 1 is what the builders in im-chat write; a message of another type gets the attachment
  // bubble whatever its content.
  if (m.conversationType !== 1) return bubbles.attachment();
  switch (c?.messageName) {
    case 'TextMessage':
      return bubbles.text(c.content);
    case 'ImageMessage': {
      // Null for an address off the community server. `nothing` then removes both preview
      // attributes, so the thumbnail still shows but offers no full picture. With an address, the
      // message's own id is the group, which keeps each picture's preview apart.
      const full = communityAddress(c.imageUri);
      return html`<div class="imc-bubble imc-pic-box">
        <img class="imc-pic" alt="" src=${thumbnailSrc(c.content) ?? IMG_ERROR}
          data-preview-src=${full ?? nothing} data-preview-group=${full ? m.messageUId : nothing} />
      </div>`;
    }
    case 'VoiceMessage': {
      const own = m.sender === 'self';
      const icon = html`<span class="imc-speaker" data-frame="0"></span>`;
      // A missing or non-numeric duration becomes NaN and is shown as 0.
      const secs = html`<span class="imc-secs">${Number(c.duration) || 0}</span>`;
      // A refused address leaves `src` empty. The handler takes `currentTarget`, so a tap on the
      // icon or the seconds still hands over the whole bubble.
      return html`<div class="imc-bubble imc-voice" type="im" src=${communityAddress(c.extra) ?? ''} voice-src=""
        @click=${(e: Event) => voice_load(e.currentTarget as HTMLElement)}>
        ${own ? html`${secs}${icon}` : html`${icon}${secs}`}
      </div>`;
    }
    case 'LocationMessage':
      // `openMap` in im-chatting-actions reads these four data attributes back by name, so both
      // sides must change together. A latitude of 31.2 travels as "31.2" in `extra` and lands in
      // `data-latitude`.
      return html`<div class="imc-bubble imc-loc" data-longitude=${String(c.longitude)} data-latitude=${String(c.extra ?? '')}
        data-poi=${c.poi ?? ''} data-sender=${m.sender} @click=${openMap}>
        <span class="imc-pin" aria-hidden="true"></span>
        <div class="imc-loc-main"><div class="imc-loc-title">位置分享</div><div class="imc-loc-poi">${c.poi ?? ''}</div></div>
      </div>`;
    // Also reached when the content is null, since `c?.messageName` is then undefined.
    default:
      return bubbles.attachment();
  }
}

const failedRow = (f: Failed, me: Me) =>
  html`<div class="imc-msg own imc-failed">
      ${chatAvatar(me.avatar128)}
      ${bubbles.text(f.message.content)}
      <span class="imc-fail" title=${f.error}>!</span>
    </div>
    <div class="imc-fail-text">发送失败：${f.error}</div>`;

/**
 * Draws the whole window from the state. Failed sends follow all of the record, whatever their
 * time, and get no time label. The three panels stay in the DOM and are only hidden, and the emoji
 * one is drawn empty with no bindings inside, so a redraw leaves alone what other code puts there.
 * The record button ends the take on `pointercancel` as well as `pointerup`, or a press the system
 * interrupts would go on recording.
 */
export function chattingPage(s: ChattingState, on: ChattingHandlers) {
  return html`${chatHeader(s.title, on.back, on.menu)}
    <main class="imc-list" id="imc_list" ${ref((el) => on.list((el as HTMLElement) ?? null))}>
      ${s.record.map((m, i) => messageLine(m, hasTimeLabel(i), { uid: m.messageUId }, m.head, rongyunBubble(m, on.map)))}${s.failed.map((f) => failedRow(f, s.me))}
    </main>
    <footer class="imc-foot">
      <form class="imc-bar" @submit=${on.sendText}>
        <input
          class="imc-input"
          id="imc_input"
          type="text"
          enterkeyhint="send"
          autocomplete="off"
          ${ref((el) => on.field((el as HTMLInputElement) ?? null))}
          @click=${on.hidePanel}
        />
        <button type="submit" class="ui-btn ui-btn-primary imc-send">发送</button>
      </form>
      <div class="imc-tools">
        <button type="button" class="imc-tool" id="imc_t_voice" aria-label="语音" @click=${() => on.tool('voice')}>
          <svg viewBox="0 0 24 24" width="26" height="26" fill="none" stroke="#777" stroke-width="1.6" stroke-linecap="round"><rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21"/></svg>
        </button>
        <button type="button" class="imc-tool" id="imc_t_pic" aria-label="图片" @click=${on.picture}>
          <svg viewBox="0 0 24 24" width="26" height="26" fill="none" stroke="#777" stroke-width="1.6" stroke-linejoin="round"><rect x="3" y="5" width="18" height="14" rx="2"/><circle cx="8.5" cy="10" r="1.6"/><path d="M4 17l5-5 4 4 3-3 4 4"/></svg>
        </button>
        <button type="button" class="imc-tool" id="imc_t_emoji" aria-label="表情" @click=${() => on.tool('emoji')}>
          <svg viewBox="0 0 24 24" width="26" height="26" fill="none" stroke="#777" stroke-width="1.6" stroke-linecap="round"><circle cx="12" cy="12" r="9"/><path d="M8.5 14.5c1 1.3 2.1 2 3.5 2s2.5-.7 3.5-2"/><path d="M9 9.5h.01M15 9.5h.01" stroke-width="2.4"/></svg>
        </button>
        <button type="button" class="imc-tool" id="imc_t_more" aria-label="更多功能" @click=${() => on.tool('more')}>
          <svg viewBox="0 0 24 24" width="26" height="26" fill="none" stroke="#777" stroke-width="1.6" stroke-linecap="round"><circle cx="12" cy="12" r="9"/><path d="M12 8v8M8 12h8"/></svg>
        </button>
      </div>
      <div class="imc-panel imc-voice-panel" id="imc_p_voice" ?hidden=${s.panel !== 'voice'}>
        <p class="imc-prompt">${s.take.prompt}</p>
        <div class="imc-rec-row">
          <button type="button" class="imc-rec-side" id="imc_rec_del" aria-label="删除" ?hidden=${!s.take.offered} @click=${() => s.take.remove()}>
            <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="#e5443b" stroke-width="1.8" stroke-linecap="round"><path d="M5 7h14M10 7V5h4v2M7 7l1 12h8l1-12"/></svg>
          </button>
          <button type="button" class="imc-rec ${s.take.recording ? 'on' : ''}" id="imc_rec" aria-label="按住说话"
            @pointerdown=${(e: PointerEvent) => s.take.start(e)} @pointerup=${() => s.take.end()} @pointercancel=${() => s.take.end()} @contextmenu=${(e: Event) => e.preventDefault()}>
            <svg viewBox="0 0 24 24" width="40" height="40" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round"><rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21"/></svg>
          </button>
          <button type="button" class="imc-rec-side" id="imc_rec_ok" aria-label="发送语音" ?hidden=${!s.take.offered}
            ?data-ready=${s.take.recordPath !== ''} @click=${on.confirmTake}>
            <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="#1abc9c" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"><path d="M5 12.5l4.5 4.5L19 7.5"/></svg>
          </button>
        </div>
        <p class="imc-counter" id="imc_rec_time">${s.take.counter}</p>
      </div>
      <div class="imc-panel" id="imc_p_emoji" ?hidden=${s.panel !== 'emoji'}></div>
      <div class="imc-panel imc-more-panel" id="imc_p_more" ?hidden=${s.panel !== 'more'}>
        <button type="button" class="imc-more-item" @click=${on.position}><span class="imc-pin big" aria-hidden="true"></span>位置</button>
      </div>
    </footer>`;
}
