// @vitest-environment node
// The seed of the content and commerce modules: every row points at rows that exist, the counts it
// carries agree with the rows they count, and every picture it names is a raster file the server serves.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import seedCat from './seed/cat.json';
import seedEvent from './seed/event.json';
import seedForum from './seed/forum.json';
import seedGroup from './seed/group.json';
import seedIssue from './seed/issue.json';
import seedMembers from './seed/members.json';
import seedMessages from './seed/messages.json';
import seedNews from './seed/news.json';
import seedOAuth from './seed/oauth.json';
import seedPeople from './seed/people.json';
import seedQuestions from './seed/question.json';
import seedShop from './seed/shop.json';
import seedStore from './seed/store.json';
import seedTopics from './seed/topics.json';
import seedWeibo from './seed/weibo.json';
import { createState } from './state';
import { useTestServer } from './testing';

/**
 * One seeded state is built as the module loads, and all cases of the first suite share it. They
 * may only read it; sorting or pushing in place would change what later cases see.
 */
const state = createState();
/**
 * Ids may be numbers or strings, and a Set tells 7 from "7", so they are all stored as text. Look
 * up with String(...) unless the value is a string already.
 */
const ids = <T extends { id: number | string }>(rows: readonly T[]) => new Set(rows.map((r) => String(r.id)));
/** Top-level categories and their sub-categories under `key`. */
type Category = { id: unknown };
/**
 * Flattens one level of nesting: a category 1 with children 11 and 12 gives "1", "11" and "12", so
 * a row may be filed under a parent or a child. A null or missing child list counts as empty. A
 * parent and a child that share an id merge into one entry.
 */
const withSubs = <C extends Category>(rows: readonly C[], key: keyof C) =>
  new Set(
    rows.flatMap((c) => [c, ...((c[key] as Category[] | null | undefined) ?? [])]).map((c) => String(c.id)),
  );
/**
 * Compares a stored counter with the rows themselves; zero matches give 0, so a row without
 * comments has to carry 0, not a missing value.
 */
const count = <T>(rows: readonly T[], keep: (r: T) => boolean) => rows.filter(keep).length;

