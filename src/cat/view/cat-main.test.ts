/*
 * Runs the classified home against stubbed category and recommendation replies, and checks the
 * tiles, the stored ids and which rows may be opened. `start()` is called inside each test and not
 * in `beforeEach`, because the stored ids are read and the requests are sent while it runs, so
 * `types` and the store must be prepared first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import type { ClassifiedCategory, ClassifiedEntry } from '../js/endpoints';
import start, { pickCategory } from './cat-main';

const category = (id: number, can_read_gid = '0'): ClassifiedCategory => ({
  id,
  alias: `分类${id}`,
  app_icon: '',
  can_read_gid,
  can_post_gid: '0',
});
const entry = (id: number, entity_id: number): ClassifiedEntry => ({
  id,
  entity_id,
  entity_name: `分类${entity_id}`,
  title: `信息${id}`,
  create_time: '2026-12-01 09:30',
});

let fake: FakeRuntime;
let sent: SentRequest[];
let types: ClassifiedCategory[];

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('cat/view/cat-main', 'nav_cat');
  // Category 4 is limited to group 3. Of the two recommended entries below, entry 8 belongs to it,
  // while entry 9 names category 7, which has no tile.
  types = [category(1), category(4, '3')];
  sent = stubFetch((req) => {
    if (req.url.endsWith('/cat_type')) return JSON.stringify({ code: 200, data: types });
    if (req.url.endsWith('/cat_recom'))
      return JSON.stringify({ code: 200, data: [entry(8, 4), entry(9, 7)] });
    return '{"code":200}';
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const settle = () => vi.advanceTimersByTimeAsync(50);
const recom = () => sent.filter((r) => r.url.endsWith('/api/cat_recom'));

describe('the classified home', () => {
  it('asks the first recommendations without a type or page and stores the category ids', async () => {
    start();
    await settle();
    // The first four fields are left out of the comparison; nothing after them means that neither
    // a type nor a page was sent.
    expect(recom()[0].fields.slice(4)).toEqual([]);
    expect(fake.store.get('CAT_TYPE_CACHE')).toBe('1,4');
    expect([...document.querySelectorAll('.cat-tile-name')].map((t) => t.textContent)).toEqual([
      '分类1',
      '分类4',
    ]);
  });

  it('asks for one of the categories stored by the previous start', async () => {
    fake.store.set('CAT_TYPE_CACHE', '2,3');
    start();
    await settle();
    // The pick is random, so either stored id is right.
    expect(['2', '3']).toContain(recom()[0].field('type'));
  });

  it('stores no ids and keeps the notice when there are no categories', async () => {
    types = [];
    start();
    await settle();
    // Joining no ids stores the empty text, which `pickCategory` treats like a missing entry at
    // the next start.
    expect(fake.store.get('CAT_TYPE_CACHE')).toBe('');
    expect(document.getElementById('cat_none')?.hidden).toBe(false);
  });

  it('tests a recommended row by its tile; a row without a tile is drawn and refused', async () => {
    fake.windows.create('../../cat/view/cat-detail', 'cat-detail');
    start();
    await settle();
    const rows = [...document.querySelectorAll<HTMLElement>('#cat_recom_list .cat-item')];
    expect(rows.map((r) => r.querySelector('.cat-row-title')?.textContent)).toEqual(['信息8', '信息9']);
    expect(document.getElementById('cat_recom_list')?.textContent).not.toContain('undefined');
    for (const r of rows) r.click();
    expect(fake.toasts).toEqual(['您没有阅读权限', '您没有阅读权限']);
    expect(fake.win('cat-detail').fired).toEqual([]);
    // The member's groups are looked up at the tap, so the row refused a moment ago now opens
    // without a new start.
    fake.store.set('user_info', JSON.stringify({ uid: 5, user_group: [3] }));
    rows[0].click();
    expect(fake.win('cat-detail').fired.filter((f) => f.event === 'catChange')).toEqual([
      { event: 'catChange', payload: { data: 8 } },
    ]);
  });
});

describe('pickCategory', () => {
  // The random source is passed in to fix the result: 0.5 * 3 = 1.5 is floored to index 1, id 2,
  // and 0.999 * 3 = 2.997 to index 2, the last id.
  it.each([
    [null, 0.5, undefined],
    ['', 0.5, undefined],
    ['3', 0.99, '3'],
    ['1,2,3', 0, '1'],
    ['1,2,3', 0.5, '2'],
    ['1,2,3', 0.999, '3'],
  ])('%j at %s picks %j', (cached, r, id) => expect(pickCategory(cached, () => r)).toBe(id));
});
