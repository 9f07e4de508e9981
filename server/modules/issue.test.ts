// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PNG_DATA_URL, useTestServer } from '../testing';

/**
 * Exercises the album endpoints over the test server: listing by category, publishing, commenting
 * and deleting, and the like and follow flags. Requests go through `s.call`, and `s.login`
 * supplies the `openId` that makes a request come from a member. The expected ids, owners and
 * counts rest on the seeded albums, so a change of the seed data can break them. The two types
 * name just the reply fields read here.
 */
type Album = { id: number; title: string; reply_count: number; is_following: number; is_support: number };
type Comment = { id: number; user: { uid: number; nickname: string }; can_delete: number };

const s = useTestServer();

/**
 * Uploads the test PNG as `uid` and returns its id as text, ready for the `cover_id` form field.
 * With `hidden` the picture is private, which rules it out as a cover.
 */
async function picture(uid: number, hidden = false): Promise<string> {
  const reply = await s.call<{ id: number }>(
    'picture',
    { data: PNG_DATA_URL, ...(hidden && { private: '1' }) },
    { verb: 'POST', openId: await s.login(uid) },
  );
  return String(reply.data?.id);
}

describe('albums', () => {
  it('lists a category with its sub-categories, newest first, ten a page', async () => {
    const all = await s.call<Album[]>('issue_list/0', { page: '1' });
    expect(all.data).toHaveLength(10);
    const scenery = await s.call<Album[]>('issue_list/1', { page: '1' });
    const beach = await s.call<Album[]>('issue_list/8', { page: '1' });
    expect(beach.data?.map((a) => a.title)).toContain('海边日落的十分钟');
    // Category 8 lies within category 1, so its albums must turn up in both. Only first pages are
    // compared, so this needs the beach albums to be among the ten newest of category 1.
    expect(scenery.data?.map((a) => a.id)).toEqual(
      expect.arrayContaining(beach.data?.map((a) => a.id) ?? []),
    );
  });

  it('publishes with one of the member’s own public pictures as the cover', async () => {
    const openId = await s.login(3);
    const publish = (fields: Record<string, string>) =>
      s.call(
        'issue',
        { title: '周末的湖边', content: '<p>湖边的清晨</p>', issue_id: '9', ...fields },
        { verb: 'POST', openId },
      );
    expect(await publish({ cover_id: await picture(2) })).toMatchObject({ info: '封面不允许为空' });
    expect(await publish({ cover_id: await picture(3, true) })).toMatchObject({ info: '封面不允许为空' });
    // Two characters are below the minimum of five, and the title is checked before the cover.
    expect(await publish({ cover_id: await picture(3), title: '周末' })).toMatchObject({
      info: '请发布一个有意义的专辑',
    });
    expect(await publish({ cover_id: await picture(3) })).toMatchObject({ code: 200 });
    const listed = await s.call<Album[]>('issue_list/3', { page: '1' });
    // The album went into 9, a sub-category of 3, and as the newest it heads the parent's list.
    expect(listed.data?.[0]).toMatchObject({ title: '周末的湖边' });
  });
});

describe('album comments', () => {
  it('answers a sent comment, counts it, and lets only its author, the album’s owner or an administrator delete', async () => {
    const as = async (uid: number) => ({ verb: 'POST' as const, openId: await s.login(uid) });
    const sent = await s.call<Comment>('issue_comment/2', { content: '拍得真好' }, await as(3));
    expect(sent.data).toMatchObject({ user: { uid: 3 }, can_delete: 1 });
    // Four seeded comments plus the one just sent.
    expect((await s.call<Album>('issue/2')).data?.reply_count).toBe(5);

    // `verb` comes after the spread so that PUT replaces the POST set by `as`.
    const put = async (id: number, uid: number) =>
      s.call(`issue_comment/${id}`, { row_id: '2' }, { ...(await as(uid)), verb: 'PUT' });
    expect(await put(Number(sent.data?.id), 5)).toMatchObject({ code: 403, info: '无权删除该评论' });
    // Member 4 owns the album, member 1 is the administrator.
    const listed = await s.call<Comment[]>('issue_comment/2', { page: '1' }, { openId: await s.login(4) });
    expect(listed.data?.every((c) => c.can_delete === 1)).toBe(true);
    expect(await put(Number(sent.data?.id), 4)).toMatchObject({ code: 200 });
    const other = listed.data?.find((c) => c.id !== sent.data?.id);
    expect(await put(Number(other?.id), 1)).toMatchObject({ code: 200 });
  });

  it('shows the member’s like and follow of the album', async () => {
    const openId = await s.login(3);
    expect((await s.call<Album>('issue/2', {}, { openId })).data).toMatchObject({
      is_following: 0,
      is_support: 0,
    });
    await s.call('support', { appname: 'Issue', table: 'issue_content', row: '2' }, { verb: 'POST', openId });
    await s.call('follow', { follow_who: '4' }, { verb: 'POST', openId });
    expect((await s.call<Album>('issue/2', {}, { openId })).data).toMatchObject({
      is_following: 1,
      is_support: 1,
    });
  });
});
