// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Liker, WeiboComment, WeiboPost } from '../../../src/weibo/js/endpoints';
import { useTestServer } from '../../testing';

/**
 * Exercises comments, reposts and likes through server calls, and looks into the server's state
 * where a reply does not carry the value, as with the member a comment answers. The small helpers
 * log a member in for a write, and reads without a login are a guest's. Counts on seeded posts are
 * compared before and after an action instead of with fixed numbers, while paging and likes use a
 * fresh post from postWith. Posts 6, 13 and 31 matter by their relation: 13 is a repost of 6, and
 * 31 belongs to a members-only crowd.
 */
const s = useTestServer();
const POST = { verb: 'POST' } as const;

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
  for (let i = 1; i <= n; i++)
    expect((await comment(3, { content: `第${i}条`, weibo_id: String(id) })).code).toBe(200);
  return id;
}

describe('comments of a post', () => {
  it('page by 10, oldest first; a new comment extends the last page and the count', async () => {
    const id = await postWith(12);
    // The reads are awaited in turn: 10 rows, then 2, then none. The thirteenth comment below must
    // land on page 2 and leave page 1 as it was, since the order is oldest first.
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
    // Nine pages of 10 cover up to 90 comments; a seeded count above that for post 6 would need a
    // higher bound here.
    for (let p = 1; p < 10; p++) listed += (await comments(6, p)).data?.length ?? 0;
    expect(listed).toBe(Number(post?.comment_count));
    expect(listed).toBeGreaterThan(0);
  });

  it('keep a member text as text: markup escaped, line breaks and mentions made by the server', async () => {
    const r = await comment(3, { content: '<b>好</b>[se]<br>[at:2] [at:999]', weibo_id: '6' });
    expect(r.data?.content).toBe(
      '&lt;b&gt;好&lt;/b&gt;[se]<br><a class="user-at" data-user-id="2">@林小雨</a> [at:999]',
    );
    expect(r.data?.user.uid).toBe(3);
    expect(r.data?.weibo_id).toBe(6);
  });

  // Login and verification are checked before the post, and the post before the text and the
  // member replied to. Keep the other fields of a row valid, or an earlier check answers with a
  // different message. In the last row 999 is a member's uid, not a comment's id.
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
      'a reply to a member who does not exist',
      3,
      { content: '好', weibo_id: '6', to_comment_id: '999' },
      '回复的用户不存在',
    ],
  ])('refuse %s', async (_what, uid, fields, info) => {
    // Uid 0 stands for a guest: no login is made and the openId is empty.
    const openId = uid ? await s.login(uid) : '';
    const r = await s.call('weibo_comment', fields, { ...POST, openId });
    expect(r.code).not.toBe(200);
    expect(r.info).toBe(info);
  });

  it('store a reply against the member replied to', async () => {
    const r = await comment(3, { content: '回复 @林小雨: 同意', weibo_id: '6', to_comment_id: '2' });
    expect(r.code).toBe(200);
    // The comment record sent back has no to_comment_id, so the stored row is read instead. The 2
    // is the uid of the member answered, and it must be kept as a number.
    expect(s.state.weiboComments.find((c) => c.id === r.data?.id)?.to_comment_id).toBe(2);
  });

  it('of a members-only crowd post are not listed to strangers', async () => {
    expect((await comments(31, 1)).info).toBe('该圈子的内容仅成员可见');
    expect((await comments(999, 1)).info).toBe('微博不存在');
  });
});

