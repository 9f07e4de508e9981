/*
 * Runs the comment composer against a fake runtime and a stubbed fetch. `open` lays out a fresh
 * page, the sign-in and the window's extras, then starts the composer; `send` types, clicks and
 * waits. The tests then read what was left behind: the requests in `sent`, the toasts, and the
 * calls made on the detail window. The store and extras must be filled before `start()`, because
 * the composer reads them once as it opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import start, { commentPrefill } from './weibo-comment';

let fake: FakeRuntime;
let sent: SentRequest[];
const COMMENT = {
  id: 90,
  weibo_id: 6,
  content: '好',
  user: { uid: 4, nickname: '赵磊', avatar128: 'a.svg' },
  create_time: '刚刚',
};
/**
 * Turned into text at the moment of each request, so a test can replace it after `open` and before
 * `send`.
 */
let answer: unknown;

function open(to_user: { uid: unknown; nickname: string }, signedIn = true): void {
  // A new body drops the content, classes and lit-html state that the previous composer left on
  // the old one.
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('weibo/view/weibo-comment', 'weibo-comment');
  if (signedIn) {
    fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
    fake.store.set('$state', JSON.stringify({ uid: 4, open_id: 'OID4' }));
  }
  fake.win('weibo-comment').extras = { data: { to_user, weibo_comment: { id: 6, content: '原文' } } };
  answer = { code: 200, info: '评论成功', data: COMMENT };
  sent = stubFetch(() => JSON.stringify(answer));
  start();
}
afterEach(() => vi.unstubAllGlobals());

const text = () => document.getElementById('wbc_text') as HTMLTextAreaElement;
async function send(value?: string): Promise<void> {
  // Without a value the prefilled text is sent as it stands; an empty string is still written,
  // which the empty-text case needs.
  if (value !== undefined) text().value = value;
  document.getElementById('wbc_send')?.click();
  await flush();
  await flush();
}

describe('the comment composer', () => {
  it.each([
    [{ uid: 3, nickname: '陈子墨' }, '回复 @陈子墨: '],
    [{ uid: '', nickname: '' }, ''],
    [undefined, ''],
  ])('starts a reply to %o as %j', (to, want) => {
    expect(commentPrefill(to)).toBe(want);
  });

  it('sends a comment on the post without to_comment_id, hands it to the detail window', async () => {
    open({ uid: '', nickname: '' });
    // The composer looks this window up by id and skips the hand-over when it is not found, so it
    // has to exist first.
    fake.windows.create('../../weibo/view/weibo-detail', 'weibo-detail');
    await send('写得好[se]');
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toMatch(/\/api\/weibo_comment$/);
    // The first four fields are skipped. The uid '' became 0 in the composer, and the exact list
    // proves that no `to_comment_id` goes out for it.
    expect(sent[0].fields.slice(4)).toEqual([
      ['content', '写得好[se]'],
      ['weibo_id', '6'],
      ['open_id', 'OID4'],
    ]);
    expect(fake.win('weibo-detail').calls).toEqual([{ entry: 'add_comment_to_list', args: [COMMENT] }]);
    expect(fake.toasts).toContain('发布成功');
  });

  it('sends a reply against the member replied to, text as typed', async () => {
    open({ uid: 3, nickname: '陈子墨' });
    expect(text().value).toBe('回复 @陈子墨: ');
    await send('回复 @陈子墨: 同意\n+1');
    expect(sent[0].field('to_comment_id')).toBe('3');
    expect(sent[0].field('content')).toBe('回复 @陈子墨: 同意\n+1');
  });

  // Each case breaks one condition: the signed-out one has a text, and the empty one is signed in,
  // so the toast shows which check refused.
  it.each([
    ['signed out', false, '好', '未登录'],
    ['an empty text', true, '', '评论不能为空。'],
  ])('refuses %s without sending', async (_what, signedIn, value, toast) => {
    open({ uid: '', nickname: '' }, signedIn);
    await send(value);
    expect(sent).toEqual([]);
    expect(fake.toasts).toEqual([toast]);
  });

  it('a sign-in after the composer opened still answers "未登录" until it is opened again', async () => {
    open({ uid: '', nickname: '' }, false);
    fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
    fake.store.set('$state', JSON.stringify({ uid: 4, open_id: 'OID4' }));
    await send('好');
    expect(sent).toEqual([]);
    expect(fake.toasts).toEqual(['未登录']);
  });

  it('a refused send keeps the text and says why', async () => {
    open({ uid: '', nickname: '' });
    // Set after `open`, which resets the answer to a success.
    answer = { code: 403, info: '请先进行实名认证' };
    await send('好');
    expect(fake.toasts).toEqual(['请先进行实名认证']);
    expect(text().value).toBe('好');
  });
});
