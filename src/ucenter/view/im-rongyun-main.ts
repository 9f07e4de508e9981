// The IM tab: the app's one link to the IM cloud, the conversation list, and the window contract
// through which the chat window and the friend picker reach the cloud.
import '../css/im.css';
import { APP_BASE, WEBTRANSTIME } from '../../config';
import { app } from '../../js/app';
import { is_login, toast } from '../../js/core';
import { bindList, Pager } from '../../js/pager';
import { store } from '../../js/store';
import { rt } from '../../runtime';
import type { WinRef } from '../../runtime/types';
import { Conversations } from '../js/im-conversations';
import { ImLink } from '../js/im-link';
import { CONVERSATION_TYPES, get_convs_user, kitContent, sendErrorText } from '../js/im-records';
import { ErrorCode, ImError, init } from '../js/imkit/kit';

const MESSAGE_SOUND = 'video/messageVoice.wav';

/**
 * Compares as text, so the config's `open` may be 1 or '1'. A boolean true does not match, since
 * it reads as 'true'.
 */
const loose = (a: unknown, b: unknown) => String(a) === String(b);

/** The IM service's address beside the community server. */
export function imAddress(domain = APP_BASE.domain): string {
  // Only the leading `http` is swapped, so `https` turns into `wss` and `http` into `ws`.
  return `${domain.replace(/^http/, 'ws')}/service/im`;
}

export function messageAlarm(): void {
  const player = new Audio(MESSAGE_SOUND);
  // The browser rejects play() when it does not allow sound; the rejection is swallowed and the
  // message simply arrives silently.
  player.play().catch(() => {});
}

/**
 * The list is drawn before the checks, so the tab shows something even when the member is signed
 * out or IM is off. Both early returns leave `link` null and register no window entries; the
 * friend button then answers with a toast only.
 */
