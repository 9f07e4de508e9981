// The group layouts: the group row, the category side menu, post and member rows, and the floors
// and replies within floors. Fields are text; floor bodies are sanitised markup, and reply texts
// become markup only through the member-text parser (escaped, then emoji and links).
import '../css/group.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { isColour } from '../../js/colour';
import { inlineReplies, isLandlord, LANDLORD } from '../../js/floors';
import { safeHTML } from '../../js/sanitize';
import { contentHTML } from '../../js/text';
import { DEFAULT_AVATAR, DETAIL_PLACEHOLDER } from '../../libs/imgtools';
import type { RankBadge } from '../../types';
import type {
  GroupAuthor,
  GroupFloor,
  GroupLzl,
  GroupMember,
  GroupPost,
  GroupRecord,
  GroupType,
} from './endpoints';

/**
 * A relative path, so it resolves against the page that draws the image, not against this module.
 */
export const GROUP_ICON = (name: string): string => `images/group/${name}.svg`;
/** The shortest reply sent. */
export const REPLY_MIN = 2;
/** The pictures of a post row. */
export const ROW_PICTURES = 3;

/**
 * Colours come with the badge record, so each reaches the style only if isColour accepts it. A
 * rejected or missing one is left out and the stylesheet's own colour applies.
 */
const rankLabel = (b: RankBadge) => {
  const style: Record<string, string> = {};
  if (isColour(b.label_color)) style.color = b.label_color;
  if (isColour(b.label_bg)) style.background = b.label_bg;
  return html`<span class="group-rank" style=${styleMap(style)}>${b.title ?? ''}</span>`;
};
/** The author's rank badges. */
export const ranks = (u: GroupAuthor | undefined) => (u?.rank_link ?? []).map(rankLabel);

/** An avatar that opens the member's home page. */
const memberAvatar = (u: GroupAuthor | undefined, cls: string) =>
  html`<img class="${cls} user-flag" alt="" data-uid=${String(u?.uid ?? '')} src=${DEFAULT_AVATAR}
    data-src=${u?.avatar128 ?? ''} />`;

/**
 * The parameter is loose because records may carry the flag as a number; the cast fits it to
 * isLandlord's string type. `nothing` leaves no element behind when the mark doesn't apply.
 */
export const landlord = (r: { is_landlord?: unknown }) =>
  isLandlord(r as { is_landlord?: string }) ? html`<span class="group-landlord">${LANDLORD}</span>` : nothing;

/**
 * The logo's address waits in data-src while src shows the placeholder; the swap is not made by
 * this template. The counts have no fallback, unlike detail, so a record must carry both.
 */
function my_group(g: GroupRecord): TemplateResult {
  return html`<img class="group-row-logo" alt="" src=${DETAIL_PLACEHOLDER} data-src=${g.logo} />
    <div class="group-row-main">
      <div class="group-row-title">${g.title}</div>
      <div class="group-row-detail">${g.detail ?? ''}</div>
      <div class="group-row-counts"><span>帖子:${String(g.post_count)}</span><span>成员:${String(g.member_count)}</span></div>
    </div>`;
}

/**
 * The id is written as a string into data-id, which is what a tap handler reads back, so ids are
 * compared as strings from there on.
 */
const menuEntry = (id: unknown, title: string, sub: boolean) =>
  html`<li class="group-menu-entry ${sub ? 'group-menu-sub' : ''}" data-id=${String(id)}>${title}</li>`;

/**
 * Missing or null data counts as no categories, so menu({}) draws the single entry with id 0.
 * Sub-categories follow their parent as siblings in one flat list; the indentation is just a
 * class.
 */
function menu(reply: { data?: GroupType[] | null }): TemplateResult {
  return html`<ul class="group-menu">
    ${menuEntry(0, '全部群组', false)}
    ${(reply.data ?? []).map(
      (c) =>
        html`${menuEntry(c.id, c.title, false)}${(c.GroupSecond ?? []).map((s) => menuEntry(s.id, s.title, true))}`,
    )}
  </ul>`;
}

/**
 * A post with five pictures shows its first three. Without pictures no box is drawn at all, so no
 * empty gap can appear under the text.
 */
const pictures = (p: GroupPost) =>
  (p.imgList ?? []).length > 0
    ? html`<div class="group-post-pics">
        ${(p.imgList ?? [])
          .slice(0, ROW_PICTURES)
          .map(
            (src) => html`<img class="group-post-pic" alt="" src=${DETAIL_PLACEHOLDER} data-src=${src} />`,
          )}
      </div>`
    : nothing;

/** A post of the group page. */
function post_item(p: GroupPost): TemplateResult {
  // The author may be missing: the name is then empty, no badges are drawn and the avatar keeps
  // its default picture.
  return html`<div class="group-post-author">
      ${memberAvatar(p.user, 'group-post-avatar')}
      <span class="group-post-name">${p.user?.nickname ?? ''}</span>${ranks(p.user)}
    </div>
    <div class="group-post-text">
      <div class="group-post-title">${p.title}</div>
      <div class="group-post-summary">${p.summary ?? ''}</div>
    </div>
    ${pictures(p)}
    <div class="group-post-meta"><span>评论${String(p.reply_count ?? 0)}</span><span>${p.create_time ?? ''}</span></div>`;
}

