// @vitest-environment node
// The category lists of the content and commerce modules, as their windows read them.
import { describe, expect, it } from 'vitest';
import seedCat from '../seed/cat.json';
import seedEvent from '../seed/event.json';
import seedForum from '../seed/forum.json';
import seedGroup from '../seed/group.json';
import seedIssue from '../seed/issue.json';
import seedNews from '../seed/news.json';
import seedQuestions from '../seed/question.json';
import seedShop from '../seed/shop.json';
import seedStore from '../seed/store.json';
import { useTestServer } from '../testing';

const s = useTestServer();

/**
 * Values are unknown because each endpoint has its own row shape; the checks cast where they look
 * into nested lists.
 */
type Row = Record<string, unknown>;

/**
 * Each case pairs the seed data the reply must equal with a check on the shape of the rows, such
 * as id types or how a category without children is sent.
 */
const cases: [endpoint: string, seeded: unknown[], check: (rows: Row[]) => void][] = [
  [
    'news_category',
    seedNews.categories,
    (rows) => {
      // Either no child list or an empty one is accepted for the first category.
      expect(rows[0].NewsSecond ?? []).toEqual([]);
      expect((rows[1].NewsSecond as Row[]).every((c) => c.status === 1)).toBe(true);
    },
  ],
  ['forum_type', seedForum.types, (rows) => expect(rows.every((r) => typeof r.id === 'number')).toBe(true)],
  [
    'question_type',
    seedQuestions.types,
    (rows) => expect(rows.every((r) => typeof r.id === 'string')).toBe(true),
  ],
  [
    'issue_type',
    seedIssue.types,
    (rows) => {
      expect(rows.every((r) => r.pid === 0 && Array.isArray(r.Issues))).toBe(true);
      // Children name their parent: the pid of each one under the first category is that
      // category's id.
      expect((rows[0].Issues as Row[]).every((c) => c.pid === rows[0].id)).toBe(true);
    },
  ],
  [
    'cat_type',
    seedCat.types.map((c) => ({
      ...c,
      app_icon: c.app_icon && expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//),
    })),
    (rows) => {
      // Both group lists must be strings, since inGroups trims and splits them.
      expect(
        rows.every((r) => typeof r.can_read_gid === 'string' && typeof r.can_post_gid === 'string'),
      ).toBe(true);
      // Category 4 has no icon, and the empty value has to arrive as it is, not turned into an
      // address.
      expect(rows.find((r) => r.id === 4)?.app_icon).toBe('');
    },
  ],
  [
    'event_type',
    seedEvent.types,
    (rows) =>
      expect(rows.filter((r) => r.EventSecond === undefined).map((r) => r.title)).toEqual(['亲子活动']),
  ],
  [
    'group_type',
    seedGroup.types,
    (rows) =>
      expect(rows.filter((r) => r.GroupSecond === null).map((r) => r.title)).toEqual(['同城交友', '宠物']),
  ],
  [
    'store_cate',
    seedStore.categories,
    (rows) => expect(rows.every((r) => (r.child as Row[]).length > 0)).toBe(true),
  ],
  [
    'shop_cate',
    seedShop.categories,
    (rows) =>
      expect(
        rows.map((r) => r.child === undefined || r.child === null || (r.child as Row[]).length > 0),
      ).not.toContain(false),
  ],
];

describe('category lists', () => {
  it.each(cases)('%s answers the seeded categories in order', async (endpoint, seeded, check) => {
    const reply = await s.call<Row[]>(endpoint);
    // Only code and info are compared here; the data follows separately.
    expect(reply).toMatchObject({ code: 200, info: '获取成功' });
    // Array equality covers length and order, so a missing, extra or moved category fails.
    expect(reply.data).toEqual(seeded);
    check(reply.data ?? []);
  });

  it('answers what the state holds now, not the seed', async () => {
    // State is changed directly, without a request, so an endpoint that answered from the imported
    // seed would still give the old order and alias.
    s.state.groupTypes.reverse();
    s.state.catTypes[0].alias = '兼职招聘';
    const groups = await s.call<Row[]>('group_type');
    // map makes a new array first, so this reverse does not touch the imported seed.
    expect(groups.data?.map((g) => g.title)).toEqual(seedGroup.types.map((g) => g.title).reverse());
    expect((await s.call<Row[]>('cat_type')).data?.[0].alias).toBe('兼职招聘');
  });

  it.each([
    ['news_category', { id: '3' }, ['美食']],
    ['store_cate', { id: '2' }, ['服饰鞋包']],
    ['store_cate', { id: '99' }, []],
  ])('%s with an id answers that category alone', async (endpoint, fields, titles) => {
    const reply = await s.call<Row[]>(endpoint, fields);
    // An unknown id such as 99 must give an empty list; a reply without data would fail, as
    // undefined does not equal [].
    expect(reply.data?.map((c) => c.title)).toEqual(titles);
  });
});
