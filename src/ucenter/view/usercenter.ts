// A member's home page: the head block with follow and chat, the info tab and one paged list per
// board the server enables (posts, questions, articles).
import '../css/usercenter.css';
import { nothing, render } from 'lit-html';
import { WEBTRANSTIME } from '../../config';
import { app } from '../../js/app';
import { is_login, toast } from '../../js/core';
import { Latest } from '../../js/detail';
import { isOk } from '../../js/endpoint-table';
import { bindList, Pager } from '../../js/pager';
import { appendRows } from '../../js/rows';
import type { SupportBinder } from '../../js/support';
import { webtools } from '../../js/webtools';
import { enablePreview } from '../../libs/imgtools';
import { voice_load } from '../../libs/voice/voiceload';
import { get_news_li, type NewsArticle, news } from '../../news/js/news';
import { get_question_li, type QuestionRecord, question } from '../../question/js/question';
import { rt } from '../../runtime';
import { talker } from '../../talker/js/talker';
import type { UserRecord } from '../../types';
import { creat_weibo_support, ext_weibo_listener, operation } from '../../weibo/js/actions';
import { XiamiMusicObj } from '../../weibo/js/music';
import { type WeiboPost, weibo } from '../../weibo/js/weibo';
import { get_weibo_li } from '../../weibo/js/weibo-card';
import '../events';
import { gateVerdict, member } from '../../member/js/member';
import { type Board, boardTabs, introBlocks, maskMobile } from '../js/home';
import { homeFrame, homeHead, type InfoTexts, infoTab, tabStrip, truthy } from '../js/usercenter-view';

/**
 * What a board's row can be. The board's name tells which, so code that needs the exact type casts
 * after testing it.
 */
type Row = WeiboPost | QuestionRecord | NewsArticle;

interface BoardList {
  board: Board;
  title: string;
  scroller: HTMLElement;
  ul: HTMLUListElement;
  pager: Pager<Row, string>;
}

const rowOf = (board: Board, r: Row): HTMLElement => {
  // Draws from a copy with `is_top` cleared, so a pinned post looks like any other here while the
  // pager's own row keeps its value.
  if (board === 'weibo') return get_weibo_li({ ...(r as WeiboPost), is_top: 0 });
  if (board === 'news') return get_news_li(r as NewsArticle);
  return get_question_li({ ...(r as QuestionRecord) });
};

/** A board's paged list, in a pane of its own; its rows open their post, article or question. */
function boardList(board: Board, title: string, panes: HTMLElement, likes: SupportBinder): BoardList {
  const scroller = document.createElement('div');
  scroller.className = 'hp-pane hp-list';
  // Lists start hidden; `draw` reveals the one whose board is the current tab.
  scroller.hidden = true;
  scroller.dataset.board = board;
  const ul = document.createElement('ul');
  ul.className = `hp-rows hp-rows-${board}`;
  scroller.append(ul);
  panes.append(scroller);
  const pager = new Pager<Row, string>({
    target: '0',
    load: (page, uid, done) => {
      // The three calls each expect a callback typed for their own rows. `never` fits them all, at
      // the price of no type checking on this argument.
      const cb = done as never;
      if (board === 'weibo') weibo.getWeiboList({ type: 'user', uid, page }, cb);
      else if (board === 'news') news.getPersonNews({ uid, page }, cb);
      else question.getSbQuestion({ uid, page }, cb);
    },
    // Keys are text so that they match the `String(id)` passed to `pager.remove` when a post is
    // deleted.
    key: (r) => String(r.id),
    // Only a reply without data (or an empty page) ends a board.
    end: 'noData',
    // `replace` marks a fresh start, so old rows go first; further pages are appended. Likes are
    // bound after the rows exist, because there is nothing to bind before that.
    draw: (rows, replace) => {
      if (replace) ul.replaceChildren();
      appendRows(ul, rows, (r) => rowOf(board, r), Number.POSITIVE_INFINITY);
      if (board === 'weibo') likes.bindSupport();
    },
  });
  bindList(scroller, pager, {});
  if (board === 'weibo') {
    ext_weibo_listener(scroller);
    operation(scroller, (id) => pager.remove(String(id)));
    XiamiMusicObj(scroller);
    scroller.addEventListener('click', (e) => {
      const btn = e.target instanceof Element ? e.target.closest<HTMLElement>('.wb-voice-btn') : null;
      if (!btn) return;
      // Keeps a tap on the voice button from also reaching handlers further up.
      e.stopPropagation();
      voice_load(btn);
    });
  } else {
    scroller.addEventListener('click', (e) => {
      const row =
        e.target instanceof Element ? e.target.closest<HTMLElement & { detail_info: Row }>('li') : null;
      // A list item without `detail_info` has nothing to open, and a tap on the user flag inside a
      // row is left to its own handling.
      if (!row?.detail_info || (e.target as Element).closest('.user-flag')) return;
      webtools.openDtlWeb(board, row.detail_info.id);
    });
  }
  return { board, title, scroller, ul, pager };
}

