// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { WeiboPost, WeiboTopic } from '../../../src/weibo/js/endpoints';
import { useTestServer } from '../../testing';

/**
 * Checks the topic routes through HTTP calls: the ranked lists, a single topic, and the posts
 * under it. Most expectations rest on seeded topics and posts, so a change to the seed data
 * changes the names, ids and counts here. Some tests add posts or move the server's clock to shift
 * the ranking. The last two post into a members-only crowd and compare what a member and others
 * can see.
 */
const s = useTestServer();

/**
 * Without a page number the field is left out altogether, which also tries the route's default
 * page.
 */
const hot = (type: string, page?: number) =>
  s.call<WeiboTopic[]>('weibo_topic', page ? { type, page: String(page) } : { type });
const names = (r: { data?: WeiboTopic[] }) => (r.data ?? []).map((t) => t.name);
const postsIn = (id: number, openId = '', page = 1) =>
  s.call<WeiboPost[]>(`weibo_topic_list/${id}`, { open_id: openId, page: String(page) }, { openId });

describe('hot topics', () => {
  it('ranks by the posts of the last 24 hours (1) or 7 days (2), 10 a page, every topic once', async () => {
    for (const type of ['1', '2']) {
      const pages = [await hot(type, 1), await hot(type, 2), await hot(type, 3)];
      // Ten, six and none add up to 16 topics, and 16 different names show that paging neither
      // repeats nor drops one.
      expect(pages.map((p) => p.data?.length)).toEqual([10, 6, 0]);
      expect(new Set(pages.flatMap(names)).size).toBe(16);
    }
    expect(names(await hot('1')).slice(0, 2)).toEqual(['周末去哪儿', '随手拍']);
    expect(names(await hot('2')).slice(0, 3)).toEqual(['随手拍', '周末去哪儿', '生活记录']);
  });

  it('posts older than the period no longer count: two days on, reads decide the 24-hour list', async () => {
    // Two days are 172800 seconds, twice the 24-hour window but well inside the 7-day one. With no
    // recent posts to compare, the read counts decide the first list.
    await s.control('clock', { advance: 2 * 24 * 3600 });
    const day = await hot('1');
    expect(names(day).slice(0, 3)).toEqual(['新人报到', '周末去哪儿', '今日美食']);
    expect(names(await hot('2'))[0]).toBe('随手拍');
  });

  it('"hot" is the 24-hour ranking, which a new topic of three posts today tops', async () => {
    const me = await s.login(2);
    // The first post creates the topic and the next two find it by name, so one topic holds three
    // posts.
    for (const n of [1, 2, 3])
      await s.call('weibo', { content: `第${n}次 #城市夜跑# ` }, { verb: 'POST', openId: me });
    const after = await hot('hot');
    // A topic made by a post has no host, and `user` is then an empty array and not an object.
    expect(after.data?.[0]).toMatchObject({ name: '城市夜跑', weibos: 3, user: [] });
  });

  it('refuses an unknown list type', async () => {
    const r = await hot('month');
    expect(r.code).not.toBe(200);
    expect(r.info).toBe('未知的话题类型');
  });
});

describe('one topic', () => {
  it('names its host, or none; every opening counts as a read', async () => {
    const first = await s.call<WeiboTopic>('weibo_topic/4');
    expect(first.data).toMatchObject({ name: '随手拍', weibos: 4, user: { uid: 2, nickname: '林小雨' } });
    // The port differs between runs, so the address is matched by a pattern.
    expect(first.data?.logo_url?.thumb).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/topic-4\.jpg$/);
    const again = await s.call<WeiboTopic>('weibo_topic/4');
    // The read is counted before the record is built, so each answer already includes its own
    // opening and the second is exactly one higher.
    expect(Number(again.data?.read_count)).toBe(Number(first.data?.read_count) + 1);
    expect((await s.call<WeiboTopic>('weibo_topic/11')).data).toMatchObject({ name: '声音日记', user: [] });
  });

  it.each([['weibo_topic/99'], ['weibo_topic_list/99']])(
    '%s: an unknown topic is refused',
    async (endpoint) => {
      const r = await s.call(endpoint, { page: '1' });
      expect(r.code).toBe(404);
      expect(r.info).toBe('话题不存在');
    },
  );
});

describe('the posts of a topic', () => {
  it('are the posts tagged with it, newest first, as the viewer sees them (likes too)', async () => {
    // The like and the list use the same member, because `is_support` depends on who is looking.
    const me = await s.login(2);
    expect(
      (await s.call('support', { appname: 'Weibo', table: 'weibo', row: '26' }, { verb: 'POST', openId: me }))
        .code,
    ).toBe(200);
    const r = await postsIn(4, me);
    expect(r.code).toBe(200);
    // These four ids are the posts behind the `weibos: 4` expected of the same topic above.
    expect(r.data?.map((p) => p.id)).toEqual([29, 26, 23, 11]);
    expect(r.data?.every((p) => p.topic_info?.some((t) => t.name === '随手拍'))).toBe(true);
    expect(r.data?.find((p) => p.id === 26)).toMatchObject({ is_support: 1, support_count: 1 });
    // Four posts fit on the first page, so the second is an empty list and not an error.
    expect((await postsIn(4, me, 2)).data).toEqual([]);
  });

  it('a post in a members-only crowd is listed for its members only', async () => {
    // Posting needs a verified member, so the real name is approved before member 7 sends
    // anything.
    await s.control('approve', { uid: 7, kind: 'realname' });
    const member = await s.login(7);
    const sent = await s.call<WeiboPost>(
      'weibo',
      { content: '#早安# 自习室打卡', crowd_id: '10' },
      { verb: 'POST', openId: member },
    );
    expect(sent.code, String(sent.info)).toBe(200);
    expect((await postsIn(16, member)).data?.[0].id).toBe(sent.data?.id);
    const guest = await postsIn(16);
    expect(guest.data?.map((p) => p.id)).not.toContain(sent.data?.id);
  });

  it("a topic named only in a members-only crowd's posts is not shown to others", async () => {
    await s.control('approve', { uid: 7, kind: 'realname' });
    const member = await s.login(7);
    const sent = await s.call<WeiboPost>(
      'weibo',
      { content: '#内部名单# 只给圈友看', crowd_id: '10' },
      { verb: 'POST', openId: member },
    );
    expect(sent.code, String(sent.info)).toBe(200);
    // A post's record gives its topics by name only, so the id is read straight from the server's
    // state.
    const id = s.state.weiboTopics.find((t) => t.name === '内部名单')?.id;
    const all = async (openId: string) => {
      const seen: string[] = [];
      // Three pages of ten have room for the 16 seeded topics and the new one, so a missing name
      // means it is hidden and not just further down.
      for (let p = 1; p <= 3; p++)
        seen.push(
          ...names(await s.call<WeiboTopic[]>('weibo_topic', { type: 'hot', page: String(p) }, { openId })),
        );
      return seen;
    };
    expect(await all(member)).toContain('内部名单');
    expect((await s.call<WeiboTopic>(`weibo_topic/${id}`, {}, { openId: member })).data?.name).toBe(
      '内部名单',
    );
    // Neither a guest nor member 3 belongs to the crowd. They get the same 404 as for an id that
    // does not exist, so the answer does not give the topic away.
    for (const openId of ['', await s.login(3)]) {
      expect(await all(openId)).not.toContain('内部名单');
      for (const endpoint of [`weibo_topic/${id}`, `weibo_topic_list/${id}`])
        expect(await s.call(endpoint, { page: '1' }, { openId })).toMatchObject({
          code: 404,
          info: '话题不存在',
        });
    }
  });
});
