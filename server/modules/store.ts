// The micro-store: goods categories, banners, supplier shops, goods with reviews, favourites, carts,
// delivery addresses and orders.
import type { GoodsCategory, StoreGoods, SupplierShop } from '../../src/store/js/endpoints';
import { page } from '../fields';
import { publicUrl } from '../members';
import { defineModule } from '../module';
import { fail, ok } from '../reply';
import type { RouteContext, Router } from '../router';
import seedStore from '../seed/store.json';
import type { ServerState } from '../state';
import { aged, formatTime, now } from '../util';

/**
 * Keeps the micro-store's rows in the server state and answers requests on them. Guests can browse
 * goods, shops, banners and reviews; favourites, cart and the account summary need a login. Rows
 * hold prices in cents and pictures as server paths, and goodsRecord and shopRecord turn them into
 * client records with yuan text, picture addresses and figures counted at that moment. The routes
 * change the arrays of ctx.state in place, so a change shows in the next reply. Orders are seeded
 * and counted here, but no route of this module writes them.
 */
export interface SupplierShopRow {
  id: number;
  /** The seller. */
  uid: number;
  title: string;
  summary: string;
  /** Server path of the logo. */
  logo: string;
  create_time: number;
}

export interface StoreGoodsRow {
  id: number;
  shop_id: number;
  /** The seller. */
  uid: number;
  /** A second-level category. */
  cate: number;
  title: string;
  /** Unit price in cents. */
  price: number;
  /** Pieces left. */
  stock: number;
  sell: number;
  /**
   * Goes up by one with each single-goods request; lists, search and the cart leave it alone.
   */
  read: number;
  /** Server paths: the goods picture and the gallery (possibly empty). */
  icon: string;
  gallery: string[];
  /** HTML fragment. */
  des: string;
  create_time: number;
}

/** `response` 1 good, 0 middle, -1 bad. */
export interface GoodsReviewRow {
  id: number;
  goods_id: number;
  uid: number;
  content: string;
  /**
   * Only 1 counts as good in goodShare; 0 and -1 both just enlarge the total.
   */
  response: number;
  create_time: number;
}

export interface DeliveryAddressRow {
  id: number;
  uid: number;
  contact: string;
  phone: string;
  zip_code: string;
  address: string;
  is_default: number;
}

/** An order of one shop's goods; `condition` 0 unpaid, 1 paid, 2 shipped, 3 completed. */
export interface StoreOrderRow {
  id: number;
  /** The buyer. */
  uid: number;
  shop_id: number;
  condition: number;
  /** Unit prices in cents, as ordered. */
  items: { goods_id: number; h_price: number; count: number }[];
  r_name: string;
  r_phone: string;
  r_code: string;
  r_pos: string;
  create_time: number;
}

export interface StoreState {
  storeCategories: GoodsCategory[];
  storeBanners: { id: number; image: string; goods_id: number }[];
  storeShops: SupplierShopRow[];
  storeGoods: StoreGoodsRow[];
  storeReviews: GoodsReviewRow[];
  /**
   * At most one row per member and goods is added by the routes. New rows go to the end, which is
   * why the favourites list reads them backwards.
   */
  storeFavourites: { uid: number; goods_id: number }[];
  storeCart: { uid: number; goods_id: number; count: number }[];
  storeAddresses: DeliveryAddressRow[];
  /** The unpaid ones share their id with the payment order the payment module keeps. */
  storeOrders: StoreOrderRow[];
}

/**
 * The tables dated through aged share one `at`, so shops, goods, reviews and orders are measured
 * from the same moment. The others are cloned because routes push to and splice these arrays,
 * which must not alter the imported seed.
 */
function seedState(at = now()): StoreState {
  return {
    storeCategories: structuredClone(seedStore.categories),
    storeBanners: structuredClone(seedStore.banners),
    storeShops: aged(seedStore.shops, at),
    storeGoods: aged(seedStore.goods, at),
    storeReviews: aged(seedStore.reviews, at),
    storeFavourites: structuredClone(seedStore.favourites),
    storeCart: structuredClone(seedStore.cart),
    storeAddresses: structuredClone(seedStore.addresses),
    storeOrders: aged(seedStore.orders, at),
  };
}

