// The event layouts: list rows, the detail body, comment rows, rows of the member's own events and
// the footer's sign-up button. Every field is text; the description keeps its line breaks.
import '../css/event.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { APP_LOGO, DEFAULT_AVATAR, DETAIL_PLACEHOLDER } from '../../libs/imgtools';
import type { EventComment, EventRecord } from './endpoints';

/**
 * The path is relative, so the browser resolves it against the page's address: "bin" gives
 * "images/event/bin.svg".
 */
export const EVENT_ICON = (name: string): string => `images/event/${name}.svg`;

/** 0, "0" and a missing value mean the same. */
export const isZero = (v: unknown): boolean =>
  v === undefined || v === null || v === '' || Number(v) === 0 || v === false;

/** A server time as the event rows show it: "2016.05.12 10:00". */
export const dotted = (time: string | undefined): string => String(time ?? '').replace(/-/g, '.');

/** Sign-up open and not signed up, open and signed up, or closed. */
export function signState(e: Pick<EventRecord, 'is_deadline' | 'is_Attend'>): 'join' | 'quit' | 'closed' {
  // The deadline is tested first, so a member who signed up gets "closed" too and can no longer
  // quit from these layouts. A missing flag, 0 and "0" all leave sign-up open.
  if (!isZero(e.is_deadline)) return 'closed';
  return isZero(e.is_Attend) ? 'join' : 'quit';
}

/**
 * Gives the id as text for the data-id attributes, whether the record holds 7 or "7".
 */
const id = (e: { id: EventRecord['id'] }) => String(e.id);

/**
 * Draws a row of the event list. The image starts with the app logo and keeps the real cover's
 * address in data-src; this layout does not load the cover itself, so other code has to move it to
 * src.
 */
function render(e: EventRecord): TemplateResult {
  const state = signState(e);
  // The approval mark opens directly behind </button>, with the line break inside its tag, so that
  // no blank text comes between the two. It is drawn only in the "quit" state, as is_pass says
  // nothing about a member who has not signed up.
  return html`<div class="event-row-pic">
      <img class="event-row-cover" alt="" src=${APP_LOGO} data-src=${e.cover_url.banana} />
      <div class="event-row-state">
        ${
          state === 'join'
            ? html`<button type="button" class="event-join" data-id=${id(e)}>我要报名</button>`
            : state === 'quit'
              ? html`<button type="button" class="event-quit" data-id=${id(e)}>取消报名</button><span
                    class="event-pass">${isZero(e.is_pass) ? '未审核' : '已审核'}</span>`
              : html`<span class="event-closed">报名已结束</span>`
        }
      </div>
    </div>
    <div class="event-row-title">${e.title}</div>
    <div class="event-row-line">
      <img class="event-mark" alt="" src=${EVENT_ICON('place')} /><span class="event-row-address">${e.address}</span>
    </div>
    <div class="event-row-line event-row-foot">
      <span class="event-row-time">${dotted(e.sTime)}-${dotted(e.eTime)}</span>
      <span class="event-row-count">${String(e.signCount)}人报名</span>
    </div>`;
}

function detail_render(e: EventRecord): TemplateResult {
  // signCount includes the organiser, who is taken off here: 5 gives 4. A count that is no number
  // becomes 0, and Math.max keeps the resulting -1 from showing.
  const others = Math.max(0, (Number(e.signCount) || 0) - 1);
  const ended = !isZero(e.is_end);
  // The description has to stand directly between its tags, since blanks added there would become
  // part of the text. Its line breaks reach the page as plain newlines, which show only if the
  // style of event-explain preserves them. Avatar and name both carry user-flag and the uid, so a
  // tap on either can be traced to the organiser.
  return html`<img class="event-detail-cover" alt="" src=${DETAIL_PLACEHOLDER} data-src=${e.cover_url.ori}
      data-preview-src=${e.cover_url.ori} data-preview-group="1" />
    <div class="event-detail-info">
      <div class="event-detail-head">
        <span class="event-detail-type">${e.type_title ?? ''}</span>
        <span class="event-badge ${ended ? 'is-ended' : 'is-running'}">${ended ? '已结束' : '正在进行'}</span>
      </div>
      <h2 class="event-detail-title">${e.title}</h2>
      <div class="event-detail-times">
        <div><span class="event-detail-time">${dotted(e.sTime)}</span><span class="event-time-tag">开始</span></div>
        <div><span class="event-detail-time">${dotted(e.eTime)}</span><span class="event-time-tag">结束</span></div>
      </div>
      <div class="event-detail-line">集合地：${e.address}</div>
      <div class="event-detail-line">报名截止时间：${dotted(e.deadline)}</div>
      <div class="event-detail-line">他们已报名：<span class="event-signed">${others}/${String(e.limitCount)}</span></div>
      <div class="event-detail-line event-explain-label">活动详情:</div>
      <div class="event-explain">${e.explain}</div>
      <div class="event-organiser">
        <img class="event-avatar user-flag" alt="" src=${DEFAULT_AVATAR} data-src=${e.user.avatar128}
          data-uid=${String(e.user.uid)} />
        <span class="event-organiser-name user-flag" data-uid=${String(e.user.uid)}>组织者: ${e.user.nickname}</span>
      </div>
    </div>`;
}

