/*
 * Runs the mall body in a fake window against a stubbed server, with fake timers for the pull-up
 * delay. The answer function decides each reply from the request, by default taking goods from
 * byCategory. Helpers tap real elements and read only the visible list, so the cases follow a
 * member's path from tab to list to card. The second group checks which members get from a card's
 * button to the exchange form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import type { MallCategory, PointsGoods } from '../js/endpoints';
import start, { PULL_DELAY } from './shop-body';

const goods = (id: number, over: Partial<PointsGoods> = {}): PointsGoods => ({
  id,
  goods_name: `商品${id}`,
  goods_icon: `http://s/${id}.jpg`,
  goods_num: 5,
  money_need: 30,
  ...over,
});
/**
 * One category with three children and one with null, so both the popover and the plain tab are
 * covered.
 */
const CATEGORIES: MallCategory[] = [
  {
    id: 1,
    title: '数码',
    child: [
      { id: 11, title: '耳机' },
      { id: 12, title: '充电' },
      { id: 13, title: '线材' },
    ],
  },
  { id: 2, title: '家居', child: null },
];

let fake: FakeRuntime;
let sent: SentRequest[];
let answer: (req: SentRequest) => unknown;
/** Goods of a category's list, by the category id the request names ("" for every goods item). */
let byCategory: Record<string, PointsGoods[]>;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('shop/view/shop-body', 'shop-body');
  // Keyed by the requested id as text; '' stands for a request without an id, and '2' is an empty
  // list.
  byCategory = { '': [goods(1), goods(2)], '1': [goods(3)], '11': [goods(4)], '12': [goods(5)], '2': [] };
  answer = (req) => {
    if (req.url.endsWith('/shop_cate')) return { code: 200, data: CATEGORIES };
    if (req.url.endsWith('/shop_goods_list')) {
      // The first page is asked without a page number, so a request that names one is a later
      // page, and by default that is empty.
      if (req.field('page')) return { code: 200, data: [] };
      return { code: 200, data: byCategory[req.field('id') ?? ''] ?? [] };
    }
    return { code: 200 };
  };
  // Awaiting the answer lets a case return a promise and hold a reply back.
  sent = stubFetch(async (req) => JSON.stringify(await answer(req)));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Covers replies but stays well below PULL_DELAY, so settling does not set off a delayed page by
 * itself.
 */
const settle = () => vi.advanceTimersByTimeAsync(50);
const lists = () => sent.filter((r) => r.url.endsWith('/api/shop_goods_list'));
/**
 * Cards of lists shown earlier stay in the document, so the hidden lists have to be excluded.
 */
const names = () =>
  [...document.querySelectorAll('.shop-list:not([hidden]) .shop-card-name')].map((e) => e.textContent);
