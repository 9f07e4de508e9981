// The points mall's requests.
import * as v from 'valibot';
import { bare, declareEndpoints, reply } from '../../js/endpoint-table';
import { LooseSchema } from '../../types';

/** A mall category; `child` is absent or null when it has no sub-categories. */
export const MallCategorySchema = v.object({
  id: LooseSchema,
  title: v.string(),
  child: v.nullish(v.array(v.object({ id: LooseSchema, title: v.string() }))),
});
export type MallCategory = v.InferOutput<typeof MallCategorySchema>;

/** A goods item of the mall; prices in whole points. */
export const PointsGoodsSchema = v.looseObject({
  id: LooseSchema,
  goods_name: v.string(),
  /** Picture address. */
  goods_icon: v.string(),
  /** Stock. */
  goods_num: LooseSchema,
  /** 1: new, hot. */
  is_new: v.optional(LooseSchema),
  is_hot: v.optional(LooseSchema),
  /** Points needed. */
  money_need: LooseSchema,
  goods_introduct: v.optional(v.string()),
  /** An HTML fragment. */
  goods_detail: v.optional(v.string()),
  /** Date and time texts. */
  createtime: v.optional(v.string()),
  changetime: v.optional(v.string()),
  share_url: v.optional(v.string()),
});
export type PointsGoods = v.InferOutput<typeof PointsGoodsSchema>;

/** One exchange of the member's. */
export const PointsOrderSchema = v.looseObject({
  id: v.optional(LooseSchema),
  goods_detail: PointsGoodsSchema,
  createtime: v.string(),
});
export type PointsOrder = v.InferOutput<typeof PointsOrderSchema>;

export const MallCommentSchema = v.looseObject({
  id: LooseSchema,
  /** `nickname` is null for a guest. */
  user: v.object({ nickname: v.nullable(v.string()), avatar128: v.optional(v.string()) }),
  create_time: v.string(),
  content: v.string(),
  /** 1 when the member asking may delete it (its author or an administrator). */
  can_delete: v.optional(LooseSchema),
});
export type MallComment = v.InferOutput<typeof MallCommentSchema>;

/** What an exchange leaves: the member's points and the goods' stock, as the server has them now. */
export const ExchangeSchema = v.object({ score: v.number(), goods_num: v.number() });

export const shopEndpoints = declareEndpoints({
  'GET shop_cate': { fields: [], reply: reply(v.array(MallCategorySchema)) },
  // Without an id (0 is not sent) the goods of every category.
  'GET shop_goods_list': { fields: ['page', 'id'], reply: reply(v.array(PointsGoodsSchema)) },
  'POST shop_consignee': {
    fields: ['open_id', 'address', 'zipcode', 'name', 'phone', 'id'],
    reply: reply(ExchangeSchema),
  },
  'GET shop_orders': { fields: ['page', 'type', 'open_id'], reply: reply(v.array(PointsOrderSchema)) },
  'GET shop_goods_comment': {
    fields: ['page', 'id'],
    reply: reply(v.object({ list: v.nullable(v.array(MallCommentSchema)) })),
  },
  'POST shop_send_comment': { fields: ['content', 'id', 'open_id'], reply: bare },
  'DELETE shop_del_comment': { fields: ['id', 'open_id'], reply: bare },
});

type ShopEndpoints = typeof shopEndpoints;
declare module '../../js/endpoint-table' {
  interface Endpoints extends ShopEndpoints {}
}
