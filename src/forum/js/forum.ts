// The forum service object and its thread rows; the forum windows add their requests here.
import '../css/forum-list.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { httpRequest } from '../../js/core';
import { DEFAULT_AVATAR, load } from '../../libs/imgtools';
import type { ApiCallback, Loose, RankBadge, UserSummary } from '../../types';

/** One thread in a list. */
export interface ThreadPost {
  id: Loose;
  title: string;
  /** 0 for an ordinary thread; anything else is pinned. */
  is_top: Loose;
  forum?: { id?: Loose; title?: string };
  user?: Partial<UserSummary> & { rank_link?: RankBadge[] };
  view_count?: Loose;
  reply_count?: Loose;
  /** Already formatted by the server. */
  create_time?: string;
  /** Set by the client: draw the row in the pinned style. */
  top_post?: boolean;
}

export const forum = {
  /** Threads of a board, or of every board when `id` is 0 or empty. */
  getPostAll(info: { id?: Loose; page?: number }, callback: ApiCallback<ThreadPost[]>): void {
    new httpRequest()
      .addData('forum_id', info.id)
      .addData('page', info.page)
      .get('forum_post', callback as ApiCallback);
  },
};

export type Forum = typeof forum;

const rankLabel = (b: RankBadge) =>
  html`<span class="rank-label" style=${styleMap({ color: b.label_color ?? '', background: b.label_bg ?? '' })}
    >${b.title}</span
  >`;

const top_post = (p: ThreadPost) =>
  html`<div class="post-top">
    <span class="post-top-badge">置顶</span>
    <span class="post-top-title"><span class="post-top-board">[${p.forum?.title ?? ''}] </span>${p.title}</span>
  </div>`;

const base_post = (p: ThreadPost) =>
  html`<div class="post-base">
    <div class="post-author">
      <img class="post-avatar" alt="" src=${DEFAULT_AVATAR} data-src=${p.user?.avatar128 ?? ''} @load=${load} />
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
