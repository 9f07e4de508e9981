// Post cards: a common frame around a body drawn by the post's type, and the list row that holds one.
// A card is drawn from a copy: the row keeps the record as the server sent it.
import { colourOr } from '../../js/colour';
import '../css/weibo.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { literal, type StaticValue, html as withParts } from 'lit-html/static.js';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import { fmtUnixTime, getCover } from '../../js/apptools';
import { safeHTML } from '../../js/sanitize';
import { LIKE_PICTURE, LIKED_PICTURE, TOOL_ROW } from '../../js/support';
import { contentHTML } from '../../js/text';
import { detailHTML, ownUpload } from '../../libs/detail-body';
import { APP_LOGO, DEFAULT_AVATAR, DETAIL_PLACEHOLDER, startPictures } from '../../libs/imgtools';
import type { RankBadge } from '../../types';
import type { WeiboPost } from './endpoints';
import { ICON } from './icons';

export type { WeiboPost } from './endpoints';

export { ICON };

/** What a card is drawn from: a copy of the record with the fields drawing adds. */
export interface CardPost extends WeiboPost {
  /** The row offers the action sheet ("more" icon). */
  is_weibo_main?: boolean;
  /** 1 in the detail window: no tool row, a long post in full. */
  hideOperation?: number;
  /** Drawn in a list row, whose style draws the pictures' placeholders and which starts them. */
  listed?: boolean;
}

export type WeiboRow = ListItem<WeiboPost>;

const num = (v: unknown) => Number(v) || 0;

/** The like summary of a card. */
export function likeSummary(count: unknown, liked: unknown): string {
  const n = num(count);
  if (n === 0) return '';
  if (num(liked) === 1) return n === 1 ? '我觉得很赞' : `我和${n - 1}人觉得很赞`;
  return `${n}人觉得很赞`;
}

const rankLabel = (b: RankBadge) =>
  Number(b.is_show ?? 1) === 0
    ? nothing
    : html`<span
        class="wb-rank"
        style="color:${colourOr(b.label_color, '#fff')};background:${colourOr(b.label_bg, '#1abc9c')}"
        .textContent=${b.label_content || b.title}
      ></span>`;

/** A lazy picture's placeholder: its first address, or in a list row the row's style draws it. */
const first = (p: CardPost, placeholder: string) => (p.listed ? nothing : placeholder);
const drawnBy = (p: CardPost, placeholder: string) => (p.listed ? placeholder : nothing);

/** An icon that stays as drawn; in a list row the row's style draws it until a player sets another. */
const icon = (p: CardPost, name: string) => (p.listed ? nothing : ICON(name));

const lazy = (p: CardPost, cls: string, src: string | undefined, placeholder = DETAIL_PLACEHOLDER) =>
  html`<img class=${cls} alt="" src=${first(p, placeholder)} data-placeholder=${drawnBy(p, placeholder)} data-src=${src ?? ''} />`;

// Each drawn card groups its own pictures in the viewer, also when a post is listed twice.
let drawn = 0;

const topic = (t: { name: string }) => `#${t.name}#`;

/** The text with its topics first; one or two topics (the usual) are drawn in the text's own template. */
function textOf(p: CardPost, labels: boolean): TemplateResult {
  const topics = labels ? (p.topic_info ?? []) : [];
  const content = contentHTML(p.content);
  if (topics.length === 0) return html`<div class="wb-text">${content}</div>`;
  if (topics.length === 1)
    return html`<div class="wb-text"><div class="wb-topic" .textContent=${topic(topics[0])}></div>${content}</div>`;
  if (topics.length === 2)
    return html`<div class="wb-text"><div class="wb-topic" .textContent=${topic(topics[0])}></div><div
        class="wb-topic"
        .textContent=${topic(topics[1])}
      ></div>${content}</div>`;
  return html`<div class="wb-text">${topics.map((t) => html`<div class="wb-topic" .textContent=${topic(t)}></div>`)}${content}</div>`;
}

