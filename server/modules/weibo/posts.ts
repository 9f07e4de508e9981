// The microblog's posts of every kind, pinned posts and the crowds' rows (their requests: crowds.ts).
import type { WeiboPost } from '../../../src/weibo/js/endpoints';
import { pageFrom } from '../../fields';
import { derived, entryOf, insertInOrder, view } from '../../indexes';
import { isFollowing, publicUrl, userSummary } from '../../members';
import { fail, ok, refuse } from '../../reply';
import type { RouteContext, Router } from '../../router';
import seedWeibo from '../../seed/weibo.json';
import type { ServerState } from '../../state';
import { now } from '../../util';
import { likeCount, likesOf } from '../likes';
import { canRead, canReadPost } from './crowd-access';

export interface WeiboRow {
  id: number;
  uid: number;
  type: string;
  /** Markup as the server makes it: emoji codes, mention elements, line breaks. */
  content: string;
  create_time: number;
  from: string;
  is_top: number;
  is_first: number;
  /** 0 outside any crowd. */
  crowd_id: number;
  topics: string[];
  address: string;
  /** Server paths of the pictures. */
  images: string[];
  /** Server path of the voice file; "" when none. */
  voice: string;
  long_weibo?: { title: string; cover: string; long_content: string };
  data?: Record<string, unknown>;
  /** Reposts: the id of the post reposted. */
  source_id?: number;
  repost_count: number;
  comment_count: number;
}

export interface CrowdRow {
  id: number;
  type_id: number;
  title: string;
  logo: string;
  intro: string;
  notice: string;
  /** 1 joining needs approval, 0 open. */
  type: number;
  /** 1 only members see its posts, 0 everyone. */
  invisible: number;
  /** -1 administrators only, 0 every member. */
  allow_user_post: number;
  pay_type: number;
  need_pay: number;
  uid: number;
  create_time: number;
}

export interface CrowdMemberRow {
  crowd_id: number;
  uid: number;
  /** 1 member, 2 administrator, 3 creator. */
  position: number;
  /** The points the crowd's managers gave the member ("贡献"). */
  contribution?: number;
}

export interface PostsState {
  weibos: WeiboRow[];
  crowds: CrowdRow[];
  crowdMembers: CrowdMemberRow[];
  crowdTypes: { id: number; title: string }[];
  /** The longest post text, in characters. */
  weiboTextLimit: number;
}

const LIKE = { appname: 'Weibo', table: 'weibo' };

// The seed gives ages ("seconds ago") so that the feed looks fresh whenever the server starts.
export function seedPosts(at = now()): PostsState {
  const seed = structuredClone(seedWeibo);
  return {
    weibos: seed.posts.map(({ ago, ...row }) => ({ ...row, create_time: at - ago }) as WeiboRow),
    crowds: seed.crowds.map(({ ago, ...row }) => ({ ...row, create_time: at - ago })),
    crowdMembers: seed.crowd_members,
    crowdTypes: seed.crowd_types,
    weiboTextLimit: seed.text_limit,
  };
}

const newestFirst = (a: { create_time: number }, b: { create_time: number }) => b.create_time - a.create_time;

interface PostIndex {
  /** Every post, newest first (of one time, in the order kept). */
  newest: WeiboRow[];
  /** By id as text: the first post of the id. */
  byId: Map<string, WeiboRow>;
  /** By author's uid as text, newest first. */
  byUid: Map<string, WeiboRow[]>;
  /** By crowd, newest first. */
  byCrowd: Map<number, WeiboRow[]>;
}

/** The stored posts in order and by key, made again when posts come or go. */
export function postIndex(state: ServerState): PostIndex {
  return derived(
    state,
    'posts',
    { shape: ['weibos'] },
    (stored) => {
      const newest = [...stored.weibos].sort(newestFirst);
      const index: PostIndex = { newest, byId: new Map(), byUid: new Map(), byCrowd: new Map() };
      for (const w of stored.weibos) if (!index.byId.has(String(w.id))) index.byId.set(String(w.id), w);
      for (const w of newest) {
        entryOf(index.byUid, String(w.uid), () => []).push(w);
        entryOf(index.byCrowd, w.crowd_id, () => []).push(w);
      }
      return index;
    },
    (index, stored, [from]) => {
      for (const w of stored.weibos.slice(from)) {
        if (!index.byId.has(String(w.id))) index.byId.set(String(w.id), w);
        insertInOrder(index.newest, w, newestFirst);
        insertInOrder(
          entryOf(index.byUid, String(w.uid), () => []),
          w,
          newestFirst,
        );
        insertInOrder(
          entryOf(index.byCrowd, w.crowd_id, () => []),
          w,
          newestFirst,
        );
      }
    },
  );
}

/** The post of an id (as text or number), as handlers see it. */
export function postById(state: ServerState, id: string | number | undefined): WeiboRow | undefined {
  const row = postIndex(state).byId.get(String(id));
  return row && view(state, 'weibos', row);
}

/** The posts of `rows` the viewer may read, as handlers see them. */
function* readable(state: ServerState, rows: Iterable<WeiboRow>, uid: number | null): Generator<WeiboRow> {
  for (const w of rows) if (canReadPost(state, w, uid)) yield view(state, 'weibos', w);
}

const absolute = (ctx: RouteContext, path: unknown) =>
  typeof path === 'string' && path.startsWith('/uploads/') ? publicUrl(ctx.origin, path) : path;

