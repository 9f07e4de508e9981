// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ProfileDetail } from '../../src/member/js/member';
import { PNG_DATA_URL, useTestServer } from '../testing';

/**
 * Many tests apply as member 5 and expect the queues to start empty, so they count on fresh state
 * for each test.
 */
const s = useTestServer();
const POST = { verb: 'POST' } as const;

/**
 * Drops the data URL's prefix and keeps the decoded bytes. `picture(1)` and `picture(2)` then
 * differ by one trailing zero byte, enough to give them different hashes.
 */
const PNG = Buffer.from(PNG_DATA_URL.split(',')[1], 'base64');
/** A picture of its own: the 1×1 PNG with `n` bytes after its end. */
const picture = (n: number) =>
  `data:image/png;base64,${Buffer.concat([PNG, Buffer.alloc(n)]).toString('base64')}`;
/**
 * Uploads are private unless `hidden` is false, in which case the flag is left out altogether.
 */
const upload = async (openId: string, data: string, hidden = true) =>
  (
    await s.call<{ id: number; path: string }>('picture', hidden ? { data, private: '1' } : { data }, {
      ...POST,
      openId,
    })
  ).data!;
/**
 * Uploads one after another, so the ids come back in argument order. Repeating a number, as in
 * `ids(t, 1, 1)`, sends the same bytes twice.
 */
const ids = async (openId: string, ...pictures: number[]) => {
  const out: string[] = [];
  for (const n of pictures) out.push(String((await upload(openId, picture(n))).id));
  return out;
};
/**
 * A set of fields that passes, so a refusal case needs to override just the one it is about.
 */
const APPLICATION = { sex: '1', name: '王大锤', id_card: '110105199003071239' };
const submit = (openId: string, covers: string[], fields: Record<string, string> = {}) =>
  s.call('saveRole', { ...APPLICATION, ...fields, id_card_cover: covers.join(',') }, { openId });

