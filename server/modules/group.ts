// Groups: categories, groups and their members, posts with floors and replies within floors, bookmarks.

import { REVIEW_TEXT, sendRefusal, TITLE_MAX } from '../../src/group/js/compose';
import type {
  GroupFloor,
  GroupLzl,
  GroupMember,
  GroupPost,
  GroupPostDetail,
  GroupRecord,
  GroupType,
} from '../../src/group/js/endpoints';
import { PAGE_SIZE, page } from '../fields';
import { publicUrl, userSummary } from '../members';
import { defineModule } from '../module';
import { fail, ok } from '../reply';
import type { RouteContext, Router } from '../router';
import seedGroup from '../seed/group.json';
import type { ServerState } from '../state';
import { aged, formatTime, nextId, now } from '../util';
import { hasLiked, likeCount } from './likes';

export interface GroupRow {
  id: number;
  /** The founder. */
  uid: number;
  /**
   * May name a top-level type or one of its GroupSecond entries; group_all searches both.
   */
  type_id: number;
  title: string;
  /** Server path of the group's picture. */
  logo: string;
  detail: string | null;
  /** 1 when a join waits for the founder's approval. */
  need_audit: number;
  create_time: number;
}

/** A member of a group; `status` 0 while the join awaits approval. */
export interface GroupMemberRow {
  group_id: number;
  uid: number;
  /**
   * Only 1 counts as a member, both in isMember and in the member counts.
   */
  status: number;
  create_time: number;
}

export interface GroupPostRow {
  id: number;
  group_id: number;
  uid: number;
  title: string;
  /** HTML fragment; its pictures are the post's `imgList`. */
  content: string;
  /**
   * A base figure; the detail route adds the likes found in the likes table.
   */
  support_count: number;
  /** 0 while the post waits for review; published otherwise. */
  status?: number;
  create_time: number;
}

export interface GroupFloorRow {
  id: number;
  post_id: number;
  uid: number;
  /**
   * HTML fragment: the route that stores it escapes the member's text and keeps its line breaks.
   */
  content: string;
  create_time: number;
}

export interface GroupFloorReplyRow {
  id: number;
  floor_id: number;
  post_id: number;
  uid: number;
  /**
   * Escaped text too, but without line breaks: a "<br>" sent here is kept as visible characters.
   */
  content: string;
  create_time: number;
}

/**
 * Posts carry no reply counter and groups no member counter. The records count these rows at each
 * request, so adding or removing a row needs no further update.
 */
export interface GroupState {
  groupTypes: GroupType[];
  groups: GroupRow[];
  groupMembers: GroupMemberRow[];
  groupPosts: GroupPostRow[];
  groupFloors: GroupFloorRow[];
  groupFloorReplies: GroupFloorReplyRow[];
  groupBookmarks: { uid: number; post_id: number; create_time: number }[];
}

/**
 * The types are cloned so that the imported JSON stays apart from the state, and the dated lists
 * all share one `at`.
 */
function seedState(at = now()): GroupState {
  return {
    groupTypes: structuredClone(seedGroup.types),
    groups: aged(seedGroup.groups, at),
    groupMembers: aged(seedGroup.members, at),
    groupPosts: aged(seedGroup.posts, at),
    groupFloors: aged(seedGroup.floors, at),
    groupFloorReplies: aged(seedGroup.replies, at),
    groupBookmarks: aged(seedGroup.bookmarks, at),
  };
}

/** The administrator, who reviews posts. */
const ADMIN_UID = 1;
/** What a member sees when joining an approval group, and after publishing a post to review. */
export const JOIN_PENDING = '申请已提交，请等待群主审核';
/** Replies a floor carries inline. */
const INLINE = 3;

/**
 * The ampersand has to go first. Replaced last, it would escape the entities just made, turning
 * "<" into "&amp;lt;". Quotes are covered as well because the result is also placed inside a src
 * attribute.
 */
const escapeText = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A member's text as the HTML fragment kept: escaped, its "<br>" line breaks kept. */
const textMarkup = (s: string) =>
  s
    .split(/<br\s*\/?>/i)
    .map(escapeText)
    .join('<br>');

/**
 * The id settles rows with equal times, so the order, and with it the paging, stays the same from
 * one request to the next.
 */
