// The message centre: each member's messages by kind, announcements to everyone, and the crowd
// invitations the messages carry.
import type { MessageRecord, MessageTypeEntry } from '../../src/ucenter/js/endpoints';
import { page } from '../fields';
import { publicUrl, userSummary } from '../members';
import { defineModule } from '../module';
import { fail, ok } from '../reply';
import type { RouteContext, Router } from '../router';
import seed from '../seed/messages.json';
import type { ServerState } from '../state';
import { now } from '../util';
import { postById, weiboRecord } from './weibo/posts';

/**
 * The order of these rows is the order in which `message_type` answers them, and `type` is the key
 * that messages refer to. The `message` route refuses a kind that has no row here.
 */
export interface MessageTypeRow {
  id: number;
  type: string;
  title: string;
  logo: string;
}

export interface Keywords {
  keyword1: string;
  keyword2: string;
  keyword3: string;
}

export interface MessageRow {
  id: number;
  /** The member it is for; 0 for everyone (announcements). */
  to: number;
  type: string;
  create_time: number;
  title: string;
  /** Plain text, or the three texts of announcements and microblog messages. */
  text?: string;
  /**
   * Wins over `text` when both are set; see `body`.
   */
  keywords?: Keywords;
  /** The member the message is about. */
  from?: number;
  /** The post of a microblog message. */
  weibo?: number;
  /** The crowd invitation of the message. */
  invite?: number;
  url?: string;
  /**
   * Not sent when the message carries an invitation, whose own action and id take this place.
   */
  args?: { action: string; id: number };
}

export interface InviteRow {
  id: number;
  crowd_id: number;
  uid: number;
  inviter: number;
  create_time: number;
  /**
   * Seeded invitations start as 'wait'.
   */
  state: 'wait' | 'accepted' | 'refused';
}

export interface MessagesState {
  messageTypes: MessageTypeRow[];
  messages: MessageRow[];
  /** "messageId:uid" of the messages each member has listed. */
  messageReads: string[];
  crowdInvites: InviteRow[];
}

/** Messages a page of the message list. */
export const MESSAGE_PAGE = 5;

/**
 * The seed stores ages in place of times: with `at` 1000000 and `ago` 3600, a message gets
 * `create_time` 996400. A read pair [11, 9] becomes "11:9". The clone keeps later changes to the
 * state from reaching the imported seed.
 */
function seedState(at = now()): MessagesState {
  const s = structuredClone(seed);
  return {
    messageTypes: s.types,
    messages: s.messages.map(({ ago, ...m }) => ({ ...m, create_time: at - ago }) as MessageRow),
    messageReads: s.read.map(([id, uid]) => `${id}:${uid}`),
    crowdInvites: s.invites.map(({ ago, ...i }) => ({ ...i, create_time: at - ago, state: 'wait' as const })),
  };
}

/**
 * The member's own messages of one kind together with those for everyone, newest first, the higher
 * id winning a tie. `filter` makes a new array, so sorting it leaves the stored order alone.
 */
const mine = (state: ServerState, uid: number, type: string) =>
  state.messages
    .filter((m) => m.type === type && (m.to === uid || m.to === 0))
    .sort((a, b) => b.create_time - a.create_time || b.id - a.id);

/**
 * The key must be built exactly as in `seedState` and the `message` route, id before member. As it
 * holds the member, one announcement can be read by one and unread by another.
 */
const isRead = (state: ServerState, m: MessageRow, uid: number) =>
  state.messageReads.includes(`${m.id}:${uid}`);

function body(m: MessageRow): string | Keywords {
  return m.keywords ?? m.text ?? '';
}

/**
 * Optional parts are spread in when they exist, so a client finds a missing key and not an empty
 * value.
 */
function messageRecord(ctx: RouteContext, m: MessageRow): MessageRecord {
  // A post that cannot be found gives undefined: the message is still listed, just without
  // `weibo_data`.
  const post = m.weibo ? postById(ctx.state, m.weibo) : undefined;
  const invite = m.invite ? { action: 'invite', id: m.invite } : undefined;
  const from = m.from ? userSummary(ctx.state, m.from, ctx.origin) : undefined;
  return {
    id: m.id,
    type: m.type,
    create_time: m.create_time,
    content: {
      title: m.title,
      content: body(m),
      ...(from && { user: { uid: from.uid, nickname: from.nickname, avatar128: from.avatar128 } }),
      ...(post && { weibo_data: weiboRecord(ctx, post) }),
      ...((invite ?? m.args) && { args: invite ?? m.args }),
      ...(m.url && { url: m.url }),
    },
  };
}

function messageRoutes(r: Router): void {
  r.get('message_type', (ctx) => {
    const uid = ctx.requireLogin();
    const { state } = ctx;
    const data: MessageTypeEntry[] = state.messageTypes.map((t) => {
      const list = mine(state, uid, t.type);
      // The list is sorted newest first, so this is the latest message, or undefined when the kind
      // has none; the entry then goes without `last_message`.
      const last = list[0];
      const from = last?.from ? userSummary(state, last.from, ctx.origin) : undefined;
      return {
        id: t.id,
        type: t.type,
        detail: { title: t.title, logo: publicUrl(ctx.origin, t.logo) },
        count: list.filter((m) => !isRead(state, m, uid)).length,
        ...(last && {
          last_message: {
            type: last.type,
            title: last.title,
            content: body(last),
            user: { nickname: from?.nickname ?? '' },
            create_time: last.create_time,
          },
        }),
      };
    });
    return ok(data, '获取成功');
  });

  // A page listed counts as read.
  r.get('message', (ctx) => {
    const uid = ctx.requireLogin();
    const type = ctx.field('type') ?? '';
    // A missing `type` arrives here as '' and is refused like an unknown one, unless a kind by
    // that name exists.
    if (!ctx.state.messageTypes.some((t) => t.type === type)) return fail('消息类型不存在');
    const rows = page(mine(ctx.state, uid, type), ctx, MESSAGE_PAGE);
    // Marks the rows of this page alone, so messages on later pages stay unread until they are
    // listed. The check before the push keeps a page opened twice from adding the same key again.
    for (const m of rows) if (!isRead(ctx.state, m, uid)) ctx.state.messageReads.push(`${m.id}:${uid}`);
    return ok(
      rows.map((m) => messageRecord(ctx, m)),
      '获取成功',
    );
  });
}

export const messagesModule = defineModule({
  name: 'messages',
  // Wrapped so that `at` takes its default, the time of seeding, whatever arguments `seed` is
  // called with.
  seed: () => seedState(),
  routes: messageRoutes,
});
