// The micro-store: goods categories, banners, supplier shops, goods with reviews, favourites, carts,
// delivery addresses and orders.
import type { GoodsCategory } from '../../src/store/js/endpoints';
import { defineModule } from '../module';
import { ok } from '../reply';
import type { Router } from '../router';
import seedStore from '../seed/store.json';
import { aged, now } from '../util';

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
  sell: number;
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
  storeFavourites: { uid: number; goods_id: number }[];
  storeCart: { uid: number; goods_id: number; count: number }[];
  storeAddresses: DeliveryAddressRow[];
  /** The unpaid ones share their id with the payment order the payment module keeps. */
  storeOrders: StoreOrderRow[];
}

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

function storeRoutes(r: Router): void {
  // Every first-level category; with an id, only that one.
  r.get('store_cate', (ctx) => {
    const id = Number(ctx.field('id'));
    return ok(
      ctx.state.storeCategories.filter((c) => !id || Number(c.id) === id),
      '获取成功',
    );
  });
}

export const storeModule = defineModule({
  name: 'store',
  seed: () => seedState(),
  routes: storeRoutes,
});
