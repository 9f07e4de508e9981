// The compose window: a post of text with emoji, up to nine pictures or one voice take, topics,
// mentions, a crowd and the place; or, in the long mode, a titled article with a cover and pictures
// in its text. Single-use: it closes after a post or when the member leaves it.
import '../css/weibo-send.css';
import { html, nothing, render } from 'lit-html';
import { RECORDLIMIT, WEBTRANSTIME } from '../../config';
import { addself } from '../../js/addself';
import { app } from '../../js/app';
import { timeToStr } from '../../js/apptools';
import { get_from, toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { createExpression } from '../../js/expression';
import { store } from '../../js/store';
import { ImgLoader } from '../../libs/img-loader';
import { UploaderTool } from '../../libs/uploader';
import { widget } from '../../libs/widget';
import { rt } from '../../runtime';
import {
  type AtArray,
  addMentions,
  contentOf,
  extraOf,
  geolocationOf,
  placeText,
  remaining,
  sendCheck,
  toggleTopic,
} from '../js/compose';
import type { Crowd, WeiboPost } from '../js/endpoints';
import { recordFailure, TakePlayer, VoiceRecorder } from '../js/recorder';
import { weibo } from '../js/weibo';
import { ICON } from '../js/weibo-card';
import { weiboStore } from '../keys';

type Panel = 'emoji' | 'picture' | 'topic' | 'record';

const MAX_PICTURES = 9;

interface Extras {
  type?: string;
  flag?: string;
  data?: Crowd;
}

export default function start(): void {
  const runtime = rt();
  const me = runtime.windows.current();
  const extras = (me.extras().data ?? {}) as Extras;
  const long = extras.type === 'long';
  document.body.classList.add('wbs-page');

  const tool = (id: string, icon: string, label: string, badge = '') =>
    html`<button type="button" class="wbs-tool" id=${id} aria-label=${label}>
      <img alt="" src=${ICON(icon)} />${badge ? html`<span class=${badge} hidden></span>` : nothing}
    </button>`;

  render(
    html`<header class="ui-bar ui-bar-primary">
        <button type="button" class="ui-action" id="wbs_cancel">取消</button>
        <h1 class="ui-title">${long ? '长文章' : '发动态'}</h1>
        <span class="ui-right"><button type="button" class="ui-action" id="wbs_send">发布</button></span>
      </header>
      <main class="wbs-main" id="wbs_main">
        ${
          long
            ? html`<input class="wbs-title" id="wbs_title" placeholder="标题" maxlength="200" />
                <img class="wbs-cover" id="wbs_cover" alt="封面" src=${ICON('cover')} />`
            : nothing
        }
        <textarea class="wbs-text" id="wbs_text" rows="5" placeholder="分享新鲜事..."></textarea>
        <div class="wbs-counter" id="wbs_counter">还可以输入<span id="wbs_left">?</span>字</div>
        <section class="wbs-functions" id="wbs_functions">
          <div class="wbs-crowd-line">
            <button type="button" class="wbs-crowd-btn" id="wbs_crowd_btn">选择圈子</button>
            <button type="button" class="wbs-crowd-chip" id="wbs_crowd_chip" hidden>
              <span id="wbs_crowd_title"></span><span class="wbs-chip-x">×</span>
            </button>
          </div>
          <button type="button" class="wbs-place" id="wbs_place">
            <img alt="" src=${ICON('location')} /><span id="wbs_place_text">分享所在的位置</span>
            <span class="wbs-place-x" id="wbs_place_x" hidden>×</span>
          </button>
        </section>
      </main>
      <footer class="wbs-foot">
        <nav class="wbs-tools">
          ${tool('wbs_t_emoji', 'emoji', '表情')}
          ${tool('wbs_t_picture', 'picture', '图片', 'wbs-badge')}
          ${tool('wbs_t_topic', 'topic', '话题')}
          ${long ? nothing : tool('wbs_t_record', 'record', '录音', 'wbs-dot')}
          <button type="button" class="wbs-tool" id="wbs_t_video" hidden><img alt="" src=${ICON('video')} /></button>
          ${tool('wbs_t_at', 'at', '@')}
        </nav>
        <div class="wbs-panel wbs-emoji" id="wbs_p_emoji" style="display:none"></div>
        <div class="wbs-panel" id="wbs_p_picture" hidden>
          <div class="wbs-pic-left">还可以上传<span id="wbs_pic_left">9</span>张</div>
          <div class="wbs-pics">
            <div class="wbs-pic-list" id="wbs_pics"></div>
            <img class="wbs-pic-add" id="wbs_pic_add" alt="添加图片" src=${ICON('add-picture')} />
          </div>
        </div>
        <div class="wbs-panel wbs-topics" id="wbs_p_topic" hidden>
          <button type="button" class="wbs-chip" data-chip="##">##</button>
        </div>
        <div class="wbs-panel wbs-recorder" id="wbs_p_record" hidden>
          <div class="wbs-rec-time" id="wbs_rec_time">00:00</div>
          <div class="wbs-rec-row">
            <button type="button" class="wbs-rec-side" id="wbs_rec_delete" hidden><img alt="删除" src=${ICON('rec-delete')} /></button>
            <button type="button" class="wbs-rec-btn" id="wbs_rec_btn"><img id="wbs_rec_icon" alt="录音" src=${ICON('rec-mic')} /></button>
            <button type="button" class="wbs-rec-side" id="wbs_rec_play" hidden><img id="wbs_play_icon" alt="播放" src=${ICON('rec-play')} /></button>
          </div>
          <div class="wbs-rec-hint">点击开始录音</div>
        </div>
      </footer>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const textArea = $('wbs_text') as HTMLTextAreaElement;
  const titleField = long ? ($('wbs_title') as HTMLInputElement) : null;

  let limit: number | null = null;
  let atArray: AtArray = {};
  let crowdId: Crowd['id'] | null = null;
  let placeOn = false;
  let coverId: string | number | null = null;
  let voicePath: string | null = null;
  const pictures = new Map<string, string>();

  // The counter.
  const count = () => {
    const left = remaining(limit, textArea.value);
    $('wbs_left').textContent = left === null ? '?' : String(left);
    $('wbs_counter').classList.toggle('wbs-over', left !== null && left < 0);
  };
  /** Appends what the window adds itself (mentions, topics); past the limit the counter goes red and the send refuses. */
  const append = (addition: string): void => {
    textArea.value += addition;
    count();
  };

  // 1. The draft.
  const draft = weiboStore.get('weiboValue');
  if (draft !== null) textArea.value = draft;

  // 2. The place.
  const stored = store.get('user_location');
  const place = placeText(stored);
  $('wbs_place').hidden = place === '';

  // 3. Pictures.
  const loader = new ImgLoader(
    { list: 'wbs_pics', btn: 'wbs_pic_add', paths: pictures, max: MAX_PICTURES },
    (n) => {
      $('wbs_pic_left').textContent = String(MAX_PICTURES - n);
      const badge = document.querySelector<HTMLElement>('#wbs_t_picture .wbs-badge');
      if (badge) {
        badge.hidden = n === 0;
        badge.textContent = String(n);
      }
      count();
    },
  );

  // 4, 5. The long mode and the crowd extra.
  if (long) {
    loader.textView = textArea;
    $('wbs_cover').addEventListener('click', () =>
      widget.imgClip(true, (crop) => {
        coverId = crop.id;
        ($('wbs_cover') as HTMLImageElement).src = crop.imgStr || crop.path;
      }),
    );
    titleField?.addEventListener('focus', () => closePanel());
  }
  const setCrowd = (crowd: Crowd) => {
    crowdId = crowd.id;
    $('wbs_crowd_title').textContent = crowd.title;
    $('wbs_crowd_chip').hidden = false;
  };
  if (extras.flag === 'crowd' && extras.data) setCrowd(extras.data);
  $('wbs_crowd_chip').addEventListener('click', () => {
    crowdId = null;
    $('wbs_crowd_chip').hidden = true;
  });
  runtime.windows.entry('getCrowdWeb', setCrowd);

  // 6. Shown by its opener (slide-in-right); 7. emoji.
  if (!me.isVisible()) me.show('slide-in-right', WEBTRANSTIME);
  createExpression($('wbs_t_emoji'), { target: textArea, showDiv: $('wbs_p_emoji') });
  // The emoji panel changes the text without an input event.
  $('wbs_p_emoji').addEventListener('click', () => setTimeout(count, 0));

  // 8. The limit. A reply that is not a number leaves "?": the server's own check decides.
  weibo.getWeiboNum(null, (reply) => {
    if (typeof reply !== 'number' || !Number.isFinite(reply) || reply <= 0) return;
    limit = Math.floor(reply);
    textArea.maxLength = limit;
    count();
  });
  textArea.addEventListener('input', count);
  textArea.addEventListener('focus', () => {
    closePanel();
    addself(textArea);
  });
  count();

  // 10. Hot topics.
  const topicPanel = $('wbs_p_topic');
  weibo.getHotTopic({ type: 'hot' }, (reply) => {
    if (!isOk(reply) || !Array.isArray(reply.data)) return;
    for (const t of reply.data) {
      const name = String(t.name ?? '').trim();
      if (!name) continue;
      const chip = document.createElement('button');
      chip.type = 'button';
      chip.className = 'wbs-chip';
      chip.dataset.chip = `#${t.name}#`;
      chip.textContent = `#${t.name}#`;
      topicPanel.appendChild(chip);
    }
  });
  topicPanel.addEventListener('click', (e) => {
    const chip = e.target instanceof Element ? e.target.closest<HTMLElement>('.wbs-chip') : null;
    if (!chip) return;
    const item = chip.dataset.chip ?? '';
    const next = toggleTopic(textArea.value, item);
    if (next.chosen) {
      append(`${item} `);
    } else textArea.value = next.text;
    chip.classList.toggle('wbs-chosen', next.chosen);
    textArea.focus();
    count();
    if (item === '##' && next.chosen)
      setTimeout(() => {
        const at = Math.max(0, textArea.value.length - 2);
        textArea.setSelectionRange(at, at);
      }, 10);
  });

  // Panels: at most one open.
  let active: Panel | null = null;
  const panelEl = (p: Panel) => $(`wbs_p_${p}`);
  const toolEl = (p: Panel) => document.getElementById(`wbs_t_${p}`);
  const setShown = (p: Panel, shown: boolean) => {
    const el = panelEl(p);
    if (p === 'emoji') el.style.display = shown ? 'block' : 'none';
    else el.hidden = !shown;
    toolEl(p)?.classList.toggle('wbs-active', shown);
  };
  function closePanel(): void {
    if (active === 'record') recorderClosing();
    if (active) setShown(active, false);
    else setShown('emoji', false);
    active = null;
  }
  const blurAll = () => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  };
  for (const p of ['emoji', 'picture', 'topic', 'record'] as const) {
    toolEl(p)?.addEventListener('click', () => {
      blurAll();
      const again = active === p;
      closePanel();
      if (again) return;
      active = p;
      setShown(p, true);
    });
  }
  $('wbs_main').addEventListener('click', (e) => {
    if (active === 'emoji' && e.target !== $('wbs_crowd_btn')) closePanel();
  });

  // Mentions and the crowd chooser.
  $('wbs_t_at').addEventListener('click', () => {
    blurAll();
    closePanel();
    const found = runtime.windows.find('weibo-atfriend');
    if (found) found.show('slide-in-right', WEBTRANSTIME);
    else {
      const w = runtime.windows.create('../../weibo/view/weibo-atfriend', 'weibo-atfriend', {
        preload: true,
      });
      setTimeout(() => w.show('slide-in-right', WEBTRANSTIME), 300);
    }
  });
  runtime.windows.entry('getfriend', (ids, names) => {
    const next = addMentions(atArray, ids, names);
    if (!next.append) return;
    append(next.append);
    atArray = next.atArray;
  });
  $('wbs_crowd_btn').addEventListener('click', () => {
    closePanel();
    const found = runtime.windows.find('weibo-crowd-choose');
    if (found) found.show('pop-in', WEBTRANSTIME);
    else {
      const w = runtime.windows.create('../../weibo/view/weibo-crowd-choose', 'weibo-crowd-choose', {
        preload: true,
      });
      setTimeout(() => w.show('pop-in', WEBTRANSTIME), 300);
    }
  });

  // The place.
  $('wbs_place').addEventListener('click', () => {
    placeOn = !placeOn;
    $('wbs_place_text').textContent = placeOn ? place : '分享所在的位置';
    $('wbs_place_x').hidden = !placeOn;
    $('wbs_place').classList.toggle('wbs-chosen', placeOn);
  });

  // The function area gives way to the soft keyboard.
  const fullHeight = window.innerHeight;
  window.addEventListener('resize', () => {
    $('wbs_functions').hidden = window.innerHeight < fullHeight - 100;
  });

  // The recorder.
  const recorder = new VoiceRecorder();
  const player = new TakePlayer();
  let seconds = 0;
  let ticker: ReturnType<typeof setInterval> | null = null;
  let panelClosed = false;
  const recIcon = (recording: boolean) => {
    const icon = $('wbs_rec_icon') as HTMLImageElement;
    icon.src = ICON(recording ? 'rec-pause' : 'rec-mic');
    icon.alt = recording ? '停止' : '录音';
    $('wbs_rec_btn').classList.toggle('wbs-recording', recording);
  };
  const playIcon = (playing: boolean) => {
    const icon = $('wbs_play_icon') as HTMLImageElement;
    icon.src = ICON(playing ? 'rec-stop' : 'rec-play');
    icon.alt = playing ? '暂停' : '播放';
  };
  let playing = false;
  player.onEnd(() => {
    playing = false;
    playIcon(false);
  });
  const showTake = (shown: boolean) => {
    $('wbs_rec_delete').hidden = !shown;
    $('wbs_rec_play').hidden = !shown;
    const dot = document.querySelector<HTMLElement>('#wbs_t_record .wbs-dot');
    if (dot) dot.hidden = !shown;
  };
  const stopTicker = () => {
    if (ticker) clearInterval(ticker);
    ticker = null;
  };
  const dropTake = () => {
    if (voicePath) void rt().files.remove(voicePath);
    voicePath = null;
  };
  const finish = () => {
    stopTicker();
    recIcon(false);
    void recorder.finish().then(
      (path) => {
        // A take that replaces an earlier one: the earlier file goes.
        dropTake();
        voicePath = path;
        showTake(true);
      },
      () => {
        showTake(voicePath !== null);
        toast.info('录音失败');
      },
    );
  };
  const startTake = () => {
    seconds = 0;
    $('wbs_rec_time').textContent = '00:00';
    player.stop();
    playing = false;
    playIcon(false);
    showTake(false);
    panelClosed = false;
    recIcon(true);
    recorder.start().then(
      () => {
        ticker = setInterval(() => {
          if (panelClosed || seconds > RECORDLIMIT) {
            finish();
            return;
          }
          seconds++;
          $('wbs_rec_time').textContent = timeToStr(seconds);
        }, 1000);
      },
      (e: unknown) => {
        recorder.cancel();
        recIcon(false);
        showTake(voicePath !== null);
        toast.info(recordFailure(e));
      },
    );
  };
  $('wbs_rec_btn').addEventListener('click', () => {
    if (ticker) finish();
    else startTake();
  });
  $('wbs_rec_play').addEventListener('click', () => {
    if (!voicePath) return;
    if (playing) {
      player.pause();
      playing = false;
      playIcon(false);
      return;
    }
    playing = true;
    playIcon(true);
    void player.play(voicePath);
  });
  $('wbs_rec_delete').addEventListener('click', () => {
    player.stop();
    playing = false;
    playIcon(false);
    dropTake();
    seconds = 0;
    $('wbs_rec_time').textContent = '00:00';
    showTake(false);
  });
  function recorderClosing(): void {
    panelClosed = true;
    if (playing || player.paused) {
      player.stop();
      playing = false;
      playIcon(false);
    }
  }

  // Sending.
  let sending = false;
  const post = (type: string, files: Map<string, string>, kind: 'image' | 'voice') => {
    sending = true;
    toast.showLoading('发布中...');
    new UploaderTool(kind).doUps(files, (answer) => {
      if (typeof answer === 'string') {
        sending = false;
        toast.hideLoading();
        void runtime.ui.alert(answer);
        return;
      }
      const names = [...files.keys()];
      weibo.sendWeibo(
        {
          contents: contentOf(textArea.value, atArray, long ? (answer ?? {}) : null),
          title: long ? (titleField?.value ?? '') : '',
          cover: long ? (coverId ?? '') : '',
          from: get_from(),
          type,
          extra: extraOf(names, answer),
          crowd_id: crowdId ?? '',
          geolocation: placeOn ? geolocationOf(stored) : '',
        },
        (reply) => {
          sending = false;
          toast.hideLoading();
          if (!isOk(reply) || !reply.data) {
            toast.info(reply.info);
            return;
          }
          toast.info('发布成功');
          const created: WeiboPost = reply.data;
          runtime.windows.find('nav_weibo')?.call('add_weibo_to_list', created);
          if (crowdId !== null) runtime.windows.find('weibo-crowd-weibo')?.call('add_weibo_to_list', created);
          textArea.value = '';
          weiboStore.set('weiboValue', '');
          me.close('auto');
        },
      );
    });
  };
  $('wbs_send').addEventListener('click', () => {
    closePanel();
    if (sending || !app.loginHandle()) return;
    const problem = sendCheck({
      long,
      text: textArea.value,
      title: titleField?.value ?? '',
      limit,
      pictures: pictures.size,
      hasVoice: voicePath !== null,
    });
    if (problem) {
      void runtime.ui.alert(problem);
      return;
    }
    if (long) {
      post('long_weibo', pictures, 'image');
      return;
    }
    const voice = voicePath ? new Map([['voice', voicePath]]) : null;
    if (voice && pictures.size > 0) {
      void runtime.ui
        .confirm('声音和图片不支持同时发布，请选择保留发布哪项？', '发布提示', ['声音', '图片', '取消'])
        .then((i) => {
          if (i === 0) post('voice', voice, 'voice');
          else if (i === 1) post('image', pictures, 'image');
        });
      return;
    }
    if (voice) post('voice', voice, 'voice');
    else if (pictures.size > 0) post('image', pictures, 'image');
    else post('feed', new Map(), 'image');
  });

  // Leaving: a text asks about the draft; without one the window closes.
  const leave = () => {
    if (textArea.value === '') {
      me.close('auto');
      return;
    }
    void runtime.ui.confirm('文字内容是否存为草稿', '提醒', ['否', '是']).then((i) => {
      weiboStore.set('weiboValue', i === 1 ? textArea.value : '');
      me.close('auto');
    });
  };
  $('wbs_cancel').addEventListener('click', leave);
  runtime.windows.setBackHandler(leave);
  runtime.windows.on('hide', () => {
    recorderClosing();
  });
}
