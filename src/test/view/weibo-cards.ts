// Test page (?page=test/view/weibo-cards): post cards of the stand-in server's feed, drawn in the
// feed's own scroller, for the benchmark. No window of the app opens this page.
import '../../weibo/css/weibo-main.css';
import { html, render } from 'lit-html';
import { bindList, Pager } from '../../js/pager';
import type { WeiboPost } from '../../weibo/js/endpoints';
import { appendGrouped, bindPostList } from '../../weibo/js/post-list';
import { weibo } from '../../weibo/js/weibo';
import { add_weibo_li } from '../../weibo/js/weibo-card';

export interface CardTiming {
  /** Building the rows and putting them in the page. */
  build: number;
  /** The frame that follows: style, layout and paint. */
  draw: number;
}

declare global {
  interface Window {
    benchWeibo?: {
      /** Empties the list, then builds and draws `count` mixed cards. */
      page(count: number): Promise<CardTiming>;
      /** Empties the list and draws `count` mixed cards dated in 2025, so they look the same in every run. */
      dated(count: number): Promise<void>;
      /** The same with `count` one-line rows, what any row costs at least. */
      plain(count: number): Promise<CardTiming>;
      /**
       * Fills the list to `count` cards, ten a page as the feed draws them, and scrolls it back to
       * the top; `dated`: every copy of a post dated alike in 2025, so the copies look the same.
       */
      fill(count: number, dated?: boolean): Promise<void>;
      /** Starts taking the time between frames. */
      record(): void;
      /** The work of each frame since `record`, and the time from each frame to the next. */
      frames(): { work: number[]; gaps: number[] };
      /** How far the feed is scrolled. */
      scrolled(): number;
    };
  }
}

const frame = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      const start = performance.now();
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve(performance.now() - start);
      ch.port2.postMessage(0);
    }),
  );

async function allPosts(): Promise<WeiboPost[]> {
  const out: WeiboPost[] = [];
  for (let page = 1; page < 10; page++) {
    const reply = await new Promise<{ data?: unknown }>((done) =>
      weibo.getWeiboList({ type: 'all', page }, done),
    );
    const rows = Array.isArray(reply.data) ? (reply.data as WeiboPost[]) : [];
    out.push(...rows);
    if (rows.length < 10) break;
  }
  return out;
}

/** `count` copies of the posts in turn, each with an id of its own. */
const cycle = (list: WeiboPost[], count: number, from = 0): WeiboPost[] =>
  Array.from({ length: list.length ? count : 0 }, (_, i) => ({
    ...structuredClone(list[(from + i) % list.length]),
    id: from + i + 1,
  }));

export default async function start(): Promise<void> {
  document.body.classList.add('wb-page');
  render(
    html`<main class="wb-scroll" id="bench_scroll"><div class="wb-list" id="bench_list"></div></main>`,
    document.body,
  );
  const scroller = document.getElementById('bench_scroll')!;
  const list = document.getElementById('bench_list')!;
  // The feed's own taps and drags on its scroller, as the feed tab binds them; the bench fills the
  // list itself, so its pager has no pages.
  const likes = bindPostList(scroller);
  bindList(
    scroller,
    new Pager<WeiboPost>({
      target: undefined,
      key: (p) => String(p.id),
      load: (_page, _target, done) => done({ code: 200, data: [] }),
      draw: () => {},
    }),
  );
  const posts = await allPosts();
  let times: number[] = [];
  let gaps: number[] = [];
  let last = 0;
  let recording = false;
  // Each frame's own work: from its animation frame to the end of its style, layout and paint. One
  // channel for all frames: making one per frame would be work of the clock's own in every frame.
  let start = 0;
  const clock = new MessageChannel();
  clock.port1.onmessage = () => times.push(performance.now() - start);
  const tick = (at: number) => {
    if (!recording) return;
    if (last) gaps.push(at - last);
    last = at;
    start = performance.now();
    clock.port2.postMessage(0);
    requestAnimationFrame(tick);
  };

  window.benchWeibo = {
    async page(count) {
      list.replaceChildren();
      await frame();
      // Records are copied before the clock starts: only building and drawing are timed.
      const rows = cycle(posts, count);
      const t0 = performance.now();
      add_weibo_li(rows, list);
      likes.bindSupport();
      return { build: performance.now() - t0, draw: await frame() };
    },
    async dated(count) {
      list.replaceChildren();
      const rows = cycle(posts, count).map((p, i) => ({ ...p, create_time: 1750000000 - i * 86400 }));
      add_weibo_li(rows, list);
      likes.bindSupport();
      await frame();
    },
    async plain(count) {
      list.replaceChildren();
      await frame();
      const rows = Array.from({ length: count }, (_, i) => `第${i + 1}行`);
      const t0 = performance.now();
      for (const text of rows)
        list.appendChild(Object.assign(document.createElement('li'), { textContent: text }));
      return { build: performance.now() - t0, draw: await frame() };
    },
    async fill(count, dated = false) {
      list.replaceChildren();
      for (let n = 0; n < count; n += 10) {
        const rows = cycle(posts, Math.min(10, count - n), n);
        appendGrouped(
          list,
          dated
            ? rows.map((p) => ({
                ...p,
                create_time: 1750000000 - ((Number(p.id) - 1) % posts.length) * 86400,
              }))
            : rows,
        );
        likes.bindSupport();
        await frame();
      }
      scroller.scrollTop = 0;
      await frame();
    },
    record() {
      times = [];
      gaps = [];
      last = 0;
      recording = true;
      requestAnimationFrame(tick);
    },
    frames() {
      recording = false;
      return { work: times, gaps };
    },
    scrolled: () => scroller.scrollTop,
  };
}