describe('reposts', () => {
  const repost = async (uid: number, fields: Record<string, string>) =>
    s.call<WeiboPost>(
      'repost',
      { from: 'iPhone', ...fields },
      { ...POST, openId: uid ? await s.login(uid) : '' },
    );
  const post = async (id: number | string) => (await s.call<WeiboPost>(`weibo/${id}`)).data;

  it('of a post: stored with its source, counted, in the feed; no comment without becomment', async () => {
    const before = await post(6);
    // Member 4 is unverified and may not comment directly, yet may repost, which asks only for a
    // login. Here the post reposted is also the source, so its repost count must rise by one and
    // not by two.
    const r = await repost(4, { content: '转发一下', source_id: '6', weibo_id: '6' });
    expect(r.code, String(r.info)).toBe(200);
    expect(r.data).toMatchObject({ type: 'repost', uid: 4, sourceWeibo: { id: 6 } });
    const after = await post(6);
    expect(Number(after?.repost_count)).toBe(Number(before?.repost_count) + 1);
    expect(after?.comment_count).toBe(before?.comment_count);
    const feed = await s.call<WeiboPost[]>('weibo', { type: 'all', page: '1' });
    expect(feed.data?.[0]).toMatchObject({ id: r.data?.id, content: '转发一下' });
  });

  it('of a repost: both counts rise, becomment comments on the repost', async () => {
    const [src, mid] = [await post(6), await post(13)];
    // Post 13 is itself a repost, so source_id has to name post 6, the original, and weibo_id the
    // repost in between. Both gain one repost, but the comment made by becomment goes to 13 alone.
    const r = await repost(4, {
      content: '//@林小雨 ：太美了',
      source_id: '6',
      weibo_id: '13',
      becomment: '1',
    });
    expect(r.code, String(r.info)).toBe(200);
    expect(r.data?.sourceWeibo?.id).toBe(6);
    const [src2, mid2] = [await post(6), await post(13)];
    expect(Number(src2?.repost_count)).toBe(Number(src?.repost_count) + 1);
    expect(Number(mid2?.repost_count)).toBe(Number(mid?.repost_count) + 1);
    expect(Number(mid2?.comment_count)).toBe(Number(mid?.comment_count) + 1);
    const last = await comments(13, 1);
    // Comments run oldest first, so the new one is last on page 1 only while post 13 has at most
    // 10 comments with it included.
    expect(last.data?.at(-1)).toMatchObject({ content: '//@林小雨 ：太美了', user: { uid: 4 } });
  });

  it("of a members-only crowd post by a member: the source stays the crowd's, however the repost is read", async () => {
    // The repost itself is stored under no crowd, so anyone can read it; the crowd's rule has to
    // be applied again to the source it carries.
    const r = await repost(7, { content: '转给大家', source_id: '31', weibo_id: '31' });
    expect(r.code, String(r.info)).toBe(200);
    const secret = (await s.call<WeiboPost>('weibo/31', {}, { openId: await s.login(7) })).data?.content;
    // If the text were missing, the search for it in the feed below would look for the word
    // undefined and pass without proving anything.
    expect(secret).toBeTruthy();
    const id = String(r.data?.id);
    // The member still sees the source; a stranger and a guest get its id alone.
    const asMember = await s.call<WeiboPost>(`weibo/${id}`, {}, { openId: await s.login(7) });
    expect(asMember.data?.sourceWeibo).toMatchObject({ id: 31, content: secret });
    for (const openId of [await s.login(3), '']) {
      const detail = await s.call<WeiboPost>(`weibo/${id}`, {}, { openId });
      // An exact match: the id and a null type may be sent, and one more filled field, such as the
      // content or author, would fail.
      expect(detail.data?.sourceWeibo).toEqual({ id: 31, type: null });
      const feed = await s.call<WeiboPost[]>('weibo', { type: 'all', page: '1' }, { openId });
      const row = feed.data?.find((w) => String(w.id) === id);
      // A repost absent from the feed also fails here, since undefined does not equal the reduced
      // source.
      expect(row?.sourceWeibo).toEqual({ id: 31, type: null });
      expect(JSON.stringify(feed.data)).not.toContain(String(secret));
    }
  });

  // The text is checked before the post, and the post before its source, so 999 in both fields is
  // answered as a missing post. Source 7 is refused for post 13 because 13 reposts 6.
  it.each([
    ['a guest', 0, { content: '好', source_id: '6', weibo_id: '6' }, '请先登录'],
    ['an empty text', 3, { content: ' ', source_id: '6', weibo_id: '6' }, '发布内容不能为空。'],
    ['a deleted post', 3, { content: '好', source_id: '999', weibo_id: '999' }, '微博不存在'],
    ["a source that is not the post's", 3, { content: '好', source_id: '7', weibo_id: '13' }, '原微博不存在'],
    [
      'a members-only crowd post',
      3,
      { content: '好', source_id: '31', weibo_id: '31' },
      '该圈子的内容仅成员可见',
    ],
  ])('refuse %s', async (_what, uid, fields, info) => {
    const r = await repost(uid, fields);
    expect(r.code).not.toBe(200);
    expect(r.info).toBe(info);
  });
});

describe('likers of a post', () => {
  it('newest first, 10 a page, with nickname and avatar', async () => {
    const id = await postWith(0);
    const likers = (page: string) =>
      s.call<Liker[]>('support_list', { appname: 'Weibo', table: 'weibo', row: String(id), page });
    const liked: number[] = [];
    for (const uid of [1, 3, 4, 5, 6, 7, 8, 9, 2]) {
      const r = await s.call(
        'support',
        { appname: 'Weibo', table: 'weibo', row: String(id), jump: 'x' },
        { ...POST, openId: await s.login(uid) },
      );
      expect(r.code).toBe(200);
      // Keeps the expected list newest first, in step with the server.
      liked.unshift(uid);
      // Read between the likes too: the list follows each one.
      if (liked.length % 3 === 1) expect((await likers('1')).data?.map((l) => l.uid)).toEqual(liked);
    }
    // Nine likes fit on one page, so page 2 is empty. The reads above fell after the first, fourth
    // and seventh like; after the fourth, for example, the list was 5, 4, 3, 1.
    const r = await likers('1');
    expect(r.data?.map((l) => l.uid)).toEqual([2, 9, 8, 7, 6, 5, 4, 3, 1]);
    expect(r.data?.[0]).toMatchObject({ nickname: '林小雨', avatar128: expect.stringMatching(/^http/) });
    expect((await likers('2')).data).toEqual([]);
  });
});
