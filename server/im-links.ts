// The members' WebSocket links at one IM address: JSON requests, each answered with a frame; one link
// per member, so a second sign-in pushes the first one off with the back end's own kick frame.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import type { RateCounter } from './limits';
import { sessionUid } from './modules/account';
import type { UploadPlace } from './modules/media';
import type { ServerState } from './state';

/** What both IM addresses need of the server besides the state. */
export interface ImEnv {
  rates: RateCounter;
  /** Where uploads are kept, and the quota. */
  place: UploadPlace;
  /** Stores what changed; rejects when it cannot be stored. */
  persist(): Promise<void>;
}

/** An IM credential: its member and the login session that asked for it, with which it ends. */
export interface ImCredentialRow {
  uid: number;
  session: string;
}

/** The member of a credential whose session still lasts, or undefined. */
export function credentialUid(state: ServerState, row: unknown): number | undefined {
  const c = row as Partial<ImCredentialRow> | undefined;
  if (typeof c?.uid !== 'number' || typeof c.session !== 'string') return undefined;
  return sessionUid(state, c.session) === c.uid ? c.uid : undefined;
}

/** Whether a link's session still lasts. */
export const sessionLasts = (state: ServerState, who: LinkOwner) =>
  who.uid !== null && credentialUid(state, { uid: who.uid, session: who.session }) !== undefined;

/** Frames above this size close the link. */
const MAX_FRAME = 1024 * 1024;

/** Who a link has signed in as, null until then, and the login session its credential came from. */
export interface LinkOwner {
  uid: number | null;
  session?: string;
}

export function memberLinks<Req extends { id: number }, Frame>(opts: {
  path: string;
  /** Sent to a link just before it is pushed off. */
  kickFrame: Frame;
  /** The reply to one request on a link; `upgrade` is the request that opened the link. */
  answer: (ws: WebSocket, req: Req, who: LinkOwner, upgrade: IncomingMessage) => Frame | Promise<Frame>;
  /** Whether a signed-in link's session still lasts; a link whose session ended is closed. */
  alive: (who: LinkOwner) => boolean;
}) {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  /** The live link of each member. */
  const links = new Map<number, WebSocket>();
  const owners = new WeakMap<WebSocket, LinkOwner>();

  /** Closes a link whose session ended (a logout, a new password): its credential ended with it. */
  const ended = (ws: WebSocket) => {
    const who = owners.get(ws);
    if (!who || who.uid === null || opts.alive(who)) return false;
    if (links.get(who.uid) === ws) links.delete(who.uid);
    who.uid = null;
    ws.close(4003, 'session ended');
    return true;
  };
  const sendFrame = (ws: WebSocket | undefined, frame: Frame) => {
    if (ws && ws.readyState === ws.OPEN && !ended(ws)) ws.send(JSON.stringify(frame));
  };
  const kick = (uid: number) => {
    const ws = links.get(uid);
    if (!ws) return false;
    links.delete(uid);
    sendFrame(ws, opts.kickFrame);
    ws.close(4001, 'kicked');
    return true;
  };
  /** Makes `ws` the member's link, pushing off any other; `session` is the credential's login session. */
  const bind = (uid: number, ws: WebSocket, who: LinkOwner, session: string) => {
    if (links.get(uid) !== ws) kick(uid);
    links.set(uid, ws);
    who.uid = uid;
    who.session = session;
  };

  /** The member the link is signed in as, or null when it is not (or no longer) their link. */
  const signedIn = (ws: WebSocket, who: LinkOwner) =>
    who.uid !== null && links.get(who.uid) === ws && !ended(ws) ? who.uid : null;

  wss.on('connection', (ws: WebSocket, upgradeReq: IncomingMessage) => {
    const who: LinkOwner = { uid: null };
    owners.set(ws, who);
    // Requests of a link are answered in the order they came.
    let answered = Promise.resolve();
    ws.on('message', (raw) => {
      let req: Req;
      try {
        req = JSON.parse(String(raw)) as Req;
      } catch {
        ws.close(1003, 'not json');
        return;
      }
      if (!req || typeof req !== 'object' || typeof req.id !== 'number') return;
      answered = answered.then(async () => {
        let frame: Frame;
        try {
          frame = await opts.answer(ws, req, who, upgradeReq);
        } catch (err) {
          console.error('IM request failed:', err);
          return;
        }
        sendFrame(ws, frame);
      });
    });
    ws.on('close', () => {
      if (who.uid !== null && links.get(who.uid) === ws) links.delete(who.uid);
    });
    ws.on('error', () => {});
  });

  /** Takes the WebSocket upgrade of this address; answers whether it was one. */
  function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path !== opts.path) return false;
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    return true;
  }

  /** Cuts one member's link without a word, as a lost network would; answers whether there was one. */
  const drop = (uid: number) => {
    const ws = links.get(uid);
    links.delete(uid);
    ws?.terminate();
    return Boolean(ws);
  };
  /** Sends any frame text as it is to a member's link; answers whether there was one. */
  const sendRaw = (uid: number, frame: unknown) => {
    const ws = links.get(uid);
    ws?.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
    return Boolean(ws);
  };

  const dropLinks = () => {
    for (const ws of links.values()) ws.terminate();
    links.clear();
  };

  function close(): void {
    for (const ws of wss.clients) ws.terminate();
    links.clear();
    wss.close();
  }

  return { links, sendFrame, kick, bind, signedIn, upgrade, drop, sendRaw, dropLinks, close };
}
