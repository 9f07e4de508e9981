// @vitest-environment node
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_TOKEN } from '../src/config';
import { CSP, contentPolicy, startServer } from './app';
import { PNG_DATA_URL, startTestServer, type TestServer } from './testing';

/** GET with the path exactly as given (fetch would normalise dot segments away). */
function rawGet(
  url: string,
  path: string,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  // Resolves for any HTTP status, with the whole body as text; a transport error rejects.
  return new Promise((done, reject) => {
    const u = new URL(url);
    const req = request({ host: u.hostname, port: u.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Set up once and shared by the cases. A case that needs other settings starts a server of its own
 * and closes it in a `finally`, or in its body.
 */
let root: string;
let dist: string;
let s: TestServer;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'mirolan-server-'));
  dist = join(root, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!DOCTYPE html><title>米罗兰</title>');
  await writeFile(join(dist, 'assets', 'app-1a2b.js'), 'console.log(1);');
  await writeFile(join(dist, 'assets', 'style.css'), 'body{}');
  // Lies beside `dist`, not in it. The cases on leaving the folder search each reply for its
  // `root:`.
  await writeFile(join(root, 'secret.txt'), 'root:x:0:0');
  // A link inside `dist` that leads out of it. Its path has nothing suspicious, so refusing it
  // takes a look at where the link ends.
  await symlink(join(root, 'secret.txt'), join(dist, 'leak.txt'));
  s = await startTestServer({ distDir: dist });
});

afterAll(async () => {
  await s.close();
  await rm(root, { recursive: true, force: true });
});

beforeEach(async () => {
  // Later cases count logged requests and stored uploads exactly, so each has to begin from the
  // seed and an empty log.
  await s.control('reset', {});
});

describe('request envelope', () => {
  it('answers JSON with HTTP 200 whatever the outcome', async () => {
    const res = await s.post('no_such_endpoint');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    // The outcome travels in the body's `code`: this is a 404 inside an HTTP 200.
    expect(await res.json()).toEqual({ code: 404, info: '接口不存在' });
  });

  it('refuses a wrong or missing access token', async () => {
    expect((await s.call('mod_config', {}, { accessToken: 'f'.repeat(32) })).code).toBe(401);
    // The test client puts an access token into its forms, so a form without one is built by hand.
    const form = new FormData();
    form.append('method', 'GET');
    const res = await fetch(`${s.url}api/mod_config`, { method: 'POST', body: form });
    const reply = await res.json();
    expect(reply.code).toBe(401);
    expect(reply.info).toMatch(/access_token/);
  });

  it('uses the access token of the settings when given', async () => {
    const other = await startTestServer({ accessToken: 'a'.repeat(32) });
    try {
      // The setting replaces the default token rather than adding a second valid one.
      expect((await other.call('mod_config', {}, { accessToken: DEFAULT_TOKEN })).code).toBe(401);
      expect((await other.call('mod_config', {}, { accessToken: 'a'.repeat(32) })).code).toBe(200);
    } finally {
      await other.close();
    }
  });

  it('keeps field order and repeated names in the request log', async () => {
    const openId = await s.login(2);
    await s.call('mod_config', [
      ['open_id', openId],
      ['zeta', '1'],
      ['alpha', '中文'],
      ['zeta', '3'],
    ]);
    // A second endpoint, so the filtered log below has something to leave out.
    await s.call('nav_list');
    const log = await s.control<{ endpoint: string; fields: [string, string][] }[]>(
      'requests?endpoint=mod_config',
    );
    expect(log).toHaveLength(1);
    expect(log[0].fields.map(([k]) => k)).toEqual([
      'version',
      'method',
      'access_token',
      'open_id',
      'open_id',
      'zeta',
      'alpha',
      'zeta',
    ]);
    // Skips the envelope's four fields and the caller's own `open_id`, 4 + 1 = 5, which leaves the
    // pairs whose order and repeats matter. An object keyed by name would have lost one `zeta`.
    expect(log[0].fields.slice(5)).toEqual([
      ['zeta', '1'],
      ['alpha', '中文'],
      ['zeta', '3'],
    ]);
    // Signing in leaves no entry, so the log holds just the two API calls, in order of arrival.
    const all = await s.control<{ endpoint: string }[]>('requests');
    expect(all.map((r) => r.endpoint)).toEqual(['mod_config', 'nav_list']);
  });

  it("routes by the envelope's own method, not one the caller sent after it", async () => {
    const openId = await s.login(2);
    // logout exists only as POST.
    expect((await s.call('logout', [['method', 'POST']], { openId })).code).toBe(405);
    // The mirror case: the envelope's POST comes first and the caller's later GET is ignored, so
    // the call goes through.
    const reply = await s.call('logout', [['method', 'GET']], { openId, verb: 'POST' });
    expect(reply.code).toBe(200);
  });

  it('tells a signed-in call from a guest by open_id', async () => {
    expect(await s.call('check')).toEqual({ code: 403, info: '请先登录' });
    // An unknown `open_id` is treated like a missing one and gets 403, apart from the 401 that a
    // bad access token gets.
    expect((await s.call('check', {}, { openId: 'not-a-token' })).code).toBe(403);
    const openId = await s.login(3);
    const reply = await s.call('check', {}, { openId });
    expect(reply).toMatchObject({ code: 200, data: { has_checked: false } });
  });

  it('answers a path id and an empty one', async () => {
    expect((await s.call<{ uid: number }>('user/3')).data?.uid).toBe(3);
    // One id segment is allowed, and only on an endpoint that takes one. A second segment, or an
    // id on `mod_config`, is an unknown endpoint.
    expect((await s.call('user/3/4')).code).toBe(404);
    expect((await s.call('mod_config/1')).code).toBe(404);
  });

  it('ignores file parts', async () => {
    const form = new FormData();
    form.append('method', 'GET');
    form.append('access_token', DEFAULT_TOKEN);
    form.append('file', new File([new Uint8Array(1000)], 'x.bin'));
    form.append('text', 'x'.repeat(1000));
    const reply = await (await fetch(`${s.url}api/nav_list`, { method: 'POST', body: form })).json();
    expect(reply.code).toBe(200);
    const [logged] = await s.control<{ fields: [string, string][] }[]>('requests?endpoint=nav_list');
    // The file part neither fails the call nor shows in the log, and the text part sent after it
    // is still read.
    expect(logged.fields.map(([k]) => k)).toEqual(['method', 'access_token', 'text']);
  });

  it('logs requests outside test mode without tokens', async () => {
    const lines: string[] = [];
    // Put in place before the server starts, so the exact list below also requires that starting
    // and closing log nothing.
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.join(' '));
    });
    const plain = await startServer({ port: 0, distDir: dist });
    try {
      const form = new FormData();
      for (const [k, v] of [
        ['method', 'GET'],
        ['access_token', DEFAULT_TOKEN],
        ['open_id', 'feedfacefeedfacefeedfacefeedface'],
      ])
        form.append(k, v);
      await fetch(`${plain.url}api/user/1`, { method: 'POST', body: form });
    } finally {
      await plain.close();
      spy.mockRestore();
    }
    // `GET` is the form's `method`, although HTTP carried a POST. The exact match is what shows
    // that neither token was printed.
    expect(lines).toEqual(['GET /api/user/1 -> 200']);
  });
});

