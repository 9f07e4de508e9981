/*
 * Checks the store's row templates, money helpers and delegated tap handler against a DOM, without
 * a server. Templates that return a lit-html result are rendered into a detached element and
 * queried there, while the goods row comes back as a finished list item. Each test starts with a
 * new body and a new fake runtime, through which the tap test reads the window that was opened and
 * the events it received.
 */
import { render } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import type { CartItem, StoreGoods } from './endpoints';
import { car_list_render, cents, comments, get_goods_li, goods_li_click, yuan } from './layouts';

/**
 * The title carries markup on purpose: a row that parsed it would contain a `b` element instead of
 * showing the tags as text. `over` is spread last, so a test's own values win.
 */
const goods = (over: Partial<StoreGoods> = {}): StoreGoods => ({
  id: 7,
  title: '<b>蓝牙耳机</b>',
  price: '299.00',
  sell: 12,
  res_count: 0,
  goods_icon: { thumb: 'http://s/7s.jpg', ori: 'http://s/7.jpg' },
  ...over,
});
const box = (t: Parameters<typeof render>[0]) => {
  const el = document.createElement('div');
  render(t, el);
  return el;
};

let fake: FakeRuntime;
beforeEach(() => {
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('store/view/store-main-body', 'store-main-body');
});

describe('store rows', () => {
  it('a goods row is marked with the goods id and shows its fields as text, 0 % as it comes', () => {
    const li = get_goods_li(goods());
    expect(li.id).toBe('7');
    expect(li.classList.contains('goods-item')).toBe(true);
    expect(li.detail_info.title).toBe('<b>蓝牙耳机</b>');
    expect(li.querySelector('b')).toBeNull();
    expect(li.querySelector('.store-li-title')?.textContent).toBe('<b>蓝牙耳机</b>');
    // The template's line breaks and indentation are part of `textContent`, so they are stripped
    // before comparing. A `res_count` of 0 must survive as "0%".
    expect(li.querySelector('.store-li-meta')?.textContent?.replace(/\s+/g, '')).toBe('12人付款好评0%');
    expect(li.querySelector('.store-price')?.textContent).toBe('¥299.00');
    expect(li.querySelector('img')?.getAttribute('data-src')).toBe('http://s/7s.jpg');
  });

  it.each([
    ['12.5', 3, '小计：¥37.50'],
    ['2.50', 3, '小计：¥7.50'],
    ['0.1', 3, '小计：¥0.30'],
    [0, 2, '小计：¥0.00'],
  ])('a cart row priced %s × %s shows %s, and holds no price in an id', (price, count, text) => {
    const item: CartItem = { goods_id: 1, count, goods_detail: goods({ price }) };
    const row = box(car_list_render(item));
    expect(row.querySelector('.all-price')?.textContent).toBe(text);
    // The template binds the `value` property, not the attribute, so the property is read here.
    expect(row.querySelector<HTMLInputElement>('.item-input')?.value).toBe(String(count));
    expect(row.querySelector<HTMLInputElement>('.item-check')?.checked).toBe(true);
    expect(row.querySelector('.num-box')?.id).toBe('');
  });

  it('keeps money in cents without float drift', () => {
    // 19.99 * 100 falls just below 1999 in floating point; `cents` rounds it to 1999 before the
    // multiplication, giving 5997.
    expect(cents('19.99') * 3).toBe(5997);
    expect(yuan(cents('0.1') + cents('0.2'))).toBe('0.30');
    expect(cents('abc')).toBe(0);
  });

  it('review rows rate 1, 0 and -1 (numbers or text) and show nothing for other values', () => {
    const reply = {
      code: 200,
      data: [1, '0', -1, 5].map((response, i) => ({
        user: { nickname: `买家${i}` },
        content: '<i>好</i>',
        response_time: '2026-12-01',
        response,
      })),
    };
    const list = box(comments(reply));
    // The value 5 still produces a row with an empty rating, hence four entries.
    expect([...list.querySelectorAll('.store-review-rate')].map((e) => e.textContent)).toEqual([
      '好评',
      '中评',
      '差评',
      '',
    ]);
    expect(list.querySelector('.store-review-time')?.textContent).toBe('购买于 2026-12-01');
    expect(list.querySelector('i')).toBeNull();
    expect(box(comments({ code: 400, info: 'x' })).querySelectorAll('li')).toHaveLength(0);
  });
});

describe('goods_li_click', () => {
  it('opens the goods window for rows added later, from a tap on their picture, and the tap goes no further', () => {
    const list = document.createElement('ul');
    const outer = document.createElement('div');
    outer.appendChild(list);
    document.body.appendChild(outer);
    let outerTaps = 0;
    outer.addEventListener('click', () => outerTaps++);
    // The handler is attached while the list is still empty, so the row added next is reached only
    // through bubbling: the click starts at the picture and `closest` climbs to the row. The
    // numeric id 42 arrives as text because it is read back from the element's id.
    goods_li_click(list);
    list.appendChild(get_goods_li(goods({ id: 42 })));
    list.querySelector<HTMLElement>('li:last-child img')?.click();
    const detail = fake.win('store-goods-detail');
    expect(detail.fired.filter((f) => f.event === 'storeGoodsChange').map((f) => f.payload)).toEqual([
      { goodsId: '42' },
    ]);
    expect(detail.visible).toBe(true);
    expect(outerTaps).toBe(0);
  });
});
