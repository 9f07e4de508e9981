// The members' WebSocket links at one IM address: JSON requests, each answered with a frame; one link
// per member, so a second sign-in pushes the first one off with the back end's own kick frame.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';

/** Frames above this size close the link. */
const MAX_FRAME = 1024 * 1024;

/** Who a link has signed in as, null until then. */
export interface LinkOwner {
  uid: number | null;
}

export function memberLinks<Req extends { id: number }, Frame>(opts: {
  path: string;
  /** Sent to a link just before it is pushed off. */
  kickFrame: Frame;
  /** The reply to one request on a link; `upgrade` is the request that opened the link. */
  answer: (ws: WebSocket, req: Req, who: LinkOwner, upgrade: IncomingMessage) => Frame;
  /** Hears each answered request, which may have changed the state. */
  changed?: () => void;
}) {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  /** The live link of each member. */
  const links = new Map<number, WebSocket>();

  const sendFrame = (ws: WebSocket | undefined, frame: Frame) => {
    if (ws && ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  };
  const kick = (uid: number) => {
    const ws = links.get(uid);
    if (!ws) return false;
    links.delete(uid);
    sendFrame(ws, opts.kickFrame);
    ws.close(4001, 'kicked');
    return true;
  };
  /** Makes `ws` the member's link, pushing off any other. */
  const bind = (uid: number, ws: WebSocket, who: LinkOwner) => {
    if (links.get(uid) !== ws) kick(uid);
    links.set(uid, ws);
    who.uid = uid;
  };

  /** The member the link is signed in as, or null when it is not (or no longer) their link. */
  const signedIn = (ws: WebSocket, who: LinkOwner) =>
    who.uid !== null && links.get(who.uid) === ws ? who.uid : null;

  wss.on('connection', (ws: WebSocket, upgradeReq: IncomingMessage) => {
    const who: LinkOwner = { uid: null };
    ws.on('message', (raw) => {
      let req: Req;
      try {
        req = JSON.parse(String(raw)) as Req;
      } catch {
        ws.close(1003, 'not json');
        return;
      }
      if (!req || typeof req !== 'object' || typeof req.id !== 'number') return;
      sendFrame(ws, opts.answer(ws, req, who, upgradeReq));
      opts.changed?.();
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

  const dropLinks = () => {
    for (const ws of links.values()) ws.terminate();
    links.clear();
  };

  function close(): void {
    for (const ws of wss.clients) ws.terminate();
    links.clear();
    wss.close();
  }

  return { links, sendFrame, kick, bind, signedIn, upgrade, dropLinks, close };
}
