// The goods window, preloaded once and retargeted by `storeGoodsChange`: gallery, price and counts,
// the seller's description, the first review, and the buy bar with favourite, share, cart and
// "加入购物车".
import 'swiper/css';
import '../css/store.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import Swiper from 'swiper';
import { WEBTRANSTIME } from '../../config';
import { app } from '../../js/app';
import { is_login, toast, unreached } from '../../js/core';
import { DetailWindow } from '../../js/detail';
import { isOk } from '../../js/endpoint-table';
import { modulePage } from '../../js/module-page';
import { share } from '../../js/share';
import { headerBar } from '../../js/ui';
import { detailHTML } from '../../libs/detail-body';
import { enablePreview } from '../../libs/imgtools';
import { rt } from '../../runtime';
import type { GoodsReview, StoreGoods } from '../js/endpoints';
import { ratingText, slides } from '../js/layouts';
import { store } from '../js/store';
import { showFrame } from '../js/windows';
import '../events';

/** Signed-in favourite taps that act, per goods; later ones are refused. */
export const FAV_TAPS = 4;
/** After "购物车", the wait before the frame shows. */
export const FRAME_DELAY = 1000;

/** The rating line: 0 (no reviews yet) shows 100 %. */
export const ratingLine = (g: StoreGoods): string =>
  `好评 ${Number(g.res_count) === 0 ? '100' : String(g.res_count ?? '')}%`;

/**
 * Builds the top of the page from one goods record. Absent fields fall back to blank text or 0, so
 * a sparse record still renders. The template has no state of its own: fill() renders it again for
 * each goods.
 */
export function detail_template(g: StoreGoods): TemplateResult {
  // The length check makes an empty gallery fall back as well as an absent one, so slides() gets a
  // list of at least one entry, the goods' icon.
  const gallery = g.gallary_list?.length ? g.gallary_list : [g.goods_icon?.ori ?? ''];
  return html`<div class="store-gallery" id="store_gallery">${slides(gallery, 'store-gallery-slider', true)}</div>
    <div class="store-detail-text">
      <h2 class="store-detail-title">${g.title ?? ''}</h2>
      <div class="store-price store-detail-price">¥ ${String(g.price ?? '')}</div>
      <div class="store-detail-counts">
        <span><span>浏览次数：${String(g.read ?? 0)}</span><span>收藏：${String(g.fav_num ?? 0)}</span></span>
        <span><span>销售量：${String(g.sell ?? 0)}</span><span>库存：充足</span></span>
      </div>
    </div>`;
}

/**
 * Drawn in currentColor, so the heart takes the text colour of the #fav_mark span around it, the
 * element that setFav() toggles is-red on.
 */
const heart = html`<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path fill="currentColor" d="M12 20.5 4.6 13.3a4.8 4.8 0 0 1 6.8-6.8l.6.6.6-.6a4.8 4.8 0 0 1 6.8 6.8z"/></svg>`;

/**
 * Runs once per window and leaves the page hidden behind the spinner. A storeGoodsChange event
 * then opens the goods: load() sends the lookup and the review request, fill() and firstReview()
 * draw the answers, and detail.ready() follows the reviews. The buy bar's handlers share goods,
 * badge and the two busy flags through this closure.
 */
