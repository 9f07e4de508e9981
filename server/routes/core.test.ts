// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AttachmentRecord, ClientConfig, NavEntry, UserRecord } from '../../src/types';
import { PNG_DATA_URL, startTestServer, type TestServer } from '../testing';

/**
 * One server for all tests here; `s.state` reaches its records directly, for checks and set-ups
 * that no route offers.
 */
let s: TestServer;
const POST = { verb: 'POST' } as const;

beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
// The exact balances, counts and empty lists expected below hold only from the seeded state, so it
// is restored before each test.
beforeEach(async () => {
  await s.control('reset', {});
});

describe('mod_config and nav_list', () => {
  it('answers the whole configuration without mod_name', async () => {
    const reply = await s.call<ClientConfig>('mod_config');
    expect(reply.code).toBe(200);
    // Sorting makes the comparison independent of the order in which the sections are sent.
    expect(Object.keys(reply.data ?? {}).sort()).toEqual(['account', 'base', 'plus', 'system']);
    expect(reply.data?.base).toMatchObject({ update: 0, nav_change: 1 });
    expect(reply.data?.plus?.sync_login).toEqual(['weixin', 'qq', 'sinaweibo', 'qihoo']);
    expect(reply.data?.plus?.im?.rongyun?.open).toBe(0);
    expect(reply.data?.system?.score_list?.map((t) => t.title)).toEqual(['积分', '威望', '金币']);
  });

  it('answers only the named sections', async () => {
    // Several sections are asked for in one value, separated by commas.
    const two = await s.call<ClientConfig>('mod_config', { mod_name: 'base,plus' });
    expect(Object.keys(two.data ?? {}).sort()).toEqual(['base', 'plus']);
    const one = await s.call<ClientConfig>('mod_config', { mod_name: 'system' });
    expect(Object.keys(one.data ?? {})).toEqual(['system']);
  });

  it('lists the modules with one custom link', async () => {
    const reply = await s.call<NavEntry[]>('nav_list');
    // The custom link has no `name`, so its `type` stands in and appears as `custom` in the list.
    const names = reply.data?.map((e) => e.name ?? e.type);
    expect(names?.slice(0, 2)).toEqual(['Weibo', 'News']);
    // Only the first two places are fixed; the other modules may come in any order.
    expect(names).toEqual(expect.arrayContaining(['People', 'Forum', 'Question', 'Shop', 'Store', 'custom']));
    expect(reply.data?.find((e) => e.type === 'custom')).toMatchObject({ target: 1, title: '帮助中心' });
  });
});

describe('user/:id', () => {
  it('shows another member as seen by the signed-in one', async () => {
    // `login` returns the token of a new session for the given uid, and passing it as `openId`
    // makes the call as that member.
    const openId = await s.login(2);
    const reply = await s.call<UserRecord>('user/1', {}, { openId });
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({
      uid: 1,
      nickname: '米罗兰小助手',
      is_self: false,
      is_following: true,
    });
    expect(reply.data?.avatar128).toBe(`${s.url}uploads/avatar-1.svg`);
    // The mobile number is blank for other viewers; the next test sees a filled one on the
    // member's own record.
    expect(reply.data?.mobile).toBe('');
    // The counterpart to member 1 above: without it, a flag that is always true would go
    // unnoticed.
    const notFollowed = await s.call<UserRecord>('user/4', {}, { openId });
    expect(notFollowed.data).toMatchObject({ is_following: false, is_self: false });
  });

  it('shows oneself with is_self and contact data, also for an empty id', async () => {
    const openId = await s.login(2);
    const reply = await s.call<UserRecord>('user/2', { open_id: openId }, { openId });
    expect(reply.data).toMatchObject({ uid: 2, nickname: '林小雨', is_self: true, mobile: '13900000002' });
    expect(reply.data).toMatchObject({ following: 2, fans: 2 });
    // With an empty id the record is that of the signed-in member.
    const empty = await s.call<UserRecord>('user/', {}, { openId });
    expect(empty.data?.uid).toBe(2);
  });

  it('refuses an unknown member, and an empty id for a guest', async () => {
    expect(await s.call('user/99')).toEqual({ code: 400, info: '用户不存在' });
    expect((await s.call('user/abc')).code).toBe(400);
    // A guest has no member to fall back on, so the empty id ends like an unknown one.
    expect((await s.call('user/')).info).toBe('用户不存在');
    // Guests may look at a member, and both relation flags are then false.
    expect((await s.call<UserRecord>('user/3')).data).toMatchObject({ is_self: false, is_following: false });
  });
});

