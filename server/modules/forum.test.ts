// @vitest-environment node
import { describe, expect, it } from 'vitest';
import seedForum from '../seed/forum.json';
import { useTestServer } from '../testing';

/**
 * These are only the fields the tests read from a listing row. The type is claimed through the
 * call's type argument and is not checked at run time, so the assertions have to prove the shape.
 */
interface Thread {
  id: number;
  is_top: number;
  forum: { title: string };
  user: { nickname: string; avatar128: string };
  create_time: string;
}

const s = useTestServer();

describe('forum_post', () => {
  it('lists all boards pinned first, ten a page, with board, author and a formatted time', async () => {
    const first = await s.call<Thread[]>('forum_post', { page: '1' });
    expect(first.code).toBe(200);
    const rows = first.data ?? [];
    expect(rows).toHaveLength(10);
    // Holds the index of the first row that is not pinned. A value above 0 proves that at least
    // one pinned row leads, and the -1 of a list without unpinned rows fails too.
    const pinned = rows.findIndex((t) => t.is_top === 0);
    expect(pinned).toBeGreaterThan(0);
    expect(rows.slice(pinned).every((t) => t.is_top === 0)).toBe(true);
    expect(rows[0].forum.title).not.toBe('');
    expect(rows[0].user.nickname).not.toBe('');
    expect(rows[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

    // Page 1 is reused, and pages 2 to 4 are fetched one after another. The ids must then be
    // unique across pages, so no thread is repeated where two pages meet.
    const pages = [rows];
    for (const p of [2, 3, 4])
      pages.push((await s.call<Thread[]>('forum_post', { page: String(p) })).data ?? []);
    const ids = pages.flat().map((t) => t.id);
    expect(new Set(ids).size).toBe(ids.length);
    // The third page takes what two full pages leave over, and the fourth must be empty. The sum
    // works while the seed holds 20 to 30 threads: 23 threads would give 10, 10, 3, 0.
    expect(pages.map((p) => p.length)).toEqual([10, 10, seedForum.threads.length - 20, 0]);
  });

  it('narrows to a board', async () => {
    const reply = await s.call<Thread[]>('forum_post', { forum_id: '3' });
    expect(reply.data?.length).toBeGreaterThan(0);
    // Collecting the titles in a set reduces the rows to one entry, so a single row from another
    // board would fail the comparison.
    expect(new Set(reply.data?.map((t) => t.forum.title))).toEqual(new Set(['摄影交流']));
  });
});

interface Floor {
  id: number;
  is_landlord: number;
  isReward: number;
  content: string;
  lzl_reply_count: number;
  toReplyList: { id: number; content: string }[];
}
interface Reply {
  id: number;
  is_landlord: number;
  content: string;
  user: { nickname: string };
}

/**
 * `as const` keeps the verb a literal type, also when the object is spread next to an openId.
 */
const POST = { verb: 'POST' } as const;
const GET = { verb: 'GET' } as const;

describe('floors and the replies within them', () => {
  it('pages the floors in order, each with its first three replies and its count', async () => {
    // The three pages are asked for at once. Promise.all keeps the order of its input, so the
    // answers still line up as pages 1, 2 and 3.
    const pages = await Promise.all(
      [1, 2, 3].map(async (p) => (await s.call<Floor[]>('forum_comment/2', { page: String(p) })).data ?? []),
    );
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5]);
    const ids = pages.flat().map((f) => f.id);
    // The copy matters: sort works in place, and sorting `ids` itself would compare the array with
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    const first = pages[0][0];
    expect(first.lzl_reply_count).toBe(25);
    const replies = await Promise.all(
      [1, 2, 3].map(
        async (p) =>
          (await s.call<Reply[]>('forum_lzl_comment/2', { to_f_reply_id: String(first.id), page: String(p) }))
            .data ?? [],
      ),
    );
    expect(replies.map((r) => r.length)).toEqual([10, 10, 5]);
    // The inline replies are the first of page 1; the thread's author is marked in replies too.
    expect(first.toReplyList.map((r) => r.id)).toEqual(replies[0].slice(0, 3).map((r) => r.id));
    expect(replies.flat().some((r) => r.is_landlord === 1)).toBe(true);
    // A floor of another thread is not this thread's.
    const other = await s.call('forum_lzl_comment/3', { to_f_reply_id: String(first.id) });
    // The floor exists but belongs to thread 2. The route looks for a floor that matches both the
    // id and the thread, so asking through thread 3 finds none.
    expect(other.code).toBe(404);
  });

  it('takes a floor and a reply from a member within their lengths, and lists them next', async () => {
    const openId = await s.login(2);
    // One character is just below REPLY_MIN, which is 2.
    const refused = await s.call('forum_comment', { post_id: '3', content: '好' }, { ...POST, openId });
    expect(refused).toEqual({ code: 400, info: '回复不能少于2字' });
    expect((await s.call('forum_comment', { post_id: '3', content: '好看' }, POST)).code).toBe(403);
    expect(
      (await s.call('forum_comment', { post_id: '3', content: '真好看' }, { ...POST, openId })).code,
    ).toBe(200);
    const floors = (await s.call<Floor[]>('forum_comment/3', {})).data ?? [];
    // The new floor has the highest id, so it comes last. This relies on all floors of thread 3
    // fitting into one answer, as does the comparison with reply_count below.
    const mine = floors.at(-1)!;
    expect(mine).toMatchObject({ content: '真好看', is_landlord: 1, isReward: 0, lzl_reply_count: 0 });
    expect((await s.call<{ reply_count: number }>('forum_post_detail/3', {})).data?.reply_count).toBe(
      floors.length,
    );
    // One character more than REPLY_MAX. The refusal must leave no row behind, which the final
    // check of the inline replies confirms by finding only the accepted one.
    const long = '长'.repeat(1001);
    expect(
      (await s.call('forum_lzl', { to_f_reply_id: String(mine.id), content: long }, { ...POST, openId }))
        .code,
    ).toBe(400);
    expect(
      (
        await s.call(
          'forum_lzl',
          { to_f_reply_id: String(mine.id), content: '回复@林小雨 ：谢谢' },
          { ...POST, openId },
        )
      ).code,
    ).toBe(200);
    const again = (await s.call<Floor[]>('forum_comment/3', {})).data?.at(-1);
    expect(again?.toReplyList.map((r) => r.content)).toEqual(['回复@林小雨 ：谢谢']);
  });

  it('adds a floor of the tipper for a tip to a thread', async () => {
    // Member 3 tips thread 3, whose author is member 2, so the new floor must carry the tip mark.
    const tip = await s.call(
      'reward',
      { id: '3', uid: '2', type: '1', field: '5', comment: '<b>拍得好</b>', aApp: 'Forum' },
      { ...POST, openId: await s.login(3) },
    );
    expect(tip.code).toBe(200);
    expect(tip.data).toBeDefined();
    const last = (await s.call<Floor[]>('forum_comment/3', {})).data?.at(-1);
    // addTipFloor stores its text as given, so the markup in the comment has to be escaped before
    // it gets there.
    expect(last).toMatchObject({ isReward: 1, content: '打赏了积分5分：&lt;b&gt;拍得好&lt;/b&gt;' });
  });
});

