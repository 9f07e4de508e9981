// Comments on posts, reposts, and the members who liked a piece of content.

import type { Liker, WeiboComment } from '../../../src/weibo/js/endpoints';
import { chars, page } from '../../fields';
import { requireVerified } from '../../gate';
import { derived, entryOf, insertInOrder, view } from '../../indexes';
import { userSummary } from '../../members';
import { fail, ok, refuse } from '../../reply';
import type { RouteContext, Router } from '../../router';
import seedWeibo from '../../seed/weibo.json';
import { formatTime, nextId, now } from '../../util';
import { likesNewestFirst } from '../likes';
import { canReadPost, unreadablePost } from './crowd-access';
import { postById, type WeiboRow, weiboRecord } from './posts';
import { memberMarkup, shownLength } from './text';

export interface CommentRow {
  id: number;
  weibo_id: number;
  uid: number;
  /** Markup as the server makes it: emoji codes, mention elements, line breaks. */
  content: string;
  /** The member answered (the client sends that member's uid under this name); 0 for a comment on the post. */
  to_comment_id: number;
  create_time: number;
}

export interface WeiboCommentsState {
  weiboComments: CommentRow[];
}

/** The longest comment, in characters. */
export const COMMENT_LIMIT = 500;

const SAYINGS = [
  '太美了[se]',
  '羡慕，下次带上我！',
  '哈哈哈哈笑死我了[haha]',
  '说得太对了，深有同感',
  '这是在哪里？求地址',
  '支持一下[ok]',
  '好久不见，最近还好吗？',
  '收藏了，周末去试试',
  '楼主好厉害[qiang]',
  '第一次看到这么详细的分享，谢谢',
  '看饿了……',
  '同款！我也有一个',
  '加油加油[guzhang]',
  '这个角度拍得真好',
  '已转发给朋友了',
  '明天一起去吧',
  '有点心动了',
  '原来如此，学到了',
];

// Every seeded post gets as many comments as its count says, spread between the post and now.
export function seedComments(at = now()): CommentRow[] {
  const rows: CommentRow[] = [];
  for (const post of seedWeibo.posts) {
    const n = post.comment_count;
    const step = Math.max(1, Math.floor(Math.min(post.ago, 86400 * 3) / (n + 1)));
    for (let i = 0; i < n; i++) {
      const uid = ((post.id * 7 + i * 5) % 9) + 1;
      rows.push({
        id: rows.length + 1,
        weibo_id: post.id,
        uid: uid === post.uid ? (uid % 9) + 1 : uid,
        content: SAYINGS[(post.id + i * 3) % SAYINGS.length],
        to_comment_id: 0,
        create_time: at - post.ago + (i + 1) * step,
      });
    }
  }
  return rows;
}

export function commentRecord(ctx: RouteContext, row: CommentRow): WeiboComment {
  return {
    id: row.id,
    weibo_id: row.weibo_id,
    user: userSummary(ctx.state, row.uid, ctx.origin),
    content: row.content,
    create_time: formatTime(row.create_time),
  };
}

/** The post of a request, as the viewer may read it; else the request ends refused. */
export function readablePost(ctx: RouteContext, id: string | undefined) {
  const post = postById(ctx.state, String(id ?? '').trim());
  if (!post) refuse('微博不存在');
  if (!canReadPost(ctx.state, post, ctx.uid)) refuse('该圈子的内容仅成员可见', 403);
  return post;
}

function addComment(ctx: RouteContext, post: WeiboRow, uid: number, text: string, to: number): CommentRow {
  const row: CommentRow = {
    id: nextId(ctx.state.weiboComments),
    weibo_id: post.id,
    uid,
    content: memberMarkup(ctx.state, text),
    to_comment_id: to,
    create_time: ctx.now(),
  };
  ctx.state.weiboComments.push(row);
  post.comment_count += 1;
  return row;
}

const oldestFirst = (a: CommentRow, b: CommentRow) => a.create_time - b.create_time || a.id - b.id;

