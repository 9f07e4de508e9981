// The feed tab's view: its frame, the pinned posts (kept between starts, folded by the eye) and the
// strip of followed crowds.
import { html, render } from 'lit-html';
import { WEBTRANSTIME } from '../../config';
import { app } from '../../js/app';
import { is_login } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import type { SupportBinder } from '../../js/support';
import { webtools } from '../../js/webtools';
import { APP_LOGO } from '../../libs/imgtools';
import { weiboStore } from '../keys';
import type { Crowd } from './endpoints';
import { type WeiboPost, weibo } from './weibo';
import { add_weibo_li, ICON } from './weibo-card';

/** Crowd boxes shown in the strip; the count names them all. */
const STRIP_BOXES = 8;

/**
 * The cast hides a null from the type checker, so an id absent from the document fails only where
 * the result is used. What mainFrame returns has to be rendered into the document before either
 * binder runs.
 */
const $ = (id: string) => document.getElementById(id) as HTMLElement;

/** The tabs, the crowd strip, the pinned posts, the three lists, "发布" and its drawer. */
export function mainFrame() {
  // The scroll area starts hidden behind the loading line, and neither binder below reveals it. Of
  // the three lists only list_all starts visible, in step with the tab marked wb-tab-active.
  return html`<header class="wb-bar">
      <nav class="wb-tabs" role="tablist">
        <button type="button" class="wb-tab" data-type="follow" role="tab">关注</button>
        <button type="button" class="wb-tab wb-tab-active" data-type="all" role="tab">全站</button>
      </nav>
      <span class="wb-news-link">
        <button type="button" class="wb-tab wb-tab-hot" data-type="hot" tabindex="-1" aria-hidden="true"></button>
        <button type="button" class="wb-news" id="wb_news">资讯</button>
      </span>
    </header>
    <div class="ui-loading wb-loading" id="wb_loading">加载中</div>
    <main class="wb-scroll" id="wb_scroll" data-scroll-top hidden>
      <section class="wb-crowds">
        <div class="wb-crowds-title">
          <span id="crowd_login_title">登录查看我关注的圈子</span>
          <span id="crowd_count_title" hidden>有<b id="crowd_count">0</b>个你关注的圈子</span>
        </div>
        <div class="wb-crowd-strip">
          <button type="button" class="wb-crowd-box wb-crowd-find" id="crowd_find">
            <span class="wb-crowd-ring"><img alt="" src=${ICON('find')} /></span><span class="wb-crowd-name">发现圈子</span>
          </button>
          <ul class="wb-crowd-list" id="crowd_list"></ul>
        </div>
      </section>
      <section class="wb-pinned" id="pinned_bar" hidden>
        <button type="button" class="wb-pinned-head" id="pinned_toggle">
          <span>置顶</span><img id="pinned_eye" alt="收起" src=${ICON('eye')} />
        </button>
        <ul class="wb-list" id="pinned_list"></ul>
      </section>
      <div class="wb-list" id="list_follow" hidden></div>
      <div class="wb-list" id="list_all"></div>
      <div class="wb-list" id="list_hot" hidden></div>
    </main>
    <button type="button" class="wb-publish" id="wb_publish"><img alt="" src=${ICON('publish')} />发布</button>
    <div class="sand-div" id="sand-div">
      <img class="sand-close" alt="关闭" src=${ICON('close')} />
      <div class="sand-entries">
        <button type="button" class="sand-entry" id="send_feed"><img alt="" src=${ICON('feed')} />动态</button>
        <button type="button" class="sand-entry" id="send_long"><img alt="" src=${ICON('article')} />长文章</button>
      </div>
    </div>`;
}

