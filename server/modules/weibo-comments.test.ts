// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Liker, WeiboComment, WeiboPost } from '../../src/weibo/js/endpoints';
import { startTestServer, type TestServer } from '../testing';

/**
 * Drives the comment and like routes over a running test server and judges them by their replies
 * alone. One server serves all the tests here and is reset before each, so a test may lean on
 * seeded members and posts but not on what another test wrote. Writes log a member in first, while
 * the comments helper sends no login and so reads as a guest. Tests that need an exact count build
 * their own post with postWith; the rest use seeded posts such as 6 and 31.
 */
let s: TestServer;
const POST = { verb: 'POST' } as const;

beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
beforeEach(async () => {
  await s.control('reset', {});
});

const comments = (id: number | string, page: number) =>
  s.call<WeiboComment[]>(`weibo_comment/${id}`, { page: String(page) });
const comment = async (uid: number, fields: Record<string, string>) =>
  s.call<WeiboComment>('weibo_comment', fields, { ...POST, openId: await s.login(uid) });

/** A fresh post of member 2 with `n` comments by member 3. */
async function postWith(n: number): Promise<number> {
  const r = await s.call<WeiboPost>(
    'weibo',
    { content: '今天的晚霞', type: 'feed' },
    { ...POST, openId: await s.login(2) },
  );
  const id = Number(r.data?.id);
  // Sent one at a time, because order follows arrival: comments stored in the same second are
  // sorted by id, which keeps 第1条 first.
  for (let i = 1; i <= n; i++)
    expect((await comment(3, { content: `第${i}条`, weibo_id: String(id) })).code).toBe(200);
  return id;
}

describe('comments of a post', () => {
  it('page by 10, oldest first; a new comment extends the last page and the count', async () => {
    const id = await postWith(12);
    // Twelve comments fill the pages with 10, 2 and 0 rows; a page past the end is an empty list,
    // not a refusal.
    const [one, two, three] = [await comments(id, 1), await comments(id, 2), await comments(id, 3)];
    expect(one.data?.map((c) => c.content)).toEqual(Array.from({ length: 10 }, (_, i) => `第${i + 1}条`));
    expect(two.data?.map((c) => c.content)).toEqual(['第11条', '第12条']);
    expect(three.data).toEqual([]);
    await comment(3, { content: '第13条', weibo_id: String(id) });
    expect((await comments(id, 2)).data?.map((c) => c.content)).toEqual(['第11条', '第12条', '第13条']);
    expect((await s.call<WeiboPost>(`weibo/${id}`)).data?.comment_count).toBe(13);
  });

  it('seeded posts have as many comments as their count says', async () => {
    const post = (await s.call<WeiboPost>('weibo/6')).data;
    let listed = 0;
    for (let p = 1; p < 10; p++) listed += (await comments(6, p)).data?.length ?? 0;
    expect(listed).toBe(Number(post?.comment_count));
    // Without this check a post with no comments would pass as 0 equal to 0.
    expect(listed).toBeGreaterThan(0);
  });

  it('keep a member text as text: markup escaped, line breaks and mentions made by the server', async () => {
    // Member 2 exists, so that code becomes a mention with the member's name; 999 does not, so its
    // code stays as typed.
    const r = await comment(3, { content: '<b>好</b>[se]<br>[at:2] [at:999]', weibo_id: '6' });
    expect(r.data?.content).toBe(
      '&lt;b&gt;好&lt;/b&gt;[se]<br><a class="user-at" data-user-id="2">@林小雨</a> [at:999]',
    );
    expect(r.data?.user.uid).toBe(3);
    expect(r.data?.weibo_id).toBe(6);
  });

  // Each row breaks one rule and keeps the other fields valid, so the message shows which check
  // refused. Comment 1 is real but belongs to a different post than 6, which is what the last row
  // relies on.
  it.each([
    ['a guest', 0, { content: '好', weibo_id: '6' }, '请先登录'],
    ['an unverified member', 4, { content: '好', weibo_id: '6' }, '请先进行实名认证'],
    ['an empty text', 3, { content: '  ', weibo_id: '6' }, '评论内容不能为空'],
    ['a deleted post', 3, { content: '好', weibo_id: '999' }, '微博不存在'],
    [
      'a members-only crowd post for a stranger',
      3,
      { content: '好', weibo_id: '31' },
      '该圈子的内容仅成员可见',
    ],
    [
      'a reply to a comment of another post',
      3,
      { content: '好', weibo_id: '6', to_comment_id: '1' },
      '回复的评论不存在',
    ],
  ])('refuse %s', async (_what, uid, fields, info) => {
    const openId = uid ? await s.login(uid) : '';
    const r = await s.call('weibo_comment', fields, { ...POST, openId });
    expect(r.code).not.toBe(200);
    expect(r.info).toBe(info);
  });

  it('of a members-only crowd post are not listed to strangers', async () => {
    // Read as a guest, who is in no crowd. The post is looked up before the crowd is checked, so
    // 999 gets its own message.
    expect((await comments(31, 1)).info).toBe('该圈子的内容仅成员可见');
    expect((await comments(999, 1)).info).toBe('微博不存在');
  });
});

describe('likers of a post', () => {
  it('newest first, 10 a page, with nickname and avatar', async () => {
    const id = await postWith(0);
    // Member 2 likes last and must come first. Likes made within one second tie on time, and the
    // later one is then put ahead.
    for (const uid of [1, 3, 4, 5, 6, 7, 8, 9, 2]) {
      const r = await s.call(
        'support',
        { appname: 'Weibo', table: 'weibo', row: String(id), jump: 'x' },
        { ...POST, openId: await s.login(uid) },
      );
      expect(r.code).toBe(200);
    }
    const r = await s.call<Liker[]>('support_list', {
      appname: 'Weibo',
      table: 'weibo',
      row: String(id),
      page: '1',
    });
    expect(r.data?.map((l) => l.uid)).toEqual([2, 9, 8, 7, 6, 5, 4, 3, 1]);
    expect(r.data?.[0]).toMatchObject({ nickname: '林小雨', avatar128: expect.stringMatching(/^http/) });
    const two = await s.call<Liker[]>('support_list', {
      appname: 'Weibo',
      table: 'weibo',
      row: String(id),
      page: '2',
    });
    expect(two.data).toEqual([]);
  });
});
