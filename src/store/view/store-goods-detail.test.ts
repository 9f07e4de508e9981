/*
 * Drives the goods window against a fake runtime, a small in-memory shop and a stubbed `fetch`. A
 * test signs a member in or not, calls `start()`, and then names the goods through the
 * `storeGoodsChange` event, as `open` does. It checks the page, the toasts and how many requests
 * went to each path. Time is faked, so nothing gets drawn from a reply until `settle()` moves the
 * clock on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import type { StoreGoods } from '../js/endpoints';
import start, { ratingLine } from './store-goods-detail';

/**
 * The seller is member 3 unless overridden, which the test about buying one's own goods relies on.
 */
const goods = (id: number, over: Partial<StoreGoods> = {}): StoreGoods => ({
  id,
  uid: 3,
  title: `商品${id}`,
  price: '12.50',
  res_count: 0,
  is_fav: 0,
  goods_icon: { thumb: `http://s/${id}s.jpg`, ori: `http://s/${id}.jpg` },
  gallary_list: [],
  des: '<p>说明</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
  ...over,
});

let fake: FakeRuntime;
let sent: SentRequest[];
let shop: Record<string, StoreGoods>;
let reviews: Record<string, unknown[]>;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('store/view/store-goods-detail', 'store-goods-detail');
  // The two goods are opposites: 7 is a favourite with two pictures and no reviews, 9 is not a
  // favourite, has a rating of 85, no gallery and one review.
  shop = {
    7: goods(7, { is_fav: 1, gallary_list: ['http://s/a.jpg', 'http://s/b.jpg'] }),
    9: goods(9, { res_count: 85 }),
  };
  reviews = {
    9: [{ user: { nickname: '买家甲' }, content: '不错', response_time: '2026-12-01', response: '-1' }],
  };
  sent = stubFetch((req) => {
    const path = req.url.split('/api/')[1];
    if (path.startsWith('store_goods/')) {
      // The rest of the path is the goods id, so 'store_goods/404' finds no entry and gets the
      // refusal.
      const g = shop[path.slice('store_goods/'.length)];
      return JSON.stringify(g ? { code: 200, data: [g] } : { code: 400, info: '商品不存在' });
    }
    // Goods without an entry in `reviews` answer with an accepted empty list, not a refusal.
    if (path === 'store_response')
      return JSON.stringify({ code: 200, data: reviews[req.field('id') ?? ''] ?? [] });
    if (path === 'store_info') return JSON.stringify({ code: 200, data: { currency: '0.00', car_count: 0 } });
    // Other requests, such as favourite, un-favourite and add-to-cart, are accepted.
    return JSON.stringify({ code: 200, info: '好' });
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The async form also lets pending promises run between timers, which the fetch replies need.
 */
const settle = () => vi.advanceTimersByTimeAsync(50);
/**
 * Writes the member straight into the fake store and raises no event.
 */
const signIn = (uid: number) => {
  fake.store.set('$state', JSON.stringify({ uid, open_id: `tok${uid}` }));
  fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
};
const open = async (id: string) => {
  fake.windows.current().fire('storeGoodsChange', { goodsId: id });
  await settle();
};
/**
 * Matches the end of the address including `/api/`, so the whole path has to be given:
 * 'store_goods/7' counts only lookups of goods 7.
 */
const asked = (path: string) => sent.filter((r) => r.url.endsWith(`/api/${path}`)).length;
const $ = (id: string) => document.getElementById(id) as HTMLElement;
const tapFav = async () => {
  $('goods_fav').click();
  await settle();
};

describe('the goods window', () => {
  // A rating of 0, as number or text, reads as 100%, and other values are shown as they are.
  it.each([
    [0, '好评 100%'],
    ['0', '好评 100%'],
    [85, '好评 85%'],
  ])('res_count %j reads %s', (res_count, text) => {
    expect(ratingLine(goods(1, { res_count }))).toBe(text);
  });

  it('asks once per goods, marks each goods its own favourite state, and shows the first review or "暂无评论"', async () => {
    start();
    await open('7');
    expect(asked('store_goods/7')).toBe(1);
    expect($('fav_mark').classList.contains('is-red')).toBe(true);
    expect(document.querySelectorAll('#store_gallery .store-dot')).toHaveLength(2);
    expect($('no_review').hidden).toBe(false);
    expect($('all_reviews').hidden).toBe(true);
    expect($('goods_page').hidden).toBe(false);

    await open('7');
    // Opening the goods already shown sends no second request, so the count stays at 1.
    expect(asked('store_goods/7')).toBe(1);

    await open('9');
    expect($('fav_mark').classList.contains('is-red')).toBe(false);
    expect($('goods_rating').textContent).toBe('好评 85%');
    expect($('first_review').textContent).toContain('买家甲');
    // The review's `response` of '-1' is what reads as "差评".
    expect($('first_review').textContent).toContain('差评');
    expect($('all_reviews').hidden).toBe(false);
    // No gallery: one picture, the full one.
    expect(
      [...document.querySelectorAll('#store_gallery img')].map((i) => i.getAttribute('data-src')),
    ).toEqual(['http://s/9.jpg']);
  });

  it('a failed lookup shows the reply, and the cart badge waits for a signed-in member', async () => {
    start();
    await open('404');
    expect(fake.toasts).toContain('商品不存在');
    expect($('car_badge').hidden).toBe(true);
    // With nobody signed in the account is not asked for, hence the badge stays hidden.
    expect(asked('store_info')).toBe(0);
    $('add_car').click();
    expect(fake.toasts.at(-1)).toBe('请登录后操作');
  });

  it('counts favourite taps per goods: the fifth on one goods is refused, another goods still acts', async () => {
    signIn(2);
    start();
    await open('9');
    expect($('car_badge').textContent).toBe('0');
    expect($('car_badge').hidden).toBe(false);
    // Goods 9 starts as no favourite, so four taps alternate between adding and removing: two
    // requests to `store_fav` and two to `store_end`.
    for (let i = 0; i < 4; i++) await tapFav();
    expect(asked('store_fav') + asked('store_end')).toBe(4);
    await tapFav();
    expect(fake.toasts.at(-1)).toBe('请停止无意义的操作');
    expect(asked('store_fav') + asked('store_end')).toBe(4);
    await open('7');
    await tapFav();
    // Goods 7 starts as a favourite, so its first tap removes it: the two removals on goods 9 plus
    // this one make 3. That it acts at all shows the limit is counted per goods.
    expect(asked('store_end')).toBe(3);
    expect(fake.toasts.at(-1)).toBe('取消收藏');
  });

  it('refuses adding one’s own goods without asking, and raises the badge when the server took it', async () => {
    // Member 3 is the seller of goods 9, so the page can refuse by itself and no `store_car`
    // request goes out.
    signIn(3);
    start();
    await open('9');
    $('add_car').click();
    await settle();
    expect(fake.toasts.at(-1)).toBe('无法购买自己的商品');
    expect(asked('store_car')).toBe(0);
    // The member changes without a restart or an event, so the second tap passes only if the
    // member is read at the time of the tap.
    signIn(2);
    $('add_car').click();
    await settle();
    expect(asked('store_car')).toBe(1);
    // The account reply gave a `car_count` of 0, and the accepted addition raises it by one.
    expect($('car_badge').textContent).toBe('1');
  });
});