/** A chat with the member shown, for a signed-in, verified member other than them. */
function chatWith(uid: string, self: boolean): void {
  // The signed-in member's uid, or something falsy when nobody is. The cheap local checks come
  // first, so no request is sent for a visitor or for one's own page.
  const me = is_login();
  if (!me) {
    toast.info('请先登录');
    return;
  }
  if (self) {
    toast.info('不能和自己聊天');
    return;
  }
  member.getUserInfo(me, (reply) => {
    // The verification asked about is the viewer's, not that of the member shown.
    const verdict = gateVerdict(reply, me, 'verified');
    // A state under review ("2") gets no reaction.
    if (verdict === 'refuse') toast.info('请先进行实名认证');
    if (verdict !== 'pass') return;
    talker.createTalker(uid, (r) => {
      if (!isOk(r)) {
        toast.info(r.info);
        return;
      }
      // The thread has to exist on the server before the window opens, as its id is what the
      // window is given.
      if (r.data?.id !== undefined) webtools.openSingleWeb('../../talker/view/talk-details', r.data.id);
    });
  });
}

/** The shown member's detailed profile. */
function openDetails(uid: string): void {
  // The uid is handed over at creation, so a window left from an earlier member is closed and made
  // again instead of reused.
  rt().windows.find('data-details')?.close('none');
  rt().windows.create('../../ucenter/view/data-details', 'data-details', {
    extras: { nowUid: uid },
    style: { popGesture: 'close' },
    show: { anim: 'pop-in', duration: WEBTRANSTIME },
  });
}

/** The member's own profile editor. */
function onEdit(): void {
  webtools.createRptWeb('../../ucenter/view/userinfo', (w) => w.show('pop-in', WEBTRANSTIME));
}

