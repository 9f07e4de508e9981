// Store orders: made from the member's cart goods at the server's prices, one per shop, with the
// stock taken at once; the delivery addresses; receipt, cancelling and one review per order line.
// Each unpaid order has a payment order of the same id and amount, which the payment module settles.
import type { DeliveryAddress, StoreOrder } from '../../src/store/js/endpoints';
import { isMobile, isZipcode, page } from '../fields';
import { defineModule } from '../module';
import { fail, ok } from '../reply';
import type { RouteContext, Router } from '../router';
import type { ServerState } from '../state';
import { nextId } from '../util';
import { type DeliveryAddressRow, goodsRecord, type StoreGoodsRow, type StoreOrderRow } from './store';

/**
 * Serves as the mark that an order has been reviewed: store_response refuses an order that has an
 * entry here.
 */
export interface StoreOrdersState {
  /** The order lines reviewed, with the review each gave. */
  storeLineReviews: { order_id: number; goods_id: number; review_id: number }[];
}

/** The most pieces of one goods item in one order. */
export const COUNT_MAX = 999;
/**
 * Like the contact and address limits, counted in code points, so an emoji made of a surrogate
 * pair counts once.
 */
export const REVIEW_MAX = 150;
export const CONTACT_MAX = 30;
export const ADDRESS_MAX = 200;
/**
 * Compared with the raw text of the field before it is converted. Number('') is 0, so checking
 * after the conversion would take a missing rating for a 0.
 */
const RATINGS = new Set(['1', '0', '-1']);

/** Cents as the client reads yuan: two decimals. */
const yuan = (cents: number) => (cents / 100).toFixed(2);

/**
 * Presents an order from its own stored prices and consignee, and from the goods and shop as they
 * are now. Goods that are gone leave a line with just the id and an empty title, and a missing
 * seller is replaced by the shop's title, so old orders can still be shown.
 */
export function orderRecord(ctx: RouteContext, o: StoreOrderRow): StoreOrder {
  const shop = ctx.state.storeShops.find((s) => s.id === o.shop_id);
  const seller = shop ? ctx.state.members.get(shop.uid) : undefined;
  const items = o.items.map((i) => {
    const g = ctx.state.storeGoods.find((x) => x.id === i.goods_id);
    return {
      good: g ? goodsRecord(ctx, g) : { id: i.goods_id, title: '' },
      h_price: yuan(i.h_price),
      count: i.count,
    };
  });
  return {
    id: o.id,
    condition: o.condition,
    items,
    total_count: o.items.reduce((n, i) => n + i.count, 0),
    total_cny: yuan(orderCents(o)),
    s_user: { nickname: seller?.nickname ?? shop?.title ?? '' },
    r_name: o.r_name,
    r_phone: o.r_phone,
    r_code: o.r_code,
    r_pos: o.r_pos,
  };
}

/**
 * The total in cents. Summing whole cents avoids rounding errors; the division by 100 comes last.
 * Two pieces at 3900 give 7800, shown as 78.00 and stored as 78 in the payment order.
 */
export const orderCents = (o: StoreOrderRow): number => o.items.reduce((n, i) => n + i.h_price * i.count, 0);

/**
 * Copies the client's fields one by one, so the owner's uid stays out of the answer.
 */
const addressRecord = (a: DeliveryAddressRow): DeliveryAddress => ({
  id: a.id,
  contact: a.contact,
  phone: a.phone,
  zip_code: a.zip_code,
  address: a.address,
  is_default: a.is_default,
});

/** The member's own order of that id; another member's is not found. */
function ownOrder(ctx: RouteContext, uid: number, id: string | undefined): StoreOrderRow | undefined {
  // Ids are compared as text, so a missing id becomes an empty string and matches nothing. The uid
  // test is what keeps members out of each other's orders; the routes for detail, cancelling,
  // receipt and reviews rely on it.
  return ctx.state.storeOrders.find((o) => String(o.id) === String(id ?? '') && o.uid === uid);
}

function ownAddress(ctx: RouteContext, uid: number, id: string | undefined): DeliveryAddressRow | undefined {
  return ctx.state.storeAddresses.find((a) => String(a.id) === String(id ?? '') && a.uid === uid);
}

