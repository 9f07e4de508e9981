// Test page (?page=test/view/rows): builds list rows of the square from the stand-in server's
// records, timing the build and the frame that draws them. No window of the app opens this page.
import '../../init/css/module-main.css';
import { html, render } from 'lit-html';
import { forum, type ThreadPost } from '../../forum/js/forum';
import { articleRow, threadRow } from '../../init/js/square-rows';
import { appendRows } from '../../js/rows';
import { type NewsArticle, news } from '../../news/js/news';
import { get_question_li, type QuestionRecord, question } from '../../question/js/question';
import type { ApiReply } from '../../types';

/** `plain`: one line of text in a bare `<li>`, what any row costs at least. */
export type RowKind = 'news' | 'thread' | 'question' | 'plain';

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
    // Records are copied before the clock starts: only building and drawing are timed.
    const prepared: Record<RowKind, () => () => void> = {
      news: () => {
        const rows = cycle(articles, count);
        return () => appendRows(strip, rows, articleRow, count);
      },
      thread: () => {
        const rows = cycle(threads, count);
        return () => appendRows(list, rows, threadRow, count);
      },
      question: () => {
        const rows = cycle(questions, count);
        return () => appendRows(list, rows, get_question_li, count);
      },
      plain: () => {
        const rows = Array.from({ length: count }, (_, i) => `第${i + 1}行`);
        return () =>
          appendRows(
            list,
            rows,
            (text) => Object.assign(document.createElement('li'), { textContent: text }),
            count,
          );
      },
    };
    const build = prepared[kind]();
    const t0 = performance.now();
    build();
    return { build: performance.now() - t0, draw: await frame() };
  };
}
