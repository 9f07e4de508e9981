// Topics: the tags posts carry ("#name#" in their text), ranked over 24 hours and 7 days, one
// topic with its host, and the posts of a topic.
import type { WeiboTopic } from '../../../src/weibo/js/endpoints';
import { page } from '../../fields';
import { view } from '../../indexes';
import { publicUrl, userSummary } from '../../members';
import { fail, ok } from '../../reply';
import type { RouteContext, Router } from '../../router';
import seedTopics from '../../seed/topics.json';
import type { ServerState } from '../../state';
import { nextId } from '../../util';
import { canReadPost } from './crowd-access';
import { postIndex, type WeiboRow, weiboRecord } from './posts';

export interface TopicRow {
  id: number;
  name: string;
  intro: string;
  /** Server path of the logo. */
  logo: string;
  /** The host; 0 when the topic has none. */
  uid: number;
  read_count: number;
}

export interface WeiboTopicState {
  weiboTopics: TopicRow[];
}

const DAY = 24 * 3600;
/** The ranked lists by `type`: posts of the last 24 hours (1) or 7 days (2); "hot" is the composer's. */
const WINDOWS: Record<string, number> = { '1': DAY, '2': 7 * DAY, hot: DAY };

/** The posts of a topic the viewer may read, newest first. */
function postsOf(ctx: RouteContext, t: TopicRow): WeiboRow[] {
  const { state, uid } = ctx;
  return postIndex(state)
    .newest.filter((w) => w.topics.includes(t.name) && canReadPost(state, w, uid))
    .map((w) => view(state, 'weibos', w));
}

/**
 * Whether the viewer may see the topic: a topic that only posts made it (no host), all of them in
 * crowds the viewer may not read, keeps its name with those crowds.
 */
function shownTo(ctx: RouteContext, t: TopicRow, posts: WeiboRow[]): boolean {
  return (
    posts.length > 0 || t.uid !== 0 || !postIndex(ctx.state).newest.some((w) => w.topics.includes(t.name))
  );
}

function topicRecord(ctx: RouteContext, t: TopicRow, posts = postsOf(ctx, t)): WeiboTopic {
  const host = t.uid && ctx.state.members.has(t.uid) ? userSummary(ctx.state, t.uid, ctx.origin) : [];
  return {
    id: t.id,
    name: t.name,
    logo_url: { thumb: publicUrl(ctx.origin, t.logo) },
    user: host,
    intro: t.intro,
    weibos: posts.length,
    read_count: t.read_count,
  };
}

/** Topics named in a new post that are not known yet join the list, without a host. */
export function addTopics(state: ServerState, names: readonly string[]): void {
  for (const name of names)
    if (!state.weiboTopics.some((t) => t.name === name))
      state.weiboTopics.push({
        id: nextId(state.weiboTopics),
        name,
        intro: '',
        logo: '/uploads/default_avatar.jpg',
        uid: 0,
        read_count: 0,
      });
}

function findTopic(ctx: RouteContext): TopicRow | undefined {
  const topic = ctx.state.weiboTopics.find((t) => String(t.id) === ctx.id);
  return topic && shownTo(ctx, topic, postsOf(ctx, topic)) ? topic : undefined;
}

export function topicRoutes(r: Router): void {
  // Ranked by the posts of the period, then by reads.
  r.get('weibo_topic', (ctx) => {
    const span = WINDOWS[ctx.field('type') ?? 'hot'];
    if (span === undefined) return fail('未知的话题类型');
    const since = ctx.now() - span;
    const ranked = ctx.state.weiboTopics.flatMap((t) => {
      const posts = postsOf(ctx, t);
      if (!shownTo(ctx, t, posts)) return [];
      return [{ t, posts, recent: posts.filter((w) => w.create_time > since).length }];
    });
    ranked.sort((a, b) => b.recent - a.recent || b.t.read_count - a.t.read_count || a.t.id - b.t.id);
    return ok(
      page(ranked, ctx).map(({ t, posts }) => topicRecord(ctx, t, posts)),
      '获取成功',
    );
  });

  // Opening a topic counts as a read.
  r.get('weibo_topic/:id', (ctx) => {
    const topic = findTopic(ctx);
    if (!topic) return fail('话题不存在', 404);
    topic.read_count += 1;
    return ok(topicRecord(ctx, topic), '获取成功');
  });

  r.get('weibo_topic_list/:id', (ctx) => {
    const topic = findTopic(ctx);
    if (!topic) return fail('话题不存在', 404);
    return ok(
      page(postsOf(ctx, topic), ctx).map((w) => weiboRecord(ctx, w)),
      '获取成功',
    );
  });
}

export const seedTopicState = (): WeiboTopicState => ({ weiboTopics: structuredClone(seedTopics) });
