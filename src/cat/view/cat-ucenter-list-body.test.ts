/*
 * Runs the list body window against a fake runtime and a stubbed fetch, and checks it through the
 * requests it sends, the calls it makes on the head window and the rows it draws. Before each test
 * a new body element, a signed-in store and a head window are set up, and only then is the window
 * started. Tests drive it with the events and entry calls that the other windows would send. They
 * can swap the shared reply function midway to change what the server answers next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import { centerTag } from '../js/center';
import type { ClassifiedEntry } from '../js/endpoints';
import start from './cat-ucenter-list-body';

const entry = (id: number): ClassifiedEntry => ({
  id,
  entity_id: 2,
  entity_name: '房屋租售',
  title: `房源${id}`,
  create_time: '2026-12-01 09:30',
});
/**
 * The favourite's own id differs from the entry's: fav(1) has id 101 and info_id 1. This lets the
 * unfavouring test prove which of the two is sent.
 */
const fav = (id: number) => ({
  id: 100 + id,
  info_id: id,
  cat_info: entry(id),
  create_time: '2026-12-05 08:00',
});

let fake: FakeRuntime;
let sent: SentRequest[];
/**
 * Read at each request, so a test that assigns a new function changes the answers from then on.
 */
let reply: (req: SentRequest) => object;

beforeEach(() => {
  vi.useFakeTimers();
  // A fresh body drops the previous test's markup together with the render state lit-html keeps on
  // its container.
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('cat/view/cat-ucenter-list-body', 'cat-ucenter-list-body');
  fake.store.set('$state', JSON.stringify({ uid: 5, open_id: 'tok5' }));
  fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
  // Must exist before start, which looks the head up once to watch for its hiding.
  fake.windows.create('../../cat/view/cat-ucenter-list-head', 'cat-ucenter-list-head');
  reply = (req) => {
    const path = req.url.split('/api/')[1];
    if (path === 'cat_we_fav') return { code: 200, data: [fav(1), fav(2), fav(3)] };
    if (path === 'cat_we') return { code: 200, data: [entry(7)] };
    // Other requests, such as the one for the categories, succeed without data.
    return { code: 200 };
  };
  sent = stubFetch((req) => JSON.stringify(reply(req)));
  start();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Lets pending replies run. The 50 ms stay well below LIFT_DELAY, so settling alone does not raise
 * the window.
 */
const settle = () => vi.advanceTimersByTimeAsync(50);
const choose = async (title: string) => {
  const tag = centerTag(title);
  if (!tag) throw new Error(title);
  fake.windows.current().fire('ucTagChange', { data: tag });
  await settle();
};
/**
 * Keeps the list requests only; the pattern is anchored at the end, so cat_fav and the category
 * request fall out.
 */
const lists = () => sent.filter((r) => /\/api\/cat_(we|we_fav|mail)$/.test(r.url));
const head = () => fake.win('cat-ucenter-list-head');
const boxes = () => [...document.querySelectorAll<HTMLInputElement>('.cat-fav-check')];

describe('the user-centre list', () => {
  it('reloads only for another list, and a list without a filter sends none', async () => {
    await choose('我的简历');
    await choose('我的简历');
    await choose('我的发布');
    // Three choices give two requests: the repeated résumé list is skipped. The first carries its
    // filter 5, the second has no entity_id field.
    expect(lists().map((r) => r.field('entity_id') ?? null)).toEqual(['5', null]);
    await choose('我的收藏');
    await choose('我的发布');
    expect(lists()).toHaveLength(4);
    expect(
      head()
        .calls.filter((c) => c.entry === 'catHeadTitle')
        .map((c) => c.args[0]),
    ).toEqual(['我的简历', '我的发布', '我的收藏', '我的发布']);
  });

  it('offers editing only on favourites that came with rows', async () => {
    await choose('我的发布');
    reply = () => ({ code: 200, data: [] });
    await choose('我的收藏');
    reply = (req) => (req.url.endsWith('cat_we_fav') ? { code: 200, data: [fav(1)] } : { code: 200 });
    await choose('我的发布');
    await choose('我的收藏');
    // In order: own entries with rows, favourites without rows, own entries without data,
    // favourites with one row. Only the last is both the favourites list and filled.
    expect(
      head()
        .calls.filter((c) => c.entry === 'showEdit')
        .map((c) => c.args[0]),
    ).toEqual([false, false, false, true]);
  });

  it('empties the list on a first page without rows', async () => {
    await choose('我的收藏');
    reply = () => ({ code: 200 });
    await choose('我的发布');
    expect(document.querySelectorAll('.cat-fav-row')).toHaveLength(0);
    expect(document.getElementById('cat_none')?.hidden).toBe(false);
  });

  it('shows the checkboxes in edit mode and tells the head when all are checked', async () => {
    await choose('我的收藏');
    expect(boxes().every((b) => b.hidden)).toBe(true);
    fake.windows.current().fire('checkStateChange', { state: 1 });
    expect(boxes().every((b) => !b.hidden && !b.checked)).toBe(true);
    for (const b of boxes()) b.click();
    const states = () =>
      head()
        .calls.filter((c) => c.entry === 'all_Check_state')
        .map((c) => c.args[0]);
    // Each click reports whether all three boxes are checked, so only the third reports true.
    expect(states()).toEqual([false, false, true]);
    boxes()[0].click();
    expect(states().at(-1)).toBe(false);
  });

  it('unfavours the checked rows in one request and keeps the others', async () => {
    await choose('我的收藏');
    fake.windows.current().fire('checkStateChange', { state: 1 });
    // With nothing checked the call ends at the toast, before the dialog, so no answer is needed
    // yet.
    fake.windows.current().call('cancel_fav');
    expect(fake.toasts).toEqual(['请选择要取消的收藏！']);
    boxes()[0].click();
    boxes()[2].click();
    // 0 is the index of "确认", the only answer that goes on to the request.
    fake.answers.push(0);
    fake.windows.current().call('cancel_fav');
    await settle();
    const del = sent.filter((r) => r.url.endsWith('/api/cat_fav'));
    // The entry ids 1 and 3 go out joined in a single request, not the favourites' own ids 101 and
    // 103.
    expect(del.map((r) => [r.field('method'), r.field('id')])).toEqual([['DELETE', '1,3']]);
    expect([...document.querySelectorAll('.cat-row-title')].map((t) => t.textContent)).toEqual(['房源2']);
    expect(fake.dialogs.at(-1)).toMatchObject({ message: '确认取消收藏？', title: '提示' });
    expect(fake.toasts.at(-1)).toBe('操作成功');
  });
});

describe('a sign-in change', () => {
  it('clears the list, and the same list chosen next loads again', async () => {
    await choose('我的收藏');
    fake.windows.current().fire('userChange', { data: false });
    await settle();
    expect(document.querySelectorAll('.cat-fav-row')).toHaveLength(0);
    await choose('我的收藏');
    // The second request shows that the sign-in change made the window forget its current list.
    expect(lists()).toHaveLength(2);
  });
});