describe('form limits: 64 KB a text field, 1 MB in all, uploads apart', () => {
  const KB = 1024;
  /** A PNG of `bytes` bytes: a real 1×1 picture padded at the end, as a data URL. */
  const png = (bytes: number) => {
    const head = Buffer.from(PNG_DATA_URL.split(',')[1], 'base64');
    // `bytes` is the decoded size, and base64 makes the field a third longer: 4096 KB become
    // 5,592,408 characters. A size below that of the tiny picture would make `Buffer.alloc` throw
    // on a negative length.
    return `data:image/png;base64,${Buffer.concat([head, Buffer.alloc(bytes - head.length)]).toString('base64')}`;
  };
  // The names differ, so no field counts as a repeat. 15 × 60 KB = 900 KB stays under 1 MB and 18
  // × 60 KB = 1080 KB goes over, while each field alone is under 64 KB.
  const many = (n: number, size: number) =>
    Array.from({ length: n }, (_, i) => [`f${i}`, 'x'.repeat(size)] as [string, string]);
  // `fields` may be pairs as well as an object, because an object cannot send the same name twice.
  const upload = (fields: Record<string, string> | [string, string][]) =>
    s.login(2).then((openId) => s.call('attachment', fields, { verb: 'POST', openId }));

  // The picture is far over both text limits and still passes, so the upload field is measured
  // against a limit of its own.
  it.each([
    ['a text field of 64 KB', () => s.call('nav_list', { text: 'x'.repeat(64 * KB - 4) }), 200],
    ['15 text fields of 60 KB', () => s.call('nav_list', many(15, 60 * KB)), 200],
    ['a picture of 4 MB in the upload field', () => upload({ type: 'image', data: png(4096 * KB) }), 200],
  ])('takes %s', async (_n, send, code) => {
    expect((await send()).code).toBe(code);
  });

  // The case on bytes sends 22 × 1024 = 22,528 characters of three UTF-8 bytes each: 67,584 bytes
  // against a limit of 65,536. The last picture's 5200 KB is over 5 MB, which is 5120 KB, once
  // decoded. A repeated `data` gets the text limit's reply, so sending the upload field twice does
  // not double the allowance.
  it.each([
    [
      'a text field over 64 KB',
      () => s.call('nav_list', { text: 'x'.repeat(64 * KB + 1) }),
      '提交的内容过长，每项不能超过64KB',
    ],
    [
      '64 KB counted in bytes, not characters',
      () => s.call('nav_list', { text: '长'.repeat(22 * KB) }),
      '提交的内容过长，每项不能超过64KB',
    ],
    [
      'text fields over 1 MB in all',
      () => s.call('nav_list', many(18, 60 * KB)),
      '提交的数据过大，不能超过1MB',
    ],
    ['a guest sending 20 MB', () => s.call('nav_list', many(1, 20 * 1024 * KB)), '提交的数据过大'],
    [
      'a picture in a field that is not an upload field',
      () => upload({ type: 'image', note: png(1024 * KB), data: PNG_DATA_URL }),
      '提交的内容过长，每项不能超过64KB',
    ],
    [
      'a picture on an endpoint without uploads',
      () =>
        s
          .login(2)
          .then((openId) =>
            s.call(
              'report',
              { type: 'weibo', reason: '广告', data: png(512 * KB) },
              { verb: 'POST', openId },
            ),
          ),
      '提交的内容过长，每项不能超过64KB',
    ],
    [
      'the upload field twice',
      () =>
        upload([
          ['type', 'image'],
          ['data', png(4096 * KB)],
          ['data', png(512 * KB)],
        ]),
      '提交的内容过长，每项不能超过64KB',
    ],
    ['an upload over 5 MB', () => upload({ type: 'image', data: png(5200 * KB) }), '文件过大，不能超过5MB'],
  ])('refuses %s with a clear reply', async (_n, send, info) => {
    expect(await send()).toEqual({ code: 400, info });
    // A refusal must leave nothing behind. The server's state is read directly, as a reply could
    // not show a picture or report that was stored all the same.
    expect(s.state.attachments).toHaveLength(0);
    expect(s.state.reports).toHaveLength(0);
  });
});

