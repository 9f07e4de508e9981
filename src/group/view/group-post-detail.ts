// One group post: its head and body, its floors with their labels and first replies, more floors
// and more replies on demand, the footer with share, comment count and like, the reply box, and the
// menu with report and bookmark.
import '../css/group.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import { is_login, toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { FloorReplies, floorPager } from '../../js/floors';
import { createMsk, goTop } from '../../js/page-globals';
import { bindList, FOOTER_TEXTS } from '../../js/pager';
import { share } from '../../js/share';
import { LIKE_PICTURE, support } from '../../js/support';
import { headerBar } from '../../js/ui';
import { detailHTML, getDtlContent } from '../../libs/detail-body';
import { enablePreview } from '../../libs/imgtools';
import { rt } from '../../runtime';
import type { GroupFloor, GroupLzl, GroupPostDetail } from '../js/endpoints';
import { group } from '../js/group';
import { GROUP_ICON, post_detail_render, post_lzl_render, ranks } from '../js/layouts';
import { bindReplySender } from '../js/reply-sender';
import { openFloor } from '../js/windows';

/**
 * A floor's list element that also carries its record. The floors' draw sets comment_info, and the
 * click handler and repliesOf read it back from the row.
 */
type FloorRow = ListItem<GroupFloor> & { comment_info: GroupFloor };

/**
 * Tolerates a post without an author: the name falls back to an empty text and the avatar to the
 * default picture. The avatar uses || and not ??, so an empty address gets the default picture
 * too.
 */
const postHead = (p: GroupPostDetail) =>
  html`<div class="group-detail-author">
      <img class="group-detail-avatar user-flag" alt="" data-uid=${String(p.user?.uid ?? '')} src=${p.user?.avatar128 || 'images/default_avatar.png'} />
      <div>
        <div><span class="group-post-name">${p.user?.nickname ?? ''}</span>${ranks(p.user)}<span class="group-landlord">楼主</span></div>
        <div class="group-detail-time">${p.create_time ?? ''}</div>
      </div>
    </div>
    <h2 class="group-detail-title">${p.title}</h2>
    <div class="group-detail-body">${detailHTML(p.content)}</div>`;

/**
 * Draws the page at once from the postInfo its opener passed, then lets the detail reply fill in
 * the post, the counts and the member's own states. The floors are asked separately and do not
 * wait for that reply.
 */
