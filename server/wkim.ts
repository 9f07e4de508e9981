// The second IM back end's link to the stand-in IM cloud: the same members, conversations and
// messages as the first kit's, in this kit's records (conversation ids "a:b", numbered messages). A
// member signs in with a credential from `IMToken`, only as themselves, and sends only into a
// one-to-one conversation they are part of. One link per member: a second sign-in pushes the first off.
import type { ServerResponse } from 'node:http';
import type { WebSocket } from 'ws';
import {
  type AltImConversation,
  type AltImMessage,
  MessageKind,
  type Page,
  WK_PROTOCOL_VERSION,
  WkError,
  type WkFrame,
  type WkRequest,
} from '../src/ucenter/js/wkkit/protocol';
import { credentialUid, type ImEnv, type LinkOwner, memberLinks, sessionLasts } from './im-links';
import {
  between,
  clearedAt,
  clearUpTo,
  convRow,
  type ImConvRow,
  type ImStoredMessage,
  memberOf,
  readContent,
  removeConversation,
  rowsOf,
  storeMessage,
  totalUnread,
} from './im-store';
import { decodeUpload } from './media';
import { keepUpload } from './modules/media';
import type { ServiceContext } from './services';
import type { ServerState } from './state';

export const WK_PATH = '/service/wkim';
/**
 * The most entries one page may hold, for conversations and messages alike.
 */
const MAX_PAGE = 100;

/**
 * The smaller number goes first, so both members name the conversation alike: `cidOf(3, 2)` and
 * `cidOf(2, 3)` both give "2:3".
 */
export const cidOf = (a: number, b: number): string => (a < b ? `${a}:${b}` : `${b}:${a}`);

/** The other member of a one-to-one conversation id that holds `uid`, or null. */
export function peerOf(state: ServerState, cid: unknown, uid: number): number | null {
  if (typeof cid !== 'string' || !/^\d+:\d+$/.test(cid)) return null;
  const [a, b] = cid.split(':').map(Number);
  // Order is not checked here: "3:2" finds the same peer as "2:3", and replies carry the id built
  // by `cidOf`.
  if (a === b || (a !== uid && b !== uid)) return null;
  const peer = a === uid ? b : a;
  return state.members.has(peer) ? peer : null;
}

/**
 * Message names not listed here become `MessageKind.OTHER`.
 */
const KIND: Record<string, number> = {
  TextMessage: MessageKind.TEXT,
  ImageMessage: MessageKind.PICTURE,
  VoiceMessage: MessageKind.VOICE,
};

/** A stored message as this kit hands it; its id is its place in the store, from 1. */
export function wkMessage(m: ImStoredMessage, id: number): AltImMessage {
  const c = m.content;
  return {
    id,
    cid: cidOf(m.from, m.to),
    createdAt: m.sentTime,
    senderId: String(m.from),
    kind: KIND[c.messageName] ?? MessageKind.OTHER,
    ...(c.messageName === 'TextMessage' ? { text: c.content } : {}),
    ...(c.messageName === 'ImageMessage' ? { pic: c.imageUri } : {}),
  };
}

/**
 * Looks the message up by identity, so it needs the stored object itself; one that is not in the
 * store would give 0.
 */
const idOf = (state: ServerState, m: ImStoredMessage) => state.imMessages.indexOf(m) + 1;

function wkConversation(state: ServerState, row: ImConvRow): AltImConversation {
  // `latest` holds a message's `uid`, not its number. A row without one, or whose message is not
  // found, shows no latest message.
  const i = row.latest ? state.imMessages.findIndex((m) => m.uid === row.latest) : -1;
  return {
    id: cidOf(row.owner, row.target),
    kind: 1,
    unread: row.unread,
    latest: i >= 0 ? wkMessage(state.imMessages[i], i + 1) : null,
    top: row.isTop,
  };
}