const oldestFirst = (a: { create_time: number; id: number }, b: { create_time: number; id: number }) =>
  a.create_time - b.create_time || a.id - b.id;
const newestFirst = (a: { create_time: number; id: number }, b: { create_time: number; id: number }) =>
  b.create_time - a.create_time || b.id - a.id;

/**
 * Returns the membership row whatever its status, so a pending join is found too. Undefined means
 * a guest or someone who never joined; use isMember where approval counts.
 */
function standing(state: ServerState, groupId: number, uid: number | null): GroupMemberRow | undefined {
  return uid === null ? undefined : state.groupMembers.find((m) => m.group_id === groupId && m.uid === uid);
}

const isMember = (state: ServerState, groupId: number, uid: number | null) =>
  standing(state, groupId, uid)?.status === 1;

/**
 * A row without a status counts as published; only an explicit 0 holds a post back.
 */
const published = (p: GroupPostRow) => p.status !== 0;

function groupRecord(ctx: RouteContext, g: GroupRow): GroupRecord {
  // The row decides is_join below: no row gives 0, status 1 gives 1, and a join awaiting approval
  // gives 2.
  const s = standing(ctx.state, g.id, ctx.uid);
  return {
    id: g.id,
    title: g.title,
    logo: publicUrl(ctx.origin, g.logo),
    detail: g.detail,
    post_count: ctx.state.groupPosts.filter((p) => p.group_id === g.id && published(p)).length,
    member_count: ctx.state.groupMembers.filter((m) => m.group_id === g.id && m.status === 1).length,
    is_join: s === undefined ? 0 : s.status === 1 ? 1 : 2,
    uid: g.uid,
  };
}

/** Absolute addresses for the server's own paths in a body. */
const bodyUrls = (ctx: RouteContext, html: string) =>
  html.replace(/src="(\/[^"]*)"/g, (_, path: string) => `src="${ctx.url(path)}"`);

/**
 * The listing form of a post. Pictures and summary are both derived from the stored HTML, so the
 * body's markup must keep double-quoted src attributes for its pictures to be found.
 */
function postRecord(ctx: RouteContext, p: GroupPostRow): GroupPost {
  const pictures = [...p.content.matchAll(/<img[^>]*src="([^"]*)"/g)].map((m) =>
    m[1].startsWith('/') ? ctx.url(m[1]) : m[1],
  );
  // Line breaks become spaces before the tags go, so that words do not run together. Entities are
  // decoded after that, or a typed "<b>" would be removed as a tag. The ampersand comes last: a
  // typed "&lt;" is stored as "&amp;lt;", and decoding "&amp;" first would end in "<".
  const text = p.content
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
  // The summary is cut from the decoded text, so the limit of 100 cannot split an entity.
  return {
    id: p.id,
    title: p.title,
    summary: text.slice(0, 100),
    imgList: pictures,
    user: userSummary(ctx.state, p.uid, ctx.origin),
    reply_count: ctx.state.groupFloors.filter((f) => f.post_id === p.id).length,
    create_time: formatTime(p.create_time),
    share_url: ctx.url(`/group/detail/${p.id}`),
  };
}

/**
 * The appname keeps a group post's likes apart from those of a forum thread with the same id.
 */
const likeTarget = (id: number) => ({ appname: 'group', table: 'post', row: String(id) });

/**
 * Without a post the author mark is 0, since an undefined uid equals no member's.
 */
function lzlRecord(ctx: RouteContext, post: GroupPostRow | undefined, r: GroupFloorReplyRow): GroupLzl {
  return {
    id: r.id,
    user: { uid: r.uid, nickname: userSummary(ctx.state, r.uid, ctx.origin).nickname },
    is_landlord: post?.uid === r.uid ? 1 : 0,
    content: r.content,
    ctime: formatTime(r.create_time),
  };
}

const repliesOf = (state: ServerState, floorId: number) =>
  state.groupFloorReplies.filter((r) => r.floor_id === floorId).sort(oldestFirst);

/** A post the asking member may read: published, or their own. */
function readablePost(ctx: RouteContext, id: number): GroupPostRow | undefined {
  // A guest's uid matches no author, so a guest finds published posts only.
  return ctx.state.groupPosts.find((p) => p.id === id && (published(p) || p.uid === ctx.uid));
}

