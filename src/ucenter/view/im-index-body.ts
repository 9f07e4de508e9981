// The second IM back end's list window: signs in to its kit, lists the member's conversations and
// does all IM work of its chat window `im-wk-chat` (sending, pages, read marks, clearing).
import '../css/im.css';
import { app } from '../../js/app';
import { is_login } from '../../js/core';
import { bindList, Pager } from '../../js/pager';
import { rt } from '../../runtime';
import '../events';
import { type Row, WkConversations, watchKit } from '../js/wk-conversations';
import { WkLogin } from '../js/wk-login';
import { CONVS_PAGE, wk_conversion, wkAddress } from '../js/wkim';
import { init } from '../js/wkkit/kit';

const SIDE_PAGE = '../../ucenter/view/im-friend-list';
const SIDE_ID = 'im-friend-list';
/** The header, found under its page's file name when it is not the opener. */
const HEAD_ID = 'im-index-head.html';
const PULL_DELAY = 500;
const SIDE_DELAY = 500;

export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  (document.activeElement as HTMLElement | null)?.blur();
  runtime.windows.on('userChange', () => self.reload());

  const list = new WkConversations();
  const draw = () => list.draw();

  draw();
  if (!is_login()) return;

  const uid = String(app.getState().uid ?? '');
  const header = runtime.windows.opener() ?? runtime.windows.find(HEAD_ID);
  const ucenter = () => runtime.windows.find('nav_ucenter');
  const togImUnTip = (x: number | boolean) => ucenter()?.call('togImUnTip', x, 'im_wk');
  const kit = init({ url: wkAddress() });
  list.attach(kit, uid);
  const conversion = wk_conversion(kit, uid);

  const preloadChat = () => list.preloadChat();

  // Signing in.
  const restart = () => {
    list.placeholder = { text: '正在连接' };
    list.notice = null;
    draw();
    login.restart();
  };
  const signInAgain = () => {
    list.notice = null;
    list.rows = [];
    pager.retarget(undefined);
    draw();
    login.login(false);
  };
  const login = new WkLogin(kit, {
    signedIn: () => {
      list.notice = null;
      list.placeholder = null;
      draw();
      void refreshNow();
      kit.getTotalUnread().then(togImUnTip, () => {});
    },
    failed: (text) => {
      list.placeholder = { text, retry: restart };
      draw();
    },
    kicked: () => {
      list.notice = { text: '账号在其他设备登录', action: signInAgain };
      draw();
    },
    lost: () => {
      list.notice = { text: '网络不可用', action: () => login.reconnect() };
      draw();
    },
  });
  runtime.net.onChange((type) => {
    if (type > 1 && header?.isVisible()) login.reconnect();
  });

  // The list: pages of 10 conversations, with their members from the server.
  const pager = new Pager<Row, undefined>({
    target: undefined,
    key: (r) => r.id,
    size: CONVS_PAGE,
    load: (page, _t, done) => list.loadPage(page, done),
    draw: (fresh, replace) => {
      list.rows = replace ? fresh : [...list.rows, ...fresh.filter((r) => !list.findRow(r.id))];
      list.shown = true;
      draw();
    },
  });

  const body = document.getElementById('wk_body');
  if (body) bindList(body, pager);
  // The pull-down reloads a moment after it is let go.
  const refreshNow = pager.refresh.bind(pager);
  pager.refresh = () =>
    new Promise<void>((resolve) => setTimeout(() => void refreshNow().then(resolve), PULL_DELAY));

  watchKit(kit, list, (row) => pager.prepend(row), togImUnTip);

  // The header's comings and goings.
  runtime.windows.entry('wk_head_show', () => {
    preloadChat();
    if (login.isKickout) signInAgain();
    else login.reconnect();
    togImUnTip(false);
  });
  runtime.windows.entry('wk_head_hide', () => {
    kit.getTotalUnread().then(togImUnTip, () => {});
  });

  // The entry points of the header, the friend side page and the chat window.
  runtime.windows.entry('open_friend', () => {
    const side = runtime.windows.find(SIDE_ID) ?? createSide();
    side.fire('imChange', { data: self.id });
    list.mask = () => side.hide('auto', 200);
    draw();
    side.show('slide-in-right', 200);
  });
  // However the side page goes (a pick, its back arrow, the mask), the mask goes with it.
  runtime.windows.on('windowHidden', ({ id }) => {
    if (id !== SIDE_ID || !list.mask) return;
    list.mask = null;
    draw();
  });
  runtime.windows.entry('creat_convs', (person) => {
    list.picked = {
      uid: person.uid,
      nickname: String(person.nickname ?? ''),
      avatar128: String(person.avatar128 ?? ''),
    };
    conversion.create(person.uid, () => {});
  });
  runtime.windows.entry('chat_sendMesg', (message) => {
    const type = Number(message.type);
    if (type === 1) {
      if (list.open) kit.sendText(list.open.id, String(message.content ?? '')).catch(() => {});
    } else if (type === 3) {
      kit.upload(String(message.content ?? '')).then(
        (r) => console.log(`上传成功:${r.path}`),
        (e: unknown) => console.log(`上传失败:${String(e)}`),
      );
    }
  });
  runtime.windows.entry('read_msg', () => list.readOpen());
  runtime.windows.entry('getPrevMsgs', (msgId) => list.previous(Number(msgId)));
  runtime.windows.entry('clearMsg', () => {
    if (list.open) void kit.clearMessages(list.open.id).catch(() => {});
  });

  // The side page: 30 % of the screen from the left, 70 % wide.
  function createSide() {
    const side = runtime.windows.create(SIDE_PAGE, SIDE_ID, {
      preload: true,
      style: { left: '30%', width: '70%', popGesture: 'none' },
    });
    side.watchHide();
    return side;
  }

  // Start.
  list.placeholder = { text: '正在连接' };
  draw();
  preloadChat();
  if (header?.isVisible()) togImUnTip(false);
  login.login(true);
  setTimeout(() => {
    if (!runtime.windows.find(SIDE_ID)) createSide();
  }, SIDE_DELAY);
}