/** The member's conversations from `cursor`: pinned first, then the latest first. */
export function wkConversations(
  state: ServerState,
  owner: number,
  cursor: number,
  count: number,
): Page<AltImConversation> {
  const all = rowsOf(state, owner);
  const from = Math.max(0, Math.floor(cursor) || 0);
  // A count of 0 or one that is no number becomes 10, 500 becomes 100 and -5 becomes 1, so a page
  // can hold at least one entry.
  const n = Math.max(1, Math.min(MAX_PAGE, Math.floor(count) || 10));
  return {
    list: all.slice(from, from + n).map((c) => wkConversation(state, c)),
    hasMore: all.length > from + n,
  };
}

/** The messages of a conversation the owner has not cleared, oldest first, with their ids. */
function messagesOf(state: ServerState, owner: number, peer: number): [ImStoredMessage, number][] {
  const cleared = clearedAt(state, owner, peer);
  const out: [ImStoredMessage, number][] = [];
  // The id is taken from the place in the whole store before filtering. Both members thus see the
  // same id for a message, and ids within one conversation may have gaps.
  state.imMessages.forEach((m, i) => {
    if (between(m, owner, peer) && m.sentTime > cleared) out.push([m, i + 1]);
  });
  // Messages of the same time keep their store order, so that pages do not shift between calls.
  return out.sort((a, b) => a[0].sentTime - b[0].sentTime || a[1] - b[1]);
}

/**
 * Links and requests go through `net`, which hands each request to `answer`. A text sent here is
 * stored, pushed by `fanOut` and then passed to `deliverFirst`; the returned `fanOut` lets the
 * caller push messages stored elsewhere.
 */