/**
 * Gives text with two decimals, so 1250 becomes "12.50" and 5 becomes "0.05".
 */
const yuan = (cents: number) => (cents / 100).toFixed(2);

/** Share of good reviews in percent; 0 without reviews. */
function goodShare(state: ServerState, goodsId: number): number {
  const all = state.storeReviews.filter((r) => r.goods_id === goodsId);
  // With 2 good reviews out of 3 this is 200 / 3, rounded to 67. Without the length check an empty
  // list would give 0 / 0, which is NaN.
  return all.length ? Math.round((all.filter((r) => r.response === 1).length * 100) / all.length) : 0;
}

/**
 * Every goods reply uses this record. The favourite and review figures are counted from the state
 * on each call, and is_fav depends on ctx.uid, so two viewers can get different records of one
 * goods.
 */
export function goodsRecord(ctx: RouteContext, g: StoreGoodsRow): StoreGoods {
  const picture = publicUrl(ctx.origin, g.icon);
  // In `des` only double-quoted src values that begin with a slash go through ctx.url; one that
  // begins with a scheme stays as it is.
  return {
    id: g.id,
    uid: g.uid,
    title: g.title,
    price: yuan(g.price),
    sell: g.sell,
    res_count: goodShare(ctx.state, g.id),
    read: g.read,
    fav_num: ctx.state.storeFavourites.filter((f) => f.goods_id === g.id).length,
    is_fav: ctx.state.storeFavourites.some((f) => f.goods_id === g.id && f.uid === ctx.uid) ? 1 : 0,
    goods_icon: { thumb: picture, ori: picture },
    gallary_list: g.gallery.map((path) => publicUrl(ctx.origin, path)),
    des: g.des.replace(/src="(\/[^"]*)"/g, (_, path: string) => `src="${ctx.url(path)}"`),
    share_url: ctx.url(`/store/goods/${g.id}`),
  };
}

/**
 * The order count takes in orders of every condition, unpaid ones too, while `sell` adds up the
 * goods' own counters and does not look at orders.
 */
function shopRecord(ctx: RouteContext, s: SupplierShopRow): SupplierShop {
  const goods = ctx.state.storeGoods.filter((g) => g.shop_id === s.id);
  return {
    id: s.id,
    title: s.title,
    summary: s.summary,
    logo_url: { thumb: publicUrl(ctx.origin, s.logo) },
    goods_num: goods.length,
    order_count: ctx.state.storeOrders.filter((o) => o.shop_id === s.id).length,
    sell: goods.reduce((sum, g) => sum + g.sell, 0),
  };
}

/** A first-level category stands for its second-level ones. */
function categoryIds(categories: GoodsCategory[], id: number): Set<number> {
  // The set starts with the id itself, so a second-level id works as well. If category 1 has
  // children 11 and 12, id 1 gives 1, 11 and 12, while id 11 gives just 11.
  const ids = new Set([id]);
  for (const c of categories) if (Number(c.id) === id) for (const s of c.child) ids.add(Number(s.id));
  return ids;
}

type GoodsSort = (a: StoreGoodsRow, b: StoreGoodsRow) => number;

/** The goods orders by sort key; without one the newest first. */
function goodsSort(state: ServerState, key: string | undefined): GoodsSort {
  // Equal times fall back to the higher id, which keeps the order steady from page to page. The
  // other sorts use this one when their own comparison gives 0.
  const newest: GoodsSort = (a, b) => b.create_time - a.create_time || b.id - a.id;
  switch (key) {
    case 'sell':
      return (a, b) => b.sell - a.sell || newest(a, b);
    // `price2` is cheapest first, `price1` dearest first.
    case 'price2':
      return (a, b) => a.price - b.price || newest(a, b);
    case 'price1':
      return (a, b) => b.price - a.price || newest(a, b);
    case 'reputation':
      // Goods without reviews have a share of 0 and so rank with those that have no good review.
      return (a, b) => goodShare(state, b.id) - goodShare(state, a.id) || newest(a, b);
    default:
      return newest;
  }
}

