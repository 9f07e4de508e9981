// Every question by category: a box of the stored categories, one list for the chosen one with a
// sub-category bar where the category has sub-categories. Back only hides the window, which keeps
// its box, its list and its rows for the next opening.
import '../css/question.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import { toast } from '../../js/core';
import { SubNav } from '../../js/mytools/subnav';
import { bindList, Pager } from '../../js/pager';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import { QUESTION_ICON } from '../js/layouts';
import { get_question_li, type QuestionRecord, type QuestionRow, question } from '../js/question';
import { questionStore } from '../keys';
import '../../libs/imgtools';

export const ALL_TITLE = '全部问答';

/** The title a category shows in the box. */
export const boxTitle = (title: string): string => (title === 'Vornhalt专区' ? 'VH专区' : title);

export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  document.body.classList.add('qall-page');
  const hideWindow = () => {
    showBox(true);
    self.hide('auto');
  };
  render(
    html`${headerBar(ALL_TITLE, {
      primary: true,
      back: hideWindow,
      right: html`<button type="button" class="ui-action" id="qall_category" aria-label="分类"><img alt="" width="22" height="22" src=${QUESTION_ICON('category')} /></button>`,
    })}
      <div class="qall-box" id="qall_box"></div>
      <main class="qall-area" id="qall_area" hidden>
        <div id="qall_bars"></div>
        <div class="qall-scroll" id="qall_scroll"><ul class="qall-list" id="qall_list"></ul></div>
      </main>`,
    document.body,
  );
  runtime.windows.setBackHandler(hideWindow);
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const box = $('qall_box');
  const area = $('qall_area');
  const list = $('qall_list');
  const title = document.querySelector('.ui-title') as HTMLElement;

  function showBox(on: boolean): void {
    box.hidden = !on;
    area.hidden = on;
  }

  const categories = questionStore.get('question_type') ?? [];
  const entries: { id: string; title: string }[] = [
    { id: '0', title: '全部' },
    ...categories.map((c) => ({ id: String(c.id), title: boxTitle(c.title) })),
  ];
  render(
    entries.map((e) => html`<button type="button" class="qall-entry" data-id=${e.id}>${e.title}</button>`),
    box,
  );

  const draw = (rows: QuestionRecord[], replace: boolean) => {
    if (replace) list.replaceChildren();
    const frag = document.createDocumentFragment();
    for (const q of rows) frag.appendChild(get_question_li(q));
    list.appendChild(frag);
  };

  // Only a reply without rows ends it; the list has no category (null) until one is chosen.
  let asked = 0;
  const pager = new Pager<QuestionRecord, string | null>({
    target: null,
    end: 'noData',
    key: (q) => String(q.id),
    load: (page, id, done) => {
      asked = page;
      question.getQuestionList({ id: id ?? '', page }, done);
    },
    draw,
    fail: (message) => toast.info(asked === 1 ? '该分类没有数据' : message),
  });
  // Without stored categories the list has neither pull-down nor load more.
  if (categories.length > 0) bindList($('qall_scroll'), pager);

  // One sub-category bar per category with sub-categories, hidden until its category is chosen.
  const bars = new Map<string, SubNav>();
  for (const c of categories) {
    if (!c.child) continue;
    const items = [{ id: c.id, title: '全部' }, ...c.child];
    const bar = new SubNav(items, $('qall_bars'), (id) => {
      pager.retarget(id);
      void pager.refresh();
    });
    bar.hide();
    bars.set(String(c.id), bar);
  }

  let chosen: HTMLElement | null = null;
  const choose = (entry: HTMLElement) => {
    title.textContent = entry.textContent;
    showBox(false);
    if (entry === chosen) return;
    const id = entry.dataset.id ?? '0';
    if (id !== pager.target) {
      runtime.ui.showWaiting('加载中...');
      const stop = pager.subscribe((p) => {
        if (p.state === 'loading') return;
        stop();
        runtime.ui.closeWaiting();
      });
      pager.retarget(id);
      void pager.more();
    }
    if (chosen) bars.get(chosen.dataset.id ?? '')?.hide();
    const bar = bars.get(id);
    bar?.show();
    bar?.setClick();
    chosen?.classList.remove('is-active');
    entry.classList.add('is-active');
    chosen = entry;
  };

  box.addEventListener('click', (e) => {
    const entry = e.target instanceof Element ? e.target.closest<HTMLElement>('.qall-entry') : null;
    if (entry) choose(entry);
  });
  $('qall_category').addEventListener('click', () => showBox(true));
  list.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    if (target?.closest('.user-flag')) return;
    const row = target?.closest<QuestionRow>('.question-item');
    if (row) question.goDtWeb(row.detail_info.id);
  });
  showBox(true);
  app.userListener();
}
