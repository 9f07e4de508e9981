// The question home: the questions waiting for an answer, those with the highest rewards and the
// most answered, each its own sliding list with pull-down and load-more; it keeps the categories
// for the other question windows and offers asking.
import '../css/question.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import { bindList, Pager } from '../../js/pager';
import { headerBar } from '../../js/ui';
import { webtools } from '../../js/webtools';
import { QUESTION_ICON } from '../js/layouts';
import { get_question_li, type QuestionRecord, type QuestionRow, question } from '../js/question';
import { questionStore } from '../keys';
import '../../libs/imgtools';

/**
 * The first text of a pair serves three ends: the tab's data-id, the id of its list element and
 * the type sent to the server. The order fixes that of the tabs and slides, and the first is the
 * one active at the start.
 */
export const KINDS = [
  ['wait', '待回答'],
  ['high', '高悬赏'],
  ['hot', '热门回答'],
] as const;

/**
 * Draws tabs and slides from the same table, then gives each kind its own pager. A tab and its
 * slide share an index, which is all that links them.
 */
export default function start(): void {
  document.body.classList.add('qm-page');
  render(
    html`${headerBar('问答', {
      primary: true,
      right: html`<button type="button" class="ui-action" id="question_all" aria-label="全部问答"><img alt="" width="22" height="22" src=${QUESTION_ICON('category')} /></button>`,
    })}
      <nav class="qm-tabs" id="qm_tabs">
        ${KINDS.map(([id, title], i) => html`<button type="button" class="qm-tab ${i === 0 ? 'is-active' : ''}" data-id=${id}>${title}</button>`)}
      </nav>
      <main class="qm-slider" id="qm_slider">
        ${KINDS.map(([id]) => html`<section class="qm-slide"><ul class="qm-list" id=${id}></ul></section>`)}
      </main>
      <button type="button" class="qm-ask" id="question_ask"><img alt="" src=${QUESTION_ICON('ask')} />提问</button>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const slider = $('qm_slider');
  // In the order of the slides, so an index into this array is also a slide's number.
  const tabs = [...document.querySelectorAll<HTMLElement>('.qm-tab')];

  // The categories for the other question windows; a failure keeps the last ones.
  question.getQuestionType((reply) => {
    // The test is on the shape of the data: an empty list passes and replaces the stored
    // categories, while a reply without a list leaves them untouched.
    if (Array.isArray(reply.data)) questionStore.set('question_type', reply.data);
  });

  // Each kind has a separate pager and list, so their pages advance independently.
  for (const [kind] of KINDS) {
    const list = $(kind);
    const pager = new Pager<QuestionRecord, string>({
      target: kind,
      key: (q) => String(q.id),
      load: (page, type, done) => question.getQuestionList({ type, page }, done),
      draw: (rows, replace) => {
        if (replace) list.replaceChildren();
        const frag = document.createDocumentFragment();
        for (const q of rows) frag.appendChild(get_question_li(q));
        list.appendChild(frag);
      },
    });
    // The section around the list is bound, not the list itself.
    bindList(list.parentElement as HTMLElement, pager);
    // The first page of all three kinds is requested at once, not when a tab is first opened.
    void pager.more();
  }

  // Touches every tab, so exactly the one at this index ends up active and no earlier choice needs
  // remembering.
  const mark = (i: number) => {
    tabs.forEach((t, j) => {
      t.classList.toggle('is-active', i === j);
    });
  };
  $('qm_tabs').addEventListener('click', (e) => {
    const t = e.target instanceof Element ? e.target.closest<HTMLElement>('.qm-tab') : null;
    if (!t) return;
    const i = tabs.indexOf(t);
    mark(i);
    // Slides are taken to be as wide as the slider: at a width of 360 the third tab, index 2,
    // scrolls to 720.
    slider.scrollTo({ left: i * slider.clientWidth, behavior: 'smooth' });
  });
  slider.addEventListener('scroll', () => {
    // The nearest slide wins: at a width of 360, a position of 170 gives 0.47 and marks tab 0,
    // while 200 gives 0.56 and marks tab 1. The lower bound of 1 avoids dividing by zero while the
    // slider has no width.
    mark(Math.round(slider.scrollLeft / Math.max(1, slider.clientWidth)));
  });

  // One listener on the slider covers the rows of all three lists, including those loaded later.
  // Taps on a member's avatar are left alone, so they do not open the question.
  slider.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    if (target?.closest('.user-flag')) return;
    const row = target?.closest<QuestionRow>('.question-item');
    if (row) question.goDtWeb(row.detail_info.id);
  });
  $('question_all').addEventListener('click', () =>
    webtools.openSingleWeb('../../question/view/question-all'),
  );
  question.goSendWeb($('question_ask'));
  app.userListener();
}
