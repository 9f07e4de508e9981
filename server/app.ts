import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import busboy from 'busboy';
import { DEFAULT_TOKEN } from '../src/config';
import type { ApiReply } from '../src/types';
import { chargeService } from './charge';
import { type Encoding, encode, isText, negotiate } from './compress';
import { envelopeOpenId, envelopeVerb, lastField } from './fields';
import { type FileStore, openFileStore, type StoredFile, sha256 } from './files';
import { imService } from './im';
import { entryOf } from './indexes';
import { limitsWith, RateCounter, type RateKind, type RateLimit, type UploadQuota } from './limits';
import { MAX_UPLOAD_BYTES, MIME_BY_EXT, UPLOAD_FIELDS } from './media';
import { publicUrl } from './members';
import { storedFields } from './module';
import { getMember, issueSession, sessionUid } from './modules/account';
import { serverModules } from './modules/index';
import { fileBody } from './modules/media';
import { approve } from './modules/verify';
import { serveOAuth } from './oauth';
import { serveOutside } from './outside';
import { downloadPage, mailboxPage } from './pages';
import { pushService } from './push';
import { fail, keptBytes, ReplyError, refuse } from './reply';
import { type FormFields, type RouteContext, Router } from './router';
import { type PackageSigner, packageSigner, serviceHandler } from './services';
import { createState, resetState, type ServerState } from './state';
import { openStore } from './store';
import { tileOf, tileSvg } from './tiles';
import { track } from './tracked';
import { now } from './util';

export interface ServerOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  host?: string;
  /** Opens the /__test/ control routes and the request log. */
  testMode?: boolean;
  /** Defaults to the setting MIROLAN_ACCESS_TOKEN, else the client's default token. */
  accessToken?: string;
  /** The built client; defaults to <project>/dist. */
  distDir?: string;
  /** Signs upgrade packages; defaults to the deployment's key (the setting, or the shared key file). */
  packageSigner?: PackageSigner;
  /** Keeps the state in this folder across restarts; without it the state lives in memory only. */
  dataDir?: string;
  /** The clock of the time limits, Unix seconds; defaults to the system's. */
  now?: () => number;
  /**
   * Where clients reach the server, for the addresses in replies ("https://m.example.cn"); defaults to
   * the setting MIROLAN_PUBLIC_URL, else the address the server listens on. Never the Host header.
   */
  publicUrl?: string;
  /**
   * The server the built client talks to when it is not this one (the client's build setting
   * VITE_MIROLAN_DOMAIN, which is also the default): the pages' content policy lets them reach it.
   */
  clientServer?: string;
  /** Limits of the tests' own in place of the server's (a test need not send hundreds of posts). */
  limits?: { rates?: Partial<Record<RateKind, RateLimit>>; uploads?: Partial<UploadQuota> };
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  state: ServerState;
}

/** The origins a client built for the server at `address` talks to: its requests and push, and its IM. */
function serverOrigins(address: string | undefined): string[] {
  const url = address && URL.canParse(address) ? new URL(address) : null;
  if (url?.protocol !== 'http:' && url?.protocol !== 'https:') return [];
  return [url.origin, `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`];
}

/**
 * The content policy of the app's pages. A client built for a server at another address
 * (`clientServer`) reaches that server's origin besides this one, and no other.
 */
export function contentPolicy(clientServer?: string): string {
  const connect = ["'self'", ...serverOrigins(clientServer)].join(' ');
  // The AMR codec decodes and encodes in a worker it starts from a blob: address of its own code.
  return (
    "default-src 'self'; script-src 'self'; worker-src 'self' blob:; style-src 'self' 'unsafe-inline'; " +
    "img-src 'self' data: blob: http: https:; media-src 'self' data: blob: http: https:; " +
    `connect-src ${connect}; frame-src 'self' http: https:; object-src 'none'; base-uri 'self'; ` +
    "frame-ancestors 'self'"
  );
}

