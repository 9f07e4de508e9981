// One goods item of the mall, drawn from the record it was opened with: its detail, the comments
// with their load-more bar, the reply box, share, and the exchange gate.
import '../css/shop.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import { is_login, toast } from '../../js/core';
import { DetailWindow } from '../../js/detail';
import { isOk } from '../../js/endpoint-table';
import { createMsk } from '../../js/page-globals';
import { share } from '../../js/share';
import { headerBar } from '../../js/ui';
import { getDtlContent } from '../../libs/detail-body';
import { enablePreview } from '../../libs/imgtools';
import { rt } from '../../runtime';
import type { MallComment } from '../js/endpoints';
import { exchangeGate } from '../js/gate';
import { parse_shop_html, SHOP_ICON } from '../js/layouts';
import { shop } from '../js/shop';
import { drawn } from '../js/windows';
import '../events';

/** The longest comment. */
export const COMMENT_MAX = 100;

/**
 * A list element that carries its comment as `detail_info`, which is how the click handler gets
 * from a tapped row back to the record.
 */
type Row = ListItem<MallComment>;

/**
 * Needs to run in a window whose extra holds `detailInfo`. The body is rendered first, because the
 * share button, the element lookups and the comment list below rely on elements found by id.
 */
export default function start(): void {
  const runtime = rt();
  document.body.classList.add('shop-detail-page');
  // A copy, because `goods_detail` is overwritten on the next line and the opener's record must
  // stay as it was.
  const goods = structuredClone(runtime.windows.current().extras('shop/view/shop-detail').detailInfo);
  // Done before the render so that the page and the share text further down both get the converted
  // detail; a missing one becomes an empty string.
  goods.goods_detail = getDtlContent(goods.goods_detail ?? '');
  const goodsId = goods.id;

  render(
    html`${headerBar('商品详情', {
      primary: true,
      right: html`<button type="button" class="ui-action" id="shares" aria-label="分享"><img alt="" width="24" height="24" src=${SHOP_ICON('share')} /></button>`,
    })}
      <main class="shop-detail" id="shop_detail_scroll">
        <section id="shop_goods">${parse_shop_html(goods, 'detail_render')}</section>
        <div class="shop-comment-label">评论:</div>
        <ul class="shop-comments" id="shop_comments"></ul>
      </main>
      <footer class="shop-foot-box" id="show_foot">
        <div class="shop-foot">
          <button type="button" class="shop-foot-comment" id="shop_comment">评论</button>
          <div class="shop-foot-bar" id="shop_bottom">${parse_shop_html(goods, 'bottom_render')}</div>
        </div>
      </footer>
      <div class="shop-reply" id="show_comment">
        <img alt="" src=${SHOP_ICON('compose')} />
        <input id="shop_reply_input" type="text" maxlength=${COMMENT_MAX} />
        <button type="button" id="shop_send">发送</button>
      </div>`,
    document.body,
  );
  share('shares');
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const list = $('shop_comments');
  const input = $('shop_reply_input') as HTMLInputElement;
  const replyBox = $('show_comment');
  const foot = $('show_foot');

  const row = (c: MallComment): Row => {
    const li = app.createListItem(c, 'shop-comment');
    render(parse_shop_html(c, 'comment'), li);
    return li;
  };

  // One goods item for the window's life, drawn from its extra; the kit hosts its comments.
  const detail = new DetailWindow({
    show: (on) => {
      $('shop_detail_scroll').hidden = !on;
      foot.hidden = !on;
    },
    // There is nothing to fetch, since the record came with the window, so the detail is reported
    // ready at once.
    load: () => detail.ready(),
  });
  // The bar re-reads a short last page and adds only the comments not shown yet.
  const comments = detail.list<MallComment>({
    scroller: $('shop_detail_scroll'),
    view: { down: false, tap: true },
    reread: true,
    // Tells a re-read comment from a new one. With 3 on show, reading page 1 again brings the same
    // 3 keys and draws nothing more.
    key: (c) => String(c.id),
    // A reply without data or with a null list counts as an empty page.
    rows: (reply) => (reply.data as { list?: MallComment[] | null } | undefined)?.list ?? [],
    load: (page, id, done) => shop.getComment({ page, row_id: id }, done),
    // `replace` is set when the rows start a list afresh; otherwise they go below those on show.
    // The fragment puts the whole page in with one change to the document.
    draw: (rows, replace) => {
      if (replace) list.replaceChildren();
      const frag = document.createDocumentFragment();
      for (const c of rows) frag.appendChild(row(c));
      list.appendChild(frag);
    },
  });
  // Comes after the comment list is set up. The id given here is the one the later `retarget`
  // calls pass on as `detail.id`.
  detail.open(String(goodsId));

  app.shareHref(goods.share_url ?? '', goods.goods_name, goods.goods_detail ?? '');
  enablePreview(document);

  // Shows the reply box in place of the footer. `text` replaces what the input held: empty for a
  // new comment, the author's name for a reply.
  const openReply = (text: string) => {
    replyBox.style.display = 'flex';
    foot.style.display = 'none';
    createMsk();
    input.value = text;
    input.focus();
  };
  // Undoes the box, the footer and the mask but leaves the input's text alone; the sender clears
  // that itself after a success.
  const closeReply = () => {
    replyBox.style.display = 'none';
    foot.style.display = 'block';
    const mask = document.querySelector<HTMLElement>('.masking');
    if (mask) mask.style.display = 'none';
    input.blur();
  };

  $('shop_comment').addEventListener('click', () => {
    // Asked at the tap and not once at the start, so a sign-in while the window is open counts.
    if (is_login()) openReply('');
    else toast.info('请登录后操作');
  });

  // Lets one comment be on its way at a time. It is released before the reply is judged, so a
  // refused comment can be sent again.
  let sending = false;
  $('shop_send').addEventListener('click', () => {
    if (sending) return;
    const content = input.value;
    if (!content) {
      toast.info('评论不能为空。');
      return;
    }
    sending = true;
    runtime.ui.showWaiting('评论中');
    shop.sendComment({ content, row_id: goodsId }, (reply) => {
      sending = false;
      runtime.ui.closeWaiting();
      // Leaves before the box is closed and the input cleared, so the member keeps the text after
      // a failure.
      if (!isOk(reply)) {
        toast.info(reply.info);
        return;
      }
      closeReply();
      input.value = '';
      // The order matters: `retarget` sets the list back to its start, and `more` then reads page
      // 1, where the server has the new comment first. Without the reset, `more` would go on from
      // the pages already read.
      comments.retarget(detail.id);
      void comments.more();
      toast.info('发布成功');
    });
  });

  // One listener on the list also serves rows that are drawn later; the row is found from the
  // tapped element upwards.
  list.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    const r = target?.closest<Row>('.shop-comment');
    if (!r) return;
    if (target?.closest('.shop-comment-reply')) {
      openReply(`回复 @${r.detail_info.user.nickname ?? '游客'}：`);
      return;
    }
    // The mark sits on the row, so a second tap on the same delete is ignored while other rows can
    // still be deleted. The reply clears it either way, which lets a refused delete be tried
    // again.
    if (!target?.closest('.shop-comment-delete') || r.dataset.deleting) return;
    r.dataset.deleting = '1';
    runtime.ui.showWaiting('删除中');
    shop.deleteComment({ id: r.detail_info.id }, (reply) => {
      delete r.dataset.deleting;
      runtime.ui.closeWaiting();
      // A reply that has no `code` at all counts as a failure: its info is shown and the row
      // stays.
      if ('code' in reply && isOk(reply)) {
        toast.info('删除回复成功');
        r.remove();
      } else toast.info(reply.info);
    });
  });

  $('shop_bottom').addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('.shop-exchange'))
      exchangeGate(Boolean(is_login()), goods);
  });

  // Another member: the deletes follow who may delete.
  runtime.windows.on('userChange', () => {
    comments.retarget(detail.id);
    void comments.more();
  });
  runtime.windows.on('shopDetail', ({ id }) => {
    // The event names a goods id, and only a figure drawn for that id matches. `CSS.escape` keeps
    // the id from breaking the selector.
    const figure = document.querySelector<HTMLElement>(
      `#shop_goods .shop-stock[data-goods-id="${CSS.escape(String(id))}"]`,
    );
    if (!figure) return;
    // Counts down from the text on show, so 4 becomes 3 and a second event makes it 2.
    figure.textContent = String((Number(figure.textContent) || 0) - 1);
  });
  drawn();
}