export default function start(): void {
  const runtime = rt();
  // Fixed for the life of the page: the tabs and their lists are built from this once.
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
  };
  /** The shown member's record: only the newest request is drawn. */
  const fetches = new Latest();
  document.body.classList.add('hp-page');

  // The static frame, drawn once: the board lists live in it across redraws.
  render(homeFrame(), document.body);
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const panes = $('hp_panes');

  // Redraws the head, the strip and the info tab from the state and toggles the panes. It reads
  // `lists`, `onChat` and `onMore`, constants declared further down, so a call before those lines
  // have run would throw.
  const draw = () => {
    const u = state.user;
    const on = { follow: onFollow, chat: onChat, edit: onEdit, more: onMore, select };
    // Without a record the head is cleared, so the previous member isn't seen while the next one
    // loads.
    render(u ? homeHead(u, state, on) : nothing, $('hp_top'));
    render(tabStrip(state, tabs, on), $('hp_strip'));
    render(u ? infoTab(u, state, on) : nothing, $('hp_pane_info'));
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

  const lists: BoardList[] = tabs.map(({ board, title }) => boardList(board, title, panes, likes));

  function select(tab: 'info' | Board): void {
    state.tab = tab;
    draw();
    const list = lists.find((l) => l.board === tab);
    // A board is fetched when it is first opened. Coming back to one that has rows, or that has
    // ended, sends nothing.
    if (list && list.pager.rows.length === 0 && list.pager.state !== 'done') void list.pager.more();
  }

  const isSelf = () => state.uid === String(is_login());

  // With `masked`, the mobile is shortened, the e-mail is given to its owner alone and the intro
  // blocks are rebuilt. Without it, both are shown as sent and the intro blocks keep their former
  // content.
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
    // Text such as '5' becomes 5, and a missing or unreadable count becomes 0, so later sums can't
    // turn into NaN.
    state.fans = Number(u.fans ?? 0) || 0;
  };

  /** Resets the page to member `uid` and draws it. */
  function freshenUserInfo(uid: string): void {
    // The uid is set before anything is requested, because the follow handlers compare against it
    // to recognise late replies.
    state.uid = uid;
    state.user = null;
    state.drawn = false;
    state.tab = 'info';
    // Empties each board and points it at the new member; rows come when a tab is chosen.
    for (const l of lists) l.pager.retarget(uid);
    showContent(false);
    draw();
    // `fetches` is shared with the `usercenter-changeImg` handler, so a newer request from either
    // place overrides an older one still on its way.
    app.getUserInfo(
      uid,
      fetches.take((reply) => {
        // After a refusal `drawn` stays false, so asking for the same member again sends a new
        // request.
        if (!isOk(reply) || !reply.data) {
          toast.info(reply.info);
          return;
        }
        take(reply.data);
        fillInfo(reply.data, true);
        state.drawn = true;
        draw();
        showContent(true);
      }),
    );
  }

  runtime.windows.on('usercenterChange', ({ data }) => {
    const uid = String(data);
    // Reloads for another member, or for the same one if it was not drawn yet. Otherwise the
    // finished page is just uncovered.
    if (uid !== state.uid || !state.drawn) freshenUserInfo(uid);
    else showContent(true);
  });
  runtime.windows.on('freshenUserInfo', () => freshenUserInfo(state.uid));
  runtime.windows.on('changeInfo', () => freshenUserInfo(state.uid));
  runtime.windows.on('usercenter-changeImg', (d) => {
    if (d.change !== true) return;
    app.getUserInfo(
      String(d.uid),
      fetches.take((reply) => {
        if (!isOk(reply) || !reply.data) {
          toast.info(reply.info);
          return;
        }
        take(reply.data);
        fillInfo(reply.data, false);
        state.drawn = true;
        draw();
        showContent(true);
      }),
    );
  });
  // Covers the page on leaving, so the next member's visit doesn't start with this one's content.
  // `drawn` is kept, which lets a return to the same member skip the request.
  runtime.windows.on('hide', () => showContent(false));
  // Follow state and the e-mail rule depend on who is signed in.
  runtime.windows.on('userChange', () => {
    if (state.uid !== '0') freshenUserInfo(state.uid);
  });

  // `allchange` false keeps "我的" from sending `usercenter-changeImg` back, which would make this
  // page fetch its record again.
  const tellMine = () =>
    runtime.windows.find('nav_ucenter')?.fire('ucenter-changeImg', { change: true, allchange: false });

  // Adjusts the count locally instead of fetching it, and stops at 0. "我的" is told as well, since
  // the viewer's own numbers have changed.
  const setFollowed = (on: boolean, fansDelta: number) => {
    state.followed = on;
    state.fans = Math.max(0, state.fans + fansDelta);
    draw();
    tellMine();
  };

  function onFollow(): void {
    // Remembered for the reply: if the page has moved on to another member by then, the answer is
    // dropped without a toast or a change.
    const uid = state.uid;
    if (!state.followed) {
      member.following(uid, (reply) => {
        if (uid !== state.uid) return;
        if (isOk(reply)) {
          toast.info('关注成功');
          setFollowed(true, 1);
        } else toast.info(reply.info === 'open_id错误' ? '未登录' : reply.info);
      });
      return;
    }
    member.unFollowing(uid, (reply) => {
      if (uid !== state.uid) return;
      if (isOk(reply)) {
        toast.info('取消关注成功');
        setFollowed(false, -1);
        return;
      }
      toast.info(reply.info === 'open_id错误' ? '未登录' : reply.info);
      // The server knows of no follow, so the button is corrected, but the fans count never
      // included this viewer and gets a change of 0.
      if (reply.info === '您并未关注该用户') setFollowed(false, 0);
    });
  }

  const onChat = () => chatWith(state.uid, isSelf());
  const onMore = () => openDetails(state.uid);

  // The first draw has to wait until every constant it uses is set. It shows the tab strip with an
  // empty head until a member is requested.
  draw();
}
