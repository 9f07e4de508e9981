// A member's home page: the head block with follow and chat, the info tab and one paged list per
// board the server enables (posts, questions, articles).
import '../css/usercenter.css';
import { html, nothing, render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { WEBTRANSTIME } from '../../config';
import { app } from '../../js/app';
import { isColour } from '../../js/colour';
import { is_login, toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { bindList, Pager } from '../../js/pager';
import { appendRows } from '../../js/rows';
import { headerBar } from '../../js/ui';
import { webtools } from '../../js/webtools';
import { DEFAULT_AVATAR, enablePreview, load } from '../../libs/imgtools';
import { voice_load } from '../../libs/voice/voiceload';
import { get_news_li, type NewsArticle, news } from '../../news/js/news';
import { SITE_URL } from '../../people/js/people';
import { get_question_li, type QuestionRecord, question } from '../../question/js/question';
import { rt } from '../../runtime';
import { talker } from '../../talker/js/talker';
import type { RankBadge, UserRecord } from '../../types';
import { XiamiMusicObj } from '../../weibo/js/music';
import { creat_weibo_support, type WeiboPost, weibo } from '../../weibo/js/weibo';
import { get_weibo_li } from '../../weibo/js/weibo-card';
import '../events';
import { type Board, boardTabs, introBlocks, maskMobile } from '../js/home';
import { gateVerdict, ucenter } from '../js/ucenter';

type Row = WeiboPost | QuestionRecord | NewsArticle;

interface BoardList {
  board: Board;
  title: string;
  scroller: HTMLElement;
  ul: HTMLUListElement;
  pager: Pager<Row, string>;
}

const truthy = (v: unknown) => v === true || v === 1 || v === '1';

const badge = (b: RankBadge) => {
  if (!b.label_content)
    return html`<img class="hp-badge-img" alt=${b.title ?? ''} src=${SITE_URL + (b.logo_url ?? '').replace(/^\/+/, '')} />`;
  const style: Record<string, string> = {};
  if (isColour(b.label_bg)) style.background = b.label_bg;
  if (isColour(b.label_color)) style.color = b.label_color;
  return html`<span class="hp-badge" style=${styleMap(style)}>${b.label_content}</span>`;
};

/** Texts of the info tab; the caller decides the e-mail rule and the mask. */
interface InfoTexts {
  email: string;
  mobile: string;
  intro: string[] | null;
}

export default function start(): void {
  const runtime = rt();
  const tabs = boardTabs(app.getConfig('account')?.user_board);
  const state = {
    uid: '0',
    user: null as UserRecord | null,
    /** The shown member's record arrived at least once. */
    drawn: false,
    tab: 'info' as 'info' | Board,
    followed: false,
    fans: 0,
    info: { email: '', mobile: '', intro: [] } as InfoTexts,
    fetch: 0,
  };
  document.body.classList.add('hp-page');

  const head = (u: UserRecord) => {
    const self = String(u.uid) === String(is_login());
    const badges = (u.rank_link ?? []).filter((b) => String(b.is_show) === '1');
    return html`<section class="hp-head">
      ${keyed(u.avatar128, html`<img class="hp-avatar" alt="" src=${DEFAULT_AVATAR} data-src=${u.avatar128} @load=${load} />`)}
      <div class="hp-name">
        <span class="hp-nickname">${u.nickname}</span>${u.title ? html`<span class="hp-title">${u.title}</span>` : nothing}
      </div>
      <div class="hp-signature">${u.signature || '未设置个性签名'}</div>
      ${badges.length ? html`<div class="hp-badges">${badges.map(badge)}</div>` : nothing}
      <div class="hp-counts">
        <span class="hp-count"><b id="hp_following">${u.following ?? 0}</b>关注</span>
        <span class="hp-count"><b id="hp_fans">${state.fans}</b>粉丝</span>
      </div>
      <div class="hp-actions">
        <button
          type="button"
          id="hp_follow"
          class="ui-btn hp-btn ${state.followed ? 'hp-followed' : 'ui-btn-outlined'}"
          style=${self ? 'visibility:hidden' : ''}
          @click=${onFollow}
        >${state.followed ? '已关注' : '+关注'}</button>
        <button type="button" id="hp_chat" class="ui-btn ui-btn-outlined hp-btn" @click=${onChat}>对话</button>
        ${
          truthy(u.is_self)
            ? html`<button type="button" id="hp_edit" class="ui-btn ui-btn-outlined hp-btn" @click=${onEdit}>编辑</button>`
            : nothing
        }
      </div>
    </section>`;
  };

  const infoTab = (u: UserRecord) => {
    const i = state.info;
    return html`<div class="hp-info">
      <h3 class="hp-sec">个人资料</h3>
      <ul class="ui-list hp-lines">
        <li><span class="hp-label">邮箱:</span><span class="hp-value" id="hp_email">${i.email}</span></li>
        <li><span class="hp-label">个性签名:</span><span class="hp-value">${u.signature || '该用户未设置个性签名'}</span></li>
      </ul>
      <h3 class="hp-sec">拓展资料</h3>
      <ul class="ui-list hp-lines">
        <li><span class="hp-label">手机号:</span><span class="hp-value" id="hp_mobile">${i.mobile}</span></li>
        <li><span class="hp-label">住所:</span><span class="hp-value">${(u.province ?? '') + (u.city ?? '') + (u.district ?? '')}</span></li>
      </ul>
      <h3 class="hp-sec">资料介绍<button type="button" class="hp-more" @click=${onMore}>更多资料</button></h3>
      <div class="hp-intro" id="hp_intro">
        ${(i.intro ?? []).map((b) => html`<span class="hp-intro-block">${b}</span>`)}
      </div>
    </div>`;
  };

  const strip = () =>
    html`<nav class="hp-tabs" role="tablist">
      ${[{ board: 'info' as const, title: '资料' }, ...tabs].map(
        (t) =>
          html`<button
            type="button"
            role="tab"
            class="hp-tab ${state.tab === t.board ? 'hp-tab-active' : ''}"
            aria-selected=${state.tab === t.board ? 'true' : 'false'}
            data-board=${t.board}
            @click=${() => select(t.board)}
          >${t.title}</button>`,
      )}
    </nav>`;

  // The static frame, drawn once: the board lists live in it across redraws.
  render(
    html`${headerBar('用户中心')}
      <div class="ui-loading hp-loading" id="hp_loading">加载中</div>
      <div class="hp-content" id="hp_content" hidden>
        <div id="hp_top"></div>
        <div id="hp_strip"></div>
        <div class="hp-panes" id="hp_panes"><div class="hp-pane" id="hp_pane_info"></div></div>
      </div>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const panes = $('hp_panes');

  const draw = () => {
    const u = state.user;
    render(u ? head(u) : nothing, $('hp_top'));
    render(strip(), $('hp_strip'));
    render(u ? infoTab(u) : nothing, $('hp_pane_info'));
    $('hp_pane_info').hidden = state.tab !== 'info';
    for (const l of lists) l.scroller.hidden = state.tab !== l.board;
  };
  const showContent = (on: boolean) => {
    $('hp_loading').hidden = on;
    $('hp_content').hidden = !on;
  };

  // Post rows behave as in the feed: the post, its crowd and source, likes, voice, music, the menu.
  const likes = creat_weibo_support('weibo_support');
  app.userListener();
  enablePreview(document);

  const rowOf = (board: Board, r: Row): HTMLElement => {
    if (board === 'weibo') return get_weibo_li({ ...(r as WeiboPost), is_top: 0 });
    if (board === 'news') return get_news_li(r as NewsArticle);
    return get_question_li({ ...(r as QuestionRecord) });
  };

  const lists: BoardList[] = tabs.map(({ board, title }) => {
    const scroller = document.createElement('div');
    scroller.className = 'hp-pane hp-list';
    scroller.hidden = true;
    scroller.dataset.board = board;
    const ul = document.createElement('ul');
    ul.className = `hp-rows hp-rows-${board}`;
    scroller.append(ul);
    panes.append(scroller);
    const pager = new Pager<Row, string>({
      target: '0',
      load: (page, uid, done) => {
        const cb = done as never;
        if (board === 'weibo') weibo.getWeiboList({ type: 'user', uid, page }, cb);
        else if (board === 'news') news.getPersonNews({ uid, page }, cb);
        else question.getSbQuestion({ uid, page }, cb);
      },
      key: (r) => String(r.id),
      // Only a reply without data (or an empty page) ends a board.
      end: 'noData',
      draw: (rows, replace) => {
        if (replace) ul.replaceChildren();
        appendRows(ul, rows, (r) => rowOf(board, r), Number.POSITIVE_INFINITY);
        if (board === 'weibo') likes.bindSupport();
      },
    });
    bindList(scroller, pager, {});
    if (board === 'weibo') {
      weibo.ext_weibo_listener(scroller);
      weibo.operation(scroller, (id) => pager.remove(String(id)));
      XiamiMusicObj(scroller);
      scroller.addEventListener('click', (e) => {
        const btn = e.target instanceof Element ? e.target.closest<HTMLElement>('.wb-voice-btn') : null;
        if (!btn) return;
        e.stopPropagation();
        voice_load(btn);
      });
    } else {
      scroller.addEventListener('click', (e) => {
        const row =
          e.target instanceof Element ? e.target.closest<HTMLElement & { detail_info: Row }>('li') : null;
        if (!row?.detail_info || (e.target as Element).closest('.user-flag')) return;
        webtools.openDtlWeb(board, row.detail_info.id);
      });
    }
    return { board, title, scroller, ul, pager };
  });

  function select(tab: 'info' | Board): void {
    state.tab = tab;
    draw();
    const list = lists.find((l) => l.board === tab);
    if (list && list.pager.rows.length === 0 && list.pager.state !== 'done') void list.pager.more();
  }

  const isSelf = () => state.uid === String(is_login());

  const fillInfo = (u: UserRecord, masked: boolean) => {
    state.info = {
      email: !masked || isSelf() ? String(u.email ?? '') : '',
      mobile: masked ? maskMobile(u.mobile) : String(u.mobile ?? ''),
      intro: masked ? introBlocks(u.detail) : state.info.intro,
    };
  };

  const take = (u: UserRecord) => {
    state.user = u;
    state.followed = truthy(u.is_following);
    state.fans = Number(u.fans ?? 0) || 0;
  };

  /** Resets the page to member `uid` and draws it. */
  function freshenUserInfo(uid: string): void {
    state.uid = uid;
    state.user = null;
    state.drawn = false;
    state.tab = 'info';
    for (const l of lists) l.pager.retarget(uid);
    showContent(false);
    draw();
    const ask = ++state.fetch;
    app.getUserInfo(uid, (reply) => {
      if (ask !== state.fetch) return;
      if (!isOk(reply) || !reply.data) {
        toast.info(reply.info);
        return;
      }
      take(reply.data);
      fillInfo(reply.data, true);
      state.drawn = true;
      draw();
      showContent(true);
    });
  }

  runtime.windows.on('usercenterChange', ({ data }) => {
    const uid = String(data);
    if (uid !== state.uid || !state.drawn) freshenUserInfo(uid);
    else showContent(true);
  });
  runtime.windows.on('freshenUserInfo', () => freshenUserInfo(state.uid));
  runtime.windows.on('changeInfo', () => freshenUserInfo(state.uid));
  runtime.windows.on('usercenter-changeImg', (d) => {
    if (d.change !== true) return;
    const ask = ++state.fetch;
    app.getUserInfo(String(d.uid), (reply) => {
      if (ask !== state.fetch) return;
      if (!isOk(reply) || !reply.data) {
        toast.info(reply.info);
        return;
      }
      take(reply.data);
      fillInfo(reply.data, false);
      state.drawn = true;
      draw();
      showContent(true);
    });
  });
  runtime.windows.on('hide', () => showContent(false));
  // Follow state and the e-mail rule depend on who is signed in.
  runtime.windows.on('userChange', () => {
    if (state.uid !== '0') freshenUserInfo(state.uid);
  });

  const tellMine = () =>
    runtime.windows.find('nav_ucenter')?.fire('ucenter-changeImg', { change: true, allchange: false });

  const setFollowed = (on: boolean, fansDelta: number) => {
    state.followed = on;
    state.fans = Math.max(0, state.fans + fansDelta);
    draw();
    tellMine();
  };

  function onFollow(): void {
    const uid = state.uid;
    if (!state.followed) {
      ucenter.following(uid, (reply) => {
        if (uid !== state.uid) return;
        if (isOk(reply)) {
          toast.info('关注成功');
          setFollowed(true, 1);
        } else toast.info(reply.info === 'open_id错误' ? '未登录' : reply.info);
      });
      return;
    }
    ucenter.unFollowing(uid, (reply) => {
      if (uid !== state.uid) return;
      if (isOk(reply)) {
        toast.info('取消关注成功');
        setFollowed(false, -1);
        return;
      }
      toast.info(reply.info === 'open_id错误' ? '未登录' : reply.info);
      if (reply.info === '您并未关注该用户') setFollowed(false, 0);
    });
  }

  function onChat(): void {
    const me = is_login();
    if (!me) {
      toast.info('请先登录');
      return;
    }
    if (isSelf()) {
      toast.info('不能和自己聊天');
      return;
    }
    const uid = state.uid;
    ucenter.getUserInfo(me, (reply) => {
      const verdict = gateVerdict(reply, me, 'verified');
      // A state under review ("2") gets no reaction.
      if (verdict === 'refuse') toast.info('请先进行实名认证');
      if (verdict !== 'pass') return;
      talker.createTalker(uid, (r) => {
        if (!isOk(r)) {
          toast.info(r.info);
          return;
        }
        if (r.data?.id !== undefined) webtools.openSingleWeb('../../talker/view/talk-details', r.data.id);
      });
    });
  }

  function onMore(): void {
    runtime.windows.find('data-details')?.close('none');
    runtime.windows.create('../../ucenter/view/data-details', 'data-details', {
      extras: { nowUid: state.uid },
      style: { popGesture: 'close' },
      show: { anim: 'pop-in', duration: WEBTRANSTIME },
    });
  }

  function onEdit(): void {
    webtools.createRptWeb('../../ucenter/view/userinfo', (w) => w.show('pop-in', WEBTRANSTIME));
  }

  draw();
}