function pictures(p: CardPost): TemplateResult | typeof nothing {
  const image = p.attach?.image;
  if (!image || image.thumb.length === 0) return nothing;
  const group = `weibo-${p.id}-${++drawn}`;
  const one = num(p.image_count) === 1 || image.thumb.length === 1;
  return html`<div class="wb-pics ${one ? 'wb-pics-one' : ''}">${image.thumb.map(
    (src, i) =>
      html`<img
        class="wb-pic"
        alt=""
        src=${first(p, DETAIL_PLACEHOLDER)}
        data-placeholder=${drawnBy(p, DETAIL_PLACEHOLDER)}
        data-src=${src}
        data-preview-src=${image.ori[i] ?? src}
        data-preview-group=${group}
      />`,
  )}</div>`;
}

/**
 * A long post's cover: its own, else the first picture of its body, of the server's uploads only;
 * "" when there is none.
 */
export function longCover(p: WeiboPost): string {
  const pictures = [p.long_weibo?.cover ?? '', ...getCover(p.long_weibo?.long_content, true)];
  return pictures.find((src) => src && ownUpload(src)) ?? '';
}

type Body = (p: CardPost, labels: boolean) => TemplateResult;

const type_feed: Body = (p, labels) => textOf(p, labels);

const type_image: Body = (p, labels) => html`${textOf(p, labels)}${pictures(p)}`;

const type_voice: Body = (p, labels) =>
  html`${textOf(p, labels)}<div class="wb-voice"
    ><button type="button" class="wb-voice-btn" name=${String(p.id)} src=${p.attach?.voice ?? ''} voice-src=""
      ><img class="wb-voice-icon" alt="播放" src=${icon(p, 'mic')} /></button
    ><span class="wb-voice-time">00:00</span></div>`;

const type_null: Body = (p, labels) =>
  html`${textOf(p, labels)}<div class="wb-grey wb-source-gone">原微博已被删除</div>`;

const type_repost: Body = (p, labels) => {
  const src = p.sourceWeibo as CardPost;
  const body = LAYOUTS[src.type === 'long_weibo' ? 'long_weibo' : (src.type ?? '')] ?? type_feed;
  return html`${textOf(p, labels)}<div class="wb-grey wb-source"
    ><span class="wb-source-at" .textContent=${`@${src.user?.nickname ?? ''}：`}></span
    ><div class="wb-source-body" data-source-id=${String(src.id ?? '')}>${body({ ...src, hideOperation: 0, listed: p.listed }, false)}</div></div>`;
};

const type_long_weibo: Body = (p) => {
  const cover = longCover(p);
  return html`<div class="wb-long"
    ><div class="wb-long-head"><span class="wb-long-tag">文章</span><span class="wb-long-title" .textContent=${p.long_weibo?.title ?? ''}></span></div
    >${cover ? html`<img class="wb-long-cover" alt="" src=${first(p, DETAIL_PLACEHOLDER)} data-placeholder=${drawnBy(p, DETAIL_PLACEHOLDER)} data-src=${cover} data-preview-src=${cover} data-preview-group=${`weibo-${p.id}-${++drawn}`} />` : nothing}<div
      class="wb-long-summary"
    >${safeHTML(p.content)}</div
    ><span class="wb-long-more">查看全文</span></div>`;
};

const type_long_weibo_dtl: Body = (p) =>
  html`<div class="wb-long wb-long-dtl">
    <h2 class="wb-long-title">${p.long_weibo?.title ?? ''}</h2>
    ${p.long_weibo?.cover && ownUpload(p.long_weibo.cover) ? html`<img class="wb-long-cover" alt="" src=${DETAIL_PLACEHOLDER} data-src=${p.long_weibo.cover} data-preview-src=${p.long_weibo.cover} data-preview-group="2" />` : nothing}
    <div class="wb-long-body">${detailHTML(p.long_weibo?.long_content, true)}</div>
  </div>`;

