// One question: its head, the adopted answer and the answers page by page with their load-more bar;
// the asker adopts an answer here. One reusable window on the detail-window kit, retargeted by
// `questionChange`.
import '../css/question.css';
import { html, render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import { fmtUnixTime } from '../../js/apptools';
import { is_login, toast } from '../../js/core';
import { DetailWindow } from '../../js/detail';
import { isOk } from '../../js/endpoint-table';
import { ANSWER_FOOTER_TEXTS } from '../../js/pager';
import { share } from '../../js/share';
import { headerBar } from '../../js/ui';
import { WEBTRANSTIME, webtools } from '../../js/webtools';
import { getDtlContent } from '../../libs/detail-body';
import { enablePreview } from '../../libs/imgtools';
import { rt } from '../../runtime';
import { QUESTION_ICON, render_html } from '../js/layouts';
import { type AnswerRecord, getCategory, type QuestionDetail, question } from '../js/question';
import '../events';

type AnswerRow = ListItem<AnswerRecord>;

/** The adopted answer of a detail reply, when there is one. */
export const bestOf = (q: QuestionDetail): AnswerRecord | null =>
  typeof q.best_answer === 'object' && q.best_answer !== null && 'id' in q.best_answer ? q.best_answer : null;

/**
 * Ids are compared as text, so 3 and "3" match. The check on me keeps a signed-out visitor from
 * matching a record that has no uid.
 */
const isMine = (uid: unknown) => {
  const me = is_login();
  return Boolean(me) && String(uid ?? '') === String(me);
};

/**
 * Draws the empty shell first, because the lookups below need its elements, then sets up the
 * detail kit, the answer pager and the listeners. A questionChange event passes the id to
 * kit.open; the kit's load fetches the question and drawQuestion fills the head.
 */
export default function start(): void {
  const runtime = rt();
  document.body.classList.add('qd-page');
  render(
    html`${headerBar('', { primary: true })}
      <div class="ui-loading qd-loading" id="qd_loading">加载中</div>
      <main class="qd-main" id="qd_main" hidden>
        <section class="qd-head" id="qd_head"></section>
        <h2 class="qd-heading">网友回答</h2>
        <ul class="qd-best" id="qd_best" hidden></ul>
        <ul class="qd-answers" id="qd_answers"></ul>
      </main>
      <footer class="qd-foot" id="qd_foot" hidden>
        <button type="button" id="qd_answer"><img alt="" src=${QUESTION_ICON('answer')} />我要回答</button>
        <button type="button" id="qd_invite"><img alt="" src=${QUESTION_ICON('invite')} />邀请</button>
        <button type="button" id="shares"><img alt="" src=${QUESTION_ICON('share')} />分享</button>
      </footer>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const main = $('qd_main');
  const answers = $('qd_answers');
  const best = $('qd_best');
  const title = document.querySelector('.ui-title') as HTMLElement;
  share('shares');

  /** The question shown, as last loaded. */
  let record: QuestionDetail | null = null;

  // The time is formatted in a copy, so the record held by the caller keeps its raw create_time.
  // The row carries this copy, and the click handler reads the answer's id from it.
  const answerRow = (a: AnswerRecord, layout: 'question_answer_item' | 'question_bestAnswer_item') => {
    const shown = { ...a, create_time: fmtUnixTime(a.create_time ?? '') };
    const li = app.createListItem(shown, 'qa-row');
    li.id = String(a.id);
    render(render_html(shown, layout), li);
    return li;
  };

  // Closed: no adopt buttons. Opened only for the asker while no answer is adopted.
  const setClosed = (on: boolean) => answers.classList.toggle('qd-closed', on);

  // Formatted values go into a copy for the head only; record and the share text keep what the
  // server sent, and record is what the answer window receives later.
  const drawQuestion = (q: QuestionDetail) => {
    record = q;
    title.textContent = q.title;
    app.shareHref(q.share_url ?? '', q.title, q.description ?? '');
    const shown: QuestionDetail = {
      ...q,
      description: getDtlContent(q.description ?? ''),
      create_time: fmtUnixTime(q.create_time ?? ''),
      category: getCategory(q.category),
    };
    // Another question gets a new head: a reused head's lazy pictures would keep the last question's.
    render(keyed(q.id, render_html(shown, 'question_detail')), $('qd_head'));
    $('qd_invite').dataset.id = String(q.id);
    best.replaceChildren();
    // Closes first and reopens only in the last branch, when no answer is adopted and the
    // signed-in member asked the question. A redraw therefore can't inherit open buttons from the
    // question before.
    setClosed(true);
    const adopted = bestOf(q);
    if (adopted) {
      best.appendChild(answerRow(adopted, 'question_bestAnswer_item'));
      best.hidden = false;
    } else {
      best.hidden = true;
      if (isMine(q.uid)) setClosed(false);
    }
  };

  const kit = new DetailWindow({
    show: (on) => {
      $('qd_loading').hidden = on;
      main.hidden = !on;
      $('qd_foot').hidden = !on;
    },
    // The adopt buttons are hidden before the request goes out, so rows still on screen can't be
    // adopted while the new question loads. kit.ready runs after the drawing, and on a failed
    // reply too.
    load: (id) => {
      window.scrollTo(0, 0);
      setClosed(true);
      question.getQuestionDetail(
        id,
        kit.reply((reply) => {
          if (isOk(reply) && reply.data) drawQuestion(reply.data);
          else toast.info(reply.info);
          kit.ready();
        }),
      );
    },
  });
  // The bar re-reads a short last page and adds only the answers not shown yet.
  const pager = kit.list<AnswerRecord>({
    scroller: main,
    view: { down: false, tap: true, up: ANSWER_FOOTER_TEXTS },
    reread: true,
    // Text keys make 3 and "3" the same answer when a page is read again.
    key: (a) => String(a.id),
    // A reply whose data is no array gives undefined, which is distinct from an empty page. Own
    // answers are marked here, before drawing, because answerRow leaves out the adopt button by
    // is_self.
    rows: (reply) => {
      if (!Array.isArray(reply.data)) return undefined;
      const rows = reply.data as AnswerRecord[];
      for (const a of rows) if (isMine(a.uid)) a.is_self = true;
      return rows;
    },
    load: (page, id, done) => question.getAnswerList({ questionId: id, page }, done),
    // Rows are gathered in a fragment and added in one step; replace empties the list first,
    // otherwise they go after the rows already shown.
    draw: (rows, replace) => {
      if (replace) answers.replaceChildren();
      const frag = document.createDocumentFragment();
      for (const a of rows) frag.appendChild(answerRow(a, 'question_answer_item'));
      answers.appendChild(frag);
    },
  });

  // Set while an adoption is under way, so a second click sends nothing until the reply has come.
  let adopting = false;
  const adopt = (button: HTMLElement) => {
    // Checked again at the click, against whoever is signed in now; is_self was decided when the
    // row was drawn.
    if (isMine(button.dataset.uid)) {
      toast.info('无法采纳自己的答案');
      return;
    }
    if (adopting) return;
    adopting = true;
    // The window may show another question by the time the reply comes. If 5 was adopted in and 9
    // is now open, the ids differ and nothing reloads; otherwise the reload moves the answer to
    // the adopted place.
    const id = kit.id;
    question.setBestAnswer({ question_id: id, answer_id: button.dataset.id ?? '' }, (reply) => {
      adopting = false;
      if (isOk(reply)) {
        if (kit.id === id) kit.retarget(id);
      } else toast.info(reply.info);
    });
  };

  // One listener serves the adopted answer and the list, including rows added later. The order
  // counts: avatars are left alone, then the adopt button is handled, and only then does the row
  // open its answer. Pictures with a preview address don't open it.
  main.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    if (!target || target.closest('.user-flag')) return;
    const button = target.closest<HTMLElement>('.qa-adopt');
    if (button) {
      adopt(button);
      return;
    }
    const row = target.closest<AnswerRow>('.qa-row');
    if (row && record && !target.closest('img[data-preview-src]'))
      webtools.openSingleWeb('../../question/view/answer-detail', {
        info: record,
        answerId: row.detail_info.id,
      });
  });

  $('qd_answer').addEventListener('click', () => {
    if (app.loginHandle()) webtools.openSingleWeb('../../question/view/question-answer', kit.id);
  });
  // The id is read at the click, since drawQuestion rewrites it for each question. The invitation
  // window gets refreshData before it is shown.
  $('qd_invite').addEventListener('click', () => {
    const id = $('qd_invite').dataset.id ?? '';
    webtools.createRptWeb('../../question/view/question-invitation', (w) => {
      w.fire('refreshData', { data: { id, uid: '', mod: 'question' } });
      w.show('pop-in', WEBTRANSTIME);
    });
  });
  // A tap on the bar scrolls to the top, except on its buttons, which have their own action.
  document.querySelector('.ui-bar')?.addEventListener('click', (e) => {
    if (!(e.target instanceof Element && e.target.closest('button'))) window.scrollTo({ top: 0 });
  });

  // An answer just written here goes first.
  runtime.windows.entry('add_answer_to_first', (a) => {
    // The pager decides first; when it turns the answer down, no row is drawn, so the list and the
    // pager's rows stay in step.
    if (!pager.prepend(a)) return;
    answers.prepend(answerRow(a, 'question_answer_item'));
  });
  // Another member: the adopt buttons, follows, likes and deletes follow who is signed in.
  runtime.windows.on('userChange', () => {
    // Before a question has been opened there is no id and nothing to reload.
    if (kit.id) kit.retarget(kit.id);
  });
  runtime.windows.on('questionChange', ({ data }) => kit.open(String(data ?? '')));
  enablePreview(document);
  app.userListener();
}