export default function start(): void {
  const runtime = rt();
  document.body.classList.add('store-page', 'store-detail-page');
  render(
    html`${headerBar('商品详情')}
      <main class="store-scroll under-bar" id="goods_scroll">
        <div id="goods_page" hidden>
          <div id="goods_top"></div>
          <div class="store-des" id="goods_des"></div>
          <section class="store-reviews">
            <div class="store-reviews-head">买家评价<span class="store-rating" id="goods_rating"></span></div>
            <div class="store-first-review" id="first_review" hidden></div>
            <button type="button" class="store-all-reviews" id="all_reviews" hidden>查看全部评价</button>
            <div class="store-no-review" id="no_review" hidden>暂无评论</div>
          </section>
        </div>
        <div class="ui-loading" id="goods_spinner"></div>
      </main>
      <footer class="store-buy-bar">
        <div class="store-buy-tools">
          <button type="button" class="store-buy-tool" id="goods_fav"><span class="store-mark" id="fav_mark">${heart}</span>收藏</button>
          <button type="button" class="store-buy-tool" id="shares"><svg class="store-mark" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><circle cx="18" cy="5.5" r="2.5"/><circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="18.5" r="2.5"/><path d="m8.2 10.8 7.6-4.1M8.2 13.2l7.6 4.1"/></svg>分享</button>
          <button type="button" class="store-buy-tool" id="goods_car"><img class="store-mark" alt="" width="22" height="22" src="images/icon-cart.svg" /><span class="ui-badge" id="car_badge" hidden>0</span>购物车</button>
        </div>
        <button type="button" class="store-add-car" id="add_car">加入购物车</button>
      </footer>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  share('shares');
  enablePreview(document);

  // Null until the first successful lookup. The cart, favourite and review-list handlers check it
  // and send or open nothing while there is no goods to act on.
  let goods: StoreGoods | null = null;
  let gallery: Swiper | null = null;
  // The cart count as known here: set from the member's data by fetchBadge() and raised by one for
  // each successful add, without asking again.
  let badge = 0;
  // Keyed by goods id and kept for the life of the window, so leaving a goods and coming back to
  // it does not give new taps.
  const favTaps = new Map<string, number>();

  // Page and spinner are opposites: one call sets both, so exactly one of them is visible.
  const showPage = (on: boolean) => {
    $('goods_page').hidden = !on;
    $('goods_spinner').hidden = on;
  };

  // The is-red class is also the record of the favourite state. The click handler reads it back to
  // choose between collecting and removing, so any change of the mark must go through here.
  const setFav = (on: boolean) => $('fav_mark').classList.toggle('is-red', on);

  // Draws a looked-up goods and makes it the current one. The old slider goes first, then the new
  // markup enters the document, and after that the new slider is built on it.
  const fill = (g: StoreGoods) => {
    goods = g;
    app.shareHref(g.share_url ?? '', g.title ?? '', g.des ?? '');
    // Destroyed while its elements are still in the page, so its listeners and styles go with it.
    // On the first goods there is no slider and the call is skipped.
    gallery?.destroy(true, true);
    // A fresh box: the slider of the goods before may have added slides of its own.
    const top = document.createElement('div');
    // lit-html keeps its render state on the container. Rendering into the same element again
    // would patch the old nodes in place, while a new container gets newly made ones.
    render(detail_template(g), top);
    $('goods_top').replaceChildren(top);
    render(detailHTML(g.des), $('goods_des'));
    // Looked up after replaceChildren(), because getElementById finds elements in the document and
    // the new box was detached until then.
    const box = $('store_gallery');
    const dots = [...box.querySelectorAll('.store-dot')];
    // Looping needs a second picture to go to, so the number of dots decides it.
    gallery = new Swiper(box.querySelector<HTMLElement>('.swiper') as HTMLElement, {
      loop: dots.length > 1,
      on: {
        slideChange: (s) => {
          // realIndex ignores the shifts that loop mode makes. With three pictures, moving on from
          // the third gives realIndex 0, and the first dot lights again.
          for (const [i, d] of dots.entries()) d.classList.toggle('is-active', i === s.realIndex);
        },
      },
    });
    // Number() makes the text '1' and the number 1 count alike; an absent is_fav becomes NaN and
    // leaves the heart unmarked.
    setFav(Number(goods.is_fav) === 1);
    $('goods_rating').textContent = ratingLine(g);
  };

  // Switches between two states. With a review, the block and the button for all reviews show and
  // the "no reviews" line hides; with undefined it is the reverse, and rendering nothing clears
  // the review of the goods before.
  const firstReview = (c: GoodsReview | undefined) => {
    const block = $('first_review');
    block.hidden = !c;
    $('all_reviews').hidden = !c;
    $('no_review').hidden = Boolean(c);
    render(
      c
        ? html`<div class="store-review">
            <div class="store-review-head">
              <span class="store-review-name">${c.user?.nickname ?? ''}</span>
              <span class="store-review-rate">${ratingText(c.response)}</span>
            </div>
            <div class="store-review-time">${c.response_time ?? ''}</div>
            <div class="store-review-content">${c.content}</div>
          </div>`
        : nothing,
      block,
    );
  };

  // load() and its callbacks use detail itself, which works because they run after the constructor
  // has returned. Both answers pass through detail.reply() before they are handled.
  const detail = new DetailWindow({
    show: showPage,
    load: (id) => {
      // The window is reused, so without this a new goods would open at the scroll position of the
      // last one.
      $('goods_scroll').scrollTop = 0;
      // The lookup is the window's synchronous request: the reviews are handled after it.
      void store.getGoodsInfo(
        id,
        detail.reply((reply) => {
          // The lookup answers with a list even for one goods, and the first entry is taken. A
          // failed reply, a reply without a list and an empty list all give undefined.
          const g = isOk(reply) && Array.isArray(reply.data) ? reply.data[0] : undefined;
          // Without a goods the page keeps what it had. The server's message is shown, except for
          // an unreached reply, which gets no toast here.
          if (g) fill(g);
          else if (!unreached(reply)) toast.info(reply.info);
        }),
      );
      store.getGoodsComment(
        { goodsId: id, page: 1 },
        detail.reply((reply) => {
          // A failed review request looks the same as a goods without reviews: the "no reviews"
          // line shows and no error is raised.
          firstReview(isOk(reply) && Array.isArray(reply.data) ? reply.data[0] : undefined);
          // Called after a good and a bad review answer alike, so missing reviews do not hold the
          // page back.
          detail.ready();
        }),
      );
    },
  });

  runtime.windows.on('storeGoodsChange', ({ goodsId }) => detail.open(String(goodsId)));

  // Signed out it returns without touching the badge, so a caller that needs the old count gone
  // has to hide it first.
  const fetchBadge = () => {
    if (!is_login()) return;
    store.getUSInfo((reply) => {
      if (!isOk(reply) || !reply.data) return;
      // A missing or non-numeric count becomes 0. The conversion also matters for the later
      // badge++ and its text: '3' is stored as 3, and the next add shows 4.
      badge = Number(reply.data.car_count) || 0;
      $('car_badge').textContent = String(badge);
      $('car_badge').hidden = false;
    });
  };
  fetchBadge();
  runtime.windows.on('carChange', ({ isUp }) => {
    // A carChange without isUp leaves the badge as it is.
    if (isUp) fetchBadge();
  });
  // Another member: their badge, and the goods again with their favourite mark.
  runtime.windows.on('userChange', () => {
    // Hidden before fetchBadge(), which does nothing after a sign-out and would leave the former
    // member's count on show.
    $('car_badge').hidden = true;
    fetchBadge();
    // Before the first goods there is no id, and nothing to load again.
    if (detail.id) detail.retarget(detail.id);
  });

  // One write at a time: taps while a request is on its way are ignored.
  let adding = false;
  // Shared by collecting and removing, so the two cannot overlap and the mark is not read while an
  // answer is still to come.
  let faving = false;
  $('add_car').addEventListener('click', () => {
    // The value serves twice: falsy means signed out, otherwise it is the member's id for the
    // own-goods check below.
    const uid = is_login();
    if (!uid) {
      toast.info('请登录后操作');
      return;
    }
    if (!goods) return;
    // Both sides become text because the ids may differ in type: 7 and '7' must count as the same
    // member.
    if (String(goods.uid) === String(uid)) {
      toast.info('无法购买自己的商品');
      return;
    }
    if (adding) return;
    adding = true;
    store.handleCar({ goodsId: goods.id, method: 'post' }, (reply) => {
      // Cleared before the result is looked at, so a refused add also frees the button. The
      // server's message is shown for either outcome.
      adding = false;
      if (isOk(reply)) {
        badge++;
        $('car_badge').textContent = String(badge);
        $('car_badge').hidden = false;
      }
      toast.info(reply.info);
    });
  });

  $('goods_fav').addEventListener('click', () => {
    if (!is_login()) {
      toast.info('请登录后操作');
      return;
    }
    // This comes before the counting, so taps ignored during a request do not use up the
    // allowance.
    if (!goods || faving) return;
    const id = String(goods.id);
    const taps = (favTaps.get(id) ?? 0) + 1;
    favTaps.set(id, taps);
    // The count is raised first and then compared: with a limit of 4, taps one to four go through
    // and the fifth, counted as 5, is refused.
    if (taps > FAV_TAPS) {
      toast.info('请停止无意义的操作');
      return;
    }
    // Read before the request goes out, so the direction is fixed at the moment of the tap.
    const isFav = $('fav_mark').classList.contains('is-red');
    // The answer may come after another goods is shown: it marks the goods it was for.
    const still = () => goods !== null && String(goods.id) === id;
    faving = true;
    if (isFav)
      store.unCollect(id, (reply) => {
        faving = false;
        // On failure the mark stays as it was, since it changes on a confirmed answer and not on
        // the tap.
        if (!isOk(reply)) return toast.info('取消收藏失败');
        toast.info('取消收藏');
        if (still()) setFav(false);
      });
    else
      store.collect(id, (reply) => {
        faving = false;
        if (!isOk(reply)) return toast.info('收藏失败');
        toast.info('商品已收藏');
        if (still()) setFav(true);
      });
  });

  $('goods_car').addEventListener('click', () => {
    if (!is_login()) {
      toast.info('请登录后操作');
      return;
    }
    // A cart list that already exists is told to load again; if there is none yet, the call is
    // skipped.
    runtime.windows.find('store-car-body')?.call('reloadCarList');
    // store-main-head answers this event by switching to its cart tab. It is fired before the
    // wait, so the switch is under way by the time the frame appears.
    modulePage('store').fire('changeToCar');
    setTimeout(showFrame, FRAME_DELAY);
  });

  /** The goods whose review list was opened last. */
  let listFor = '';
  $('all_reviews').addEventListener('click', () => {
    if (!goods) return;
    const extras = { commentsInfo: String(goods.id) };
    const open = runtime.windows.find('store-comment-list');
    // The same goods again brings back the open list as it was. For example, after goods 5 a
    // second tap on 5 shows its window, while a tap on 7 closes that window and creates another.
    if (open && listFor === extras.commentsInfo) {
      open.show('pop-in', WEBTRANSTIME);
      return;
    }
    listFor = extras.commentsInfo;
    // One list window at a time; another goods' list makes way for this one's.
    open?.close('none');
    runtime.windows.create('../../store/view/store-comment-list', 'store-comment-list', {
      extras,
      show: { anim: 'pop-in', duration: WEBTRANSTIME },
    });
  });
}