describe('test modes', () => {
  it('slow answers after the delay', async () => {
    await s.control('endpoint', { endpoint: 'nav_list', mode: 'slow', delayMs: 300 });
    const t0 = Date.now();
    const reply = await s.call('nav_list');
    // Allows 20 ms less than the delay, since a timer and `Date.now()` can disagree slightly.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
    expect(reply.code).toBe(200);
    // A mode belongs to one endpoint, so the others go on answering normally.
    expect((await s.call('mod_config')).code).toBe(200);
  });

  it('notjson answers a body that is not JSON', async () => {
    await s.control('endpoint', { endpoint: 'mod_config', mode: 'notjson' });
    const res = await s.post('mod_config');
    const text = await res.text();
    expect(() => JSON.parse(text)).toThrow();
    expect(text).toMatch(/<html/i);
    // Setting `normal` ends a mode without a reset, which would also discard the other data.
    await s.control('endpoint', { endpoint: 'mod_config', mode: 'normal' });
    expect((await s.call('mod_config')).code).toBe(200);
  });

  it('silent never answers until the client aborts', async () => {
    await s.control('endpoint', { endpoint: 'user', mode: 'silent' });
    const abort = new AbortController();
    // Not awaited yet: the promise settles only once the timer below aborts it.
    const pending = s.post('user/2', {}, { signal: abort.signal });
    setTimeout(() => abort.abort(), 300);
    await expect(pending).rejects.toThrow(/abort/i);
    const log = await s.control<unknown[]>('requests?endpoint=user');
    // The request is logged although it was never answered, so logging must not wait for a reply.
    // `user/2` is filed under `user`, without its id.
    expect(log).toHaveLength(1);
  });

  it('close ends a request left silent', async () => {
    const other = await startTestServer();
    await other.control('endpoint', { endpoint: 'nav_list', mode: 'silent' });
    // Both outcomes become strings straight away, so the rejection that comes during `close`
    // already has a handler and is not reported as unhandled.
    const pending = other.post('nav_list').then(
      () => 'answered',
      () => 'cut',
    );
    // Gives the request time to reach the server. Closing sooner could cut a connection that was
    // not yet being held silent, and prove nothing about it.
    await new Promise((r) => setTimeout(r, 100));
    // A `close` that waited for open requests to finish would hang here until the test timed out.
    await other.close();
    expect(await pending).toBe('cut');
  });

  it('config merges into a section and reset restores the seed', async () => {
    await s.control('config', { section: 'base', value: { update: 3, patch_link: 'http://x/p.wgt' } });
    let reply = await s.call<{ base: Record<string, unknown> }>('mod_config', { mod_name: 'base' });
    // `nav_change` was not sent, so its presence shows that the section was merged and not
    // replaced.
    expect(reply.data?.base).toMatchObject({ update: 3, patch_link: 'http://x/p.wgt', nav_change: 1 });
    await s.control('reset', {});
    reply = await s.call('mod_config', { mod_name: 'base' });
    expect(reply.data?.base).toMatchObject({ update: 0, patch_link: '' });
  });

  it('login issues a token the server accepts, and refuses unknown members', async () => {
    const openId = await s.login(4);
    expect(openId).toMatch(/^[0-9a-f]{32}$/);
    expect((await s.call<{ uid: number }>('user/', {}, { openId })).data?.uid).toBe(4);
    // Control routes report failure in the HTTP status, unlike the API, so this one is called with
    // plain `fetch` to read it.
    const res = await fetch(`${s.url}__test/login`, { method: 'POST', body: JSON.stringify({ uid: 999 }) });
    expect(res.status).toBe(400);
  });

  it('the control routes exist in test mode only', async () => {
    const plain = await startServer({ port: 0, distDir: dist });
    try {
      for (const path of ['requests', 'mailbox'])
        expect((await fetch(`${plain.url}__test/${path}`)).status).toBe(404);
      // Member 1 exists, so the 404 comes from the route and not from an unknown member, which
      // would give 400.
      const res = await fetch(`${plain.url}__test/login`, { method: 'POST', body: '{"uid":1}' });
      expect(res.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('addresses in replies come from the public address, never from the Host header', () => {
  const FORGED = { host: 'evil.example' };
  const addresses = async (server: TestServer, headers?: Record<string, string>) => {
    const openId = await server.login(2);
    const upload = await server.call<{ path: string }>(
      'attachment',
      { type: 'image', data: PNG_DATA_URL },
      { verb: 'POST', openId, headers },
    );
    const user = await server.call<{ avatar128: string }>('user/1', {}, { headers });
    const song = await server.call<{ src: string }>('music', { mid: '1769134523' }, { headers });
    // Three endpoints that each build an address: an upload, an avatar and a song. `String` turns
    // a missing value into `'undefined'`, which then fails the prefix checks with a readable
    // message.
    return [upload.data?.path, user.data?.avatar128, song.data?.src].map(String);
  };

  it('a forged Host header changes no address', async () => {
    for (const address of await addresses(s, FORGED)) expect(address.startsWith(s.url), address).toBe(true);
    // `request` sends the forged Host header as given. The policy header is searched together with
    // the page, because an address can be built into either.
    const consent = await new Promise<{ csp: string; html: string }>((done, reject) => {
      request(`${s.url}service/oauth/qq/authorize`, { headers: FORGED }, (res) => {
        let html = '';
        res.on('data', (c) => (html += c));
        res.on('end', () => done({ csp: String(res.headers['content-security-policy']), html }));
      })
        .on('error', reject)
        .end();
    });
    expect(consent.csp + consent.html).not.toContain('evil.example');
  });

  // A missing final slash is added, and a path such as `/app/` is kept in front of every address.
  it.each([
    ['https://m.example.cn', 'https://m.example.cn/'],
    ['https://m.example.cn/app/', 'https://m.example.cn/app/'],
  ])('the public address %s is used when given', async (publicUrl, base) => {
    const server = await startTestServer({ publicUrl });
    try {
      for (const address of await addresses(server, FORGED))
        expect(address.startsWith(base), address).toBe(true);
    } finally {
      await server.close();
    }
  });

  // The first value parses as a URL and the last is a plain https one, so parsing is not enough:
  // the scheme counts, and a query is refused because paths are appended to this address.
  it.each(['javascript:alert(1)', 'not an address', 'https://m.example.cn/?x=1'])(
    'refuses to start with the public address %s',
    async (publicUrl) => {
      await expect(startServer({ port: 0, publicUrl })).rejects.toThrow(/public address/);
    },
  );
});

describe('static files', () => {
  it('serves index.html at / with the content security policy', async () => {
    const res = await fetch(s.url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('content-security-policy')).toBe(CSP);
    // `[^;]*` keeps the search within the script directive, so `unsafe-inline` in another
    // directive does not fail this.
    expect(CSP).not.toMatch(/script-src[^;]*unsafe-inline/);
    // No other site may frame the app's pages (clickjacking).
    expect(CSP).toMatch(/(^|; )frame-ancestors 'self'(;|$)/);
    expect(await res.text()).toContain('米罗兰');
  });

  // Gives the sources of `connect-src` alone, or undefined when the policy or the directive is
  // absent, so a missing directive fails the comparison.
  const connectSrc = (policy: string | null) => /(?:^|; )connect-src ([^;]*)/.exec(policy ?? '')?.[1];

  // A source is an origin: the port stays and the path `/community/` goes. Each one brings its
  // WebSocket twin, http with ws and https with wss. A bare host name or another scheme adds
  // nothing and leaves `'self'`.
  it.each([
    ['no setting', undefined, "'self'"],
    [
      'a server elsewhere',
      'http://api.example.cn:9000',
      "'self' http://api.example.cn:9000 ws://api.example.cn:9000",
    ],
    [
      'an https server with a path',
      'https://m.example.cn/community/',
      "'self' https://m.example.cn wss://m.example.cn",
    ],
    ['not an address', 'api.example.cn', "'self'"],
    ['another scheme', 'ftp://api.example.cn', "'self'"],
  ])('the pages may connect to this server and the client’s own: %s', (_label, server, connect) => {
    expect(connectSrc(contentPolicy(server))).toBe(connect);
  });

  it('serves the pages with the policy of the server the client was built for', async () => {
    const other = await startServer({ port: 0, distDir: dist, clientServer: 'http://api.example.cn:9000' });
    try {
      const page = await fetch(other.url);
      expect(connectSrc(page.headers.get('content-security-policy'))).toBe(
        "'self' http://api.example.cn:9000 ws://api.example.cn:9000",
      );
    } finally {
      await other.close();
    }
  });

  it('serves assets with their content types', async () => {
    // The query plays no part in finding the file. A script's reply carries no policy, unlike a
    // page's.
    const js = await fetch(`${s.url}assets/app-1a2b.js?v=1`);
    expect(js.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(js.headers.get('content-security-policy')).toBeNull();
    expect(await js.text()).toBe('console.log(1);');
    expect((await fetch(`${s.url}assets/style.css`)).headers.get('content-type')).toMatch(/^text\/css/);
    expect((await fetch(`${s.url}assets/missing.js`)).status).toBe(404);
  });

  it('never leaves the dist folder', async () => {
    // `%2f` and `%2e` become a slash and a dot only on decoding, so a check made before it would
    // miss them. `/leak.txt` climbs nowhere but is a link, and `%00` decodes to a NUL byte.
    // `rawGet` is needed to get the plain `..` paths to the server at all.
    for (const path of [
      '/..%2f..%2fetc/passwd',
      '/..%2fsecret.txt',
      '/../secret.txt',
      '/assets/../../secret.txt',
      '/%2e%2e/secret.txt',
      '/leak.txt',
      '/%00index.html',
    ]) {
      const res = await rawGet(s.url, path);
      expect(res.status, path).toBeGreaterThanOrEqual(400);
      // Both the planted file and a usual `/etc/passwd` contain `root:`, so one search covers
      // either target.
      expect(res.body, path).not.toContain('root:');
    }
  });

  // A page keeps its address when its content changes, so caches have to ask again. A bundle's
  // name changes with its content, so it can be kept for 31,536,000 seconds, which is 365 days.
  it.each([
    ['the host page', '', 'no-cache'],
    ['a page', 'index.html', 'no-cache'],
    ['a bundle named by its content', 'assets/app-1a2b.js', 'public, max-age=31536000, immutable'],
    ['a stored file', 'uploads/default_avatar.svg', 'public, max-age=31536000, immutable'],
  ])('tells caches how long %s lasts', async (_, path, cache) => {
    expect((await fetch(`${s.url}${path}`)).headers.get('cache-control')).toBe(cache);
  });

  it('serves seed files under /uploads', async () => {
    const res = await fetch(`${s.url}uploads/default_avatar.svg`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    // An SVG can carry script, and opened by its own address it is a document of this origin; the
    // sandbox limits what it may do there.
    expect(res.headers.get('content-security-policy')).toMatch(/sandbox/);
    expect((await fetch(`${s.url}uploads/..%2fstate.ts`)).status).toBe(404);
  });
});
