// Helpers for server tests: start a test-mode server and talk to it as the client's envelope does.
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
    return fetch(`${server.url}api/${endpoint}`, { method: 'POST', body: form, signal: o.signal });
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
