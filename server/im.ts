// The stand-in IM cloud: members connect over a WebSocket with a token the community server issued
// (`RYIMToken`), keep two-person conversations with unread counts and pins, page their history and
// get each other's messages live. One link per member: a second connect pushes the first one off.
// The second IM back end's kit reaches the same conversations and messages at its own address, with
// a credential from `IMToken` (server/wkim.ts).
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import {
  ConnectionStatus,
  ConversationType,
  ErrorCode,
  type Frame,
  type ImConversation,
  type ImMessage,
  isErrorCode,
  type MessageContent,
  PROTOCOL_VERSION,
  type Request,
} from '../src/ucenter/js/imkit/protocol';
import {
  credentialUid,
  type ImCredentialRow,
  type ImEnv,
  type LinkOwner,
  memberLinks,
  sessionLasts,
} from './im-links';
import {
  between,
  clearedAt,
  convRow,
  type ImConvRow,
  type ImState,
  type ImStoredMessage,
  memberOf,
  readContent,
  removeConversation,
  rowsOf,
  storeMessage,
  totalUnread,
} from './im-store';
import { defineModule } from './module';
import { ok } from './reply';
import type { Router } from './router';
import seedMessages from './seed/im.json';
import type { ServiceContext } from './services';
import type { ServerState } from './state';
import { wkService } from './wkim';

export const IM_PATH = '/service/im';
/**
 * Cuts the list of ids before they are checked, so empty, invalid and repeated parts use up places
 * too.
 */
const MAX_IDS = 100;

type State = ServerState;

/**
 * Turns a stored message into what one of its two members sees. For a message from 2 to 4, viewer
 * 2 gets target 4 and direction 1, viewer 4 gets target 2 and direction 2. A viewer who is not the
 * sender is taken for the receiver, so callers must pass one of the two.
 */
export function messageFor(m: ImStoredMessage, viewer: number): ImMessage {
  const own = m.from === viewer;
  return {
    messageUId: m.uid,
    conversationType: ConversationType.PRIVATE,
    targetId: String(own ? m.to : m.from),
    senderUserId: String(m.from),
    messageDirection: own ? 1 : 2,
    sentTime: m.sentTime,
    content: m.content,
  };
}

function conversationFor(state: ImState, row: ImConvRow): ImConversation {
  // The row holds only the uid of its latest message; when no stored message has it, the
  // conversation is still listed, with null in that place.
  const latest = state.imMessages.find((m) => m.uid === row.latest);
  return {
    conversationType: ConversationType.PRIVATE,
    targetId: String(row.target),
    unreadMessageCount: row.unread,
    isTop: row.isTop,
    latestMessage: latest ? messageFor(latest, row.owner) : null,
    sentTime: row.sentTime,
  };
}

/** A member's conversations: pinned first, then the latest first. */
export function conversationsOf(state: ImState, owner: number): ImConversation[] {
  return rowsOf(state, owner).map((c) => conversationFor(state, c));
}

/** Up to `count` messages before `before` (0: the newest), oldest first, and whether older ones remain. */
export function historyOf(state: ImState, owner: number, target: number, before: number, count: number) {
  // Messages up to and including the cleared time stay stored but are left out of this member's
  // history; the other member's view has its own cleared time.
  const cleared = clearedAt(state, owner, target);
  // The filter makes a new array, so the sort does not reorder the stored messages. The comparison
  // with `before` is strict: a client that passes the time of the oldest message it has does not
  // get that one again.
  const all = state.imMessages
    .filter((m) => between(m, owner, target) && m.sentTime > cleared && (before <= 0 || m.sentTime < before))
    .sort((a, b) => a.sentTime - b.sentTime);
  // A count that is missing, zero or not a number becomes 20, a negative one becomes 1 and 500
  // becomes 100. It must never be 0, since slice(-0) would answer the whole history.
  const n = Math.max(1, Math.min(100, Math.floor(count) || 20));
  const list = all.slice(-n).map((m) => messageFor(m, owner));
  // Compares with all messages that matched, not with the page: 45 matches at 20 a page leave
  // more, while exactly 20 matches do not.
  return { list, hasMore: all.length > n };
}

/**
 * A fresh token bound to the member and the login session that asked for it; the tokens of
 * sessions that ended are forgotten.
 */