// Each case is a function that returns the offending rows instead of asserting, so a new rule
// needs only a name and a filter for the rows that violate it. The filters are written in the
// negative: conditions joined by || each describe one way to be broken. The lookups below are
// built while the tests are collected, the cases run afterwards.
describe('the content and commerce seed', () => {
  // These are the raw keys of the members map, not text as in ids(), so uids are looked up here
  // without String().
  const members = new Set([...state.members.keys()]);
  const threads = ids(state.threads);
  // Maps floors by id to reach the thread they belong to. A reply that names an unknown floor gets
  // undefined from the optional chaining, which differs from its post_id, so one comparison
  // catches both a missing floor and a floor of another thread.
  const floors = new Map(state.floors.map((f) => [f.id, f]));
  const groupFloors = new Map(state.groupFloors.map((f) => [f.id, f]));
  const goods = ids(state.storeGoods);
  // A membership row counts only with status 1; a row in another status does not make its member a
  // valid founder or author of posts.
  const groupMember = (group: number, uid: number) =>
    state.groupMembers.some((m) => m.group_id === group && m.uid === uid && m.status === 1);

  // Each case: what it checks, and the rows that break it (none).
  const cases: [string, () => unknown[]][] = [
    [
      'articles are filed under a category',
      () => state.news.filter((n) => !withSubs(state.newsCategories, 'NewsSecond').has(String(n.category))),
    ],
    [
      'article comments belong to an article, their count to it',
      () => state.news.filter((n) => n.comment !== count(state.newsComments, (c) => c.news_id === n.id)),
    ],
    ['boards have a type', () => state.boards.filter((b) => !ids(state.boardTypes).has(String(b.type_id)))],
    [
      'threads sit in a board and count their floors',
      () =>
        state.threads.filter(
          (t) =>
            !ids(state.boards).has(String(t.forum_id)) ||
            t.reply_count !== count(state.floors, (f) => f.post_id === t.id),
        ),
    ],
    ['floors belong to a thread', () => state.floors.filter((f) => !threads.has(String(f.post_id)))],
    [
      'replies within floors belong to a floor of the same thread',
      () => state.floorReplies.filter((r) => floors.get(r.floor_id)?.post_id !== r.post_id),
    ],
    [
      'questions are filed under a category',
      () => state.questions.filter((q) => !withSubs(state.questionTypes, 'child').has(q.category)),
    ],
    [
      'questions count their answers and adopt one of their own',
      () =>
        state.questions.filter(
          (q) =>
            q.answer_num !== count(state.answers, (a) => a.question_id === q.id) ||
            (q.best_answer > 0 && state.answers.find((a) => a.id === q.best_answer)?.question_id !== q.id),
        ),
    ],
    [
      'albums are filed under a category',
      () => state.albums.filter((a) => !withSubs(state.issueTypes, 'Issues').has(String(a.issue_id))),
    ],
    [
      'album comments belong to an album',
      () => state.albumComments.filter((c) => !ids(state.albums).has(String(c.row_id))),
    ],
    [
      'classified entries are filed under a category',
      () => state.catEntries.filter((e) => !ids(state.catTypes).has(String(e.entity_id))),
    ],
    [
      'classified comments, favourites and mail name an entry',
      () =>
        [...state.catComments, ...state.catFavourites, ...state.catMail].filter(
          (c) => !ids(state.catEntries).has(String(c.entry_id)),
        ),
    ],
    [
      'classified group lists are "0" or group ids',
      () =>
        state.catTypes.filter((c) => ![c.can_read_gid, c.can_post_gid].every((g) => /^\d+(,\d+)*$/.test(g))),
    ],
    [
      'events are filed under a category and end after they start',
      () =>
        state.events.filter(
          (e) =>
            !withSubs(state.eventTypes, 'EventSecond').has(String(e.type_id)) ||
            e.end_time <= e.start_time ||
            e.deadline > e.start_time,
        ),
    ],
    [
      'sign-ups name an event, once per member, never its organiser',
      () =>
        state.eventMembers.filter(
          (m, i, all) =>
            state.events.find((e) => e.id === m.event_id)?.uid === m.uid ||
            all.findIndex((o) => o.event_id === m.event_id && o.uid === m.uid) !== i ||
            !ids(state.events).has(String(m.event_id)),
        ),
    ],
    [
      'event comments name an event',
      () => state.eventComments.filter((c) => !ids(state.events).has(String(c.event_id))),
    ],
    [
      'groups are filed under a category and their founder is a member',
      () =>
        state.groups.filter(
          (g) =>
            !withSubs(state.groupTypes, 'GroupSecond').has(String(g.type_id)) || !groupMember(g.id, g.uid),
        ),
    ],
    [
      'group members are listed once',
      () =>
        state.groupMembers.filter(
          (m, i, all) => all.findIndex((o) => o.group_id === m.group_id && o.uid === m.uid) !== i,
        ),
    ],
    [
      'group posts are written by a member of their group',
      () => state.groupPosts.filter((p) => !groupMember(p.group_id, p.uid)),
    ],
    [
      'group floors and replies belong to a post and a floor',
      () => [
        ...state.groupFloors.filter((f) => !ids(state.groupPosts).has(String(f.post_id))),
        ...state.groupFloorReplies.filter((r) => groupFloors.get(r.floor_id)?.post_id !== r.post_id),
      ],
    ],
    [
      'group bookmarks name a post',
      () => state.groupBookmarks.filter((b) => !ids(state.groupPosts).has(String(b.post_id))),
    ],
    [
      'goods sit in a second-level category and a shop of their seller',
      () =>
        state.storeGoods.filter(
          (g) =>
            !state.storeCategories.some((c) => c.child.some((s) => s.id === g.cate)) ||
            state.storeShops.find((s) => s.id === g.shop_id)?.uid !== g.uid,
        ),
    ],
    [
      'prices are whole cents',
      () => state.storeGoods.filter((g) => !Number.isInteger(g.price) || g.price <= 0),
    ],
    [
      'reviews, favourites, cart entries and banners name goods',
      () =>
        [...state.storeReviews, ...state.storeFavourites, ...state.storeCart, ...state.storeBanners].filter(
          (r) => !goods.has(String(r.goods_id)),
        ),
    ],
    [
      'orders hold goods of their shop, bought by someone else; the unpaid ones are payment orders of the same amount',
      () =>
        state.storeOrders.filter((o) => {
          // Undefined when the shop does not exist, which is reported below in its own right,
          // separately from a seller who buys from their own shop.
          const seller = state.storeShops.find((s) => s.id === o.shop_id)?.uid;
          // Adds up the prices held on the order's items, not the present prices of the goods. Two
          // items at 1999 and one at 500 make 4498.
          const total = o.items.reduce((n, i) => n + i.h_price * i.count, 0);
          // Payment orders of several modules share one list, so the id alone is not enough; mod
          // has to match as well.
          const payment = state.orders.find((p) => p.mod === 'store' && p.id === o.id);
          // Only orders with condition 0 need a payment order. If it is missing, the uid
          // comparison is already true and payment.amount is never read. The payment amount is a
          // hundredth of the item total's unit, and rounding is needed because 19.99 * 100 gives
          // 1998.9999999999998 in floating point, not 1999.
          return (
            seller === undefined ||
            seller === o.uid ||
            o.items.some((i) => state.storeGoods.find((g) => g.id === i.goods_id)?.shop_id !== o.shop_id) ||
            (o.condition === 0 && (payment?.uid !== o.uid || Math.round(payment.amount * 100) !== total))
          );
        }),
    ],
    [
      'a member has at most one default address',
      () =>
        [...members].filter(
          (uid) => count(state.storeAddresses, (a) => a.uid === uid && a.is_default === 1) > 1,
        ),
    ],
    [
      'mall goods are filed under a category, need whole points and keep a stock',
      () =>
        state.shopGoods.filter(
          (g) =>
            !withSubs(state.shopCategories, 'child').has(String(g.category)) ||
            !Number.isInteger(g.money_need) ||
            g.goods_num < 0,
        ),
    ],
    [
      'mall orders and comments name mall goods',
      () =>
        [...state.shopOrders, ...state.shopComments].filter(
          (o) => !ids(state.shopGoods).has(String(o.goods_id)),
        ),
    ],
    [
      'every author, member and buyer is a member (0 a guest where guests may write)',
      () =>
        [
          ...state.news,
          ...state.threads,
          ...state.floors,
          ...state.floorReplies,
          ...state.questions,
          ...state.answers,
          ...state.albums,
          ...state.catEntries,
          ...state.events,
          ...state.eventMembers,
          ...state.eventComments,
          ...state.groups,
          ...state.groupMembers,
          ...state.groupPosts,
          ...state.groupFloors,
          ...state.groupFloorReplies,
          ...state.groupBookmarks,
          ...state.storeShops,
          ...state.storeReviews,
          ...state.storeFavourites,
          ...state.storeCart,
          ...state.storeAddresses,
          ...state.storeOrders,
          ...state.shopOrders,
          ...state.boardFollows,
          ...state.catFavourites,
          ...state.catMail,
          ...[
            ...state.newsComments,
            ...state.albumComments,
            ...state.catComments,
            ...state.shopComments,
          ].filter((c) => c.uid !== 0),
        ].filter((r) => !members.has(r.uid)),
    ],
  ];

  // Comparing with an empty array, rather than checking a length, makes a failure print the
  // offending rows.
  it.each(cases)('%s', (_name, broken) => {
    expect(broken()).toEqual([]);
  });
});

