// The layouts of floors and of the replies within floors: texts go in as text, bodies as markup,
// sanitised.
import '../css/forum-list.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { serverPictures } from '../../js/apptools';
import { inlineReplies, isLandlord, LANDLORD } from '../../js/floors';
import { safeHTML } from '../../js/sanitize';
import { DEFAULT_AVATAR } from '../../libs/imgtools';
import type { Loose } from '../../types';
import type { FloorComment, LzlComment } from './endpoints';
import { ranks } from './forum';

/**
 * Needs only is_landlord, so floors and the replies within them share the same badge.
 */
const landlord = (r: { is_landlord?: Loose }) =>
  isLandlord(r) ? html`<span class="landlord">${LANDLORD}</span>` : nothing;
/**
 * The picture's own address is left in data-src while src starts as the default avatar. A missing
 * user gives an empty uid and address instead of the text "undefined".
 */
const avatar = (u: { uid?: Loose; avatar128?: string } | undefined) =>
  html`<img class="floor-avatar user-flag" data-uid=${String(u?.uid ?? '')} alt="" src=${DEFAULT_AVATAR} data-src=${u?.avatar128 ?? ''} />`;

/**
 * Server paths in the body are completed before sanitising, so the sanitiser sees the final
 * addresses; an empty body skips that step. The odd tag breaks keep white space from appearing
 * between the name, the badge and the colon.
 */
const lzl_comment = (r: LzlComment) =>
  html`<div class="lzl-row" data-id=${String(r.id)}>
    <span class="lzl-text"
      ><span class="lzl-name">${r.user?.nickname ?? ''}</span>${landlord(r)}：<span class="lzl-content"
        >${safeHTML(r.content && serverPictures(r.content))}</span
      ></span
    >
    <span class="lzl-time">${r.ctime ?? ''}</span>
  </div>`;

/** One reply within a floor. */
export function post_lzl_render(r: LzlComment): TemplateResult {
  // Uses the same layout as the replies drawn inside a floor, so a reply added singly looks no
  // different.
  return lzl_comment(r);
}

/** The footer of a floor's replies: shown with its text, or hidden. */
const floorFoot = (f: FloorComment, text: string | null) =>
  html`<div class="lzl-foot" data-floor=${String(f.id)} data-count=${String(f.lzl_reply_count ?? 0)} ?hidden=${text === null}>
    ${text ?? '暂无更多回复'}
  </div>`;

/**
 * The label is whatever the client wrote into floor beforehand; without one the span stays empty.
 */
const floorLine = (f: FloorComment) =>
  html`<div class="floor-line">
    <span class="floor-label">${f.floor ?? ''}</span>
    <span class="floor-time">${f.create_time ?? ''}</span>
    <button type="button" class="floor-reply">回复</button>
  </div>`;

const post_comment = (f: FloorComment) => {
  // Decides which replies show and what the footer says. With 25 replies of which 3 came along,
  // those 3 are drawn and the footer announces 22 more; with none, the list is hidden and the null
  // footer hides the foot.
  const inline = inlineReplies(f);
  return html`<div class="floor" data-id=${String(f.id)}>
    ${avatar(f.user)}
    <div class="floor-main">
      <div class="floor-head">
        <span class="floor-name ${Number(f.isReward) === 1 ? 'is-reward' : ''}">${f.user?.nickname ?? ''}</span>
        ${ranks(f.user)}${landlord(f)}
        <button type="button" class="floor-report">举报</button>
      </div>
      ${floorLine(f)}
      <div class="floor-content">${safeHTML(f.content)}</div>
      <div class="lzl-list" data-floor=${String(f.id)} ?hidden=${!inline.shown}>
        ${inline.replies.map(lzl_comment)}
      </div>
      ${floorFoot(f, inline.footer)}
    </div>
  </div>`;
};

/**
 * Unlike post_comment, this leaves the reply list empty but visible and the footer hidden, even
 * when the floor carries replies. Both keep the floor's id in data-floor, so code that fills them
 * can find them. There is no report button and no tip mark.
 */
const comment_info = (f: FloorComment) =>
  html`<div class="floor floor-info" data-id=${String(f.id)}>
    ${avatar(f.user)}
    <div class="floor-main">
      <div class="floor-head">
        <span class="floor-name">${f.user?.nickname ?? ''}</span>
        ${ranks(f.user)}${landlord(f)}
      </div>
      ${floorLine(f)}
      <div class="floor-content">${safeHTML(f.content)}</div>
      <div class="lzl-list" data-floor=${String(f.id)}></div>
      ${floorFoot(f, null)}
    </div>
  </div>`;

/** A floor in the thread window, with its first replies and its footer. */
export function post_detail_render(f: FloorComment): TemplateResult {
  return post_comment(f);
}

/** The head of a floor in the floor window. */
export function comment_detail_render(f: FloorComment): TemplateResult {
  return comment_info(f);
}