/**
 * Compares as text, so it takes both numeric ids from rows and text ids from requests. A missing
 * id becomes an empty text, which no numeric id can equal.
 */
const findGoods = (state: ServerState, id: unknown) =>
  state.storeGoods.find((g) => String(g.id) === String(id ?? ''));

function storeRoutes(r: Router): void {
  // Every first-level category; with an id, only that one.
  r.get('store_cate', (ctx) => {
    // A missing id gives NaN and an empty one 0; both are falsy and switch the filter off.
    const id = Number(ctx.field('id'));
    return ok(
      ctx.state.storeCategories.filter((c) => !id || Number(c.id) === id),
      '获取成功',
    );
  });

  r.get('store_adv', (ctx) =>
    ok(
      ctx.state.storeBanners.map((b) => ({
        id: b.id,
        image_url: { banana: publicUrl(ctx.origin, b.image) },
      })),
      '获取成功',
    ),
  );

  // With an id the one shop, else a page of every shop.
  r.get('store_shop/:id', (ctx) => {
    if (ctx.id) {
      const shop = ctx.state.storeShops.find((s) => String(s.id) === ctx.id);
      // A single shop is still wrapped in an array, so both forms of the reply have the same
      // shape.
      return shop ? ok([shopRecord(ctx, shop)], '获取成功') : fail('店铺不存在');
    }
    return ok(
      page(ctx.state.storeShops, ctx).map((s) => shopRecord(ctx, s)),
      '获取成功',
    );
  });

  r.get('store_goods', (ctx) => {
    const cate = Number(ctx.field('cate'));
    const shop = Number(ctx.field('shop_id'));
    // Null means no category filter. An unknown category still yields a set with its own id, so it
    // finds no goods instead of all of them.
    const ids = cate ? categoryIds(ctx.state.storeCategories, cate) : null;
    // The filter makes a new array, so the sort does not reorder the goods in the state.
    const rows = ctx.state.storeGoods
      .filter((g) => (!ids || ids.has(g.cate)) && (!shop || g.shop_id === shop))
      .sort(goodsSort(ctx.state, ctx.field('order')));
    return ok(
      page(rows, ctx).map((g) => goodsRecord(ctx, g)),
      '获取成功',
    );
  });

  // A look at a goods counts as a view.
  r.get('store_goods/:id', (ctx) => {
    const g = findGoods(ctx.state, ctx.id);
    if (!g) return fail('商品不存在');
    // Counted before the record is built, so the reply already includes this view.
    g.read++;
    return ok([goodsRecord(ctx, g)], '获取成功');
  });

  r.get('store_response', (ctx) => {
    const id = Number(ctx.field('id'));
    const rows = ctx.state.storeReviews
      .filter((v) => v.goods_id === id)
      .sort((a, b) => b.create_time - a.create_time || b.id - a.id);
    return ok(
      page(rows, ctx).map((v) => ({
        user: { nickname: ctx.state.members.get(v.uid)?.nickname ?? '' },
        content: v.content,
        response_time: formatTime(v.create_time),
        response: v.response,
      })),
      '获取成功',
    );
  });

  r.get('store_fav', (ctx) => {
    const uid = ctx.requireLogin();
    const mine = ctx.state.storeFavourites.filter((f) => f.uid === uid).reverse();
    // Favourites whose goods no longer exist are dropped from the reply, not refused.
    const goods = mine.flatMap((f) => findGoods(ctx.state, f.goods_id) ?? []);
    return ok(
      goods.map((g) => goodsRecord(ctx, g)),
      '获取成功',
    );
  });

  r.post('store_fav', (ctx) => {
    const uid = ctx.requireLogin();
    const g = findGoods(ctx.state, ctx.field('id'));
    if (!g) return fail('商品不存在');
    // Duplicates must be kept out: fav_num counts rows, and store_end removes just one of them.
    if (ctx.state.storeFavourites.some((f) => f.uid === uid && f.goods_id === g.id))
      return fail('已收藏该商品');
    ctx.state.storeFavourites.push({ uid, goods_id: g.id });
    return ok(undefined, '收藏成功');
  });

  r.delete('store_end', (ctx) => {
    const uid = ctx.requireLogin();
    const id = Number(ctx.field('id'));
    const at = ctx.state.storeFavourites.findIndex((f) => f.uid === uid && f.goods_id === id);
    // This check must come before the splice, since an index of -1 would remove the last row,
    // whoever owns it.
    if (at < 0) return fail('未收藏该商品');
    ctx.state.storeFavourites.splice(at, 1);
    return ok(undefined, '取消收藏成功');
  });

  // The member's cart, the goods put in first at the top.
  r.get('store_car', (ctx) => {
    const uid = ctx.requireLogin();
    const entries = ctx.state.storeCart.filter((c) => c.uid === uid);
    // The page is cut before the goods are looked up, so entries without goods can leave it
    // shorter.
    return ok(
      page(entries, ctx).flatMap((c) => {
        const g = findGoods(ctx.state, c.goods_id);
        return g ? [{ goods_id: g.id, count: c.count, goods_detail: goodsRecord(ctx, g) }] : [];
      }),
      '获取成功',
    );
  });

  // One more piece of a goods; a member cannot buy their own, nor more than the stock.
  r.post('store_car', (ctx) => {
    const uid = ctx.requireLogin();
    const g = findGoods(ctx.state, ctx.field('goods_id'));
    if (!g) return fail('商品不存在');
    if (g.uid === uid) return fail('无法购买自己的商品');
    const entry = ctx.state.storeCart.find((c) => c.uid === uid && c.goods_id === g.id);
    // Tests the count as it would be after adding. With a stock of 3, a cart holding 2 may take
    // one more, but one holding 3 is refused. Adding to the cart does not lower the stock.
    if ((entry?.count ?? 0) + 1 > g.stock) return fail('库存不足');
    if (entry) entry.count++;
    else ctx.state.storeCart.push({ uid, goods_id: g.id, count: 1 });
    return ok(undefined, '已加入购物车');
  });

  r.delete('store_car', (ctx) => {
    const uid = ctx.requireLogin();
    const id = Number(ctx.field('goods_id'));
    const at = ctx.state.storeCart.findIndex((c) => c.uid === uid && c.goods_id === id);
    if (at < 0) return fail('购物车中没有该商品');
    // Removes the whole entry, whatever its count.
    ctx.state.storeCart.splice(at, 1);
    return ok(undefined, '删除成功');
  });

  // Goods whose title holds the key, whatever the case; not paged.
  r.get('store_search', (ctx) => {
    const key = (ctx.field('key') ?? '').trim().toLowerCase();
    // An empty key has to stop here because every title includes the empty text.
    if (!key) return fail('请输入搜索内容');
    const rows = ctx.state.storeGoods
      .filter((g) => g.title.toLowerCase().includes(key))
      .sort(goodsSort(ctx.state, undefined));
    return rows.length
      ? ok(
          rows.map((g) => goodsRecord(ctx, g)),
          '获取成功',
        )
      : fail('没有找到商品');
  });

  // The member's store account: the balance the payment module keeps, the cart and the orders.
  r.get('store_info', (ctx) => {
    const uid = ctx.requireLogin();
    const m = ctx.state.members.get(uid);
    const orders = ctx.state.storeOrders.filter((o) => o.uid === uid);
    const inState = (condition: number) => orders.filter((o) => o.condition === condition).length;
    // The cart figure counts entries, not pieces: one goods with a count of 5 adds 1. A member
    // without a stored balance gets "0.00".
    return ok(
      {
        user: { nickname: m?.nickname ?? '', avatar128: publicUrl(ctx.origin, m?.avatar ?? '') },
        currency: (ctx.state.storeBalances[String(uid)] ?? 0).toFixed(2),
        car_count: ctx.state.storeCart.filter((c) => c.uid === uid).length,
        unpaid_order_count: inState(0),
        paid_order_count: inState(1),
        send_order_count: inState(2),
      },
      '获取成功',
    );
  });
}

export const storeModule = defineModule({
  name: 'store',
  seed: () => seedState(),
  routes: storeRoutes,
});
