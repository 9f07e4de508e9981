// The stand-in push service. Each install keeps a server-sent-event stream open for its push
// client id; a login carrying that id (`cid`) tells the server which member the install belongs to.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ApiReply } from '../src/types';
import { lastField } from './fields';
import { defineModule } from './module';
import { type AccountState, sessionUid } from './modules/account';
import type { FormFields } from './router';
import type { ServiceContext } from './services';

/** Replies of these endpoints sign a member in. */
const LOGIN_ENDPOINTS = new Set(['authorization', 'oauth', 'oauth_sync']);
const CLIENT_ID = /^[A-Za-z0-9_-]{8,128}$/;
const HEARTBEAT_MS = 25000;

export interface PushMessageOut {
  title: string;
  content: string;
  payload: unknown;
}

export interface PushBinding {
  uid: number;
  /** The login the binding came with; pushes stop once it has ended (logout). */
  open_id: string;
}

export interface PushState {
  /** Push client id → the member whose login carried it. */
  pushBindings: Map<string, PushBinding>;
}

export const pushModule = defineModule({
  name: 'push',
  seed: (): PushState => ({ pushBindings: new Map() }),
});

export function pushService(state: AccountState & PushState) {
  const streams = new Map<string, Set<ServerResponse>>();

  /** Notes the client id of a successful login; called with every API request and its reply. */
  function observe(endpoint: string, fields: FormFields, reply: ApiReply): void {
    if (!LOGIN_ENDPOINTS.has(endpoint) || reply.code !== 200) return;
    const cid = lastField(fields, 'cid') ?? '';
    const data = reply.data as { open_id?: unknown; auth?: { uid?: unknown } } | undefined;
    const uid = Number(data?.auth?.uid);
    const openId = typeof data?.open_id === 'string' ? data.open_id : '';
    if (!CLIENT_ID.test(cid) || !Number.isInteger(uid) || !openId) return;
    // The latest login on an install wins.
    state.pushBindings.set(cid, { uid, open_id: openId });
  }

  /** Sends a push to every connected install of a member; answers how many streams got it. */
  function send(uid: number, message: PushMessageOut): number {
    const frame = `event: push\ndata: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const [cid, b] of state.pushBindings) {
      if (b.uid !== uid) continue;
      if (sessionUid(state, b.open_id) !== uid) {
        state.pushBindings.delete(cid);
        continue;
      }
      for (const res of streams.get(cid) ?? []) {
        res.write(frame);
        delivered++;
      }
    }
    return delivered;
  }

  function subscribe(req: IncomingMessage, res: ServerResponse, cid: string): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'access-control-allow-origin': '*',
    });
    res.write('retry: 3000\n\n');
    let set = streams.get(cid);
    if (!set) {
      set = new Set();
      streams.set(cid, set);
    }
    set.add(res);
    const beat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
    beat.unref();
    req.on('close', () => {
      clearInterval(beat);
      set.delete(res);
      if (set.size === 0) streams.delete(cid);
    });
  }

  async function handle(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    ctx: ServiceContext,
  ): Promise<boolean> {
    const path = url.pathname;
    if (path === '/service/push' && req.method === 'GET') {
      const cid = url.searchParams.get('cid') ?? '';
      if (!CLIENT_ID.test(cid)) ctx.sendJson({ error: 'bad client id' }, 400);
      else subscribe(req, res, cid);
      return true;
    }
    if (ctx.testMode && path === '/__test/push' && req.method === 'POST') {
      const body = await ctx.readJson();
      const uid = Number(body.uid);
      if (!Number.isInteger(uid) || !state.members.has(uid)) {
        ctx.sendJson({ error: 'need {uid, payload} of a member' }, 400);
        return true;
      }
      const payload = body.payload ?? {};
      const content =
        payload && typeof payload === 'object' ? (payload as { content?: unknown }).content : undefined;
      const delivered = send(uid, {
        title: typeof body.title === 'string' ? body.title : 'Mirolan',
        content: typeof content === 'string' ? content : '',
        payload,
      });
      ctx.sendJson({ ok: true, delivered });
      return true;
    }
    return false;
  }

  return { observe, send, handle };
}

export type PushService = ReturnType<typeof pushService>;
