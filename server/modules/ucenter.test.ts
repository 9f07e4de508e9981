// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Person, ProfileDetail } from '../../src/member/js/member';
import { isProfileTableName, optionTable } from '../../src/member/js/profile-options';
import { BASIC_KEYS } from '../../src/ucenter/js/profile-fields';
import { requirePublisher, requireVerified } from '../gate';
import { ReplyError } from '../reply';
import type { RouteContext } from '../router';
import { createState } from '../state';
import { useTestServer } from '../testing';

/**
 * Tests member profiles and account data through a test server: who may see a profile, what may be
 * saved, following, and changing the e-mail address. One group instead calls the two gate
 * functions directly with a hand-made context. The cases rely on the seeded members' verification
 * states, where "1" is unverified, "2" awaits review, and "3" and "4" count as verified. Several
 * of them check s.state after a refusal, to prove that nothing was stored.
 */
const s = useTestServer();

describe('userInfo', () => {
  it('answers each demo member’s verification state and profile', async () => {
    const states: Record<string, string[]> = {};
    for (const uid of s.state.members.keys()) {
      const r = await s.call<ProfileDetail>(`userInfo/${uid}`);
      expect(r.code).toBe(200);
      expect(r.data?.userInfo.uid).toBe(uid);
      // Groups the member ids by verification state, adding to the list already there or starting
      // a new one.
      states[r.data!.is_audit] = [...(states[r.data!.is_audit] ?? []), String(uid)];
    }
    expect(Object.keys(states).sort()).toEqual(['1', '2', '3', '4']);
    // The seed must offer at least two members in each of the four states.
    for (const list of Object.values(states)) expect(list.length).toBeGreaterThanOrEqual(2);
    const xiaoyu = await s.call<ProfileDetail>('userInfo/2');
    expect(xiaoyu.data).toMatchObject({ is_audit: '4', userInfo: { sex: '2', height: '165', edu: '本科' } });
  });

  it('without an id answers the signed-in member, and an unknown member is refused', async () => {
    const token = await s.login(7);
    // The path ends in a slash with no id after it, so the server has to take the member from the
    // login.
    expect((await s.call<ProfileDetail>('userInfo/', {}, { openId: token })).data?.is_audit).toBe('3');
    expect((await s.call('userInfo/99')).code).toBe(400);
  });

  // Member 6 is not verified, 3 is; 2 is the shown member, with fields beyond the basic group.
  it.each([
    ['a guest', null, false],
    ['a member not verified', 6, false],
    ['a member in review, who sees every group', 4, true],
    ['a verified member', 3, true],
    ['the administrator', 1, true],
    ['the member herself', 2, true],
  ])('to %s another member’s profile comes whole: %s', async (_who, viewer, whole) => {
    // For a guest no openId is sent at all.
    const openId = viewer === null ? undefined : await s.login(viewer);
    const info = (await s.call<ProfileDetail>('userInfo/2', {}, { openId })).data!.userInfo;
    // These basic fields must reach every viewer, guests included.
    expect(info).toMatchObject({
      uid: 2,
      sex: '2',
      birth: '2002-10-08',
      age: '24',
      city: '浙江-杭州市-西湖区',
    });
    // `purpose` and `invest` stand for the fields beyond the basic group; both must be there for a
    // full view, and they may not both appear in a limited one.
    expect('purpose' in info && 'invest' in info).toBe(whole);
    // Lists whatever lies outside the basic group, so a failure names the very fields that leaked
    // into the limited view.
    if (!whole)
      expect(Object.keys(info).filter((k) => !BASIC_KEYS.has(k) && k !== 'id' && k !== 'uid')).toEqual([]);
  });

  it('the seed profiles hold only option texts of the tables', () => {
    // A newly created state is read here, so the check is about the seed and not about what other
    // calls stored.
    for (const [uid, profile] of createState().profiles)
      for (const [key, value] of Object.entries(profile)) {
        // Keys without an option table are passed over. Sex and height are left out too, as they
        // are stored as plain values such as "2" and "165", not as option texts.
        if (!isProfileTableName(key) || key === 'sex' || key === 'height') continue;
        const texts = optionTable(key).map((o) => o.text);
        // `invest` and `loan` can hold several options joined by commas, so each part is checked
        // by itself.
        for (const text of key === 'invest' || key === 'loan' ? value.split(',') : [value])
          expect(texts, `${uid} ${key}`).toContain(text);
      }
  });
});

