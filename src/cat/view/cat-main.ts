// The classified home: the category tiles, hot recommendations of one category stored at the
// previous start, the user-centre button and the (hidden) publish button.
import '../css/cat.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import { is_login, toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import { cat, checkCatPms, openCatWeb } from '../js/cat';
import type { ClassifiedCategory, ClassifiedEntry } from '../js/endpoints';
import { CAT_DEFAULT_ICON, CAT_ICON, parse_cat_item } from '../js/layouts';
import { listBody } from '../js/windows';
import { catStore } from '../keys';
import '../events';

/**
 * A tile that carries its category in `detail_info`, both for the list it opens and for the read
 * right of recommended entries.
 */
type Tile = ListItem<ClassifiedCategory>;

/** One id of the stored list, each with the same chance; none when nothing is stored. */
export function pickCategory(cached: string | null, random = Math.random): string | undefined {
  // Covers the empty text as well as null: `''.split(',')` gives one empty id, which would
  // otherwise be picked.
  if (!cached) return undefined;
  const ids = cached.split(',');
  // `Math.random` stays below 1, so the index stays below the length: with three ids, 0.5 gives
  // index 1 and 0.999 gives index 2.
  return ids[Math.floor(random() * ids.length)];
}

/**
 * Draws the page under a spinner, then sends the category and the recommendation request without
 * waiting for either, so their replies may come in any order. The category reply alone uncovers
 * the page and fills `tiles`, which the recommended rows are tested against when tapped.
 */
export default function start(): void {
  const runtime = rt();
  document.body.classList.add('cat-page');
  render(
    html`${headerBar('分类信息', {
      primary: true,
      right: html`<button type="button" class="ui-action" id="cat_ucenter" aria-label="个人中心"><img alt="" width="24" height="24" src=${CAT_ICON('user.svg')} /></button>`,
    })}
      <button type="button" class="ui-action cat-publish" id="cat_publish" aria-label="发布" hidden><img alt="" width="22" height="22" src=${CAT_ICON('publish.svg')} /></button>
      <div class="ui-loading cat-loading" id="cat_loading">加载中</div>
      <main class="cat-main" id="cat_main" hidden>
        <div class="cat-banner"><img alt="" src=${CAT_ICON('banner.png')} /><span class="cat-banner-label">首页置顶</span></div>
        <ul class="cat-grid" id="cat_grid" hidden></ul>
        <div class="ui-empty cat-none" id="cat_none">没有分类信息!</div>
        <section class="cat-recom" id="cat_recom" hidden>
          <h2 class="cat-box-title">热门推荐</h2>
          <ul class="cat-list" id="cat_recom_list"></ul>
        </section>
      </main>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const grid = $('cat_grid');
  // Tiles by category id. Ids are turned into text on both writing and lookup, so 4 and "4" find
  // the same tile.
  const tiles = new Map<string, Tile>();

  // Read before the category reply below overwrites the stored ids, so the pick comes from the
  // list of an earlier start.
  const chosen = pickCategory(catStore.get('CAT_TYPE_CACHE'));

  cat.getType({}, (reply) => {
    if (isOk(reply)) {
      const ids: string[] = [];
      for (const c of reply.data ?? []) {
        const li = app.createListItem(c, 'cat-tile');
        render(
          html`<span class="cat-tile-icon"><img alt="" src=${CAT_DEFAULT_ICON} data-src=${c.app_icon || CAT_DEFAULT_ICON} /></span><span class="cat-tile-name">${c.alias}</span>`,
          li,
        );
        grid.appendChild(li);
        tiles.set(String(c.id), li);
        // Switched inside the loop, so a successful reply without categories keeps the notice
        // visible and the grid hidden, as first drawn.
        $('cat_none').hidden = true;
        grid.hidden = false;
        ids.push(String(c.id));
      }
      // An empty list is stored too and clears the old ids; a refused reply leaves them as they
      // were.
      catStore.set('CAT_TYPE_CACHE', ids.join(','));
    } else {
      $('cat_none').hidden = false;
      grid.hidden = true;
      toast.info(reply.info);
    }
    // Runs after success and refusal alike, so a refused reply uncovers the page with its notice.
    $('cat_loading').hidden = true;
    $('cat_main').hidden = false;
  });

  cat.getRecomList({ type: chosen }, (reply) => {
    // A refusal is silent: the section stays hidden and the rest of the home works without it.
    if (!isOk(reply)) return;
    const list = $('cat_recom_list');
    for (const e of reply.data ?? []) {
      const li = app.createListItem(e, 'cat-item');
      render(parse_cat_item(e), li);
      list.appendChild(li);
    }
    $('cat_recom').hidden = false;
  });

  // Preloaded but not shown; a tap on a tile only has to slide it in.
  const head = runtime.windows.create('../../cat/view/cat-list-head', 'cat-list-head', { preload: true });

  grid.addEventListener('click', (e) => {
    const tile = e.target instanceof Element ? e.target.closest<Tile>('.cat-tile') : null;
    if (!tile) return;
    // The list body learns its category before the head slides in, so it can cover or reload the
    // old rows first.
    listBody().fire('catTypeChange', { data: tile.detail_info });
    head.show('slide-in-right');
  });

  // The read right comes from the tile of the entry's category, not from the entry. After a
  // refused category reply `tiles` is empty, and a tap on any recommended row is refused.
  $('cat_recom_list').addEventListener('click', (e) => {
    const row = e.target instanceof Element ? e.target.closest<ListItem<ClassifiedEntry>>('.cat-item') : null;
    if (!row) return;
    const entry = row.detail_info;
    // A category not on the home is not known to be readable: the test refuses as for an empty list.
    const tile = tiles.get(String(entry.entity_id));
    if (checkCatPms(tile?.detail_info.can_read_gid, '您没有阅读权限')) openCatWeb(entry.id);
  });

  // Login is tested at each tap, so signing in while the home is open takes effect without
  // redrawing it.
  $('cat_ucenter').addEventListener('click', () => {
    if (!is_login()) {
      toast.info('请登陆后操作');
      return;
    }
    runtime.windows
      .create('../../cat/view/cat-ucenter', 'cat-ucenter', { preload: true })
      .show('slide-in-right');
  });

  $('cat_publish').addEventListener('click', () => {
    if (!is_login()) {
      toast.info('请登录后操作');
      return;
    }
    // The `show` option opens the window as part of its creation, so no separate `show` call
    // follows.
    runtime.windows.create('../../cat/view/cat-send', 'cat-send', { show: { anim: 'slide-in-right' } });
  });
}
