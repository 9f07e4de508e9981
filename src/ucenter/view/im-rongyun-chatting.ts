// The IM chat window: one conversation's messages, as `nav_im` brings them with `con_change`, and
// the composer whose messages `nav_im` sends.
import '../css/im-chat.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { timeToStr } from '../../js/apptools';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { createExpression } from '../../js/expression';
import { webtools } from '../../js/webtools';
import { ImgLoader } from '../../libs/img-loader';
import { enablePreview } from '../../libs/imgtools';
import { UploaderTool } from '../../libs/uploader';
import { voice_load, voicePlayers } from '../../libs/voice/voiceload';
import { rt } from '../../runtime';
import { recordFailure, TakePlayer, VoiceRecorder } from '../../weibo/js/recorder';
import '../events';
import {
  applyConChange,
  communityAddress,
  hasTimeLabel,
  IMG_ERROR,
  imageMessage,
  locationMessage,
  RECORD_LIMIT,
  type ShownMessage,
  THUMB_CEILING,
  type Transcript,
  textMessage,
  thumbnailSrc,
  voiceMessage,
} from '../js/im-chat';
import { bubbles, chatAvatar, chatHeader, clearMenu, messageLine, readMe, refill } from '../js/im-chat-view';
import type { LocationShare, OutgoingImMessage } from '../js/im-records';

/** A send `nav_im` reported failed: shown under the transcript with the reason. */
interface Failed {
  message: OutgoingImMessage;
  error: string;
}