function issue(state: State, tokens: Map<string, ImCredentialRow>, uid: number, session: string): string {
  // A Map may lose the entry being visited during its own loop. This clearing happens only when a
  // token is issued, so a connect still has to check that the token's session lasts.
  for (const [t, row] of tokens) if (credentialUid(state, row) === undefined) tokens.delete(t);
  // 24 random bytes give 32 characters that need no escaping in a URL.
  const token = randomBytes(24).toString('base64url');
  tokens.set(token, { uid, session });
  return token;
}

/** A fresh token bound to the member's session. */
export const issueImToken = (state: State, uid: number, session: string): string =>
  issue(state, state.imTokens, uid, session);

/** A fresh credential of the second back end bound to the member's session. */
export const issueWkCredential = (state: State, uid: number, session: string): { token: string } => ({
  token: issue(state, state.wkTokens, uid, session),
});

/**
 * The setting may be the number 1 or the text '1'; when any level of the config is missing, IM
 * counts as off.
 */
const open = (state: State) => String(state.config.plus?.im?.rongyun?.open ?? '0') === '1';

function imRoutes(r: Router): void {
  r.get('RYIMToken', (ctx) => {
    const uid = ctx.requireLogin();
    // The refusal is sent as an answered call with its own code in the data, where a client looks
    // for the token. The login check comes first, so a guest never gets this far.
    if (!open(ctx.state)) return ok({ code: 403, errorMessage: '网站未开启IM功能' }, '获取失败');
    return ok(
      { code: 200, token: issueImToken(ctx.state, uid, ctx.openId), userId: String(uid) },
      '获取成功',
    );
  });

  r.get('IMToken', (ctx) => ok(issueWkCredential(ctx.state, ctx.requireLogin(), ctx.openId), '获取成功'));

  r.get('user_list', (ctx) => {
    const { state } = ctx;
    const ids = (ctx.field('id') ?? '')
      .split(',')
      .slice(0, MAX_IDS)
      .map((s) => Number(s.trim()))
      .filter((n) => Number.isInteger(n) && n > 0);
    const seen = new Set<number>();
    // Walks the ids in the order asked, so the answer keeps that order; an unknown or repeated id
    // adds nothing. For 9,3,99,3 the members are 9 and 3.
    const list = ids.flatMap((uid) => {
      const m = state.members.get(uid);
      if (!m || seen.has(uid)) return [];
      seen.add(uid);
      return [{ uid: m.uid, nickname: m.nickname, avatar128: ctx.url(m.avatar) }];
    });
    return ok(list, '获取成功');
  });
}

function seedIm(): ImState {
  const state: ImState = {
    imMessages: [],
    imConvs: [],
    imTokens: new Map(),
    wkTokens: new Map(),
    imCleared: new Map(),
  };
  // One reading of the clock serves all the seeds, so the gaps between them are exactly those in
  // the seed data, where `ago` is in seconds.
  const t = Date.now();
  seedMessages.forEach((s, i) => {
    const content: MessageContent = { messageName: 'TextMessage', content: s.text };
    // Goes through the same storing as a live message, which is what fills the conversations and
    // unread counts of the state that starts empty above. The fixed uids stay the same at each
    // seeding.
    storeMessage(state, s.from, s.to, content, t - s.ago * 1000, `seed-${i + 1}`);
  });
  return state;
}

export const imModule = defineModule({
  name: 'im',
  seed: seedIm,
  routes: imRoutes,
});

/**
 * Types that are not listed here, such as SYSTEM, fall back to UNKNOWN where a send is refused.
 */
const NOT_MEMBER: Partial<Record<number, ErrorCode>> = {
  [ConversationType.DISCUSSION]: ErrorCode.NOT_IN_DISCUSSION,
  [ConversationType.GROUP]: ErrorCode.NOT_IN_GROUP,
  [ConversationType.CHATROOM]: ErrorCode.NOT_IN_CHATROOM,
};

/**
 * Ties the links, the stored state and the test hooks together. The two variables below are set by
 * the hooks, used up one at a time by answer, and cleared by both kinds of reset.
 */
