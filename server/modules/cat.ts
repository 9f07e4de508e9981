// Classified information: categories with their read and post groups, entries, comments, favourites
// and the entries sent to a member's mailbox.
import type {
  ClassifiedCategory,
  ClassifiedComment,
  ClassifiedEntry,
  ClassifiedFavourite,
} from '../../src/cat/js/endpoints';
import { page } from '../fields';
import { publicUrl, userSummary } from '../members';
import { defineModule } from '../module';
import { fail, ok, refuse } from '../reply';
import type { RouteContext, Router } from '../router';
import seedCat from '../seed/cat.json';
import type { ServerState } from '../state';
import { aged, formatTime, nextId, now } from '../util';

/** One field of an entry's typed details; photos carry their pictures instead of a text. */
export type ClassifiedDetail = { value: string } | { img_list: { url: string }[] };

/**
 * The stored form of an entry. entryRecord turns it into the reply, where times are formatted and
 * picture paths become full addresses; expirydate and contacts stay in the row and are not copied
 * there.
 */
export interface ClassifiedEntryRow {
  id: number;
  /** The category. */
  entity_id: number;
  uid: number;
  title: string;
  /** Short text for sharing. */
  content: string;
  /**
   * Raised by each successful cat_detail and used by cat_recom as its sort key.
   */
  read: number;
  rate: number;
  /** Field key (`des`, `company`, `zujin`, `zhaopian1`, ...) → its value. */
  detail_data: Record<string, ClassifiedDetail>;
  create_time: number;
  /** Entries published from the app: the last day they run, as typed. */
  expirydate?: string;
  contacts?: string;
}

export interface ClassifiedCommentRow {
  id: number;
  entry_id: number;
  /** 0 for a guest. */
  uid: number;
  content: string;
  create_time: number;
}

/**
 * Handlers change these arrays in place with push and splice, so a reference to one of them stays
 * valid across requests.
 */
export interface CatState {
  /** `app_icon` holds a server path; "" is the module's default icon. */
  catTypes: ClassifiedCategory[];
  catEntries: ClassifiedEntryRow[];
  catComments: ClassifiedCommentRow[];
  /**
   * A member has at most one row per entry as far as cat_fav is concerned: it looks for the pair
   * of uid and entry_id before adding.
   */
  catFavourites: { id: number; uid: number; entry_id: number; create_time: number }[];
  /** Entries sent to a member (`uid`), such as résumés for a job. */
  catMail: { id: number; uid: number; entry_id: number; create_time: number }[];
}

/** The typed details of a seed entry (the JSON import types every key of every entry on each). */
const details = (fields: Record<string, ClassifiedDetail | undefined>): Record<string, ClassifiedDetail> =>
  Object.fromEntries(
    Object.entries(fields).filter((f): f is [string, ClassifiedDetail] => f[1] !== undefined),
  );

/**
 * One `at` goes to every aged call, so entries, comments, favourites and mail keep their relative
 * times. The categories are cloned because state may be edited, and an edit must not reach the
 * imported JSON.
 */
function seedState(at = now()): CatState {
  return {
    catTypes: structuredClone(seedCat.types),
    catEntries: aged(seedCat.entries, at).map((e) => ({ ...e, detail_data: details(e.detail_data) })),
    catComments: aged(seedCat.comments, at),
    catFavourites: aged(seedCat.favourites, at),
    catMail: aged(seedCat.mail, at),
  };
}

/** The longest comment. */
export const COMMENT_MAX = 200;

/** Whether member `uid` (null: a guest) is in a group list ("0": everyone), from the server's own record. */
export function inGroups(state: ServerState, uid: number | null, gid: string): boolean {
  // "0" means everyone only when it is the whole list; this is also the one way a guest passes.
  if (gid.trim() === '0') return true;
  const m = uid === null ? undefined : state.members.get(uid);
  if (!m) return false;
  // Administrators and member 1 pass whatever the list says, even an empty one.
  if (m.is_admin || m.uid === 1) return true;
  // Whole ids are compared after trimming: "3, 4" becomes "3" and "4", so group 4 matches while
  // group 34 does not.
  const groups = gid.split(',').map((g) => g.trim());
  return m.user_group.some((g) => groups.includes(String(g)));
}

/**
 * Callers use the result without a check, since refuse ends the request. An id that is not a
 * number becomes NaN, equals no category and ends as 404 too.
 */
function categoryOf(ctx: RouteContext, id: number): ClassifiedCategory {
  const c = ctx.state.catTypes.find((t) => Number(t.id) === id);
  if (!c) refuse('分类不存在', 404);
  return c;
}