export function commentRoutes(r: Router): void {
  // Oldest first, so a page once full never changes and new comments extend the last page.
  r.get('weibo_comment/:id', (ctx) => {
    const post = readablePost(ctx, ctx.id);
    const byPost = derived(
      ctx.state,
      'comments',
      { shape: ['weiboComments'] },
      (stored) => {
        const index = new Map<number, CommentRow[]>();
        for (const c of stored.weiboComments) entryOf(index, c.weibo_id, () => []).push(c);
        for (const rows of index.values()) rows.sort(oldestFirst);
        return index;
      },
      (index, stored, [from]) => {
        for (const c of stored.weiboComments.slice(from))
          insertInOrder(
            entryOf(index, c.weibo_id, () => []),
            c,
            oldestFirst,
          );
      },
    );
    const rows = page(byPost.get(post.id) ?? [], ctx);
    return ok(
      rows.map((c) => commentRecord(ctx, view(ctx.state, 'weiboComments', c))),
      '获取成功',
    );
  });

  r.post('weibo_comment', (ctx) => {
    const uid = requireVerified(ctx);
    ctx.limit('comment');
    const post = readablePost(ctx, ctx.field('weibo_id'));
    const text = (ctx.field('content') ?? '').trim();
    if (!text) return fail('评论内容不能为空');
    if (chars(text) > COMMENT_LIMIT) return fail('评论内容长度超出限制');
    // `to_comment_id` names the member replied to, by uid, not a comment.
    const to = Number(ctx.field('to_comment_id')) || 0;
    if (to && !ctx.state.members.has(to)) return fail('回复的用户不存在');
    return ok(commentRecord(ctx, addComment(ctx, post, uid, text, to)), '评论成功');
  });

  // Reposts are open to every signed-in member. `source_id` is the original post, `weibo_id` the post
  // reposted (a repost when reposting a repost); `becomment` also comments on the post reposted.
  r.post('repost', (ctx) => {
    const uid = ctx.requireLogin();
    ctx.limit('repost');
    const { state } = ctx;
    const text = (ctx.field('content') ?? '').trim();
    if (!text) return fail('发布内容不能为空。');
    if (shownLength(text) > state.weiboTextLimit) return fail('发布内容长度超出限制。');
    const post = readablePost(ctx, ctx.field('weibo_id'));
    const sourceId = post.type === 'repost' ? post.source_id : post.id;
    if (String(sourceId) !== (ctx.field('source_id') ?? '').trim()) return fail('原微博不存在');
    const source = postById(state, sourceId);
    if (!source) return fail('原微博不存在');
    const row: WeiboRow = {
      id: nextId(state.weibos),
      uid,
      type: 'repost',
      content: memberMarkup(state, text),
      create_time: ctx.now(),
      from: (ctx.field('from') ?? '').slice(0, 30),
      is_top: 0,
      is_first: 0,
      crowd_id: 0,
      topics: [],
      address: '',
      images: [],
      voice: '',
      source_id: source.id,
      repost_count: 0,
      comment_count: 0,
    };
    state.weibos.push(row);
    source.repost_count += 1;
    if (post !== source) post.repost_count += 1;
    if (ctx.field('becomment') === '1') addComment(ctx, post, uid, text, 0);
    return ok(weiboRecord(ctx, row), '转发成功');
  });

  // Newest first; likes of one second in the order they came, the last first.
  r.get('support_list', (ctx) => {
    const [appname, table, row] = (['appname', 'table', 'row'] as const).map((n) =>
      (ctx.field(n) ?? '').trim(),
    );
    if (!appname || !table || !row) return fail('点赞对象不存在');
    if (unreadablePost(ctx.state, { appname, table, row }, ctx.uid))
      return fail('该圈子的内容仅成员可见', 403);
    const likes = likesNewestFirst(ctx.state, { appname, table, row });
    return ok(
      page(likes, ctx).map((l): Liker => {
        const u = userSummary(ctx.state, l.uid, ctx.origin);
        return { uid: u.uid, nickname: u.nickname, avatar128: u.avatar128, signature: u.signature ?? '' };
      }),
      '获取成功',
    );
  });
}