/** Whole positive numbers, or null when one of the list is anything else. */
function wholeList(text: string | undefined): number[] | null {
  const parts = (text ?? '').split(',').map((p) => p.trim());
  // Nine digits at most keep the numbers exact. "1, 7" gives [1, 7], while "1,,7", "0", "-2",
  // "1.5" and an empty text give null, because one bad part spoils the whole list.
  if (parts.length === 0 || parts.some((p) => !/^\d{1,9}$/.test(p) || Number(p) <= 0)) return null;
  return parts.map(Number);
}

/** Gives the stock of an order back. */
function restock(state: ServerState, o: StoreOrderRow): void {
  // The reverse of the deduction in store_pay. Goods no longer in the catalogue are passed over.
  for (const i of o.items) {
    const goods = state.storeGoods.find((g) => g.id === i.goods_id);
    if (goods) goods.stock += i.count;
  }
}

/**
 * Orders made by one request can share a time, so the higher id decides and paging stays stable.
 */
const newestFirst = (a: StoreOrderRow, b: StoreOrderRow) => b.create_time - a.create_time || b.id - a.id;

function orderRoutes(r: Router): void {
  // The goods must be in the member's cart; prices are the server's; nothing is taken unless all of it is.
  r.post('store_pay', (ctx) => {
    const uid = ctx.requireLogin();
    const address = ownAddress(ctx, uid, ctx.field('trans_id'));
    if (!address) return fail('请选择正确的收货地址');
    const ids = wholeList(ctx.field('goods_id'));
    const counts = wholeList(ctx.field('count'));
    // Goods and counts are paired by position, so lists of different lengths have no clear meaning
    // and are refused.
    if (!ids || !counts || ids.length !== counts.length) return fail('订单商品有误');
    const wanted = new Map<number, number>();
    // Goods named twice are merged before the checks: goods 1,1 with counts 2,3 become one line of
    // 5. Checked separately, each part could fit the stock while their sum does not.
    for (const [i, id] of ids.entries()) wanted.set(id, (wanted.get(id) ?? 0) + counts[i]);
    const lines: { goods: StoreGoodsRow; count: number }[] = [];
    for (const [id, count] of wanted) {
      const goods = ctx.state.storeGoods.find((g) => g.id === id);
      if (!goods) return fail('商品不存在或已下架', 404);
      if (!ctx.state.storeCart.some((c) => c.uid === uid && c.goods_id === id))
        return fail('商品不在购物车中');
      if (count > COUNT_MAX) return fail('购买数量有误');
      if (goods.stock < count) return fail(`${goods.title}库存不足`);
      // Lines are just collected here. The first write comes after the whole loop, so a refusal at
      // a later line leaves stock, cart and orders untouched. With no await in the handler, the
      // stock cannot change between this check and the deduction.
      lines.push({ goods, count });
    }
    const made: number[] = [];
    const byShop = new Map<number, typeof lines>();
    // Goods 1 of shop 2 and goods 7 of shop 1 make two groups. The Map keeps the order in which
    // shops are first seen, and the ids in the answer follow it.
    for (const line of lines)
      byShop.set(line.goods.shop_id, [...(byShop.get(line.goods.shop_id) ?? []), line]);
    for (const [shopId, shopLines] of byShop) {
      // The store order and its payment order share one id, so the larger of the two candidates is
      // taken to suit both lists. The rows are pushed within the same turn of the loop, so the
      // next shop gets a new id.
      const id = Math.max(nextId(ctx.state.storeOrders), nextId(ctx.state.orders));
      // Price and address are copied into the order, so a later change of the goods' price or of
      // the member's address does not alter what was agreed.
      const order: StoreOrderRow = {
        id,
        uid,
        shop_id: shopId,
        condition: 0,
        items: shopLines.map(({ goods, count }) => ({ goods_id: goods.id, h_price: goods.price, count })),
        r_name: address.contact,
        r_phone: address.phone,
        r_code: address.zip_code,
        r_pos: address.address,
        create_time: ctx.now(),
      };
      for (const { goods, count } of shopLines) goods.stock -= count;
      ctx.state.storeOrders.push(order);
      ctx.state.orders.push({
        id,
        uid,
        mod: 'store',
        subject: '微店购买商品',
        amount: orderCents(order) / 100,
        channel: '',
        status: 'unpaid',
        create_time: order.create_time,
      });
      made.push(id);
    }
    const ordered = new Set(wanted.keys());
    // Runs backwards because splice moves the later rows down; going forwards, the row after a
    // removed one would be skipped. Other members' rows and goods not ordered stay.
    for (let i = ctx.state.storeCart.length - 1; i >= 0; i--) {
      const c = ctx.state.storeCart[i];
      if (c.uid === uid && ordered.has(c.goods_id)) ctx.state.storeCart.splice(i, 1);
    }
    return ok(made, '下单成功');
  });

  // Without a state (or with an unknown one), the unpaid orders.
  r.get('store_order', (ctx) => {
    const uid = ctx.requireLogin();
    const asked = Number(ctx.field('condition'));
    // A missing field gives NaN, which is not in the list, and so falls back to 0.
    const condition = [0, 1, 2, 3].includes(asked) ? asked : 0;
    const rows = ctx.state.storeOrders
      .filter((o) => o.uid === uid && o.condition === condition)
      .sort(newestFirst);
    return ok(
      page(rows, ctx).map((o) => orderRecord(ctx, o)),
      '获取成功',
    );
  });

  // Cancelling: only an unpaid order; its stock goes back and it can no longer be paid.
  r.put('store_order', (ctx) => {
    const uid = ctx.requireLogin();
    const order = ownOrder(ctx, uid, ctx.field('id'));
    if (!order) return fail('订单不存在', 404);
    const payment = ctx.state.orders.find((o) => o.id === order.id && o.mod === 'store');
    // Both records are asked, so an order whose payment is already marked as paid cannot be
    // cancelled even if its own condition is still 0.
    if (order.condition !== 0 || payment?.status === 'paid') return fail('订单已支付，无法取消');
    restock(ctx.state, order);
    // The order is removed rather than marked, so cancelling again finds nothing and cannot give
    // the stock back twice.
    ctx.state.storeOrders.splice(ctx.state.storeOrders.indexOf(order), 1);
    if (payment) ctx.state.orders.splice(ctx.state.orders.indexOf(payment), 1);
    // Unpaid charges for the order go as well, while paid ones are kept. Backwards again, because
    // of the splice.
    for (let i = ctx.state.charges.length - 1; i >= 0; i--)
      if (ctx.state.charges[i].order_id === order.id && !ctx.state.charges[i].paid)
        ctx.state.charges.splice(i, 1);
    return ok(undefined, '取消订单成功');
  });

  r.get('store_order_detail', (ctx) => {
    const uid = ctx.requireLogin();
    const order = ownOrder(ctx, uid, ctx.field('order_id'));
    if (!order) return fail('订单不存在', 404);
    return ok([orderRecord(ctx, order)], '获取成功');
  });

  r.post('store_confirm', (ctx) => {
    const uid = ctx.requireLogin();
    const order = ownOrder(ctx, uid, ctx.field('id'));
    if (!order) return fail('订单不存在', 404);
    // Condition 2 is shipped and 3 completed. Confirming twice is refused, since the first call
    // has already left 2.
    if (order.condition !== 2) return fail('订单未发货，无法确认收货');
    order.condition = 3;
    return ok(undefined, '已确认收货');
  });

  // One review for each line of a completed order, once.
  r.put('store_response', (ctx) => {
    const uid = ctx.requireLogin();
    const order = ownOrder(ctx, uid, ctx.field('id'));
    if (!order) return fail('订单不存在', 404);
    if (order.condition !== 3) return fail('订单完成后才能评价');
    // One entry is enough to refuse the order, because the loop below reviews its lines together.
    if (ctx.state.storeLineReviews.some((l) => l.order_id === order.id)) return fail('该订单已评价');
    const content = ctx.field('content') ?? '';
    if (!content.trim()) return fail('评论不能为空！');
    if ([...content].length > REVIEW_MAX) return fail(`评论不能超过${REVIEW_MAX}个字`);
    const response = ctx.field('response') ?? '';
    if (!RATINGS.has(response)) return fail('请选择评价');
    // Comes after the checks, so a refused review does not reach the limit, and before the first
    // write.
    ctx.limit('comment');
    // The same text and rating are stored for each line, so an order of three goods gives three
    // reviews. The id is fetched anew in each turn, after the previous review has been pushed.
    for (const line of order.items) {
      const id = nextId(ctx.state.storeReviews);
      ctx.state.storeReviews.push({
        id,
        goods_id: line.goods_id,
        uid,
        content,
        response: Number(response),
        create_time: ctx.now(),
      });
      ctx.state.storeLineReviews.push({ order_id: order.id, goods_id: line.goods_id, review_id: id });
    }
    return ok(undefined, '评论成功');
  });

  // The default first.
  r.get('store_trans_list', (ctx) => {
    const uid = ctx.requireLogin();
    const rows = ctx.state.storeAddresses
      .filter((a) => a.uid === uid)
      .sort((a, b) => b.is_default - a.is_default || a.id - b.id);
    return ok(rows.map(addressRecord), '获取成功');
  });

  // A new address without an id, else a change of the member's own; a member has one default.
  r.post('store_cfg_trans', (ctx) => {
    const uid = ctx.requireLogin();
    const id = ctx.field('id');
    const existing = id ? ownAddress(ctx, uid, id) : undefined;
    // An id that is unknown or belongs to someone else is refused rather than treated as a new
    // address.
    if (id && !existing) return fail('收货地址不存在', 404);
    const contact = ctx.field('contact')?.trim() ?? '';
    const phone = ctx.field('phone')?.trim() ?? '';
    const zip = ctx.field('zip_code')?.trim() ?? '';
    const address = ctx.field('address')?.trim() ?? '';
    if (!contact || !phone || !zip || !address) return fail('请将信息填写完整');
    if ([...contact].length > CONTACT_MAX || [...address].length > ADDRESS_MAX)
      return fail('请将信息填写完整');
    if (!isMobile(phone)) return fail('请输入正确的手机号码');
    if (!isZipcode(zip)) return fail('请输入正确的邮政编码');
    // Taken before a new row is pushed, so an empty list means that this is the member's first
    // address, which then becomes the default.
    const mine = ctx.state.storeAddresses.filter((a) => a.uid === uid);
    const row: DeliveryAddressRow = existing ?? {
      id: nextId(ctx.state.storeAddresses),
      uid,
      contact,
      phone,
      zip_code: zip,
      address,
      is_default: mine.length === 0 ? 1 : 0,
    };
    // For a change, row is the stored object itself, so this saves it. For a new address it
    // repeats the values just set.
    Object.assign(row, { contact, phone, zip_code: zip, address });
    if (ctx.field('is_default') === '1') {
      // The flags are cleared first and set after: when an existing address is changed, it is
      // itself among these rows and would lose the flag the other way round. Without is_default
      // the flag stays as it was.
      for (const a of mine) a.is_default = 0;
      row.is_default = 1;
    }
    if (!existing) ctx.state.storeAddresses.push(row);
    return ok(addressRecord(row), '保存成功');
  });

  // The default goes with it to the member's first address left.
  r.delete('store_del_trans', (ctx) => {
    const uid = ctx.requireLogin();
    const row = ownAddress(ctx, uid, ctx.field('id'));
    if (!row) return fail('收货地址不存在', 404);
    ctx.state.storeAddresses.splice(ctx.state.storeAddresses.indexOf(row), 1);
    const left = ctx.state.storeAddresses.filter((a) => a.uid === uid).sort((a, b) => a.id - b.id);
    // Needed just when the default itself was deleted. The rows left are sorted by id, so of
    // addresses 1 and 2 the first takes over; with none left there is nothing to pass on.
    if (row.is_default === 1 && left.length > 0) left[0].is_default = 1;
    return ok(undefined, '删除成功');
  });
}

export const storeOrdersModule = defineModule({
  name: 'store-orders',
  seed: (): StoreOrdersState => ({
    storeLineReviews: [],
  }),
  routes: orderRoutes,
});
