// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { MallComment, PointsGoods, PointsOrder } from '../../src/shop/js/endpoints';
import seedShop from '../seed/shop.json';
import { useTestServer } from '../testing';

const s = useTestServer();

/**
 * Delivery details that pass every check; a refusal case overrides just the field it is about.
 */
const CONSIGNEE = { name: '陈子墨', phone: '13700000003', zipcode: '518057', address: '深圳市南山区科技园' };

/**
 * Exchanges one item as the given member. The overrides come after the valid details, and the
 * goods id comes last.
 */
async function exchange(uid: number, goodsId: number, over: Partial<typeof CONSIGNEE> = {}) {
  const openId = await s.login(uid);
  return s.call<{ score: number; goods_num: number }>(
    'shop_consignee',
    { open_id: openId, ...CONSIGNEE, ...over, id: String(goodsId) },
    { verb: 'POST', openId },
  );
}

/**
 * Reads the points through the member's profile, so the tests compare what a client would see and
 * not the stored state.
 */
async function score(uid: number): Promise<number> {
  const openId = await s.login(uid);
  const r = await s.call<{ now_shop_score: number }>(`user/${uid}`, { open_id: openId }, { openId });
  return Number(r.data?.now_shop_score);
}

/**
 * Walks the list page by page until the item turns up. The loop has no upper bound of its own; the
 * first empty page ends it with undefined.
 */
async function goods(id: number): Promise<PointsGoods | undefined> {
  for (let p = 1; ; p++) {
    const r = await s.call<PointsGoods[]>('shop_goods_list', { page: String(p) });
    if (!r.data?.length) return undefined;
    const g = r.data.find((x) => Number(x.id) === id);
    if (g) return g;
  }
}

/**
 * The code is checked in here so that a refused request cannot pass for an empty list. Only the
 * first page is read.
 */
async function orders(uid: number, type: string): Promise<PointsOrder[]> {
  const openId = await s.login(uid);
  const r = await s.call<PointsOrder[]>('shop_orders', { page: '1', type, open_id: openId }, { openId });
  expect(r.code).toBe(200);
  return r.data ?? [];
}

describe('shop_goods_list', () => {
  it('pages every goods item by ten, a category with its sub-categories, some sold out', async () => {
    const pages: PointsGoods[][] = [];
    for (let p = 1; p <= 3; p++)
      pages.push((await s.call<PointsGoods[]>('shop_goods_list', { page: String(p) })).data ?? []);
    // The third page takes whatever is left after 20 items, so the seed must hold between 20 and
    // 30 for three pages to cover it.
    expect(pages.map((p) => p.length)).toEqual([10, 10, seedShop.goods.length - 20]);
    expect(pages.flat().some((g) => Number(g.goods_num) === 0)).toBe(true);
    // The picture address must be absolute; the port is left open because it can differ between
    // runs.
    expect(pages[0][0].goods_icon).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//);

    const digital = (await s.call<PointsGoods[]>('shop_goods_list', { id: '1', page: '1' })).data ?? [];
    // Category 1 is expected together with its sub-categories 5 and 6.
    const expected = seedShop.goods.filter((g) => [1, 5, 6].includes(g.category)).map((g) => g.id);
    // Both sides are sorted by id, so this checks which items come back and not their order.
    expect(digital.map((g) => Number(g.id)).sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b));
    const earphones = (await s.call<PointsGoods[]>('shop_goods_list', { id: '6' })).data ?? [];
    expect(earphones.map((g) => g.goods_name)).toEqual(expect.arrayContaining(['入耳式耳机']));
    expect(earphones).toHaveLength(seedShop.goods.filter((g) => g.category === 6).length);
  });
});

describe('shop_consignee', () => {
  it('takes the points and one of the stock, answers both and lists the order as uncompleted', async () => {
    const before = await score(3);
    const reply = await exchange(3, 2);
    // Item 2 costs 120 points. The reply carries the new figures, and the lines below read both
    // again to show that they were really stored.
    expect(reply).toMatchObject({ code: 200, data: { score: before - 120, goods_num: 39 } });
    expect(await score(3)).toBe(before - 120);
    expect(Number((await goods(2))?.goods_num)).toBe(39);
    const listed = await orders(3, 'uncompleted');
    // The new order is expected at the top of the list.
    expect(Number(listed[0].goods_detail.id)).toBe(2);
    expect((await orders(3, 'completed')).map((o) => Number(o.goods_detail.id))).not.toContain(2);
  });

  // Columns are the case name, member, item, changed fields and expected message. The postcode,
  // phone and address rows use the member and item of the successful exchange above, so only the
  // changed field can be the cause.
  it.each([
    ['an unverified member', 5, 2, {}, '请先进行实名认证'],
    ['beyond the balance', 3, 1, {}, '积分不足，无法兑换'],
    ['a sold-out item', 3, 4, {}, '库存不足，无法兑换'],
    ['a postcode of five digits', 3, 2, { zipcode: '12345' }, '请输入正确的邮政编码'],
    ['a mobile number of ten digits', 3, 2, { phone: '1370000000' }, '请输入正确的手机'],
    ['no address', 3, 2, { address: ' ' }, '收货地址不能为空'],
  ])('refuses %s and takes nothing', async (_name, uid, goodsId, over, info) => {
    // Points, stock and the number of orders are read before the attempt and compared after it, so
    // a refusal that changed just one of them is caught.
    const points = await score(uid);
    const stock = Number((await goods(goodsId))?.goods_num);
    const listed = (await orders(uid, 'uncompleted')).length;
    const reply = await exchange(uid, goodsId, over);
    // The exact code is left open; the message tells which check refused.
    expect(reply.code).not.toBe(200);
    expect(reply.info).toBe(info);
    expect(await score(uid)).toBe(points);
    expect(Number((await goods(goodsId))?.goods_num)).toBe(stock);
    expect(await orders(uid, 'uncompleted')).toHaveLength(listed);
  });

  it('refuses a guest', async () => {
    const reply = await s.call('shop_consignee', { ...CONSIGNEE, id: '2' }, { verb: 'POST' });
    expect(reply.code).toBe(403);
  });

  it('gives the last item to one of two exchanges sent at once', async () => {
    // Goods 16: 10 in stock at 350 points; the administrator takes nine.
    for (let i = 0; i < 9; i++) expect((await exchange(1, 16)).code).toBe(200);
    // Both members can afford the 350 points, so stock alone decides. The requests overlap, which
    // would show a gap between checking the stock and taking from it.
    const [a, b] = await Promise.all([exchange(1, 16), exchange(2, 16)]);
    // Either request may win, so the codes are sorted before they are compared.
    expect([a.code, b.code].sort()).toEqual([200, 400]);
    expect([a, b].find((r) => r.code !== 200)?.info).toBe('库存不足，无法兑换');
    expect(Number((await goods(16))?.goods_num)).toBe(0);
    // The loser must not be charged: the administrator ends with 1500 after ten items or 1850
    // after nine, and member 2 with 510 or 860.
    expect(await score(1)).toBe(5000 - 350 * (a.code === 200 ? 10 : 9));
    expect(await score(2)).toBe(860 - (b.code === 200 ? 350 : 0));
  });
});

