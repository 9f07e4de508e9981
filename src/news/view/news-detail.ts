// The one article window, retargeted by `newsChange`: the article with its sanitised body, the tip
// box, share, the comments paged by a load-more footer, and commenting behind the verification gate.
import '../css/news.css';
import { html, render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import { is_login, toast } from '../../js/core';
import { DetailWindow } from '../../js/detail';
import { isOk } from '../../js/endpoint-table';
import { rewardDialogTemplate, rewardPartsIn, toReWard } from '../../js/mytools/reward';
import { loadBtn } from '../../js/mytools/widgets';
import { share } from '../../js/share';
import { getDtlContent } from '../../libs/detail-body';
import { enablePreview } from '../../libs/imgtools';
import { gateVerdict, member } from '../../member/js/member';
import { rt } from '../../runtime';
import type { Loose } from '../../types';
import type { NewsArticle, NewsComment } from '../js/endpoints';
import { newsLayout } from '../js/layouts';
import { news } from '../js/news';
import { NEWS_ICON } from '../js/news-render';
import '../events';

/** Comments of a full page. */
export const COMMENT_PAGE = 10;

/**
 * A drawn comment that carries its record in `detail_info`, where the tap handler finds the
 * nickname to answer.
 */
type Row = ListItem<NewsComment>;

/** How long after the comment bar opens a scroll is taken as the keyboard's, not the member's. */
const BAR_SETTLE_MS = 500;

/**
 * The footer's two texts: this one while further pages may come, the other once the list is done
 * or the member has just posted.
 */
export const FOOT_MORE = '点击加载更多';
export const FOOT_END = '暂无更多评论';

/**
 * Builds the window once and then waits: no article is requested until `newsChange` arrives. The
 * helpers below refer to each other across their declarations, which works because those
 * references run only in later callbacks, after all the constants are set.
 */
export default function start(): void {
  const runtime = rt();
  document.body.classList.add('nd-page');
  render(
    html`<header class="ui-bar ui-bar-primary">
        <button type="button" class="ui-action ui-back" aria-label="返回" @click=${() => runtime.windows.back()}></button>
        <h1 class="ui-title" id="nd_header"></h1>
      </header>
      <div class="ui-loading nd-spinner" id="nd_spinner">加载中</div>
      <main class="nd-content" id="nd_content" hidden>
        <section class="nd-head" id="nd_head"></section>
        <section class="nd-tip">
          <div class="nd-tip-text">您的支持是对我最大的鼓励</div>
          <button type="button" class="nd-tip-btn" id="show_reward">打赏支持</button>
          <div class="nd-tippers" id="reward_img_list"></div>
        </section>
        <div class="nd-comments-title" id="nd_comments_title">评论</div>
        <ul class="nd-comments" id="nd_comments"></ul>
      </main>
      <footer class="nd-footbar" id="show_foot">
        <div class="nd-say" id="nd_say" role="button">谈谈你有什么高见</div>
        <div class="nd-foot-icons">
          <button type="button" id="shares" aria-label="分享"><img alt="" src=${NEWS_ICON('share')} /></button>
          <button type="button" id="comment-count" aria-label="评论"><img alt="" src=${NEWS_ICON('comment-bar')} /><span class="nd-count" id="nd_count">0</span></button>
        </div>
      </footer>
      <div class="nd-commentbar" id="show_comment" hidden>
        <input id="reply_text" type="text" placeholder="写评论..." />
        <button type="button" id="send_btn">发送</button>
      </div>
      ${rewardDialogTemplate()}`,
    document.body,
  );
  // The cast hides a possible null, so every id looked up must be in the template above, and
  // lookups must follow the render.
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const content = $('nd_content');
  const spinner = $('nd_spinner');
  const list = $('nd_comments');
  const footBar = $('show_foot');
  const commentBar = $('show_comment');
  const input = $('reply_text') as HTMLInputElement;

  share('shares');
  enablePreview(document);
  app.userListener();

  /** The article shown, once its detail has come. */
  let article: NewsArticle | null = null;
  /** An article whose detail failed: opened again, it is asked again. */
  let failed = '';
  /** 1 while the list shows comments or the end footer, 0 while it shows the sofa. */
  let hasComments = 0;
  /** The first page of the comments is on its way (its failure shows the sofa, not a toast). */
  let firstPage = true;
  /** Comments of the first page that are counted but not drawn (a guest's). */
  const hiddenKeys = new Set<string>();
  // Nickname being answered, or empty for a plain comment; `openBar` sets it and the send handler
  // turns it into a prefix.
  let replyTo = '';

  // One element serves as load-more button, end notice and sofa. Appending it again moves it, so
  // it stays last and never doubles.
  const footer = loadBtn();
  footer.classList.add('nd-foot-row');
  const setFooter = (text: string) => {
    render(text, footer);
    list.appendChild(footer);
  };
  const sofa = () => {
    hasComments = 0;
    render(
      html`<div class="nd-sofa-text">暂时没有评论，赶紧来抢沙发吧！</div><div class="nd-sofa-btn">抢沙发</div>`,
      footer,
    );
    list.appendChild(footer);
  };

  const commentRow = (c: NewsComment): Row => {
    const li = app.createListItem(c, 'nc-row');
    render(newsLayout(c, 'news_comment_script'), li);
    return li;
  };
  // Comments without an id are told apart by author, time and text, for example `0|10:00|hi`; two
  // that agree in all three count as the same comment.
  const keyOf = (c: NewsComment) =>
    c.id === undefined ? `${c.uid}|${c.create_time}|${c.content}` : String(c.id);

  const detail = new DetailWindow({
    show: (on) => {
      content.hidden = !on;
      spinner.hidden = on;
    },
    load: (id) => {
      // Cleared until the new detail arrives, so a comment count is never raised on the previous
      // article.
      article = null;
      window.scrollTo(0, 0);
      news.getNewsDetail(
        id,
        detail.reply((reply) => {
          // Leaves before `ready()` and remembers the id, which lets the next `newsChange` for it
          // force another request.
          if (!isOk(reply) || !reply.data) {
            failed = id;
            toast.info('资讯详情获取失败...');
            return;
          }
          failed = '';
          fill(reply.data);
          detail.ready();
          reward.init({ id: reply.data.id, uid: reply.data.uid ?? 0, mod: 'News' });
        }),
      );
    },
    // The arrow delays the lookup: `closeBar` is declared further down, and naming it directly
    // here would throw.
    hidden: () => closeBar(),
  });

  const comments = detail.list<NewsComment>({
    scroller: content,
    view: { down: false, up: false },
    reread: true,
    size: COMMENT_PAGE,
    key: keyOf,
    // Guest comments (uid 0) on the first page are noted but still returned, so they count towards
    // the page size. With 10 rows of which 2 are guests', the list receives 10 and 8 are drawn.
    rows: (reply, page) => {
      const rows = Array.isArray(reply.data) ? (reply.data as NewsComment[]) : undefined;
      if (firstPage && page === 1)
        for (const c of rows ?? []) if (Number(c.uid) === 0) hiddenKeys.add(keyOf(c));
      return rows;
    },
    load: (page, id, done) =>
      news.getNewsCommentData({ newsId: id, page }, (reply) => {
        // The first page: a reply with `data` (an empty list too) means comments.
        if (firstPage) hasComments = isOk(reply) && Array.isArray(reply.data) ? 1 : 0;
        // Comes after `hasComments` is set, because `draw` decides between sofa and footer by it.
        done(reply);
      }),
    draw: (rows, replace) => {
      // Emptying the list also detaches the footer; the next draw must therefore cope with its
      // absence.
      if (replace) {
        list.replaceChildren();
        hiddenKeys.clear();
        firstPage = true;
        return;
      }
      const frag = document.createDocumentFragment();
      for (const c of rows) if (!hiddenKeys.has(keyOf(c))) frag.appendChild(commentRow(c));
      // New rows go above the footer, or at the end when a reset has taken the footer out.
      list.insertBefore(frag, footer.parentNode === list ? footer : null);
      // Kept before the flag is lowered, since the sofa branch below still needs to know whether
      // this was the opening page.
      const wasFirst = firstPage;
      firstPage = false;
      // While the sofa stands, arriving rows switch to the normal footer. An empty result keeps
      // the sofa; if it is not the first, the member asked by tapping the footer, so the comment
      // bar opens, or a guest gets the sign-in notice.
      if (hasComments === 0) {
        if (rows.length > 0) hasComments = 1;
        else {
          sofa();
          if (!wasFirst) {
            if (is_login()) openBar('');
            else toast.info('请登录后操作');
          }
          return;
        }
      }
      setFooter(comments.state === 'done' ? FOOT_END : FOOT_MORE);
    },
    fail: (message) => {
      // A failed first page looks like an article without comments; a later failure keeps the
      // drawn rows and only shows the message.
      if (firstPage) {
        firstPage = false;
        sofa();
        return;
      }
      toast.info(message);
    },
  });

  /** The first comment page again (after a tip that came with data). */
  const reloadComments = () => {
    comments.retarget(detail.id);
    void comments.more();
  };

  // Bound once, as the footer element outlives every reset of the list. The tap also bubbles to
  // the list's own handler, which ignores it because the footer is not inside an `.nc-row`.
  footer.addEventListener('click', () => {
    if (comments.state === 'loading') return;
    void comments.more();
  });

  const fill = (n: NewsArticle) => {
    article = n;
    app.shareHref(n.share_url ?? '', n.title, n.description ?? '');
    const body = getDtlContent(n.content ?? '');
    // Another article gets a new head: a reused head's lazy pictures would keep the last article's.
    render(keyed(n.id, newsLayout({ ...n, body }, 'news_detail_script')), $('nd_head'));
    $('nd_header').textContent = n.title;
    $('nd_count').textContent = String(n.comment ?? 0);
  };

  const reward = toReWard($('show_reward'), rewardPartsIn(document, $('reward_img_list')), (reply) => {
    toast.info(String(reply.info ?? ''));
    // A tip whose reply has no data, or null, shows its message and leaves the comments as they
    // are.
    if ('data' in reply && reply.data !== undefined && reply.data !== null) reloadComments();
  });

  let barOpened = 0;
  // Each opening empties the input, so an unsent text is dropped. The back handler set here is
  // taken off again by `closeBar`.
  const openBar = (nick: string) => {
    // Taken before `focus()`, so that a scroll caused by focusing falls inside the settling time.
    barOpened = performance.now();
    replyTo = nick;
    input.value = '';
    input.placeholder = nick ? `回复 @${nick}：` : '写评论...';
    footBar.hidden = true;
    commentBar.hidden = false;
    input.focus();
    runtime.windows.setBackHandler(() => closeBar());
  };
  const closeBar = () => {
    // Scrolling calls this over and over; with the bar already hidden, the back handler and focus
    // must be left alone.
    if (commentBar.hidden) return;
    commentBar.hidden = true;
    footBar.hidden = false;
    input.blur();
    runtime.windows.setBackHandler(null);
  };

  // One listener on the list covers rows added later, and a tap on any part of a row, its reply
  // icon included.
  list.addEventListener('click', (e) => {
    const r = e.target instanceof Element ? e.target.closest<Row>('.nc-row') : null;
    if (r) openBar(r.detail_info.user.nickname);
  });
  $('nd_say').addEventListener('click', () => {
    if (is_login()) openBar('');
    else toast.info('请登录后操作');
  });
  // Scrolling the article closes the bar; the scroll that focusing the input may cause does not.
  window.addEventListener(
    'scroll',
    () => {
      // With the bar opened at 2000 ms, a scroll at 2300 is ignored and one at 2600 closes it.
      if (performance.now() - barOpened > BAR_SETTLE_MS) closeBar();
    },
    { passive: true },
  );

  $('comment-count').addEventListener('click', () => {
    if (!detail.id) return;
    // Viewport position plus scroll offset gives the place in the page; the header title's height
    // and 10 pixels are kept free above. For 700, 300 and a height of 44 the target is 946.
    const top =
      $('nd_comments_title').getBoundingClientRect().top + window.scrollY - $('nd_header').offsetHeight - 10;
    window.scrollTo({ top, behavior: 'smooth' });
  });

  // Covers the verification request and the post together, so a second tap cannot send twice;
  // every way out of the replies must lower it.
  let sending = false;
  $('send_btn').addEventListener('click', () => {
    const uid = is_login();
    if (!uid) {
      toast.info('未登录');
      return;
    }
    if (sending) return;
    sending = true;
    // Fixed at the tap, because the window may turn to another article while the two requests are
    // under way.
    const rowId: Loose = detail.id;
    member.getUserInfo(uid, (reply) => {
      // `VerificationGate.run` stays silent on 'none', which would leave `sending` raised for
      // good; here each verdict other than 'pass' lowers it.
      const verdict = gateVerdict(reply, uid, 'verified');
      if (verdict !== 'pass') {
        sending = false;
        if (verdict === 'refuse') toast.info('请先进行实名认证');
        return;
      }
      // Read only after the gate has answered, so what was typed meanwhile is included.
      const typed = input.value;
      if (!typed) {
        sending = false;
        toast.info('评论不能为空');
        return;
      }
      const text = replyTo ? `回复 @${replyTo}：${typed}` : typed;
      runtime.ui.showWaiting('评论中');
      news.sendNewsComment({ content: text, row_id: rowId }, (sent) => {
        sending = false;
        runtime.ui.closeWaiting();
        input.blur();
        // Another article is shown by now: its list does not get this comment.
        if (String(rowId) !== detail.id) return;
        // A success without the new comment as element 0 is handled as a failure too; the bar
        // stays open with the text still in it.
        if (!isOk(sent) || !sent.data?.[0]) {
          toast.info(String(sent.info ?? ''));
          return;
        }
        closeBar();
        input.value = '';
        toast.info('发布成功');
        const c = sent.data[0];
        // The paging list and the DOM are updated separately, so both lines are needed.
        comments.prepend(c);
        list.prepend(commentRow(c));
        hasComments = 1;
        setFooter(FOOT_END);
        if (article) {
          // The count may be text: "12" becomes 13, where plain `+` would give "121".
          article.comment = Number(article.comment ?? 0) + 1;
          $('nd_count').textContent = String(article.comment);
        }
      });
    });
  });

  runtime.windows.on('newsChange', ({ data }) => {
    const id = String(data ?? '');
    // The second argument is true only for the article that failed last. The empty id is excluded
    // because `failed` is itself empty when nothing has failed.
    detail.open(id, id !== '' && id === failed);
  });
}