describe('the gate on the server', () => {
  // Holds just the user id, the state and a login check that throws for a guest. The cast hides
  // the rest, so a gate that starts to use another part of the context needs it added here.
  const ctx = (uid: number | null): RouteContext =>
    ({
      uid,
      state: s.state,
      requireLogin() {
        if (uid === null) throw new ReplyError({ code: 403, info: '请先登录' });
        return uid;
      },
    }) as RouteContext;
  // Turns a gate's outcome into text: "pass" when it returns, or the refusal's message when it
  // throws.
  const answer = (fn: () => unknown) => {
    try {
      fn();
      return 'pass';
    } catch (e) {
      return (e as ReplyError).reply.info;
    }
  };

  // Columns are the member, the verified gate's answer and the publisher gate's answer. Member 3
  // shows the difference between the gates: verified, yet not allowed to publish.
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
    // The record travels as JSON text in a single `data` field.
    const save = (data: unknown) =>
      s.call('saveInfo', { data: JSON.stringify(data) }, { verb: 'POST', openId: token });
    // `sex` goes in as the number 1 and is expected back as the text "1".
    expect((await save({ edu: '硕士', height: '176', invest: '银行存款,购买基金', sex: 1 })).code).toBe(200);
    expect((await s.call<ProfileDetail>('userInfo/5', {}, { openId: token })).data?.userInfo).toMatchObject({
      edu: '硕士',
      height: '176',
      invest: '银行存款,购买基金',
      sex: '1',
    });
    // Each entry fails in its own way: an unknown option, one bad option beside a good one, a
    // height that is not accepted, a field that is no part of the profile, and an array in place
    // of a record.
    for (const bad of [
      { edu: '幼儿园' },
      { invest: '银行存款,彩票' },
      { height: '17' },
      { is_audit: '4' },
      [1],
    ])
      expect((await save(bad)).code, JSON.stringify(bad)).toBe(400);
    // The attempt to set the verification state must not have reached the member's row.
    expect(s.state.members.get(5)?.is_audit).toBe('1');
  });

  it("a saved profile is what another member sees on the member's home page", async () => {
    const token = await s.login(5);
    const change = {
      sex: '2',
      height: '168',
      age: '27',
      constellation: '双鱼座',
      city: '浙江-杭州市-西湖区',
    };
    expect(
      (await s.call('saveInfo', { data: JSON.stringify(change) }, { verb: 'POST', openId: token })).code,
    ).toBe(200);
    // Member 3 is verified and therefore sees every group of the profile.
    const viewer = await s.login(3);
    const user = await s.call<{ detail: Record<string, unknown> }>('user/5', {}, { openId: viewer });
    // The comparison is for equality, so a saved field that is missing or any extra one fails the
    // case.
    expect(user.data?.detail).toEqual(change);
  });

  // 1 the administrator, 2 ("4") and 3 ("3") verified, 5 and 6 ("1") not.
  it.each([
    [1, false],
    [2, false],
    [3, false],
    [5, true],
    [6, true],
  ])('member %s may change sex and birth date: %s', async (uid, free) => {
    const token = await s.login(uid);
    const save = (data: unknown) =>
      s.call('saveInfo', { data: JSON.stringify(data) }, { verb: 'POST', openId: token });
    // A copy, because a later save may change the stored object itself. A member without a profile
    // gives an empty object, matched by the `?? {}` in the comparison below.
    const before = { ...s.state.profiles.get(uid) };
    // The birth date is tried together with the fields that follow from it, then the zodiac sign
    // alone, which must be locked too.
    for (const change of [
      { sex: 2 },
      { birth: '1990-01-20', age: 36, constellation: '水瓶座', zodiac: '蛇' },
      { zodiac: '蛇' },
    ]) {
      const r = await save(change);
      expect(r.code, JSON.stringify(change)).toBe(free ? 200 : 400);
      if (!free) expect(r.info).toBe('实名认证后不能修改性别和生日');
    }
    // Three refused saves must leave the profile exactly as it was.
    if (!free) expect(s.state.profiles.get(uid) ?? {}).toEqual(before);
    // Every other field stays free.
    expect((await save({ edu: '博士', weight: '60kg', city: '北京-北京市-朝阳区' })).code).toBe(200);
    expect(s.state.profiles.get(uid)).toMatchObject({ edu: '博士', weight: '60kg' });
  });

  it('saveInfo changes the signed-in member only, whatever id the record names', async () => {
    const token = await s.login(5);
    const save = (data: unknown) =>
      s.call('saveInfo', { data: JSON.stringify(data) }, { verb: 'POST', openId: token });
    const other = { ...s.state.profiles.get(6) };
    // Another member's id is refused under either name, `uid` or `id`, and both as a number and as
    // text.
    expect(await save({ uid: 6, edu: '博士' })).toEqual({ code: 400, info: '不能修改其他用户的资料' });
    expect(await save({ id: '6', edu: '博士' })).toEqual({ code: 400, info: '不能修改其他用户的资料' });
    expect(s.state.profiles.get(6)).toEqual(other);
    expect((await save({ uid: 5, edu: '博士' })).code).toBe(200);
    expect(s.state.profiles.get(5)).toMatchObject({ edu: '博士' });
    // The member's own id is accepted in the record but is not stored as a profile field.
    expect(s.state.profiles.get(5)).not.toHaveProperty('uid');
    expect((await s.call('saveInfo', { data: '{}' }, { verb: 'POST' })).code).toBe(403);
  });

  it('follow and unfollow show in the social lists', async () => {
    const token = await s.login(5);
    const opts = { openId: token };
    expect((await s.call('follow', { follow_who: '3' }, { ...opts, verb: 'POST' })).code).toBe(200);
    // Following the same member twice is refused, and so is following oneself.
    expect((await s.call('follow', { follow_who: '3' }, { ...opts, verb: 'POST' })).code).toBe(400);
    expect((await s.call('follow', { follow_who: '5' }, { ...opts, verb: 'POST' })).code).toBe(400);
    const fans = await s.call<Person[]>('friends/3', { type: '1' });
    // Type 1 lists the followers. Member 5, who has just followed, comes before member 2 from the
    // seed.
    expect(fans.data?.map((p) => p.uid)).toEqual([5, 2]);
    expect(fans.data?.[1]).toMatchObject({ nickname: '林小雨', age: '24', height: '165', edu: '本科' });
    // Friends follow each other: 2 and 3 do.
    expect((await s.call<Person[]>('friends/3', { type: '3' })).data?.map((p) => p.uid)).toEqual([2]);
    // Unfollowing uses the same endpoint with the DELETE verb.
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
    // Reads the code from the test server's mailbox; the address sits in a query, so its @ is
    // written as %40.
    const [mail] = await s.control<{ code: string }[]>('mailbox?account=dachui%40new.example.com');
    const change = (verify: string) =>
      s.call(
        'account',
        { account: 'dachui@new.example.com', verify, action: 'email' },
        { ...opts, verb: 'PUT' },
      );
    // A wrong code is refused without spending the right one, which still works on the next line.
    expect((await change('x')).code).toBe(400);
    expect((await change(mail.code)).code).toBe(200);
    expect(s.state.members.get(5)?.email).toBe('dachui@new.example.com');
    // Used once: the same code does not change the address again, nor serve another member.
    s.state.members.get(5)!.email = 'dachui@mirolan.cn';
    // The address was put back by hand first, so accepting the code again would be a real change
    // and not a repeat without effect.
    expect(await change(mail.code)).toEqual({ code: 400, info: '验证码已失效，请重新获取' });
    const other = await s.login(6);
    const byOther = await s.call(
      'account',
      { account: 'dachui@new.example.com', verify: mail.code, action: 'email' },
      { openId: other, verb: 'PUT' },
    );
    expect(byOther.code).toBe(400);
    expect(s.state.members.get(6)?.email).toBe('yiming@mirolan.example.com');
  });

  it('a code for one address changes no other, and a code sent for a registration changes none', async () => {
    const token = await s.login(5);
    // Without an openId the code is requested as a guest, as happens for a registration.
    const send = (account: string, action: string, openId?: string) =>
      s.call('verify', { account, type: 'email', action }, { openId, verb: 'POST' });
    expect((await send('one@new.example.com', 'change', token)).code).toBe(200);
    await s.control('clock', { advance: 61 });
    expect((await send('two@new.example.com', 'reg')).code).toBe(200);
    const code = async (account: string) =>
      (await s.control<{ code: string }[]>(`mailbox?account=${encodeURIComponent(account)}`))[0].code;
    const change = (account: string, verify: string) =>
      s.call('account', { account, verify, action: 'email' }, { openId: token, verb: 'PUT' });
    // The code is genuine but was sent to the first address, so it must not confirm the second.
    expect((await change('two@new.example.com', await code('one@new.example.com'))).code).toBe(400);
    // Here address and code belong together, yet the code was requested for a registration and so
    // does not count for a change.
    expect((await change('two@new.example.com', await code('two@new.example.com'))).info).toBe(
      '验证码已失效，请重新获取',
    );
    expect(s.state.members.get(5)?.email).toBe('dachui@mirolan.cn');
    // Asking for a change code needs a login.
    expect((await send('three@new.example.com', 'change')).code).toBe(403);
  });

  it('user and field change the member’s own record only', async () => {
    const token = await s.login(5);
    const opts = { openId: token, verb: 'PUT' };
    // Member 2 already has this nickname.
    expect((await s.call('user', { nickname: '林小雨' }, opts)).info).toBe('该昵称已被使用');
    expect((await s.call('user', { nickname: '大锤', signature: '你好' }, opts)).code).toBe(200);
    expect((await s.call('field', { name: 'qq', data: '123456789' }, opts)).code).toBe(200);
    expect(s.state.members.get(5)).toMatchObject({ nickname: '大锤', signature: '你好' });
    // `field` stores its value under the given name in the member's expand_info, apart from the
    // nickname and signature.
    expect(s.state.members.get(5)?.expand_info.qq?.data).toBe('123456789');
    expect((await s.call('user', { nickname: '大锤' }, { verb: 'PUT' })).code).toBe(403);
  });
});
