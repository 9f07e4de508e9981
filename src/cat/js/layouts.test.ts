/*
 * Draws the classified layouts into a detached element and checks the resulting text, classes and
 * attributes. One sample entry, with markup planted in its title, nickname and fields, feeds the
 * cases, which override only what they need. Together they pin down which layout an entity id
 * selects, where markup is shown literally and where it is stripped, and what stands in for absent
 * fields.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import type { ClassifiedEntry } from './endpoints';
import { center_house_info_tmptale, fav_item_tmplate, parse_cat_item } from './layouts';

/**
 * The overrides are merged at the top level only: passing `detail_data` replaces the whole record,
 * so `j_name` and `des` are then gone.
 */
const entry = (over: Partial<ClassifiedEntry> = {}): ClassifiedEntry => ({
  id: 4,
  entity_id: 1,
  entity_name: '招聘信息',
  title: '<b>急招</b>店员',
  create_time: '2026-12-01 09:30',
  read: 12,
  user: { nickname: '<i>林</i>小雨<img src=x onerror=alert(1)>', avatar128: 'http://s/a.jpg' },
  detail_data: { j_name: { value: '<u>店员</u>' }, des: { value: '<p>门店<script>x()</script>接待</p>' } },
  ...over,
});
const drawn = (t: ReturnType<typeof parse_cat_item>) => {
  const box = document.createElement('div');
  render(t, box);
  return box;
};

// The id is turned into a string before the lookup, so numbers and texts work alike; 3 and "9"
// have no layout of their own and get the general row.
describe('the list rows', () => {
  it.each([
    [1, 'cat-row-job'],
    [2, 'cat-row-house'],
    [5, 'cat-row-resume'],
    [3, 'cat-row'],
    ['9', 'cat-row'],
  ])('entity %s is drawn as %s', (entity_id, layout) => {
    expect(drawn(parse_cat_item(entry({ entity_id }))).firstElementChild?.className).toContain(layout);
  });

  it('shows the title and the position as text and the nickname without its markup', () => {
    const box = drawn(parse_cat_item(entry()));
    expect(box.querySelector('.cat-row-title')?.textContent).toBe('<b>急招</b>店员');
    expect(box.querySelector('.cat-row-sub')?.textContent).toBe('林小雨');
    expect(box.querySelector('.cat-row-price')?.textContent?.trim()).toBe('<u>店员</u>');
    // The job row draws no picture itself, so an `img` found here could only have come from the
    // nickname.
    expect(box.querySelector('b, i, u, img')).toBeNull();
  });

  it('a résumé shows its description without markup', () => {
    const box = drawn(parse_cat_item(entry({ entity_id: 5 })));
    // Only the tags go: the text between the script tags, "x()", stays as harmless characters
    // between the two words.
    expect(box.querySelector('.cat-row-des')?.textContent).toBe('门店x()接待');
    expect(box.querySelector('script, p')).toBeNull();
    expect(box.querySelector('.cat-row-read')?.textContent).toBe('12次');
  });

  it.each([
    ['its first photo', { zhaopian1: { img_list: [{ url: 'http://s/h.jpg' }] } }, 'http://s/h.jpg'],
    ['the app logo without one', {}, 'images/logo.svg'],
  ])('a house shows %s', (_, photo, src) => {
    const box = drawn(
      parse_cat_item(entry({ entity_id: 2, detail_data: { daxiao: { value: '45' }, ...photo } })),
    );
    // The real address sits in `data-src`, while `src` holds a placeholder.
    expect(box.querySelector('.cat-row-pic')?.getAttribute('data-src')).toBe(src);
    expect(box.querySelector('.cat-row-sub')?.textContent).toContain('45平米');
  });
});

// The type is the block's first line, so `querySelector` finds it; an absent field reads as "" and
// becomes "无".
describe('the house block', () => {
  it.each([
    [{ leixing: { value: '住宅' } }, '类型：住宅'],
    [{}, '类型：无'],
  ])('%j reads %s', (fields, line) => {
    const box = drawn(center_house_info_tmptale(entry({ entity_id: 2, detail_data: fields })));
    expect(box.querySelector('.cat-line')?.textContent).toBe(line);
  });
});

describe('a user-centre row', () => {
  it('shows the favourite entry, its category and the date of the favourite', () => {
    const fav = { id: 30, info_id: 4, cat_info: entry(), create_time: '2026-12-20 18:00' };
    const box = drawn(fav_item_tmplate(fav, false));
    expect(box.querySelector('.cat-row-title')?.textContent).toBe('<b>急招</b>店员');
    // The two spans join without a gap. The date is the favourite's own, cut at the blank, not the
    // entry's 2026-12-01.
    expect(box.querySelector('.cat-fav-foot')?.textContent).toBe('招聘信息2026-12-20');
    expect(box.querySelector<HTMLInputElement>('.cat-fav-check')?.hidden).toBe(true);
  });
});