describe('shop_orders', () => {
  it('lists only the member own orders of the asked state, and refuses a guest', async () => {
    // These orders come from the seed: one finished and one open for member 2, so each list must
    // leave the other's order out.
    expect((await orders(2, 'completed')).map((o) => Number(o.goods_detail.id))).toEqual([5]);
    expect((await orders(2, 'uncompleted')).map((o) => Number(o.goods_detail.id))).toEqual([12]);
    expect((await orders(3, 'completed')).length).toBe(0);
    expect((await s.call('shop_orders', { type: 'uncompleted' })).code).toBe(403);
  });
});

describe('goods comments', () => {
  // A uid of 0 stands for a guest and sends an empty session. A null list is turned into an empty
  // array.
  const list = async (uid: number, p = 1) => {
    const openId = uid ? await s.login(uid) : '';
    const r = await s.call<{ list: MallComment[] | null }>(
      'shop_goods_comment',
      { page: String(p), id: '1' },
      { openId },
    );
    return r.data?.list ?? [];
  };

  it('pages by ten, newest first, a guest with a null nickname, deletes marked for author and administrator', async () => {
    const first = await list(4);
    expect(first).toHaveLength(10);
    // Twelve comments in all, split as 10 and 2.
    expect(await list(4, 2)).toHaveLength(2);
    const all = [...first, ...(await list(4, 2))];
    expect(all.find((c) => Number(c.id) === 5)?.user.nickname).toBeNull();
    const mine = all.filter((c) => Number(c.can_delete) === 1).map((c) => Number(c.id));
    // Comments 3 and 12 are member 4's own; no others may be marked for that member, while the
    // administrator below sees the mark on every one.
    expect(mine.sort((a, b) => a - b)).toEqual([3, 12]);
    expect((await list(1)).every((c) => Number(c.can_delete) === 1)).toBe(true);
    expect((await list(0)).some((c) => Number(c.can_delete) === 1)).toBe(false);
  });

  it('a sent comment comes first; only its author or an administrator deletes', async () => {
    const openId = await s.login(3);
    const sent = await s.call(
      'shop_send_comment',
      { content: '想要', id: '1', open_id: openId },
      { verb: 'POST', openId },
    );
    expect(sent.code).toBe(200);
    const [top] = await list(3);
    // The sender is the author, so the new comment already carries the delete mark.
    expect(top).toMatchObject({ content: '想要', user: { nickname: '陈子墨' }, can_delete: 1 });

    const other = await s.login(4);
    const refused = await s.call(
      'shop_del_comment',
      { id: String(top.id), open_id: other },
      { verb: 'DELETE', openId: other },
    );
    expect(refused).toMatchObject({ code: 403, info: '无权删除该评论' });
    // The refused attempt must leave the comment in place, not just answer 403.
    expect((await list(3))[0].id).toBe(top.id);

    // Member 1 did not write the comment, so the deletion succeeds through the administrator's
    // right alone.
    const admin = await s.login(1);
    const removed = await s.call(
      'shop_del_comment',
      { id: String(top.id), open_id: admin },
      { verb: 'DELETE', openId: admin },
    );
    expect(removed.code).toBe(200);
    expect((await list(3))[0].id).not.toBe(top.id);
  });

  it('refuses an empty comment and a guest', async () => {
    const openId = await s.login(3);
    // The content is a single blank, which has to count as empty.
    expect(
      (await s.call('shop_send_comment', { content: ' ', id: '1' }, { verb: 'POST', openId })).info,
    ).toBe('评论不能为空。');
    // The text is valid here, so the missing login is what gets refused.
    expect((await s.call('shop_send_comment', { content: '好', id: '1' }, { verb: 'POST' })).code).toBe(403);
  });
});
