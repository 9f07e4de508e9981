/*
 * Tests the crowd chooser: first the rule deciding which crowds are offered, then the window
 * itself with a fake runtime, stubbed requests and fake timers. `start` sends nothing on its own;
 * the request hangs on the window's show event, so the tests call `show` and let `settle` run the
 * reply through before reading the titles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import type { Crowd } from '../js/endpoints';
import start, { offered } from './weibo-crowd-choose';

/**
 * The cast lets permission and posting right be numbers or text, since `offered` must cope with
 * both.
 */
const crowd = (id: number, permission: unknown, allow_user_post: unknown): Crowd =>
  ({ id, title: `圈子${id}`, logo: '', intro: `介绍${id}`, permission, allow_user_post }) as Crowd;

let fake: FakeRuntime;
let sent: SentRequest[];
/**
 * Called for each request, so a test can change the next answer or hold it back as a promise.
 */
let reply: () => Promise<string> | string;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('weibo/view/weibo-crowd-choose', 'weibo-crowd-choose');
  fake.windows.create('../../weibo/view/weibo-send', 'weibo-send');
  fake.store.set('$state', JSON.stringify({ uid: 2, open_id: 'OID2' }));
  // Of these three, 1 + 0 = 1 and 3 - 1 = 2 are offered, while 1 - 1 = 0 is left out.
  reply = () => JSON.stringify({ code: 200, data: [crowd(1, 1, 0), crowd(8, 1, -1), crowd(9, 3, '-1')] });
  sent = stubFetch(() => reply());
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const settle = () => vi.advanceTimersByTimeAsync(150);
const titles = () => [...document.querySelectorAll('.wbc-title')].map((t) => t.textContent);
const show = async () => {
  fake.windows.current().show('pop-in', 300);
  await settle();
};

describe('the crowd chooser', () => {
  // The sum must be above 0, as with 2 - 1 = 1 for the administrator. The last case sums to 5 and
  // is still refused, because a permission of 0 is ruled out separately.
  it.each([
    ['a plain member, everyone may post', 1, 0, true],
    ['a plain member of an admins-only crowd', 1, -1, false],
    ['an administrator of an admins-only crowd', 2, -1, true],
    ['the owner, values as text', '3', '-1', true],
    ['not a member', 0, 0, false],
    ['not a member, and a forged right', 0, 5, false],
  ])('%s: offered %s', (_who, permission, allow, yes) => {
    expect(offered(crowd(1, permission, allow))).toBe(yes);
  });

  it('asks the followed crowds at each showing, offers those open to the member, a tap hands one back', async () => {
    start();
    await show();
    expect(sent.map((r) => r.fields.slice(4))).toEqual([
      [
        ['flag', 'follow'],
        ['page', '1'],
      ],
    ]);
    expect(titles()).toEqual(['圈子1', '圈子9']);
    // The second row is crowd 9, as crowd 8 was filtered out.
    document.querySelectorAll<HTMLElement>('.wbc-row')[1].click();
    expect(fake.win('weibo-send').calls).toEqual([{ entry: 'getCrowdWeb', args: [crowd(9, 3, '-1')] }]);
    expect(fake.win('weibo-crowd-choose').visible).toBe(false);

    reply = () => JSON.stringify({ code: 200, data: [crowd(5, 1, 0)] });
    await show();
    expect(sent).toHaveLength(2);
    expect(titles()).toEqual(['圈子5']);
  });

  it('a failed list says "获取圈子列表失败~" and keeps what it showed', async () => {
    start();
    await show();
    reply = () => JSON.stringify({ code: 400, info: '接口错误' });
    await show();
    expect(fake.toasts).toEqual(['获取圈子列表失败~']);
    expect(titles()).toEqual(['圈子1', '圈子9']);
  });

  it("after userChange the previous member's crowds go, and their late reply is not drawn", async () => {
    let late: (body: string) => void = () => {};
    reply = () =>
      new Promise<string>((r) => {
        // Keeps the resolver, so the test decides when the reply arrives.
        late = r;
      });
    start();
    await show();
    // Hidden first, because a visible chooser asks again on `userChange`; `late` would then belong
    // to the new request, whose rows are rightly drawn.
    fake.windows.current().hide();
    fake.windows.current().fire('userChange', { data: true });
    late(JSON.stringify({ code: 200, data: [crowd(1, 1, 0)] }));
    await settle();
    expect(titles()).toEqual([]);
  });
});
