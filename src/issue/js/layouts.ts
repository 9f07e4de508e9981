// The album layouts: the waterfall card, the album's head and the comment rows. The album text is
// markup made ready by the window (sanitised, lazy pictures); every other field is text.
import '../css/issue.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { outsideAddress } from '../../js/sanitize';
import { detailHTML } from '../../libs/detail-body';
import { DEFAULT_AVATAR, DETAIL_PLACEHOLDER } from '../../libs/imgtools';
import type { AlbumComment, AlbumRecord } from './endpoints';

export const ISSUE_ICON = (name: string): string => `images/issue/${name}.svg`;

export const GUEST = '游客';

const isOne = (v: unknown) => Number(v) === 1;

/** The waterfall card. */
function li_tmplate(a: AlbumRecord): TemplateResult {
  return html`<img class="is-cover" alt="" src=${DETAIL_PLACEHOLDER} data-src=${a.cover_url} />
    <div class="is-card-title">${a.title}</div>
    <div class="is-card-foot">
      <img class="is-card-avatar" alt="" src=${DEFAULT_AVATAR} data-src=${a.user.avatar128} />
      <span class="is-card-name">${a.user.nickname}</span>
      <span class="is-card-likes"><img alt="" src=${ISSUE_ICON('heart')} />${String(a.support_count ?? 0)}</span>
    </div>`;
}

/** The follow button's look: "自己" on one's own album. */
export type FollowState = 'self' | 'following' | 'none';

export const followButton = (state: FollowState): TemplateResult =>
  state === 'self'
    ? html`自己`
    : state === 'following'
      ? html`<img alt="" src=${ISSUE_ICON('check')} />已关注`
      : html`<img alt="" src=${ISSUE_ICON('plus')} />未关注`;

/** The album's head; the web address is a link only when it is http(s). */
function issue_content_template(a: AlbumRecord, follow: FollowState): TemplateResult {
  const href = outsideAddress(a.url);
  return html`<div class="id-author">
      <img class="id-avatar user-flag" alt="" data-uid=${String(a.user.uid)} src=${DEFAULT_AVATAR} data-src=${a.user.avatar128} />
      <div class="id-who">
        <div class="id-nickname">${a.user.nickname}</div>
        <div class="id-time">${String(a.create_time ?? '')}</div>
      </div>
      <button type="button" class="id-follow ${follow === 'following' ? 'is-on' : ''}" id="id_follow">${followButton(follow)}</button>
    </div>
    <h2 class="id-title">${a.title}</h2>
    <div class="id-meta">
      <span>阅读 ${String(a.view_count ?? 0)}</span>
      <button type="button" class="id-report" id="id_report">举报</button>
    </div>
    ${href ? html`<a class="id-url" data-href=${href}>${a.url}</a>` : nothing}
    <img class="id-cover" alt="" src=${DETAIL_PLACEHOLDER} data-src=${a.cover_url} data-preview-src=${a.cover_url} data-preview-group="2" />
    <h3 class="id-heading">专辑介绍</h3>
    <div class="id-content">${detailHTML(a.content)}</div>`;
}

/** The name a comment shows: a guest's with the place in brackets. */
export const commentName = (c: AlbumComment): string =>
  c.user.nickname === GUEST ? `${GUEST}[${c.area ?? ''}]` : c.user.nickname;

function issue_comment_li_template(c: AlbumComment): TemplateResult {
  return html`<img class="ic-avatar" alt="" src=${DEFAULT_AVATAR} data-src=${c.user.avatar128 ?? ''} />
    <div class="ic-body">
      <div class="ic-head">
        <span class="ic-name">${commentName(c)}</span>
        <button type="button" class="ic-report">举报</button>
      </div>
      <div class="ic-time">${String(c.create_time ?? '')}</div>
      <div class="ic-content">${c.content}</div>
      <div class="ic-actions">
        <button type="button" class="ic-reply">回复</button>
        ${isOne(c.can_delete) ? html`<button type="button" class="ic-delete">删除</button>` : nothing}
      </div>
    </div>`;
}

export const layouts = { li_tmplate, issue_content_template, issue_comment_li_template };
