// The store's requests.
import * as v from 'valibot';
import { bare, declareEndpoints, reply } from '../../js/endpoint-table';
import { LooseSchema } from '../../types';

const loose = v.optional(LooseSchema);
const text = v.optional(v.nullable(v.string()));

/** The signed-in member's store account; `currency` is the store balance in yuan. */
export const StoreAccountSchema = v.looseObject({
  user: v.optional(v.looseObject({ nickname: v.optional(v.string()), avatar128: v.optional(v.string()) })),
  currency: LooseSchema,
  car_count: loose,
  unpaid_order_count: loose,
  paid_order_count: loose,
  send_order_count: loose,
});
export type StoreAccount = v.InferOutput<typeof StoreAccountSchema>;

/** A goods category with its second-level categories. */
export const GoodsCategorySchema = v.object({
  id: LooseSchema,
  title: v.string(),
  child: v.array(v.object({ id: LooseSchema, title: v.string() })),
});
export type GoodsCategory = v.InferOutput<typeof GoodsCategorySchema>;

/** Picture addresses: small and full size. */
export const GoodsIconSchema = v.looseObject({ thumb: v.optional(v.string()), ori: v.optional(v.string()) });

/** A goods item; `price` in yuan, `des` an HTML fragment. */
export const StoreGoodsSchema = v.looseObject({
  id: LooseSchema,
  uid: loose,
  title: v.optional(v.string()),
  price: loose,
  sell: loose,
  /** Share of good reviews in percent. */
  res_count: loose,
  read: loose,
  fav_num: loose,
  /** 1 when among the signed-in member's favourites. */
  is_fav: loose,
  goods_icon: v.optional(GoodsIconSchema),
  gallary_list: v.optional(v.nullable(v.array(v.string()))),
  des: text,
  share_url: text,
});
export type StoreGoods = v.InferOutput<typeof StoreGoodsSchema>;

/** One banner slide; `image_url.banana` is the picture. */
export const StoreBannerSchema = v.looseObject({
  id: LooseSchema,
  image_url: v.looseObject({ banana: v.string() }),
});
export type StoreBanner = v.InferOutput<typeof StoreBannerSchema>;

export const SupplierShopSchema = v.looseObject({
  id: LooseSchema,
  title: v.string(),
  summary: text,
  logo_url: v.optional(v.looseObject({ thumb: v.optional(v.string()) })),
  goods_num: loose,
  order_count: loose,
  sell: loose,
});
export type SupplierShop = v.InferOutput<typeof SupplierShopSchema>;

/** `response`: 1 good, 0 middle, -1 bad. */
export const GoodsReviewSchema = v.looseObject({
  user: v.optional(v.looseObject({ nickname: v.optional(v.string()) })),
  content: v.string(),
  response_time: text,
  response: loose,
});
export type GoodsReview = v.InferOutput<typeof GoodsReviewSchema>;

/** One entry of the cart. */
export const CartItemSchema = v.looseObject({
  goods_id: LooseSchema,
  count: LooseSchema,
  goods_detail: StoreGoodsSchema,
});
export type CartItem = v.InferOutput<typeof CartItemSchema>;

export const OrderLineSchema = v.looseObject({
  good: StoreGoodsSchema,
  /** Unit price of this order, in yuan. */
  h_price: LooseSchema,
  count: LooseSchema,
});
export type OrderLine = v.InferOutput<typeof OrderLineSchema>;

/** `condition`: 0 unpaid, 1 paid, 2 shipped, 3 completed; `total_cny` in yuan. */
export const StoreOrderSchema = v.looseObject({
  id: LooseSchema,
  condition: LooseSchema,
  items: v.array(OrderLineSchema),
  total_count: loose,
  total_cny: LooseSchema,
  s_user: v.optional(v.looseObject({ nickname: v.optional(v.string()) })),
  r_name: text,
  r_phone: text,
  r_code: text,
  r_pos: text,
});
export type StoreOrder = v.InferOutput<typeof StoreOrderSchema>;

export const DeliveryAddressSchema = v.looseObject({
  id: LooseSchema,
  contact: v.string(),
  phone: LooseSchema,
  zip_code: LooseSchema,
  address: v.string(),
  /** 1 for the member's default address. */
  is_default: LooseSchema,
});
export type DeliveryAddress = v.InferOutput<typeof DeliveryAddressSchema>;

export const storeEndpoints = declareEndpoints({
  // Without an id (0 is not sent) every first-level category.
  'GET store_cate': { fields: ['id'], reply: reply(v.array(GoodsCategorySchema)) },
  'GET store_info': { fields: ['open_id'], reply: reply(StoreAccountSchema) },
  'GET store_adv': { fields: [], reply: reply(v.array(StoreBannerSchema)) },
  // Without a shop id the path ends at the slash.
  'GET store_shop/:id': { fields: ['page'], reply: reply(v.array(SupplierShopSchema)) },
  'GET store_goods': {
    fields: ['cate', 'order', 'page', 'shop_id'],
    reply: reply(v.array(StoreGoodsSchema)),
  },
  'GET store_goods/:id': { fields: ['open_id'], reply: reply(v.array(StoreGoodsSchema)) },
  'GET store_response': { fields: ['id', 'page'], reply: reply(v.array(GoodsReviewSchema)) },
  'POST store_fav': { fields: ['id', 'open_id'], reply: bare },
  'GET store_fav': { fields: ['open_id'], reply: reply(v.array(StoreGoodsSchema)) },
  'DELETE store_end': { fields: ['id', 'open_id'], reply: bare },
  'GET store_car': { fields: ['open_id', 'page'], reply: reply(v.array(CartItemSchema)) },
  'POST store_car': { fields: ['open_id', 'page', 'goods_id'], reply: bare },
  'DELETE store_car': { fields: ['open_id', 'page', 'goods_id'], reply: bare },
  'GET store_order_detail': { fields: ['open_id', 'order_id'], reply: reply(v.array(StoreOrderSchema)) },
  // Goods ids and their counts, each joined by ",", in the same order; answers the new orders' ids.
  'POST store_pay': {
    fields: ['trans_id', 'goods_id', 'count', 'open_id'],
    reply: reply(v.array(LooseSchema)),
  },
  'GET store_order': { fields: ['open_id', 'condition', 'page'], reply: reply(v.array(StoreOrderSchema)) },
  'PUT store_order': { fields: ['open_id', 'id'], reply: bare },
  'PUT store_response': { fields: ['open_id', 'id', 'content', 'response'], reply: bare },
  'POST store_confirm': { fields: ['open_id', 'id'], reply: bare },
  'GET store_search': { fields: ['key'], reply: reply(v.array(StoreGoodsSchema)) },
  'GET store_trans_list': { fields: ['open_id'], reply: reply(v.array(DeliveryAddressSchema)) },
  'POST store_cfg_trans': {
    fields: ['open_id', 'id', 'phone', 'zip_code', 'contact', 'address', 'is_default'],
    reply: reply(DeliveryAddressSchema),
  },
  'DELETE store_del_trans': { fields: ['open_id', 'id'], reply: bare },
});

type StoreEndpoints = typeof storeEndpoints;
declare module '../../js/endpoint-table' {
  interface Endpoints extends StoreEndpoints {}
}
