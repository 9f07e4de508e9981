// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { CartItem, StoreAccount, StoreGoods, SupplierShop } from '../../src/store/js/endpoints';
import { useTestServer } from '../testing';

const s = useTestServer();
/**
 * The options of a call made as a member. Calls that just read give openId alone, without a verb.
 */
const as = (verb: 'POST' | 'DELETE' | 'GET', openId: string) => ({ verb, openId });

const goods = (fields: Record<string, string>) => s.call<StoreGoods[]>('store_goods', fields);
/**
 * Prices are turned into numbers so that they compare by value; as text, 100.00 would sort before
 * 39.00.
 */
const prices = async (fields: Record<string, string>) =>
  ((await goods(fields)).data ?? []).map((g) => Number(g.price));

describe('goods lists', () => {
  it('sorts a category by price both ways, by sales and by reviews, ten a page', async () => {
    // price2 is the ascending order and price1 the descending one.
    const up = await prices({ cate: '1', order: 'price2' });
    // Compared with a sorted copy, since sort changes its array in place and would otherwise make
    // the check compare the list with itself.
    expect(up).toEqual([...up].sort((a, b) => a - b));
    const down = await prices({ cate: '1', order: 'price1' });
    expect(down).toEqual([...down].sort((a, b) => b - a));
    // No category is given here, so the order by sales is checked on the first page of the whole
    // catalogue.
    const sold = ((await goods({ order: 'sell' })).data ?? []).map((g) => Number(g.sell));
    expect(sold).toEqual([...sold].sort((a, b) => b - a));
    const liked = ((await goods({ order: 'reputation' })).data ?? []).map((g) => Number(g.res_count));
    expect(liked).toEqual([...liked].sort((a, b) => b - a));
    // A full page: the category has at least ten goods, and no more than ten are sent.
    expect(up.length).toBe(10);
    // A second-level category holds only its own goods.
    const teas = ((await goods({ cate: '18' })).data ?? []).map((g) => g.title).sort();
    // Both sides are sorted, because the test is about which goods belong to the category and not
    // about their order.
    expect(teas).toEqual(['冷泡白茶 12 袋', '明前龙井 100g', '桂花乌龙茶包', '正山小种 罐装'].sort());
  });

  it('pages a shop of 16 goods as 10 and 6, and answers one shop as the first row', async () => {
    // One shop still comes as a list, so the client reads its first row.
    const one = await s.call<SupplierShop[]>('store_shop/1', {});
    expect(one.data?.[0]).toMatchObject({ id: 1, title: '若彤的生活小铺', goods_num: 16 });
    expect((await goods({ shop_id: '1', page: '1' })).data).toHaveLength(10);
    // The remainder after a full page: 16 less 10.
    expect((await goods({ shop_id: '1', page: '2' })).data).toHaveLength(6);
    expect((await s.call('store_shop/99', {})).info).toBe('店铺不存在');
    // With nothing after the slash, the endpoint lists the shops instead of looking one up.
    expect((await s.call<SupplierShop[]>('store_shop/', { page: '1' })).data).toHaveLength(4);
  });

  it('finds goods by a part of the title, and says when none match', async () => {
    // The key stands at the end of these titles, so a search for equal titles or for beginnings
    // would find none of them.
    const found = await s.call<StoreGoods[]>('store_search', { key: '耳机' });
    expect((found.data ?? []).map((g) => g.title).sort()).toEqual([
      '头戴式耳机',
      '降噪蓝牙耳机',
      '骨传导运动耳机',
    ]);
    // toEqual checks the whole answer: a search without a match carries a message and no data, not
    // an empty list.
    expect(await s.call('store_search', { key: '没有这个' })).toEqual({ code: 400, info: '没有找到商品' });
  });

  it('counts a look at a goods, and gives 0 % good reviews to a goods without any', async () => {
    const first = (await s.call<StoreGoods[]>('store_goods/4', {})).data?.[0];
    const again = (await s.call<StoreGoods[]>('store_goods/4', {})).data?.[0];
    // Reading the detail has a side effect: the second answer is one higher than the first because
    // the first look has been counted in between.
    expect(Number(again?.read)).toBe(Number(first?.read) + 1);
    expect(first?.res_count).toBe(0);
    // Goods without pictures of this kind give an empty list rather than a missing field.
    expect(first?.gallary_list).toEqual([]);
    expect((await s.call('store_goods/999', {})).info).toBe('商品不存在');
  });
});

