/*
 * Tests the two text helpers directly and the composer through its DOM, from the text field to the
 * request fields and toasts. `open` mounts a fresh window on a given post, `send` clicks the
 * button and waits, and the module variables `fake`, `sent` and `answer` carry the results and the
 * server's reply between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import type { WeiboPost } from '../js/endpoints';
import start, { plainText, repostOf } from './weibo-repost';

const lin = { uid: 2, nickname: '林小雨', avatar128: 'lin.svg' };
const chen = { uid: 3, nickname: '陈子墨', avatar128: 'chen.svg' };
const original = {
  id: 6,
  uid: 2,
  user: lin,
  type: 'image',
  content: '西湖的晚霞[se]',
  image: { thumb: ['t.jpg'] },
};
/**
 * One content with escaped entities, a line break and a mention link, so a single prefill
 * exercises each conversion.
 */
const again = {
  id: 13,
  uid: 3,
  user: chen,
  type: 'repost',
  content: '太美了 &lt;b&gt;<br><a class="user-at" data-user-id="2">@林小雨</a>',
  sourceWeibo: original,
} as unknown as WeiboPost;

let fake: FakeRuntime;
let sent: SentRequest[];
let answer: unknown;

function open(post: unknown, signedIn = true): void {
  // lit-html keeps its render state on the container, so a new body makes the window render from
  // scratch and drops the old elements with their listeners.
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('weibo/view/weibo-repost', 'weibo-repost');
  // Without these two entries the composer takes the member for signed out and refuses to send.
  if (signedIn) {
    fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
    fake.store.set('$state', JSON.stringify({ uid: 4, open_id: 'OID4' }));
  }
  // Has to be in place before `start`, which reads the post from the extras straight away.
  fake.win('weibo-repost').extras = { data: post as never };
  answer = { code: 200, info: '转发成功' };
  // `answer` is read when a request arrives, so a test can still change it after `open`.
  sent = stubFetch(() => JSON.stringify(answer));
  start();
}
afterEach(() => vi.unstubAllGlobals());

const $ = (id: string) => document.getElementById(id) as HTMLInputElement;
async function send(): Promise<void> {
  $('wbp_send').click();
  await flush();
  await flush();
}

describe('the repost composer', () => {
  // The prefill depends on whether post and source ids differ: 6 against 6 gives none, 13 against
  // 6 quotes the repost. A deleted original has id 0, which also differs from 13, so the quote
  // stays.
  it.each([
    ['an ordinary post', original, 6, ''],
    ['a repost', again, 6, '//@陈子墨 ：太美了 <b>\n@林小雨'],
    [
      'a repost of a deleted post',
      { ...again, sourceWeibo: { id: 0, type: null } },
      0,
      '//@陈子墨 ：太美了 <b>\n@林小雨',
    ],
  ])("%s: source and prefill from the post's own text", (_what, post, sourceId, prefill) => {
    const r = repostOf(post as WeiboPost);
    expect(r.source.id).toBe(sourceId);
    expect(r.prefill).toBe(prefill);
  });

  it('plain text keeps what was typed: no markup, entities and line breaks back', () => {
    // Real tags vanish, the image with its attributes included, while the escaped ampersand
    // returns as a character and the emoji code is left as it is.
    expect(plainText('a&amp;b<br/><img src=x onerror=alert(1)>[se]')).toBe('a&b\n[se]');
  });

  it('a repost of a repost sends the original as source, the repost as weibo_id, becomment ticked', async () => {
    open(again);
    expect($('wbp_text').value).toBe('//@陈子墨 ：太美了 <b>\n@林小雨');
    expect($('wbp_source').textContent).toContain('林小雨');
    await send();
    expect(sent[0].url).toMatch(/\/api\/repost$/);
    // Skips the first four fields and compares the names of the rest, order included.
    expect(sent[0].fields.slice(4).map(([k]) => k)).toEqual([
      'content',
      'from',
      'open_id',
      'source_id',
      'weibo_id',
      'becomment',
    ]);
    // 6 is the original and 13 the repost. An ordinary post sends the same id twice, so this case
    // is the one that would reveal a swap.
    expect([sent[0].field('source_id'), sent[0].field('weibo_id'), sent[0].field('becomment')]).toEqual([
      '6',
      '13',
      '1',
    ]);
    expect(fake.toasts).toEqual(['发布成功']);
  });

  it('"同时评论" unticked sends no becomment', async () => {
    open(original);
    $('wbp_text').value = '转发';
    $('wbp_also').checked = false;
    await send();
    // Unticked, the field is left out altogether, not sent as 0.
    expect(sent[0].field('becomment')).toBeUndefined();
    expect([sent[0].field('source_id'), sent[0].field('weibo_id')]).toEqual(['6', '6']);
  });

  // The signed-out case has a text, so the login test alone can stop it.
  it.each([
    ['signed out', false, '转发', '未登录'],
    ['an empty text', true, '', '发布内容不能为空。'],
  ])('refuses %s without sending', async (_what, signedIn, value, toast) => {
    open(original, signedIn);
    $('wbp_text').value = value;
    await send();
    expect(sent).toEqual([]);
    expect(fake.toasts).toEqual([toast]);
  });

  it('a refused send keeps the text and says why', async () => {
    open(original);
    $('wbp_text').value = '转发';
    // Replaces the success that `open` has set, before the click sends anything.
    answer = { code: 400, info: '原微博不存在' };
    await send();
    expect(fake.toasts).toEqual(['原微博不存在']);
    expect($('wbp_text').value).toBe('转发');
  });
});