const type_redbag: Body = (p, labels) =>
  html`${textOf(p, labels)}<div class="wb-grey wb-redbag"
    ><img class="redbagBtn" alt="红包" data-id=${String(p.id)} src=${icon(p, 'redbag')} /></div>`;

const type_video: Body = (p, labels) =>
  html`${textOf(p, labels)}<div class="wb-grey wb-video"><img alt="" src=${icon(p, 'video')} />来自网站的视频分享</div>`;

const type_xiami: Body = (p, labels) => {
  const d = p.data ?? {};
  const mid = String(d.id ?? '');
  return html`${textOf(p, labels)}<div class="wb-grey wb-music" data-weibo-id=${String(p.id)} data-mid=${mid}
    >${lazy(p, 'wb-music-cover', d.cover, APP_LOGO)}<div class="wb-music-main"
      ><div class="wb-music-title" .textContent=${`${d.title ?? ''} - ${d.author ?? ''}`}></div
      ><div class="wb-music-bar"><div class="wb-music-progress" style="width:0%"></div></div></div
    ><button type="button" class="music-contro" data-mid=${mid}><img alt="播放" src=${icon(p, 'music-play')} /></button
    ></div>`;
};

const type_link: Body = (p, labels) => {
  const d = p.data ?? {};
  return html`${textOf(p, labels)}<div class="wb-grey wb-link" data-type=${p.type ?? ''} data-link=${d.site_link ?? ''}
    >${lazy(p, 'wb-link-img', d.img, APP_LOGO)}<div class="wb-link-main"
      ><div class="wb-link-title" .textContent=${d.title ?? ''}></div
      ><div class="wb-link-desc" .textContent=${d.description || d.content || ''}></div></div></div>`;
};

const type_question: Body = (p, labels) =>
  html`${textOf(p, labels)}<div class="wb-grey wb-question" data-question-id=${String(p.data?.id ?? '')}
    ><img alt="" src=${icon(p, 'question')} /><span class="wb-question-title" .textContent=${p.data?.title ?? ''}></span></div>`;

/** The body layouts by post type; a type without an entry is drawn as text. */
const LAYOUTS: Record<string, Body> = {
  feed: type_feed,
  image: type_image,
  voice: type_voice,
  repost: type_repost,
  null: type_null,
  long_weibo: type_long_weibo,
  long_weibo_dtl: type_long_weibo_dtl,
  redbag: type_redbag,
  video: type_video,
  xiami: type_xiami,
  link: type_link,
  share: type_link,
  question: type_question,
};

function layoutOf(p: CardPost): string {
  if (p.type === 'repost' && !p.sourceWeibo?.type) return 'null';
  if (p.type === 'long_weibo' && num(p.hideOperation) === 1) return 'long_weibo_dtl';
  return p.type ?? 'feed';
}

/** The like picture; in a list row the row's style draws the one not liked yet. */
const likePicture = (p: CardPost, liked: boolean) =>
  liked ? LIKED_PICTURE : p.listed ? nothing : LIKE_PICTURE;

function toolRow(p: CardPost): TemplateResult {
  const liked = num(p.is_support) === 1;
  return html`<div class=${TOOL_ROW} row-id=${String(p.id)}
    ><span class="wb-like-summary" .textContent=${likeSummary(p.support_count, p.is_support)}></span
    ><button type="button" class="weibo_support" row-id=${String(p.id)} aria-label="赞"
      ><span class="wb-like-icon"><img alt="" src=${likePicture(p, liked)} is_bind_event=${liked ? '1' : '0'} /></span></button
    ><button type="button" class="wb-repost" aria-label="转发"><span .textContent=${num(p.repost_count)}></span></button
    ><button type="button" class="wb-comment" aria-label="评论"><span .textContent=${num(p.comment_count)}></span></button></div>`;
}

