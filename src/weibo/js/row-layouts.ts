// The three smaller row layouts kept with the post cards: the repost window's preview of the post,
// a comment row of the detail window, and a row of the likers list.
import '../css/weibo-rows.css';
import { html, type TemplateResult } from 'lit-html';
import { htmlStr } from '../../js/apptools';
import { contentHTML } from '../../js/text';
import { DEFAULT_AVATAR } from '../../libs/imgtools';
import type { Loose } from '../../types';
import type { WeiboPost } from './endpoints';
import { ICON } from './icons';

export interface CommentRow {
  id?: Loose;
  uid?: Loose;
  user?: { uid?: Loose; nickname?: string; avatar128?: string };
  content?: string;
  create_time?: Loose;
}

export interface LikerRow {
  uid?: Loose;
  nickname?: string;
  avatar128?: string;
  signature?: string;
}

const avatar = (src: string | undefined, uid?: Loose) =>
  html`<img class="wb-row-avatar ${uid === undefined ? '' : 'user-flag'}" alt="" data-uid=${String(uid ?? '')} src=${DEFAULT_AVATAR} data-src=${src ?? ''} />`;

/** The first 30 characters of a post's text, without its markup. */
export function repostStart(content: unknown): string {
  return [...htmlStr(String(content ?? ''))].slice(0, 30).join('');
}

/** The post as the repost window shows it: a picture, the author and the start of the text. */
export function repost_view(p: WeiboPost): TemplateResult {
  const picture = p.image?.thumb?.[0] ?? p.user?.avatar128;
  const start = repostStart(p.content);
  return html`<div class="wb-repost-view">
    <img class="wb-repost-pic" alt="" src=${DEFAULT_AVATAR} data-src=${picture ?? ''} />
    <div class="wb-repost-main">
      <div class="wb-repost-name">${p.user?.nickname ?? ''}</div>
      <div class="wb-repost-text">${contentHTML(start)}</div>
    </div>
  </div>`;
}

/** A comment of the detail window; its time as the server sends it. */
export function weibo_comment(c: CommentRow): TemplateResult {
  const uid = c.user?.uid ?? c.uid;
  return html`<div class="wb-comment-row">
    ${avatar(c.user?.avatar128, uid ?? '')}
    <div class="wb-comment-main">
      <div class="wb-comment-head">
        <span class="wb-comment-name user-flag" data-uid=${String(uid ?? '')}>${c.user?.nickname ?? ''}</span>
        <img class="wb-comment-reply" alt="回复" src=${ICON('comment')} />
      </div>
      <div class="wb-comment-time">${c.create_time ?? ''}</div>
      <div class="wb-text">${contentHTML(c.content)}</div>
    </div>
  </div>`;
}

/** A liker of a post. */
export function weibo_support_list(l: LikerRow): TemplateResult {
  return html`<div class="wb-liker-row">
    ${avatar(l.avatar128)}
    <div class="wb-liker-main">
      <div class="wb-liker-name">${l.nickname || '匿名'}</div>
      <div class="wb-liker-sign">${l.signature ?? ''}</div>
    </div>
    <span class="wb-liker-arrow" aria-hidden="true">›</span>
  </div>`;
}
