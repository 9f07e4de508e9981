/*
 * Checks the like button from the tap to the request, the toasts and the messages between windows.
 * Each test draws a card in the document, binds the buttons through `binder()`, taps, and looks at
 * the page before and after `flush()` lets the stubbed answer arrive. That split matters: a like
 * shows before the server has answered, and a refusal has to undo it. Login state is raw text in
 * `fake.store`, so a test signs out by deleting a key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeRuntime, useFakeRuntime } from '../runtime/fake';
import { countUp, LIKE_PICTURE, LIKED_PICTURE, summaryUp, support } from './support';
import { flush, stubFetch } from './test-fetch';

let fake: FakeRuntime;
beforeEach(() => {
  fake = useFakeRuntime('weibo/view/weibo-main', 'nav_weibo');
  // Signed in by default; `tok` comes back as the `open_id` field of the request.
  fake.store.set('$state', JSON.stringify({ uid: 2, open_id: 'tok' }));
  fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
});
afterEach(() => {
  // Globals stubbed by one test would otherwise still be in place for the next.
  vi.unstubAllGlobals();
});

/** A post card's tool row: the summary, then the like button with its picture. */
function card(
  summary: string,
  liked = false,
  id = 7,
  drawnByStyle = false,
): { row: HTMLElement; btn: HTMLElement; img: HTMLImageElement } {
  const row = document.createElement('div');
  row.className = 'weibo-toolbar';
  // A list row's style draws the picture of a post not liked yet: its <img> has no address.
  const src = drawnByStyle ? '' : ` src="${liked ? LIKED_PICTURE : LIKE_PICTURE}"`;
  // The summary has to stay the first child, as `summaryOf` reads it by position.
  row.innerHTML =
    `<span class="wb-like-summary">${summary}</span>` +
    `<button class="weibo_support" row-id="${id}"><span><img${src} is_bind_event="${liked ? 1 : 0}"></span></button>`;
  // Clears the whole body, including a counter left by an earlier test, so a test must append its
  // own counter after calling `card`.
  document.body.replaceChildren(row);
  const btn = row.querySelector<HTMLElement>('.weibo_support')!;
  return { row, btn, img: btn.querySelector('img')! };
}

const summaryOf = (row: HTMLElement) => row.firstElementChild!.textContent;
/**
 * These three values are expected again in the request fields and in the `supported` message, so
 * change them together.
 */
const binder = () =>
  support().create('weibo_support', { appname: 'Weibo', table: 'weibo', jump: 'weibo/index/weiboDetail' });

describe('the like texts', () => {
  // The plus sign appears only on the step from 99: `99+` stays as it is, yet a plain `150` still
  // counts on to `151`.
  it.each([
    ['', '1'],
    ['42', '43'],
    ['98', '99'],
    ['99', '99+'],
    ['99+', '99+'],
    ['150', '151'],
  ])('counter %j becomes %j', (before, after) => {
    expect(countUp(before)).toBe(after);
  });

  it.each([
    ['', '我觉得很赞'],
    ['5人觉得很赞', '我和5人觉得很赞'],
  ])('summary %j becomes %j', (before, after) => {
    expect(summaryUp(before)).toBe(after);
  });
});

