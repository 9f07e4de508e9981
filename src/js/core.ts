// The request envelope and the small services every window uses.
import { APP_BASE } from '../config';
import { rt } from '../runtime';
import type { ApiCallback, ApiReply } from '../types';
import { expose } from './globals';
import { store } from './store';

export type Verb = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A request may hang this long before it is aborted. */
export const WATCHDOG_MS = 80000;

const FAILED: ApiReply = { code: 400, info: '接口错误' };

/** The replies the envelope made itself (time-out, abort, a body that is not a reply), not the server. */
const ownFailures = new WeakSet<object>();

/** Whether a reply is the envelope's own failure: its code 400 says nothing about the server's state. */
export function isEnvelopeFailure(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && ownFailures.has(reply);
}

/** The envelope's failures made because no answer came at all (no network, server down, time-out). */
const unanswered = new WeakSet<object>();

/** Whether a reply is the envelope's own failure because the server could not be reached. */
export function unreached(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && unanswered.has(reply);
}

/** A reply is a JSON object at least; a typed endpoint checks its declared shape too. */
export type ReplyCheck = (reply: unknown) => boolean;

const isRecord: ReplyCheck = (reply) => typeof reply === 'object' && reply !== null && !Array.isArray(reply);

function fieldText(value: unknown): string {
  if (Array.isArray(value)) return value.map((v) => fieldText(v)).join(',');
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

// The synchronous requests of this window not yet handled, and the end of the last one.
let serialPending = 0;
let serialDone: Promise<void> = Promise.resolve();

/** A place in the line of synchronous requests: ready once those before it were handled. */
function serialTurn(): { ready: Promise<void>; done(): void } {
  serialPending++;
  const ready = serialDone;
  let done!: () => void;
  const mine = new Promise<void>((r) => {
    done = () => {
      serialPending--;
      r();
    };
  });
  serialDone = ready.then(() => mine);
  return { ready, done };
}

/** Runs a reply's handling after every synchronous request sent so far. */
async function afterSerial(fn: () => void): Promise<void> {
  while (serialPending > 0) await serialDone;
  fn();
}

/** One server request: add fields, then send it once. */
export class httpRequest {
  /** Caller's fields, in the order each name was first added. */
  readonly data = new Map<string, string>();
  readonly host = APP_BASE.domain + '/api/';

  /** Empty text, 0, false and absent values are not sent; the text "0" is. */
  addData(key: string, value: unknown): this {
    if (value === '' || value === 0 || value === false || value === null || value === undefined) return this;
    this.data.set(key, fieldText(value));
    return this;
  }

  form(method: Verb): FormData {
    const state = store.get('$state');
    const f = new FormData();
    f.append('version', store.get('app_version') ?? '');
    f.append('method', method);
    f.append('access_token', APP_BASE.access_token);
    f.append('open_id', state?.open_id ? String(state.open_id) : '');
    for (const [k, v] of this.data) f.append(k, v);
    return f;
  }

  /**
   * Sends the form. With `asynch` false the request is the window's synchronous one: it goes out
   * like any other, under the same watchdog, and replies of other requests that arrive before it
   * has been handled wait until it has. The promise settles once the callback has run.
   */
  request(
    url: string,
    method: Verb,
    callback?: ApiCallback,
    asynch?: boolean,
    accept = isRecord,
  ): Promise<void> {
    const form = this.form(method);
    const target = this.host + url;
    const turn = asynch === false ? serialTurn() : null;
    // null: no answer came.
    const handle = (body: string | null) => {
      let reply: unknown;
      try {
        reply = JSON.parse(body ?? '');
      } catch {
        reply = undefined;
      }
      if (reply === undefined || !accept(reply)) {
        console.log(body ?? '', '错误的数据接口：' + url);
        rt().ui.closeWaiting();
        reply = { ...FAILED };
        ownFailures.add(reply as object);
        if (body === null) unanswered.add(reply as object);
      }
      callback?.(reply as ApiReply);
    };

    const ctl = new AbortController();
    const watchdog = setTimeout(() => {
      rt().ui.toast('网络连接超时，请检查网络');
      ctl.abort();
    }, WATCHDOG_MS);
    return fetch(target, { method: 'POST', body: form, signal: ctl.signal })
      .then((res) => res.text())
      .catch(() => null)
      .then(async (body) => {
        clearTimeout(watchdog);
        if (turn) {
          await turn.ready;
          try {
            handle(body);
          } finally {
            turn.done();
          }
        } else if (serialPending > 0) await afterSerial(() => handle(body));
        else handle(body);
      });
  }

  get(url: string, callback?: ApiCallback, asynch?: boolean): void {
    void this.request(url, 'GET', callback, asynch);
  }
  post(url: string, callback?: ApiCallback, asynch?: boolean): void {
    void this.request(url, 'POST', callback, asynch);
  }
  put(url: string, callback?: ApiCallback, asynch?: boolean): void {
    void this.request(url, 'PUT', callback, asynch);
  }
  delete(url: string, callback?: ApiCallback, asynch?: boolean): void {
    void this.request(url, 'DELETE', callback, asynch);
  }
}

export const toast = {
  info(msg: unknown): void {
    rt().ui.toast(String(msg ?? ''));
  },
  showLoading(msg?: string): void {
    rt().ui.showWaiting(msg);
  },
  hideLoading(): void {
    rt().ui.closeWaiting();
  },
};

/** The signed-in member's id, or 0. */
export function is_login(): string | number {
  const state = store.get('$state');
  const settings = store.get('$settings');
  if (settings?.autoLogin === true && state?.open_id) return state.uid ?? 0;
  return 0;
}

export function get_from(): string {
  return rt().props.model;
}

/** Nearest ancestor (never the element itself) matching ".class", "#id" or a tag name. */
export function get_parent_node(element: Element | null | undefined, selector: string): Element | undefined {
  const match = (e: Element): boolean => {
    if (selector.startsWith('.')) return e.classList.contains(selector.slice(1));
    if (selector.startsWith('#')) return e.id === selector.slice(1);
    return e.tagName.toLowerCase() === selector.toLowerCase();
  };
  let e = element?.parentElement ?? null;
  while (e) {
    if (match(e)) return e;
    e = e.parentElement;
  }
  return undefined;
}

expose({ toast, httpRequest, is_login, get_from, get_parent_node });
