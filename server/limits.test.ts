// @vitest-environment node
// How often one member, or one client address, may write: the limit's count goes through, the next
// is refused with its text and stores nothing, and others are not held up.
import { describe, expect, it } from 'vitest';
import type { ApiReply } from '../src/types';
import { RATE_LIMITS } from './limits';
import type { ServerState } from './state';
import { PNG_DATA_URL, type TestServer, useTestServer } from './testing';

const s = useTestServer();
const POST = { verb: 'POST' } as const;

type Write = (srv: TestServer, i: number, openId: string) => Promise<ApiReply>;

/**
 * Fixes the endpoint and the field builder now and leaves server, index and member to the call.
 * Because `fields(i)` runs only when a write is sent, the chat case can read a `talk` id that is
 * set long after the table below is built.
 */
const post =
  (endpoint: string, fields: (i: number) => Record<string, string>): Write =>
  (srv, i, openId) =>
    srv.call(endpoint, fields(i), { ...POST, openId });

/**
 * Id of the talk the chat case writes to. The table is built at load time, so the test assigns
 * this before it sends.
 */
let talk = '';
/**
 * Title, key in RATE_LIMITS, the write, a count of what is stored, and the refusal text. The texts
 * are spelled out rather than read from RATE_TEXTS, so an accidental change there fails here.
 */
const cases: [string, keyof typeof RATE_LIMITS, Write, (st: ServerState) => number, string][] = [
  [
    'posts',
    'weibo',
    post('weibo', (i) => ({ content: `第${i}条` })),
    (st) => st.weibos.length,
    '发布过于频繁，请稍后再试',
  ],
  [
    'comments',
    'comment',
    post('weibo_comment', (i) => ({ weibo_id: '1', content: `评论${i}` })),
    (st) => st.weiboComments.length,
    '评论过于频繁，请稍后再试',
  ],
  [
    'reposts',
    'repost',
    post('repost', (i) => ({ weibo_id: '1', source_id: '1', content: `转发${i}` })),
    (st) => st.weibos.length,
    '转发过于频繁，请稍后再试',
  ],
  [
    'chat messages',
    'chat',
    post('postMessage', (i) => ({ talk_id: talk, content: `消息${i}` })),
    (st) => st.talks.reduce((n, t) => n + t.messages.length, 0),
    '发送过于频繁，请稍后再试',
  ],
  [
    'reports',
    'report',
    post('report', (i) => ({ type: 'weibo', data: String(i), reason: '广告' })),
    (st) => st.reports.length,
    '举报过于频繁，请稍后再试',
  ],
  [
    'crowds',
    'crowd',
    post('weibo_crowd_create', (i) => ({ type_id: '2', title: `圈子${i}`, allow_user_post: '0' })),
    (st) => st.crowds.length,
    '创建圈子过于频繁，请稍后再试',
  ],
  [
    'uploads',
    'upload',
    post('picture', () => ({ data: PNG_DATA_URL })),
    (st) => st.files.size,
    '上传过于频繁，请稍后再试',
  ],
];

// Each case sends a window's worth of writes (up to 100) and hashes passwords: slow on a busy machine.
const MANY_WRITES_MS = 30_000;

describe('writes per member', { timeout: MANY_WRITES_MS }, () => {
  it.each(cases)('%s: the limit in its window, then its text', async (_n, kind, write, stored, info) => {
    const me = await s.login(2);
    // Runs for each case, though only the chat write reads `talk`.
    talk = String(
      (await s.call<{ id: number }>('createTalker', { uid: '3' }, { ...POST, openId: me })).data?.id,
    );
    const { count, seconds } = RATE_LIMITS[kind];
    // Indexes 0 to count - 1 use up the window: for `weibo` that is 0 to 29, so index 30 below is
    // the first one refused.
    const replies = await Promise.all(Array.from({ length: count }, (_, i) => write(s, i, me)));
    // Comparing the failed replies with an empty list, instead of counting them, shows the replies
    // themselves when this fails.
    expect(replies.filter((r) => r.code !== 200)).toEqual([]);
    // Taken after the accepted writes, so an unchanged number proves that the refused one stored
    // nothing.
    const before = stored(s.state);
    expect(await write(s, count, me)).toEqual({ code: 400, info });
    expect(stored(s.state)).toBe(before);
    // Another member writes on; the first once the window has passed.
    const other = await s.login(3);
    // `talk` still names the one the first member created, so the other member gets their own.
    if (kind === 'chat')
      talk = String(
        (await s.call<{ id: number }>('createTalker', { uid: '4' }, { ...POST, openId: other })).data?.id,
      );
    expect((await write(s, count + 1, other)).code).toBe(200);
    // RateCounter keeps a hit while its age is below `seconds`. Advancing by exactly that much is
    // enough: with a window of 60, 60 < 60 is false and the old hits drop out.
    await s.control('clock', { advance: seconds });
    // Points `talk` back to one created by the first member, who writes next.
    if (kind === 'chat')
      talk = String(
        (await s.call<{ id: number }>('createTalker', { uid: '3' }, { ...POST, openId: me })).data?.id,
      );
    expect((await write(s, count + 2, me)).code).toBe(200);
  });
});

describe('registrations per client address', { timeout: MANY_WRITES_MS }, () => {
  // The username carries `i`, so indexes must not repeat within a test, or the duplicate-name
  // refusal would hide the rate limit's.
  const register = (i: number, from = '127.0.0.1') =>
    s.call(
      'account',
      { reg_type: 'username', username: `member_${i}`, nickname: `新会员${i}`, password: 'abc12345' },
      { ...POST, from },
    );

  it('the limit in an hour from one address, then its text; another address registers on', async () => {
    const { count, seconds } = RATE_LIMITS.register;
    const replies = await Promise.all(Array.from({ length: count }, (_, i) => register(i)));
    expect(replies.map((r) => r.info)).toEqual(Array(count).fill('注册成功'));
    const members = s.state.members.size;
    expect(await register(count)).toEqual({ code: 400, info: '注册过于频繁，请稍后再试' });
    expect(s.state.members.size).toBe(members);
    expect((await register(count + 1, '127.0.0.2')).code).toBe(200);
    await s.control('clock', { advance: seconds });
    expect((await register(count + 2)).code).toBe(200);
  });

  it('two registrations of one name at once make one member', async () => {
    // Both requests start before either is awaited, so the name check of one can overlap the
    // other's registration.
    const [a, b] = await Promise.all([
      register(1),
      s.call(
        'account',
        { reg_type: 'username', username: 'member_1', nickname: '另一个', password: 'abc12345' },
        POST,
      ),
    ]);
    // Either request may win, so the texts are sorted before comparing; 注 (U+6CE8) sorts ahead of
    // 该 (U+8BE5).
    expect([a.info, b.info].sort()).toEqual(['注册成功', '该账号已被注册']);
    expect([...s.state.members.values()].filter((m) => m.username === 'member_1')).toHaveLength(1);
  });
});
