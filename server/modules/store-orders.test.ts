// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { DeliveryAddress, StoreOrder } from '../../src/store/js/endpoints';
import { useTestServer } from '../testing';

/**
 * The numbers in these tests rely on the seeded state being fresh for each test. The first one
 * buys a piece of goods 7, yet the cancelling test starts again from a stock of 100.
 */
const s = useTestServer();
type Verb = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Calls as member `uid`, with `open_id` sent again after the envelope's as the client does. */
async function as<T = unknown>(
  uid: number,
  verb: Verb,
  endpoint: string,
  fields: Record<string, string> = {},
) {
  // Logs in before each call, so a test can switch members simply by changing uid. The fields are
  // spread after open_id and would replace it if they held one of their own.
  const openId = await s.login(uid);
  return s.call<T>(endpoint, { open_id: openId, ...fields }, { verb, openId });
}
/**
 * Address 1 belongs to member 2. As the fields come last, a test can replace trans_id, which the
 * refusal table does with address 3.
 */
const order = (uid: number, fields: Record<string, string>) =>
  as<number[]>(uid, 'POST', 'store_pay', { trans_id: '1', ...fields });
/**
 * The endpoint answers one order as a list of one row. After a refusal there is no data, and the
 * result is undefined.
 */
const detail = async (uid: number, id: unknown) =>
  (await as<StoreOrder[]>(uid, 'GET', 'store_order_detail', { order_id: String(id) })).data?.[0];
/**
 * Reads the server's state directly rather than through an endpoint, so the checks do not depend
 * on how goods are presented.
 */
const stock = (id: number) => s.state.storeGoods.find((g) => g.id === id)?.stock;

describe('making orders', () => {
  it('makes one order per shop at the server prices, takes the stock and empties those cart rows', async () => {
    // Member 2's cart: goods 1 (shop 2, 39.00) and 7 (shop 1, 59.00).
    const before = [stock(1), stock(7)];
    // The two lists are paired by position: two pieces of goods 1 and one of goods 7.
    const r = await order(2, { goods_id: '1,7', count: '2,1' });
    expect(r).toMatchObject({ code: 200 });
    expect(r.data).toHaveLength(2);
    // The ids come back in the order in which the shops first appear among the goods asked for. So
    // a is the order of shop 2 with goods 1, and b that of shop 1 with goods 7.
    const [a, b] = await Promise.all((r.data ?? []).map((id) => detail(2, id)));
    expect(a).toMatchObject({
      condition: 0,
      total_count: 2,
      total_cny: '78.00',
      r_name: '林小雨',
      r_code: '310012',
    });
    expect(a?.items.map((i) => [i.good.title, i.h_price, i.count])).toEqual([['20W 快充充电头', '39.00', 2]]);
    expect(b).toMatchObject({ total_cny: '59.00', s_user: { nickname: expect.any(String) } });
    // Stock falls when the order is made, not when it is paid: by 2 for goods 1 and by 1 for goods
    // 7.
    expect([stock(1), stock(7)]).toEqual([(before[0] ?? 0) - 2, (before[1] ?? 0) - 1]);
    expect(s.state.storeCart.filter((c) => c.uid === 2).map((c) => c.goods_id)).not.toContain(1);
    // The payment order of each carries the same amount.
    expect(s.state.orders.find((o) => o.id === r.data?.[0])).toMatchObject({
      mod: 'store',
      amount: 78,
      status: 'unpaid',
    });
  });

  // Rows without trans_id use address 1, so the fault lies in the goods or counts. In the last row
  // the piece of goods 1 is available and just the 101 of goods 7 exceed the stock of 100, which
  // shows that a good line is not taken when a later one fails.
  it.each([
    ['another member’s address', { trans_id: '3', goods_id: '1', count: '1' }, '请选择正确的收货地址'],
    ['goods not in the cart', { goods_id: '2', count: '1' }, '商品不在购物车中'],
    ['lists of other lengths', { goods_id: '1,7', count: '1' }, '订单商品有误'],
    ['a count of 0', { goods_id: '1', count: '0' }, '订单商品有误'],
    ['a negative count', { goods_id: '1', count: '-2' }, '订单商品有误'],
    ['a fractional count', { goods_id: '1', count: '1.5' }, '订单商品有误'],
    ['more than the stock', { goods_id: '1,7', count: '1,101' }, '纯棉基础款T恤库存不足'],
  ])('refuses %s and takes nothing', async (_n, fields, info) => {
    const before = s.state.storeGoods.map((g) => g.stock);
    expect(await order(2, fields)).toMatchObject({ code: 400, info });
    expect(s.state.storeGoods.map((g) => g.stock)).toEqual(before);
    // Member 2 starts with two unpaid orders, so a count of 2 means that the refused request added
    // none.
    expect(s.state.storeOrders.filter((o) => o.condition === 0 && o.uid === 2)).toHaveLength(2);
  });

  it('sells the last piece once when two members ask for it together', async () => {
    // Goods 9: one left.
    s.state.storeCart.push({ uid: 2, goods_id: 9, count: 1 }, { uid: 3, goods_id: 9, count: 1 });
    // Either request may come first, so the test sorts the codes and does not say which member
    // wins. What matters is one success, one refusal and a stock of 0, not -1.
    const [two, three] = await Promise.all([
      order(2, { goods_id: '9', count: '1' }),
      as<number[]>(3, 'POST', 'store_pay', { trans_id: '3', goods_id: '9', count: '1' }),
    ]);
    expect([two.code, three.code].sort()).toEqual([200, 400]);
    expect(stock(9)).toBe(0);
  });
});

