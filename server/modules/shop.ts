// The points mall: categories, goods exchanged for points, exchange orders and goods comments.

import { consigneeRefusal } from '../../src/shop/js/consignee';
import type { MallCategory, MallComment, PointsGoods, PointsOrder } from '../../src/shop/js/endpoints';
import { page } from '../fields';
import { requireVerified } from '../gate';
import { addBalance, balanceOf, publicUrl, scoreTypes } from '../members';
import { defineModule } from '../module';
import { fail, ok } from '../reply';
import type { RouteContext, Router } from '../router';
import seedShop from '../seed/shop.json';
import type { ServerState } from '../state';
import { formatTime, nextId, now } from '../util';

/**
 * Pictures and the detail HTML are kept with server paths, and times as Unix seconds. goodsRecord
 * turns them into full addresses and formatted times when a request is answered, so a row should
 * not be sent to the client directly.
 */
export interface PointsGoodsRow {
  id: number;
  /** A category or sub-category. */
  category: number;
  goods_name: string;
  /** Server path of the picture. */
  icon: string;
  /** Stock. */
  goods_num: number;
  is_new: number;
  is_hot: number;
  /** Points needed, whole points. */
  money_need: number;
  goods_introduct: string;
  /** HTML fragment. */
  goods_detail: string;
  /** Published and last changed, Unix seconds. */
  createtime: number;
  changetime: number;
}

/** An exchange with its consignee; "uncompleted" until it is delivered. */
export interface PointsOrderRow {
  id: number;
  uid: number;
  /**
   * A reference, not a copy of the goods: shop_orders looks the goods up again and shows their
   * present name, price and stock.
   */
  goods_id: number;
  name: string;
  phone: string;
  zipcode: string;
  address: string;
  /**
   * Decides which of the two lists of shop_orders the exchange appears in; shop_consignee stores a
   * new one as uncompleted.
   */
  status: 'uncompleted' | 'completed';
  create_time: number;
}

export interface MallCommentRow {
  id: number;
  goods_id: number;
  /** 0 for a guest. */
  uid: number;
  content: string;
  create_time: number;
}

/**
 * The routes change these arrays and their rows in place, so a row found with find is the stored
 * one and writing to it is enough to save it.
 */
export interface ShopState {
  shopCategories: MallCategory[];
  shopGoods: PointsGoodsRow[];
  shopOrders: PointsOrderRow[];
  shopComments: MallCommentRow[];
}

/** The longest comment the goods window lets a member write. */
export const COMMENT_MAX = 100;

/**
 * The seed gives ages in seconds, which are taken from one common moment: with at = 10000, an ago
 * of 3600 becomes 6400. The age fields are dropped from the rows. Cloning keeps later changes to
 * the state out of the imported JSON, which would otherwise carry them into the next seeding.
 */
function seedState(at = now()): ShopState {
  return {
    shopCategories: structuredClone(seedShop.categories),
    shopGoods: structuredClone(seedShop.goods).map(({ created_ago, changed_ago, ...g }) => ({
      ...g,
      createtime: at - created_ago,
      changetime: at - changed_ago,
    })),
    shopOrders: structuredClone(seedShop.orders).map(({ ago, status, ...o }) => ({
      ...o,
      status: status === 'completed' ? 'completed' : 'uncompleted',
      create_time: at - ago,
    })),
    shopComments: structuredClone(seedShop.comments).map(({ ago, ...c }) => ({
      ...c,
      create_time: at - ago,
    })),
  };
}

/** The points of the mall: the first score type. */
function shopScoreType(state: ServerState): number | string | undefined {
  // Undefined when no score type is set up; shop_consignee then refuses the exchange before
  // anything is taken.
  return scoreTypes(state)[0]?.id;
}

/**
 * Builds the client's form of a row. In the detail HTML just the src values that begin with a
 * slash go through ctx.url; one beginning with https: does not match the pattern and stays as it
 * is.
 */