/**
 * Gives false for an unknown category instead of ending the request, so it can serve inside a
 * filter; an entry whose category is gone counts as unreadable.
 */
function readable(ctx: RouteContext, entityId: number): boolean {
  const c = ctx.state.catTypes.find((t) => Number(t.id) === entityId);
  return c !== undefined && inGroups(ctx.state, ctx.uid, c.can_read_gid);
}

/** The entry, when the member may read its category; else the request ends refused. */
function readableEntry(ctx: RouteContext, id: number): ClassifiedEntryRow {
  const e = ctx.state.catEntries.find((row) => row.id === id);
  // Existence is tested before the right to read: a missing entry gives 404, a present but closed
  // one 403.
  if (!e) refuse('信息不存在或已删除', 404);
  if (!readable(ctx, e.entity_id)) refuse('您没有阅读权限', 403);
  return e;
}

/**
 * The id breaks ties between equal times: of rows 7 and 9 created in the same moment, 9 comes
 * first. Without it their order would depend on their place in the array.
 */
const newestFirst = (a: { create_time: number; id: number }, b: { create_time: number; id: number }) =>
  b.create_time - a.create_time || b.id - a.id;

/**
 * The result depends on who asks and from where: is_fav is worked out for ctx.uid and is false for
 * a guest, and addresses are built on the request's origin.
 */
function entryRecord(ctx: RouteContext, e: ClassifiedEntryRow): ClassifiedEntry {
  // Details are copied into a new object, so the stored picture paths stay server paths while the
  // reply gets full addresses.
  const detail_data: ClassifiedEntry['detail_data'] = {};
  for (const [k, d] of Object.entries(e.detail_data))
    detail_data[k] =
      'img_list' in d
        ? { img_list: d.img_list.map((p) => ({ url: publicUrl(ctx.origin, p.url) })) }
        : { ...d };
  const user = userSummary(ctx.state, e.uid, ctx.origin);
  return {
    id: e.id,
    entity_id: e.entity_id,
    entity_name: ctx.state.catTypes.find((t) => Number(t.id) === e.entity_id)?.alias ?? '',
    title: e.title,
    content: e.content,
    create_time: formatTime(e.create_time),
    read: e.read,
    rate: e.rate,
    is_fav: ctx.uid !== null && ctx.state.catFavourites.some((f) => f.uid === ctx.uid && f.entry_id === e.id),
    reply_count: ctx.state.catComments.filter((c) => c.entry_id === e.id).length,
    share_url: ctx.url(`/cat/detail/${e.id}`),
    user: { uid: e.uid, nickname: user.nickname, avatar128: user.avatar128 },
    detail_data,
  };
}

/** The entries of these ids, in order; ids of removed entries are skipped. */
function entriesOf(ctx: RouteContext, ids: number[]): ClassifiedEntryRow[] {
  // A missing entry yields an empty array, which flatMap drops: ids 5, 9, 7 without an entry 9
  // give the rows 5 and 7.
  return ids.flatMap((id) => ctx.state.catEntries.find((e) => e.id === id) ?? []);
}

/**
 * The ampersand must be replaced first; done later, it would escape the ampersands of the entities
 * written for the other characters, and readers would see the entity codes.
 */
