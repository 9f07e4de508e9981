// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isProfileTableName, optionTable } from '../../src/ucenter/js/profile-options';
import type { Person, ProfileDetail } from '../../src/ucenter/js/ucenter';
import { requirePublisher, requireVerified } from '../gate';
import { ReplyError } from '../reply';
import type { RouteContext } from '../router';
import { createState } from '../state';
import { startTestServer, type TestServer } from '../testing';

let s: TestServer;

beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
beforeEach(async () => {
  await s.control('reset', {});
});

describe('userInfo', () => {
  it('answers each demo member’s verification state and profile', async () => {
    const states: Record<string, string[]> = {};
    for (const uid of s.state.members.keys()) {
      const r = await s.call<ProfileDetail>(`userInfo/${uid}`);
      expect(r.code).toBe(200);
      expect(r.data?.userInfo.uid).toBe(uid);
      states[r.data!.is_audit] = [...(states[r.data!.is_audit] ?? []), String(uid)];
    }
    expect(Object.keys(states).sort()).toEqual(['1', '2', '3', '4']);
    for (const list of Object.values(states)) expect(list.length).toBeGreaterThanOrEqual(2);
    const xiaoyu = await s.call<ProfileDetail>('userInfo/2');
    expect(xiaoyu.data).toMatchObject({ is_audit: '4', userInfo: { sex: '2', height: '165', edu: '本科' } });
  });

  it('without an id answers the signed-in member, and an unknown member is refused', async () => {
    const token = await s.login(7);
    expect((await s.call<ProfileDetail>('userInfo/', {}, { openId: token })).data?.is_audit).toBe('3');
    expect((await s.call('userInfo/99')).code).toBe(400);
  });

  it('the seed profiles hold only option texts of the tables', () => {
    for (const [uid, profile] of createState().profiles)
      for (const [key, value] of Object.entries(profile)) {
        if (!isProfileTableName(key) || key === 'sex' || key === 'height') continue;
        const texts = optionTable(key).map((o) => o.text);
        for (const text of key === 'invest' || key === 'loan' ? value.split(',') : [value])
          expect(texts, `${uid} ${key}`).toContain(text);
      }
  });
});

describe('the gate on the server', () => {
  const ctx = (uid: number | null): RouteContext =>
    ({
      uid,
      state: s.state,
      requireLogin() {
        if (uid === null) throw new ReplyError({ code: 403, info: '请先登录' });
        return uid;
      },
    }) as RouteContext;
  const answer = (fn: () => unknown) => {
    try {
      fn();
      return 'pass';
    } catch (e) {
      return (e as ReplyError).reply.info;
    }
  };

  it.each([
    [null, '请先登录', '请先登录'],
    [1, 'pass', 'pass'], // the administrator, "1" in the seed
    [5, '请先进行实名认证', '请先进行资讯认证。'],
    [4, '请先进行实名认证', '请先进行资讯认证。'], // "2", awaiting review
    [3, 'pass', '请先进行资讯认证。'],
    [2, 'pass', 'pass'],
  ])('member %s: verified gate %s, publisher gate %s', (uid, verified, publisher) => {
    expect(answer(() => requireVerified(ctx(uid)))).toBe(verified);
    expect(answer(() => requirePublisher(ctx(uid)))).toBe(publisher);
  });
});

describe('profile and own data', () => {
  it('saveInfo stores option texts and refuses anything else', async () => {
    const token = await s.login(5);
    const save = (data: unknown) =>
      s.call('saveInfo', { data: JSON.stringify(data) }, { verb: 'POST', openId: token });
    expect((await save({ edu: '硕士', height: '176', invest: '银行存款,购买基金', sex: 1 })).code).toBe(200);
    expect((await s.call<ProfileDetail>('userInfo/5')).data?.userInfo).toMatchObject({
      edu: '硕士',
      height: '176',
      invest: '银行存款,购买基金',
      sex: '1',
    });
    for (const bad of [
      { edu: '幼儿园' },
      { invest: '银行存款,彩票' },
      { height: '17' },
      { is_audit: '4' },
      [1],
    ])
      expect((await save(bad)).code, JSON.stringify(bad)).toBe(400);
    expect(s.state.members.get(5)?.is_audit).toBe('1');
  });

  it('follow and unfollow show in the social lists', async () => {
    const token = await s.login(5);
    const opts = { openId: token };
    expect((await s.call('follow', { follow_who: '3' }, { ...opts, verb: 'POST' })).code).toBe(200);
    expect((await s.call('follow', { follow_who: '3' }, { ...opts, verb: 'POST' })).code).toBe(400);
    expect((await s.call('follow', { follow_who: '5' }, { ...opts, verb: 'POST' })).code).toBe(400);
    const fans = await s.call<Person[]>('friends/3', { type: '1' });
    expect(fans.data?.map((p) => p.uid)).toEqual([5, 2]);
    expect(fans.data?.[1]).toMatchObject({ nickname: '林小雨', age: '24', height: '165', edu: '本科' });
    // Friends follow each other: 2 and 3 do.
    expect((await s.call<Person[]>('friends/3', { type: '3' })).data?.map((p) => p.uid)).toEqual([2]);
    expect((await s.call('follow', { follow_who: '3' }, { ...opts, verb: 'DELETE' })).code).toBe(200);
    expect((await s.call<Person[]>('friends/3', { type: '1' })).data?.map((p) => p.uid)).toEqual([2]);
  });

  it('changing the e-mail address needs a code sent for the change', async () => {
    const token = await s.login(5);
    const opts = { openId: token };
    await s.call(
      'verify',
      { account: 'dachui@new.example.com', type: 'email', action: 'change' },
      { ...opts, verb: 'POST' },
    );
    const [mail] = await s.control<{ code: string }[]>('mailbox?account=dachui%40new.example.com');
    const change = (verify: string) =>
      s.call(
        'account',
        { account: 'dachui@new.example.com', verify, action: 'email' },
        { ...opts, verb: 'PUT' },
      );
    expect((await change('x')).code).toBe(400);
    expect((await change(mail.code)).code).toBe(200);
    expect(s.state.members.get(5)?.email).toBe('dachui@new.example.com');
  });

  it('user and field change the member’s own record only', async () => {
    const token = await s.login(5);
    const opts = { openId: token, verb: 'PUT' };
    expect((await s.call('user', { nickname: '林小雨' }, opts)).info).toBe('该昵称已被使用');
    expect((await s.call('user', { nickname: '大锤', signature: '你好' }, opts)).code).toBe(200);
    expect((await s.call('field', { name: 'qq', data: '123456789' }, opts)).code).toBe(200);
    expect(s.state.members.get(5)).toMatchObject({ nickname: '大锤', signature: '你好' });
    expect(s.state.members.get(5)?.expand_info.qq?.data).toBe('123456789');
    expect((await s.call('user', { nickname: '大锤' }, { verb: 'PUT' })).code).toBe(403);
  });
});