export function imService(state: State, env: ImEnv) {
  let rejectTokens = 0;
  const sendFailures: ErrorCode[] = [];
  // `answer` is a function declaration, so it can be passed before its place in the code; it uses
  // `net` and `wk` only when a request comes in, by which time both exist.
  const net = memberLinks<Request, Frame>({
    path: IM_PATH,
    kickFrame: { push: 'status', status: ConnectionStatus.KICKED_OFFLINE_BY_OTHER_CLIENT },
    answer,
    alive: (who) => sessionLasts(state, who),
  });
  const { links, sendFrame, kick } = net;

  // Pushes the message as `uid` sees it. The second back end gets this function as well, so it can
  // reach the members linked here.
  const deliver = (uid: number, m: ImStoredMessage) => {
    sendFrame(links.get(uid), { push: 'message', message: messageFor(m, uid) });
  };
  const wk = wkService(state, deliver, env);

  // Answers one request on a link. Only `connect` is taken from a link with no member; every other
  // operation first needs the member that connect bound to it. Each reply carries the id of its
  // request, so the client can match them when several are under way.
  async function answer(
    ws: WebSocket,
    req: Request,
    who: LinkOwner,
    upgradeReq: IncomingMessage,
  ): Promise<Frame> {
    const fail = (code: ErrorCode): Frame => ({ id: req.id, ok: false, code });
    const done = (data?: unknown): Frame => ({ id: req.id, ok: true, data });
    if (req.op === 'connect') {
      if (req.version !== PROTOCOL_VERSION) return fail(ErrorCode.UNACCEPTABLE_PROTOCOL_VERSION);
      // Checked here as well as when the token is issued, because the site may have turned IM off
      // in between.
      if (!open(state)) return fail(ErrorCode.SERVER_UNAVAILABLE);
      // The upgrade request's url is only a path with a query, and URL needs a base to parse it;
      // the host given here is not used for anything.
      const appKey = new URL(upgradeReq.url ?? '/', 'http://localhost').searchParams.get('appKey') ?? '';
      if (appKey !== String(state.config.plus?.im?.rongyun?.app_key ?? ''))
        return fail(ErrorCode.IDENTIFIER_REJECTED);
      const credential = state.imTokens.get(String(req.token));
      const uid = credentialUid(state, credential);
      // While the hook's count is above 0, even a good token is refused, and each refusal takes
      // one off. With a count of 2 the third connect is judged by its token alone.
      if (rejectTokens > 0 || !credential || uid === undefined) {
        if (rejectTokens > 0) rejectTokens--;
        return fail(ErrorCode.TOKEN_INCORRECT);
      }
      // The link keeps the session of the token, not just the member, so that it stops working
      // when that login ends.
      net.bind(uid, ws, who, credential.session);
      return done({ userId: String(uid) });
    }
    const uid = net.signedIn(ws, who);
    if (uid === null) return fail(ErrorCode.NOT_CONNECTED);
    // Operations that name no target get 0 and do not use it.
    const target = 'targetId' in req ? Number(req.targetId) : 0;
    const row = () => convRow(state, uid, target);
    switch (req.op) {
      case 'conversations':
        return done(conversationsOf(state, uid));
      case 'conversation': {
        const r = row();
        return done(r ? conversationFor(state, r) : null);
      }
      case 'history':
        return done(historyOf(state, uid, target, Number(req.before) || 0, Number(req.count)));
      case 'send': {
        // Taken before any check, so each send uses up one queued failure, also a send that would
        // have been refused anyway.
        const failure = sendFailures.shift();
        if (failure) return fail(failure);
        if (req.type !== ConversationType.PRIVATE) return fail(NOT_MEMBER[req.type] ?? ErrorCode.UNKNOWN);
        const content = readContent(req.content);
        if (!content || !state.members.has(target) || target === uid) return fail(ErrorCode.UNKNOWN);
        // Counted after the checks above, so a send refused for its type, target or content does
        // not use up the member's allowance. A true answer means the limit is reached and nothing
        // is stored.
        if (env.rates.take('im', uid, env.place.now())) return fail(ErrorCode.TOO_FREQUENT);
        const m = storeMessage(state, uid, target, content);
        deliver(target, m);
        wk.fanOut(m);
        // A message that could not be stored is not reported as sent.
        try {
          await env.persist();
        } catch {
          return fail(ErrorCode.UNKNOWN);
        }
        return done(messageFor(m, uid));
      }
      case 'clearUnread': {
        const r = row();
        // Clearing a conversation that does not exist still succeeds, whereas pinning one fails
        // with UNKNOWN.
        if (r) r.unread = 0;
        return done();
      }
      case 'totalUnread':
        return done(totalUnread(state, uid));
      case 'remove':
        removeConversation(state, uid, target);
        return done();
      case 'top': {
        const r = row();
        if (!r) return fail(ErrorCode.UNKNOWN);
        // Only an explicit false takes the pin away; a request that leaves `top` out sets it.
        r.isTop = req.top !== false;
        return done();
      }
      default:
        return fail(ErrorCode.UNKNOWN);
    }
  }

  /** Takes the WebSocket upgrade of the IM address; answers whether it was one. */
  const upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): boolean =>
    wk.upgrade(req, socket, head) || net.upgrade(req, socket, head);

  const member = (v: unknown) => memberOf(state, v);

  /** The test hooks under /__test/im/. */
  async function handle(
    req: IncomingMessage,
    _res: ServerResponse,
    url: URL,
    ctx: ServiceContext,
  ): Promise<boolean> {
    // False tells the caller that the request is not for this service; outside test mode the hooks
    // answer that for every path.
    if (!ctx.testMode || !url.pathname.startsWith('/__test/im/')) return false;
    const route = `${req.method} ${url.pathname.slice('/__test/im/'.length)}`;
    if (await wk.handle(route, _res, ctx)) return true;
    if (route === 'GET links') {
      ctx.sendJson([...links.keys()]);
      return true;
    }
    const body = req.method === 'POST' ? await ctx.readJson() : {};
    switch (route) {
      case 'POST message': {
        const from = member(body.from);
        const to = member(body.to);
        // A plain string is short for a text message; anything else must already have the shape of
        // a message content.
        const content = readContent(
          typeof body.content === 'string'
            ? { messageName: 'TextMessage', content: body.content }
            : body.content,
        );
        if (from === null || to === null || from === to || !content) {
          ctx.sendJson({ error: 'need {from, to, content} of two members' }, 400);
          return true;
        }
        // Stores directly, so neither the rate limit nor a queued send failure applies to injected
        // messages.
        const m = storeMessage(state, from, to, content);
        deliver(to, m);
        // The sender's own link gets it as a message sent from another device.
        deliver(from, m);
        wk.fanOut(m);
        ctx.sendJson({ ok: true, message: messageFor(m, to) });
        return true;
      }
      case 'POST kick': {
        const uid = member(body.uid);
        ctx.sendJson({ ok: uid !== null && kick(uid) });
        return true;
      }
      case 'POST drop': {
        const uid = member(body.uid);
        ctx.sendJson({ ok: uid !== null && net.drop(uid) });
        return true;
      }
      case 'POST raw': {
        // Any frame, as it is, to a member's link: for the kit's handling of frames it does not expect.
        const uid = member(body.uid);
        ctx.sendJson({ ok: uid !== null && net.sendRaw(uid, body.frame) });
        return true;
      }
      case 'POST reject-tokens': {
        // Replaces the count rather than adding to it; a missing, negative or unreadable number
        // becomes 0, which turns the rejections off.
        rejectTokens = Math.max(0, Math.floor(Number(body.count) || 0));
        ctx.sendJson({ ok: true, count: rejectTokens });
        return true;
      }
      case 'POST fail-send': {
        const count = Math.max(1, Math.floor(Number(body.count) || 1));
        if (!isErrorCode(body.code)) {
          ctx.sendJson({ error: 'need {code, count?}' }, 400);
          return true;
        }
        // Emptied first, so a new call replaces failures still waiting. With a count of 3 the next
        // three sends fail and the fourth is handled normally.
        sendFailures.length = 0;
        for (let i = 0; i < count; i++) sendFailures.push(body.code);
        ctx.sendJson({ ok: true });
        return true;
      }
      case 'POST reset':
        rejectTokens = 0;
        sendFailures.length = 0;
        wk.reset();
        // The hook also drops the open links of both back ends, which the service's own `reset`
        // below leaves alone.
        wk.dropLinks();
        net.dropLinks();
        ctx.sendJson({ ok: true });
        return true;
      default:
        ctx.sendJson({ error: 'unknown test route' }, 404);
        return true;
    }
  }

  function close(): void {
    net.close();
    wk.close();
  }

  return {
    upgrade,
    handle,
    close,
    reset: () => {
      rejectTokens = 0;
      sendFailures.length = 0;
      wk.reset();
    },
  };
}

export type ImService = ReturnType<typeof imService>;