export function wkService(
  state: ServerState,
  deliverFirst: (uid: number, m: ImStoredMessage) => void,
  env: ImEnv,
) {
  // Set by the test hooks: how many of the coming sign-ins and sends are refused. Each refusal
  // uses one up.
  let rejectLogins = 0;
  let sendFailures = 0;
  // `answer` is a hoisted function, so it can be passed before its place in the code; it reads
  // `net` only when a request comes in.
  const net = memberLinks<WkRequest, WkFrame>({
    path: WK_PATH,
    kickFrame: { push: 'kickout' },
    answer,
    alive: (who) => sessionLasts(state, who),
  });
  const { links, sendFrame, kick, upgrade, dropLinks } = net;
  const row = (owner: number, target: number) => convRow(state, owner, target);

  /** A stored message reaches both members' links: the message itself, and their conversation's change. */
  function fanOut(m: ImStoredMessage, sentHere = false): void {
    const id = idOf(state, m);
    const message = wkMessage(m, id);
    for (const [uid, other] of [
      [m.to, m.from],
      [m.from, m.to],
    ]) {
      const ws = links.get(uid);
      if (!ws) continue;
      // The sender's own link has the message in its send reply.
      if (uid === m.to || !sentHere) sendFrame(ws, { push: 'message', message });
      const r = row(uid, other);
      if (r) sendFrame(ws, { push: 'conversation', conversation: wkConversation(state, r) });
    }
  }

  // Only `login` is answered without a signed-in link. For the rest the member is taken from the
  // link and not from the request, so a request cannot act for someone else.
  async function answer(ws: WebSocket, req: WkRequest, who: LinkOwner): Promise<WkFrame> {
    const fail = (code: WkError): WkFrame => ({ id: req.id, ok: false, code });
    const done = (data?: unknown): WkFrame => ({ id: req.id, ok: true, data });
    if (req.op === 'login') {
      // Tested before the credential, so a client of another version does not use up a forced
      // refusal.
      if (req.version !== WK_PROTOCOL_VERSION) return fail(WkError.UNSUPPORTED);
      const token = (req.credential as { token?: unknown } | null)?.token;
      const credential = typeof token === 'string' ? state.wkTokens.get(token) : undefined;
      const uid = credentialUid(state, credential);
      // While refusals are forced, a bad credential uses one up just as a good one does.
      if (rejectLogins > 0 || !credential || uid === undefined) {
        if (rejectLogins > 0) rejectLogins--;
        return fail(WkError.BAD_CREDENTIAL);
      }
      // The link is bound together with the session the credential came from, and before the
      // reply, so the client's next request already finds it signed in.
      net.bind(uid, ws, who, credential.session);
      return done({ uid: String(uid) });
    }
    const uid = net.signedIn(ws, who);
    if (uid === null) return fail(WkError.NOT_CONNECTED);
    // Requests without a `cid` get a text that names no conversation, for which `peer()` gives
    // null.
    const cid = 'cid' in req ? req.cid : '';
    const peer = () => peerOf(state, cid, uid);
    switch (req.op) {
      case 'convs':
        return done(wkConversations(state, uid, Number(req.cursor), Number(req.count)));
      case 'conv': {
        const p = peer();
        const r = p === null ? undefined : row(uid, p);
        return done(r ? wkConversation(state, r) : null);
      }
      case 'create': {
        const members = Array.isArray(req.options?.members) ? req.options.members.map(Number) : [];
        // Only one-to-one conversations.
        if (members.length !== 1) return fail(WkError.UNSUPPORTED);
        // Going through the id reuses the checks of `peerOf`: the member themselves, an unknown
        // member and a value that is no number ("NaN:2") all end in NOT_FOUND.
        const p = peerOf(state, cidOf(uid, members[0]), uid);
        if (p === null) return fail(WkError.NOT_FOUND);
        let r = row(uid, p);
        // An existing row is returned as it is, so creating the same conversation twice adds
        // nothing. Only the creator's own row is made here.
        if (!r) {
          r = { owner: uid, target: p, unread: 0, isTop: false, latest: '', sentTime: Date.now() };
          state.imConvs.push(r);
        }
        return done(wkConversation(state, r));
      }
      case 'remove': {
        const p = peer();
        if (p !== null) removeConversation(state, uid, p);
        return done();
      }
      case 'top': {
        const p = peer();
        const r = p === null ? undefined : row(uid, p);
        if (!r) return fail(WkError.NOT_FOUND);
        r.isTop = true;
        return done();
      }
      case 'clearUnread': {
        const p = peer();
        const r = p === null ? undefined : row(uid, p);
        if (r) r.unread = 0;
        return done();
      }
      case 'clearMessages': {
        const p = peer();
        if (p === null) return fail(WkError.NOT_IN_CONVERSATION);
        const r = row(uid, p);
        if (r) {
          // The mark is the time of the newest message still shown, so later messages appear again
          // while those up to it stay hidden from this member.
          clearUpTo(state, uid, p, messagesOf(state, uid, p).at(-1)?.[0].sentTime ?? 0);
          r.latest = '';
          r.unread = 0;
        }
        return done();
      }
      case 'messages': {
        const p = peer();
        if (p === null) return fail(WkError.NOT_IN_CONVERSATION);
        const all = messagesOf(state, uid, p);
        const before = Number(req.before) || 0;
        let end = all.length;
        if (before > 0) {
          // The named message is the end of the page and not part of it. An id that is unknown,
          // cleared or from another conversation gives an empty page, not an error.
          end = all.findIndex(([, id]) => id === before);
          if (end < 0) return done({ list: [], hasMore: false });
        }
        const n = Math.max(1, Math.min(MAX_PAGE, Math.floor(Number(req.count)) || 10));
        // Of four messages with a count of 2, `end` is 4 and `start` 2, so more remain. Asking
        // before the third with a count of 10 gives `end` 2 and `start` 0, the last page.
        const start = Math.max(0, end - n);
        return done({ list: all.slice(start, end).map(([m, id]) => wkMessage(m, id)), hasMore: start > 0 });
      }
      case 'message': {
        const p = peer();
        // Searched only among what this member sees of this conversation, so the number of someone
        // else's message gives null.
        const hit = p === null ? undefined : messagesOf(state, uid, p).find(([, id]) => id === req.msgId);
        return done(hit ? wkMessage(hit[0], hit[1]) : null);
      }
      case 'read': {
        const p = peer();
        if (p === null) return fail(WkError.NOT_IN_CONVERSATION);
        const all = messagesOf(state, uid, p);
        const at = all.find(([, id]) => id === req.msgId)?.[0];
        const r = row(uid, p);
        if (!at || !r) return fail(WkError.NOT_FOUND);
        const after = all.filter(([m]) => m.from === p && m.sentTime > at.sentTime).length;
        // Reading can only lower the count: with 0 unread, marking an old message that has three
        // later ones leaves it at 0.
        r.unread = Math.min(r.unread, after);
        return done(r.unread);
      }
      case 'sendText': {
        const p = peer();
        if (p === null) return fail(WkError.NOT_IN_CONVERSATION);
        if (sendFailures > 0) {
          sendFailures--;
          return fail(WkError.UNKNOWN);
        }
        const content = readContent({ messageName: 'TextMessage', content: req.text });
        if (!content) return fail(WkError.BAD_CONTENT);
        // `take` answers truthy when the limit is reached. It comes after the other checks, so a
        // text refused for its content or conversation does not count towards the limit.
        if (env.rates.take('im', uid, env.place.now())) return fail(WkError.TOO_FREQUENT);
        const m = storeMessage(state, uid, p, content);
        fanOut(m, true);
        deliverFirst(p, m);
        try {
          // The reply waits for this, so an ok tells the sender that persisting went through.
          await env.persist();
        } catch {
          return fail(WkError.UNKNOWN);
        }
        return done(wkMessage(m, idOf(state, m)));
      }
      case 'totalUnread':
        return done(totalUnread(state, uid));
      case 'upload': {
        // Here the limit comes first, so an upload that turns out unreadable counts as well.
        if (env.rates.take('upload', uid, env.place.now())) return fail(WkError.TOO_FREQUENT);
        const data = typeof req.data === 'string' ? req.data : '';
        const image = decodeUpload(data, 'image');
        // The data is tried as voice only when it is no image; BAD_CONTENT means it was neither.
        const file = image.ok ? image : decodeUpload(data, 'voice');
        if (!file.ok) return fail(WkError.BAD_CONTENT);
        const kept = await keepUpload(env.place, uid, file);
        if ('refusal' in kept) return fail(WkError.QUOTA);
        try {
          await env.persist();
        } catch {
          return fail(WkError.UNKNOWN);
        }
        return done({ path: `/uploads/${kept.name}` });
      }
      default:
        return fail(WkError.UNKNOWN);
    }
  }

  const member = (v: unknown) => memberOf(state, v);

  // Clears the forced refusals but leaves the links open; the `wk-reset` hook drops those as well.
  const reset = () => {
    rejectLogins = 0;
    sendFailures = 0;
  };
  /** The test hooks under /__test/im/wk-. */
  async function handle(route: string, _res: ServerResponse, ctx: ServiceContext): Promise<boolean> {
    if (route === 'GET wk-links') {
      ctx.sendJson([...links.keys()]);
      return true;
    }
    // False tells the caller the route is not one of these. It is decided before the body is read,
    // so the body is left untouched for whoever handles it.
    if (!route.startsWith('POST wk-')) return false;
    const body = await ctx.readJson();
    switch (route) {
      case 'POST wk-reject-logins':
        rejectLogins = Math.max(0, Math.floor(Number(body.count) || 0));
        ctx.sendJson({ ok: true, count: rejectLogins });
        return true;
      case 'POST wk-fail-send':
        // At least 1, unlike the sign-in counter, where a count of 0 switches the refusals off.
        sendFailures = Math.max(1, Math.floor(Number(body.count) || 1));
        ctx.sendJson({ ok: true, count: sendFailures });
        return true;
      case 'POST wk-raw': {
        const uid = member(body.uid);
        ctx.sendJson({ ok: uid !== null && net.sendRaw(uid, body.frame) });
        return true;
      }
      case 'POST wk-drop': {
        const uid = member(body.uid);
        ctx.sendJson({ ok: uid !== null && net.drop(uid) });
        return true;
      }
      case 'POST wk-kick': {
        const uid = member(body.uid);
        ctx.sendJson({ ok: uid !== null && kick(uid) });
        return true;
      }
      case 'POST wk-reset':
        reset();
        dropLinks();
        ctx.sendJson({ ok: true });
        return true;
      default:
        // Still returns true: the prefix belongs to these hooks, and the 404 is already the
        // answer.
        ctx.sendJson({ error: 'unknown test route' }, 404);
        return true;
    }
  }

  return { upgrade, handle, close: net.close, reset, dropLinks, fanOut };
}