describe('favourites and the cart of a member', () => {
  it('keeps favourites per member and refuses twice the same', async () => {
    const two = await s.login(2);
    // Reads goods 5 as the given member, since is_fav depends on who asks.
    const detail = async (openId: string) =>
      (await s.call<StoreGoods[]>('store_goods/5', { open_id: openId }, { openId })).data?.[0];
    expect(await detail(two)).toMatchObject({ is_fav: 0, fav_num: 0 });
    expect((await s.call('store_fav', { id: '5', open_id: two }, as('POST', two))).code).toBe(200);
    expect((await s.call('store_fav', { id: '5', open_id: two }, as('POST', two))).info).toBe('已收藏该商品');
    expect(await detail(two)).toMatchObject({ is_fav: 1, fav_num: 1 });
    // is_fav belongs to the viewer and fav_num to the goods: member 3 has not marked goods 5, but
    // sees the one favourite of member 2.
    expect(await detail(await s.login(3))).toMatchObject({ is_fav: 0, fav_num: 1 });
    // The endpoint that adds a favourite when posted to lists the member's own when read.
    const mine = await s.call<StoreGoods[]>('store_fav', { open_id: two }, { openId: two });
    expect(mine.data?.[0].id).toBe(5);
    expect((await s.call('store_end', { id: '5', open_id: two }, as('DELETE', two))).code).toBe(200);
    // Removing a second time is refused, which shows that the first call really deleted the
    // favourite.
    expect((await s.call('store_end', { id: '5', open_id: two }, as('DELETE', two))).info).toBe(
      '未收藏该商品',
    );
  });

  it('adds, counts and removes cart entries; refuses own goods, beyond the stock and guests', async () => {
    const two = await s.login(2);
    // Reduces the cart to pairs of goods id and count, in the order of the answer, so new entries
    // are expected at the end.
    const cart = async () =>
      ((await s.call<CartItem[]>('store_car', { open_id: two }, { openId: two })).data ?? []).map((c) => [
        c.goods_id,
        c.count,
      ]);
    const add = (id: string) => s.call('store_car', { open_id: two, goods_id: id }, as('POST', two));
    const account = async () =>
      (await s.call<StoreAccount>('store_info', { open_id: two }, { openId: two })).data;
    expect(await cart()).toEqual([
      [1, 2],
      [7, 1],
      [37, 1],
    ]);
    // car_count counts entries, not pieces: the cart holds four pieces in three entries.
    expect(await account()).toMatchObject({ car_count: 3, currency: '200.00' });

    expect(await add('11')).toEqual({ code: 400, info: '无法购买自己的商品' });
    expect(await add('5')).toEqual({ code: 200, info: '已加入购物车' });
    // Goods 7 is already in the cart, so its count goes from 1 to 2 and no second entry appears.
    // Goods 5 is new and is added with a count of 1.
    expect(await add('7')).toMatchObject({ code: 200 });
    // One piece of goods 9 is left.
    expect((await add('9')).code).toBe(200);
    // The stock is compared with what the cart would then hold: one piece is in it already, and a
    // second would exceed the single one left.
    expect(await add('9')).toEqual({ code: 400, info: '库存不足' });
    expect(await cart()).toEqual([
      [1, 2],
      [7, 2],
      [37, 1],
      [5, 1],
      [9, 1],
    ]);
    expect((await s.call('store_car', { open_id: two, goods_id: '1' }, as('DELETE', two))).info).toBe(
      '删除成功',
    );
    // The entry went as a whole, though it held two pieces, so there is nothing left to remove.
    expect((await s.call('store_car', { open_id: two, goods_id: '1' }, as('DELETE', two))).code).toBe(400);
    // Three entries at first, plus goods 5 and 9, less goods 1. The refused calls have changed
    // nothing.
    expect((await account())?.car_count).toBe(4);
    // Sent without an open_id, so the server sees a guest and refuses before the goods matter.
    expect((await s.call('store_car', { goods_id: '5' }, { verb: 'POST' })).code).toBe(403);
  });

  it('counts the member’s orders by state', async () => {
    const two = await s.login(2);
    const info = await s.call<StoreAccount>('store_info', { open_id: two }, { openId: two });
    // These match the seeded orders of member 2: two unpaid, one paid and one shipped.
    expect(info.data).toMatchObject({ unpaid_order_count: 2, paid_order_count: 1, send_order_count: 1 });
  });
});
