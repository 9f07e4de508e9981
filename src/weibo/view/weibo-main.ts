// The feed tab: "关注" and "全站" (and the hidden "hot" list), pinned posts kept between starts, the
// followed crowds, and the "发布" drawer behind the login test and the verification gate.
import '../css/weibo-main.css';
import { render } from 'lit-html';
import { app } from '../../js/app';
import { toast } from '../../js/core';
import { DrayDiv } from '../../js/mytools/dray-div';
import { bindList, type ListView, Pager } from '../../js/pager';
import { enablePreview } from '../../libs/imgtools';
import { VerificationGate } from '../../member/js/member';
import { rt } from '../../runtime';
import { bindCrowdStrip, bindPinned, mainFrame } from '../js/main-view';
import { pauseMusic } from '../js/music';
import { appendGrouped, bindPostList, prependGrouped, settleGroups } from '../js/post-list';
import { stopVoice } from '../js/voice-player';
import { type WeiboPost, weibo } from '../js/weibo';
import { get_weibo_li } from '../js/weibo-card';
import { weiboStore } from '../keys';

type ListType = 'follow' | 'all' | 'hot';

interface FeedList {
  type: ListType;
  el: HTMLElement;
  pager: Pager<WeiboPost, ListType>;
}

const ITEM_KEY = (p: WeiboPost) => String(p.id);

export default function start(): void {
  const runtime = rt();
  document.body.classList.add('wb-page');
  render(mainFrame(), document.body);
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const scroller = $('wb_scroll');
  const pinnedList = $('pinned_list');

  // List behaviour, voice, music, avatars and likes, bound once for every row to come.
  const likes = bindPostList(scroller, (id) => {
    // Later pages are asked from where each list now stands.
    for (const l of Object.values(lists)) {
      l.pager.remove(String(id));
      settleGroups(l.el);
    }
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
  const { drawPinned, add_top_weibo } = bindPinned(likes);

  // The followed crowds.
  const get_follow_list = bindCrowdStrip();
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
        appendGrouped(el, rows);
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
    prependGrouped(lists.all.el, get_weibo_li(post, true));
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
