// The compose window's frame: the bar, the text, the crowd and place lines, the tool row and its
// panels (emoji, pictures, topics, recorder).
import { html, nothing } from 'lit-html';
import { isOk } from '../../js/endpoint-table';
import { ImgLoader } from '../../libs/img-loader';
import { widget } from '../../libs/widget';
import { rt } from '../../runtime';
import { toggleTopic } from './compose';
import type { Crowd } from './endpoints';
import { weibo } from './weibo';
import { ICON } from './weibo-card';

const tool = (id: string, icon: string, label: string, badge = '') =>
  html`<button type="button" class="wbs-tool" id=${id} aria-label=${label}>
    <img alt="" src=${ICON(icon)} />${badge ? html`<span class=${badge} hidden></span>` : nothing}
  </button>`;

/** The whole window; `long` adds the title and the cover and leaves out the recorder. */
export function sendFrame(long: boolean) {
  return html`<header class="ui-bar ui-bar-primary">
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
    </footer>`;
}

/** The topic panel: "##" and the hot topics as chips; a tap adds the topic to the text or takes it out. */
export function bindTopics(
  topicPanel: HTMLElement,
  textArea: HTMLTextAreaElement,
  append: (addition: string) => boolean,
  count: () => void,
): void {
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
      if (!append(`${item} `)) return;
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
}

export type Panel = 'emoji' | 'picture' | 'topic' | 'record';

export const MAX_PICTURES = 9;

const $ = (id: string) => document.getElementById(id) as HTMLElement;

/** Takes the focus (and the soft keyboard) away from the fields. */
export function blurAll(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The tool row's panels, at most one open; a tap on the open one's tool closes it. */
export function bindPanels(closing: (p: Panel) => void): { close(): void } {
  let active: Panel | null = null;
  const panelEl = (p: Panel) => $(`wbs_p_${p}`);
  const toolEl = (p: Panel) => document.getElementById(`wbs_t_${p}`);
  const setShown = (p: Panel, shown: boolean) => {
    const el = panelEl(p);
    if (p === 'emoji') el.style.display = shown ? 'block' : 'none';
    else el.hidden = !shown;
    toolEl(p)?.classList.toggle('wbs-active', shown);
  };
  const close = () => {
    if (active) closing(active);
    if (active) setShown(active, false);
    else setShown('emoji', false);
    active = null;
  };
  for (const p of ['emoji', 'picture', 'topic', 'record'] as const) {
    toolEl(p)?.addEventListener('click', () => {
      blurAll();
      const again = active === p;
      close();
      if (again) return;
      active = p;
      setShown(p, true);
    });
  }
  $('wbs_main').addEventListener('click', (e) => {
    if (active === 'emoji' && e.target !== $('wbs_crowd_btn')) close();
  });
  return { close };
}

/** The picture panel: up to nine, the count left and the tool's badge. */
export function bindPictures(pictures: Map<string, string>, count: () => void): ImgLoader {
  return new ImgLoader({ list: 'wbs_pics', btn: 'wbs_pic_add', paths: pictures, max: MAX_PICTURES }, (n) => {
    $('wbs_pic_left').textContent = String(MAX_PICTURES - n);
    const badge = document.querySelector<HTMLElement>('#wbs_t_picture .wbs-badge');
    if (badge) {
      badge.hidden = n === 0;
      badge.textContent = String(n);
    }
    count();
  });
}

/** The place line, shown when a place is known; a tap shares it or takes it back. Gives whether it is on. */
export function bindPlace(place: string): () => boolean {
  let placeOn = false;
  $('wbs_place').hidden = place === '';
  $('wbs_place').addEventListener('click', () => {
    placeOn = !placeOn;
    $('wbs_place_text').textContent = placeOn ? place : '分享所在的位置';
    $('wbs_place_x').hidden = !placeOn;
    $('wbs_place').classList.toggle('wbs-chosen', placeOn);
  });
  return () => placeOn;
}

/** The crowd line: the crowd given or chosen, dropped by a tap on its chip. Gives the crowd's id, or null. */
export function bindCrowd(given: Crowd | undefined): () => Crowd['id'] | null {
  let crowdId: Crowd['id'] | null = null;
  const setCrowd = (crowd: Crowd) => {
    crowdId = crowd.id;
    $('wbs_crowd_title').textContent = crowd.title;
    $('wbs_crowd_chip').hidden = false;
  };
  if (given) setCrowd(given);
  $('wbs_crowd_chip').addEventListener('click', () => {
    crowdId = null;
    $('wbs_crowd_chip').hidden = true;
  });
  rt().windows.entry('getCrowdWeb', setCrowd);
  return () => crowdId;
}

/** The length limit of a post. A reply that is not a number leaves "?": the server's own check decides. */
export function askLimit(set: (limit: number) => void): void {
  weibo.getWeiboNum(null, (reply) => {
    if (typeof reply !== 'number' || !Number.isFinite(reply) || reply <= 0) return;
    set(Math.floor(reply));
  });
}

/** The long post's cover: a picture cropped to the frame's width, shown at once. */
export function bindCover(set: (id: string | number) => void): void {
  $('wbs_cover').addEventListener('click', () =>
    widget.imgClip(true, (crop) => {
      set(crop.id);
      ($('wbs_cover') as HTMLImageElement).src = crop.imgStr || crop.path;
    }),
  );
}
