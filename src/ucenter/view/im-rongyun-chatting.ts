// The IM chat window: one conversation's messages, as `nav_im` brings them with `con_change`, and
// the composer whose messages `nav_im` sends.
import '../css/im-chat.css';
import { render } from 'lit-html';
import { createExpression } from '../../js/expression';
import { enablePreview } from '../../libs/imgtools';
import { voicePlayers } from '../../libs/voice/voiceload';
import { rt } from '../../runtime';
import '../events';
import { applyConChange, type Transcript, textMessage } from '../js/im-chat';
import { clearMenu, readMe, refill } from '../js/im-chat-view';
import { askPosition, openMap, pickPicture } from '../js/im-chatting-actions';
import { chattingPage, type Failed, type Tool, ToolPanels } from '../js/im-chatting-view';
import type { OutgoingImMessage } from '../js/im-records';
import { ChatTake, voiceBubblePlayer } from '../js/im-take';

/**
 * The closure holds the state and draw() rebuilds the page from it, so a handler changes the state
 * first and draws after. The typed text and the scroll position live in the DOM instead, and are
 * reached through `field` and `list`.
 */
export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  // Looked up at each call, so a list window created later is still found; while there is none,
  // the calls below do nothing.
  const nav = () => runtime.windows.find('nav_im');

  let me = readMe();
  // A null targetId means no conversation is open, and text, pictures and positions are then not
  // sent.
  let t: Transcript = { targetId: null, partner: null, record: [] };
  let failed: Failed[] = [];
  let title = '';
  const tools = new ToolPanels();

  const take = new ChatTake(() => draw());
  const voicePlay = voiceBubblePlayer();

  let list: HTMLElement | null = null;
  let field: HTMLInputElement | null = null;

  function draw(): void {
    render(
      chattingPage(
        { title, record: t.record, failed, panel: tools.panel, take, me },
        {
          back: goBack,
          menu,
          list: (el) => {
            list = el;
          },
          field: (el) => {
            field = el;
          },
          sendText,
          hidePanel,
          tool: toolClick,
          picture: () => void galleryImgSelect(),
          confirmTake: () =>
            take.confirm(t.targetId, me, (m) => {
              sendMsg(m);
              tools.panel = null;
            }),
          position: () => void sendPosition(),
          map: (e) => openMap(e, title),
        },
      ),
      document.body,
    );
  }

  // The browser clamps a scroll position past the end, so the full height lands on the newest
  // message.
  const toBottom = () => {
    if (list) list.scrollTop = list.scrollHeight;
  };

  function hidePanel(): void {
    if (tools.panel === null) return;
    tools.panel = null;
    draw();
  }

  function toolClick(tool: Tool): void {
    // Dropping the focus closes the on-screen keyboard before the panel takes its place.
    (document.activeElement as HTMLElement | null)?.blur();
    if (tools.tap(tool)) take.reset();
    draw();
  }

  // Nothing is added to `t.record` here: `nav_im` does the sending, and a failure returns as
  // `im_send_fail`.
  function sendMsg(m: OutgoingImMessage): void {
    if (tools.panel === 'emoji') tools.panel = null;
    nav()?.call('send_msg', m);
    draw();
  }

  async function galleryImgSelect(): Promise<void> {
    (document.activeElement as HTMLElement | null)?.blur();
    hidePanel();
    // Taken before the wait, so a picture chosen while the conversation changes still goes to the
    // one it was meant for.
    const target = t.targetId;
    if (target !== null) await pickPicture(target, me, sendMsg);
  }

  voicePlayers.im = voicePlay;

  async function sendPosition(): Promise<void> {
    // Held across the wait for the same reason as in galleryImgSelect.
    const target = t.targetId;
    if (target === null) return;
    const m = await askPosition(target, me);
    if (!m) return;
    sendMsg(m);
    tools.panel = null;
    draw();
  }

  function sendText(e: Event): void {
    e.preventDefault();
    if (!field || t.targetId === null) return;
    // No message comes back when there is nothing to send; the field then keeps its text and
    // focus.
    const m = textMessage(field.value, t.targetId, me.uid);
    if (!m) return;
    sendMsg(m);
    field.blur();
    // Emptied at once, without waiting for the send to succeed; the `im_send_fail` handler puts
    // the text back if needed.
    field.value = '';
  }

  function goBack(): void {
    nav()?.call('getUnreadCount');
    hidePanel();
    self.hide('auto');
  }

  function menu(): void {
    clearMenu(() => {
      // Only the messages go. Target and partner stay, so the member can go on writing in the same
      // conversation.
      t = { ...t, record: [] };
      failed = [];
      draw();
    });
  }

  runtime.windows.on('con_change', (detail) => {
    // `con_change` comes in two shapes; this window takes the one wrapped in `data`, the other
    // chat window the one without.
    if (!('data' in detail)) return;
    const { data } = detail;
    // The distance from the top of the view to the end of the content, which older messages added
    // above do not change. With a height of 1000 and scrollTop 0 it is 1000; if the page grows to
    // 1800, scrollTop becomes 800 and the same message stays on top. It must be read before
    // draw().
    const before = list ? list.scrollHeight - list.scrollTop : 0;
    const next = applyConChange(t, data, me);
    if (next.switched) {
      failed = [];
      title = next.partner?.name ?? '';
    }
    t = next;
    draw();
    if (!list) return;
    // An older page keeps in view what was shown; anything else scrolls to the newest.
    if (data.isdownMsg && !next.switched) list.scrollTop = list.scrollHeight - before;
    else toBottom();
  });

  // The text of a failed send comes back to the field, in front of anything typed since.
  runtime.windows.on('im_send_fail', ({ data }) => {
    const m = data.message;
    // A failure in a conversation that is no longer open is ignored, so its text cannot land in
    // another one's field.
    if (String(m.targetId) !== t.targetId) return;
    if (m.messageType === 'TextMessage' && field) {
      field.value = refill(field.value, m.content ?? '');
    }
    failed = [...failed, { message: m, error: data.error }];
    draw();
    toBottom();
  });

  // Another member: nothing shown of the previous member's messages stays.
  // Nothing of the previous member's conversation stays: not its messages, nor its partner.
  runtime.windows.on('userChange', () => {
    me = readMe();
    t = { targetId: null, partner: null, record: [] };
    failed = [];
    title = '';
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
  // The system's back button takes the same path as the header's, so the unread count is asked for
  // and the panel closed there too.
  runtime.windows.setBackHandler(goBack);

  draw();
  // `list` and `field` are filled while the first draw() renders, so this wiring has to follow it.
  if (list) enablePreview(list);
  const emojiButton = document.getElementById('imc_t_emoji');
  const emojiPanel = document.getElementById('imc_p_emoji');
  if (emojiButton && emojiPanel && field)
    createExpression(emojiButton, { target: field, showDiv: emojiPanel });
}
