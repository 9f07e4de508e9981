// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

let s: TestServer;
const POST = { verb: 'POST' } as const;

beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
beforeEach(async () => {
  await s.control('reset', {});
});

describe('support', () => {
  it('adds a like once and answers the new count', async () => {
    const openId = await s.login(4);
    const like = { appname: 'Weibo', table: 'weibo', row: '1', jump: 'weibo/index/weiboDetail' };
    const first = await s.call('support', like, { ...POST, openId });
    expect(first).toEqual({ code: 200, info: '点赞成功', data: { count: 3 } });
    const again = await s.call('support', like, { ...POST, openId });
    expect(again).toEqual({ code: 400, info: '您已经赞过了' });
    expect((await s.call('support', like, POST)).code).toBe(403);
    expect((await s.call('support', { appname: 'Weibo' }, { ...POST, openId })).code).not.toBe(200);
  });
});
