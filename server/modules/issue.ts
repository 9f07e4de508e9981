// Albums: categories, the albums with their covers, likes and follows, and their comments.
import type { AlbumComment, AlbumRecord, IssueType } from '../../src/issue/js/endpoints';
import { chars, page } from '../fields';
import { isFollowing, publicUrl, userSummary } from '../members';
import { defineModule } from '../module';
import { fail, ok } from '../reply';
import type { RouteContext, Router } from '../router';
import seedIssue from '../seed/issue.json';
import type { ServerState } from '../state';
import { aged, formatTime, nextId, now } from '../util';
import { hasLiked, likeCount } from './likes';

/**
 * Serves albums and their comments from three arrays in the server state. Reads filter and sort
 * the rows, cut out a page and turn each row into a reply record, working out counts, flags and
 * permissions for the member who asks. Writes check the login, then the input, then `ctx.limit`,
 * and only then push a row. Likes live in the likes module under `ALBUM_LIKE` plus the album id,
 * so both sides must name the target alike.
 */
export interface AlbumRow {
  id: number;
  uid: number;
  /** The category or sub-category. */
  issue_id: number;
  title: string;
  /** Server path of the cover picture. */
  cover: string;
  /** The album's web address; "" when it has none. */
  url: string;
  /** HTML fragment. */
  content: string;
  /** Likes given before likes were counted per member. */
  support_count: number;
  /**
   * Grows by one with each successful request for the album's detail, whoever asks; listing leaves
   * it alone.
   */
  view_count: number;
  create_time: number;
}

export interface AlbumCommentRow {
  id: number;
  /** The album. */
  row_id: number;
  /** 0 for a guest. */
  uid: number;
  content: string;
  /** A guest's place. */
  area: string;
  create_time: number;
}

/**
 * Comments point to albums by `row_id`, and albums to categories by `issue_id`. Category ids are
 * passed through `Number` before comparing, so they may be stored as text.
 */
export interface IssueState {
  issueTypes: IssueType[];
  albums: AlbumRow[];
  albumComments: AlbumCommentRow[];
}

/** What the like binder of the album window sends. */
export const ALBUM_LIKE = { appname: 'Issue', table: 'issue_content' } as const;
/**
 * Also the least length of an album's content, not just of its title.
 */
export const TITLE_MIN = 5;
export const TITLE_MAX = 50;
export const COMMENT_MAX = 500;

/**
 * Both `aged` calls share one `at`, so albums and comments are placed against the same moment. The
 * categories are cloned so that the state never shares objects with the imported JSON.
 */
function seedState(at = now()): IssueState {
  return {
    issueTypes: structuredClone(seedIssue.types),
    albums: aged(seedIssue.albums, at),
    albumComments: aged(seedIssue.comments, at),
  };
}

/**
 * Member 1 is an administrator even without the flag; a uid missing from `members` is not.
 */
function isAdmin(state: ServerState, uid: number): boolean {
  return uid === 1 || state.members.get(uid)?.is_admin === true;
}

/** Server paths in a body become addresses of this server. */
const absolute = (ctx: RouteContext, html: string) =>
  html.replace(/src="(\/[^"]*)"/g, (_, path: string) => `src="${ctx.url(path)}"`);

/**
 * Likes are the stored older number plus those counted per member: 12 stored and 3 counted give
 * 15. Replies are counted from the comment rows on each call, so no counter has to be kept in step
 * when comments come and go.
 */
function albumRecord(ctx: RouteContext, a: AlbumRow): AlbumRecord {
  // The id must be text: the likes module keys targets by their JSON, where 2 and "2" differ.
  const target = { ...ALBUM_LIKE, row: String(a.id) };
  const u = userSummary(ctx.state, a.uid, ctx.origin);
  return {
    id: a.id,
    title: a.title,
    cover_url: publicUrl(ctx.origin, a.cover),
    content: absolute(ctx, a.content),
    url: a.url,
    user: { uid: u.uid, nickname: u.nickname, avatar128: u.avatar128 },
    support_count: a.support_count + likeCount(ctx.state, target),
    reply_count: ctx.state.albumComments.filter((c) => c.row_id === a.id).length,
    view_count: a.view_count,
    create_time: formatTime(a.create_time),
    is_following: isFollowing(ctx.state, ctx.uid, a.uid) ? 1 : 0,
    is_support: hasLiked(ctx.state, ctx.uid, target) ? 1 : 0,
    share_url: ctx.url(`/issue/detail/${a.id}`),
  };
}

/** Who may delete a comment: its author, the album's owner, an administrator. */
function mayDelete(state: ServerState, uid: number | null, c: AlbumCommentRow): boolean {
  // A guest may delete nothing, not even comments left by guests.
  if (uid === null) return false;
  const album = state.albums.find((a) => a.id === c.row_id);
  // The test for 0 keeps guest comments from counting as anyone's own. If the album is gone,
  // `album?.uid` is undefined and matches no member, leaving the author and administrators.
  return (c.uid !== 0 && c.uid === uid) || album?.uid === uid || isAdmin(state, uid);
}

/**
 * A `uid` of 0 gets the fixed guest user instead of a member lookup. `can_delete` comes from the
 * same `mayDelete` that the PUT route enforces, so the flag and the outcome agree.
 */
function commentRecord(ctx: RouteContext, c: AlbumCommentRow): AlbumComment {
  const u = c.uid ? userSummary(ctx.state, c.uid, ctx.origin) : null;
  return {
    id: c.id,
    row_id: c.row_id,
    user: u
      ? { uid: u.uid, nickname: u.nickname, avatar128: u.avatar128 }
      : { uid: 0, nickname: '游客', avatar128: '' },
    content: c.content,
    create_time: formatTime(c.create_time),
    area: c.area,
    can_delete: mayDelete(ctx.state, ctx.uid, c) ? 1 : 0,
  };
}