describe('user_data and check', () => {
  it('answers the balances of each score type', async () => {
    const openId = await s.login(2);
    const reply = await s.call('user_data', { id: '2' }, { openId });
    expect(reply).toMatchObject({ code: 200, data: { score1: 860, score2: 45, score3: 120 } });
    // Being signed in is not enough: the balances of another member are refused. Without a session
    // the answer is 403.
    expect((await s.call('user_data', { id: '3' }, { openId })).code).not.toBe(200);
    expect((await s.call('user_data', { id: '2' })).code).toBe(403);
  });

  it('answers whether today is checked in', async () => {
    const openId = await s.login(3);
    expect((await s.call('check', {}, { openId })).data).toEqual({ has_checked: false });
    const now = new Date();
    // Builds the local calendar date. `getMonth` counts from 0, so March is 2 and becomes `03`.
    // `toISOString` would give the UTC date, which differs from the local one for part of the day
    // in most time zones.
    const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    // The check-in is written straight into the state, so the test covers only how the route reads
    // it.
    s.state.checkins.push({ uid: 3, date: day, create_time: Math.floor(Date.now() / 1000) });
    expect((await s.call('check', {}, { openId })).data).toEqual({ has_checked: true });
  });
});

describe('uploads', () => {
  it('stores a picture and serves its bytes at the answered path', async () => {
    const openId = await s.login(2);
    const reply = await s.call<AttachmentRecord>(
      'attachment',
      { type: 'image', data: PNG_DATA_URL },
      { ...POST, openId },
    );
    expect(reply.code).toBe(200);
    expect(reply.data?.id).toEqual(expect.any(Number));
    // The stored name is 24 hexadecimal digits plus an extension, not anything the client sent.
    expect(reply.data?.path).toMatch(new RegExp(`^${s.url}uploads/[0-9a-f]{24}\\.png$`));
    const res = await fetch(String(reply.data?.path));
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    // Compares the served bytes with the decoded part after the comma of the data URL, so a
    // changed or cut file would show.
    expect(bytes.equals(Buffer.from(PNG_DATA_URL.split(',')[1], 'base64'))).toBe(true);
  });

  it('stores a voice recording and a form picture', async () => {
    const openId = await s.login(2);
    // A WAV header reduced to its marks: `RIFF` at byte 0 and `WAVEfmt ` at byte 8. The rest stays
    // zero, including the size in bytes 4 to 7.
    const wav = Buffer.alloc(64);
    wav.write('RIFF', 0);
    wav.write('WAVEfmt ', 8);
    const voice = await s.call<AttachmentRecord>(
      'attachment',
      { type: 'voice', data: `data:audio/wav;base64,${wav.toString('base64')}` },
      { ...POST, openId },
    );
    expect(voice.data?.path).toMatch(/\.wav$/);
    // The `picture` route gets no `type` field, unlike `attachment`.
    const pic = await s.call<AttachmentRecord>('picture', { data: PNG_DATA_URL }, { ...POST, openId });
    expect(pic.code).toBe(200);
    // Both routes store attachments, and their ids must not collide.
    expect(pic.data?.id).not.toBe(voice.data?.id);
  });

  it('refuses bad data', async () => {
    const openId = await s.login(2);
    const up = (fields: Record<string, string>) => s.call('attachment', fields, { ...POST, openId });
    // An SVG can carry script, which a browser may run when the file is opened from the server's
    // own address.
    const svg = `data:image/svg+xml;base64,${Buffer.from('<svg onload="alert(1)"/>').toString('base64')}`;
    // The rows cover text that is no data URL, a declared type that does not fit the field, PNG
    // bytes declared as JPEG, an SVG, missing data and an unknown `type`. The JPEG row shows that
    // the bytes themselves are compared with the declared type.
    const cases: Record<string, string>[] = [
      { type: 'image', data: 'not a data url' },
      { type: 'image', data: PNG_DATA_URL.replace('image/png', 'audio/wav') },
      { type: 'voice', data: PNG_DATA_URL },
      { type: 'image', data: PNG_DATA_URL.replace('image/png', 'image/jpeg') },
      { type: 'image', data: svg },
      { type: 'image' },
      { type: 'video', data: PNG_DATA_URL },
    ];
    for (const fields of cases) {
      const reply = await up(fields);
      // The message names the failing row, cut to 60 characters to keep the long base64 text out
      // of the output.
      expect(reply.code, JSON.stringify(fields).slice(0, 60)).not.toBe(200);
      // Looks for a Chinese character, so a refusal must carry a text for the member and not just
      // a code.
      expect(String(reply.info)).toMatch(/[\u4e00-\u9fff]/);
    }
    // The same picture was accepted with a session, so the missing session is what leads to 403.
    expect((await s.call('attachment', { type: 'image', data: PNG_DATA_URL }, POST)).code).toBe(403);
    // A refusal must not leave a record behind, not even one that fails late.
    expect(s.state.attachments).toHaveLength(0);
  });
});

