// The search's second child: the articles whose title matches, paged by pulling up.
import '../css/news.css';
import { html, render } from 'lit-html';
import type { ListItem } from '../../js/app-window';
import { toast } from '../../js/core';
import { bindList, Pager } from '../../js/pager';
import { webtools } from '../../js/webtools';
import { rt } from '../../runtime';
import type { NewsArticle } from '../js/endpoints';
import { homeRow } from '../js/layouts';
import { news } from '../js/news';
import { NEWS_ICON } from '../js/news-render';
import '../events';

/**
 * Carries its article as `detail_info`, from which the tap handler takes the id.
 */
type Row = ListItem<NewsArticle>;

/**
 * Builds the page and its pager but requests nothing: the first page is loaded when a
 * `startSearch` event brings a title.
 */
export default function start(): void {
  const runtime = rt();
  render(
    html`<main class="ns-result" id="ns_scroll">
      <div class="ns-result-title">相关资讯</div>
      <div class="ui-loading" id="ns_spinner">加载中</div>
      <ul class="nm-list" id="ns_list"></ul>
      <div class="ns-empty" id="ns_empty" hidden><img alt="" src=${NEWS_ICON('empty')} />无相关资讯</div>
    </main>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const list = $('ns_list');
  const empty = $('ns_empty');
  let title = '';
  /** The search under way has not answered its first page yet. */
  let first = true;

  const row = (n: NewsArticle): Row => homeRow(n);

  // The target is the search's number: a reply for an earlier search is not drawn.
  let searches = 0;
  // One pager serves all searches; `load` reads `title` at each request, so later pages keep to
  // the latest search.
  const pager = new Pager<NewsArticle, number>({
    target: 0,
    end: 'noData',
    key: (n) => String(n.id),
    load: (page, _t, done) => news.getSearchNewsList({ newsType: 0, page, title }, done),
    draw: (rows, replace) => {
      if (replace) list.replaceChildren();
      // A replacing draw only empties or refills the list. The first appended page is what ends
      // the waiting state, hides the spinner and brings the list back after a failed search.
      if (first && !replace) {
        first = false;
        $('ns_spinner').hidden = true;
        empty.hidden = true;
        list.hidden = false;
      }
      const frag = document.createDocumentFragment();
      for (const n of rows) frag.appendChild(row(n));
      list.appendChild(frag);
    },
    // A failure on the first page shows the empty picture in place of the list. On a later page
    // the rows already drawn stay, and only a toast appears.
    fail: (message) => {
      $('ns_spinner').hidden = true;
      if (first) {
        first = false;
        list.hidden = true;
        empty.hidden = false;
        return;
      }
      toast.info(message);
    },
  });
  // Without the pull-down, a new search is the way to start the list over. The foot stays hidden
  // until a search has begun.
  const view = bindList($('ns_scroll'), pager, { down: false });
  if (view.foot) view.foot.hidden = true;

  list.addEventListener('click', (e) => {
    const r = e.target instanceof Element ? e.target.closest<Row>('.nm-item') : null;
    if (r) webtools.openDtlWeb('news', r.detail_info.id);
  });

  runtime.windows.on('startSearch', ({ value }) => {
    // Title and `first` are set before the pager starts over, as its callbacks read both. The
    // counter is raised before use: the first search has target 1, different from the pager's
    // initial 0.
    title = value;
    first = true;
    pager.retarget(++searches);
    if (view.foot) view.foot.hidden = false;
    void pager.more();
  });
}
