/*
 * Checks the amount texts and drives the red-packet overlay through real clicks on a small DOM,
 * with a fake runtime and a stubbed fetch. Before each test a fresh body gets one red-packet
 * picture and `RedBag` binds to it. An overlay test puts the server's answer into `state`, and
 * `opened` if needed, before it taps, because the tap sends the state query at once. The results
 * are then read from the overlay layer, the recorded requests, the toasts and the fake windows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import { amountText, RedBag } from './redbag';

/**
 * Ids 1 and 3 exist; the tests use type 9 as the currency that is not found.
 */
const TYPES = [
  { id: 1, title: '积分', unit: '分' },
  { id: 3, title: '金币', unit: '枚' },
];

describe('amount texts', () => {
  // Ids are compared as strings, so '3' finds the currency with id 3. Type 9 finds none and leaves
  // the bare "20"; an empty amount gives an empty text even though type 1 is known.
  it.each([
    [1, 20, '积分20分'],
    ['3', '5', '金币5枚'],
    [9, 20, '20'],
    [1, '', ''],
  ])('type %o, amount %o: %j', (type, amount, want) => {
    expect(amountText(TYPES, type, amount)).toBe(want);
  });
});

let fake: FakeRuntime;
let sent: SentRequest[];
let state: unknown;
let opened: unknown;

beforeEach(() => {
  // `RedBag` listens on the body. A new body leaves the listener of the previous test behind;
  // otherwise one tap would send a query for each earlier binding.
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('weibo/view/weibo-detail', 'weibo-detail');
  // Must be stored before `RedBag()` runs, which reads the currency list once when it binds.
  fake.store.set('app_config', JSON.stringify({ system: { score_list: TYPES } }));
  opened = { code: 200, info: '恭喜您抢到了积分20分' };
  // Both variables are read when a request is answered, so a test can change the answer between
  // two taps.
  sent = stubFetch((req) => JSON.stringify(req.url.endsWith('doOpenRedBag') ? opened : state));
  document.body.innerHTML = '<img class="redbagBtn" data-id="17" alt="红包" />';
  RedBag();
});
afterEach(() => vi.unstubAllGlobals());

const card = () => document.querySelector<HTMLElement>('.rb-layer');
/**
 * A tap on "拆" leads to two requests in a row: the opening, then a state query sent from its
 * reply.
 */
async function tap(selector: string): Promise<void> {
  document.querySelector<HTMLElement>(selector)?.click();
  await flush();
  await flush();
}
/**
 * An ordinary packet of 200 in currency 1; `extra` overrides single fields, such as `redbag_type:
 * 3` for a phrase packet.
 */
const packet = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  type: 1,
  all_money: 200,
  redbag_type: 1,
  content: '',
  ...extra,
});

describe('the red-packet overlay', () => {
  // A non-empty `info` selects the closed card, an empty one the result card, where `data_3`
  // decides between won and lost. With type 1, `get_bag: 26` becomes "积分26分". Type 9 with an empty
  // amount stays empty and shows the no-money text.
  it.each([
    [
      'an ordinary packet',
      { info: '快来抢红包吧', data: packet(), data_3: { nickname: '周若彤' } },
      ['周若彤', '拆', '积分200分'],
    ],
    [
      'a sender without a name',
      { info: '快来抢', data: packet({ type: 9, all_money: '' }) },
      ['一位不愿意透露姓名的大侠', '没钱，快滚'],
    ],
    [
      'a grabbed packet',
      { info: '', data: packet(), data_3: { nickname: '我', get_bag: 26 } },
      ['恭喜您', '抢到了:积分26分', '看看别人的手气>'],
    ],
    ['an emptied packet', { info: '', data: packet() }, ['很遗憾', '被抢完了']],
  ])('%s', async (_what, reply, texts) => {
    state = { code: 200, ...reply };
    await tap('.redbagBtn');
    // The picture has no id attribute, so the post id comes from its `data-id`.
    expect(sent[0].field('weiboId')).toBe('17');
    for (const t of texts) expect(card()?.textContent).toContain(t);
    expect(card()?.hidden).toBe(false);
  });

  it('the phrase input shows only for a phrase packet and starts empty; "拆" sends what was typed', async () => {
    state = { code: 200, info: '快来抢', data: packet({ redbag_type: 3, id: 2 }) };
    await tap('.redbagBtn');
    const input = document.getElementById('rb_phrase') as HTMLInputElement;
    expect(input.classList.contains('rb-invisible')).toBe(false);
    expect(input.value).toBe('');
    input.value = '新年快乐';
    opened = { code: 403, info: '口令不正确' };
    await tap('.rb-open');
    const open = sent.find((r) => r.url.endsWith('doOpenRedBag'));
    // The first four fields are left out of the comparison; the call's own fields follow them in
    // this order.
    expect(open?.fields.slice(4)).toEqual([
      ['weiboId', '17'],
      ['redBagId', '2'],
      ['command', '新年快乐'],
    ]);
    expect(fake.toasts).toContain('口令不正确');
    // The outcome comes from a new state query.
    expect(sent.filter((r) => r.url.endsWith('redBagState'))).toHaveLength(2);
  });

  it('an ordinary packet keeps its input invisible', async () => {
    state = { code: 200, info: '快来抢', data: packet() };
    await tap('.redbagBtn');
    // The input is drawn for both kinds of packet; a class alone hides it here.
    expect(document.getElementById('rb_phrase')?.classList.contains('rb-invisible')).toBe(true);
  });

  // Without `data` in the reply the query shows the toast and returns before drawing, so the layer
  // holds no card.
  it('a failed state reply shows its info, not the openable view', async () => {
    state = { code: 400, info: '微博不存在' };
    await tap('.redbagBtn');
    expect(fake.toasts).toEqual(['微博不存在']);
    expect(card()?.textContent).not.toContain('拆');
  });

  it('a tap outside the card hides the overlay; inside it does not; the window hiding hides it', async () => {
    state = { code: 200, info: '', data: packet() };
    await tap('.redbagBtn');
    await tap('.rb-title');
    expect(card()?.hidden).toBe(false);
    // This click has the layer itself as its target, which is what closes it; a click on the title
    // bubbles up with the title as target.
    card()?.click();
    expect(card()?.hidden).toBe(true);
    await tap('.redbagBtn');
    fake.windows.broadcast('hide');
    expect(card()?.hidden).toBe(true);
  });

  it('"看看别人的手气" opens the grabs list for the post', async () => {
    // The empty `info` is needed: the button to the others' grabs exists on the result card, not
    // on the closed one.
    state = { code: 200, info: '', data: packet() };
    await tap('.redbagBtn');
    await tap('.rb-others');
    const w = fake.win('weibo-redbag-list');
    // The event is fired from the callback of `createRptWeb`, so the test polls until the fake
    // window has recorded it.
    await vi.waitFor(() => expect(w.fired.map((f) => f.event)).toContain('refreshData'));
    expect(w.fired.find((f) => f.event === 'refreshData')?.payload).toMatchObject({ data: { id: '17' } });
    expect(card()?.hidden).toBe(true);
  });
});
