// The forum service object and its thread rows; the forum windows add their requests here.
import '../css/forum-list.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { isColour } from '../../js/colour';
import { api, type Callback, type FieldsOf } from '../../js/endpoint-table';
import { DEFAULT_AVATAR } from '../../libs/imgtools';
import type { Loose, RankBadge } from '../../types';
import type { ThreadPost } from './endpoints';
import './endpoints';

export type { ThreadPost } from './endpoints';

export const forum = {
  /** Threads of a board, or of every board when `id` is 0 or empty. */
  getPostAll(
    info: Omit<FieldsOf<'GET forum_post'>, 'forum_id'> & { id?: Loose },
    callback: Callback<'GET forum_post'>,
  ): void {
    const { id, ...fields } = info;
    api('GET forum_post', { ...fields, forum_id: id }, callback);
  },
};

export type Forum = typeof forum;

const rankLabel = (b: RankBadge) => {
  const style: Record<string, string> = {};
  if (isColour(b.label_color)) style.color = b.label_color;
  if (isColour(b.label_bg)) style.background = b.label_bg;
  return html`<span class="rank-label" style=${styleMap(style)}>${b.title}</span>`;
};

const top_post = (p: ThreadPost) =>
  html`<div class="post-top">
    <span class="post-top-badge">置顶</span>
    <span class="post-top-title"><span class="post-top-board">[${p.forum?.title ?? ''}] </span>${p.title}</span>
  </div>`;

const base_post = (p: ThreadPost) =>
  html`<div class="post-base">
    <div class="post-author">
      <img class="post-avatar" alt="" src=${DEFAULT_AVATAR} data-src=${p.user?.avatar128 ?? ''} />
      <span class="post-nickname">${p.user?.nickname ?? ''}</span>
      ${(p.user?.rank_link ?? []).map(rankLabel)}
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
