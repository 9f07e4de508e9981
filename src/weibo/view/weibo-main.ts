// The feed tab: "关注" and "全站" (and the hidden "hot" list), pinned posts kept between starts, the
// followed crowds, and the "发布" drawer behind the login test and the verification gate.
import '../css/weibo-main.css';
import { html, render } from 'lit-html';
import { WEBTRANSTIME } from '../../config';
import { app } from '../../js/app';
import { is_login, toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { DrayDiv } from '../../js/mytools/dray-div';
import { bindList, type ListView, Pager } from '../../js/pager';
import { webtools } from '../../js/webtools';
import { APP_LOGO, enablePreview } from '../../libs/imgtools';
import { rt } from '../../runtime';
import { VerificationGate } from '../../ucenter/js/ucenter';
import type { Crowd } from '../js/endpoints';
import { pauseMusic } from '../js/music';
import { bindPostList } from '../js/post-list';
import { stopVoice } from '../js/voice-player';
import { type WeiboPost, weibo } from '../js/weibo';
import { add_weibo_li, get_weibo_li, ICON } from '../js/weibo-card';
import { weiboStore } from '../keys';

type ListType = 'follow' | 'all' | 'hot';

/** Crowd boxes shown in the strip; the count names them all. */
const STRIP_BOXES = 8;

interface FeedList {
  type: ListType;
  el: HTMLElement;
  pager: Pager<WeiboPost, ListType>;
}

const ITEM_KEY = (p: WeiboPost) => String(p.id);

export default function start(): void {
  const runtime = rt();
  document.body.classList.add('wb-page');
  render(
    html`<header class="wb-bar">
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
        <ul class="wb-list" id="list_follow" hidden></ul>
        <ul class="wb-list" id="list_all"></ul>
        <ul class="wb-list" id="list_hot" hidden></ul>
      </main>
      <button type="button" class="wb-publish" id="wb_publish"><img alt="" src=${ICON('publish')} />发布</button>
      <div class="sand-div" id="sand-div">
        <img class="sand-close" alt="关闭" src=${ICON('close')} />
        <div class="sand-entries">
          <button type="button" class="sand-entry" id="send_feed"><img alt="" src=${ICON('feed')} />动态</button>
          <button type="button" class="sand-entry" id="send_long"><img alt="" src=${ICON('article')} />长文章</button>
        </div>
      </div>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const scroller = $('wb_scroll');
  const pinnedList = $('pinned_list');

  // List behaviour, voice, music, avatars and likes, bound once for every row to come.
  const likes = bindPostList(scroller, (id) => {
    // Later pages are asked from where each list now stands.
    for (const l of Object.values(lists)) l.pager.remove(String(id));
    $('pinned_bar').hidden = pinnedList.children.length === 0;
    // A deleted post does not come back from the cache at the next start.
    const cached = weiboStore.get('weibo_top_cache');
    if (cached?.some((p) => String(p.id) === String(id)))
      weiboStore.set(
        'weibo_top_cache',
        cached.filter((p) => String(p.id) !== String(id)),
      );
  });

  const showContent = () => {
    $('wb_loading').hidden = true;
    scroller.hidden = false;
  };

  // The pinned posts.
  const drawPinned = (posts: readonly WeiboPost[]) => {
    pinnedList.replaceChildren();
    add_weibo_li(posts, pinnedList);
    $('pinned_bar').hidden = pinnedList.children.length === 0;
    likes.bindSupport();
  };
  const add_top_weibo = () => {
    weibo.getWeiboList({ type: 'top' }, (reply) => {
      if (!isOk(reply)) return;
      weiboStore.set('weibo_top_cache', reply.data ?? []);
      drawPinned(reply.data ?? []);
    });
  };
  let pinnedOpen = true;
  $('pinned_toggle').addEventListener('click', () => {
    pinnedOpen = !pinnedOpen;
    pinnedList.hidden = !pinnedOpen;
    const eye = $('pinned_eye') as HTMLImageElement;
    eye.src = ICON(pinnedOpen ? 'eye' : 'eye-off');
    eye.alt = pinnedOpen ? '收起' : '展开';
  });

  // The followed crowds.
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
      if (crowds.length > 0) {
        $('crowd_login_title').hidden = true;
        $('crowd_count_title').hidden = false;
      }
    });
  };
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
  $('wb_news').addEventListener('click', () => {
    runtime.windows.create('../../news/view/news-main', 'news-main', { show: {} });
  });

  // The three lists, each with its own pager; the visible one is bound to the scroller.
  const makeList = (type: ListType, id: string): FeedList => {
    const el = $(id);
    const pager = new Pager<WeiboPost, ListType>({
      target: type,
      key: ITEM_KEY,
      load: (page, t, done) => weibo.getWeiboList({ type: t, page }, done),
      draw: (rows, replace) => {
        if (replace) el.replaceChildren();
        add_weibo_li(rows, el);
        likes.bindSupport();
      },
    });
    return { type, el, pager };
  };
  const lists: Record<ListType, FeedList> = {
    follow: makeList('follow', 'list_follow'),
    all: makeList('all', 'list_all'),
    hot: makeList('hot', 'list_hot'),
  };
  // A pull-down reloads the crowd strip beside the list and the pinned posts after it; the first
  // answer shows the content.
  for (const l of Object.values(lists)) {
    let kind: Pager<WeiboPost, ListType>['loading'] = null;
    l.pager.subscribe((p) => {
      if (p.state === 'loading') {
        if (p.loading === 'refresh' && kind !== 'refresh') get_follow_list();
        kind = p.loading;
        return;
      }
      if (kind === null) return;
      showContent();
      if (p.state !== 'error' && kind === 'refresh') add_top_weibo();
      kind = null;
    });
  }

  let visible: FeedList = lists.all;
  let view: ListView = bindList(scroller, visible.pager);
  const pullDown = () => void visible.pager.refresh();
  const switchTo = (type: ListType) => {
    const target = lists[type];
    if (target !== visible) {
      visible.el.hidden = true;
      view.destroy();
      visible = target;
      view = bindList(scroller, visible.pager);
      for (const tab of document.querySelectorAll<HTMLElement>('.wb-tab'))
        tab.classList.toggle('wb-tab-active', tab.dataset.type === type);
    }
    visible.el.hidden = false;
    if (visible.pager.rows.length === 0 && visible.pager.state !== 'loading') pullDown();
    scroller.scrollTop = 0;
  };
  for (const tab of document.querySelectorAll<HTMLElement>('.wb-tab'))
    tab.addEventListener('click', () => switchTo(tab.dataset.type as ListType));

  // Publishing: a signed-in, verified member opens the drawer.
  const drawer = new DrayDiv('sand-div');
  $('wb_publish').addEventListener('click', () => {
    VerificationGate.run(() => drawer.drayDown(), { onGuest: () => toast.info('请登陆后操作') });
  });
  $('send_feed').addEventListener('click', () => {
    if (app.loginHandle()) runtime.windows.create('../../weibo/view/weibo-send', 'weibo-send');
  });
  $('send_long').addEventListener('click', () => {
    if (app.loginHandle())
      runtime.windows.create('../../weibo/view/weibo-send', 'weibo-send', {
        extras: { data: { type: 'long' } },
      });
  });

  runtime.windows.entry('add_weibo_to_list', (post) => {
    lists.all.el.prepend(get_weibo_li(post, true));
    likes.bindSupport();
  });

  // Another member: nothing of the previous one stays; the visible list, pinned posts and strip reload.
  runtime.windows.on('userChange', () => {
    for (const l of Object.values(lists)) l.pager.retarget(l.type);
    pullDown();
  });
  runtime.windows.on('refreshCrowd', get_follow_list);
  runtime.windows.on('hide', () => {
    pauseMusic();
    stopVoice();
  });

  // Start: pinned posts from the cache (no request until the first pull-down), the strip, page 1.
  const cached = weiboStore.get('weibo_top_cache');
  if (cached) {
    drawPinned(cached);
    showContent();
  } else add_top_weibo();
  get_follow_list();
  void visible.pager.more();
  enablePreview(document);
}
