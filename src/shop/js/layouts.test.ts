/*
 * Draws the goods card through parse_shop_html into a detached div and reads the result back from
 * the DOM. The cases cover which badge flags count and how the card's fields come out as text and
 * attributes.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import type { PointsGoods } from './endpoints';
import { parse_shop_html } from './layouts';

const goods = (over: Partial<PointsGoods> = {}): PointsGoods => ({
  id: 9,
  goods_name: '<b>马克杯</b>',
  goods_icon: 'http://s/9.jpg',
  goods_num: 3,
  money_need: 200,
  ...over,
});
const drawn = (g: PointsGoods) => {
  const box = document.createElement('div');
  render(parse_shop_html(g, 'render'), box);
  return box;
};

describe('the goods card', () => {
  // A flag counts as the number 1 or the string '1'; 0 and a missing flag draw no badge. With both
  // set, 新 stands before 热.
  it.each([
    [{ is_new: 1, is_hot: 1 }, ['新', '热']],
    [{ is_new: '1', is_hot: 0 }, ['新']],
    [{ is_hot: 1 }, ['热']],
    [{}, []],
  ])('%j shows badges %j', (flags, badges) => {
    const box = drawn(goods(flags));
    expect([...box.querySelectorAll<HTMLImageElement>('.shop-badge')].map((b) => b.alt)).toEqual(badges);
  });

  it('shows its fields as text, the stock marked with the goods id, the price in points', () => {
    const box = drawn(goods());
    expect(box.querySelector('.shop-card-name')?.textContent).toBe('<b>马克杯</b>');
    // The name contains tags, so a b element in the card would mean it had been parsed as markup.
    expect(box.querySelector('b')).toBeNull();
    expect(box.querySelector('.shop-stock')?.getAttribute('data-goods-id')).toBe('9');
    expect(box.querySelector('.shop-card-left')?.textContent).toBe('仅剩：3');
    expect(box.querySelector('.shop-price')?.textContent).toBe('200点');
    expect(box.querySelector('img.shop-card-img')?.getAttribute('data-src')).toBe('http://s/9.jpg');
  });
});