/** A bookmarked post. */
function collection_item(p: GroupPost): TemplateResult {
  // Here the avatar loads directly through src, without data-src or the uid that memberAvatar
  // adds. The fallback uses || and not ??, so an empty address gets the default picture too.
  return html`<div class="group-post-author">
      <img class="group-post-avatar" alt="" src=${p.user?.avatar128 || DEFAULT_AVATAR} />
      <div class="group-post-who">
        <div><span class="group-post-name">${p.user?.nickname ?? ''}</span>${ranks(p.user)}</div>
        <div class="group-post-time">${p.create_time ?? ''}</div>
      </div>
      <span class="group-post-replies"><img alt="" src=${GROUP_ICON('comment')} />${String(p.reply_count ?? 0)}</span>
    </div>
    <div class="group-post-text">
      <div class="group-post-title">${p.title}</div>
      <div class="group-post-summary">${p.summary ?? ''}</div>
    </div>
    ${pictures(p)}`;
}

/**
 * The member's user is required here: the name is read without a fallback, unlike the author of a
 * post.
 */
function member_item(m: GroupMember): TemplateResult {
  return html`${memberAvatar(m.user, 'group-member-avatar')}<span class="group-member-name">${m.user.nickname}</span>`;
}

/**
 * The nickname is bound as text, while the content goes through contentHTML, which returns markup.
 * Binding r.content directly would show emoji codes such as [weixiao] as plain letters.
 */
function lzl_comment(r: GroupLzl): TemplateResult {
  return html`<li class="group-lzl" data-id=${String(r.id)}>
    <span class="group-lzl-name">${r.user.nickname}</span>${landlord(r)}：<span class="group-lzl-text">${contentHTML(r.content)}</span>
    <span class="group-lzl-time">${r.ctime ?? ''}</span>
  </li>`;
}

/**
 * Shared by both floor layouts; `report` is true in post_comment and false in comment_info, so the
 * report mark appears in the post window alone. The body is markup and must keep going through
 * safeHTML.
 */
const floorHead = (f: GroupFloor, report: boolean) =>
  html`<div class="group-floor-head">
      ${memberAvatar(f.user, 'group-floor-avatar')}
      <span class="group-floor-name">${f.user.nickname}</span>${ranks(f.user)}${landlord(f)}
      ${report ? html`<span class="report_group_comment">举报</span>` : nothing}
    </div>
    <div class="group-floor-line">
      <span class="group-floor-label">${f.floor ?? ''}</span><span>${f.create_time ?? ''}</span>
      <button type="button" class="group-floor-reply">回复</button>
    </div>
    <div class="group-floor-content">${safeHTML(f.content)}</div>`;

/**
 * A null text hides the footer but leaves it in place, with its floor id and the words for no more
 * replies, so a script can still find and show it.
 */
const floorFooter = (f: GroupFloor, text: string | null) =>
  html`<div class="group-floor-more" data-floor-id=${String(f.id)} ?hidden=${text === null}>${text ?? '暂无更多回复'}</div>`;

/** A floor of the post window: its first replies inline, and the footer that offers the rest. */
function post_comment(f: GroupFloor): TemplateResult {
  // One call decides the list's visibility, the replies drawn and the footer, which keeps the
  // three in step. With 5 replies counted and 3 carried, 3 are drawn and the footer reads 更多2条回复;
  // with 3 and 3 the footer is null and hidden.
  const inline = inlineReplies(f);
  return html`${floorHead(f, true)}
    <ul class="group-lzl-list" data-floor-id=${String(f.id)} ?hidden=${!inline.shown}>
      ${inline.replies.map(lzl_comment)}
    </ul>
    ${floorFooter(f, inline.footer)}`;
}

/** The floor head of the floor window: an empty reply list and the footer. */
function comment_info(f: GroupFloor): TemplateResult {
  // The floor's own toReplyList is not drawn here; the list starts empty and visible, marked with
  // the floor's id. inlineReplies is asked for the footer text alone.
  return html`${floorHead(f, false)}
    <ul class="group-lzl-list" data-floor-id=${String(f.id)}></ul>
    ${floorFooter(f, inlineReplies(f).footer)}`;
}

/**
 * The keys are the layout names callers pass, and GroupLayout is derived from them, so adding a
 * function here makes it available and renaming one breaks its callers at compile time.
 */
const LAYOUTS = {
  my_group,
  menu,
  post_item,
  collection_item,
  member_item,
  post_comment,
  comment_info,
  lzl_comment,
};

type Layouts = typeof LAYOUTS;
export type GroupLayout = keyof Layouts;

/** Draws one record with a layout; every field is escaped unless the layout says otherwise. */
export function parse_group_html<L extends GroupLayout>(
  layout: L,
  record: Parameters<Layouts[L]>[0],
): TemplateResult {
  // TypeScript can't match a function picked by a generic key with its own parameter, hence the
  // cast. The signature still ties the record to the layout: 'my_group' takes a GroupRecord and
  // 'lzl_comment' a GroupLzl.
  return (LAYOUTS[layout] as (r: Parameters<Layouts[L]>[0]) => TemplateResult)(record);
}

/**
 * These three fix the layout name, so their callers pass just the record.
 */
export const post_detail_render = (f: GroupFloor): TemplateResult => parse_group_html('post_comment', f);
export const comment_detail_render = (f: GroupFloor): TemplateResult => parse_group_html('comment_info', f);
export const post_lzl_render = (r: GroupLzl): TemplateResult => parse_group_html('lzl_comment', r);
