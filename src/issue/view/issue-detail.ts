// One album: its author with the follow button, the cover and text, the comments page by page with
// replies, deletes and reports, the like item and share. One reusable window on the detail-window
// kit, retargeted by `issueChange`.
import '../css/issue.css';
import { html, render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import { is_login, toast } from '../../js/core';
import { DetailWindow } from '../../js/detail';
import { isOk } from '../../js/endpoint-table';
import '../../js/sanitize';
import { share } from '../../js/share';
import { headerBar } from '../../js/ui';
import { enablePreview } from '../../libs/imgtools';
import { member } from '../../member/js/member';
import { rt } from '../../runtime';
import { type AlbumComment, type AlbumRecord, issue, LIKE_CLASS } from '../js/issue';
import { type FollowState, GUEST, ISSUE_ICON, layouts } from '../js/layouts';
import '../events';

/**
 * A comment's list element. The click handlers read the comment back from its `detail_info`, so no
 * lookup by id is needed.
 */
type Row = ListItem<AlbumComment>;

/** The text a reply to a comment starts with. */
export const replyPrefix = (c: AlbumComment): string => `回复 @${c.user.nickname || GUEST} ：`;

/**
 * Draws the empty page first, because the element lookups and bindings below need its nodes. The
 * album and its comments come later through `kit`, when `issueChange` names an album.
 */
export default function start(): void {
  const runtime = rt();
  document.body.classList.add('id-page');
  render(
    html`${headerBar('专辑详情', { primary: true })}
      <div class="ui-loading id-loading" id="id_loading">加载中</div>
      <main class="id-main" id="id_main" hidden>
        <section class="id-head" id="id_head"></section>
        <h3 class="id-comments-title">评论<span id="id_count">0</span></h3>
        <ul class="id-comments" id="id_comments"></ul>
      </main>
      <footer class="id-foot" id="show_foot" hidden>
        <button type="button" class="id-say" id="id_say">谈谈你有什么高见</button>
        <button type="button" class="id-icon" id="shares" aria-label="分享"><img alt="" src=${ISSUE_ICON('share')} /></button>
        <span class="id-icon id-comment-icon"><img alt="" src=${ISSUE_ICON('comment')} /><span id="id_foot_count">0</span></span>
        <div class="id-icon ${LIKE_CLASS}" id="support" role="button" aria-label="赞"><span class="id-heart" id="support_btn"></span></div>
      </footer>
      <div class="id-reply" id="show_comment" hidden>
        <input type="text" id="id_reply_input" placeholder="添加评论" />
        <button type="button" id="id_send">发送</button>
      </div>`,
    document.body,
  );
  // The cast hides a null, so an id passed here must exist in the page drawn above.
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const main = $('id_main');
  const list = $('id_comments');
  const input = $('id_reply_input') as HTMLInputElement;
  const like = $('support');
  share('shares');
  issue.bindEvent();

  let album: AlbumRecord | null = null;
  let author = '';
  let follow: FollowState = 'none';

  // The count is kept in the page text itself: both places are written together, and `count` reads
  // the first one back.
  const setCount = (n: number) => {
    $('id_count').textContent = String(n);
    $('id_foot_count').textContent = String(n);
  };
  const count = () => Number($('id_count').textContent) || 0;

  // Another album gets a new head: a reused head's lazy pictures would keep the last album's.
  const drawHead = (a: AlbumRecord) =>
    render(keyed(a.id, layouts.issue_content_template(a, follow)), $('id_head'));
  // The key is still the same album's id, so lit-html updates the existing head in place and its
  // pictures stay.
  const drawFollow = () => {
    if (album) drawHead(album);
  };

  const drawAlbum = (a: AlbumRecord) => {
    album = a;
    author = String(a.user.uid);
    const me = is_login();
    // Both ids are compared as strings, so 7 and "7" match. One's own album gives 'self' whatever
    // `is_following` says. This must be set before `drawHead`, which reads `follow`.
    follow = me && String(me) === author ? 'self' : Number(a.is_following) === 1 ? 'following' : 'none';
    drawHead(a);
    setCount(Number(a.reply_count) || 0);
    app.shareHref(a.share_url ?? '', a.title, a.content ?? '');
    // The liked flag follows the album shown.
    const liked = Number(a.is_support) === 1;
    // The like item sits in the footer, outside the keyed head, so a new album does not replace it
    // and its state has to be overwritten here, in both directions.
    like.setAttribute('is_bind_event', liked ? '1' : '0');
    like.setAttribute('row-id', String(a.id));
    $('support_btn').classList.toggle('is-liked', liked);
  };

  const row = (c: AlbumComment): Row => {
    const li = app.createListItem(c, 'ic-row');
    render(layouts.issue_comment_li_template(c), li);
    return li;
  };

  // The callbacks name `kit` itself, so they can run only once this assignment is done.
  const kit = new DetailWindow({
    show: (on) => {
      $('id_loading').hidden = on;
      main.hidden = !on;
      $('show_foot').hidden = !on;
      // Hiding the album also puts the reply bar away; showing it leaves the bar as it is.
      if (!on) $('show_comment').hidden = true;
    },
    load: (id) => {
      // The window is reused, so without this the next album would open at the previous one's
      // scroll position.
      window.scrollTo(0, 0);
      issue.getIssueDetail(
        id,
        kit.reply((reply) => {
          if (isOk(reply) && reply.data) drawAlbum(reply.data);
          else toast.info(reply.info);
          // Runs after a refusal too, and after `drawAlbum` on success, so the head is filled by
          // then.
          kit.ready();
        }),
      );
    },
  });
  const comments = kit.list<AlbumComment>({
    scroller: main,
    view: { down: false, tap: true },
    reread: true,
    // The same string form is passed to `comments.remove` after a delete; the two must stay alike.
    key: (c) => String(c.id),
    load: (page, id, done) => issue.getIssueCommentData({ issueId: id, page }, done),
    // With `replace` the old rows go first, otherwise the page is added below them. The fragment
    // puts all rows in with one insertion.
    draw: (rows, replace) => {
      if (replace) list.replaceChildren();
      const frag = document.createDocumentFragment();
      for (const c of rows) frag.appendChild(row(c));
      list.appendChild(frag);
    },
    fail: () => toast.info('没有更多评论'),
  });

  // The reply bar stands in for the footer while its field has the focus.
  const openReply = (text: string) => {
    // The bar is unhidden before the delayed focus, since a hidden field cannot take it.
    input.value = text;
    $('show_foot').hidden = true;
    $('show_comment').hidden = false;
    setTimeout(() => input.focus(), 500);
  };
  const closeReply = () => {
    $('show_comment').hidden = true;
    // The footer comes back only for a loaded album, so a blur during a load does not bring it up
    // early.
    $('show_foot').hidden = !kit.loaded;
  };
  input.addEventListener('blur', closeReply);
  // A tap on "发送" keeps the focus in the field until the send has read it.
  $('id_send').addEventListener('pointerdown', (e) => e.preventDefault());
  $('id_say').addEventListener('click', () => openReply(''));

  let sending = false;
  $('id_send').addEventListener('click', () => {
    if (!is_login()) {
      toast.info('请登陆后操作');
      closeReply();
      return;
    }
    const content = input.value;
    if (!content) {
      toast.info('评论不能为空。');
      return;
    }
    if (sending) return;
    sending = true;
    // Remembers the album the comment is for. If album 5's reply arrives after the window has
    // moved to 8, the ids differ and the row is not added to 8's list.
    const id = kit.id;
    runtime.ui.showWaiting('评论中');
    issue.sendIssueComment({ content, row_id: id }, (reply) => {
      sending = false;
      runtime.ui.closeWaiting();
      if (isOk(reply)) {
        input.value = '';
        toast.info('发布成功');
        // The comment shows at once, and the counts with it.
        if (reply.data && kit.id === id && comments.prepend(reply.data)) {
          list.prepend(row(reply.data));
          setCount(count() + 1);
        }
      } else toast.info(reply.info);
      // Blurring runs `closeReply` through the listener; the direct call covers a field that had
      // already lost the focus.
      input.blur();
      closeReply();
    });
  });

  // One listener on the container serves the head and the rows, which are redrawn and replaced
  // while it stays.
  main.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    if (!target) return;
    if (target.closest('#id_follow')) {
      toggleFollow();
      return;
    }
    if (target.closest('#id_report')) {
      if (album) app.openReportWeb('issue', album);
      return;
    }
    const r = target.closest<Row>('.ic-row');
    if (!r) return;
    if (target.closest('.ic-report')) app.openReportWeb('issue_comment', r.detail_info);
    else if (target.closest('.ic-reply')) openReply(replyPrefix(r.detail_info));
    else if (target.closest('.ic-delete')) remove(r);
  });

  // True while a follow request is running; the relation itself is in `follow`.
  let following = false;
  function toggleFollow(): void {
    if (follow === 'self') {
      toast.info('无法关注自己');
      return;
    }
    if (following) return;
    following = true;
    const id = kit.id;
    const done = (reply: { code?: unknown; info?: unknown }, next: FollowState, text: string) => {
      // Cleared before the album check: otherwise switching albums during a request would leave
      // the button blocked.
      following = false;
      if (kit.id !== id) return;
      if (isOk(reply)) {
        toast.info(text);
        follow = next;
        drawFollow();
      } else toast.info(reply.info === 'open_id错误' ? '未登录' : String(reply.info ?? ''));
    };
    // 'self' has already returned, so the other branch means 'following'.
    if (follow === 'none') member.following(author, (reply) => done(reply, 'following', '关注成功'));
    else member.unFollowing(author, (reply) => done(reply, 'none', '取消关注成功'));
  }

  // Without a confirmation: the server decides who may delete.
  function remove(r: Row): void {
    // The mark is on the row, so a second tap on it is ignored while other rows can still be
    // deleted.
    if (r.dataset.deleting) return;
    r.dataset.deleting = '1';
    runtime.ui.showWaiting('删除中');
    issue.deleteComment({ id: r.detail_info.id, row_id: r.detail_info.row_id }, (reply) => {
      // Removed before the result is checked, so a refused delete can be tried again.
      delete r.dataset.deleting;
      runtime.ui.closeWaiting();
      if (!isOk(reply)) {
        toast.info(reply.info);
        return;
      }
      toast.info('删除回复成功');
      comments.remove(String(r.detail_info.id));
      r.remove();
      // Stops at zero: with a missing `reply_count` the count starts at 0, and a delete would
      // otherwise show -1.
      setCount(Math.max(0, count() - 1));
    });
  }

  // Another member: the adopt buttons, follows, likes and deletes follow who is signed in.
  runtime.windows.on('userChange', () => {
    // Before an album has been opened there is no id, and nothing to load again.
    if (kit.id) kit.retarget(kit.id);
  });
  runtime.windows.on('issueChange', ({ data }) => kit.open(String(data ?? '')));
  enablePreview(document);
  app.userListener();
}
