// Helpers for server tests: start a test-mode server and talk to it as the client's envelope does.
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { DEFAULT_TOKEN } from '../src/config';
import type { ApiReply } from '../src/types';
import { type RunningServer, type ServerOptions, startServer } from './app';

export type Fields = Record<string, string> | [string, string][];

export interface CallOptions {
  /** The logical verb (the `method` field); default "GET". */
  verb?: string;
  openId?: string;
  accessToken?: string;
  signal?: AbortSignal;
  /** Sends from this loopback address (127.0.0.2, ...): another client as the server sees it. */
  from?: string;
  /** Extra request headers, `host` included. */
  headers?: Record<string, string>;
}

/** A POST by node:http, which may pick the local address and send any Host header. */
async function rawPost(url: string, form: FormData, o: CallOptions): Promise<Response> {
  const encoded = new Request(url, { method: 'POST', body: form });
  const body = Buffer.from(await encoded.arrayBuffer());
  return new Promise((done, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        localAddress: o.from,
        signal: o.signal,
        headers: {
          'content-type': encoded.headers.get('content-type') ?? '',
          'content-length': body.length,
          ...o.headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const headers = new Headers();
          for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v);
          done(new Response(Buffer.concat(chunks), { status: res.statusCode, headers }));
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export interface TestServer extends RunningServer {
  /** Posts the envelope (`version`, `method`, `access_token`, `open_id`), then `fields` in order. */
  call<T = unknown>(endpoint: string, fields?: Fields, opts?: CallOptions): Promise<ApiReply<T>>;
  /** The raw response of the same request. */
  post(endpoint: string, fields?: Fields, opts?: CallOptions): Promise<Response>;
  /** Signs a member in through the test routes; answers the `open_id`. */
  login(uid: number): Promise<string>;
  /** A test control route: POST with a JSON body, or GET without one. */
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
}

export async function startTestServer(opts: ServerOptions = {}): Promise<TestServer> {
  const server = await startServer({ port: 0, testMode: true, ...opts });
  const post = (endpoint: string, fields: Fields = [], o: CallOptions = {}) => {
    const form = new FormData();
    form.append('version', '1.0.0');
    form.append('method', o.verb ?? 'GET');
    form.append('access_token', o.accessToken ?? opts.accessToken ?? DEFAULT_TOKEN);
    form.append('open_id', o.openId ?? '');
    for (const [k, v] of Array.isArray(fields) ? fields : Object.entries(fields)) form.append(k, v);
    const url = `${server.url}api/${endpoint}`;
    if (o.from || o.headers) return rawPost(url, form, o);
    return fetch(url, { method: 'POST', body: form, signal: o.signal });
  };
  const control = async <T>(path: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${server.url}__test/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as T;
  };
  return {
    ...server,
    post,
    control,
    call: async <T>(endpoint: string, fields?: Fields, o?: CallOptions) =>
      (await (await post(endpoint, fields, o)).json()) as ApiReply<T>,
    login: async (uid: number) => (await control<{ open_id: string }>('login', { uid })).open_id,
  };
}

/** A 1×1 PNG as a data URL. */
export const PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * The test server of a test file: started before its tests, reset before each one, closed after
 * them. What it answers stands for the running server.
 */
export function useTestServer(): TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    await server?.control('reset', {});
  });
  return new Proxy({} as TestServer, {
    get(_, key) {
      if (!server) throw new Error('the test server is not started yet');
      const value = Reflect.get(server, key, server);
      return typeof value === 'function' ? value.bind(server) : value;
    },
  });
}
