/*
 * Checks the login state, the stored configuration and the server calls of `app` with a fake
 * runtime and a stubbed fetch. Records are written straight into the fake's store as JSON text, a
 * method is called, and then either the store or the list of sent requests is examined. Replies
 * arrive asynchronously, so `flush` has to come between a call and its checks. A sent request
 * holds its fields as ordered name and value pairs, which lets the tests check order and
 * repetition as well as values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeRuntime, useFakeRuntime } from '../runtime/fake';
import { app } from './app';
import { is_login } from './core';
import { flush, stubFetch } from './test-fetch';

let fake: FakeRuntime;
// A new runtime before each test means an empty store and no toasts, which the first expectations
// below depend on.
beforeEach(() => {
  fake = useFakeRuntime();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Writes the records of a finished login directly, without the login flow. `uid` is stored as text
 * because `getUserInfo` compares it with a string, and the nickname "旧昵称" shows later whether the
 * stored member was overwritten.
 */
const signIn = (uid: number) => {
  fake.store.set('$state', JSON.stringify({ uid, open_id: 'tok' }));
  fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
  fake.store.set('uid', String(uid));
  fake.store.set('user_info', JSON.stringify({ uid, nickname: '旧昵称' }));
};

describe('stored state', () => {
  it('reads absent or broken records as empty, and sections of the stored configuration', () => {
    expect(app.getState()).toEqual({});
    expect(app.getSettings()).toEqual({});
    expect(app.getConfig('base')).toBeUndefined();
    fake.store.set('app_config', JSON.stringify({ base: { update: '0' } }));
    expect(app.getConfig('base')).toEqual({ update: '0' });
    expect(app.getConfig('plus')).toBeUndefined();
    // The text "null" is valid JSON, so the record exists but reads as null; `getState` must still
    // hand out an object.
    fake.store.set('$state', 'null');
    expect(app.getState()).toEqual({});
  });

  it('createState keeps the record and returns what the callback returns', () => {
    app.setState({ uid: 1, open_id: 'old' });
    // The callback's own return value comes back through `createState`. Uid and open_id both
    // replace the earlier values of 1 and "old".
    expect(app.createState('new', { uid: 9 }, () => 'done')).toBe('done');
    expect(app.getState()).toEqual({ uid: 9, open_id: 'new' });
  });

  it('getScoreObj maps ids to titles, a repeated id keeping the later title', () => {
    fake.store.set(
      'app_config',
      JSON.stringify({
        system: {
          score_list: [
            { id: 1, title: '积分', unit: '分' },
            { id: '2', title: '威望', unit: '点' },
          ],
        },
      }),
    );
    // Without an argument the list comes from the stored configuration. The ids 1 and "2" differ
    // in type but both end up as string keys.
    expect(app.getScoreObj()).toEqual({ 1: '积分', 2: '威望' });
    expect(
      app.getScoreObj([
        { id: 1, title: '积分', unit: '分' },
        { id: 1, title: '金币', unit: '枚' },
      ]),
    ).toEqual({ 1: '金币' });
  });
});

