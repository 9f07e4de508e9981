// Test page (?page=test/view/rows): builds list rows of the square from the stand-in server's
// records, timing the build and the frame that draws them. No window of the app opens this page.
import '../../init/css/module-main.css';
import { html, render } from 'lit-html';
import { forum, type ThreadPost } from '../../forum/js/forum';
import { articleRow, threadRow } from '../../init/js/square-rows';
import { type NewsArticle, news } from '../../news/js/news';
import { get_question_li, type QuestionRecord, question } from '../../question/js/question';
import type { ApiReply } from '../../types';

export type RowKind = 'news' | 'thread' | 'question';

export interface RowTiming {
  /** Building the rows and putting them in the page. */
  build: number;
  /** The frame that follows: style, layout and paint, from its animation frame to its end. */
  draw: number;
}

declare global {
  interface Window {
    benchRows?: (kind: RowKind, count: number) => Promise<RowTiming>;
  }
}

const records = <T>(ask: (cb: (reply: ApiReply<T[]>) => void) => void) =>
  new Promise<T[]>((resolve) => ask((reply) => resolve(Array.isArray(reply.data) ? reply.data : [])));

/** `count` copies of the records in turn, each with an id of its own. */
const cycle = <T extends { id: unknown }>(list: T[], count: number): T[] =>
  Array.from({ length: list.length ? count : 0 }, (_, i) => ({
    ...structuredClone(list[i % list.length]),
    id: i + 1,
  }));

const frame = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      const start = performance.now();
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve(performance.now() - start);
      ch.port2.postMessage(0);
    }),
  );

export default async function start(): Promise<void> {
  document.body.classList.add('square-page');
  render(
    html`<main class="ui-content square-body">
      <section class="square-section"><div class="square-strip" id="bench_strip"></div></section>
      <section class="square-section"><ul class="ui-list square-list" id="bench_list"></ul></section>
    </main>`,
    document.body,
  );
  const strip = document.getElementById('bench_strip')!;
  const list = document.getElementById('bench_list')!;
  const [articles, threads, questions] = await Promise.all([
    records<NewsArticle>((cb) => news.getRecommendNewsList(undefined, cb)),
    records<ThreadPost>((cb) => forum.getPostAll({ id: 0, page: 1 }, cb)),
    records<QuestionRecord>((cb) => question.getQuestionList({ type: 'wait', page: 1 }, cb)),
  ]);

  window.benchRows = async (kind, count) => {
    strip.replaceChildren();
    list.replaceChildren();
    await frame();
    let build: number;
    if (kind === 'news') {
      const rows = cycle(articles, count);
      const t0 = performance.now();
      for (const a of rows) strip.appendChild(articleRow(a));
      build = performance.now() - t0;
    } else if (kind === 'thread') {
      const rows = cycle(threads, count);
      const t0 = performance.now();
      for (const p of rows) list.appendChild(threadRow(p));
      build = performance.now() - t0;
    } else {
      const rows = cycle(questions, count);
      const t0 = performance.now();
      for (const q of rows) list.appendChild(get_question_li(q));
      build = performance.now() - t0;
    }
    return { build, draw: await frame() };
  };
}
