// The event window, reused for every event: the record as the tapped list holds it, its comments
// with their load-more bar, the comment bar, share, and the footer's sign-up button.
import '../css/event.css';
import { html, nothing, render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import { toast } from '../../js/core';
import { DetailWindow } from '../../js/detail';
import { isOk } from '../../js/endpoint-table';
import { createMsk } from '../../js/page-globals';
import { share } from '../../js/share';
import { headerBar } from '../../js/ui';
import { enablePreview } from '../../libs/imgtools';
import { rt } from '../../runtime';
import type { EventComment, EventRecord } from '../js/endpoints';
import { events, replyText } from '../js/event';
import { EVENT_ICON, parse_event_html } from '../js/event-render';
import { openJoin } from '../js/windows';
import '../events';

/** The longest comment. */
export const COMMENT_MAX = 100;
/** How long after a sign-up the footer turns to the quit button. */
export const SIGNED_DELAY = 1000;

/**
 * The list item keeps its comment in detail_info, which the click handler on the list reads back,
 * so no lookup table from element to comment is needed.
 */
type Row = ListItem<EventComment>;

/**
 * Builds the page once, then hands the record the window was opened with, and every later
 * eventChange, to showRecord. The markup is rendered first because the lookups by id below need
 * its elements.
 */
export default function start(): void {
  const runtime = rt();
  document.body.classList.add('event-detail-page');
  render(
    html`${headerBar('活动详情', {
      primary: true,
      right: html`<button type="button" class="ui-action" id="shares" aria-label="分享"><img alt="" width="24" height="24" src=${EVENT_ICON('share')} /></button>`,
    })}
      <div class="event-loading" id="event_loading"></div>
      <main id="event_main" hidden>
        <section id="event_body"></section>
        <div class="event-comment-label">评论:</div>
        <ul class="event-comments" id="event_comments"></ul>
      </main>
      <footer id="show_foot">
        <div class="event-foot">
          <button type="button" class="event-foot-comment" id="event_comment">评论</button>
          <div id="event_sign"></div>
        </div>
      </footer>
      <div class="event-reply" id="show_comment">
        <input id="reply_text" type="text" maxlength=${COMMENT_MAX} />
        <button type="button" id="event_send">发送</button>
      </div>`,
    document.body,
  );
  share('shares');
  app.userListener();
  enablePreview(document);
  // The cast drops null, so ask only for ids present in the markup above.
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const list = $('event_comments');
  const input = $('reply_text') as HTMLInputElement;
  const replyBox = $('show_comment');
  const foot = $('show_foot');
  const sign = $('event_sign');
  // The event on screen, or null before the first one. It can be replaced while a request is under
  // way, so reply handlers that need the original event capture it first.
  let record: EventRecord | null = null;

  const drawSign = (e: EventRecord) => render(parse_event_html('deadline_btn', e), sign);
  /** A sign-up or a quit here: the footer and the count follow. */
  const signed = (e: EventRecord, on: boolean) => {
    e.is_Attend = on ? 1 : 0;
    // The stored count runs one above the number shown, so 1 means nobody has signed up. A sign-up
    // at 5 stores 6 and shows 5; a quit at 1 stays at 1 and shows 0. A missing or zero count is
    // taken as 1.
    e.signCount = Math.max(1, (Number(e.signCount) || 1) + (on ? 1 : -1));
    // A reply can arrive after another event is on screen: the old record is still updated, but
    // the footer and count now on show are left alone.
    if (record !== e) return;
    drawSign(e);
    const count = document.querySelector('#event_body .event-signed');
    if (count) count.textContent = `${Number(e.signCount) - 1}/${String(e.limitCount)}`;
  };

  const row = (c: EventComment): Row => {
    const li = app.createListItem(c, 'event-comment');
    render(parse_event_html('comment', c), li);
    return li;
  };

  const detail = new DetailWindow({
    show: (on) => {
      $('event_main').hidden = !on;
      $('event_loading').hidden = on;
      foot.style.display = on ? 'block' : 'none';
    },
    // The record is already in hand, so nothing is requested here: the body, footer and share data
    // are drawn from it and ready() follows in the same call.
    load: () => {
      const e = record;
      if (!e) return;
      // Another event gets a new body: a reused body's lazy pictures would keep the last event's.
      render(keyed(e.id, parse_event_html('detail_render', e)), $('event_body'));
      drawSign(e);
      app.shareHref(e.share_url ?? '', e.title, e.explain);
      detail.ready();
      window.scrollTo(0, 0);
    },
  });
  // The bar re-reads a short last page and adds only the comments not shown yet.
  const comments = detail.list<EventComment>({
    scroller: $('event_main'),
    view: { down: false, tap: true },
    reread: true,
    // Ids are compared as strings, and the delete handler passes the same form to comments.remove.
    key: (c) => String(c.id),
    // A reply without data, or with a null or missing list, counts as an empty page.
    rows: (reply) => (reply.data as { list?: EventComment[] | null } | undefined)?.list ?? [],
    load: (page, id, done) => events.getComment({ row_id: id, page }, done),
    draw: (rows, replace) => {
      if (replace) list.replaceChildren();
      const frag = document.createDocumentFragment();
      for (const c of rows) frag.appendChild(row(c));
      list.appendChild(frag);
    },
  });

  /** The member changed: the shown record's sign-up state was another member's. */
  let stale = false;
  // Sets record before each detail.open, because load draws from it. A missing record leaves the
  // window as it is.
  const showRecord = (e: EventRecord | undefined) => {
    if (!e) return;
    // This check precedes the same-event check, so after a change of member even the event already
    // on screen is opened with the extra true argument instead of only getting a new footer.
    if (stale) {
      stale = false;
      record = e;
      detail.open(String(e.id), true);
      return;
    }
    if (record && String(record.id) === String(e.id)) {
      // The same event: only its sign-up state may have changed in the list.
      record = e;
      drawSign(e);
      detail.open(String(e.id));
      return;
    }
    record = e;
    detail.open(String(e.id));
  };

  // Swaps the footer for the reply box over a mask; closeReply undoes each of these steps. The
  // text is what the input starts with: empty for a plain comment, a mention for an answer.
  const openReply = (text: string) => {
    createMsk();
    replyBox.style.display = 'flex';
    foot.style.display = 'none';
    input.value = text;
    input.focus();
  };
  const closeReply = () => {
    replyBox.style.display = 'none';
    foot.style.display = 'block';
    const mask = document.querySelector<HTMLElement>('.masking');
    if (mask) mask.style.display = 'none';
    input.blur();
  };

  $('event_comment').addEventListener('click', () => openReply(''));

  let sending = false;
  $('event_send').addEventListener('click', () => {
    // One comment is sent at a time; the flag is cleared in the reply, whether it succeeded or
    // failed.
    if (sending || !record) return;
    const content = input.value;
    if (!content) {
      toast.info('评论不能为空。');
      return;
    }
    sending = true;
    runtime.ui.showWaiting('评论中');
    events.sendComment({ content, row_id: record.id }, (reply) => {
      sending = false;
      runtime.ui.closeWaiting();
      // A reply may be a plain string or an object with a failing status, and replyText words
      // both. The box stays open with its text, so the member can try again.
      if (typeof reply === 'string' || !isOk(reply)) {
        toast.info(replyText(reply));
        return;
      }
      closeReply();
      input.value = '';
      // The new comment is not built locally. The list is pointed at the same event again and
      // asked for more, so the comment arrives through the usual load and draw.
      comments.retarget(detail.id);
      void comments.more();
      toast.info('发布成功');
    });
  });

  // One listener on the list serves every row, including rows added by later pages.
  list.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    const r = target?.closest<Row>('.event-comment');
    if (!r || !record) return;
    if (target?.closest('.event-comment-reply')) {
      openReply(`回复 @${r.detail_info.user.nickname}：`);
      return;
    }
    // The mark sits on the row, not in a shared flag: a second tap on the same row is ignored
    // while other rows can still be deleted.
    if (!target?.closest('.event-comment-delete') || r.dataset.deleting) return;
    r.dataset.deleting = '1';
    runtime.ui.showWaiting('删除中');
    events.deleteComment({ id: r.detail_info.id, row_id: record.id }, (reply) => {
      delete r.dataset.deleting;
      runtime.ui.closeWaiting();
      if (typeof reply !== 'string' && isOk(reply)) {
        toast.info('删除回复成功');
        // The comment has to leave both the pager's records and the page; the two are separate.
        comments.remove(String(r.detail_info.id));
        r.remove();
      } else toast.info(replyText(reply));
    });
  });

  let quitting = false;
  sign.addEventListener('click', async (e) => {
    const target = e.target instanceof Element ? e.target : null;
    // Held for the whole handler, since record may change while the confirmation or the request is
    // pending.
    const e0 = record;
    if (!target || !e0) return;
    if (target.closest('.event-join')) {
      openJoin(e0.id);
      return;
    }
    if (!target.closest('.event-quit') || quitting) return;
    const choice = await runtime.ui.confirm('您正在退出活动，确认？', '退出', ['残忍退出', '留下']);
    // Only index 0, the first button, goes on to quit; any other result keeps the sign-up.
    if (choice !== 0) return;
    quitting = true;
    runtime.ui.showWaiting();
    events.quitEvent(e0.id, (reply) => {
      quitting = false;
      runtime.ui.closeWaiting();
      if (typeof reply !== 'string' && isOk(reply)) signed(e0, false);
      else toast.info(replyText(reply));
    });
  });

  // A sign-up: the footer of that event turns to the quit button a second later.
  runtime.windows.on('eventDetail', ({ id }) => {
    setTimeout(() => {
      // Read when the timer fires, not when the sign-up is reported, so a window that has moved to
      // another event within that second is not changed.
      const e = record;
      if (e && String(e.id) === String(id)) signed(e, true);
    }, SIGNED_DELAY);
  });
  runtime.windows.on('eventChange', ({ data }) => showRecord(data));
  // Another member: the deletes follow who may delete, and the sign-up state waits for a fresh record.
  runtime.windows.on('userChange', () => {
    if (!detail.id) return;
    stale = true;
    // The button reflects the previous member's is_Attend, so the footer is emptied until
    // showRecord receives a record again.
    render(nothing, sign);
    comments.retarget(detail.id);
    void comments.more();
  });
  // The opening record comes through the window's extras rather than an eventChange, so it is
  // passed on by hand.
  showRecord(runtime.windows.current().extras('event/view/event-detail').data);
}