describe('private pictures', () => {
  it('are served to their uploader and the reviewers only, never at a public address', async () => {
    const owner = await s.login(5);
    const { path } = await upload(owner, picture(1));
    expect(new URL(path).pathname).toMatch(/^\/private\//);
    // Takes the bare file name in order to ask for the same file under the public folder, where it
    // must not be found.
    const name = new URL(path).pathname.slice('/private/'.length);
    expect((await fetch(`${s.url}uploads/${name}`)).status).toBe(404);
    // Uses plain `fetch` because the HTTP status matters here; null sends no authorization header
    // at all.
    const as = async (openId: string | null) =>
      (await fetch(path, openId ? { headers: { authorization: `Bearer ${openId}` } } : {})).status;
    expect(await as(null)).toBe(403);
    expect(await as(await s.login(3))).toBe(403);
    expect(await as('not-a-session')).toBe(403);
    expect(await as(owner)).toBe(200);
    // Member 1 is the administrator, who reviews the applications.
    expect(await as(await s.login(1))).toBe(200);
  });

  it('a picture without the flag stays public', async () => {
    const { path } = await upload(await s.login(5), picture(1), false);
    expect((await fetch(path)).status).toBe(200);
  });
});

describe('real-name verification', () => {
  it('takes the request with GET, puts the member in review ("2") and refuses a second one', async () => {
    const token = await s.login(5);
    const covers = await ids(token, 1, 2);
    expect(await submit(token, covers)).toEqual({ code: 200, info: '提交成功，请等待审核' });
    // Reads the status back through the profile endpoint without a session, since `is_audit` is
    // sent to signed-out callers too.
    expect((await s.call<ProfileDetail>('userInfo/5')).data?.is_audit).toBe('2');
    expect(s.state.realNames).toEqual([
      expect.objectContaining({ uid: 5, id_card: '110105199003071239', id_card_cover: covers.join(',') }),
    ]);
    expect(await submit(token, await ids(token, 3, 4))).toEqual({
      code: 400,
      info: '认证资料正在审核中，请耐心等待',
    });
  });

  it('takes an ID number of 15 digits, and one ending in x', async () => {
    // Pictures and application use two separate logins of member 5: ownership is checked by
    // member, not by session.
    expect(
      (await submit(await s.login(5), await ids(await s.login(5), 1, 2), { id_card: '110105900307123' }))
        .code,
    ).toBe(200);
    // Member 5 is in review after the first application, so the second ID number needs another
    // member.
    const six = await s.login(6);
    expect((await submit(six, await ids(six, 1, 2), { id_card: '11010519491231002x' })).code).toBe(200);
  });

  // Columns: title, member, a function that makes the cover ids, overridden fields, expected
  // message. The covers are functions because uploading needs the token, which exists only once
  // the test runs. Of the two same-picture cases, the first is caught by equal ids and the second
  // by equal hashes. The public upload and the other member's picture both fail the lookup in
  // `privatePictures`.
  it.each([
    ['a verified member', 3, async (t: string) => ids(t, 1, 2), {}, '您已通过实名认证'],
    [
      'the same upload for both sides',
      5,
      async (t: string) => (await ids(t, 1)).flatMap((id) => [id, id]),
      {},
      '身份证正反面不能是同一张照片',
    ],
    [
      'the same picture uploaded twice',
      5,
      async (t: string) => ids(t, 1, 1),
      {},
      '身份证正反面不能是同一张照片',
    ],
    ['one picture only', 5, async (t: string) => ids(t, 1), {}, '请上传身份证正反面照片'],
    [
      'a public upload',
      5,
      async (t: string) => [String((await upload(t, picture(1), false)).id), ...(await ids(t, 2))],
      {},
      '请上传身份证正反面照片',
    ],
    [
      'a picture another member uploaded',
      5,
      async (t: string) => [...(await ids(t, 1)), ...(await ids(await s.login(2), 2))],
      {},
      '请上传身份证正反面照片',
    ],
    [
      'an ID number of 16 digits',
      5,
      async (t: string) => ids(t, 1, 2),
      { id_card: '1101051990030712' },
      '请填写正确的身份证号码',
    ],
    ['a name of one character', 5, async (t: string) => ids(t, 1, 2), { name: '王' }, '请填写真实姓名'],
  ])('refuses %s, and nothing changes', async (_n, uid, covers, fields, info) => {
    const token = await s.login(uid);
    // Remembers the status instead of assuming one, because member 3 starts out verified and
    // member 5 does not.
    const before = s.state.members.get(uid)?.is_audit;
    expect(await submit(token, await covers(token), fields)).toEqual({ code: 400, info });
    expect(s.state.members.get(uid)?.is_audit).toBe(before);
    expect(s.state.realNames).toHaveLength(0);
  });
});

describe('publisher verification', () => {
  // The defaults form a valid application, and later fields override them. Unlike `submit`, this
  // one is sent with POST.
  const apply = (openId: string, cover: string[], fields: Record<string, string> = {}) =>
    s.call(
      'renzheng',
      { mobile: '13812345678', name: '陈子墨', job: '记者', cover: cover.join(','), ...fields },
      { ...POST, openId },
    );

  it('waits for the real name, takes one application at a time and is approved by the review', async () => {
    const five = await s.login(5);
    expect(await apply(five, await ids(five, 1))).toEqual({ code: 400, info: '请先完成实名认证' });
    await submit(five, await ids(five, 2, 3));
    // A pending real-name application is not enough: the status is "2" here and the route wants
    // "3".
    expect(await apply(five, await ids(five, 4))).toEqual({ code: 400, info: '请先完成实名认证' });
    expect(await s.control('approve', { uid: 5, kind: 'realname' })).toEqual({ ok: true, is_audit: '3' });
    expect(s.state.realNames).toHaveLength(0);
    expect(await apply(five, await ids(five, 5, 6))).toEqual({ code: 200, info: '提交成功，请等待审核' });
    // The status is still "3" while a publisher application waits, so this refusal comes from the
    // row in `publishers`, not from `is_audit`.
    expect((await apply(five, await ids(five, 7))).info).toBe('认证资料正在审核中，请耐心等待');
    expect(s.state.publishers).toEqual([expect.objectContaining({ uid: 5, job: '记者' })]);
    // Approval moves the status to "4" and removes the row, so the last attempt is refused for
    // being approved already, not for being in review.
    await s.control('approve', { uid: 5, kind: 'publisher' });
    expect((await s.call<ProfileDetail>('userInfo/5')).data?.is_audit).toBe('4');
    expect((await apply(five, await ids(five, 8))).info).toBe('您已通过资讯发布认证');
  });

  // The picture counts sit just outside the accepted range of 1 to 9. The mobile number is one
  // digit short, and the blank occupation is empty once trimmed.
  it.each([
    ['no pictures', [], {}, '请上传1到9张证明照片'],
    ['ten pictures', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], {}, '请上传1到9张证明照片'],
    ['a wrong mobile number', [1], { mobile: '1381234567' }, '请输入正确的手机号'],
    ['an empty occupation', [1], { job: ' ' }, '请输入职业'],
  ])('refuses %s', async (_n, pictures, fields, info) => {
    // Member 3 already has a verified real name, so these applications get past that check and
    // reach the field checks.
    const three = await s.login(3);
    expect(await apply(three, await ids(three, ...pictures), fields)).toEqual({ code: 400, info });
    expect(s.state.publishers).toHaveLength(0);
  });
});
