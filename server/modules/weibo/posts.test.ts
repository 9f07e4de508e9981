// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { WeiboPost } from '../../../src/weibo/js/endpoints';
import { useTestServer } from '../../testing';

/**
 * Sends requests to a test server and checks the post routes' replies against the seeded posts.
 * `list` reads one page of a list type, and `allPages` walks the pages until a short one. An
 * openId from `s.login` makes a request a member's; an empty one leaves it a guest's. The fixed
 * ids and counts come from the seed, so a change there moves the numbers here. The tests also need
 * fresh state each time: one deletes post 6, and the next still reads it.
 */
const s = useTestServer();
const POST = { verb: 'POST' } as const;

/**
 * Gives the whole reply, not just its data, so that a refusal's `code` and `info` can be compared
 * too.
 */
const list = async (fields: Record<string, string>, openId = '') =>
  s.call<WeiboPost[]>('weibo', fields, { openId });

/** Every page of a list type, until a page holds fewer than 10 posts. */
async function allPages(fields: Record<string, string>, openId = ''): Promise<WeiboPost[][]> {
  const pages: WeiboPost[][] = [];
  // The bound ends the walk after 19 pages even if the server never answers a short one.
  for (let n = 1; n < 20; n++) {
    const r = await list({ ...fields, page: String(n) }, openId);
    // The reply's `info` is the failure message, so a refused page shows its reason.
    expect(r.code, String(r.info)).toBe(200);
    pages.push(r.data ?? []);
    // A total that divides by 10 costs one more request: 20 posts give pages of 10, 10 and 0.
    if ((r.data ?? []).length < 10) break;
  }
  return pages;
}