export const CSP = contentPolicy();

// Uploaded files are served to anyone who has the address; an SVG or HTML body must not run there.
const UPLOAD_CSP = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox";

const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url));

// What a form may hold: each text field 64 KB, all of them 1 MB; an upload field of the endpoint
// (UPLOAD_FIELDS) a file of MAX_UPLOAD_BYTES as a base64 data URL besides.
const TEXT_FIELD_LIMIT = 64 * 1024;
const TEXT_LIMIT = 1024 * 1024;
const UPLOAD_FIELD_LIMIT = Math.ceil((MAX_UPLOAD_BYTES * 4) / 3) + 1024;
// Multipart framing: part headers and boundaries.
const FRAMING_LIMIT = 64 * 1024;

type EndpointMode = { mode: 'normal' | 'slow' | 'silent' | 'notjson'; delayMs: number };
const MODES = new Set(['normal', 'slow', 'silent', 'notjson']);

class BadRequest extends Error {}

/** An endpoint filter of the test routes: "user" covers "user/3" too. */
function endpointMatches(filter: string, endpoint: string): boolean {
  return endpoint === filter || endpoint.startsWith(`${filter}/`);
}

/**
 * Reads the multipart form within the size limits; `uploads` names the fields that may carry a file.
 * A form over a limit answers the refusal text in `tooLarge`; a body far over them ends the reading.
 */
function readForm(
  req: IncomingMessage,
  uploads: readonly string[],
): Promise<{ fields: FormFields; tooLarge?: string }> {
  return new Promise((done, reject) => {
    if (!req.headers['content-type']) {
      req.resume();
      done({ fields: [] });
      return;
    }
    const fieldSize = uploads.length > 0 ? UPLOAD_FIELD_LIMIT : TEXT_FIELD_LIMIT;
    const bodyLimit = TEXT_LIMIT + uploads.length * UPLOAD_FIELD_LIMIT + FRAMING_LIMIT;
    let bb: busboy.Busboy;
    try {
      bb = busboy({
        headers: req.headers,
        defParamCharset: 'utf8',
        limits: { fieldSize, fieldNameSize: 200, fields: 500, parts: 600, files: 20, fileSize: fieldSize },
      });
    } catch {
      req.resume();
      reject(new BadRequest('请求格式错误'));
      return;
    }
    const fields: FormFields = [];
    let tooLarge: string | undefined;
    let text = 0;
    // Each upload field takes one file; a second field of that name is text.
    let fileFields = [...uploads];
    const refuse = (info: string) => {
      tooLarge ??= info;
      fields.length = 0;
    };
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > bodyLimit) {
        req.unpipe(bb);
        req.resume();
        reject(new BadRequest('提交的数据过大'));
      }
    });
    bb.on('field', (name, value, info) => {
      if (tooLarge) return;
      const bytes = Buffer.byteLength(name) + Buffer.byteLength(value);
      const upload = fileFields.includes(name);
      if (info.nameTruncated || info.valueTruncated)
        return refuse(upload ? '文件过大，不能超过5MB' : '提交的内容过长，每项不能超过64KB');
      if (upload) fileFields = fileFields.filter((n) => n !== name);
      else {
        if (bytes > TEXT_FIELD_LIMIT) return refuse('提交的内容过长，每项不能超过64KB');
        text += bytes;
        if (text > TEXT_LIMIT) return refuse('提交的数据过大，不能超过1MB');
      }
      fields.push([name, value]);
    });
    // The envelope sends text fields only; a file part is drained and counts toward the body.
    bb.on('file', (_name, stream) => stream.resume());
    for (const limit of ['fieldsLimit', 'partsLimit', 'filesLimit'] as const)
      bb.on(limit, () => refuse('提交的数据过大，字段过多'));
    bb.on('error', () => reject(new BadRequest('请求格式错误')));
    bb.on('close', () => done({ fields, tooLarge }));
    req.pipe(bb);
  });
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  let text = '';
  for await (const chunk of req) {
    text += chunk;
    if (text.length > 1024 * 1024) throw new BadRequest('body too large');
  }
  if (!text.trim()) return {};
  try {
    const v: unknown = JSON.parse(text);
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {}
  throw new BadRequest('body must be a JSON object');
}