export function weiboRecord(ctx: RouteContext, row: WeiboRow, withSource = true): WeiboPost {
  const { state } = ctx;
  const likes = likesOf(state, ctx.uid, { ...LIKE, row: String(row.id) });
  const crowd = row.crowd_id ? state.crowds.find((c) => c.id === row.crowd_id) : undefined;
  const images = row.images.map((p) => publicUrl(ctx.origin, p));
  const post: WeiboPost = {
    id: row.id,
    uid: row.uid,
    user: userSummary(state, row.uid, ctx.origin),
    type: row.type,
    content: row.content,
    create_time: row.create_time,
    from: row.from,
    is_top: row.is_top,
    is_first: row.is_first,
    is_support: likes.liked ? 1 : 0,
    support_count: likes.count,
    repost_count: row.repost_count,
    comment_count: row.comment_count,
    share_url: ctx.url(`/weibo/detail/${row.id}`),
  };
  if (row.address) post.geolocation = { address: row.address };
  if (crowd) post.crowd_info = { id: crowd.id, title: crowd.title };
  if (row.topics.length) post.topic_info = row.topics.map((name) => ({ name }));
  if (images.length || row.voice) {
    post.attach = {
      ...(images.length ? { image: { thumb: images, ori: images } } : {}),
      ...(row.voice ? { voice: publicUrl(ctx.origin, row.voice) } : {}),
    };
    post.image_count = images.length;
  }
  // The repost preview reads its picture from here.
  if (images.length) post.image = { thumb: images };
  if (row.long_weibo)
    post.long_weibo = { ...row.long_weibo, cover: String(absolute(ctx, row.long_weibo.cover)) };
  if (row.data) {
    post.data = Object.fromEntries(
      Object.entries(row.data).map(([k, v]) => [k, k === 'img' || k === 'cover' ? absolute(ctx, v) : v]),
    );
  }
  if (row.type === 'repost' && withSource) {
    const found = row.source_id === undefined ? undefined : postById(state, row.source_id);
    // A members-only crowd's post stays with its members, reposted or not.
    const source = found && canReadPost(state, found, ctx.uid) ? found : undefined;
    post.data = { source: { id: row.source_id ?? 0 } };
    // A deleted source, or one the viewer may not read, comes as its id alone.
    post.sourceWeibo = source ? weiboRecord(ctx, source, false) : { id: row.source_id ?? 0, type: null };
  }
  return post;
}

/** The rows of `rows` that pass, looked at only as far as they are read. */
function* where<T>(rows: Iterable<T>, pass: (row: T) => boolean): Generator<T> {
  for (const row of rows) if (pass(row)) yield row;
}

/** The posts of a list type, newest first, as the viewer may see them. */
function listed(ctx: RouteContext<'type' | 'uid' | 'crowd_id'>): Iterable<WeiboRow> | string {
  const { state, uid } = ctx;
  const type = ctx.field('type') || 'all';
  const index = postIndex(state);
  switch (type) {
    case 'all':
      return readable(state, index.newest, uid);
    case 'top':
      return readable(
        state,
        where(index.newest, (w) => w.is_top === 1),
        uid,
      );
    case 'hot': {
      // Counts change in place, so the order is kept until any post or like changes.
      const hottest = derived(state, 'hot posts', { version: ['weibos', 'likes'] }, () => {
        const heat = new Map(
          index.newest.map((w) => [
            w,
            likeCount(state, { ...LIKE, row: String(w.id) }) + w.comment_count + w.repost_count,
          ]),
        );
        return [...index.newest].sort((a, b) => (heat.get(b) ?? 0) - (heat.get(a) ?? 0) || newestFirst(a, b));
      });
      return readable(state, hottest, uid);
    }
    case 'follow': {
      const me = ctx.requireLogin();
      return readable(
        state,
        where(index.newest, (w) => isFollowing(state, me, w.uid)),
        uid,
      );
    }
    case 'user':
      return readable(state, index.byUid.get(ctx.field('uid') ?? '') ?? [], uid);
    case 'crowd': {
      const crowd = state.crowds.find((c) => String(c.id) === ctx.field('crowd_id'));
      if (!crowd) return '圈子不存在';
      if (!canRead(state, crowd, uid)) return '该圈子的内容仅成员可见';
      return readable(state, index.byCrowd.get(crowd.id) ?? [], uid);
    }
    default:
      return '未知的微博类型';
  }
}

function findPost(ctx: RouteContext): WeiboRow {
  const post = postById(ctx.state, ctx.id);
  if (!post) refuse('微博不存在');
  return post;
}

export function postRoutes(r: Router): void {
  r.get('weibo', (ctx) => {
    const rows = listed(ctx);
    if (typeof rows === 'string') return fail(rows);
    return ok(
      pageFrom(rows, ctx).map((w) => weiboRecord(ctx, w)),
      '获取成功',
    );
  });

  r.get('weibo/:id', (ctx) => {
    const post = findPost(ctx);
    if (!canReadPost(ctx.state, post, ctx.uid)) return fail('该圈子的内容仅成员可见', 403);
    return ok(weiboRecord(ctx, post), '获取成功');
  });

  r.delete('weibo/:id', (ctx) => {
    const uid = ctx.requireLogin();
    const post = findPost(ctx);
    if (post.uid !== uid) return fail('只能删除自己发布的微博', 403);
    ctx.state.weibos = ctx.state.weibos.filter((w) => w !== post);
    return ok(undefined, '删除成功');
  });

  r.put('weibo_top/:id', (ctx) => {
    const uid = ctx.requireLogin();
    if (!ctx.state.members.get(uid)?.is_admin) return fail('只有管理员可以置顶微博', 403);
    const post = findPost(ctx);
    post.is_top = 1;
    return ok(undefined, '置顶成功');
  });

  r.get('getWeiboNum', (ctx) => ctx.state.weiboTextLimit);
}