/** Width and height of a baseline or progressive JPEG, from its frame header. */
function jpegSize(b: Buffer): { width: number; height: number } | undefined {
  // Skips the two-byte start-of-image marker that opens a JPEG.
  let i = 2;
  // Each segment has to start with 0xff. Other formats fail here at once: the third byte of a PNG
  // is 0x4e, so the result is undefined. The bound keeps the reads up to i + 8 inside the buffer.
  while (i + 9 < b.length && b[i] === 0xff) {
    const marker = b[i + 1];
    // Frame headers use markers 0xc0 to 0xcf, except three in that range with other meanings: 0xc4
    // holds Huffman tables, 0xc8 is reserved and 0xcc sets arithmetic coding. After the marker
    // come two length bytes and one precision byte, which puts height at i + 5 and width at i + 7.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
      return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    // The stored length includes its own two bytes but not the marker, hence the extra 2. A first
    // segment of length 16 moves i from 2 to 20.
    i += 2 + b.readUInt16BE(i + 2);
  }
  // Reached when the data ends or loses its segment structure before a frame header; the caller
  // treats that as a wrong picture.
  return undefined;
}

describe('the pictures of the seed', () => {
  // Started for this suite because the first test fetches pictures over HTTP; the second reads
  // them from disk.
  const s = useTestServer();
  // The raw seed files are searched as one JSON string, so a picture path is found in whatever
  // field or depth it sits, even inside longer text. A match ends at a quote or backslash. A seed
  // file not listed here has its pictures left out of both tests.
  const seeds = [
    seedNews,
    seedForum,
    seedQuestions,
    seedIssue,
    seedCat,
    seedEvent,
    seedGroup,
    seedStore,
    seedShop,
    seedMembers,
    seedMessages,
    seedOAuth,
    seedPeople,
    seedTopics,
    seedWeibo,
  ];
  // Pictures only: the voice posts' recordings are AMR files.
  const paths = [...new Set(JSON.stringify(seeds).match(/\/uploads\/[^"\\]+/g))]
    .filter((p) => !p.endsWith('.amr'))
    .sort();

  it('are JPEG files the server serves, at the sizes of a phone screen', async () => {
    // Without this, an empty list would skip the loop and the test would pass having checked
    // nothing.
    expect(paths.length).toBeGreaterThan(0);
    // Failures are gathered so that one run names every wrong path instead of stopping at the
    // first.
    const wrong: string[] = [];
    for (const path of paths) {
      // The leading slash is dropped because the server url is expected to end in one.
      const res = await fetch(s.url + path.slice(1));
      const body = Buffer.from(await res.arrayBuffer());
      const size = jpegSize(body);
      // Both limits are inclusive and apply to each side alone: 1280 by 100 fits, 1281 by 720 does
      // not. An unreadable size leaves this undefined, which counts as not fitting.
      const fits =
        size && size.width >= 100 && size.width <= 1280 && size.height >= 100 && size.height <= 1280;
      // The content type is compared whole, so a header with parameters added would fail too.
      if (res.status !== 200 || res.headers.get('content-type') !== 'image/jpeg' || !fits) wrong.push(path);
    }
    expect(wrong).toEqual([]);
  });

  it('keep the whole set small', async () => {
    // A path such as /uploads/a.jpg becomes ./seed/uploads/a.jpg, relative to this test and not to
    // the working directory. A missing file rejects its promise and fails the test.
    const files = [...new Set(paths)].map((p) => readFile(new URL(`./seed${p}`, import.meta.url)));
    const bytes = (await Promise.all(files)).reduce((n, b) => n + b.length, 0);
    // The limit is 3145728 bytes for all pictures together, each path counted once however many
    // rows use it.
    expect(bytes).toBeLessThan(3 * 1024 * 1024);
  });
});
