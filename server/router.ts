import type { EndpointName, FieldName, ReplyOf } from '../src/js/endpoint-table';
import type { ApiReply } from '../src/types';
import type { FileStore } from './files';
import type { RateKind, UploadQuota } from './limits';
import type { ServerState } from './state';

export type Verb = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type FormFields = [name: string, value: string][];

/**
 * What a handler knows of its request. `F`: the form fields it may read, those its endpoint declares
 * (a helper names the ones it reads, `RouteContext<'id'>`, and takes the context of any endpoint
 * declaring them).
 */
export interface RouteContext<F extends string = never> {
  /** The last value sent under `name`, as the community server's form parser reads it. */
  field: (name: F) => string | undefined;
  /** The path id after the endpoint name (`user/3` gives "3"); "" when there is none. */
  id: string;
  /** The signed-in member, from a valid `open_id`; null for a guest. */
  uid: number | null;
  /** The envelope's `open_id`: the first one sent that is not empty (a valid one or not). */
  openId: string;
  /** The signed-in member's id; otherwise ends the request with code 403 "请先登录". */
  requireLogin(): number;
  state: ServerState;
  /** The server's clock, Unix seconds (tests move it). */
  now(): number;
  /** The client's network address, for limits per client. */
  ip: string;
  /** The server's public address (scheme, host, port), for file addresses; never from the request. */
  origin: string;
  /** The public address of a server path ("/uploads/a.png" → "http://host:port/uploads/a.png"). */
  url(path: string): string;
  /**
   * Counts a request of `kind` by `who` (default the signed-in member, else the client address);
   * over the limit it ends the request with the limit's text.
   */
  limit(kind: RateKind, who?: string | number): void;
  /** Where uploaded files are kept, apart from the state. */
  files: FileStore;
  /** What one member may upload. */
  quota: UploadQuota;
}

/** The handler of one endpoint the client declares: it answers the declared reply. */
export type Handler<K extends EndpointName> = (
  ctx: RouteContext<FieldName<K>>,
) => ReplyOf<K> | Promise<ReplyOf<K>>;

type AnyHandler = (ctx: RouteContext<string>) => ApiReply | Promise<ApiReply>;

/** The route patterns ("friends/:id") the client declares with verb `V`. */
export type PatternOf<V extends Verb> = EndpointName extends infer K
  ? K extends `${V} ${infer P}`
    ? P
    : never
  : never;

interface Route {
  verb: Verb;
  name: string;
  hasId: boolean;
  handler: AnyHandler;
}

export type Match = { handler: AnyHandler; id: string } | 'no-endpoint' | 'wrong-verb';

/**
 * Endpoints by logical verb. A pattern is an endpoint name, optionally followed by "/:id"; such a
 * route also answers the bare name and "name/" with an empty id (`user/` asks for oneself), unless
 * the bare name has a route of its own for the verb. Only
 * endpoints of the client's endpoint table can be routed, each answering its declared reply.
 */
export class Router {
  private readonly routes = new Map<string, Route[]>();

  get<P extends PatternOf<'GET'>>(pattern: P, handler: Handler<`GET ${P}`>): this {
    return this.add('GET', pattern, handler as AnyHandler);
  }
  post<P extends PatternOf<'POST'>>(pattern: P, handler: Handler<`POST ${P}`>): this {
    return this.add('POST', pattern, handler as AnyHandler);
  }
  put<P extends PatternOf<'PUT'>>(pattern: P, handler: Handler<`PUT ${P}`>): this {
    return this.add('PUT', pattern, handler as AnyHandler);
  }
  delete<P extends PatternOf<'DELETE'>>(pattern: P, handler: Handler<`DELETE ${P}`>): this {
    return this.add('DELETE', pattern, handler as AnyHandler);
  }

  private add(verb: Verb, pattern: string, handler: AnyHandler): this {
    const m = /^([A-Za-z0-9_]+)(\/:id)?$/.exec(pattern);
    if (!m) throw new Error(`bad route pattern: ${pattern}`);
    const name = m[1];
    const hasId = Boolean(m[2]);
    const list = this.routes.get(name) ?? [];
    if (list.some((r) => r.verb === verb && r.hasId === hasId))
      throw new Error(`route registered twice: ${verb} ${pattern}`);
    list.push({ verb, name, hasId, handler });
    this.routes.set(name, list);
    return this;
  }

  match(verb: string, endpoint: string): Match {
    const slash = endpoint.indexOf('/');
    const name = slash < 0 ? endpoint : endpoint.slice(0, slash);
    const id = slash < 0 ? '' : endpoint.slice(slash + 1);
    const list = this.routes.get(name);
    if (!list || id.includes('/')) return 'no-endpoint';
    const candidates = list.filter((r) => r.hasId || id === '');
    if (candidates.length === 0) return 'no-endpoint';
    // Without an id, a bare route of the verb ("weibo", the list) wins over "weibo/:id".
    const route =
      candidates.find((r) => r.verb === verb && !r.hasId) ?? candidates.find((r) => r.verb === verb);
    return route ? { handler: route.handler, id } : 'wrong-verb';
  }
}