// The head's optional elements are spliced into the card's own template (one template for each
// set of them a card has) rather than drawn as templates of their own inside it.
const NONE = literal``;
const MORE = literal`<button type="button" class="wb-more" aria-label="更多"></button>`;
const TITLE = [literal`<span class="wb-title" .textContent=`, literal`></span>`] as const;
const FROM = [literal`<span class="wb-from" .textContent=`, literal`></span>`] as const;

/** An element of one text where the text is given, else nothing at all: the element's three slots. */
const textElement = (
  text: string | undefined,
  [open, close]: readonly [StaticValue, StaticValue],
): [StaticValue, string | StaticValue, StaticValue] => (text ? [open, text, close] : [NONE, NONE, NONE]);

/** The card of a post, drawn from `p` as given (a copy whose time is already friendly). */
export function parse_weibo_html(p: CardPost): TemplateResult {
  const u = p.user;
  const body = (LAYOUTS[layoutOf(p)] ?? type_feed)(p, true);
  const title = textElement(u?.title, TITLE);
  const from = textElement(p.from ? `来自${p.from}` : '', FROM);
  return withParts`<div class="weibo-card"
    >${num(p.is_top) === 1 ? html`<img class="wb-top-mark" alt="置顶" src=${icon(p, 'top')} />` : nothing}<div class="wb-head"
      ><img class="wb-avatar user-flag" alt="" data-uid=${String(u?.uid ?? '')} src=${first(p, DEFAULT_AVATAR)} data-placeholder=${drawnBy(p, DEFAULT_AVATAR)} data-src=${u?.avatar128 ?? ''} /><div
        class="wb-who"
      ><div class="wb-name-line"
          ><span class="wb-nickname" .textContent=${u?.nickname ?? ''}></span>${title[0]}${title[1]}${title[2]}${(u?.rank_link ?? []).map(rankLabel)}</div
        ><div class="wb-meta"><span class="wb-time" .textContent=${p.create_time ?? ''}></span>${from[0]}${from[1]}${from[2]}</div></div
      >${num(p.is_first) === 1 ? html`<img class="wb-first" alt="首发" src=${icon(p, 'first')} />` : nothing}${p.is_weibo_main ? MORE : NONE}</div
    ><div class="wb-body">${body}</div
    >${p.crowd_info ? html`<div class="wb-crowd-line"><span class="wb-crowd" data-crowd-id=${String(p.crowd_info.id)} .textContent=${`#${p.crowd_info.title}`}></span></div>` : nothing}<div
      class="wb-place"
    >${p.geolocation?.address ? html`<img alt="" src=${icon(p, 'location')} />${p.geolocation.address}` : nothing}</div
    >${num(p.hideOperation) === 1 ? nothing : toolRow(p)}</div>`;
}

/** The list row of a post; `isMain`: the list offers the action sheet. The row keeps the record as sent. */
export function get_weibo_li(post: WeiboPost, isMain = false): WeiboRow {
  const li = app.createListItem(post, 'weibo-item');
  li.id = `weibo_${post.id}`;
  li.setAttribute('data-type', 'weibo');
  // Its pictures wait for the row (content-visibility: auto) to come near the screen.
  li.setAttribute('data-lazy-box', '');
  // Drawing changes only top-level fields of the copy; nested records are read, never written.
  const copy: CardPost = { ...post, is_weibo_main: isMain, listed: true };
  copy.create_time = fmtUnixTime(post.create_time);
  render(parse_weibo_html(copy), li);
  startPictures(li);
  return li;
}

/** Appends a row with the "more" icon for each post, in order; no list adds nothing. */
export function add_weibo_li(posts: readonly WeiboPost[] | null | undefined, list: HTMLElement): void {
  if (!posts) return;
  const frag = document.createDocumentFragment();
  for (const p of posts) frag.appendChild(get_weibo_li(p, true));
  list.appendChild(frag);
}
