// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';

/**
 * Checks the like endpoint on the test server, first on an open post and then on one that only a
 * crowd's members may read. Expected counts include the seeded likes, and the last test also looks
 * into the server state to see what was stored.
 */
const s = useTestServer();
const POST = { verb: 'POST' } as const;

describe('support', () => {
  it('adds a like once and answers the new count', async () => {
    const openId = await s.login(4);
    const like = { appname: 'Weibo', table: 'weibo', row: '1', jump: 'weibo/index/weiboDetail' };
    const first = await s.call('support', like, { ...POST, openId });
    // Two seeded likes plus this one make 3.
    expect(first).toEqual({ code: 200, info: '点赞成功', data: { count: 3 } });
    const again = await s.call('support', like, { ...POST, openId });
    expect(again).toEqual({ code: 400, info: '您已经赞过了' });
    expect((await s.call('support', like, POST)).code).toBe(403);
    // Without `table` and `row` there is no target to like.
    expect((await s.call('support', { appname: 'Weibo' }, { ...POST, openId })).code).not.toBe(200);
  });
});

describe('a post of a members-only crowd', () => {
  // Post 31 is of such a crowd: member 7 belongs to it, member 3 does not.
  const like = { appname: 'Weibo', table: 'weibo', row: '31', jump: 'weibo/index/weiboDetail' };
  // An empty `openId` asks as a guest.
  const likers = (openId: string) =>
    s.call('support_list', { appname: 'Weibo', table: 'weibo', row: '31', page: '1' }, { openId });

  it('is liked, and its likers listed, by its members alone', async () => {
    const member = await s.login(7);
    expect((await s.call('support', like, { ...POST, openId: member })).code).toBe(200);
    expect((await likers(member)).data).toEqual([expect.objectContaining({ uid: 7 })]);

    const stranger = await s.login(3);
    const refused = await s.call('support', like, { ...POST, openId: stranger });
    expect(refused).toEqual({ code: 403, info: '该圈子的内容仅成员可见' });
    for (const openId of [stranger, ''])
      expect(await likers(openId)).toEqual({ code: 403, info: '该圈子的内容仅成员可见' });
    // The stranger's refused like left no row behind, so member 7's stays the only one.
    expect(s.state.likes.filter((l) => l.row === '31').map((l) => l.uid)).toEqual([7]);
  });
});