export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  const bottom = runtime.windows.find('module-bottom');
  let chatRef: WinRef | null = null;
  let pickerRef: WinRef | null = null;
  let link: ImLink | null = null;

  // `chatRef` is passed as a function because it is still null here and is assigned again at each
  // show.
  const convs = new Conversations({ friends: friendButton, chatRef: () => chatRef, bottom });
  const draw = () => convs.draw();

  // The reload runs start() afresh for the new member, so no state has to be cleared by hand.
  runtime.windows.on('userChange', () => self.reload());

  draw();
  // Nothing unread of a member signed in before stays on the tab.
  bottom?.call('setImDot', false);
  const plus = app.getConfig('plus');
  if (!is_login()) return;
  const rongyun = plus?.im?.rongyun;
  if (!rongyun || !loose(rongyun.open, 1)) {
    toast.info('网站未开启IM功能！');
    return;
  }

  const kit = init(String(rongyun.app_key ?? ''), { url: imAddress() });
  const failInit = (text: string, retry: boolean) => {
    toast.info(text);
    convs.placeholder = { text, retry: retry ? restart : undefined };
    draw();
  };
  // Goes through `link`, which is null until the link below has been built.
  const restart = () => {
    convs.placeholder = { text: '未登录' };
    draw();
    link?.restart();
  };
  // `connected` uses `pager`, which is declared further down, so the link may only begin once the
  // pager exists; begin() is called after both.
  const imLink = new ImLink(kit, {
    connected: () => {
      convs.notice = null;
      draw();
      void pager.refresh();
    },
    failed: failInit,
    dropped: (kicked) => {
      // 2 marks a lost link, which the show handler looks for when it decides whether to
      // reconnect.
      convs.setLink(2);
      if (kicked) toast.info('账号在其他手机登陆');
      convs.notice = { text: kicked ? '账号在其他手机登陆' : '网络不可用', action: () => imLink.connect() };
      draw();
    },
  });
  link = imLink;
  convs.attach(kit, imLink);

  // The list.
  const pager = new Pager<never, undefined>({
    target: undefined,
    // The pager only drives the loading. Conversations renders the rows itself, so `draw` is empty
    // and the key has nothing to tell apart.
    key: () => 0,
    load: (_page, _target, done) => convs.pullrefresh(done),
    draw: () => {},
    fail: () => console.log('会话列表获取失败'),
  });

  kit.onMessage((m) => {
    // Direction 1 is the member's own message: it is recorded like the others but raises neither
    // the dot nor the sound.
    const own = m.messageDirection === 1;
    if (!own) convs.togImUnTip(true);
    convs.rec_new_msg(m, own);
    if (!own) messageAlarm();
  });

  // The window contract.
  runtime.windows.entry('send_msg', (m) => {
    const content = kitContent(m);
    if (!content) return;
    const type = CONVERSATION_TYPES[Number(m.conversationType)];
    if (type === undefined) return;
    // The failure handler is the second argument of then(), so it sees only a refused send. An
    // error thrown while recording a stored message is not reported to the member as a failed one.
    kit.sendMessage(type, String(m.targetId), content).then(
      (stored) => convs.rec_new_msg(stored, true),
      (e: unknown) => {
        // Errors that do not come from the kit carry no code of its own and get the text for
        // UNKNOWN.
        const text = sendErrorText(e instanceof ImError ? e.code : ErrorCode.UNKNOWN);
        console.log(`发送失败:${text}`);
        // The chat window keeps what was typed; the member sees why.
        toast.info(text);
        convs.chatWindow('im-rongyun-chatting')?.fire('im_send_fail', { data: { message: m, error: text } });
      },
    );
  });
  runtime.windows.entry('read_msg', () => convs.read_msg());
  runtime.windows.entry('getUnreadCount', () => convs.getUnreadCount());
  runtime.windows.entry('getHisMsg', () => {
    if (convs.active) convs.getMsgList(convs.active, true, false);
  });
  runtime.windows.entry('creat_convs', (person) => {
    const uid = String(person.uid);
    // A person who already has a row is opened as if the row had been tapped, so no second
    // conversation starts.
    if (convs.findRow(uid)) {
      convs.tapRow(uid);
      return;
    }
    const user = get_convs_user(person);
    // A new conversation becomes the active one before the chat window hears of it. It starts with
    // an empty message list and no earlier history to ask for.
    convs.active = { conversationType: 1, targetId: uid };
    convs.moreHistory = false;
    convs.chatWindow('im-rongyun-chat')?.fire('con_change', {
      data: { isdownMsg: false, ischange: true, convs: convs.active, msgList: [], tgUser: user },
    });
    convs.showChat('im-rongyun-chat');
  });

  // Start.
  imLink.begin(String(store.get('user_info')?.uid ?? store.get('uid') ?? app.getState().uid ?? ''));

  const body = document.getElementById('im-body');
  if (body) bindList(body, pager, { up: false });
  if (!runtime.windows.find('im-rongyun-chat'))
    chatRef = runtime.windows.create('../../ucenter/view/im-rongyun-chatting', 'im-rongyun-chat', {
      preload: true,
    });

  // The tab's dot follows the total once the member leaves the tab.
  runtime.windows.on('hide', () => convs.getUnreadCount());
  runtime.windows.on('show', () => {
    // This check must precede setLink(1), which overwrites the 2 it looks for. After a kick the
    // link is not reopened here; the member does that by tapping the notice.
    if (convs.link === 2 && !imLink.kicked) imLink.connect();
    convs.setLink(1);
    pickerRef = runtime.windows.create('../../ucenter/view/im-friend-list', 'im-friend-list', {
      preload: true,
    });
    chatRef = runtime.windows.create('../../ucenter/view/im-rongyun-chatting', 'im-rongyun-chatting', {
      preload: true,
    });
  });

  // Friend button.
  function friendButton(): void {
    if (!is_login() || !link?.connected) {
      toast.info('好友列表获取失败');
      return;
    }
    // `pickerRef` is set only when the tab is shown; before that an existing picker window is
    // looked up by name.
    const picker = pickerRef ?? runtime.windows.find('im-friend-list');
    picker?.fire('imChange', { data: 'nav_im' });
    picker?.show('slide-in-right', WEBTRANSTIME);
  }
}
