// Every review of one goods, paged by pulling up, refreshed by pulling down.
import '../css/store.css';
import { html, render } from 'lit-html';
import { bindList, Pager } from '../../js/pager';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import type { GoodsReview } from '../js/endpoints';
import { comments } from '../js/layouts';
import { store } from '../js/store';

export default function start(): void {
  const runtime = rt();
  // `commentsInfo` holds the goods id; as the pager's target it comes back as `id` in each `load`.
  const goodsId = runtime.windows.current().extras('store/view/store-comment-list').commentsInfo;
  document.body.classList.add('store-page');
  render(
    html`${headerBar('商品评论')}
      <main class="store-scroll under-bar" id="review_scroll">
        <ul class="store-list store-review-list" id="review_list"></ul>
        <div class="ui-loading" id="review_spinner"></div>
      </main>`,
    document.body,
  );
  const list = document.getElementById('review_list') as HTMLElement;
  const spinner = document.getElementById('review_spinner') as HTMLElement;
  let n = 0;
  const pager = new Pager<GoodsReview, string>({
    target: goodsId,
    // Reviews carry no id of their own: each row of a page is new.
    key: () => n++,
    load: (page, id, done) => store.getGoodsComment({ goodsId: id, page }, done),
    draw: (rows, replace) => {
      spinner.hidden = true;
      // The rows are rendered into a detached list and then moved over. Rendering straight into
      // the visible list would make lit-html replace the former page instead of adding to it.
      const box = document.createElement('ul');
      render(comments({ code: 200, data: rows }), box);
      // Spreading copies the live `children` collection first, so moving the rows out of `box`
      // skips none.
      if (replace) list.replaceChildren(...box.children);
      else list.append(...box.children);
    },
    // The rows already shown stay; only the spinner goes.
    fail: () => {
      spinner.hidden = true;
    },
  });
  bindList(document.getElementById('review_scroll') as HTMLElement, pager, { up: { empty: '暂无评论' } });
  // Asks for the first page; later ones come from the bound pulls.
  void pager.more();
}