type Tool = 'voice' | 'emoji' | 'more';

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

  /** The voice take: none, recording, offered (finished), or void (held too long). */
  const take = {
    prompt: '按住说话',
    counter: '00:00',
    time: 0,
    recording: false,
    offered: false,
    void: false,
    recordPath: '',
    duration: 0,
    ticker: null as ReturnType<typeof setInterval> | null,
  };
  const recorder = new VoiceRecorder();
  const player = new TakePlayer();
  let playing: HTMLElement | null = null;
  let frameTimer: ReturnType<typeof setInterval> | null = null;

  let list: HTMLElement | null = null;
  let field: HTMLInputElement | null = null;

  function bubble(m: ShownMessage): TemplateResult {
    const c = m.content;
    if (m.conversationType !== 1) return bubbles.attachment();
    switch (c?.messageName) {
      case 'TextMessage':
        return bubbles.text(c.content);
      case 'ImageMessage': {
        const full = communityAddress(c.imageUri);
        return html`<div class="imc-bubble imc-pic-box">
          <img class="imc-pic" alt="" src=${thumbnailSrc(c.content) ?? IMG_ERROR}
            data-preview-src=${full ?? nothing} data-preview-group=${full ? m.messageUId : nothing} />
        </div>`;
      }
      case 'VoiceMessage': {
        const own = m.sender === 'self';
        const icon = html`<span class="imc-speaker" data-frame="0"></span>`;
        const secs = html`<span class="imc-secs">${Number(c.duration) || 0}</span>`;
        return html`<div class="imc-bubble imc-voice" type="im" src=${communityAddress(c.extra) ?? ''} voice-src=""
          @click=${(e: Event) => voice_load(e.currentTarget as HTMLElement)}>
          ${own ? html`${secs}${icon}` : html`${icon}${secs}`}
        </div>`;
      }
      case 'LocationMessage':
        return html`<div class="imc-bubble imc-loc" data-longitude=${String(c.longitude)} data-latitude=${String(c.extra ?? '')}
          data-poi=${c.poi ?? ''} data-sender=${m.sender} @click=${openMap}>
          <span class="imc-pin" aria-hidden="true"></span>
          <div class="imc-loc-main"><div class="imc-loc-title">位置分享</div><div class="imc-loc-poi">${c.poi ?? ''}</div></div>
        </div>`;
      default:
        return bubbles.attachment();
    }
  }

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

  const messageRow = (m: ShownMessage, i: number) =>
    messageLine(m, hasTimeLabel(i), { uid: m.messageUId }, m.head, bubble(m));

  const failedRow = (f: Failed) =>
    html`<div class="imc-msg own imc-failed">
      ${chatAvatar(me.avatar128)}
      ${bubbles.text(f.message.content)}
      <span class="imc-fail" title=${f.error}>!</span>
    </div>
    <div class="imc-fail-text">发送失败：${f.error}</div>`;

  function draw(): void {
    render(
      html`${chatHeader(title, goBack, menu)}
        <main class="imc-list" id="imc_list" ${ref((el) => (list = (el as HTMLElement) ?? null))}>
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
            <button type="button" class="imc-tool" id="imc_t_voice" aria-label="语音" @click=${() => toolClick('voice')}>
              <svg viewBox="0 0 24 24" width="26" height="26" fill="none" stroke="#777" stroke-width="1.6" stroke-linecap="round"><rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21"/></svg>
            </button>
            <button type="button" class="imc-tool" id="imc_t_pic" aria-label="图片" @click=${galleryImgSelect}>
              <svg viewBox="0 0 24 24" width="26" height="26" fill="none" stroke="#777" stroke-width="1.6" stroke-linejoin="round"><rect x="3" y="5" width="18" height="14" rx="2"/><circle cx="8.5" cy="10" r="1.6"/><path d="M4 17l5-5 4 4 3-3 4 4"/></svg>
            </button>
            <button type="button" class="imc-tool" id="imc_t_emoji" aria-label="表情" @click=${() => toolClick('emoji')}>
              <svg viewBox="0 0 24 24" width="26" height="26" fill="none" stroke="#777" stroke-width="1.6" stroke-linecap="round"><circle cx="12" cy="12" r="9"/><path d="M8.5 14.5c1 1.3 2.1 2 3.5 2s2.5-.7 3.5-2"/><path d="M9 9.5h.01M15 9.5h.01" stroke-width="2.4"/></svg>
            </button>
            <button type="button" class="imc-tool" id="imc_t_more" aria-label="更多功能" @click=${() => toolClick('more')}>
              <svg viewBox="0 0 24 24" width="26" height="26" fill="none" stroke="#777" stroke-width="1.6" stroke-linecap="round"><circle cx="12" cy="12" r="9"/><path d="M12 8v8M8 12h8"/></svg>
            </button>
          </div>
          <div class="imc-panel imc-voice-panel" id="imc_p_voice" ?hidden=${panel !== 'voice'}>
            <p class="imc-prompt">${take.prompt}</p>
            <div class="imc-rec-row">
              <button type="button" class="imc-rec-side" id="imc_rec_del" aria-label="删除" ?hidden=${!take.offered} @click=${deleteTake}>
                <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="#e5443b" stroke-width="1.8" stroke-linecap="round"><path d="M5 7h14M10 7V5h4v2M7 7l1 12h8l1-12"/></svg>
              </button>
              <button type="button" class="imc-rec ${take.recording ? 'on' : ''}" id="imc_rec" aria-label="按住说话"
                @pointerdown=${startRecord} @pointerup=${endRecord} @pointercancel=${endRecord} @contextmenu=${(e: Event) => e.preventDefault()}>
                <svg viewBox="0 0 24 24" width="40" height="40" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round"><rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21"/></svg>
              </button>
              <button type="button" class="imc-rec-side" id="imc_rec_ok" aria-label="发送语音" ?hidden=${!take.offered}
                ?data-ready=${take.recordPath !== ''} @click=${confirmTake}>
                <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="#1abc9c" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"><path d="M5 12.5l4.5 4.5L19 7.5"/></svg>
              </button>
            </div>
            <p class="imc-counter" id="imc_rec_time">${take.counter}</p>
          </div>
          <div class="imc-panel" id="imc_p_emoji" ?hidden=${panel !== 'emoji'}></div>
          <div class="imc-panel imc-more-panel" id="imc_p_more" ?hidden=${panel !== 'more'}>
            <button type="button" class="imc-more-item" @click=${sendPosition}><span class="imc-pin big" aria-hidden="true"></span>位置</button>
          </div>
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
      if (activeId !== null) resetRecord();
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

  // Voice takes: held to record, at most 30 s, offered on release to delete or send.
  function resetRecord(): void {
    if (take.ticker) clearInterval(take.ticker);
    recorder.cancel();
    if (take.recordPath) void runtime.files.remove(take.recordPath);
    Object.assign(take, {
      counter: '00:00',
      time: 0,
      offered: false,
      void: false,
      recordPath: '',
      duration: 0,
      ticker: null,
      recording: false,
    });
    draw();
  }

  function startRecord(e: PointerEvent): void {
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    resetRecord();
    take.prompt = '松开结束录音';
    take.recording = true;
    recorder.start().catch((e: unknown) => {
      // No microphone or no access: the counter stops and the member is told why.
      console.log('录音失败...');
      if (!take.recording) return;
      resetRecord();
      take.prompt = '按住说话';
      draw();
      toast.info(recordFailure(e));
    });
    take.ticker = setInterval(() => {
      take.time++;
      if (take.time > RECORD_LIMIT) {
        if (!take.void) toast.info('录音时间过长，请保持在30s内...');
        take.void = true;
        take.counter = '00:00';
      } else if (!take.void) take.counter = timeToStr(take.time);
      draw();
    }, 1000);
    draw();
  }

  function endRecord(): void {
    if (!take.recording) return;
    take.recording = false;
    take.prompt = '按住说话';
    if (take.ticker) clearInterval(take.ticker);
    take.ticker = null;
    // A take held too long is not offered; one released before the first tick is, with duration 0.
    if (take.void) {
      recorder.cancel();
      take.counter = '00:00';
      take.time = 0;
      draw();
      return;
    }
    take.offered = true;
    const duration = take.time;
    recorder.finish().then(
      (path) => {
        take.recordPath = path;
        take.duration = duration;
        draw();
      },
      () => console.log('录音失败...'),
    );
    draw();
  }

  function deleteTake(): void {
    toast.info('录音删除...');
    resetRecord();
  }

  function confirmTake(): void {
    const target = t.targetId;
    if (!take.recordPath || target === null) return;
    const up = new UploaderTool('voice');
    const { duration } = take;
    up.getBase64(take.recordPath, (f) => {
      if ('info' in f) return;
      up.doUp64(f, (reply) => {
        const path = isOk(reply) ? reply.data?.path : undefined;
        // Without an address the take stays offered, and a further confirm uploads it again.
        if (!path) return;
        sendMsg(voiceMessage(f.data, duration, path, target, me.uid));
        panel = null;
        resetRecord();
      });
    });
  }

  // Playing: one bubble at a time; a tap on the playing one starts it again.
  function endPlay(): void {
    player.stop();
    if (frameTimer) clearInterval(frameTimer);
    frameTimer = null;
    playing?.classList.remove('playing');
    playing?.querySelector('.imc-speaker')?.setAttribute('data-frame', '0');
    playing = null;
  }

  function voicePlay(el: HTMLElement, path: string): void {
    endPlay();
    playing = el;
    el.classList.add('playing');
    let frame = 0;
    frameTimer = setInterval(() => {
      frame = (frame % 3) + 1;
      el.querySelector('.imc-speaker')?.setAttribute('data-frame', String(frame));
    }, 500);
    player.onEnd(() => {
      if (playing === el) endPlay();
    });
    void player.play(path);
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