describe('paying, cancelling, receiving and reviewing', () => {
  it('pays the server amount from the balance once, and the order is then paid', async () => {
    const r = await order(2, { goods_id: '1', count: '1' });
    const id = String(r.data?.[0]);
    // With an id in the path the endpoint pays an existing order; without one, as in the order
    // helper, it makes orders.
    const pay = () => as(2, 'POST', `store_pay/${id}`);
    expect(await pay()).toMatchObject({ code: 200, info: '支付成功' });
    expect(await pay()).toMatchObject({ code: 400 });
    // 200 less one piece at 39 is 161. It is read after both attempts, so it also shows that the
    // second, refused payment took nothing.
    expect(s.state.storeBalances['2']).toBe(161);
    expect(s.state.storeGoods.find((g) => g.id === 1)?.sell).toBe(412);
    expect(await detail(2, id)).toMatchObject({ condition: 1 });
    // A paid order cannot be cancelled.
    expect(await as(2, 'PUT', 'store_order', { id })).toMatchObject({ code: 400 });
  });

  it('cancels an unpaid order: the stock comes back and it can no longer be paid', async () => {
    // The cart holds one piece of goods 7 and the order asks for three: the goods must be in the
    // cart, but the count comes from the request.
    const r = await order(2, { goods_id: '7', count: '3' });
    const id = String(r.data?.[0]);
    // 100 in stock less the 3 ordered.
    expect(stock(7)).toBe(97);
    expect(await as(2, 'PUT', 'store_order', { id })).toMatchObject({ code: 200 });
    expect(stock(7)).toBe(100);
    // Cancelling removes the payment order as well, so the payment finds nothing to settle. The
    // store order is gone too, which is why cancelling again gives 404 and not the refusal for
    // paid orders.
    expect(await as(2, 'POST', `store_pay/${id}`)).toMatchObject({ code: 400, info: '订单不存在' });
    expect(await as(2, 'PUT', 'store_order', { id })).toMatchObject({ code: 404 });
  });

  it('lists a state page by page, newest first; without a state the unpaid ones', async () => {
    const list = async (fields: Record<string, string>) =>
      (await as<StoreOrder[]>(2, 'GET', 'store_order', fields)).data?.map((o) => o.id);
    // Orders 1 and 2 are member 2's unpaid ones. No condition and condition 0 must give the same
    // list.
    expect(await list({})).toEqual([2, 1]);
    expect(await list({ condition: '0' })).toEqual([2, 1]);
    // Order 6 is completed as well, but belongs to another member and must not show up here.
    expect(await list({ condition: '3' })).toEqual([5]);
    // A page past the end is an empty list, not an error.
    expect(await list({ condition: '3', page: '2' })).toEqual([]);
  });

  it('confirms receipt only of a shipped order, then takes one review of its lines', async () => {
    // Order 3 has not been shipped, so its receipt is refused; order 4 has, and moves from
    // condition 2 to 3. The reviews below need that step to come first.
    expect(await as(2, 'POST', 'store_confirm', { id: '3' })).toMatchObject({ code: 400 });
    expect(await as(2, 'POST', 'store_confirm', { id: '4' })).toMatchObject({ code: 200 });
    expect(await detail(2, 4)).toMatchObject({ condition: 3 });
    // The calls share order 4. The refused ones must leave no trace, or the first valid review
    // would be turned away as a second one.
    const review = (fields: Record<string, string>) => as(2, 'PUT', 'store_response', { id: '4', ...fields });
    expect(await review({ content: '  ', response: '1' })).toMatchObject({
      code: 400,
      info: '评论不能为空！',
    });
    expect(await review({ content: '好', response: '2' })).toMatchObject({ code: 400 });
    // One character over the limit of 150.
    expect(await review({ content: 'x'.repeat(151), response: '1' })).toMatchObject({ code: 400 });
    expect(await review({ content: '音质一般', response: '0' })).toMatchObject({ code: 200 });
    expect(await review({ content: '再评一次', response: '1' })).toMatchObject({
      code: 400,
      info: '该订单已评价',
    });
    // Order 4 has a single line, goods 3, so one review is stored. The rating arrives as the text
    // 0 and is kept as a number.
    expect(s.state.storeReviews.filter((r) => r.content === '音质一般')).toMatchObject([
      { goods_id: 3, response: 0 },
    ]);
    // An order not yet completed takes no review.
    expect(await as(2, 'PUT', 'store_response', { id: '3', content: '好', response: '1' })).toMatchObject({
      code: 400,
    });
  });

  // Orders 6 and 7 and address 3 belong to other members. Order 6 is already completed, so its
  // review can be refused for ownership alone and not for the order's state.
  it.each([
    ['the detail', 'GET', 'store_order_detail', { order_id: '6' }],
    ['a cancel', 'PUT', 'store_order', { id: '6' }],
    ['a receipt', 'POST', 'store_confirm', { id: '7' }],
    ['a review', 'PUT', 'store_response', { id: '6', content: '好', response: '1' }],
    ['a balance payment', 'POST', 'store_pay/6', {}],
    [
      'an address change',
      'POST',
      'store_cfg_trans',
      { id: '3', contact: 'a', phone: '13900000002', zip_code: '310012', address: 'b' },
    ],
    ['an address deletion', 'DELETE', 'store_del_trans', { id: '3' }],
  ] as const)('refuses %s of another member’s id', async (_n, verb, endpoint, fields) => {
    const r = await as(2, verb, endpoint, fields);
    // The endpoints refuse with different codes, so the test asks just for something other than
    // 200 together with a text.
    expect(r.code).not.toBe(200);
    expect(typeof r.info).toBe('string');
    // A refusal could still come after a write, so the stored order and address are checked for
    // being unchanged.
    expect(s.state.storeOrders.find((o) => o.id === 6)).toMatchObject({ condition: 3 });
    expect(s.state.storeAddresses.find((a) => a.id === 3)).toMatchObject({ contact: '陈子墨' });
  });
});