describe('shared endpoints', () => {
  it.each([
    ['base and plus', ['base', 'plus'], 'base,plus'],
    ['one name', 'account', 'account'],
    ['no names', undefined, undefined],
  ])('getModConfig with %s', async (_n, names, field) => {
    const sent = stubFetch();
    app.getModConfig(names);
    await flush();
    expect(sent[0].url).toMatch(/\/api\/mod_config$/);
    expect(sent[0].field('mod_name')).toBe(field);
    // Counts the field as well as reading it: two names must travel in one field joined by a
    // comma, and without names the field must be absent.
    expect(sent[0].fields.filter(([k]) => k === 'mod_name').length).toBe(field ? 1 : 0);
  });

  it('getUserInfo refreshes the stored member only for the signed-in member', async () => {
    signIn(5);
    // The stub answers with the uid taken from the end of the address, so both calls succeed and
    // only the comparison with the stored uid decides what is saved.
    stubFetch((r) =>
      JSON.stringify({
        code: 200,
        data: { uid: Number(r.url.split('/').pop()), nickname: '新昵称', avatar128: 'a.png' },
      }),
    );
    app.getUserInfo(8);
    await flush();
    expect(JSON.parse(fake.store.get('user_info')!).nickname).toBe('旧昵称');
    // The id is given as text here and as a number in the call above; both are turned into strings
    // before they are compared.
    app.getUserInfo('5');
    await flush();
    expect(JSON.parse(fake.store.get('user_info')!)).toEqual({
      uid: 5,
      nickname: '新昵称',
      avatar128: 'a.png',
    });
    expect(fake.store.get('uid')).toBe('5');
  });

  it('getUserInfo sends open_id twice, asks "user/" without an id, and stores nothing on failure', async () => {
    signIn(5);
    const sent = stubFetch(() => '{"code":400,"info":"用户不存在"}');
    const replies: unknown[] = [];
    // An undefined uid becomes the empty id, which gives the address ending in "user/". The
    // callback is still handed the failed reply, so callers have to look at its code.
    app.getUserInfo(undefined, (r) => replies.push(r));
    app.getUserInfo(5);
    await flush();
    expect(sent[0].url).toMatch(/\/api\/user\/$/);
    // One open_id is among the four fields that precede an endpoint's own, the other is passed by
    // `getUserInfo` itself.
    expect(sent[0].fields.filter(([k]) => k === 'open_id')).toEqual([
      ['open_id', 'tok'],
      ['open_id', 'tok'],
    ]);
    expect(replies).toEqual([{ code: 400, info: '用户不存在' }]);
    expect(JSON.parse(fake.store.get('user_info')!).nickname).toBe('旧昵称');
  });

  it('logout clears the local login whatever the server answers', async () => {
    signIn(5);
    // This reply is not JSON, yet the local login must be cleared and the callback must run.
    const sent = stubFetch(() => '<html>');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const done = vi.fn();
    app.logout(done);
    await flush();
    expect(sent[0].field('open_id')).toBe('tok');
    // An empty argument list is expected: `logout` does not pass the server's reply on.
    expect(done).toHaveBeenCalledWith();
    expect(is_login()).toBe(0);
    expect(fake.store.has('uid')).toBe(false);
    expect(fake.store.has('user_info')).toBe(false);
    expect(app.getState()).toEqual({});
    app.getNavList();
    await flush();
    // The fourth field of a request is the open_id, and after a logout it is sent empty rather
    // than left out.
    expect(sent[1].fields[3]).toEqual(['open_id', '']);
  });

  it('report without a login shows "未登入" and sends nothing', async () => {
    const sent = stubFetch();
    app.report({ type: 'weibo', reason: '色情' });
    await flush();
    expect(fake.toasts).toEqual(['未登入']);
    expect(sent).toHaveLength(0);
  });

  // `mod` is sent as `aApp` and comes last, because it is taken out of the record and added after
  // the remaining fields. Page 0 is not sent at all. Nobody is signed in here, so `support` and
  // `sendVerify` add no open_id of their own to the expected lists.
  it.each([
    [
      'toReward',
      () => app.toReward({ id: 3, uid: 4, mod: 'weibo', type: 1, field: 10, comment: '赞' }),
      'reward',
      [
        ['id', '3'],
        ['uid', '4'],
        ['type', '1'],
        ['field', '10'],
        ['comment', '赞'],
        ['aApp', 'weibo'],
      ],
    ],
    [
      'getRewardInfo on page 0',
      () => app.getRewardInfo({ id: 3, mod: 'weibo', page: 0 }),
      'getRewardInfo',
      [
        ['id', '3'],
        ['aApp', 'weibo'],
      ],
    ],
    [
      'support',
      () => app.support({ appname: 'Weibo', table: 'weibo', row: 12, jump: 'weibo/index/weiboDetail' }),
      'support',
      [
        ['appname', 'Weibo'],
        ['table', 'weibo'],
        ['row', '12'],
        ['jump', 'weibo/index/weiboDetail'],
      ],
    ],
    [
      'sendVerify',
      () => app.sendVerify({ account: 'a@b.cn', type: 'email', action: 'reg' }, () => {}),
      'verify',
      [
        ['account', 'a@b.cn'],
        ['type', 'email'],
        ['action', 'reg'],
      ],
    ],
  ])('%s sends its fields in order', async (_n, call, endpoint, fields) => {
    const sent = stubFetch();
    call();
    await flush();
    expect(sent[0].url.endsWith('/api/' + endpoint)).toBe(true);
    // The first four fields precede the endpoint's own and are skipped; comparing the rest as a
    // list also fixes their order.
    expect(sent[0].fields.slice(4)).toEqual(fields);
  });
});
