// A DevTools connection of the bench's own to the browser, beside the test driver's: a page made
// through it has none of the driver's scripts or worlds, so what it holds is the app's alone.
import { createServer } from 'node:net';
import WebSocket from 'ws';

/** A loopback port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

export class RawCdp {
  private next = 1;
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private readonly waiters: { method: string; sessionId?: string; resolve(): void }[] = [];

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const msg = JSON.parse(String(data)) as {
        id?: number;
        method?: string;
        sessionId?: string;
        result?: unknown;
        error?: { message: string };
      };
      if (msg.method) {
        for (const w of this.waiters.filter(
          (x) => x.method === msg.method && x.sessionId === msg.sessionId,
        )) {
          this.waiters.splice(this.waiters.indexOf(w), 1);
          w.resolve();
        }
        return;
      }
      const p = msg.id === undefined ? undefined : this.pending.get(msg.id);
      if (!p) return;
      this.pending.delete(msg.id!);
      if (msg.error) p.reject(new Error(msg.error.message));
      else p.resolve(msg.result);
    });
  }

  static async connect(port: number): Promise<RawCdp> {
    const version = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as {
      webSocketDebuggerUrl: string;
    };
    const ws = new WebSocket(version.webSocketDebuggerUrl);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    return new RawCdp(ws);
  }

  send<T = Record<string, unknown>>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = this.next++;
    this.ws.send(JSON.stringify({ id, method, params, sessionId }));
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
    });
  }

  /** Resolves at the next event `method` of the session. */
  once(method: string, sessionId?: string): Promise<void> {
    return new Promise((resolve) => this.waiters.push({ method, sessionId, resolve }));
  }

  /** Runs an expression in the page and returns its value, awaiting a promise. */
  async evaluate<T>(sessionId: string, expression: string): Promise<T> {
    const r = await this.send<{ result: { value: T }; exceptionDetails?: { text: string } }>(
      'Runtime.evaluate',
      { expression, awaitPromise: true, returnByValue: true },
      sessionId,
    );
    if (r.exceptionDetails) throw new Error(`in the page: ${JSON.stringify(r.exceptionDetails)}`);
    return r.result.value;
  }

  close(): void {
    this.ws.close();
  }
}

/** A page of its own in a browser context of its own, over a connection of the bench's own. */
export async function openRawPage(port: number): Promise<{
  raw: RawCdp;
  sessionId: string;
  send: (method: string, params?: object) => Promise<Record<string, unknown>>;
  close(): Promise<void>;
}> {
  const raw = await RawCdp.connect(port);
  const { browserContextId } = await raw.send<{ browserContextId: string }>('Target.createBrowserContext');
  const { targetId } = await raw.send<{ targetId: string }>('Target.createTarget', {
    url: 'about:blank',
    browserContextId,
  });
  const { sessionId } = await raw.send<{ sessionId: string }>('Target.attachToTarget', {
    targetId,
    flatten: true,
  });
  return {
    raw,
    sessionId,
    send: (method, params = {}) => raw.send(method, params, sessionId),
    close: async () => {
      await raw.send('Target.disposeBrowserContext', { browserContextId }).catch(() => {});
      raw.close();
    },
  };
}
