// The question windows' layouts: the question head, the answer rows, the answer's author and the
// followed members of the invitation list. Answer bodies and question texts are markup, sanitised;
// every other field is text.
import '../css/question.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { serverPictures } from '../../js/apptools';
import { isColour } from '../../js/colour';
import { safeHTML } from '../../js/sanitize';
import { APP_LOGO, DEFAULT_AVATAR } from '../../libs/imgtools';
import type { Person } from '../../member/js/member';
import type { RankBadge } from '../../types';
import type { AnswerRecord, QuestionDetail } from './endpoints';

/**
 * The name goes into the path unchanged, so 'best' gives images/question/best.svg, a relative
 * address the browser resolves against the page.
 */
export const QUESTION_ICON = (name: string): string => `images/question/${name}.svg`;

/**
 * A missing user, a missing badge list and a null one are all accepted; badges() treats each as an
 * empty list.
 */
type Badged = { rank_link?: RankBadge[] | null } | undefined;

/**
 * A colour reaches the style only when isColour accepts it, otherwise that property is left to the
 * stylesheet. The label uses || rather than ??, so an empty label_content also falls back to the
 * title.
 */
const badge = (b: RankBadge) => {
  const style: Record<string, string> = {};
  if (isColour(b.label_color)) style.color = b.label_color;
  if (isColour(b.label_bg)) style.background = b.label_bg;
  return html`<span class="qd-badge" style=${styleMap(style)}>${b.label_content || b.title || ''}</span>`;
};

/** The badges of a member; `shown`: only those marked to show. */
const badges = (user: Badged, shown: boolean) =>
  (user?.rank_link ?? []).filter((b) => !shown || Number(b.is_show) === 1).map(badge);

/**
 * The img starts on DEFAULT_AVATAR and only carries the real address in data-src; other code has
 * to move it over. A missing uid becomes an empty data-uid.
 */
const avatar = (uid: unknown, src: string | undefined) =>
  html`<img class="qd-avatar user-flag" alt="" data-uid=${String(uid ?? '')} src=${DEFAULT_AVATAR} data-src=${src ?? ''} />`;

/** The question's head; `description` is its body made ready (sanitised, lazy pictures). */
function question_detail(q: QuestionDetail): TemplateResult {
  // Category and time are printed as given, so the caller must already have turned the id and
  // timestamp into text. The reward shows for a score_num of 10 or "10"; 0, "0" and a missing
  // value all fail the comparison.
  return html`<div class="qd-author">
      ${avatar(q.user?.uid ?? q.uid, q.user?.avatar128)}
      <span class="qd-nickname">${q.user?.nickname ?? ''}</span>
      ${badges(q.user, true)}
      ${
        Number(q.score_num) > 0
          ? html`<span class="qd-reward"><img alt="" src=${QUESTION_ICON('reward')} /><span>${String(q.score_num)}</span></span>`
          : nothing
      }
    </div>
    <div class="qd-body"><b class="qd-title">${q.title}</b><br />${safeHTML(q.description)}</div>
    <div class="qd-meta">
      <span class="q-category">${String(q.category ?? '')}</span>
      <span class="qd-time">${String(q.create_time ?? '')}</span>
    </div>`;
}

/**
 * Returns its parts without a wrapping element, so the caller supplies the container. Only badges
 * marked to show appear, unlike in the answer rows, which list them all.
 */
function question_user(a: AnswerRecord): TemplateResult {
  return html`${avatar(a.user?.uid ?? a.uid, a.user?.avatar128)}
    <span class="qd-nickname">${a.user?.nickname ?? ''}</span>
    ${badges(a.user, true)}`;
}

const votes = (a: AnswerRecord) =>
  html`<span class="qa-votes">
    <span class="qa-up"><img alt="" src=${QUESTION_ICON('up')} />${String(a.support ?? 0)}</span>
    <span class="qa-down"><img alt="" src=${QUESTION_ICON('down')} />${String(a.oppose ?? 0)}</span>
  </span>`;

/**
 * The adopt button is drawn whoever is looking; hiding it from members who may not adopt is left
 * to the page. Picture paths are rewritten before safeHTML runs, so the sanitiser sees the final
 * markup.
 */
function answerRow(a: AnswerRecord, best: boolean): TemplateResult {
  // Accepts the boolean that the detail window sets as well as 1 or "1"; a missing flag counts as
  // someone else's answer.
  const self = a.is_self === true || Number(a.is_self) === 1;
  return html`<div class="qa-head">
      ${avatar(a.user?.uid ?? a.uid, a.user?.avatar128)}
      <span class="qd-nickname">${a.user?.nickname ?? ''}</span>
      ${badges(a.user, false)}
      ${best ? html`<img class="qa-best" alt="最佳答案" src=${QUESTION_ICON('best')} />` : nothing}
      ${
        best || self
          ? nothing
          : html`<button type="button" class="qa-adopt" data-id=${String(a.id)} data-uid=${String(a.user?.uid ?? a.uid ?? '')}>采纳</button>`
      }
    </div>
    <div class="qa-time">${String(a.create_time ?? '')}</div>
    <div class="qa-content">${safeHTML(a.content && serverPictures(a.content))}</div>
    ${votes(a)}`;
}

const question_answer_item = (a: AnswerRecord) => answerRow(a, false);
const question_bestAnswer_item = (a: AnswerRecord) => answerRow(a, true);

/**
 * An empty signature gets the placeholder because of ||, while an empty title stays empty. The
 * button carries the uid so that a click handler can tell whom to invite.
 */
function friend_list_item(p: Person): TemplateResult {
  return html`<img class="qi-avatar" alt="" src=${APP_LOGO} data-src=${p.avatar128 ?? ''} />
    <div class="qi-text">
      <div class="qi-name">${p.nickname}<small class="qi-title">${p.title ?? ''}</small></div>
      <div class="qi-sign">${p.signature || '未设置个性签名'}</div>
    </div>
    <button type="button" class="qi-invite" data-uid=${String(p.uid)}>邀请</button>`;
}

/**
 * The keys are the names callers pass to render_html, and each function's parameter decides the
 * record type for its name.
 */
const layouts = {
  question_detail,
  question_user,
  question_answer_item,
  question_bestAnswer_item,
  friend_list_item,
};
type Layouts = typeof layouts;

/** Fills the named layout with the record. */
export function render_html<N extends keyof Layouts>(
  record: Parameters<Layouts[N]>[0],
  name: N,
): TemplateResult {
  // TypeScript can't link the looked-up function to N's own record type, hence the cast. Callers
  // are still checked by the signature, but a name outside the table would throw at run time.
  return (layouts[name] as (r: Parameters<Layouts[N]>[0]) => TemplateResult)(record);
}