describe('verify', () => {
  const verify = (fields: Record<string, string>, openId?: string) =>
    s.call('verify', fields, { ...POST, openId });

  it('sends a code to the test mailbox, never in the reply', async () => {
    const reply = await verify({ account: 'new@example.com', type: 'email', action: 'reg' });
    expect(reply).toEqual({ code: 200, info: '验证码已发送' });
    const mail = await s.control<{ code: string; action: string }[]>('mailbox?account=new@example.com');
    expect(mail).toHaveLength(1);
    expect(mail[0]).toMatchObject({ action: 'reg', code: expect.stringMatching(/^\d{6}$/) });
    // A code in the reply would prove nothing, as the caller could read it without owning the
    // account.
    expect(JSON.stringify(reply)).not.toContain(mail[0].code);
  });

  it('refuses accounts that do not fit the purpose', async () => {
    // The purposes are opposites: `reg` needs a free account, `find` a registered one. The seeded
    // number of member 2 therefore fails the first and passes the second.
    expect((await verify({ account: '13900000002', type: 'mobile', action: 'reg' })).info).toBe(
      '该账号已被注册',
    );
    expect((await verify({ account: '13511112222', type: 'mobile', action: 'find' })).info).toBe(
      '该账号不存在',
    );
    expect((await verify({ account: '13900000002', type: 'mobile', action: 'find' })).code).toBe(200);
    expect((await verify({ account: '12345', type: 'mobile', action: 'reg' })).code).not.toBe(200);
    expect((await verify({ account: 'bad@', type: 'email', action: 'reg' })).code).not.toBe(200);
    expect((await verify({ account: 'a@b.cn', type: 'fax', action: 'reg' })).code).not.toBe(200);
    // `change` concerns the signed-in member, so without a session it answers 403 before anything
    // is sent.
    expect((await verify({ account: 'a@b.cn', type: 'email', action: 'change' })).code).toBe(403);
    const openId = await s.login(3);
    // The address belongs to member 2, so member 3 cannot switch to it.
    expect(
      (await verify({ account: 'xiaoyu@mirolan.example.com', type: 'email', action: 'change' }, openId)).code,
    ).not.toBe(200);
    expect((await verify({ account: 'a@b.cn', type: 'email', action: 'change' }, openId)).code).toBe(200);
    // Just two calls above were accepted, the `find` for member 2 and the last `change`, so no
    // refused call has sent a mail.
    expect(await s.control('mailbox')).toHaveLength(2);
  });
});

describe('support', () => {
  it('adds a like once and answers the new count', async () => {
    const openId = await s.login(4);
    const like = { appname: 'Weibo', table: 'weibo', row: '1', jump: 'weibo/index/weiboDetail' };
    const first = await s.call('support', like, { ...POST, openId });
    // The new like makes three, so the seed holds two for this row.
    expect(first).toEqual({ code: 200, info: '点赞成功', data: { count: 3 } });
    // A second like is refused rather than taken back, so repeating the call does not toggle it.
    const again = await s.call('support', like, { ...POST, openId });
    expect(again).toEqual({ code: 400, info: '您已经赞过了' });
    expect((await s.call('support', like, POST)).code).toBe(403);
    expect((await s.call('support', { appname: 'Weibo' }, { ...POST, openId })).code).not.toBe(200);
  });
});

