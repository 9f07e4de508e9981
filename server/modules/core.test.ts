// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ClientConfig, NavEntry, UserRecord } from '../../src/types';
import { startTestServer, useTestServer } from '../testing';

/**
 * Checks the configuration, module list, member record, balance and report endpoints over requests
 * to a test server, and that two servers do not share state. Member tests sign in with `s.login`
 * and pass the token as `openId`; leaving it out makes the caller a guest. Many expected values,
 * such as balances, nicknames and who follows whom, come from the seed, so an edit there can fail
 * these tests without a change in the routes.
 */
const s = useTestServer();
const POST = { verb: 'POST' } as const;

describe('mod_config and nav_list', () => {
  it('answers the whole configuration without mod_name', async () => {
    const reply = await s.call<ClientConfig>('mod_config');
    expect(reply.code).toBe(200);
    expect(Object.keys(reply.data ?? {}).sort()).toEqual(['account', 'base', 'plus', 'system']);
    expect(reply.data?.base).toMatchObject({ update: 0, nav_change: 1 });
    expect(reply.data?.plus?.sync_login).toEqual(['weixin', 'qq', 'sinaweibo', 'qihoo']);
    expect(reply.data?.plus?.im?.rongyun?.open).toBe(1);
    expect(reply.data?.system?.score_list?.map((t) => t.title)).toEqual(['积分', '威望', '金币']);
  });

  it('answers only the named sections', async () => {
    const two = await s.call<ClientConfig>('mod_config', { mod_name: 'base,plus' });
    expect(Object.keys(two.data ?? {}).sort()).toEqual(['base', 'plus']);
    const one = await s.call<ClientConfig>('mod_config', { mod_name: 'system' });
    expect(Object.keys(one.data ?? {})).toEqual(['system']);
  });

  it('lists the modules with one custom link', async () => {
    const reply = await s.call<NavEntry[]>('nav_list');
    // The custom link has no module name, so its `type` stands in for it.
    const names = reply.data?.map((e) => e.name ?? e.type);
    expect(names?.slice(0, 2)).toEqual(['Weibo', 'News']);
    expect(names).toEqual(expect.arrayContaining(['People', 'Forum', 'Question', 'Shop', 'Store', 'custom']));
    expect(reply.data?.find((e) => e.type === 'custom')).toMatchObject({ target: 1, title: '帮助中心' });
  });
});

describe('user/:id', () => {
  it('routes by the envelope verb and signs in by the first non-empty open_id', async () => {
    const token = await s.login(3);
    // The caller's own `method` and `open_id` come after the envelope's.
    const guest = await s.call<UserRecord>('user/', { method: 'POST', open_id: token });
    // The `method` field does not turn the request into a POST, and the blank envelope open_id is
    // passed over in favour of the token. The empty id then resolves to the caller, member 3.
    expect([guest.code, guest.data?.uid]).toEqual([200, 3]);
    // The reverse case: the envelope carries a good token, so the later "stale" field is not used.
    const member = await s.call<UserRecord>('user/', { open_id: 'stale' }, { openId: token });
    expect(member.data?.uid).toBe(3);
  });

  it('shows another member as seen by the signed-in one', async () => {
    const openId = await s.login(2);
    const reply = await s.call<UserRecord>('user/1', {}, { openId });
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({
      uid: 1,
      nickname: '米罗兰小助手',
      is_self: false,
      is_following: true,
    });
    expect(reply.data?.avatar128).toBe(`${s.url}uploads/avatar-1.jpg`);
    // Another member's number comes masked; the next test expects one's own in full.
    expect(reply.data?.mobile).toBe('138*****001');
    const notFollowed = await s.call<UserRecord>('user/4', {}, { openId });
    expect(notFollowed.data).toMatchObject({ is_following: false, is_self: false });
  });

  it('shows oneself with is_self and contact data, also for an empty id', async () => {
    const openId = await s.login(2);
    const reply = await s.call<UserRecord>('user/2', { open_id: openId }, { openId });
    expect(reply.data).toMatchObject({ uid: 2, nickname: '林小雨', is_self: true, mobile: '13900000002' });
    expect(reply.data).toMatchObject({ following: 2, fans: 2 });
    const empty = await s.call<UserRecord>('user/', {}, { openId });
    expect(empty.data?.uid).toBe(2);
  });

  it('refuses an unknown member, and an empty id for a guest', async () => {
    expect(await s.call('user/99')).toEqual({ code: 400, info: '用户不存在' });
    expect((await s.call('user/abc')).code).toBe(400);
    // A guest has no uid to put in place of the empty id, so no member is found.
    expect((await s.call('user/')).info).toBe('用户不存在');
    expect((await s.call<UserRecord>('user/3')).data).toMatchObject({ is_self: false, is_following: false });
  });
});

describe('user_data and check', () => {
  it('answers the balances of each score type', async () => {
    const openId = await s.login(2);
    const reply = await s.call('user_data', { id: '2' }, { openId });
    // The keys are "score" plus the id of a score type, so the expected set grows with the
    // configured types.
    expect(reply).toMatchObject({ code: 200, data: { score1: 860, score2: 45, score3: 120 } });
    // A signed-in member may ask for their own balances only; the guest on the next line is
    // stopped earlier, by the login check.
    expect((await s.call('user_data', { id: '3' }, { openId })).code).not.toBe(200);
    expect((await s.call('user_data', { id: '2' })).code).toBe(403);
  });
});

describe('report', () => {
  it('records a report', async () => {
    const openId = await s.login(3);
    const report = {
      type: '微博/微博',
      url: 'Weibo/Index/weiboDetail?id=5',
      data: '{"id":"5","comment_id":""}',
      reason: '谩骂',
      content: '内容不友善',
    };
    expect(await s.call('report', report, { ...POST, openId })).toEqual({ code: 200, info: '举报成功' });
    // The seed starts with no reports, so the list holds exactly this one. Its uid comes from the
    // login, as the request names none.
    expect(s.state.reports).toEqual([expect.objectContaining({ uid: 3, reason: '谩骂', url: report.url })]);
    expect((await s.call('report', report, POST)).code).toBe(403);
    // `type` and `url` are filled in, so it is the empty reason that gets this one refused.
    expect((await s.call('report', { ...report, reason: '' }, { ...POST, openId })).code).not.toBe(200);
  });
});

describe('isolation', () => {
  it('gives each server its own copy of the seed', async () => {
    const other = await startTestServer();
    try {
      // One nested value and one whole section are changed, so a seed object shared between
      // servers would show up in the expectations below.
      other.state.balances['2']['1'] = 1;
      other.state.config.base = { update: 2 };
      expect(s.state.balances['2']['1']).toBe(860);
      expect(s.state.config.base?.update).toBe(0);
    } finally {
      // Closed even when an expectation fails, so that the second server does not outlive the
      // test.
      await other.close();
    }
  });
});
