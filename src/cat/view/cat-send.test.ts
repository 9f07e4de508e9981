/*
 * Fills in the publishing form as a member would and checks its alerts, its toasts and the fields
 * posted. The stored member is signed in and belongs to group 1, so category 3 may be posted to
 * and category 1, the first option, may not. Each test calls `start()` itself, since `types` has
 * to be settled before the categories are asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import type { ClassifiedCategory } from '../js/endpoints';
import start from './cat-send';

const category = (id: number, can_post_gid: string): ClassifiedCategory => ({
  id,
  alias: `分类${id}`,
  app_icon: '',
  can_read_gid: '0',
  can_post_gid,
});

let fake: FakeRuntime;
let sent: SentRequest[];
let types: object;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('cat/view/cat-send', 'cat-send');
  fake.store.set('$state', JSON.stringify({ uid: 5, open_id: 'tok5' }));
  fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
  fake.store.set('user_info', JSON.stringify({ uid: 5, user_group: [1] }));
  // The order matters: the category without the right comes first and is therefore the one
  // selected when the form opens.
  types = { code: 200, data: [category(1, '3,4'), category(3, '1')] };
  sent = stubFetch((req) =>
    JSON.stringify(req.url.endsWith('/cat_type') ? types : { code: 200, info: '发布成功' }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const settle = () => vi.advanceTimersByTimeAsync(50);
/**
 * The type parameter is only a cast; an unknown id still gives null at run time.
 */
const $ = <E extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as E;
const fill = (fields: Record<string, string>) => {
  for (const [id, value] of Object.entries(fields)) $<HTMLInputElement>(id).value = value;
};
/**
 * Everything a valid entry needs except the cover, which `cover` adds, and the category, which
 * `choose` selects. It has no telephone.
 */
const FILLED = {
  title: '出售书桌',
  expirydate: '2027-01-01',
  place: '杭州',
  contacts: '苏小姐',
  details: '九成新',
};
/** The uploader holding one uploaded cover. */
const cover = (id = '12') => {
  // Writes the id into the uploader's own input, so no picture has to be picked or uploaded.
  ($('cat_upload').querySelector('input[name="attach_ids"]') as HTMLInputElement).value = id;
};
const choose = (id: string) => {
  $<HTMLSelectElement>('entity_id').value = id;
  // Setting `value` from a script fires no event, so the change is announced by hand.
  $('entity_id').dispatchEvent(new Event('change'));
};
const alerts = () => fake.dialogs.filter((d) => d.kind === 'alert').map((d) => [d.message, d.title]);
const posts = () => sent.filter((r) => r.url.endsWith('/api/cat_send'));
const send = async () => {
  $('cat_send').click();
  await settle();
};

describe('the publishing form', () => {
  it('warns of the first category and each refused choice, and never stops the filling in', async () => {
    start();
    await settle();
    expect([...document.querySelectorAll('option')].map((o) => o.textContent)).toEqual(['分类1', '分类3']);
    choose('3');
    choose('1');
    // One alert for category 1 as the form opens and one for going back to it; choosing 3 in
    // between adds none.
    expect(alerts()).toEqual([
      ['你没有当前选择分类的发布权限', '提示信息'],
      ['你没有当前选择分类的发布权限', '提示信息'],
    ]);
    fill(FILLED);
    cover();
    await send();
    // The alerts leave the form usable, but sending is still refused, with a toast and without a
    // request.
    expect(fake.toasts).toEqual(['没有当前选择分类的发布权限']);
    expect(posts()).toHaveLength(0);
  });

  // Each case spoils one thing in an otherwise valid entry; the flag tells whether a cover is
  // added.
  it.each([
    ['no cover', {}, false],
    ['a title of blanks', { title: '   ' }, true],
    ['no place', { place: '' }, true],
  ])('refuses %s as meaningless', async (_, over, withCover) => {
    start();
    await settle();
    choose('3');
    fill({ ...FILLED, ...over });
    if (withCover) cover();
    await send();
    // Only the last alert counts, because the one about the first category came before it.
    expect(alerts().at(-1)).toEqual(['发布信息不符合要求,请确保信息有意义!', '无意义操作']);
    expect(posts()).toHaveLength(0);
  });

  it('sends the fields as typed, without a telephone when there is none, and closes on success', async () => {
    start();
    await settle();
    choose('3');
    fill({ ...FILLED, title: ' 出售书桌 ', expirydate: '明年春天' });
    cover('12');
    await send();
    // Blanks around the title survive, although a title of blanks alone is refused, and the expiry
    // date may be free text. The list is exact, so an empty telephone field would fail it.
    expect(posts()[0].fields.slice(4)).toEqual([
      ['open_id', 'tok5'],
      ['entity_id', '3'],
      ['title', ' 出售书桌 '],
      ['expirydate', '明年春天'],
      ['place', '杭州'],
      ['contacts', '苏小姐'],
      ['details', '九成新'],
      ['photo', '12'],
    ]);
    expect(fake.toasts).toEqual(['发布成功!']);
    expect(fake.windows.find('cat-send')).toBeNull();
  });

  it('keeps the form filled when the server refuses', async () => {
    start();
    await settle();
    choose('3');
    fill(FILLED);
    cover();
    // Swapped only after the categories have loaded, so the refusal meets the posted entry and not
    // the category request.
    vi.unstubAllGlobals();
    stubFetch(() => '{"code":403,"info":"没有当前选择分类的发布权限"}');
    await send();
    expect(fake.toasts).toEqual(['没有当前选择分类的发布权限']);
    expect($('title').value).toBe('出售书桌');
    expect(fake.windows.find('cat-send')).not.toBeNull();
  });

  it('alerts a meaningless entry when the categories did not come', async () => {
    types = { code: 500, info: '服务器忙' };
    start();
    await settle();
    fill(FILLED);
    cover();
    await send();
    expect(fake.toasts).toEqual(['服务器忙']);
    // The only alert: with no categories there is no first one to warn of, and no category to send
    // the entry under.
    expect(alerts()).toEqual([['发布信息不符合要求,请确保信息有意义!', '无意义操作']]);
  });

  it('puts the picked date in the field, within the years offered', async () => {
    start();
    await settle();
    // Months count from 0, so 2 is March and the field shows 2027-03-05.
    fake.timePicks.push(new Date(2027, 2, 5).getTime());
    $('cat_pick_date').click();
    await settle();
    expect($('expirydate').value).toBe('2027-03-05');
    // The range runs from 1 January of this year to 31 December four years on, five calendar
    // years: in 2026 it would end with 2030.
    const now = new Date();
    expect(fake.timePickers[0]).toMatchObject({
      mode: 'date',
      min: new Date(now.getFullYear(), 0, 1).getTime(),
      max: new Date(now.getFullYear() + 4, 11, 31).getTime(),
    });
  });
});