function groupRoutes(r: Router): void {
  r.get('group_type', (ctx) => ok(ctx.state.groupTypes, '获取成功'));

  r.get('group_my', (ctx) => {
    const uid = ctx.uid;
    // A guest gets an empty list rather than a refusal, and groups where the join is still pending
    // are left out.
    const mine = ctx.state.groups.filter((g) => isMember(ctx.state, g.id, uid));
    return ok(
      mine.map((g) => groupRecord(ctx, g)),
      '获取成功',
    );
  });

  r.get('group_all', (ctx) => {
    const type = Number(ctx.field('type_id'));
    // Starts with the asked type and adds its second-level ids. If type 1 had the entries 11 and
    // 12, the set would be 1, 11 and 12; an id that is no top-level type stays alone in it.
    const ids = new Set<number>([type]);
    for (const t of ctx.state.groupTypes)
      if (Number(t.id) === type) for (const s of t.GroupSecond ?? []) ids.add(Number(s.id));
    // Without a type the filter keeps all groups. It also makes the copy that sort needs.
    const rows = ctx.state.groups.filter((g) => !type || ids.has(g.type_id)).sort((a, b) => a.id - b.id);
    return ok(
      page(rows, ctx).map((g) => groupRecord(ctx, g)),
      '获取成功',
    );
  });

  r.get('group_post_all', (ctx) => {
    const groupId = Number(ctx.field('group_id'));
    // Posts awaiting review are missing here even for their author, who can still open them
    // through the detail route.
    const rows = ctx.state.groupPosts.filter((p) => p.group_id === groupId && published(p)).sort(newestFirst);
    return ok(
      page(rows, ctx).map((p) => postRecord(ctx, p)),
      '获取成功',
    );
  });

  r.get('group_post_type', () => ok([], '获取成功'));

  r.get('group_post_detail', (ctx) => {
    const p = readablePost(ctx, Number(ctx.field('id')));
    if (!p) return fail('帖子不存在或正在审核', 404);
    // The stored body keeps server paths; they become absolute only in this answer, through
    // bodyUrls.
    const record: GroupPostDetail = {
      id: p.id,
      title: p.title,
      content: bodyUrls(ctx, p.content),
      user: userSummary(ctx.state, p.uid, ctx.origin),
      create_time: formatTime(p.create_time),
      reply_count: ctx.state.groupFloors.filter((f) => f.post_id === p.id).length,
      supportCount: p.support_count + likeCount(ctx.state, likeTarget(p.id)),
      is_support: hasLiked(ctx.state, ctx.uid, likeTarget(p.id)) ? 1 : 0,
      is_collect: ctx.state.groupBookmarks.some((b) => b.uid === ctx.uid && b.post_id === p.id) ? 1 : 0,
    };
    return ok(record, '获取成功');
  });

  r.get('group_post_reply', (ctx) => {
    const post = readablePost(ctx, Number(ctx.field('post_id')));
    if (!post) return fail('帖子不存在或正在审核', 404);
    const floors = ctx.state.groupFloors.filter((f) => f.post_id === post.id).sort(oldestFirst);
    return ok(
      page(floors, ctx).map((f): GroupFloor => {
        // Fetched once and used twice: the full count, and the first INLINE replies. The remaining
        // ones are paged by group_post_lzl in the same order.
        const replies = repliesOf(ctx.state, f.id);
        return {
          id: f.id,
          post_id: f.post_id,
          user: userSummary(ctx.state, f.uid, ctx.origin),
          is_landlord: f.uid === post.uid ? 1 : 0,
          create_time: formatTime(f.create_time),
          content: f.content,
          lzl_reply_count: replies.length,
          toReplyList: replies.slice(0, INLINE).map((x) => lzlRecord(ctx, post, x)),
        };
      }),
      '获取成功',
    );
  });

  r.get('group_post_lzl', (ctx) => {
    const floor = ctx.state.groupFloors.find((f) => f.id === Number(ctx.field('to_f_reply_id')));
    const post = floor && readablePost(ctx, floor.post_id);
    // The request must also name the floor's own post. The field is compared as text, so a missing
    // post_id is refused as well.
    if (!floor || !post || String(post.id) !== ctx.field('post_id')) return fail('楼层不存在', 404);
    return ok(
      page(repliesOf(ctx.state, floor.id), ctx).map((x) => lzlRecord(ctx, post, x)),
      '获取成功',
    );
  });

  r.post('group_post_reply', (ctx) => {
    const uid = ctx.requireLogin();
    const post = readablePost(ctx, Number(ctx.field('post_id')));
    // Authors can read their own post while it waits for review, but nobody can add a floor before
    // it is published.
    if (!post || !published(post)) return fail('帖子不存在或正在审核', 404);
    const content = ctx.field('content') ?? '';
    // Only the check trims: " 好 " counts as one character and is refused, while an accepted text
    // is stored with its spaces.
    if (content.trim().length < 2) return fail('请提交有意义的评论');
    ctx.limit('comment');
    const floors = ctx.state.groupFloors;
    floors.push({
      id: nextId(floors),
      post_id: post.id,
      uid,
      content: textMarkup(content),
      create_time: ctx.now(),
    });
    return ok(undefined, '回复成功');
  });

  r.post('group_post_lzl', (ctx) => {
    const uid = ctx.requireLogin();
    const floor = ctx.state.groupFloors.find((f) => f.id === Number(ctx.field('to_f_reply_id')));
    // The post is checked through the floor, so a floor cannot be used to reach a post the member
    // may not read.
    if (!floor || !readablePost(ctx, floor.post_id)) return fail('楼层不存在', 404);
    const content = ctx.field('content') ?? '';
    if (content.trim() === '') return fail('回复内容不能为空');
    ctx.limit('comment');
    const replies = ctx.state.groupFloorReplies;
    // The post id is taken from the floor, which keeps reply, floor and post consistent.
    replies.push({
      id: nextId(replies),
      floor_id: floor.id,
      post_id: floor.post_id,
      uid,
      content: escapeText(content),
      create_time: ctx.now(),
    });
    return ok(undefined, '回复成功');
  });

  // 200: joined; 400: the join waits for the founder. Every refusal has a code of its own.
  r.post('group_user', (ctx) => {
    const uid = ctx.requireLogin();
    const g = ctx.state.groups.find((x) => x.id === Number(ctx.field('group_id')));
    if (!g) return fail('群组不存在', 404);
    const s = standing(ctx.state, g.id, uid);
    if (s?.status === 1) return fail('您已经是该群组成员', 403);
    // Asking again while the join is pending repeats the same answer and adds no second row.
    if (s) return fail(JOIN_PENDING, 400);
    const status = g.need_audit ? 0 : 1;
    // The row is stored in both cases. A 400 with JOIN_PENDING therefore means the application was
    // recorded, not that the join failed.
    ctx.state.groupMembers.push({ group_id: g.id, uid, status, create_time: ctx.now() });
    return status ? ok(undefined, '加入成功') : fail(JOIN_PENDING, 400);
  });

  r.delete('group_user', (ctx) => {
    const uid = ctx.requireLogin();
    const g = ctx.state.groups.find((x) => x.id === Number(ctx.field('group_id')));
    if (!g) return fail('群组不存在', 404);
    // Checked before the membership row is looked up, so a founder's row cannot be removed here.
    if (g.uid === uid) return fail('创始者不能退出群组', 403);
    // The status is not looked at, so leaving also withdraws a join that still awaits approval.
    const at = ctx.state.groupMembers.findIndex((m) => m.group_id === g.id && m.uid === uid);
    if (at < 0) return fail('您不是该群组成员', 403);
    ctx.state.groupMembers.splice(at, 1);
    return ok(undefined, '退出成功');
  });

  // Members' posts wait for review; the founder's and the administrator's are published at once.
  r.post('group_post', (ctx) => {
    const uid = ctx.requireLogin();
    const g = ctx.state.groups.find((x) => x.id === Number(ctx.field('group_id')));
    if (!g) return fail('群组不存在', 404);
    // A pending join is not enough; isMember asks for status 1.
    if (!isMember(ctx.state, g.id, uid)) return fail('只有群组成员才能发帖', 403);
    const title = ctx.field('title') ?? '';
    const body = ctx.field('content') ?? '';
    // This check sees the cover only as the id that was sent. Whether it names a usable picture is
    // settled by the attachment lookup further down.
    const refusal = sendRefusal({ cover: ctx.field('attach_id') ?? '', title, content: body });
    if (refusal) return fail(refusal);
    // Spreading the string counts code points, so a character made of a surrogate pair counts as
    // one.
    if ([...title].length > TITLE_MAX) return fail(`标题不能超过${TITLE_MAX}字`);
    // The cover must be an image this same member uploaded and must not be marked private. Another
    // member's attachment id is treated like a missing cover.
    const cover = ctx.state.attachments.find(
      (a) => String(a.id) === ctx.field('attach_id') && a.uid === uid && a.type === 'image' && !a.private,
    );
    if (!cover) return fail('请上传封面');
    // Reached only after all refusals, so a rejected draft does not get to the limit.
    ctx.limit('weibo');
    const direct = uid === g.uid || uid === ADMIN_UID;
    const posts = ctx.state.groupPosts;
    // The cover is written in front of the text, which makes it the first entry of the imgList
    // that postRecord reads back. The member's own tags are escaped, so the body adds no further
    // pictures.
    posts.push({
      id: nextId(posts),
      group_id: g.id,
      uid,
      title,
      content: `<p><img src="${escapeText(cover.path)}"></p><p>${textMarkup(body)}</p>`,
      support_count: 0,
      status: direct ? 1 : 0,
      create_time: ctx.now(),
    });
    // Both outcomes store the post and answer success; only the text tells the member that a
    // review is still to come.
    return ok(undefined, direct ? '发布成功' : REVIEW_TEXT);
  });

  r.get('group_member', (ctx) => {
    const groupId = Number(ctx.field('id'));
    // Pending joins are left out, in line with the member_count of the group record. Equal join
    // times are ordered by uid.
    const rows = ctx.state.groupMembers
      .filter((m) => m.group_id === groupId && m.status === 1)
      .sort((a, b) => a.create_time - b.create_time || a.uid - b.uid);
    return ok(
      page(rows, ctx).map((m): GroupMember => ({ user: userSummary(ctx.state, m.uid, ctx.origin) })),
      '获取成功',
    );
  });

  r.post('group_post_bookmark', (ctx) => {
    const uid = ctx.requireLogin();
    const post = readablePost(ctx, Number(ctx.field('post_id')));
    if (!post) return fail('帖子不存在或正在审核', 404);
    const marks = ctx.state.groupBookmarks;
    // Allows one bookmark per member and post, which lets the removal below stop at the first
    // match.
    if (marks.some((b) => b.uid === uid && b.post_id === post.id)) return fail('已经收藏过了');
    marks.push({ uid, post_id: post.id, create_time: ctx.now() });
    return ok(undefined, '收藏成功');
  });

  r.delete('group_post_bookmark', (ctx) => {
    const uid = ctx.requireLogin();
    const postId = Number(ctx.field('post_id'));
    const marks = ctx.state.groupBookmarks;
    // The post itself is not looked up, so a bookmark can be removed even when its post can no
    // longer be read.
    const at = marks.findIndex((b) => b.uid === uid && b.post_id === postId);
    if (at < 0) return fail('尚未收藏该帖子');
    marks.splice(at, 1);
    return ok(undefined, '取消收藏成功');
  });

  r.get('group_post_bookmark', (ctx) => {
    const uid = ctx.requireLogin();
    const rows: GroupPost[] = [];
    const marks = ctx.state.groupBookmarks
      .filter((b) => b.uid === uid)
      .sort((a, b) => b.create_time - a.create_time || b.post_id - a.post_id);
    // The page is cut from the bookmarks before their posts are looked up. A mark whose post is
    // missing or unpublished is skipped, so with two such marks a full page answers two rows fewer
    // than PAGE_SIZE.
    for (const b of page(marks, ctx, PAGE_SIZE)) {
      const p = ctx.state.groupPosts.find((x) => x.id === b.post_id && published(x));
      if (p) rows.push(postRecord(ctx, p));
    }
    return ok(rows, '获取成功');
  });
}

export const groupModule = defineModule({
  name: 'group',
  // Called without an argument, so the seed's times are set against the moment of this call.
  seed: () => seedState(),
  routes: groupRoutes,
});
