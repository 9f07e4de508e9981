// The forum service object, one method per request, and the thread rows of the lists (the square's
// too). The floors' and replies' layouts, which carry markup, are in floor-rows.ts.
import '../css/forum-list.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { app } from '../../js/app';
import { isColour } from '../../js/colour';
import { api, type Callback, type FieldsOf } from '../../js/endpoint-table';
import { ROW_AVATAR, startPictures } from '../../libs/imgtools';
import type { Loose, RankBadge } from '../../types';
import type { ThreadPost } from './endpoints';
import './endpoints';

export type { BoardType, FloorComment, ForumBoard, LzlComment, ThreadDetail, ThreadPost } from './endpoints';

const openId = () => app.getState().open_id;

export const forum = {
  /** Threads of a board, or of every board when `id` is 0 or empty. */
  getPostAll(
    info: Omit<FieldsOf<'GET forum_post'>, 'forum_id'> & { id?: Loose },
    callback: Callback<'GET forum_post'>,
  ): void {
    const { id, ...fields } = info;
    api('GET forum_post', { ...fields, forum_id: id }, callback);
  },
  getPostDetail(id: Loose | undefined, callback: Callback<'GET forum_post_detail/:id'>): void {
    api('GET forum_post_detail/:id', { id: id ?? '', open_id: openId() }, callback);
  },
  getPostComment(info: { post_id: Loose; page: number }, callback: Callback<'GET forum_comment/:id'>): void {
    api('GET forum_comment/:id', { id: info.post_id, page: info.page }, callback);
  },
  getPostLzlComment(
    info: { post_id: Loose; to_f_reply_id: Loose; page: number },
    callback: Callback<'GET forum_lzl_comment/:id'>,
  ): void {
    api(
      'GET forum_lzl_comment/:id',
      { id: info.post_id, to_f_reply_id: info.to_f_reply_id, page: info.page },
      callback,
    );
  },
  /** Pinned threads of a board. */
  getPostTop(id: Loose, callback: Callback<'GET forum_top'>): void {
    api('GET forum_top', { id }, callback);
  },
  getForumModule(callback: Callback<'GET forum_type'>): void {
    api('GET forum_type', {}, callback);
  },
  /** Every board, or with `forum_id` that board with its follow state. */
  getForumList(info: { typeId?: Loose; forum_id?: Loose }, callback: Callback<'GET forum'>): void {
    api('GET forum', { type_id: info.typeId, forum_id: info.forum_id, open_id: openId() }, callback);
  },
  sendpost(
    info: { title: string; content: string; forum_id: Loose },
    callback: Callback<'POST forum_post'>,
  ): void {
    api(
      'POST forum_post',
      { forum_id: info.forum_id, content: info.content, title: info.title, open_id: openId() },
      callback,
    );
  },
  replyToPost(info: { post_id: Loose; content: string }, callback: Callback<'POST forum_comment'>): void {
    api('POST forum_comment', { post_id: info.post_id, content: info.content, open_id: openId() }, callback);
  },
  replyToFloor(info: { to_f_reply_id: Loose; content: string }, callback: Callback<'POST forum_lzl'>): void {
    api(
      'POST forum_lzl',
      { to_f_reply_id: info.to_f_reply_id, content: info.content, open_id: openId() },
      callback,
    );
  },
  /** A toggle: 200 the board is followed now, 400 it is not (read with `readToggle`). */
  forumFollow(id: Loose, callback: Callback<'PUT forum_follow'>): void {
    api('PUT forum_follow', { id, open_id: openId() }, callback);
  },
  /** The thread window's like binder, set by that window. */
  supportBinder: null as { bindSupport(): void } | null,
  bindEvent(): void {
    forum.bindSupport();
  },
  bindSupport(): void {
    forum.supportBinder?.bindSupport();
  },
};

export type Forum = typeof forum;

const rankLabel = (b: RankBadge) => {
  const style: Record<string, string> = {};
  if (isColour(b.label_color)) style.color = b.label_color;
  if (isColour(b.label_bg)) style.background = b.label_bg;
  return html`<span class="rank-label" style=${styleMap(style)}>${b.title}</span>`;
};
/** The rank labels of a member. */
export const ranks = (u: { rank_link?: RankBadge[] } | undefined) => (u?.rank_link ?? []).map(rankLabel);
const top_post = (p: ThreadPost) =>
  html`<div class="post-top">
    <span class="post-top-badge">置顶</span>
    <span class="post-top-title"><span class="post-top-board">[${p.forum?.title ?? ''}] </span>${p.title}</span>
  </div>`;

const base_post = (p: ThreadPost) =>
  html`<div class="post-base">
    <div class="post-author">
      <img class="post-avatar" alt="" data-placeholder=${ROW_AVATAR} data-src=${p.user?.avatar128 ?? ''} />
      <span class="post-nickname">${p.user?.nickname ?? ''}</span>
      ${ranks(p.user)}
    </div>
    <div class="post-title">
      ${Number(p.is_top) > 0 ? html`<span class="post-top-tag">[置顶]</span>` : nothing}${p.title}
    </div>
    <div class="post-meta">
      <span class="post-board">${p.forum?.title ?? ''}</span>
      <span>阅读${p.view_count ?? 0}</span>
      <span>评论${p.reply_count ?? 0}</span>
      <span class="post-time">${p.create_time ?? ''}</span>
    </div>
  </div>`;

/** The markup of a thread's list row: pinned style when the record carries `top_post`. */
export function post_render(p: ThreadPost): TemplateResult {
  return p.top_post ? top_post(p) : base_post(p);
}

/** Draws a thread's list row into `row`, its avatar to come when it is near the screen. */
export function renderPost(p: ThreadPost, row: HTMLElement): void {
  render(post_render(p), row);
  startPictures(row);
}
