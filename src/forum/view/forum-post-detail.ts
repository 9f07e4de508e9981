// One thread: its header and body, the tip block, the floors with their first replies and the rest
// on demand, and the foot bar to reply, share and like. One reusable window on the detail-window
// kit, retargeted by `frumPostChange`.
import '../css/forum.css';
import { html, render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import { is_login, toast } from '../../js/core';
import { DetailWindow } from '../../js/detail';
import { isOk } from '../../js/endpoint-table';
import { FloorReplies, floorPager } from '../../js/floors';
import { rewardDialogTemplate, rewardPartsIn, toReWard } from '../../js/mytools/reward';
import { createMsk, goTop } from '../../js/page-globals';
import { bindList } from '../../js/pager';
import { share } from '../../js/share';
import { LIKE_PICTURE, LIKED_PICTURE, support } from '../../js/support';
import { headerBar } from '../../js/ui';
import { webtools } from '../../js/webtools';
import { detailHTML, getDtlContent } from '../../libs/detail-body';
import { DEFAULT_AVATAR, enablePreview } from '../../libs/imgtools';
import { rt } from '../../runtime';
import { post_detail_render, post_lzl_render } from '../js/floor-rows';
import { type FloorComment, forum, type LzlComment, ranks, type ThreadDetail } from '../js/forum';
import { replyRefusal, thisChangePage } from '../js/layouts';
import { FORUM_ICON } from '../js/windows';
import '../events';

/** Board names by board id, as the thread window shows them. */
export const BOARD_NAMES: Readonly<Record<string, string>> = { 1: '建议反馈', 2: '官方公告', 3: '测试版块' };

/** A count on the comment icon: "99+" above 99. */
export const iconCount = (n: unknown): string => (Number(n) > 99 ? '99+' : String(Number(n) || 0));

/**
 * A floor's row, carrying as `detail_info` the record made in `floorRow`.
 */
type Row = ListItem<FloorComment>;

/**
 * The board's name comes from `BOARD_NAMES`, not from the thread: `forum_id` 2 gives 官方公告, and an
 * id outside the table leaves the tag empty. The author's uid falls back to the thread's own `uid`
 * when there is no `user` record.
 */
const detail_template = (t: ThreadDetail) =>
  html`<h2 class="thread-title">${t.title}</h2>
    <div class="thread-counts">
      <span>阅读${String(t.view_count ?? 0)}</span>
      <span>评论${String(t.reply_count ?? 0)}</span>
      <span class="thread-board">${BOARD_NAMES[String(t.forum_id)] ?? ''}</span>
    </div>
    <div class="thread-author">
      <img class="floor-avatar user-flag" data-uid=${String(t.user?.uid ?? t.uid)} alt="" src=${DEFAULT_AVATAR} data-src=${t.user?.avatar128 ?? ''} />
      <div class="thread-author-main">
        <div class="floor-head">
          <span class="floor-name">${t.user?.nickname ?? ''}</span>
          ${ranks(t.user)}
          <span class="landlord">楼主</span>
          <button type="button" class="floor-report" id="thread_report">举报</button>
        </div>
        <div class="floor-time">${t.create_time ?? ''}</div>
      </div>
    </div>`;

export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  document.body.classList.add('forum-detail-page');
  render(
    html`${headerBar('')}
      <div class="ui-loading forum-loading" id="loading_page">加载中</div>
      <main class="forum-detail" id="pullrefresh" data-scroll-top style="display:none">
        <section class="thread-head" id="thread_head"></section>
        <article class="thread-body" id="thread_body"></article>
        <section class="thread-tip">
          <div class="thread-tip-line">您的支持是对我最大的鼓励</div>
          <button type="button" class="thread-tip-btn" id="tip_btn">打赏<span class="thread-tip-count" id="tip_count"></span></button>
          <div class="thread-tippers" id="tippers"></div>
        </section>
        <section class="thread-floors" id="floor_section">
          <div class="thread-floor-count" id="floor_count"></div>
          <ul class="forum-list floor-list" id="floor_list"></ul>
        </section>
      </main>
      <footer class="thread-foot" id="show_foot">
        <button type="button" class="thread-invite" id="thread_invite">谈谈你有什么高见</button>
        <button type="button" class="thread-icon" id="shares" aria-label="分享"><img alt="" src=${FORUM_ICON('share')} /></button>
        <span class="thread-icon thread-comment-icon"><img alt="" src=${FORUM_ICON('comment')} /><span class="ui-badge" id="comment_num">0</span></span>
        <button type="button" class="thread-icon forum_support" id="thread_like" row-id="" aria-label="赞"><span id="like_icon"></span></button>
      </footer>
      <div class="forum-reply-bar" id="show_comment" style="display:none">
        <input id="reply_input" type="text" placeholder="回复楼主" />
        <button type="button" id="reply_send">发送</button>
      </div>
      ${rewardDialogTemplate()}`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const scroller = $('pullrefresh');
  const floorList = $('floor_list');
  const input = $('reply_input') as HTMLInputElement;
  const title = document.querySelector('.ui-title') as HTMLElement;
  title.addEventListener('click', () => goTop(self));
  enablePreview(document);
  app.userListener();
  share('shares');

  const likes = support().create('forum_support', {
    appname: 'forum',
    table: 'post',
    jump: 'forum/index/Detail',
  });
  // The binder must be in place before `bindEvent()`, which reaches it through an optional call:
  // in the other order nothing would be bound and no error would show.
  forum.supportBinder = likes;
  forum.bindEvent();

  /** The thread shown, as the server sent it. */
  let thread: ThreadDetail | null = null;
  /** The replies within each floor, paged by the floor's own counter. */
  let floorReplies = new Map<string, FloorReplies<LzlComment>>();

  // Runs on the answer to a tip. Without data only the message is shown. Otherwise the floors
  // start again, and a thread whose `hide` is a non-zero number is fetched again as well. `kit`,
  // `loadThread` and `restartFloors` are declared further down, so this callback must not run
  // while `start` is still setting up.
  const reward = toReWard($('tip_btn'), rewardPartsIn(document, $('tippers'), $('tip_count')), (reply) => {
    toast.info(reply.info);
    if (!('data' in reply) || reply.data === undefined || reply.data === null) return;
    if (Number(thread?.hide)) loadThread(kit.id);
    restartFloors();
  });

  // Picture, `is_bind_event` and the `is-liked` class are set together from one flag, so they
  // agree after each load.
  const drawLike = (liked: boolean) => {
    // A fresh picture per thread: the binder turns each picture to the liked one once.
    const img = document.createElement('img');
    img.alt = '';
    img.src = liked ? LIKED_PICTURE : LIKE_PICTURE;
    img.setAttribute('is_bind_event', liked ? '1' : '0');
    $('like_icon').replaceChildren(img);
    $('thread_like').classList.toggle('is-liked', liked);
  };

  // One count in two forms: 120 reads "99+" on the icon and 共120条评论 above the floors. A missing or
  // non-numeric count gives 0 in both.
  const drawCounts = (count: unknown) => {
    $('comment_num').textContent = iconCount(count);
    $('floor_count').textContent = `共${String(Number(count) || 0)}条评论`;
  };

  // Fetches the thread and fills everything that depends on it. It serves the first opening as
  // well as reloads after a tip, a reply or a change of member; a failed reply shows its message
  // and leaves what is drawn alone.
  const loadThread = (id: string) => {
    forum.getPostDetail(
      id,
      kit.reply((reply) => {
        if (!isOk(reply) || !reply.data) {
          toast.info(reply.info);
          return;
        }
        const t = reply.data;
        // Kept for the handlers outside this callback: the report button sends it, a reply raises
        // its `reply_count`, and `hide` decides on a reload.
        thread = t;
        drawLike(Number(t.is_support) === 1);
        // Another thread gets a new head: a reused head's lazy pictures would keep the last thread's.
        render(keyed(t.id, detail_template(t)), $('thread_head'));
        title.textContent = t.title;
        app.shareHref(t.share_url ?? '', t.title, t.content);
        render(detailHTML(t.content), $('thread_body'));
        drawCounts(t.reply_count);
        // The like button and the tip dialog live outside the redrawn head, so they have to be
        // told which thread they now act on.
        $('thread_like').setAttribute('row-id', String(t.id));
        reward.init({ id: t.id, uid: t.uid, mod: 'Forum' });
        // Comes last, once head, body, counts, like and tip all belong to this thread.
        kit.ready();
      }),
    );
  };

  const kit = new DetailWindow({
    show: (on) => thisChangePage(!on),
    load: (id) => {
      scroller.scrollTop = 0;
      // Until the new reply arrives there is no thread, so the report button cannot send the
      // former one.
      thread = null;
      loadThread(id);
      // The thread and its first floors are asked for together.
      restartFloors(id);
    },
    // The window is reused, so an open reply bar or tip dialog would otherwise still be there for
    // the next thread.
    hidden: () => {
      closeReply();
      reward.hide();
    },
  });

  // The converted content goes into a copy, and that copy is both drawn and attached to the row.
  // The report and floor-reply windows therefore receive the converted content, while the record
  // from the pager stays unchanged.
  const floorRow = (f: FloorComment): Row => {
    const record = { ...f, content: getDtlContent(f.content) };
    const li = app.createListItem(record, 'floor-row');
    render(post_detail_render(record), li);
    return li;
  };
  // Each floor labelled from its place in its page; the footer re-reads a short last page.
  const floors = floorPager<FloorComment, string>({
    target: '',
    load: (page, id, done) => forum.getPostComment({ post_id: id, page }, done),
    draw: (rows, replace) => {
      // Emptied before the rows are built, so a first page without any floors also clears the
      // former thread's floors.
      if (replace) floorList.replaceChildren();
      const frag = document.createDocumentFragment();
      for (const f of rows) frag.appendChild(floorRow(f));
      floorList.appendChild(frag);
    },
  });
  // Floors have no pull-down of their own.
  bindList($('floor_section'), floors, { down: false, tap: true });

  /** The floors again from their first page, every floor's reply counter back at 0. */
  const restartFloors = (id = kit.id) => {
    // Each `FloorReplies` holds on to the list and footer of the row it was made for. Those rows
    // are about to be replaced, so keeping the old map would add replies to elements no longer on
    // the page.
    floorReplies = new Map();
    floors.retarget(id);
    void floors.more();
  };

  const rowOf = (el: Element) => el.closest<Row>('.floor-row');
  // One listener serves all floors, including those added later. The tests run in order and each
  // match returns, so a tap on the footer is reached only when it was no report, reply or inner
  // reply text.
  floorList.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    const row = target ? rowOf(target) : null;
    if (!target || !row) return;
    const floor = row.detail_info;
    if (target.closest('.floor-report')) {
      app.openReportWeb('forum_comment', floor);
      return;
    }
    if (target.closest('.floor-reply')) {
      webtools.openSingleWeb('../../forum/view/forum-floor-reply', floor);
      return;
    }
    if (target.closest('.lzl-text')) {
      if (app.loginHandle()) webtools.openSingleWeb('../../forum/view/forum-floor-reply', floor);
      return;
    }
    const foot = target.closest<HTMLElement>('.lzl-foot');
    if (!foot) return;
    const key = String(floor.id);
    // A floor gets its reply pager on the first tap of its footer. Later taps find the same one by
    // floor id, so its page counter goes on from where it was.
    let replies = floorReplies.get(key);
    if (!replies) {
      // Fixed when the pager is made, so later pages ask for the same thread even though `kit.id`
      // moves with the window.
      const postId = kit.id;
      const list = row.querySelector<HTMLElement>('.lzl-list');
      replies = new FloorReplies<LzlComment>(floor, {
        load: (page, done) =>
          forum.getPostLzlComment({ post_id: postId, to_f_reply_id: floor.id, page }, kit.reply(done)),
        append: (rows) => {
          if (!list) return;
          list.hidden = false;
          const frag = document.createDocumentFragment();
          for (const r of rows) {
            // `render` owns the container it draws into, and drawing the next reply into the same
            // one would replace the last. Each reply therefore gets a holder of its own, and only
            // its child nodes move to the list.
            const holder = document.createElement('div');
            render(post_lzl_render(r), holder);
            frag.append(...holder.childNodes);
          }
          list.appendChild(frag);
        },
        // Null hides the footer, and with it the way to ask for more; any other text becomes its
        // caption.
        footer: (text) => {
          foot.hidden = text === null;
          if (text !== null) foot.textContent = text;
        },
      });
      floorReplies.set(key, replies);
    }
    void replies.more();
  });

  // Bound to the section, since the button inside is made anew with each thread's head.
  $('thread_head').addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('#thread_report') && thread)
      app.openReportWeb('forum', thread);
  });

  // Replying to the thread.
  const openReply = () => {
    // The bar takes the place of the foot and has to be displayed before `createMsk()`, because a
    // hidden element has no height to measure.
    $('show_comment').style.display = 'flex';
    $('show_foot').style.display = 'none';
    // The mask ends 20 px above the bar, measured once it shows.
    createMsk();
    (document.activeElement as HTMLElement | null)?.blur?.();
  };
  // Also called when the window is hidden, when the bar may never have been opened, so the mask is
  // looked up and may be absent. The typed text is left in the input.
  const closeReply = () => {
    $('show_comment').style.display = 'none';
    $('show_foot').style.display = '';
    const mask = document.querySelector<HTMLElement>('.masking');
    if (mask) mask.style.display = 'none';
    input.blur();
  };
  $('thread_invite').addEventListener('click', () => {
    if (!is_login()) {
      toast.info('请登录后操作');
      return;
    }
    openReply();
  });
  let sending = false;
  $('reply_send').addEventListener('click', () => {
    if (sending) return;
    const content = input.value;
    // The length is counted in code points: "好" is 1 and refused, "好的" is 2 and goes. The login is
    // checked again here, as it may have ended since the bar was opened.
    const refusal = replyRefusal(is_login() !== 0, content);
    if (refusal) {
      toast.info(refusal);
      return;
    }
    sending = true;
    const id = kit.id;
    forum.replyToPost({ post_id: id, content }, (reply) => {
      // Released before the thread is compared, or moving to another thread during the request
      // would block sending from then on.
      sending = false;
      // An answer for a thread no longer shown changes nothing here.
      if (id !== kit.id) return;
      // The bar closes on a refusal by the server too. The input is cleared only after a success,
      // so a refused text is there again when the bar is reopened.
      closeReply();
      if (!isOk(reply)) {
        toast.info(reply.info);
        return;
      }
      input.value = '';
      toast.info('回复成功');
      if (Number(thread?.hide)) loadThread(id);
      if (thread) {
        // Counted up here without asking the server: 4 becomes 5, and a missing count becomes 1.
        // If the thread was also asked for again above, its reply brings the server's own count.
        thread.reply_count = (Number(thread.reply_count) || 0) + 1;
        drawCounts(thread.reply_count);
      }
      // The own floor shows at once when the list has reached its end: the short last page is read again.
      if (floors.state === 'done') void floors.more();
    });
  });

  // Another member: the like and the tip balances are this member's.
  runtime.windows.on('userChange', () => {
    // Nothing is asked before the first thread has been opened. The floors are not loaded again.
    if (kit.id) loadThread(kit.id);
  });
  runtime.windows.on('frumPostChange', ({ postInfo }) => {
    // Another thread's title shows at once from the list's record, without waiting for the reply;
    // `loadThread` later sets it from the server's answer.
    if (String(postInfo.id) !== kit.id) title.textContent = postInfo.title;
    kit.open(String(postInfo.id));
  });
}