describe('boards and their follows', () => {
  it('answers every board with its thread count, or one board with its type and the member follow', async () => {
    const all =
      (await s.call<{ id: number; type_id: number; total_count: number }[]>('forum', {}, GET)).data ?? [];
    expect(new Set(all.map((b) => b.type_id))).toEqual(new Set(seedForum.types.map((t) => t.id)));
    // The totals add up to the whole seed only if each thread belongs to a board in the list.
    expect(all.reduce((n, b) => n + b.total_count, 0)).toBe(seedForum.threads.length);
    // A uid of 0 stands for a guest: no login is made and the openId stays empty.
    const one = async (uid: number) =>
      (
        await s.call<{ is_follow: number; type_title: string }>(
          'forum',
          { forum_id: '3' },
          { ...GET, openId: uid ? await s.login(uid) : '' },
        )
      ).data;
    expect(await one(2)).toMatchObject({ is_follow: 1, type_title: '生活' });
    expect((await one(3))?.is_follow).toBe(0);
    expect((await one(0))?.is_follow).toBe(0);
  });

  it('toggles a follow per member: 200 followed, 400 not, a guest refused', async () => {
    const a = await s.login(3);
    const b = await s.login(4);
    const toggle = (openId: string) => s.call('forum_follow', { id: '3' }, { verb: 'PUT', openId });
    expect(await toggle(a)).toEqual({ code: 200, info: '关注成功' });
    expect(await toggle(b)).toEqual({ code: 200, info: '关注成功' });
    expect(await toggle(a)).toEqual({ code: 400, info: '已经取消关注' });
    expect((await toggle('')).code).toBe(403);
    // Member 2 follows from the seed, member 4 from the toggle above, and member 3 is gone again
    // after toggling twice.
    expect(
      s.state.boardFollows
        .filter((f) => f.forum_id === 3)
        .map((f) => f.uid)
        .sort(),
    ).toEqual([2, 4]);
  });
});

describe('posting a thread', () => {
  // Builds a valid thread and lets `fields` replace single values, so each refusal case below
  // breaks just one rule.
  const post = (openId: string, fields: Record<string, string>) =>
    s.call(
      'forum_post',
      {
        forum_id: '2',
        title: '周末的西湖',
        content: '周末去西湖边走了走，天气很好，拍了几张照片。',
        ...fields,
      },
      { ...POST, openId },
    );

  it.each([
    [{ forum_id: '' }, '请选择分类'],
    [{ forum_id: '1' }, '该板块仅管理员可以发帖'],
    [{ title: ' ' }, '标题不能为空'],
    [{ title: '题'.repeat(51) }, '标题不能超过50字'],
    [{ content: '' }, '帖子内容不能为空'],
    [{ content: '一二三四五六七八九十一二三四五六七八九' }, '帖子内容不能少于20字'],
  ])('refuses %j with "%s"', async (fields, info) => {
    const reply = await post(await s.login(2), fields);
    expect(reply.info).toBe(info);
    // The code is left open because it differs: the administrators-only board answers 403, the
    // other cases the usual refusal code.
    expect(reply.code).not.toBe(200);
  });

  it('lists a thread in its board at once; the administrator posts in an administrators-only board', async () => {
    expect((await post('', {})).code).toBe(403);
    // Fifty characters is exactly TITLE_MAX and must pass, while the table above refuses 51.
    expect((await post(await s.login(2), { title: '题'.repeat(50) })).code).toBe(200);
    const board = (await s.call<Thread[]>('forum_post', { forum_id: '2' })).data ?? [];
    // Pinned threads lead the board, so the newest thread is the first one that is not pinned.
    expect(board.find((t) => t.is_top === 0)).toMatchObject({
      title: '题'.repeat(50),
      user: { nickname: '林小雨' },
    });
    expect((await post(await s.login(1), { forum_id: '1' })).code).toBe(200);
  });
});