const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';

function sendJson(res: ServerResponse, body: unknown, status = 200): void {
  // A kept reply is made into bytes once, and each encoding of them once.
  const kept = body && typeof body === 'object' ? keptBytes(body) : undefined;
  const json = kept?.json ?? Buffer.from(JSON.stringify(body));
  const out = negotiate(
    res.req.headers['accept-encoding'],
    JSON_TYPE,
    json,
    kept && ((e) => entryOf(kept.encoded, e, () => encode(json, e))),
  );
  res.writeHead(status, { 'content-type': JSON_TYPE, 'cache-control': 'no-store', ...out.headers });
  res.end(out.body);
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' });
  res.end(text);
}

/** The public address of a setting, without a trailing "/"; undefined when unset. */
function publicBase(setting: string | undefined): string | undefined {
  if (!setting) return undefined;
  let url: URL;
  try {
    url = new URL(setting);
  } catch {
    throw new Error(`the public address ${setting} is not an address`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash)
    throw new Error(`the public address ${setting} must be a plain http(s) address`);
  return url.origin + url.pathname.replace(/\/+$/, '');
}

/** The client's address; an IPv4 client of a dual-stack socket without its "::ffff:" prefix. */
function clientIp(req: IncomingMessage): string {
  const ip = req.socket.remoteAddress ?? '';
  return ip.startsWith('::ffff:') ? ip.slice(7) : ip;
}

function sendPage(res: ServerResponse, html: string, head: boolean): void {
  const out = negotiate(res.req.headers['accept-encoding'], HTML_TYPE, Buffer.from(html));
  res.writeHead(200, {
    'content-type': HTML_TYPE,
    ...out.headers,
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    'content-security-policy': CSP,
  });
  res.end(head ? undefined : out.body);
}

/** Data kept before uploads moved to disk holds their bytes: they move to the file store. */
async function moveStoredBodies(state: ServerState, files: FileStore): Promise<void> {
  for (const map of [state.files, state.privateFiles] as Map<string, StoredFile & { body?: unknown }>[])
    for (const [name, row] of map) {
      if (!(row.body instanceof Uint8Array)) continue;
      const body = Buffer.from(row.body);
      if (!(await files.read(name))) await files.write(name, body);
      const { body: _, ...rest } = row;
      map.set(name, { ...rest, size: body.length, sha256: sha256(body) });
    }
}

function inside(root: string, path: string): boolean {
  return path === root || path.startsWith(root + sep);
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const testMode = Boolean(opts.testMode);
  const accessToken = opts.accessToken ?? (process.env.MIROLAN_ACCESS_TOKEN || DEFAULT_TOKEN);
  const distDir = resolve(opts.distDir ?? DEFAULT_DIST);
  const log = testMode ? () => {} : (line: string) => console.log(line);

  const services = serviceHandler(opts.packageSigner ?? packageSigner());
  const router = new Router();
  for (const m of serverModules) m.routes?.(router);
  const tracker = track(
    createState(),
    serverModules.flatMap((m) => storedFields(m)),
  );
  const { state } = tracker;
  const store = opts.dataDir ? await openStore(resolve(opts.dataDir), tracker) : undefined;
  // Uploads live beside the data (in a folder of their own), or in a temporary folder.
  const files = await openFileStore(opts.dataDir ? resolve(opts.dataDir, 'uploads') : undefined);
  await moveStoredBodies(state, files);
  const rates = new RateCounter(limitsWith(opts.limits));
  const push = pushService(state);
  const persist = () => store?.persist() ?? Promise.resolve();
  const im = imService(state, {
    rates,
    persist,
    place: {
      state,
      files,
      get quota() {
        return rates.limits.uploads;
      },
      now: () => serverNow(),
    },
  });
  const charges = chargeService(state);

  // Test-mode controls: per-endpoint answer modes and the log of received forms.
  const modes = new Map<string, EndpointMode>();
  const requestLog: { endpoint: string; fields: FormFields }[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const sleep = (ms: number) =>
    new Promise<void>((done) => {
      const t = setTimeout(() => {
        timers.delete(t);
        done();
      }, ms);
      timers.add(t);
    });

  const configuredUrl = publicBase(opts.publicUrl ?? process.env.MIROLAN_PUBLIC_URL);
  const pagePolicy = contentPolicy(opts.clientServer ?? process.env.VITE_MIROLAN_DOMAIN);
  let selfOrigin = '';
  let publicOrigin = '';

  // In test mode `/__test/clock` moves the clock forward, so end-to-end tests need not wait out limits.
  let skew = 0;
  const clock = opts.now ?? now;
  const serverNow = () => clock() + skew;

  async function dispatch(
    endpoint: string,
    fields: FormFields,
    origin: string,
    ip: string,
  ): Promise<ApiReply> {
    const field = (name: string) => lastField(fields, name);
    if (field('access_token') !== accessToken) return fail('access_token错误，无权访问接口', 401);
    const verb = envelopeVerb(fields);
    const match = router.match(verb, endpoint);
    if (match === 'no-endpoint') return fail('接口不存在', 404);
    if (match === 'wrong-verb') return fail('请求方式错误', 405);
    const openId = envelopeOpenId(fields);
    const uid = sessionUid(state, openId);
    const ctx: RouteContext<string> = {
      field,
      id: match.id,
      uid,
      openId,
      state,
      now: serverNow,
      ip,
      origin,
      url: (path) => publicUrl(origin, path),
      requireLogin() {
        if (uid === null) throw new ReplyError(fail('请先登录', 403));
        return uid;
      },
      limit(kind, who) {
        const refusal = rates.take(kind, who ?? uid ?? ip, serverNow());
        if (refusal) refuse(refusal);
      },
      files,
      quota: rates.limits.uploads,
    };
    try {
      return await match.handler(ctx);
    } catch (err) {
      if (err instanceof ReplyError) return err.reply;
      console.error(`error in ${verb} ${endpoint}:`, err);
      return fail('服务器内部错误', 500);
    }
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, rawEndpoint: string): Promise<void> {
    // The client may be served from another origin in development (vite's dev server); replies carry
    // no ambient credentials (the login token travels in the form), so any origin may read them.
    res.setHeader('access-control-allow-origin', '*');
    if (req.method !== 'POST') {
      req.resume();
      sendJson(res, fail('请使用POST方式请求接口', 405));
      return;
    }
    let endpoint: string;
    try {
      endpoint = decodeURIComponent(rawEndpoint);
    } catch {
      req.resume();
      sendJson(res, fail('接口不存在', 404));
      return;
    }
    let form: { fields: FormFields; tooLarge?: string };
    try {
      form = await readForm(req, UPLOAD_FIELDS[endpoint.split('/')[0]] ?? []);
    } catch (err) {
      sendJson(res, fail(err instanceof BadRequest ? err.message : '请求格式错误'));
      return;
    }
    if (testMode) {
      requestLog.push({ endpoint, fields: form.fields });
      const mode = [...modes].find(([key]) => endpointMatches(key, endpoint))?.[1];
      if (mode?.mode === 'silent') return; // the socket stays open until the client gives up or we close
      if (mode?.mode === 'notjson') {
        res.writeHead(500, { 'content-type': 'text/html; charset=utf-8' });
        res.end(
          '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
            '<body><h1>Internal Server Error</h1><p>nginx</p></body></html>',
        );
        return;
      }
      if (mode?.mode === 'slow') await sleep(mode.delayMs);
    }
    let reply = form.tooLarge
      ? fail(form.tooLarge)
      : await dispatch(endpoint, form.fields, publicOrigin, clientIp(req));
    // A write answers success only once what it changed is stored.
    const writes = envelopeVerb(form.fields) !== 'GET';
    if (store && writes && reply.code === 200) {
      try {
        await store.persist();
      } catch (err) {
        console.error('could not store the server data:', err);
        reply = fail('服务器保存数据失败，请稍后再试', 500);
      }
    }
    push.observe(endpoint, form.fields, reply);
    const verb = envelopeVerb(form.fields)
      .replace(/[^A-Za-z]/g, '')
      .slice(0, 8)
      .toUpperCase();
    log(`${verb} /api/${rawEndpoint} -> ${reply.code}`);
    if (!res.destroyed) sendJson(res, reply);
  }

  async function handleTest(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const route = `${req.method} ${url.pathname.slice('/__test/'.length)}`;
    const body = req.method === 'POST' ? await readJson(req) : {};
    switch (route) {
      case 'POST endpoint': {
        const { endpoint, mode = 'normal', delayMs = 1000 } = body;
        if (typeof endpoint !== 'string' || !endpoint || typeof mode !== 'string' || !MODES.has(mode))
          throw new BadRequest('need {endpoint, mode: normal|slow|silent|notjson, delayMs?}');
        if (mode === 'normal') modes.delete(endpoint);
        else modes.set(endpoint, { mode: mode as EndpointMode['mode'], delayMs: Number(delayMs) || 0 });
        return sendJson(res, { ok: true });
      }
      case 'GET requests': {
        const filter = url.searchParams.get('endpoint');
        return sendJson(
          res,
          filter ? requestLog.filter((r) => endpointMatches(filter, r.endpoint)) : requestLog,
        );
      }
      case 'POST login': {
        const member = getMember(state, body.uid);
        if (!member) throw new BadRequest('no such member');
        return sendJson(res, { uid: member.uid, open_id: issueSession(state, member.uid) });
      }
      case 'POST config': {
        const { section, value } = body;
        if (typeof section !== 'string' || !section) throw new BadRequest('need {section, value}');
        const old = state.config[section];
        const isRecord = (v: unknown): v is Record<string, unknown> =>
          Boolean(v) && typeof v === 'object' && !Array.isArray(v);
        state.config[section] = isRecord(old) && isRecord(value) ? { ...old, ...value } : value;
        return sendJson(res, { ok: true, [section]: state.config[section] });
      }
      case 'GET mailbox': {
        const account = url.searchParams.get('account');
        return sendJson(res, account ? state.mailbox.filter((m) => m.account === account) : state.mailbox);
      }
      case 'POST approve': {
        const { uid, kind } = body;
        if (kind !== 'realname' && kind !== 'publisher')
          throw new BadRequest('need {uid, kind: realname|publisher}');
        if (!approve(state, Number(uid), kind)) throw new BadRequest('no such member');
        return sendJson(res, { ok: true, is_audit: state.members.get(Number(uid))?.is_audit });
      }
      case 'POST clock': {
        const seconds = Number(body.advance);
        if (!Number.isFinite(seconds) || seconds < 0) throw new BadRequest('need {advance: seconds}');
        skew += seconds;
        return sendJson(res, { now: serverNow() });
      }
      case 'POST limits': {
        rates.limits = limitsWith({
          rates: { ...opts.limits?.rates, ...(body.rates as Partial<Record<RateKind, RateLimit>>) },
          uploads: { ...opts.limits?.uploads, ...(body.uploads as Partial<UploadQuota>) },
        });
        rates.clear();
        return sendJson(res, { ok: true, limits: rates.limits });
      }
      case 'POST reset':
        skew = 0;
        rates.limits = limitsWith(opts.limits);
        rates.clear();
        resetState(state);
        im.reset();
        modes.clear();
        requestLog.length = 0;
        return sendJson(res, { ok: true });
      default:
        return sendJson(res, { error: 'unknown test route' }, 404);
    }
  }

  /** The bytes of a stored file, or null when there is none. */
  async function bodyOf(name: string, file: StoredFile | undefined): Promise<Buffer | null> {
    return file ? fileBody(files, name) : null;
  }

  async function serveUpload(res: ServerResponse, name: string, head: boolean): Promise<void> {
    const file = /^[\w-][\w.-]*$/.test(name) ? state.files.get(name) : undefined;
    const body = await bodyOf(name, file);
    if (!file || !body) {
      sendText(res, 404, 'Not Found');
      return;
    }
    // Every upload gets a new name and a name is never written twice, so a body never changes.
    res.writeHead(200, {
      'content-type': file.mime,
      'content-length': body.length,
      'cache-control': 'public, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
      'content-security-policy': UPLOAD_CSP,
    });
    res.end(head ? undefined : body);
  }

  // A private file: only its uploader and the reviewers, signed in with their token as a bearer.
  async function servePrivate(
    req: IncomingMessage,
    res: ServerResponse,
    name: string,
    head: boolean,
  ): Promise<void> {
    const file = /^[\w-][\w.-]*$/.test(name) ? state.privateFiles.get(name) : undefined;
    if (!file) {
      sendText(res, 404, 'Not Found');
      return;
    }
    const bearer = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
    const uid = bearer ? sessionUid(state, bearer) : null;
    const reviewer = uid !== null && Boolean(state.members.get(uid)?.is_admin);
    if (uid === null || (uid !== file.uid && !reviewer)) {
      sendText(res, 403, 'Forbidden');
      return;
    }
    const body = await bodyOf(name, file);
    if (!body) {
      sendText(res, 404, 'Not Found');
      return;
    }
    res.writeHead(200, {
      'content-type': file.mime,
      'content-length': body.length,
      'cache-control': 'private, no-store',
      'x-content-type-options': 'nosniff',
      'content-security-policy': UPLOAD_CSP,
    });
    res.end(head ? undefined : body);
  }

  // The built client's text files, encoded once per content.
  const encodedFiles = new Map<string, { body: Buffer; encoded: Buffer }>();
  const encodedFile = (path: string, body: Buffer, encoding: Encoding) => {
    const key = `${encoding}:${path}`;
    const kept = encodedFiles.get(key);
    if (kept?.body.equals(body)) return kept.encoded;
    const encoded = encode(body, encoding, true);
    encodedFiles.set(key, { body, encoded });
    return encoded;
  };

  async function serveStatic(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
    head: boolean,
  ): Promise<void> {
    let rel: string;
    try {
      rel = decodeURIComponent(pathname);
    } catch {
      return sendText(res, 400, 'Bad Request');
    }
    if (rel.includes('\0')) return sendText(res, 400, 'Bad Request');
    if (rel.endsWith('/')) rel += 'index.html';
    let root: string;
    try {
      root = await realpath(distDir);
    } catch {
      return sendText(res, 404, '客户端尚未构建：请先运行 npm run build');
    }
    const wanted = resolve(root, `.${rel}`);
    if (!inside(root, wanted)) return sendText(res, 403, 'Forbidden');
    let real: string;
    let size: number;
    try {
      real = await realpath(wanted);
      const st = await stat(real);
      if (!st.isFile()) return sendText(res, 404, 'Not Found');
      size = st.size;
    } catch {
      return sendText(res, 404, 'Not Found');
    }
    if (!inside(root, real)) return sendText(res, 403, 'Forbidden');
    const ext = extname(real).slice(1).toLowerCase();
    const mime = MIME_BY_EXT[ext] ?? 'application/octet-stream';
    const headers: Record<string, string | number> = {
      'content-type': mime,
      'content-length': size,
      'x-content-type-options': 'nosniff',
      // Vite puts content-hashed bundles under assets/; everything else may change with a rebuild.
      'cache-control': rel.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (ext === 'html') headers['content-security-policy'] = pagePolicy;
    if (isText(mime)) {
      const body = await readFile(real);
      const out = negotiate(req.headers['accept-encoding'], mime, body, (e) => encodedFile(real, body, e));
      res.writeHead(200, { ...headers, ...out.headers });
      res.end(head ? undefined : out.body);
      return;
    }
    res.writeHead(200, headers);
    if (head) res.end();
    else createReadStream(real).pipe(res);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    if (path.startsWith('/api/')) return handleApi(req, res, path.slice('/api/'.length));
    const serviceCtx = {
      testMode,
      readJson: () => readJson(req),
      sendJson: (body: unknown, status?: number) => sendJson(res, body, status),
    };
    const served =
      (await services(req, res, url, serviceCtx)) ||
      (await push.handle(req, res, url, serviceCtx)) ||
      (await im.handle(req, res, url, serviceCtx)) ||
      (await charges(req, res, url, serviceCtx));
    if (served) return;
    if (path.startsWith('/__test/')) {
      if (!testMode) {
        req.resume();
        return sendText(res, 404, 'Not Found');
      }
      try {
        return await handleTest(req, res, url);
      } catch (err) {
        return sendJson(res, { error: err instanceof BadRequest ? err.message : 'failed' }, 400);
      }
    }
    if (path.startsWith('/service/oauth/')) return serveOAuth(req, res, path, state, publicOrigin);
    const head = req.method === 'HEAD';
    if (req.method !== 'GET' && !head) {
      req.resume();
      return sendText(res, 405, 'Method Not Allowed');
    }
    if (serveOutside(res, path, head)) return;
    if (path.startsWith('/tiles/')) {
      const tile = tileOf(path);
      if (!tile) return sendText(res, 404, 'Not Found');
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' });
      res.end(head ? undefined : tileSvg(tile.z, tile.x, tile.y));
      return;
    }
    if (path === '/mailbox.html') return sendPage(res, mailboxPage(state.mailbox), head);
    if (path === '/download.html') {
      const link = state.config.base?.apk_link;
      return sendPage(
        res,
        downloadPage(typeof link === 'string' && link ? link : services.latestPackage()),
        head,
      );
    }
    if (path.startsWith('/private/')) {
      let name = '';
      try {
        name = decodeURIComponent(path.slice('/private/'.length));
      } catch {}
      return servePrivate(req, res, name, head);
    }
    if (path.startsWith('/uploads/')) {
      let name = '';
      try {
        name = decodeURIComponent(path.slice('/uploads/'.length));
      } catch {}
      return serveUpload(res, name, head);
    }
    return serveStatic(req, res, path, head);
  }

  const server = createServer((req, res) => {
    handle(req, res)
      .catch((err: unknown) => {
        console.error('request failed:', err);
        if (!res.headersSent) sendText(res, 500, 'Internal Server Error');
        else res.destroy();
      })
      .finally(() => {
        // Changes outside writes (a position sent with a search) are stored soon; in memory, dropped.
        if (store) store.schedule();
        else tracker.take();
      });
  });
  server.on('upgrade', (req, socket, head) => {
    if (!im.upgrade(req, socket, head)) socket.destroy();
  });

  await new Promise<void>((done, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  selfOrigin = `http://${shownHost}:${port}`;
  publicOrigin = configuredUrl ?? selfOrigin;

  return {
    url: `${selfOrigin}/`,
    port,
    state,
    close: async () => {
      await new Promise<void>((done) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        im.close();
        server.close(() => done());
        server.closeAllConnections();
      });
      await store?.close();
      await files.close();
    },
  };
}
