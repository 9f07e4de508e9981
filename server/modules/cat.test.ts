// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ClassifiedEntry, ClassifiedFavourite } from '../../src/cat/js/endpoints';
import { PNG_DATA_URL, useTestServer } from '../testing';

const s = useTestServer();

/** A request as member `uid` (0: a guest). */
async function as<T = unknown>(uid: number, endpoint: string, fields: Record<string, string>, verb = 'GET') {
  // Uid 0 skips the login, so a guest's request carries no open_id field and an empty openId; a
  // member is logged in afresh on each call.
  const openId = uid ? await s.login(uid) : '';
  return s.call<T>(endpoint, { ...fields, ...(openId ? { open_id: openId } : {}) }, { verb, openId });
}

describe('classified read and post groups', () => {
  // 本地服务 (4) is for group 1, 求职简历 (5) for groups 3 and 4, 商家合作 (6) for group 4.
  it.each([
    ['a guest, everyone', 0, '1', 200],
    ['a guest, members only', 0, '4', 403],
    ['a member of group 1 only, groups 3 and 4', 4, '5', 403],
    ['a member of group 4, groups 3 and 4', 2, '5', 200],
    ['the administrator, group 4', 1, '6', 200],
  ])('%s: cat_list %s gives %s', async (_, uid, id, code) => {
    // Member 1 reaches category 6 through the administrator shortcut in inGroups, before the group
    // list is split.
    expect((await as(uid, 'cat_list', { id, page: '1' })).code).toBe(code);
  });

  it('refuses an entry, its comments and its favourite to whoever may not read its category', async () => {
    for (const [endpoint, verb, fields] of [
      ['cat_detail', 'GET', { id: '37' }],
      ['cat_reply/37', 'GET', { page: '1' }],
      ['cat_reply/37', 'POST', { content: '合作' }],
      ['cat_fav', 'POST', { id: '37' }],
    ] as const) {
      // Member 4 is logged in for all four requests, so the two POST calls get past requireLogin
      // and the 403 comes from readableEntry.
      const r = await as(4, endpoint, fields, verb);
      // Endpoint and verb stand in both arrays so that a failing pass of the loop says which
      // request it was.
      expect([endpoint, verb, r.code, r.info]).toEqual([endpoint, verb, 403, '您没有阅读权限']);
    }
    expect((await as(2, 'cat_detail', { id: '37' })).code).toBe(200);
  });

  it('publishes only in a category whose post group holds the member', async () => {
    const openId = await s.login(4);
    // The picture is uploaded by the member who will post, because cat_send accepts a photo only
    // when the attachment's uid is the poster's.
    const pic = await s.call<{ id: number }>('picture', { data: PNG_DATA_URL }, { verb: 'POST', openId });
    const entry = {
      title: '出售书桌',
      expirydate: '2027-01-01',
      place: '杭州',
      contacts: '苏小姐',
      details: '<script>x()</script>九成新',
      photo: String(pic.data?.id),
    };
    // 二手闲置 (3) takes group 1, 招聘信息 (1) groups 3 and 4.
    const allowed = await as(4, 'cat_send', { entity_id: '3', ...entry }, 'POST');
    expect(allowed.code).toBe(200);
    // Fields and photo are those of the accepted entry, so only the post group of the category can
    // make the difference.
    const job = await as(4, 'cat_send', { entity_id: '1', ...entry }, 'POST');
    expect([job.code, job.info]).toEqual([403, '没有当前选择分类的发布权限']);
    const list = await as<ClassifiedEntry[]>(0, 'cat_list', { id: '3', page: '1' });
    // The entry just posted should have the latest create_time, which puts it first under
    // newestFirst.
    const mine = list.data?.[0];
    expect(mine?.title).toBe('出售书桌');
    expect(mine?.detail_data?.des?.value).toBe('<p>&lt;script&gt;x()&lt;/script&gt;九成新</p>');
    expect(mine?.detail_data?.zhaopian1?.img_list?.[0].url).toMatch(/^http:\/\/.*\/uploads\//);
    // Three spaces trim to an empty title, which cat_send treats as missing.
    const blank = await as(4, 'cat_send', { entity_id: '3', ...entry, title: '   ' }, 'POST');
    expect(blank.code).toBe(400);
  });
});

describe('favourites', () => {
  it('removes several at once and lists what is left, newest first', async () => {
    const before = await as<ClassifiedFavourite[]>(2, 'cat_we_fav', { page: '1' });
    expect(before.data?.map((f) => Number(f.info_id))).toEqual([14, 13]);
    expect((await as(2, 'cat_fav', { id: '1' }, 'POST')).code).toBe(200);
    // A repeated favourite is refused, so entry 1 has a single row when the DELETE below runs.
    expect((await as(2, 'cat_fav', { id: '1' }, 'POST')).code).toBe(400);
    // Takes away the seeded 13 and the 1 added above in one request, which leaves 14.
    expect((await as(2, 'cat_fav', { id: '13,1' }, 'DELETE')).code).toBe(200);
    const after = await as<ClassifiedFavourite[]>(2, 'cat_we_fav', { page: '1' });
    expect(after.data?.map((f) => Number(f.info_id))).toEqual([14]);
    expect(after.data?.[0].cat_info.is_fav).toBe(true);
    const center = await as<{ fav_count: number }>(2, 'cat_center', {});
    expect(center.data?.fav_count).toBe(1);
    // Another member's favourite is not hers to remove.
    expect((await as(2, 'cat_fav', { id: '26' }, 'DELETE')).code).toBe(400);
  });
});