describe('a tap on a like button', () => {
  it('sends the like once, shows it at once, tells weibo-detail and every window', async () => {
    fake.windows.create('../../weibo/view/weibo-detail', 'weibo-detail');
    const sent = stubFetch(() => '{"code":200,"info":"点赞成功","data":{"count":6}}');
    const { row, btn, img } = card('5人觉得很赞');
    const counter = document.createElement('span');
    counter.id = 'suppt_num';
    counter.textContent = '99';
    document.body.append(counter);
    const likes = binder();
    likes.bindSupport();
    // Binding twice must not make one tap act twice; the single request and the two toasts below
    // depend on it.
    likes.bindSupport();
    btn.click();
    // Read before `flush()`, so these changes can't come from the server's answer.
    expect([summaryOf(row), counter.textContent, img.getAttribute('src')]).toEqual([
      '我和5人觉得很赞',
      '99+',
      LIKED_PICTURE,
    ]);
    // A second tap while the first request is still open. It is turned away at once, which is why
    // its toast stands before the success toast.
    btn.click();
    await flush();
    expect(sent).toHaveLength(1);
    expect(sent[0].url.endsWith('/api/support')).toBe(true);
    // The first four fields are left out of the comparison; from the fifth on, the order counts
    // too.
    expect(sent[0].fields.slice(4)).toEqual([
      ['appname', 'Weibo'],
      ['table', 'weibo'],
      ['row', '7'],
      ['jump', 'weibo/index/weiboDetail'],
      ['open_id', 'tok'],
    ]);
    expect(fake.toasts).toEqual(['不能重复点赞', '点赞成功']);
    // Order matters here as well: `resetsupport` with no payload, then `supported` with the like
    // under `data`. The row is text, as read from the attribute.
    expect(fake.win('weibo-detail').fired).toEqual([
      { event: 'resetsupport', payload: null },
      {
        event: 'supported',
        payload: { data: { appname: 'Weibo', table: 'weibo', row: '7', jump: 'weibo/index/weiboDetail' } },
      },
    ]);
  });

  it.each([
    ['its address', false],
    ['the row style', true],
  ])(
    'turns back picture, mark, counter and summary when the server refuses (picture from %s)',
    async (_from, drawnByStyle) => {
      stubFetch(() => '{"code":400,"info":"您已经赞过了"}');
      const { row, btn, img } = card('', false, 7, drawnByStyle);
      const counter = document.createElement('span');
      counter.id = 'suppt_num';
      counter.textContent = '3';
      document.body.append(counter);
      binder().bindSupport();
      btn.click();
      expect([summaryOf(row), img.getAttribute('src')]).toEqual(['我觉得很赞', LIKED_PICTURE]);
      await flush();
      // Both cases end with the address of the unliked picture, even where the `<img>` had none to
      // begin with.
      expect([
        summaryOf(row),
        counter.textContent,
        img.getAttribute('src'),
        img.getAttribute('is_bind_event'),
      ]).toEqual(['', '3', LIKE_PICTURE, '0']);
      expect(fake.toasts).toEqual(['您已经赞过了']);
      // The button may be tapped again.
      btn.click();
      await flush();
      // The second tap brings the server's refusal again and not the repeat toast, so the failed
      // like has left no mark behind.
      expect(fake.toasts).toEqual(['您已经赞过了', '您已经赞过了']);
    },
  );

  it.each([
    ['signed out', false, false, '请先登录'],
    ['on a post already liked', true, true, '不能重复点赞'],
  ])('%s: a toast, no request and the picture as it was', async (_what, signedIn, liked, text) => {
    // Must come before the tap; `beforeEach` has signed the user in.
    if (!signedIn) fake.store.delete('$state');
    const sent = stubFetch();
    const { row, btn, img } = card('3人觉得很赞', liked);
    const before = img.getAttribute('src');
    binder().bindSupport();
    btn.click();
    await flush();
    expect(sent).toHaveLength(0);
    expect(fake.toasts).toEqual([text]);
    expect([summaryOf(row), img.getAttribute('src')]).toEqual(['3人觉得很赞', before]);
  });

  it("a like counted elsewhere shows on this window's buttons of the row, once, and a tap there sends nothing", async () => {
    const sent = stubFetch();
    const { row, btn, img } = card('5人觉得很赞');
    binder().bindSupport();
    const like = { appname: 'Weibo', table: 'weibo', jump: 'weibo/index/weiboDetail' };
    fake.windows.broadcast('supported', { data: { ...like, table: 'news', row: '7' } });
    fake.windows.broadcast('supported', { data: { ...like, row: '8' } });
    // Neither the same row of another table nor another row of the same table may touch this card.
    expect([summaryOf(row), img.getAttribute('src')]).toEqual(['5人觉得很赞', LIKE_PICTURE]);
    fake.windows.broadcast('supported', { data: { ...like, row: '7' } });
    // The same like again, with the row as a number. It must match the text `7` and change nothing
    // more, or the summary would get its `我和` twice.
    fake.windows.broadcast('supported', { data: { ...like, row: 7 } });
    expect([summaryOf(row), img.getAttribute('src')]).toEqual(['我和5人觉得很赞', LIKED_PICTURE]);
    btn.click();
    await flush();
    expect(sent).toHaveLength(0);
    expect(fake.toasts).toEqual(['不能重复点赞']);
  });

  it('does not reach the card around the button', () => {
    stubFetch();
    const { row, btn } = card('');
    const cardTap = vi.fn();
    row.addEventListener('click', cardTap);
    binder().bindSupport();
    btn.click();
    // A click bubbles from the button to the row unless it is stopped on the way, so this listener
    // would see it.
    expect(cardTap).not.toHaveBeenCalled();
  });
});