describe('reward and getRewardInfo', () => {
  // Tips 10 points of type 1 to member 3 for News item 7. The giver is the session's member; `uid`
  // names the receiver.
  const tip = (openId: string, fields: Record<string, string>) =>
    s.call(
      'reward',
      { id: '7', uid: '3', type: '1', field: '10', aApp: 'News', ...fields },
      { ...POST, openId },
    );

  it('moves points from the tipper to the author and lists the tip', async () => {
    const openId = await s.login(2);
    expect(await tip(openId, { comment: '好文章' })).toMatchObject({ code: 200, info: '打赏成功' });
    // Member 2 goes from 860 to 850, and the author receives the same 10 points.
    expect(s.state.balances['2']['1']).toBe(850);
    expect(s.state.balances['3']['1']).toBe(430);
    // The list is an object with the keys '0', '1' and so on next to `count`, not an array, hence
    // the record type.
    const list = await s.call<
      Record<string, { uid: number; user_info: { nickname: string }; comment: string }>
    >('getRewardInfo', { id: '7', aApp: 'News' }, POST);
    expect(list.code).toBe(200);
    expect(list.data?.count).toBe(1);
    expect(list.data?.['0']).toMatchObject({ uid: 2, user_info: { nickname: '林小雨' }, comment: '好文章' });
    expect(list.data?.['0']).toHaveProperty('create_time');
  });

  it('refuses bad tips and leaves the balances alone', async () => {
    const openId = await s.login(2);
    // 861 is one more than member 2 owns. The other rows try zero, a negative, text and nothing as
    // the amount, then the giver itself, an unknown member, an unknown score type and an empty
    // item id.
    const refusals: Record<string, string>[] = [
      { field: '0' },
      { field: '-5' },
      { field: 'abc' },
      { field: '' },
      { field: '861' },
      { uid: '2' },
      { uid: '99' },
      { type: '9' },
      { id: '' },
    ];
    for (const fields of refusals) {
      const reply = await tip(openId, fields);
      expect(reply.code, JSON.stringify(fields)).not.toBe(200);
    }
    // These two are sent again to pin their texts; the loop checks no more than that the code is
    // not 200.
    expect((await tip(openId, { field: '861' })).info).toBe('您的积分不足');
    expect((await tip(openId, { uid: '2' })).info).toBe('不能打赏自己');
    expect((await tip('', {})).code).toBe(403);
    // Must come before the next tip, which is accepted and changes the balance.
    expect(s.state.balances['2']['1']).toBe(860);
    // The boundary case: tipping the whole balance is allowed and leaves exactly 0.
    expect(await tip(openId, { field: '860' })).toMatchObject({ code: 200 });
    expect(s.state.balances['2']['1']).toBe(0);
  });

  it('pages the tip list by 10, newest first', async () => {
    const openId = await s.login(1);
    // Twelve tips are two more than a page holds. The number in each comment tells which tip a row
    // shows.
    for (let i = 1; i <= 12; i++) expect((await tip(openId, { comment: `第${i}次` })).code).toBe(200);
    // Without `n` the `page` field is left out altogether, which must give the first page.
    const page = async (n?: string) =>
      (
        await s.call<Record<string, { comment: string }>>(
          'getRewardInfo',
          n ? { id: '7', aApp: 'News', page: n } : { id: '7', aApp: 'News' },
          POST,
        )
      ).data ?? {};
    const first = await page();
    // `count` is the total over all pages, not the number of rows in this one.
    expect(first.count).toBe(12);
    expect(Object.keys(first).filter((k) => k !== 'count')).toHaveLength(10);
    expect(first['0'].comment).toBe('第12次');
    const second = await page('2');
    // Two rows remain after the first ten, and their keys start again at '0' on the new page.
    expect(Object.keys(second).sort()).toEqual(['0', '1', 'count']);
    // Newest first puts the very first tip in the last row of the last page.
    expect(second['1'].comment).toBe('第1次');
    const empty = await s.call('getRewardInfo', { id: '8', aApp: 'News' }, POST);
    // An item without tips still succeeds, with a zero count and no rows.
    expect(empty.data).toEqual({ count: 0 });
  });
});

describe('music, logout and report', () => {
  it('answers a playable stream address for a track', async () => {
    const reply = await s.call<{ src: string }>('music', { mid: '1769134523' });
    expect(reply.code).toBe(200);
    const res = await fetch(String(reply.data?.src));
    expect(res.headers.get('content-type')).toBe('audio/wav');
    // In a WAV file bytes 8 to 11 hold `WAVE`, so this checks the content and not just the header
    // sent with it.
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(8, 12)
        .toString(),
    ).toBe('WAVE');
    expect((await s.call('music', { mid: '1' })).code).not.toBe(200);
  });

  it('logout ends the session', async () => {
    const openId = await s.login(2);
    // Shows that the token worked before the logout; otherwise the 403 afterwards would prove
    // nothing.
    expect((await s.call('check', {}, { openId })).code).toBe(200);
    expect(await s.call('logout', { open_id: openId }, { ...POST, openId })).toMatchObject({ code: 200 });
    expect((await s.call('check', {}, { openId })).code).toBe(403);
    // Logging out without a session is accepted, so a client whose session has already ended gets
    // no error.
    expect((await s.call('logout', {}, POST)).code).toBe(200);
  });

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
    // The array has one entry, so the report was stored exactly once. Its uid comes from the
    // session, as the form has no such field.
    expect(s.state.reports).toEqual([expect.objectContaining({ uid: 3, reason: '谩骂', url: report.url })]);
    expect((await s.call('report', report, POST)).code).toBe(403);
    expect((await s.call('report', { ...report, reason: '' }, { ...POST, openId })).code).not.toBe(200);
  });
});

describe('isolation', () => {
  it('gives each server its own copy of the seed', async () => {
    const other = await startTestServer();
    // `finally` closes the second server even when an expectation throws.
    try {
      // Changes a nested value and replaces a whole section, so a seed copied only at its top
      // level would show up in the first server's balances.
      other.state.balances['2']['1'] = 1;
      other.state.config.base = { update: 2 };
      expect(s.state.balances['2']['1']).toBe(860);
      expect(s.state.config.base?.update).toBe(0);
    } finally {
      await other.close();
    }
  });
});
