// One server chat thread: the messages of the last three days and a bar to write into it.
import '../css/talker.css';
import { html, nothing, render } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { app } from '../../js/app';
import { friendlyDate } from '../../js/apptools';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { createExpression } from '../../js/expression';
import { store } from '../../js/store';
import { headerBar } from '../../js/ui';
import { DEFAULT_AVATAR, load } from '../../libs/imgtools';
import { rt } from '../../runtime';
import { buildTranscript, type TalkMessage, type TranscriptItem, talker, talkPicture } from '../js/talker';

/**
 * Draws the empty page first, because the steps after it look up the smiley button, the panel and
 * the textarea in the page. It then asks for the member's own picture and for the transcript.
 * Either reply may come first: it changes the variables below and calls `draw`, which renders the
 * whole page from them.
 */
export default function start(): void {
  const runtime = rt();
  // The id may come as a number or a text; a window opened without one gets ''.
  const talkId = String(runtime.windows.current().extras('talker/view/talk-details').data ?? '');
  let items: TranscriptItem[] = [];
  /** Messages this window sent, drawn after the transcript, never with a label. */
  const sent: TalkMessage[] = [];
  let ownPicture = '';
  let panelShown = false;
  let input: HTMLTextAreaElement | null = null;
  let box: HTMLElement | null = null;

  // Without an address the image is still put in, but hidden.
  const picture = (src: string) =>
    src
      ? html`<img class="ui-avatar" alt="" src=${DEFAULT_AVATAR} data-src=${src} @load=${load} />`
      : html`<img class="ui-avatar" alt="" src=${DEFAULT_AVATAR} hidden />`;

  // `content` is bound as text, so markup in a message shows as typed. The member's own picture
  // follows the bubble, the other side's comes before it.
  const bubble = (content: string, own: boolean, src: string) =>
    html`<div class="talk-msg ${own ? 'own' : ''}">
      ${own ? nothing : picture(src)}<div class="talk-bubble">${content}</div>${own ? picture(src) : nothing}
    </div>`;

  // The template has no binding for the panel's display style, so it is set by hand and a redraw
  // leaves it alone. `panelShown` drives the `raised` classes.
  const setPanel = (shown: boolean) => {
    panelShown = shown;
    const panel = document.getElementById('talk-emoji-panel');
    if (panel) panel.style.display = shown ? 'block' : 'none';
    draw();
  };

  const send = () => {
    if (!input) return;
    const text = input.value;
    // Emptied before the reply comes, so a second tap meanwhile does not send the same text again.
    input.value = '';
    if (text === '') {
      console.log('请不要发送空信息');
      return;
    }
    talker.postMessage({ id: talkId, content: text }, (reply) => {
      if (isOk(reply)) {
        // Only `content` is read from this record: sent bubbles use `ownPicture` and get no time
        // label, so the other fields can stay blank.
        sent.push({ uid: '', content: text, create_time: 0, avatar64: '' });
        draw();
        toBottom();
        return;
      }
      // What was typed is not lost: it goes back in front of anything typed since.
      if (input) input.value = text + input.value;
      toast.info(String(reply.info ?? '发送失败'));
    });
  };

  // Call it after `draw`: lit-html renders at once, so `scrollHeight` then includes the new
  // bubble.
  const toBottom = () => {
    if (box) box.scrollTop = box.scrollHeight;
  };

  // Later calls update the same elements, so typed text and the listeners added below survive. The
  // ref callbacks are new functions at each draw, so lit-html first calls the old one with
  // undefined, then the new one with the element; `input` and `box` are set again when `render`
  // returns.
  function draw(): void {
    render(
      html`${headerBar('聊天')}
        <main class="talk-detail ${panelShown ? 'raised' : ''}" ${ref((el) => (box = el as HTMLElement))}>
          ${items.map(
            (i) =>
              html`${
                i.divider !== null
                  ? html`<div class="talk-divider">${friendlyDate(i.divider)}</div>`
                  : nothing
              }${bubble(i.message.content, i.own, talkPicture(i.message.avatar64))}`,
          )}
          ${sent.map((m) => bubble(m.content, true, ownPicture))}
        </main>
        <div class="talk-sendbar ${panelShown ? 'raised' : ''}">
          <textarea
            class="talk-input"
            rows="1"
            ${ref((el) => (input = (el as HTMLTextAreaElement) ?? null))}
            @click=${() => setPanel(false)}
          ></textarea>
          <button type="button" class="talk-emoji-btn" aria-label="表情" id="talk-emoji">
            <svg viewBox="0 0 24 24" width="26" height="26" fill="none" stroke="#888" stroke-width="1.6"
              stroke-linecap="round"><circle cx="12" cy="12" r="9"/><path d="M8.5 14.5c1 1.3 2.1 2 3.5 2s2.5-.7 3.5-2"/><path d="M9 9.5h.01M15 9.5h.01" stroke-width="2.4"/></svg>
          </button>
          <button type="button" class="ui-btn ui-btn-primary talk-send" @click=${send}>发送</button>
        </div>
        <div class="talk-emoji-panel" id="talk-emoji-panel"></div>`,
      document.body,
    );
  }

  draw();
  const button = document.getElementById('talk-emoji') as HTMLElement;
  const panel = document.getElementById('talk-emoji-panel') as HTMLElement;
  if (input) createExpression(button, { target: input, showDiv: panel });
  button.addEventListener('click', () => setPanel(!panelShown));
  panel.addEventListener('click', (e) => {
    // `closest` also catches a click on something inside the `.expression-del` element.
    if (e.target instanceof Element && e.target.closest('.expression-del')) setPanel(false);
  });

  const uid = store.get('uid') ?? app.getState().uid ?? '';
  app.getUserInfo(uid, (reply) => {
    // Bubbles sent before this reply get their picture with the redraw.
    ownPicture = reply.data?.avatar128 ?? '';
    draw();
  });

  talker.openTalker(talkId, (reply) => {
    const transcript = reply.data;
    if (!transcript) return;
    // Milliseconds become whole seconds: 1750000000123 gives 1750000000.
    items = buildTranscript(transcript.messages, transcript.mid, Math.trunc(Date.now() / 1000));
    // The view is not scrolled: it opens at its first shown message.
    draw();
  });
}
