/*
 * Runs the article window's `start` against a fake runtime and a stubbed `fetch`, then checks the
 * page, the toasts and the requests sent. The stub builds its replies from `comments`, `audit` and
 * `detailFails` at the moment of each request, so a test can change them between two steps. The
 * usual path is to set these, call `start`, fire `newsChange` through `open`, and let `settle`
 * advance the fake clock until the replies have arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import type { NewsComment } from '../js/endpoints';
import start from './news-detail';

/**
 * A `uid` of 0 makes a guest's comment, which the window counts but does not draw on the first
 * page.
 */
const comment = (id: number, uid = 2): NewsComment => ({
  id,
  uid,
  user: { nickname: uid ? `会员${uid}` : '游客' },
  content: `评论${id}`,
});

let fake: FakeRuntime;
let sent: SentRequest[];
/** The comments of the article, newest first; null: the server answers without data. */
let comments: NewsComment[] | null;
/**
 * The `is_audit` value of the stubbed member; the reply test sets it for each of its cases.
 */
let audit = '3';
let detailFails = false;

beforeEach(() => {
  vi.useFakeTimers();
  // A new body drops the previous test's elements and listeners, and lit-html, which remembers its
  // render on the container, starts afresh.
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('news/view/news-detail', 'news-detail');
  comments = [];
  detailFails = false;
  sent = stubFetch((req) => {
    const at = req.url.split('/api/')[1];
    // Requests that match no branch below get a bare success. The branch for a comment with
    // `content` has to come before the one for reading comments, since both use the same address.
    let body: unknown = { code: 200 };
    if (at.startsWith('news_detail/') && detailFails) body = { code: 404, info: '资讯不存在或已删除' };
    else if (at.startsWith('news_detail/'))
      body = {
        code: 200,
        data: { id: 8, uid: 9, title: '<b>标题</b>', content: '<p>正文</p>', cover_url: '' },
      };
    else if (at.startsWith('news_comment/') && req.field('content'))
      body = {
        code: 200,
        data: [{ id: 99, uid: 3, user: { nickname: '我' }, content: req.field('content') }],
      };
    else if (at.startsWith('news_comment/')) {
      const page = Number(req.field('page') ?? 1);
      // Pages hold ten comments: page 2 takes indexes 10 to 19.
      const rows = comments?.slice((page - 1) * 10, page * 10);
      // A page past the end is answered without `data`, exactly like an article that has no
      // comments.
      body = comments === null || rows?.length === 0 ? { code: 200 } : { code: 200, data: rows };
    } else if (at.startsWith('userInfo/'))
      body = { code: 200, data: { is_audit: audit, userInfo: { uid: 3 } } };
    return JSON.stringify(body);
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const settle = () => vi.advanceTimersByTimeAsync(50);
const texts = () => [...document.querySelectorAll('.nc-text')].map((e) => e.textContent);
const footer = () => document.querySelector('.nd-foot-row')?.textContent;
const open = async (id = 8) => {
  fake.windows.current().fire('newsChange', { data: id });
  await settle();
};
/**
 * May also be called after `start`: the sofa test signs in halfway and the next tap already sees
 * the member.
 */
const signIn = () => {
  fake.store.set('$state', JSON.stringify({ uid: 3, open_id: 'tok3' }));
  fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
};
const asked = (kind: string) => sent.filter((r) => r.url.includes(`/api/${kind}/`));

describe('the article window', () => {
  it('shows the title as text; the same article again asks nothing', async () => {
    start();
    await open();
    expect(document.getElementById('nd_header')?.textContent).toBe('<b>标题</b>');
    // Markup in a title must not turn into elements.
    expect(document.querySelector('.nd-title b')).toBeNull();
    await open();
    expect([asked('news_detail').length, asked('news_comment').length]).toEqual([1, 1]);
  });

  it('a failed detail keeps the spinner and is asked again when the article is opened again', async () => {
    detailFails = true;
    start();
    await open();
    expect(fake.toasts).toContain('资讯详情获取失败...');
    expect(document.getElementById('nd_spinner')?.hidden).toBe(false);
    detailFails = false;
    await open();
    expect(asked('news_detail')).toHaveLength(2);
    expect(document.getElementById('nd_content')?.hidden).toBe(false);
  });

  it('a short first page ends with "暂无更多评论"; the footer reads it again and adds only new comments', async () => {
    // Seven is less than a full page of ten, so the list ends with the first reply.
    comments = [1, 2, 3, 4, 5, 6, 7].map((i) => comment(i));
    start();
    await open();
    expect(texts()).toHaveLength(7);
    expect(footer()).toBe('暂无更多评论');
    // The server now has eight comments. Page 1 is read again and returns all of them; the seven
    // known ones are dropped by key and only number 8 is added.
    comments.push(comment(8));
    (document.querySelector('.nd-foot-row') as HTMLElement).click();
    await settle();
    expect(asked('news_comment').map((r) => r.field('page'))).toEqual(['1', '1']);
    expect(texts()).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((i) => `评论${i}`));
  });

  it("leaves a guest's comment out of the first page but counts it", async () => {
    // Index 2, the comment with id 3, is the guest's. Page 1 brings ids 1 to 10, of which nine are
    // drawn, yet ten are counted, so the page is full and the footer offers more.
    comments = Array.from({ length: 12 }, (_, i) => comment(i + 1, i === 2 ? 0 : 2));
    start();
    await open();
    expect(texts()).toHaveLength(9);
    expect(footer()).toBe('点击加载更多');
  });

  it('without comments shows the sofa; its tap opens the comment bar for a member, or asks to sign in', async () => {
    comments = null;
    start();
    await open();
    expect(footer()).toContain('暂时没有评论，赶紧来抢沙发吧！');
    (document.querySelector('.nd-foot-row') as HTMLElement).click();
    await settle();
    expect(fake.toasts).toContain('请登录后操作');
    signIn();
    (document.querySelector('.nd-foot-row') as HTMLElement).click();
    await settle();
    expect(document.getElementById('show_comment')?.hidden).toBe(false);
  });

  it.each([
    ['1', '请先进行实名认证', false],
    ['3', '发布成功', true],
  ])('a reply of a member with is_audit %s: %s', async (state, toast, posted) => {
    audit = state;
    signIn();
    comments = [comment(1)];
    start();
    await open();
    (document.querySelector('.nc-row') as HTMLElement).click();
    expect((document.getElementById('reply_text') as HTMLInputElement).placeholder).toBe('回复 @会员2：');
    (document.getElementById('reply_text') as HTMLInputElement).value = '同意';
    document.getElementById('send_btn')?.click();
    await settle();
    expect(fake.toasts).toContain(toast);
    // Posting and reading share an address; only the post carries `content`. For the refused
    // member no such request may exist.
    const post = sent.find((r) => r.url.endsWith('/news_comment/8') && r.field('content'));
    expect(post?.field('content')).toBe(posted ? '回复 @会员2：同意' : undefined);
    if (posted) expect(texts()[0]).toBe('回复 @会员2：同意');
  });
});
