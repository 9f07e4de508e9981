/*
 * Checks the review form on a fake runtime: the count of characters left, the refusal of blanks,
 * the three ratings as sent, and a refused review. The order's id is put in the extras before
 * `start` reads it. Tests type and click through the real elements, then wait for the stubbed
 * reply before checking toasts and requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import start from './store-post-comment';

let fake: FakeRuntime;
let sent: SentRequest[];
let reply: unknown;

beforeEach(() => {
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('store/view/store-post-comment', 'store-post-comment');
  fake.store.set('$state', JSON.stringify({ uid: 2, open_id: 'tok2' }));
  fake.win('store-post-comment').extras = { sendId: 5 };
  reply = { code: 200, info: '评论成功' };
  sent = stubFetch(async () => JSON.stringify(reply));
});
afterEach(() => vi.unstubAllGlobals());

const text = () => document.getElementById('comment_text') as HTMLTextAreaElement;
const button = (name: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!;
/**
 * Assigning `value` fires no event, so the input event is sent by hand; the counter depends on it.
 */
const type = (value: string) => {
  text().value = value;
  text().dispatchEvent(new Event('input'));
};
const settle = () => new Promise((r) => setTimeout(r, 10));

describe('the review form', () => {
  it('counts what is left and refuses blanks without a request', async () => {
    start();
    expect(document.getElementById('show_length')?.textContent).toBe('还可以输入150字');
    // Blanks use up the limit like any other character, 150 - 3 = 147, yet they do not make a
    // review.
    type('   ');
    expect(document.getElementById('show_length')?.textContent).toBe('147');
    button('发布').click();
    await settle();
    expect(fake.toasts).toEqual(['评论不能为空！']);
    expect(sent).toHaveLength(0);
  });

  it.each([
    ['好评', '1'],
    ['中评', '0'],
    ['差评', '-1'],
  ])('sends %s as the text %s', async (rating, response) => {
    start();
    type(' 挺好 ');
    // Choosing a rating redraws the form, so the content checked below also shows that typed text
    // survives a redraw.
    button(rating).click();
    button('发布').click();
    await settle();
    expect(sent[0].fields.slice(4)).toEqual([
      ['open_id', 'tok2'],
      ['id', '5'],
      ['content', ' 挺好 '],
      ['response', response],
    ]);
    expect(fake.toasts).toEqual(['评论成功']);
  });

  it('a refused review keeps the text and says why', async () => {
    reply = { code: 400, info: '该订单已评价' };
    start();
    type('再评一次');
    button('发布').click();
    await settle();
    expect(fake.toasts).toEqual(['该订单已评价']);
    expect(text().value).toBe('再评一次');
    // The window must stay open, or the kept text would be lost with it.
    expect(fake.win('store-post-comment').closed).toBe(false);
  });
});