export default function start(): void {
  const runtime = rt();
  document.body.classList.add('group-page', 'group-detail-page');
  const { postInfo } = runtime.windows.current().extras('group/view/group-post-detail');
  const postId = postInfo.id;
  // Whether the member has bookmarked the post. The detail reply sets it, and each successful
  // bookmark change flips it.
  let bookmarked = false;

  render(
    html`${headerBar('详情', {
      primary: true,
      right: html`<button type="button" class="ui-action" id="group_more" aria-label="更多"><img class="group-icon" alt="" src=${GROUP_ICON('more')} /></button>`,
    })}
      <ul class="group-menu-pop" id="group_menu_pop" hidden>
        <li id="group_report">举报</li>
        <li id="group_collect">收藏</li>
      </ul>
      <div class="group-spinner group-bar-below" id="group_spinner"></div>
      <main class="group-scroll group-bar-below group-detail" id="group_detail_scroll" data-scroll-top>
        <section class="group-detail-post" id="group_post" hidden></section>
        <ul class="group-floors" id="group_floors"></ul>
      </main>
      <footer class="group-foot-box" id="show_foot">
        <div class="group-foot">
          <button type="button" class="group-fake-input" id="group_fake_input">谈谈你有什么高见</button>
          <button type="button" class="group-foot-icon" id="group_share" aria-label="分享"><img alt="" src=${GROUP_ICON('share')} /></button>
          <span class="group-foot-icon"><img alt="" src=${GROUP_ICON('comment')} /><span id="group_reply_count">${String(postInfo.reply_count ?? 0)}</span></span>
          <span class="group-foot-icon">
            <span class="group_support" id="group_support" row-id=${String(postId)}><img alt="赞" src=${LIKE_PICTURE} /></span>
            <img alt="" id="group_like_state" src=${GROUP_ICON('heart')} />
            <span id="suppt_num" hidden>0</span>
          </span>
        </div>
      </footer>
      <div class="group-reply-box" id="show_comment" style="display: none">
        <input id="group_reply_input" type="text" placeholder="回复楼主" />
        <button type="button" id="group_reply_send">发送</button>
      </div>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const scroller = $('group_detail_scroll');
  const floorsEl = $('group_floors');
  const menu = $('group_menu_pop');
  const collect = $('group_collect');
  const input = $('group_reply_input') as HTMLInputElement;
  app.userListener();
  // The like and bookmark states are the member's.
  app.reloadWeb();
  enablePreview(document);
  document.querySelector('.ui-title')?.addEventListener('click', () => goTop(runtime.windows.current()));

  share('group_share');
  const likes = support().create('group_support', {
    appname: 'group',
    table: 'post',
    jump: 'group/index/Detail',
  });
  // Handed over before the detail request goes out, because the reply to that request calls
  // group.bindEvent().
  group.useSupport(likes);
  // Uses the opener's data, so sharing has its title before the detail arrives; a missing address
  // or summary goes as an empty text.
  app.shareHref(postInfo.share_url ?? '', postInfo.title, postInfo.summary ?? '');

  // The post.
  let post: GroupPostDetail | null = null;
  // On failure only the message is shown and post stays null, which keeps the report and bookmark
  // entries of the menu without effect.
  group.getPostDetail({ postId }, (reply) => {
    if (!isOk(reply) || !reply.data) {
      toast.info(reply.info);
      return;
    }
    post = reply.data;
    render(postHead(post), $('group_post'));
    $('group_reply_count').textContent = String(post.reply_count ?? 0);
    $('suppt_num').textContent = String(post.supportCount ?? 0);
    bookmarked = Number(post.is_collect) === 1;
    collect.textContent = bookmarked ? '取消收藏' : '收藏';
    const like = $('group_support');
    // The attributes are written before bindEvent below, so the like element already carries the
    // loaded post's id and like state when it is bound.
    like.setAttribute('row-id', String(post.id));
    like.setAttribute('is_bind_event', String(post.is_support ?? 0));
    const liked = Number(post.is_support) === 1;
    ($('group_like_state') as HTMLImageElement).src = GROUP_ICON(liked ? 'hearted' : 'heart');
    group.bindEvent();
    $('group_post').hidden = false;
    $('group_spinner').hidden = true;
  });

  // The floors: the footer re-reads a short last page and adds only the floors not shown yet.
  let asked = 1;
  // True until the first page of floors has been drawn; it lets draw reveal the footer once and
  // leave its visibility alone afterwards.
  let firstFloors = true;
  const floors = floorPager<GroupFloor, undefined>({
    target: undefined,
    load: (page, _t, done) => {
      // Remembers the page for draw, which receives only the rows and stamps this number on each
      // floor.
      asked = page;
      group.getPostComment({ post_id: postId, page }, done);
    },
    // Only appends, relying on the pager to pass floors that are not in the list yet.
    draw: (rows) => {
      const frag = document.createDocumentFragment();
      for (const f of rows) {
        f.page = asked;
        // Converts the content in the record itself before the row is rendered. The same object
        // becomes comment_info, so reporting the floor or opening it gets the converted content as
        // well.
        f.content = getDtlContent(f.content);
        const li = app.createListItem(f, 'group-floor') as FloorRow;
        li.comment_info = f;
        li.dataset.floorId = String(f.id);
        render(post_detail_render(f), li);
        frag.appendChild(li);
      }
      floorsEl.appendChild(frag);
      if (firstFloors && view.foot) view.foot.hidden = false;
      firstFloors = false;
    },
  });
  const view = bindList(scroller, floors, { down: false, up: FOOTER_TEXTS, tap: true });
  // The footer comes with the first floors page.
  if (view.foot) view.foot.hidden = true;
  // Has to follow bindList: the draw callback reads view, which cannot be used before its
  // declaration has run.
  void floors.more();

  // Replies within floors, each floor paged on its own.
  const threads = new Map<string, FloorReplies<GroupLzl>>();
  // Returns the reply pager of a floor, creating it at the first request. Keeping it in threads
  // under the floor's id preserves its progress, so a second tap on the same floor continues with
  // the next replies and does not start over.
  const repliesOf = (row: FloorRow) => {
    const id = String(row.comment_info.id);
    let t = threads.get(id);
    if (!t) {
      const list = row.querySelector<HTMLElement>('.group-lzl-list');
      const foot = row.querySelector<HTMLElement>('.group-floor-more');
      t = new FloorReplies<GroupLzl>(row.comment_info, {
        load: (page, done) =>
          group.getPostLzlComment({ post_id: postId, to_f_reply_id: row.comment_info.id, page }, done),
        append: (rows) => {
          if (!list) return;
          for (const r of rows) {
            // Every reply gets a fresh fragment because lit-html's render updates what it last
            // drew in a container. Rendering straight into the list would replace the previous
            // reply instead of adding one below it.
            const one = document.createDocumentFragment();
            render(post_lzl_render(r), one);
            list.appendChild(one);
          }
          list.hidden = false;
        },
        // A null text means there is nothing more to offer and hides the footer; any other text is
        // shown as its caption.
        footer: (text) => {
          if (!foot) return;
          foot.hidden = text === null;
          if (text !== null) foot.textContent = text;
        },
      });
      threads.set(id, t);
    }
    return t;
  };

  // One listener on the list serves all floors, including those appended later. The first match
  // wins, so the report link and the footer are tested before the reply areas that open the
  // floor's own page; a tap elsewhere in the row does nothing.
  floorsEl.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    const row = target?.closest<FloorRow>('.group-floor');
    if (!target || !row) return;
    if (target.closest('.report_group_comment')) app.openReportWeb('group_comment', row.comment_info);
    else if (target.closest('.group-floor-more')) void repliesOf(row).more();
    else if (target.closest('.group-lzl') || target.closest('.group-floor-reply'))
      openFloor(row.comment_info);
  });

  // The menu.
  $('group_more').addEventListener('click', () => {
    menu.hidden = !menu.hidden;
  });
  scroller.addEventListener('scroll', () => {
    menu.hidden = true;
  });
  $('group_report').addEventListener('click', () => {
    menu.hidden = true;
    // The report needs the full post from the detail reply, so before that arrives the tap only
    // closes the menu.
    if (post) app.openReportWeb('group', post);
  });
  let collecting = false;
  collect.addEventListener('click', () => {
    // Before the detail reply the bookmark state is unknown, so the tap is ignored; collecting
    // blocks a second request until the first is answered.
    if (!post || collecting) return;
    collecting = true;
    // Shared by adding and removing. The state flips only on success: from false it becomes true,
    // the menu then offers 取消收藏 and the toast says 已收藏. A failure shows its message and leaves the
    // menu text unchanged.
    const done = (reply: { code: number; info?: unknown }) => {
      collecting = false;
      if (!isOk(reply)) {
        toast.info(reply.info);
        return;
      }
      bookmarked = !bookmarked;
      collect.textContent = bookmarked ? '取消收藏' : '收藏';
      toast.info(bookmarked ? '已收藏' : '取消收藏');
    };
    if (bookmarked) group.delMyCollection({ post_id: postId }, done);
    else group.postMyCollection({ post_id: postId }, done);
  });

  // The reply box.
  const box = $('show_comment');
  // Swaps the footer for the real reply box, which starts with an inline display of none.
  // Signed-out members get the message and keep the footer.
  $('group_fake_input').addEventListener('click', () => {
    if (!is_login()) {
      toast.info('请登录后操作');
      return;
    }
    box.style.display = 'flex';
    $('show_foot').style.display = 'none';
    createMsk();
    // Comes after the box is made visible, since an input that is not displayed cannot take the
    // focus.
    input.focus();
  });
  bindReplySender({
    button: $('group_reply_send'),
    input,
    signedOut: '请登陆后操作',
    send: (content, done) => group.replyToPost({ post_id: postId, content }, done),
  });
}
