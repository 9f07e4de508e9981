// Comments on posts and the members who liked a piece of content.
import type { Liker, WeiboComment } from '../../src/weibo/js/endpoints';
import { chars, page } from '../fields';
import { requireVerified } from '../gate';
import { userSummary } from '../members';
import { defineModule } from '../module';
import { fail, ok, refuse } from '../reply';
import type { RouteContext, Router } from '../router';
import seedWeibo from '../seed/weibo.json';
import { formatTime, nextId, now } from '../util';
import { canRead } from './weibo';
import { memberMarkup } from './weibo-text';

export interface CommentRow {
  id: number;
  weibo_id: number;
  uid: number;
  /** Markup as the server makes it: emoji codes, mention elements, line breaks. */
  content: string;
  /** The comment answered; 0 for a comment on the post. */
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
function seedComments(at = now()): CommentRow[] {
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
function readablePost(ctx: RouteContext, id: string | undefined) {
  const post = ctx.state.weibos.find((w) => String(w.id) === String(id ?? '').trim());
  if (!post) refuse('微博不存在');
  const crowd = ctx.state.crowds.find((c) => c.id === post.crowd_id);
  if (!canRead(ctx.state, crowd, ctx.uid)) refuse('该圈子的内容仅成员可见', 403);
  return post;
}

function commentRoutes(r: Router): void {
  // Oldest first, so a page once full never changes and new comments extend the last page.
  r.get('weibo_comment/:id', (ctx) => {
    const post = readablePost(ctx, ctx.id);
    const rows = ctx.state.weiboComments
      .filter((c) => c.weibo_id === post.id)
      .sort((a, b) => a.create_time - b.create_time || a.id - b.id);
    return ok(
      page(rows, ctx).map((c) => commentRecord(ctx, c)),
      '获取成功',
    );
  });

  r.post('weibo_comment', (ctx) => {
    const uid = requireVerified(ctx);
    const post = readablePost(ctx, ctx.field('weibo_id'));
    const text = (ctx.field('content') ?? '').trim();
    if (!text) return fail('评论内容不能为空');
    if (chars(text) > COMMENT_LIMIT) return fail('评论内容长度超出限制');
    const to = Number(ctx.field('to_comment_id')) || 0;
    if (to && !ctx.state.weiboComments.some((c) => c.id === to && c.weibo_id === post.id))
      return fail('回复的评论不存在');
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
    return ok(commentRecord(ctx, row), '评论成功');
  });

  // Newest first; likes of one second in the order they came, the last first.
  r.get('support_list', (ctx) => {
    const [appname, table, row] = ['appname', 'table', 'row'].map((n) => (ctx.field(n) ?? '').trim());
    if (!appname || !table || !row) return fail('点赞对象不存在');
    const likes = ctx.state.likes
      .map((l, i) => ({ ...l, i }))
      .filter((l) => l.appname === appname && l.table === table && l.row === row)
      .sort((a, b) => b.create_time - a.create_time || b.i - a.i);
    return ok(
      page(likes, ctx).map((l): Liker => {
        const u = userSummary(ctx.state, l.uid, ctx.origin);
        return { uid: u.uid, nickname: u.nickname, avatar128: u.avatar128, signature: u.signature ?? '' };
      }),
      '获取成功',
    );
  });
}

export const weiboCommentsModule = defineModule({
  name: 'weibo-comments',
  seed: (): WeiboCommentsState => ({ weiboComments: seedComments() }),
  routes: commentRoutes,
});