const escapeText = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function catRoutes(r: Router): void {
  r.get('cat_type', (ctx) =>
    ok(
      ctx.state.catTypes.map((c) => ({ ...c, app_icon: c.app_icon && publicUrl(ctx.origin, c.app_icon) })),
      '获取成功',
    ),
  );

  r.get('cat_list', (ctx) => {
    const c = categoryOf(ctx, Number(ctx.field('id')));
    if (!inGroups(ctx.state, ctx.uid, c.can_read_gid)) return fail('您没有阅读权限', 403);
    // filter returns a new array, so the sort leaves the order of the stored entries alone.
    const rows = ctx.state.catEntries.filter((e) => e.entity_id === Number(c.id)).sort(newestFirst);
    return ok(
      page(rows, ctx).map((e) => entryRecord(ctx, e)),
      '获取成功',
    );
  });

  // The most read entries of a category, or of every category the asker may read.
  r.get('cat_recom', (ctx) => {
    // A missing, zero or non-numeric type is falsy here and means no category filter.
    const type = Number(ctx.field('type'));
    const rows = ctx.state.catEntries
      .filter((e) => (!type || e.entity_id === type) && readable(ctx, e.entity_id))
      .sort((a, b) => b.read - a.read || b.id - a.id);
    const found = page(rows, ctx);
    // Asking for a category one may not read also ends here, because its entries were filtered
    // out; the answer is this failure, not a 403.
    if (found.length === 0) return fail('暂无推荐信息');
    return ok(
      found.map((e) => entryRecord(ctx, e)),
      '获取成功',
    );
  });

  r.get('cat_detail', (ctx) => {
    const e = readableEntry(ctx, Number(ctx.field('id')));
    // Counted after readableEntry, so refused requests add nothing, and before entryRecord, so the
    // reply includes this reading: a stored 5 is sent as 6.
    e.read += 1;
    return ok(entryRecord(ctx, e), '获取成功');
  });

  r.get('cat_reply/:id', (ctx) => {
    const e = readableEntry(ctx, Number(ctx.id));
    const rows = ctx.state.catComments.filter((c) => c.entry_id === e.id).sort(newestFirst);
    const list = page(rows, ctx).map((c): ClassifiedComment => {
      // Guest comments, and those of members no longer on record, are sent with an empty name and
      // picture.
      const m = c.uid ? ctx.state.members.get(c.uid) : undefined;
      return {
        id: c.id,
        info_id: c.entry_id,
        user: m
          ? { nickname: m.nickname, avatar128: publicUrl(ctx.origin, m.avatar) }
          : { nickname: '', avatar128: '' },
        create_time: formatTime(c.create_time),
        content: c.content,
      };
    });
    return ok(list, '获取成功');
  });

  r.post('cat_reply/:id', (ctx) => {
    const uid = ctx.requireLogin();
    const e = readableEntry(ctx, Number(ctx.id));
    const content = ctx.field('content')?.trim() ?? '';
    if (!content) return fail('请发表有意义的评论!');
    // Spreading counts code points, not UTF-16 units, so an emoji stored as a surrogate pair
    // counts once. 200 pass, 201 do not.
    if ([...content].length > COMMENT_MAX) return fail(`评论不能超过${COMMENT_MAX}个字`);
    // Reached only once the text has passed, so an empty or overlong comment never gets to the
    // limit.
    ctx.limit('comment');
    ctx.state.catComments.push({
      id: nextId(ctx.state.catComments),
      entry_id: e.id,
      uid,
      content,
      create_time: ctx.now(),
    });
    return ok(undefined, '发布成功');
  });

  // The comment's author or an administrator.
  r.delete('cat_reply/:id', (ctx) => {
    const uid = ctx.requireLogin();
    const i = ctx.state.catComments.findIndex((c) => c.id === Number(ctx.id));
    if (i < 0) return fail('评论不存在或已删除', 404);
    // The same rule as in inGroups: member 1 counts as an administrator even without the flag.
    const admin = uid === 1 || ctx.state.members.get(uid)?.is_admin === true;
    if (ctx.state.catComments[i].uid !== uid && !admin) return fail('无权删除该评论', 403);
    ctx.state.catComments.splice(i, 1);
    return ok(undefined, '删除成功');
  });

  r.post('cat_fav', (ctx) => {
    const uid = ctx.requireLogin();
    const e = readableEntry(ctx, Number(ctx.field('id')));
    if (ctx.state.catFavourites.some((f) => f.uid === uid && f.entry_id === e.id))
      return fail('已经收藏过了');
    ctx.state.catFavourites.push({
      id: nextId(ctx.state.catFavourites),
      uid,
      entry_id: e.id,
      create_time: ctx.now(),
    });
    return ok(undefined, '收藏成功');
  });

  // One entry id, or several joined by commas.
  r.delete('cat_fav', (ctx) => {
    const uid = ctx.requireLogin();
    // Empty parts turn into 0 and words into NaN, and both fail n > 0: "13, 1,,x" leaves 13 and 1.
    // The set also absorbs repeated ids.
    const ids = new Set(
      (ctx.field('id') ?? '')
        .split(',')
        .map((s) => Number(s.trim()))
        .filter((n) => n > 0),
    );
    const before = ctx.state.catFavourites.length;
    const kept = ctx.state.catFavourites.filter((f) => !(f.uid === uid && ids.has(f.entry_id)));
    // An equal length means nothing matched. One match is enough for success, and listed ids that
    // are not favourites are passed over.
    if (kept.length === before) return fail('收藏不存在');
    // Replaces the contents but keeps the array object itself.
    ctx.state.catFavourites.splice(0, before, ...kept);
    return ok(undefined, '取消收藏成功');
  });

  r.get('cat_we', (ctx) => {
    const uid = ctx.requireLogin();
    // Optional: when absent or 0, entries of every category are listed.
    const entity = Number(ctx.field('entity_id'));
    const rows = ctx.state.catEntries
      .filter((e) => e.uid === uid && (!entity || e.entity_id === entity))
      .sort(newestFirst);
    return ok(
      page(rows, ctx).map((e) => entryRecord(ctx, e)),
      '获取成功',
    );
  });

  r.get('cat_we_fav', (ctx) => {
    const uid = ctx.requireLogin();
    const entity = Number(ctx.field('entity_id'));
    // Order follows the moment of the favourite, not the age of the entry. Each favourite is
    // paired with its entry before paging, so those with a removed entry, or one of another
    // category, take no place on a page.
    const favs = ctx.state.catFavourites
      .filter((f) => f.uid === uid)
      .sort((a, b) => b.create_time - a.create_time || b.id - a.id)
      .flatMap((f) => {
        const e = ctx.state.catEntries.find((x) => x.id === f.entry_id);
        return e && (!entity || e.entity_id === entity) ? [{ f, e }] : [];
      });
    return ok(
      page(favs, ctx).map(
        ({ f, e }): ClassifiedFavourite => ({
          id: f.id,
          info_id: e.id,
          cat_info: entryRecord(ctx, e),
          create_time: formatTime(f.create_time),
        }),
      ),
      '获取成功',
    );
  });

  // Entries sent to the member (résumés for a job of theirs and the like).
  r.get('cat_mail', (ctx) => {
    const uid = ctx.requireLogin();
    const entity = Number(ctx.field('entity_id'));
    const mail = ctx.state.catMail
      .filter((m) => m.uid === uid)
      .sort((a, b) => b.create_time - a.create_time || b.id - a.id);
    // entriesOf keeps the order of the mail, latest sent first. The category is known only from
    // the entry, so that filter has to follow the lookup.
    const rows = entriesOf(
      ctx,
      mail.map((m) => m.entry_id),
    ).filter((e) => !entity || e.entity_id === entity);
    return ok(
      page(rows, ctx).map((e) => entryRecord(ctx, e)),
      '获取成功',
    );
  });

  r.get('cat_center', (ctx) => {
    const uid = ctx.requireLogin();
    const s = ctx.state;
    return ok(
      {
        send_count: s.catEntries.filter((e) => e.uid === uid).length,
        fav_count: s.catFavourites.filter((f) => f.uid === uid).length,
        rec_count: s.catMail.filter((m) => m.uid === uid).length,
      },
      '获取成功',
    );
  });

  // The post right of the category is the server's own member record's, whatever the client tested.
  r.post('cat_send', (ctx) => {
    const uid = ctx.requireLogin();
    const c = categoryOf(ctx, Number(ctx.field('entity_id')));
    if (!inGroups(ctx.state, uid, c.can_post_gid)) return fail('没有当前选择分类的发布权限', 403);
    // A missing field and one of blanks only both become "", so a single falsy test covers them.
    const text = (name: 'title' | 'expirydate' | 'place' | 'contacts' | 'details' | 'contactnumber') =>
      ctx.field(name)?.trim() ?? '';
    const title = text('title');
    const details = text('details');
    // contactnumber is not tested here because it is optional.
    if (!title || !text('expirydate') || !text('place') || !text('contacts') || !details)
      return fail('发布信息不符合要求,请确保信息有意义!');
    const photoId = ctx.field('photo')?.trim() ?? '';
    // The photo must be an image uploaded by this same member. Ids are compared as strings, so a
    // missing field, read as "", finds no numbered attachment.
    const photo = ctx.state.attachments.find(
      (a) => String(a.id) === photoId && a.uid === uid && a.type === 'image',
    );
    if (!photo || photo.private) return fail('请上传封面图片');
    ctx.limit('weibo');
    const detail_data: Record<string, ClassifiedDetail> = {
      // What the member typed is text: it is kept as markup that shows it as typed.
      des: {
        value: details
          .split(/\r?\n/)
          .map((line) => `<p>${escapeText(line)}</p>`)
          .join(''),
      },
      place: { value: text('place') },
      zhaopian1: { img_list: [{ url: photo.path }] },
    };
    const phone = text('contactnumber');
    // Without a number the key is left out altogether instead of holding an empty value.
    if (phone) detail_data.phone = { value: phone };
    const id = nextId(ctx.state.catEntries);
    // The start of the details, at most 60 code points, becomes the short text; slicing the spread
    // array cannot cut a surrogate pair in two.
    ctx.state.catEntries.push({
      id,
      entity_id: Number(c.id),
      uid,
      title,
      content: [...details].slice(0, 60).join(''),
      read: 0,
      rate: 0,
      detail_data,
      create_time: ctx.now(),
      expirydate: text('expirydate'),
      contacts: text('contacts'),
    });
    return ok(undefined, '发布成功');
  });
}

export const catModule = defineModule({
  name: 'cat',
  // Wrapped so that no argument of the caller can land in `at`; each call takes the current time.
  seed: () => seedState(),
  routes: catRoutes,
});
