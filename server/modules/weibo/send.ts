// Writing posts (text, pictures, voice, long posts, into a crowd, with a place), with the topics
// their texts carry.
import { requireVerified } from '../../gate';
import { fail, ok, refuse } from '../../reply';
import type { RouteContext, Router } from '../../router';
import { nextId } from '../../util';
import type { AttachmentRow } from '../media';
import { membership } from './crowd-access';
import { type WeiboRow, weiboRecord } from './posts';
import { escapeHTML, memberMarkup, plainOf, shownLength } from './text';
import { addTopics } from './topics';

/**
 * Takes a member's new post from the form fields to a stored row. The route checks the member, the
 * type, the attachments, the text and the crowd, then lifts the topics out of the text and builds
 * the row. A long post gets further checks and a second rendering of its text before anything is
 * stored. The row and its topics are written only at the end, so a refused post leaves neither
 * behind.
 */
const POST_TYPES = new Set(['feed', 'image', 'voice', 'long_weibo']);
const MAX_PICTURES = 9;
const TITLE_LIMIT = 100;
const SUMMARY_LENGTH = 80;
// "#name#" in a text, with the blank the composer puts after it.
const TOPIC = /#([^#<>\n]+)# ?/g;

/** The member's own uploads of a kind, by the ids of `extra` in their order. */
function attachmentsOf(ctx: RouteContext<'extra'>, uid: number, kind: 'image' | 'voice'): AttachmentRow[] {
  const extra = ctx.field('extra');
  if (!extra) return [];
  let ids: unknown;
  try {
    ids = (JSON.parse(extra) as { attach_ids?: unknown }).attach_ids;
  } catch {
    // A literal `null` also lands here, because reading `attach_ids` from it throws inside the
    // try.
    refuse('附件信息错误');
  }
  if (ids === undefined || ids === '') return [];
  if (typeof ids !== 'string' && typeof ids !== 'number') refuse('附件信息错误');
  // Blank entries are dropped and order is kept: "3, ,1" gives the rows 3 and 1.
  return String(ids)
    .split(',')
    .filter((id) => id.trim() !== '')
    .map((id) => {
      const a = ctx.state.attachments.find((row) => String(row.id) === id.trim());
      // An unknown id, another member's upload, a private one and one of the wrong kind share one
      // message, so the answer does not tell which it was.
      if (!a || a.uid !== uid || a.private || a.type !== kind) refuse('附件不存在');
      return a;
    });
}

/** The place text of the position sent, "" when there is none. */
function placeOf(ctx: RouteContext<'geolocation'>): string {
  const raw = ctx.field('geolocation');
  if (!raw) return '';
  try {
    // Only the `addresses` text is kept, cut to 100; the coordinates are not stored. Unreadable
    // JSON gives "" and does not stop the post.
    const where = JSON.parse(raw) as { addresses?: unknown };
    return typeof where.addresses === 'string' ? where.addresses.slice(0, 100) : '';
  } catch {
    return '';
  }
}

function checkCrowd(ctx: RouteContext<'crowd_id'>, uid: number): number {
  // A missing, empty or non-numeric id becomes 0, which means a post outside any crowd.
  const id = Number(ctx.field('crowd_id')) || 0;
  if (!id) return 0;
  const crowd = ctx.state.crowds.find((c) => c.id === id);
  if (!crowd) refuse('圈子不存在');
  const position = membership(ctx.state, id, uid)?.position ?? 0;
  if (position < 1) refuse('加入圈子后才能发布', 403);
  // The position is at least 1 here. With `allow_user_post` at -1, position 1 sums to 0 and is
  // refused, while position 2 sums to 1 and may post.
  if (position + crowd.allow_user_post <= 0) refuse('发布权限不足', 403);
  return id;
}

export function sendRoutes(r: Router): void {
  r.post('weibo', (ctx) => {
    const uid = requireVerified(ctx);
    ctx.limit('weibo');
    const { state } = ctx;
    const type = ctx.field('type') || 'feed';
    if (!POST_TYPES.has(type)) return fail('不支持的微博类型');
    const raw = (ctx.field('content') ?? '').trim();
    const files = attachmentsOf(ctx, uid, type === 'voice' ? 'voice' : 'image');
    if (type === 'image' && (files.length === 0 || files.length > MAX_PICTURES))
      return fail(`请上传1到${MAX_PICTURES}张图片`);
    if (type === 'voice' && files.length !== 1) return fail('请上传一段语音');
    if (!raw && files.length === 0) return fail('发布内容不能为空。');
    // The text is measured before the topics are taken out, so their names and # signs count
    // towards the limit.
    if (shownLength(raw) > state.weiboTextLimit) return fail('发布内容长度超出限制。');
    const crowd_id = checkCrowd(ctx, uid);

    const topics: string[] = [];
    // "#a# #b# hi #a#" leaves "hi " and the topics a and b, each once. A tag with only blanks in
    // it stays in the text as typed.
    const text = raw.replace(TOPIC, (m, name: string) => {
      const t = name.trim();
      if (!t) return m;
      if (!topics.includes(t)) topics.push(t);
      return '';
    });
    // Nothing is awaited between taking the id and pushing the row, so no other request can add a
    // post in between.
    const row: WeiboRow = {
      id: nextId(state.weibos),
      uid,
      type,
      content: memberMarkup(state, text.trim()),
      create_time: ctx.now(),
      from: (ctx.field('from') ?? '').slice(0, 30),
      is_top: 0,
      is_first: 0,
      crowd_id,
      topics,
      address: placeOf(ctx),
      images: type === 'image' ? files.map((f) => f.path) : [],
      voice: type === 'voice' ? files[0].path : '',
      repost_count: 0,
      comment_count: 0,
    };
    if (type === 'long_weibo') {
      const title = (ctx.field('title') ?? '').trim();
      if (!title) return fail('标题不能为空');
      // Spreading the title counts code points, so an emoji outside the basic plane counts as one
      // and not two.
      if ([...title].length > TITLE_LIMIT) return fail(`标题长度不能高于${TITLE_LIMIT}`);
      const coverId = ctx.field('cover');
      const cover = coverId
        ? state.attachments.find((a) => String(a.id) === coverId && a.uid === uid && a.type === 'image')
        : undefined;
      if (coverId && !cover) return fail('封面图片不存在');
      // The uploads address is passed only here, so picture tags become pictures in a long post's
      // body and stay escaped text in other posts.
      const body = memberMarkup(state, text.trim(), ctx.url('/uploads/'));
      const plain = plainOf(body);
      // `plainOf` turns entities back into plain characters, so the summary has to be escaped
      // again before it is stored as markup.
      row.content = escapeHTML(
        [...plain].length > SUMMARY_LENGTH ? `${[...plain].slice(0, SUMMARY_LENGTH).join('')}……` : plain,
      );
      row.long_weibo = { title, cover: cover?.path ?? '', long_content: body };
    }
    state.weibos.push(row);
    addTopics(state, topics);
    return ok(weiboRecord(ctx, row), '发布成功');
  });
}