describe('weibo lists', () => {
  it('"all" pages by 10, newest first, and ends on a short page', async () => {
    const pages = await allPages({ type: 'all' });
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 2]);
    const times = pages.flat().map((p) => Number(p.create_time));
    // The copy matters: `sort` works in place, so sorting `times` itself would compare the list
    // with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // 32 different ids in 10 + 10 + 10 + 2 rows mean that no post shows on two pages.
    expect(new Set(pages.flat().map((p) => p.id)).size).toBe(32);
  });

  it('has a post of every card type', async () => {
    const types = new Set((await allPages({ type: 'all' })).flat().map((p) => p.type));
    for (const t of [
      'feed',
      'image',
      'voice',
      'repost',
      'long_weibo',
      'redbag',
      'video',
      'xiami',
      'link',
      'share',
      'question',
    ])
      expect(types, t).toContain(t);
  });

  it('keeps the posts of a members-only crowd to its members', async () => {
    const hidden = (posts: WeiboPost[]) => posts.filter((p) => p.crowd_info?.id === 10);
    // The general list leaves hidden posts out without a word; only asking for the crowd or the
    // post itself brings a refusal.
    expect(hidden((await allPages({ type: 'all' })).flat())).toEqual([]);
    const member = await s.login(7);
    expect(hidden((await allPages({ type: 'all' }, member)).flat())).toHaveLength(1);
    expect(await list({ type: 'crowd', crowd_id: '10' })).toEqual({
      code: 400,
      info: '该圈子的内容仅成员可见',
    });
    // 403 here but 400 above: `listed` returns its refusal as text, which the route passes to
    // `fail` without a code.
    expect((await s.call('weibo/31', {})).code).toBe(403);
    const crowd = await list({ type: 'crowd', crowd_id: '10' }, member);
    expect(crowd.data?.map((p) => p.id)).toEqual([31]);
  });

  // The ids are in the expected order, newest first, and the extra fields are text, as a request
  // carries them.
  it.each([
    ['top', {}, [16, 1]],
    ['user', { uid: '2' }, [30, 23, 13, 8]],
    ['crowd', { crowd_id: '1' }, [17]],
  ])('"%s" lists its posts', async (type, extra, ids) => {
    const r = await list({ type, ...extra });
    expect(r.data?.map((p) => p.id)).toEqual(ids);
  });

  it('"follow" lists the followed members\' posts, and needs a login', async () => {
    // The refusal comes from `requireLogin` inside `listed`, not from the text it returns for
    // other refusals.
    expect(await list({ type: 'follow' })).toEqual({ code: 403, info: '请先登录' });
    const posts = (await allPages({ type: 'follow' }, await s.login(2))).flat();
    expect(posts.length).toBeGreaterThan(0);
    // Member 2 follows members 1 and 3.
    expect(new Set(posts.map((p) => p.uid))).toEqual(new Set([1, 3]));
  });

  it('"hot" puts the most liked and discussed first', async () => {
    const r = await list({ type: 'hot', page: '1' });
    expect(r.data?.[0].id).toBe(1);
    expect(r.data).toHaveLength(10);
    // The same sum by which the server orders the list: likes, comments and reposts count alike.
    const heat = r.data!.map(
      (p) => Number(p.support_count) + Number(p.comment_count) + Number(p.repost_count),
    );
    expect(heat).toEqual([...heat].sort((a, b) => b - a));
    // Liked by four members, a post no one had liked rises above the cooler ones.
    const cold = r.data!.findLast((p) => Number(p.support_count) === 0)!;
    // Each like is from a different member, so the post's heat rises by 4.
    for (const uid of [2, 3, 4, 5])
      expect(
        (
          await s.call(
            'support',
            { appname: 'Weibo', table: 'weibo', row: String(cold.id) },
            { verb: 'POST', openId: await s.login(uid) },
          )
        ).code,
      ).toBe(200);
    // The kept order depends on the versions of both `weibos` and `likes`, so likes alone must
    // have it sorted again.
    const after = (await list({ type: 'hot', page: '1' })).data!.map((p) => p.id);
    expect(after.indexOf(cold.id)).toBeLessThan(r.data!.findIndex((p) => p.id === cold.id));
  });

  it('"hot" follows comments as they come', async () => {
    // All pages are needed, as the coldest post is the last of the whole list, not of the first
    // page.
    const before = (await allPages({ type: 'hot' })).flat();
    const cold = before.at(-1)!;
    const openId = await s.login(2);
    // Six comments by one member all count: heat goes by the number of comments, not of people.
    for (const content of ['一', '二', '三', '四', '五', '六'])
      await s.call('weibo_comment', { weibo_id: String(cold.id), content }, { ...POST, openId });
    const after = (await allPages({ type: 'hot' })).flat();
    const moved = after.findIndex((p) => p.id === cold.id);
    expect(moved).toBeLessThan(before.length - 1);
    expect(Number(after[moved].comment_count)).toBe(Number(cold.comment_count) + 6);
  });

  it('lists follow every change: posts of one second, a delete, a like, a comment, a pin', async () => {
    const openId = await s.login(2);
    // Read once before, so that a list kept from then would show.
    const lists: Record<string, string>[] = [
      { type: 'all' },
      { type: 'hot' },
      { type: 'top' },
      { type: 'user', uid: '2' },
    ];
    for (const fields of lists) await allPages(fields);
    const ids: number[] = [];
    // Posts sent in quick succession can share a `create_time`. They then tie in `newestFirst` and
    // must keep their order in `weibos`, whether the index was sorted anew or had them inserted.
    for (const content of ['一', '二', '三'])
      ids.push((await s.call<{ id: number }>('weibo', { content }, { ...POST, openId })).data?.id ?? 0);
    // The changes reach the lists in different ways: a delete replaces the `weibos` array, a like
    // leaves the posts' rows alone, and a pin sets a field of a row in place.
    await s.call(`weibo/${ids[1]}`, {}, { verb: 'DELETE', openId });
    await s.call('support', { appname: 'Weibo', table: 'weibo', row: String(ids[0]) }, { ...POST, openId });
    await s.call('weibo_comment', { weibo_id: String(ids[2]), content: '评' }, { ...POST, openId });
    await s.call('weibo_top/5', {}, { verb: 'PUT', openId: await s.login(1) });
    // What the lists must be, worked out from every post as it now stands.
    const st = s.state;
    // The lists below are read as a guest, who gets no posts of a crowd with `invisible` 1. A post
    // outside any crowd has `crowd_id` 0, which matches no crowd.
    const open = st.weibos.filter((w) => !st.crowds.some((c) => c.id === w.crowd_id && c.invisible === 1));
    const newest = [...open].sort((a, b) => b.create_time - a.create_time);
    // Likes keep their `row` as text, so the id must be turned into text to match.
    const likes = (id: number) => st.likes.filter((l) => l.table === 'weibo' && l.row === String(id)).length;
    const heat = (w: (typeof newest)[number]) => likes(w.id) + w.comment_count + w.repost_count;
    const want: [Record<string, string>, number[]][] = [
      [{ type: 'all' }, newest.map((w) => w.id)],
      [
        { type: 'hot' },
        [...newest].sort((a, b) => heat(b) - heat(a) || b.create_time - a.create_time).map((w) => w.id),
      ],
      [{ type: 'top' }, newest.filter((w) => w.is_top === 1).map((w) => w.id)],
      [{ type: 'user', uid: '2' }, newest.filter((w) => w.uid === 2).map((w) => w.id)],
    ];
    // This `ids` hides the outer one within the loop; the checks after it use the three new posts'
    // ids again.
    for (const [fields, ids] of want) {
      const got = (await allPages(fields)).flat();
      expect(
        got.map((p) => p.id),
        fields.type,
      ).toEqual(ids);
    }
    const all = (await allPages({ type: 'all' })).flat();
    expect(all.find((p) => p.id === ids[0])).toMatchObject({ support_count: 1 });
    expect(all.find((p) => p.id === ids[2])).toMatchObject({ comment_count: 1 });
    expect(all.some((p) => p.id === ids[1])).toBe(false);
  });

  it('refuses a type it does not know', async () => {
    expect(await list({ type: 'nearby' })).toEqual({ code: 400, info: '未知的微博类型' });
  });
});

