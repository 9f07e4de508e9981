// The search's first child: hot titles with "换一批", and the member's history with the trash.
import '../css/news.css';
import { html, render } from 'lit-html';
import { isOk } from '../../js/endpoint-table';
import { webtools } from '../../js/webtools';
import { rt } from '../../runtime';
import type { NewsArticle } from '../js/endpoints';
import { clearHistory, readHistory, withTerm, writeHistory } from '../js/history';
import { news } from '../js/news';
import { NEWS_ICON } from '../js/news-render';
import '../events';

export default function start(): void {
  const runtime = rt();
  document.body.classList.add('ns-page');
  render(
    html`<div class="ns-heading"><span>热门搜索</span><button type="button" id="ns_more">换一批</button></div>
      <div class="ns-chips" id="ns_hot"></div>
      <div class="ns-heading"><span>历史搜索</span><button type="button" id="ns_trash" aria-label="清空历史"><img alt="" src=${NEWS_ICON('trash')} /></button></div>
      <div class="ns-chips" id="ns_history"></div>`,
    document.body,
  );
  const hotBox = document.getElementById('ns_hot') as HTMLElement;
  const historyBox = document.getElementById('ns_history') as HTMLElement;

  let hot: NewsArticle[] = [];
  // Runs once at the start and again for each tap on the button. An accepted reply replaces both
  // the array and the chips; an empty array clears the chips.
  const loadHot = () =>
    news.hotNews(undefined, (reply) => {
      // A failed ask keeps the titles shown.
      if (!isOk(reply) || !Array.isArray(reply.data)) return;
      // The array must change together with the chips, because a chip carries just its index: a
      // tap on data-index 2 opens hot[2].
      hot = reply.data;
      render(
        hot.map((n, i) => html`<button type="button" class="ns-chip" data-index=${i}>${n.title}</button>`),
        hotBox,
      );
    });

  // This is the list that gets stored, while shown is what the chips draw. They start equal and
  // may differ in order after a repeated search.
  let history = readHistory();
  // The chips shown: a term searched again keeps its place until the window opens anew.
  let shown = [...history];
  const drawHistory = () =>
    render(
      shown.map((t) => html`<button type="button" class="ns-chip" data-term=${t}>${t}</button>`),
      historyBox,
    );

  loadHot();
  drawHistory();

  document.getElementById('ns_more')?.addEventListener('click', loadHot);
  hotBox.addEventListener('click', (e) => {
    const chip = e.target instanceof Element ? e.target.closest<HTMLElement>('.ns-chip') : null;
    // A tap between the chips finds no chip and gives undefined, so nothing opens; the same goes
    // for an article without an id.
    const n = chip ? hot[Number(chip.dataset.index)] : undefined;
    if (n?.id !== undefined && n.id !== '') webtools.openDtlWeb('news', n.id);
  });
  historyBox.addEventListener('click', (e) => {
    const chip = e.target instanceof Element ? e.target.closest<HTMLElement>('.ns-chip') : null;
    const value = chip?.dataset.term;
    if (value === undefined) return;
    // The opener is asked first, then the window found as news-search; with neither, the tap does
    // nothing. The head answers showValue by filling its box.
    (runtime.windows.opener() ?? runtime.windows.find('news-search'))?.fire('showValue', { value });
  });
  document.getElementById('ns_trash')?.addEventListener('click', () => {
    // Both lists must empty along with the stored one. Terms left in history would be written back
    // by the next startStorage.
    history = [];
    shown = [];
    drawHistory();
    clearHistory();
  });

  runtime.windows.on('startStorage', ({ value }) => {
    // Test against history before it is replaced below. With [a, b] in both lists, searching c
    // draws [c, a, b], while searching b leaves the chips as they are.
    if (!history.includes(value)) shown = [value, ...shown];
    history = withTerm(history, value);
    drawHistory();
    writeHistory(history);
  });
}