describe('delivery addresses', () => {
  // A complete, valid address by default. Fields given by a test replace single values, and an id
  // turns the call from adding into changing.
  const save = (uid: number, fields: Record<string, string>) =>
    as<DeliveryAddress>(uid, 'POST', 'store_cfg_trans', {
      contact: '林小雨',
      phone: '19912345678',
      zip_code: '310012',
      address: '杭州市西湖区',
      ...fields,
    });
  // Keeps the order of the answer, since the position of the default is part of what is tested.
  const list = async (uid: number) =>
    (await as<DeliveryAddress[]>(uid, 'GET', 'store_trans_list')).data?.map((a) => [a.id, a.is_default]);

  it('keeps one default, listed first; deleting it passes it on', async () => {
    const made = await save(2, {});
    // Member 2 already has addresses, so a new one does not become the default unasked.
    expect(made).toMatchObject({ code: 200, data: { id: 4, is_default: 0 } });
    expect(await save(2, { id: '4', is_default: '1' })).toMatchObject({ data: { is_default: 1 } });
    // The default comes first and the rest follow by id. Address 1 or 2 must not keep a flag of
    // its own once 4 has it.
    expect(await list(2)).toEqual([
      [4, 1],
      [1, 0],
      [2, 0],
    ]);
    // The default goes to the lowest id left, here address 1.
    expect(await as(2, 'DELETE', 'store_del_trans', { id: '4' })).toMatchObject({ code: 200 });
    expect(await list(2)).toEqual([
      [1, 1],
      [2, 0],
    ]);
  });

  it('makes a first address the default', async () => {
    // No is_default is sent; the flag comes from the member having no address yet.
    expect(await save(4, {})).toMatchObject({ code: 200, data: { is_default: 1 } });
  });

  // Each row spoils one field of an otherwise valid address, so the message must name that field's
  // problem. The name is a single blank, which counts as empty once trimmed.
  it.each([
    ['an empty name', { contact: ' ' }, '请将信息填写完整'],
    ['a malformed phone', { phone: '1234567' }, '请输入正确的手机号码'],
    ['a five-digit postcode', { zip_code: '31001' }, '请输入正确的邮政编码'],
  ])('refuses %s and says why', async (_n, fields, info) => {
    expect(await save(2, fields)).toMatchObject({ code: 400, info });
  });
});