describe('the post record', () => {
  // Nothing is checked here: for a refused post the data is undefined, and the test fails when it
  // reads a field.
  const one = async (id: number, openId = '') =>
    (await s.call<WeiboPost>(`weibo/${id}`, {}, { openId })).data!;

  it('carries absolute picture and voice addresses', async () => {
    const image = await one(19);
    expect(image.image_count).toBe(9);
    expect(image.attach?.image?.thumb[0]).toBe(`${s.url}uploads/weibo-1.jpg`);
    // The server keeps one size of each picture, so both lists hold the same addresses.
    expect(image.attach?.image?.ori).toEqual(image.attach?.image?.thumb);
    expect(image.topic_info).toEqual([{ name: '年度九宫格' }, { name: '生活记录' }]);
    const voice = await one(5);
    expect(voice.attach?.voice).toBe(`${s.url}uploads/voice-1.amr`);
    // Fetching the address as given shows that it leads to a file, not merely that it looks right.
    const file = await fetch(voice.attach!.voice!);
    expect(file.headers.get('content-type')).toBe('audio/amr');
    // An AMR file starts with these six bytes; latin1 turns each byte into one character, so the
    // text compares them exactly.
    expect(
      Buffer.from(await file.arrayBuffer())
        .subarray(0, 6)
        .toString('latin1'),
    ).toBe('#!AMR\n');
  });

  it('gives a repost its source, and a deleted source as its id alone', async () => {
    const repost = await one(13);
    expect(repost.sourceWeibo?.id).toBe(6);
    expect(repost.sourceWeibo?.type).toBe('image');
    // The full source is in `sourceWeibo`; `data.source` carries only its id.
    expect(repost.data?.source).toEqual({ id: 6 });
    // Post 18 reposts id 999, which no post has.
    expect((await one(18)).sourceWeibo).toEqual({ id: 999, type: null });
  });

  it('counts likes and tells the viewer his own', async () => {
    const guest = await one(6);
    expect([guest.support_count, guest.is_support]).toEqual([5, 0]);
    const member = await s.login(3);
    // The five likes are other members', so the count is above 0 while the viewer's own mark is 0.
    expect((await one(6, member)).is_support).toBe(0);
    const like = { appname: 'Weibo', table: 'weibo', row: '6', jump: 'weibo/index/weiboDetail' };
    expect((await s.call('support', like, { ...POST, openId: member })).code).toBe(200);
    const after = await one(6, member);
    expect([after.support_count, after.is_support]).toEqual([6, 1]);
  });

  it('answers a missing post with a refusal', async () => {
    expect(await s.call('weibo/999', {})).toEqual({ code: 400, info: '微博不存在' });
  });
});

describe('deleting and pinning', () => {
  const del = (id: number, openId: string) => s.call(`weibo/${id}`, {}, { verb: 'DELETE', openId });

  it('deletes an own post, which leaves every list and turns its reposts into a deleted source', async () => {
    const author = await s.login(3);
    expect(await del(6, author)).toEqual({ code: 200, info: '删除成功' });
    expect((await s.call('weibo/6', {})).code).toBe(400);
    const all = (await allPages({ type: 'all' })).flat();
    expect(all.map((p) => p.id)).not.toContain(6);
    // Post 13's row is untouched by the delete. Its source is looked up at each read, so the
    // missing post shows at once.
    expect(all.find((p) => p.id === 13)?.sourceWeibo).toEqual({ id: 6, type: null });
  });

  // A uid of 0 stands for a guest. The administrator is refused because the route compares only
  // the author's uid and does not look at `is_admin`.
  it.each([
    ['a guest', 0, 403, '请先登录'],
    ["another member's post", 2, 403, '只能删除自己发布的微博'],
    ["even the administrator, for a member's post", 1, 403, '只能删除自己发布的微博'],
  ])('refuses %s', async (_what, uid, code, info) => {
    const openId = uid ? await s.login(uid) : '';
    expect(await del(6, openId)).toEqual({ code, info });
    // The post must still be there, so a refusal has to come before the row is removed.
    expect((await s.call('weibo/6', {})).code).toBe(200);
  });

  it('pins for the administrator only', async () => {
    const pin = (openId: string) => s.call('weibo_top/7', {}, { verb: 'PUT', openId });
    expect(await pin(await s.login(2))).toEqual({ code: 403, info: '只有管理员可以置顶微博' });
    expect((await pin(await s.login(1))).code).toBe(200);
    // A pinned post takes its place by `create_time`, not by when it was pinned, so 7 lands
    // between 16 and 1.
    expect((await list({ type: 'top' })).data?.map((p) => p.id)).toEqual([16, 7, 1]);
  });
});

describe('the text limit', () => {
  it('answers the text limit as a bare number', async () => {
    // The handler returns the number without `ok`, so there is no `code` or `data` to read.
    expect(await s.call('getWeiboNum', {})).toBe(500);
  });
});