/** A category and its sub-categories; 0 is every album. */
function categoryIds(types: IssueType[], id: number): Set<number> | null {
  // Catches NaN as well as 0, so an id that is not a number also lists every album.
  if (!id) return null;
  const ids = new Set([id]);
  // With 8 under 1, asking for 1 gives {1, 8}. Asking for 8 matches no top-level category and
  // gives {8}.
  for (const t of types) if (Number(t.id) === id) for (const s of t.Issues) ids.add(Number(s.id));
  return ids;
}

/**
 * The higher id wins among equal times, so the order is fixed and pages do not shift between
 * requests: ids 4 and 7 of the same second come out as 7, 4.
 */
const newestFirst = (a: { create_time: number; id: number }, b: { create_time: number; id: number }) =>
  b.create_time - a.create_time || b.id - a.id;

function issueRoutes(r: Router): void {
  r.get('issue_type', (ctx) => ok(ctx.state.issueTypes, '获取成功'));

  r.get('issue_list/:id', (ctx) => {
    const ids = categoryIds(ctx.state.issueTypes, Number(ctx.id));
    // `filter` makes a new array, so sorting it leaves the stored order untouched.
    const rows = ctx.state.albums.filter((a) => !ids || ids.has(a.issue_id)).sort(newestFirst);
    return ok(
      page(rows, ctx).map((a) => albumRecord(ctx, a)),
      '获取成功',
    );
  });

  r.get('issue/:id', (ctx) => {
    const a = ctx.state.albums.find((x) => x.id === Number(ctx.id));
    if (!a) return fail('专辑不存在或已删除', 404);
    // Counted before the record is built, so the reply includes this view: a stored 9 is answered
    // as 10.
    a.view_count += 1;
    return ok(albumRecord(ctx, a), '获取成功');
  });

  r.post('issue', (ctx) => {
    const uid = ctx.requireLogin();
    const title = ctx.field('title')?.trim() ?? '';
    const content = ctx.field('content')?.trim() ?? '';
    if (chars(title) < TITLE_MIN || chars(content) < TITLE_MIN) return fail('请发布一个有意义的专辑');
    if (chars(title) > TITLE_MAX) return fail(`标题不能超过${TITLE_MAX}个字`);
    // The cover is one of this member's public pictures.
    const cover = ctx.state.attachments.find(
      (f) => f.id === Number(ctx.field('cover_id')) && f.uid === uid && f.type === 'image' && !f.private,
    );
    if (!cover) return fail('封面不允许为空');
    // A missing field becomes NaN, which equals no category id and so ends in the refusal below.
    const issueId = Number(ctx.field('issue_id'));
    const known = ctx.state.issueTypes.some(
      (t) => Number(t.id) === issueId || t.Issues.some((s) => Number(s.id) === issueId),
    );
    if (!known) return fail('专辑分类不存在');
    const url = ctx.field('url')?.trim() ?? '';
    // Comes after every check and just before the push, so a refused form never reaches the limit.
    ctx.limit('weibo');
    ctx.state.albums.push({
      id: nextId(ctx.state.albums),
      uid,
      issue_id: issueId,
      title,
      cover: cover.path,
      url,
      content,
      support_count: 0,
      view_count: 0,
      create_time: ctx.now(),
    });
    return ok(undefined, '发布成功');
  });

  r.get('issue_comment/:id', (ctx) => {
    const id = Number(ctx.id);
    const rows = ctx.state.albumComments.filter((c) => c.row_id === id).sort(newestFirst);
    return ok(
      page(rows, ctx).map((c) => commentRecord(ctx, c)),
      '获取成功',
    );
  });

  r.post('issue_comment/:id', (ctx) => {
    const uid = ctx.requireLogin();
    const album = ctx.state.albums.find((a) => a.id === Number(ctx.id));
    if (!album) return fail('专辑不存在或已删除', 404);
    const content = ctx.field('content')?.trim() ?? '';
    if (!content) return fail('评论不能为空。');
    if (chars(content) > COMMENT_MAX) return fail(`评论不能超过${COMMENT_MAX}个字`);
    ctx.limit('comment');
    const row: AlbumCommentRow = {
      id: nextId(ctx.state.albumComments),
      row_id: album.id,
      uid,
      content,
      area: '',
      create_time: ctx.now(),
    };
    // `commentRecord` gets the same row that is stored, so the answer matches what a later listing
    // shows; its author sees `can_delete` as 1.
    ctx.state.albumComments.push(row);
    return ok(commentRecord(ctx, row), '发布成功');
  });

  // PUT deletes a comment.
  r.put('issue_comment/:id', (ctx) => {
    const uid = ctx.requireLogin();
    // Here the path holds the comment's id, while GET and POST on this path take the album's. The
    // album is found through the comment's own `row_id`.
    const i = ctx.state.albumComments.findIndex((c) => c.id === Number(ctx.id));
    // Must precede the permission check: index -1 would hand `mayDelete` undefined, and it would
    // throw.
    if (i < 0) return fail('评论不存在或已删除', 404);
    if (!mayDelete(ctx.state, uid, ctx.state.albumComments[i])) return fail('无权删除该评论', 403);
    // Removing the row is enough to lower the album's `reply_count`, which is counted from these
    // rows.
    ctx.state.albumComments.splice(i, 1);
    return ok(undefined, '删除回复成功');
  });
}

export const issueModule = defineModule({
  name: 'issue',
  // Wrapped so that `seedState` runs without arguments and reads the clock at each seeding.
  seed: () => seedState(),
  routes: issueRoutes,
});