function goodsRecord(ctx: RouteContext, g: PointsGoodsRow): PointsGoods {
  return {
    id: g.id,
    goods_name: g.goods_name,
    goods_icon: publicUrl(ctx.origin, g.icon),
    goods_num: g.goods_num,
    is_new: g.is_new,
    is_hot: g.is_hot,
    money_need: g.money_need,
    goods_introduct: g.goods_introduct,
    goods_detail: g.goods_detail.replace(/src="(\/[^"]*)"/g, (_, path: string) => `src="${ctx.url(path)}"`),
    createtime: formatTime(g.createtime),
    changetime: formatTime(g.changetime),
    share_url: ctx.url(`/shop/detail/${g.id}`),
  };
}

/** A category and its sub-categories. */
function categoryIds(categories: MallCategory[], id: number): Set<number> {
  // The id itself is included, so goods filed directly under the parent are found too. Category 1
  // with children 5 and 6 gives {1, 5, 6}; a sub-category's own id gives a set of that one id.
  const ids = new Set([id]);
  for (const c of categories) {
    if (Number(c.id) === id) for (const s of c.child ?? []) ids.add(Number(s.id));
  }
  return ids;
}

function isAdmin(state: ServerState, uid: number): boolean {
  // Member 1 counts as administrator whatever the member row says; others need is_admin to be
  // exactly true.
  return uid === 1 || state.members.get(uid)?.is_admin === true;
}

/**
 * Entries of the same time compare as equal, and as sort is stable they stay in stored order.
 */
const newestFirst = (a: { create_time: number }, b: { create_time: number }) =>
  b.create_time - a.create_time || 0;

