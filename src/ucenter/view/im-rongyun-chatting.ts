// The IM chat window: one conversation's messages, as `nav_im` brings them with `con_change`, and
// the composer whose messages `nav_im` sends.
import '../css/im-chat.css';
import { render } from 'lit-html';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { createExpression } from '../../js/expression';
import { webtools } from '../../js/webtools';
import { ImgLoader } from '../../libs/img-loader';
import { enablePreview } from '../../libs/imgtools';
import { UploaderTool } from '../../libs/uploader';
import { voicePlayers } from '../../libs/voice/voiceload';
import { rt } from '../../runtime';
import '../events';
import {
  applyConChange,
  IMG_ERROR,
  imageMessage,
  locationMessage,
  THUMB_CEILING,
  type Transcript,
  textMessage,
} from '../js/im-chat';
import { clearMenu, readMe, refill } from '../js/im-chat-view';
import { chattingPage, type Failed, type Tool } from '../js/im-chatting-view';
import type { LocationShare, OutgoingImMessage } from '../js/im-records';
import { ChatTake, voiceBubblePlayer } from '../js/im-take';

/** Scrolled this close to the top, the next older page is asked for. */
const TOP_SLACK = 4;

export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  const nav = () => runtime.windows.find('nav_im');

  let me = readMe();
  let t: Transcript = { targetId: null, partner: null, record: [] };
  let failed: Failed[] = [];
  let title = '';
  let activeId: Tool | null = null;
  let isFirst = true;
  let panel: Tool | null = null;
  /** An older page was asked for and has not come yet. */
  let askedOlder = false;

  const take = new ChatTake(() => draw());
  const voicePlay = voiceBubblePlayer();

  let list: HTMLElement | null = null;
  let field: HTMLInputElement | null = null;

  // The card's own texts and the partner's name as the title shows it.
  function openMap(e: Event): void {
    const card = (e.currentTarget as HTMLElement).dataset;
    const share: LocationShare = {
      longitude: card.longitude ?? '',
      latitude: card.latitude ?? '',
      aimPoi: card.poi ?? '',
      aimUserName: title,
      sender: card.sender === 'self' ? 'self' : 'other',
    };
    webtools.openSingleWeb('im-rongyun-chat-map', share);
  }

  function draw(): void {
    render(
      chattingPage(
        { title, record: t.record, failed, panel, take, me },
        {
          back: goBack,
          menu,
          scroll: onScroll,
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
              panel = null;
            }),
          position: () => void sendPosition(),
          map: openMap,
        },
      ),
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
      if (activeId !== null) take.reset();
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

  // Pictures: a thumbnail of at most 30 KB inside the message, the full picture uploaded. Each pick
  // keeps its own two halves, so a failed half never pairs with another pick.
  async function galleryImgSelect(): Promise<void> {
    (document.activeElement as HTMLElement | null)?.blur();
    hidePanel();
    const target = t.targetId;
    if (target === null) return;
    const [file] = await runtime.camera.pick({ multiple: false, max: 1, maxMessage: '最多只能选择1张图片' });
    if (!file) return;
    new ImgLoader({ maxSize: 30, quality: 50, isRongYun: true }).getImgInfo(file.fullPath, (thumb) => {
      if (!thumb) return;
      const half = { base64: '', imgurl: '' };
      const sendPicInfo = () => {
        if (half.base64 && half.imgurl) sendMsg(imageMessage(half.base64, half.imgurl, target, me.uid));
      };
      const up = new UploaderTool('image');
      if (thumb.size > THUMB_CEILING) {
        half.base64 = IMG_ERROR;
      } else {
        up.getBase64(thumb.url, (f) => {
          if ('info' in f) return;
          half.base64 = f.data;
          sendPicInfo();
        });
      }
      new ImgLoader().getImgInfo(file.fullPath, (full) => {
        if (!full) return;
        up.doUp(full.url, (reply) => {
          const path = isOk(reply) && 'data' in reply ? reply.data?.path : undefined;
          if (!path) return;
          half.imgurl = path;
          sendPicInfo();
        });
      });
    });
  }

  voicePlayers.im = voicePlay;

  // The position, after the member agrees.
  async function sendPosition(): Promise<void> {
    const target = t.targetId;
    if (target === null) return;
    const answer = await runtime.ui.confirm('是否向好友发送您的位置信息', '定位', ['确定', '取消']);
    if (answer !== 0) return;
    let pos: Awaited<ReturnType<typeof runtime.geo.getCurrentPosition>>;
    try {
      pos = await runtime.geo.getCurrentPosition({ geocode: true });
    } catch {
      toast.info('获取位置信息失败...');
      return;
    }
    sendMsg(locationMessage(pos.coords.latitude, pos.coords.longitude, pos.addresses, target, me.uid));
    panel = null;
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
    clearMenu(() => {
      t = { ...t, record: [] };
      failed = [];
      draw();
    });
  }

  runtime.windows.on('con_change', (detail) => {
    if (!('data' in detail)) return;
    const { data } = detail;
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
    askedOlder = false;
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
  if (list) enablePreview(list);
  const emojiButton = document.getElementById('imc_t_emoji');
  const emojiPanel = document.getElementById('imc_p_emoji');
  if (emojiButton && emojiPanel && field)
    createExpression(emojiButton, { target: field, showDiv: emojiPanel });
}
