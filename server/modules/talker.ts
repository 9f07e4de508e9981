// Server chat: two-member threads kept by the server, read and written by their members only.
import { chars } from '../fields';
import { requireVerified } from '../gate';
import { defineModule } from '../module';
import { fail, ok, type Refusal } from '../reply';
import type { RouteContext, Router } from '../router';
import seedThreads from '../seed/talker.json';
import type { ServerState } from '../state';
import { nextId, now } from '../util';
import { getMember } from './account';

/**
 * Runs chats between two members: listing threads, creating one, reading it and writing to it.
 * Threads lie in state.talks with their messages inside, and the routes change them in place.
 * Reading needs a login, while creating and writing need a verified member. openTalker and
 * postMessage both go through ownThread, which lets in only the thread's two members.
 */
export interface TalkMessageRow {
  uid: number;
  content: string;
  create_time: number;
}

export interface TalkRow {
  id: number;
  members: [number, number];
  messages: TalkMessageRow[];
  /**
   * Equals the time of the last message, or the time of creation or seeding while there is none.
   * The thread list sorts by it.
   */
  update_time: number;
}

export interface TalkerState {
  talks: TalkRow[];
}

export const MESSAGE_MAX = 500;

/** A member's picture as the chat replies give it: relative to the server base address. */
function avatar64(state: ServerState, uid: number): string {
  // The default picture serves unknown members as well as those without an avatar value.
  const path = state.members.get(uid)?.avatar ?? '/uploads/default_avatar.jpg';
  return path.replace(/^\/+/, '');
}

/** The thread of `ctx.field(name)` when the signed-in member is one of its two members. */
function ownThread<F extends string>(ctx: RouteContext<F>, name: F, uid: number): TalkRow | Refusal {
  const id = Number(ctx.field(name));
  const talk = ctx.state.talks.find((t) => t.id === id);
  // A missing thread and one belonging to others get different codes. Refusals are returned, not
  // thrown, so callers must check the result before using it as a thread.
  if (!talk) return fail('聊天不存在', 404);
  if (!talk.members.includes(uid)) return fail('你不是该聊天的成员', 403);
  return talk;
}

function talkerRoutes(r: Router): void {
  r.get('getTalkerList', (ctx) => {
    const uid = ctx.requireLogin();
    const { state } = ctx;
    const rows = state.talks
      .filter((t) => t.members.includes(uid))
      .sort((a, b) => b.update_time - a.update_time || b.id - a.id)
      .map((t) => {
        const other = t.members[0] === uid ? t.members[1] : t.members[0];
        return {
          id: t.id,
          update_time: t.update_time,
          users: {
            uid: other,
            nickname: state.members.get(other)?.nickname ?? '已注销用户',
            avatar64: avatar64(state, other),
          },
          last_message: { content: t.messages.at(-1)?.content ?? '' },
        };
      });
    return ok(rows, '获取成功');
  });

  r.post('createTalker', (ctx) => {
    const uid = requireVerified(ctx);
    const other = getMember(ctx.state, ctx.field('uid'));
    if (!other) return fail('该用户不存在');
    if (other.uid === uid) return fail('不能和自己聊天');
    // Finds the pair whichever of the two started the thread. The check against oneself must come
    // first: with two equal ids, any thread of the member would match.
    const found = ctx.state.talks.find((t) => t.members.includes(uid) && t.members.includes(other.uid));
    if (found) return ok({ id: found.id }, '获取成功');
    const talk: TalkRow = {
      id: nextId(ctx.state.talks),
      members: [uid, other.uid],
      messages: [],
      update_time: ctx.now(),
    };
    ctx.state.talks.push(talk);
    return ok({ id: talk.id }, '创建成功');
  });

  r.post('openTalker', (ctx) => {
    const uid = ctx.requireLogin();
    const talk = ownThread(ctx, 'id', uid);
    // Only a thread has `members`, so this test passes a refusal straight on as the reply.
    if (!('members' in talk)) return talk;
    // The spread copies each message, so the picture is added to the reply and not stored. It is
    // looked up on reading, so old messages show the author's current one.
    const messages = talk.messages.map((m) => ({ ...m, avatar64: avatar64(ctx.state, m.uid) }));
    return ok({ mid: uid, messages }, '获取成功');
  });

  r.post('postMessage', (ctx) => {
    const uid = requireVerified(ctx);
    ctx.limit('chat');
    const talk = ownThread(ctx, 'talk_id', uid);
    if (!('members' in talk)) return talk;
    const content = ctx.field('content') ?? '';
    if (!content) return fail('请输入消息内容');
    // The limit is inclusive: 500 passes and 501 is refused.
    if (chars(content) > MESSAGE_MAX) return fail(`消息不能超过${MESSAGE_MAX}个字`);
    // One reading of the clock serves both the message and the thread, keeping the two times
    // equal.
    const time = ctx.now();
    talk.messages.push({ uid, content, create_time: time });
    talk.update_time = time;
    return ok(undefined, '发送成功');
  });
}

export const talkerModule = defineModule({
  name: 'talker',
  seed: (): TalkerState => {
    const t = now();
    return {
      talks: seedThreads.map((s) => {
        // The seed gives message ages, not dates; each is taken off the one `t`, which keeps the
        // gaps between messages exact.
        const messages = s.messages.map((m) => ({ uid: m.uid, content: m.content, create_time: t - m.ago }));
        return {
          id: s.id,
          members: [s.members[0], s.members[1]] as [number, number],
          messages,
          update_time: messages.at(-1)?.create_time ?? t,
        };
      }),
    };
  },
  routes: talkerRoutes,
});