function shopRoutes(r: Router): void {
  r.get('shop_cate', (ctx) => ok(ctx.state.shopCategories, '获取成功'));

  r.get('shop_goods_list', (ctx) => {
    // A missing, zero or non-numeric id turns into NaN or 0, both falsy, and the list then covers
    // the whole catalogue.
    const id = Number(ctx.field('id'));
    const ids = id ? categoryIds(ctx.state.shopCategories, id) : null;
    // In the order of the catalogue.
    const rows = ctx.state.shopGoods.filter((g) => !ids || ids.has(g.category)).sort((a, b) => a.id - b.id);
    // Paging comes before the conversion, so records are built just for the rows on the requested
    // page.
    return ok(
      page(rows, ctx).map((g) => goodsRecord(ctx, g)),
      '获取成功',
    );
  });

  // Points and stock are taken together, in one step: beyond either nothing is taken.
  r.post('shop_consignee', (ctx) => {
    const uid = requireVerified(ctx);
    const consignee = {
      name: ctx.field('name')?.trim() ?? '',
      phone: ctx.field('phone')?.trim() ?? '',
      zipcode: ctx.field('zipcode')?.trim() ?? '',
      address: ctx.field('address')?.trim() ?? '',
    };
    // The check is imported from the client's own code, so both sides apply the same rules. It
    // gets the trimmed values, and its text goes to the member as the refusal.
    const refusal = consigneeRefusal(consignee);
    if (refusal) return fail(refusal);
    const goods = ctx.state.shopGoods.find((g) => g.id === Number(ctx.field('id')));
    if (!goods) return fail('商品不存在或已下架', 404);
    if (goods.goods_num <= 0) return fail('库存不足，无法兑换');
    const type = shopScoreType(ctx.state);
    if (type === undefined) return fail('积分类型未设置');
    // A balance equal to the price is enough: 500 points buy goods of 500 and leave 0.
    if (balanceOf(ctx.state, uid, type) < goods.money_need) return fail('积分不足，无法兑换');
    // The refusals all lie above this line, and the handler has no await, so no other request can
    // run between the checks and the deductions. An await added in between would let two members
    // take the last piece.
    addBalance(ctx.state, uid, type, -goods.money_need);
    goods.goods_num -= 1;
    ctx.state.shopOrders.push({
      id: nextId(ctx.state.shopOrders),
      uid,
      goods_id: goods.id,
      ...consignee,
      status: 'uncompleted',
      create_time: ctx.now(),
    });
    // Both numbers are read after the deduction, so the client gets the new balance and the stock
    // left.
    return ok({ score: balanceOf(ctx.state, uid, type), goods_num: goods.goods_num }, '兑换成功');
  });

  r.get('shop_orders', (ctx) => {
    const uid = ctx.requireLogin();
    // Whatever is not exactly "completed", a missing type included, asks for the uncompleted list.
    const status = ctx.field('type') === 'completed' ? 'completed' : 'uncompleted';
    const rows = ctx.state.shopOrders.filter((o) => o.uid === uid && o.status === status).sort(newestFirst);
    const orders: PointsOrder[] = [];
    for (const o of page(rows, ctx)) {
      // Orders whose goods are no longer in the catalogue are left out, as there is no record to
      // show for them.
      const goods = ctx.state.shopGoods.find((g) => g.id === o.goods_id);
      if (goods)
        orders.push({
          id: o.id,
          goods_detail: goodsRecord(ctx, goods),
          createtime: formatTime(o.create_time),
        });
    }
    return ok(orders, '获取成功');
  });

  r.get('shop_goods_comment', (ctx) => {
    const goodsId = Number(ctx.field('id'));
    const rows = ctx.state.shopComments.filter((c) => c.goods_id === goodsId).sort(newestFirst);
    const viewer = ctx.uid;
    const list = page(rows, ctx).map((c): MallComment => {
      // A guest's comment (uid 0) and one whose member is gone both end up without a member, and
      // get a null nickname and an empty avatar.
      const m = c.uid ? ctx.state.members.get(c.uid) : undefined;
      return {
        id: c.id,
        user: m
          ? { nickname: m.nickname, avatar128: publicUrl(ctx.origin, m.avatar) }
          : { nickname: null, avatar128: '' },
        create_time: formatTime(c.create_time),
        content: c.content,
        can_delete: viewer !== null && (c.uid === viewer || isAdmin(ctx.state, viewer)) ? 1 : 0,
      };
    });
    return ok({ list }, '获取成功');
  });

  r.post('shop_send_comment', (ctx) => {
    const uid = ctx.requireLogin();
    const content = ctx.field('content')?.trim() ?? '';
    if (!content) return fail('评论不能为空。');
    // Spreading the string counts code points, so an emoji that takes two UTF-16 units counts as
    // one character. 100 characters pass and 101 are refused.
    if ([...content].length > COMMENT_MAX) return fail(`评论不能超过${COMMENT_MAX}个字`);
    const goodsId = Number(ctx.field('id'));
    if (!ctx.state.shopGoods.some((g) => g.id === goodsId)) return fail('商品不存在或已下架', 404);
    // The limit is applied after the checks, so a comment refused above does not reach it.
    ctx.limit('comment');
    ctx.state.shopComments.push({
      id: nextId(ctx.state.shopComments),
      goods_id: goodsId,
      uid,
      content,
      create_time: ctx.now(),
    });
    return ok(undefined, '发布成功');
  });

  // Only the comment's author or an administrator.
  r.delete('shop_del_comment', (ctx) => {
    const uid = ctx.requireLogin();
    const i = ctx.state.shopComments.findIndex((c) => c.id === Number(ctx.field('id')));
    if (i < 0) return fail('评论不存在或已删除', 404);
    // The same rule that sets can_delete in shop_goods_comment. It is checked again here because
    // that flag merely tells the client what to show; change both together.
    if (ctx.state.shopComments[i].uid !== uid && !isAdmin(ctx.state, uid)) return fail('无权删除该评论', 403);
    ctx.state.shopComments.splice(i, 1);
    return ok(undefined, '删除回复成功');
  });
}

export const shopModule = defineModule({
  name: 'shop',
  // The wrapper passes no argument, so seedState takes the current time at each seeding.
  seed: () => seedState(),
  routes: shopRoutes,
});