/**
 * Draws a comment row. Its id is not written into the markup, so whoever handles the reply and
 * delete buttons must know by other means which comment the row belongs to.
 */
function comment(c: EventComment): TemplateResult {
  return html`<img class="event-comment-avatar user-flag" alt="" src=${DEFAULT_AVATAR} data-src=${c.user.avatar128}
      data-uid=${String(c.user.uid)} />
    <div class="event-comment-main">
      <div class="event-comment-head">
        <span class="event-comment-name">${c.user.nickname}</span>
        <span class="event-comment-time">${c.create_time}</span>
      </div>
      <div class="event-comment-content">${c.content}</div>
      <div class="event-comment-tools">
        <button type="button" class="event-comment-reply" aria-label="回复"><img alt="" src=${EVENT_ICON('reply')} /></button>
        ${
          isZero(c.can_delete)
            ? nothing
            : html`<button type="button" class="event-comment-delete" aria-label="删除"><img alt="" src=${EVENT_ICON('bin')} /></button>`
        }
      </div>
    </div>`;
}

/**
 * Draws a row of the member's own events. Unlike the sign-up buttons, these carry no data-id, so
 * the handler has to get the event from elsewhere. Ending early is offered only while is_end is
 * zero or missing; managing and deleting stay available afterwards.
 */
function render_my(e: EventRecord): TemplateResult {
  return html`<div class="event-my-main">
      <img class="event-my-cover" alt="" src=${APP_LOGO} data-src=${e.cover_url.thumb} />
      <div class="event-my-info">
        <div class="event-my-title">${e.title}</div>
        <div class="event-my-line">by <span class="event-my-by">${e.user.nickname}</span></div>
        <div class="event-my-line">时间：${dotted(e.sTime)}----${dotted(e.eTime)}</div>
        <div class="event-my-line">报名截止时间:${dotted(e.deadline)}</div>
      </div>
    </div>
    <div class="event-my-tools">
      <button type="button" class="event-manage">管理活动</button>
      ${isZero(e.is_end) ? html`<button type="button" class="event-end">提前结束</button>` : nothing}
      <button type="button" class="event-delete">删除活动</button>
    </div>`;
}

/** The detail footer's sign-up button. */
function deadline_btn(e: EventRecord): TemplateResult {
  // Uses the same states, class names and data-id as the list row, so one selector finds the
  // buttons of both. The approval mark is left out, and the closed text is worded differently.
  const state = signState(e);
  return state === 'join'
    ? html`<button type="button" class="event-join" data-id=${id(e)}>我要报名</button>`
    : state === 'quit'
      ? html`<button type="button" class="event-quit" data-id=${id(e)}>取消报名</button>`
      : html`<span class="event-closed">报名已截止</span>`;
}

/**
 * The function names are the layout names that callers pass, and EventLayout is derived from them:
 * renaming a function here renames its layout.
 */
const LAYOUTS = { render, detail_render, comment, render_my, deadline_btn };
type Layouts = typeof LAYOUTS;
export type EventLayout = keyof Layouts;

/** Fills a layout with one record. */
export function parse_event_html<L extends EventLayout>(
  layout: L,
  record: Parameters<Layouts[L]>[0],
): TemplateResult {
  // The compiler cannot tie the function looked up to L, hence the cast. The signature has already
  // matched layout and record, so "comment" accepts only an EventComment; nothing is checked at
  // run time.
  return (LAYOUTS[layout] as (r: Parameters<Layouts[L]>[0]) => TemplateResult)(record);
}

/** What a list is emptied with before a refresh. */
export const get_top_nav = (): string => '';