/** The pinned posts: drawn from what is given, or asked again (and kept for the next start). */
export function bindPinned(likes: SupportBinder) {
  const pinnedList = $('pinned_list');
  // Clears the old rows first, so drawing kept posts and then fresh ones leaves no duplicates. The
  // bar's visibility follows the rows really in the list, and bindSupport comes last, once they
  // are there.
  const drawPinned = (posts: readonly WeiboPost[]) => {
    pinnedList.replaceChildren();
    add_weibo_li(posts, pinnedList);
    $('pinned_bar').hidden = pinnedList.children.length === 0;
    likes.bindSupport();
  };
  // A failed reply changes neither the kept posts nor the drawn ones. A good reply without data
  // counts as an empty list: it overwrites the cache with [] and empties the pinned list.
  const add_top_weibo = () => {
    weibo.getWeiboList({ type: 'top' }, (reply) => {
      if (!isOk(reply)) return;
      weiboStore.set('weibo_top_cache', reply.data ?? []);
      drawPinned(reply.data ?? []);
    });
  };
  // The fold lives in this closure and is not stored. drawPinned leaves the list's own hidden flag
  // alone, so a redraw while folded stays folded.
  let pinnedOpen = true;
  $('pinned_toggle').addEventListener('click', () => {
    pinnedOpen = !pinnedOpen;
    pinnedList.hidden = !pinnedOpen;
    const eye = $('pinned_eye') as HTMLImageElement;
    eye.src = ICON(pinnedOpen ? 'eye' : 'eye-off');
    // The icon shows the present state, while its alt text names what the next tap does: 收起 when
    // open, 展开 when folded.
    eye.alt = pinnedOpen ? '收起' : '展开';
  });
  return { drawPinned, add_top_weibo };
}

/** The strip of followed crowds; gives its reload. A box opens the crowd's feed, "发现圈子" the square. */
export function bindCrowdStrip(): () => void {
  const get_follow_list = () => {
    weibo.getCommunity({ flag: 'follow' }, (reply) => {
      // A failed pull keeps the strip; the list's own failure says why.
      if (!isOk(reply)) return;
      const signedIn = Boolean(is_login());
      $('crowd_login_title').hidden = signedIn;
      $('crowd_count_title').hidden = !signedIn;
      const strip = $('crowd_list');
      strip.replaceChildren();
      const crowds: Crowd[] = Array.isArray(reply.data) ? reply.data : [];
      // With 12 crowds followed, 8 boxes are drawn and the count below still says 12, as it takes
      // the uncut list.
      for (const c of crowds.slice(0, STRIP_BOXES)) {
        const li = app.createListItem(c, 'wb-crowd-box');
        render(
          html`<span class="wb-crowd-ring"><img alt="" src=${APP_LOGO} data-src=${c.logo ?? ''} /></span
            ><span class="wb-crowd-name">${c.title}</span>`,
          li,
        );
        strip.appendChild(li);
      }
      $('crowd_count').textContent = String(crowds.length);
      // Crowds in the reply outrank the login check: even if is_login answered false, the count
      // title replaces the login prompt. An empty reply leaves the titles as the check set them.
      if (crowds.length > 0) {
        $('crowd_login_title').hidden = true;
        $('crowd_count_title').hidden = false;
      }
    });
  };
  // Bound once on the list itself, so boxes replaced by a reload need no listeners of their own.
  // The find box shares the wb-crowd-box class but sits outside crowd_list, so its taps don't
  // arrive here, where a detail_info is expected.
  $('crowd_list').addEventListener('click', (e) => {
    const box =
      e.target instanceof Element
        ? e.target.closest<HTMLElement & { detail_info: Crowd }>('.wb-crowd-box')
        : null;
    if (!box) return;
    const crowd = box.detail_info;
    webtools.createRptWeb('../../weibo/view/weibo-crowd-weibo', (w) => {
      w.fire('crowdChange', { data: { ...crowd, id: crowd.id, title: crowd.title } });
      w.show('pop-in', WEBTRANSTIME);
    });
  });
  $('crowd_find').addEventListener('click', () => {
    webtools.createRptWeb('../../weibo/view/weibo-crowd', (w) =>
      setTimeout(() => w.show('pop-in', WEBTRANSTIME), 0),
    );
  });
  // Handed back without being run: the strip stays empty until the caller makes the first call.
  return get_follow_list;
}