const tap = (selector: string, text?: string) => {
  const el = [...document.querySelectorAll<HTMLElement>(selector)].find(
    (e) => !text || e.textContent === text,
  );
  // Throws, so that a wrong selector or label fails here with its name and not in a later
  // expectation.
  if (!el) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`);
  el.click();
};
const begin = async () => {
  start();
  await settle();
};

describe('the mall body', () => {
  it('asks the categories, then every goods item without page or category, and shows the score it is told', async () => {
    await begin();
    expect(sent.map((r) => r.url.split('/api/')[1])).toEqual(['shop_cate', 'shop_goods_list']);
    // Neither page nor id may appear: the first page and the category 0 both go unnamed.
    expect(lists()[0].fields.slice(4)).toEqual([]);
    expect(names()).toEqual(['商品1', '商品2']);
    expect([...document.querySelectorAll('.shop-tab')].map((t) => t.textContent)).toEqual([
      '全部',
      '数码',
      '家居',
    ]);
    expect(document.getElementById('shop_score')?.textContent).toBe('0');
    fake.windows.current().fire('scoreChange', { data: 420 });
    await settle();
    expect(document.getElementById('shop_score')?.textContent).toBe('420');
  });

  it('a failed category request leaves "全部", whose list still loads', async () => {
    // Set before begin, because the page asks for its categories as soon as it starts.
    answer = (req) =>
      req.url.endsWith('/shop_cate') ? { code: 500, info: '服务器忙' } : { code: 200, data: [goods(1)] };
    await begin();
    expect([...document.querySelectorAll('.shop-tab')].map((t) => t.textContent)).toEqual(['全部']);
    expect(names()).toEqual(['商品1']);
  });

  it('a category with three children pops three entries, each its own list; a list with cards is not asked again', async () => {
    await begin();
    tap('.shop-tab', '数码');
    await settle();
    const pop = document.querySelector<HTMLElement>('.shop-pop[data-parent="1"]')!;
    expect(pop.hidden).toBe(false);
    expect([...pop.querySelectorAll('.shop-sub')].map((e) => e.textContent)).toEqual([
      '耳机',
      '充电',
      '线材',
    ]);
    expect(names()).toEqual(['商品3']);

    tap('.shop-sub', '耳机');
    await settle();
    expect(pop.hidden).toBe(true);
    expect(names()).toEqual(['商品4']);
    tap('.shop-tab', '家居');
    await settle();
    expect(fake.toasts).toEqual(['该分类下无活动']);
    // One request for each list shown: 全部 without an id, then 数码, 耳机 and 家居.
    expect(lists().map((r) => r.field('id'))).toEqual([undefined, '1', '11', '2']);

    // Goes back over three lists that already hold cards, so the count of four requests must not
    // grow.
    tap('.shop-tab', '全部');
    tap('.shop-tab', '数码');
    tap('.shop-sub', '耳机');
    await settle();
    expect(lists()).toHaveLength(4);
    expect(names()).toEqual(['商品4']);
  });

  it('draws a reply into the list it was asked for, whichever list shows when it comes', async () => {
    await begin();
    let release: (v: unknown) => void = () => {};
    // Keeps the reply for category 1 open until release is called; the other lists are answered at
    // once. The categories were already loaded by begin, so they need no branch here.
    answer = (req) =>
      req.field('id') === '1'
        ? new Promise((r) => {
            release = r;
          })
        : { code: 200, data: byCategory[req.field('id') ?? ''] ?? [] };
    tap('.shop-tab', '数码');
    await settle();
    tap('.shop-sub', '充电');
    await settle();
    release({ code: 200, data: [goods(3)] });
    await settle();
    // The late reply for 数码 must not show up in 充电, the list on view.
    expect(names()).toEqual(['商品5']);
    // The held goods are in the hidden list of category 1, the one that asked for them.
    const digital = document.querySelector('.shop-list[data-id="1"]')!;
    expect([...digital.querySelectorAll('.shop-card-name')].map((e) => e.textContent)).toEqual(['商品3']);
  });

  it('pull-up asks the next page after a moment; an empty page ends it', async () => {
    byCategory[''] = Array.from({ length: 10 }, (_, i) => goods(i + 1));
    answer = (req) => {
      if (req.url.endsWith('/shop_cate')) return { code: 200, data: [] };
      if (req.field('page') === '2') return { code: 200, data: [goods(11)] };
      if (req.field('page') === '3') return { code: 200, data: [] };
      return { code: 200, data: byCategory[''] };
    };
    await begin();
    const foot = () => document.querySelector<HTMLElement>('.pull-foot')!;
    foot().click();
    // 990 ms after the tap there is still only the first request; 20 ms more passes the 1000 ms
    // wait.
    await vi.advanceTimersByTimeAsync(PULL_DELAY - 10);
    expect(lists()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20);
    await settle();
    expect(lists().at(-1)?.fields.slice(4)).toEqual([['page', '2']]);
    // The ten cards of the first page plus the one of page 2: new rows are appended, not swapped
    // in.
    expect(names()).toHaveLength(11);
    foot().click();
    await vi.advanceTimersByTimeAsync(PULL_DELAY + 50);
    expect(fake.toasts).toEqual(['没有更多了']);
    foot().click();
    await vi.advanceTimersByTimeAsync(PULL_DELAY + 50);
    // The first load, page 2 and the empty page 3. The last tap adds none, as the empty page ended
    // the list.
    expect(lists()).toHaveLength(3);
  });

  it('an exchange lowers the stock of the first card of that goods item, and the record a detail opens with', async () => {
    byCategory[''] = [goods(1, { goods_num: 5 }), goods(2, { goods_num: 8 })];
    await begin();
    fake.windows.current().fire('shopBody', { id: 2 });
    // No card has this id, so the event must pass without effect or error.
    fake.windows.current().fire('shopBody', { id: 99 });
    await settle();
    const stocks = [...document.querySelectorAll('.shop-list:not([hidden]) .shop-stock')].map(
      (e) => e.textContent,
    );
    expect(stocks).toEqual(['5', '7']);
    tap('.shop-card-name', '商品2');
    // The stock went from 8 to 7 in the card's record as well as in its text, and the detail
    // window receives that record.
    expect(fake.win('shop-detail').extras).toEqual({
      detailInfo: expect.objectContaining({ id: 2, goods_num: 7 }),
    });
  });
});

describe('the exchange gate of a card', () => {
  const signIn = (uid: number) => {
    fake.store.set('$state', JSON.stringify({ uid, open_id: `tok${uid}` }));
    fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
  };
  const gateWith = (audit: string | null) => {
    // Kept aside because answer is replaced on the next line; calling answer from inside the new
    // function would call itself without end.
    const base = answer;
    answer = (req) =>
      req.url.includes('/api/userInfo/')
        ? audit === null
          ? { code: 404, info: '无此用户' }
          : { code: 200, data: { is_audit: audit, userInfo: { uid: 3 } } }
        : base(req);
  };

  it('signed out: "未登入！" and nothing asked or opened', async () => {
    await begin();
    tap('.shop-change');
    await settle();
    expect(fake.toasts).toEqual(['未登入！']);
    // The login check comes before the member lookup, so a signed-out tap costs no request.
    expect(sent.some((r) => r.url.includes('userInfo'))).toBe(false);
    expect(fake.wins.has('change-shop')).toBe(false);
  });

  // Columns are the member id, is_audit (null for a failed lookup), the toast and whether the form
  // opens. For member 3, '1' brings a toast, '2' and a failed lookup stop silently, and '3' and
  // '4' open the form. Member 1 gets through even with '1'.
  it.each([
    [3, '1', '请先进行实名认证', false],
    [3, '2', null, false],
    [3, null, null, false],
    [3, '3', null, true],
    [3, '4', null, true],
    [1, '1', null, true],
  ])('member %i with is_audit %j: toast %j, exchange form %j', async (uid, audit, text, opened) => {
    signIn(uid);
    gateWith(audit);
    await begin();
    tap('.shop-change');
    await settle();
    expect(sent.find((r) => r.url.includes('/api/userInfo/'))?.url).toMatch(new RegExp(`/userInfo/${uid}$`));
    expect(fake.toasts).toEqual(text ? [text] : []);
    expect(fake.wins.has('change-shop')).toBe(opened);
    // tap without a label takes the first card, which is goods item 1 at 30 points.
    if (opened) expect(fake.win('change-shop').extras).toEqual({ shopId: '1', moneyNeed: 30 });
    // The button lies inside the card, so this shows that its tap does not also count as a tap on
    // the card.
    expect(fake.wins.has('shop-detail')).toBe(false);
  });
});
