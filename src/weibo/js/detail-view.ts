// The post window's view: its frame, a comment row, the likes strip and the like picture, and what a
// post is shared as.
import { html, render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { app } from '../../js/app';
import { fmtUnixTime } from '../../js/apptools';
import { LIKE_PICTURE, LIKED_PICTURE } from '../../js/support';
import { headerBar } from '../../js/ui';
import { DEFAULT_AVATAR } from '../../libs/imgtools';
import type { Liker, WeiboComment, WeiboPost } from './endpoints';
import { weibo_comment } from './row-layouts';
import { type CardPost, ICON, parse_weibo_html } from './weibo-card';

/** Avatars shown in the likes strip. */
export const STRIP_AVATARS = 6;

export type CommentRow = HTMLElement & { detail_info: WeiboComment };

export const NOT_FOUND = '微博不存在或已删除';

/** The share button's picture: a raster, as it is drawn in the frame that shows the window. */
const SHARE_PICTURE = 'images/weibo/share.png';

/** The strip text of a like count. */
export function likeText(count: unknown): string {
  const n = Number(count) || 0;
  return n > 0 ? `${n}人觉得很赞` : '暂时没有人点赞';
}

/** The share content of a post: title the first 50 characters, thumbnails of a picture post. */
export function shareOf(post: WeiboPost): { href: string; title: string; des: string; thumbs?: string[] } {
  const content = String(post.content ?? '');
  const thumbs = post.type === 'image' ? post.attach?.image?.thumb : undefined;
  return { href: post.share_url ?? '', title: [...content].slice(0, 50).join(''), des: content, thumbs };
}

export function commentRow(c: WeiboComment): CommentRow {
  const li = app.createListItem(c, 'wbd-comment');
  render(weibo_comment(c), li);
  return li;
}

/** The header with its share button, the spinner and the missing text, the post's scroll area and the foot bar. */
export function detailFrame() {
  return html`${headerBar('微博详情', {
    primary: true,
    right: html`<button type="button" class="ui-action" id="shares" aria-label="分享"><img class="wbd-share" alt="" src=${SHARE_PICTURE} /></button>`,
  })}
    <div class="ui-loading wbd-loading" id="wbd_loading">加载中</div>
    <div class="ui-empty wbd-missing" id="wbd_missing" hidden>${NOT_FOUND}</div>
    <main class="wbd-scroll" id="wbd_scroll" data-main-scroll hidden>
      <div class="wbd-card" id="wbd_card"></div>
      <button type="button" class="wbd-likes" id="wbd_likes">
        <span class="wbd-likes-text" id="wbd_likes_text">暂时没有人点赞</span>
        <span class="wbd-likes-avatars" id="wbd_likers"></span>
        <img class="wbd-likes-arrow" alt="" src=${ICON('arrow-right')} />
      </button>
      <div class="wbd-count">共<span id="wbd_count">0</span>条评论</div>
      <ul class="wbd-comments" id="wbd_comments"></ul>
    </main>
    <footer class="wbd-foot" id="wbd_foot" hidden>
      <button type="button" class="wbd-foot-btn" id="wbd_repost"><img alt="" src=${ICON('repost')} />转发</button>
      <button type="button" class="wbd-foot-btn" id="wbd_comment"><img alt="" src=${ICON('comment')} />评论</button>
      <button type="button" class="wbd-foot-btn support-btn" id="wbd_like" row-id=""><span class="wbd-like-icon" id="wbd_like_icon"></span>点赞</button>
    </footer>`;
}

/** The first likers' avatars, each its own: drawn again with a new liker first, a place would keep the last liker's picture. */
export const likerStrip = (likers: Liker[]) =>
  likers
    .slice(0, STRIP_AVATARS)
    .map((l) =>
      keyed(
        l.uid,
        html`<img class="wbd-liker" alt="" data-uid=${String(l.uid)} src=${DEFAULT_AVATAR} data-src=${l.avatar128 ?? ''} />`,
      ),
    );

/** The like picture: a new element at every draw, since the binder turns each picture once. */
export function likePicture(p: WeiboPost): HTMLImageElement {
  const liked = Number(p.is_support) === 1;
  const img = document.createElement('img');
  img.alt = '';
  img.src = liked ? LIKED_PICTURE : LIKE_PICTURE;
  img.setAttribute('is_bind_event', liked ? '1' : '0');
  return img;
}

/** The post's card, without its own operation row, its time in full. */
export function postCard(p: WeiboPost) {
  const copy: CardPost = { ...structuredClone(p), is_weibo_main: false, hideOperation: 1 };
  copy.create_time = fmtUnixTime(p.create_time);
  return parse_weibo_html(copy);
}
