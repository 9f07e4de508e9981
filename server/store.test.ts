// @vitest-environment node
import { spawn } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_TOKEN } from '../src/config';
import type { ApiReply } from '../src/types';
import { startServer } from './app';
import { defineModule, storedFields } from './module';
import { serverModules } from './modules/index';
import { createState } from './state';
import { fromPlain, openStore, toJson, toPlain } from './store';
import { PNG_DATA_URL, startTestServer, type TestServer } from './testing';
import { raw, track } from './tracked';

/** While set, a new snapshot waits for it before it takes the place of the old one. */
let holdSnapshot: Promise<void> | null = null;
vi.mock('node:fs/promises', async (original) => {
  const fs = await original<typeof import('node:fs/promises')>();
  return {
    ...fs,
    rename: async (from: string, to: string) => {
      if (holdSnapshot && to.endsWith('db.json')) await holdSnapshot;
      return fs.rename(from, to);
    },
  };
});

const storedNames = serverModules.flatMap((m) => storedFields(m));
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The server as `npm start` runs it, with a data folder, in a process of its own. */
const CHILD = join(ROOT, 'tests/bench/server-child.ts');

describe('toPlain and fromPlain', () => {
  it.each([
    ['a map with number keys', new Map([[2, { uid: 2 }]])],
    ['a map inside an object', { profiles: new Map([[1, { age: '20' }]]), rows: [1, 'a', null] }],
    ['a set', new Set(['a', 'b'])],
    ['bytes', Buffer.from([0, 1, 254, 255])],
    ['a map of files', new Map([['a.png', { mime: 'image/png', body: Buffer.from('png') }]])],
    ['plain rows', [{ uid: 1, ok: true, n: 1.5, text: '中文' }]],
  ])('%s survives JSON, and toJson writes the same text', (_name, value) => {
    const text = JSON.stringify(toPlain(value));
    expect(fromPlain(JSON.parse(text))).toEqual(value);
    expect(toJson(value)).toBe(text);
  });
});

describe('what each module keeps', () => {
  // A field neither kept nor taken from the seed would be lost at every restart, unnoticed.
  it.each(serverModules.map((m) => [m.name, m] as const))(
    '%s keeps each field or takes it from the seed',
    (_n, m) => {
      const fields = Object.keys(m.seed()).sort();
      const seeded: readonly string[] = m.seeded ?? [];
      const stored: readonly string[] = m.stored ?? fields.filter((f) => !seeded.includes(f));
      expect(stored.filter((f) => seeded.includes(f))).toEqual([]);
      expect([...stored, ...seeded].sort()).toEqual(fields);
    },
  );
});

describe('stored data', () => {
  let dir: string;
  const open: TestServer[] = [];
  const start = async () => {
    const s = await startTestServer({ dataDir: dir });
    open.push(s);
    return s;
  };
  const POST = { verb: 'POST' } as const;
  /** The data folder's snapshot and change log, as text. */
  const stored = async () =>
    (await readFile(join(dir, 'db.json'), 'utf8').catch(() => '')) +
    (await readFile(join(dir, 'changes.log'), 'utf8').catch(() => ''));

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'mirolan-data-'));
  });
  afterEach(async () => {
    for (const s of open.splice(0)) await s.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('keeps members, logins, follows, likes, uploads and push bindings across a restart', async () => {
    const first = await start();
    const reg = { username: 'keeper', nickname: '常驻', password: 'abc_123', reg_type: 'username' };
    const uid = (await first.call<{ uid: number }>('account', reg, POST)).data?.uid;
    const login = await first.call<{ open_id: string }>(
      'authorization',
      { username: 'keeper', password: 'abc_123', cid: 'c1d2e3f4a5b6c7d8' },
      POST,
    );
    const openId = login.data?.open_id ?? '';
    expect((await first.call('follow', { follow_who: '3' }, { ...POST, openId })).code).toBe(200);
    const like = { appname: 'Weibo', table: 'weibo', row: '1' };
    expect((await first.call('support', like, { ...POST, openId })).code).toBe(200);
    const avatar = await first.call<{ path: string }>('avatar', { data: PNG_DATA_URL }, { ...POST, openId });
    await first.close();
    open.length = 0;

    const second = await start();
    expect((await second.call('user', {}, { openId })).data).toMatchObject({ uid, nickname: '常驻' });
    const fans = await second.call<{ uid: number }[]>('friends/3', { type: '1' });
    expect(fans.data?.map((p) => p.uid)).toContain(uid);
    expect((await second.call('support', like, { ...POST, openId })).info).toBe('您已经赞过了');
    const path = new URL(String(avatar.data?.path)).pathname;
    const file = await fetch(`${second.url}${path.slice(1)}`);
    expect(file.headers.get('content-type')).toBe('image/png');
    const again = await second.call('authorization', { username: 'keeper', password: 'abc_123' }, POST);
    expect(again.code).toBe(200);
    expect(second.state.pushBindings.get('c1d2e3f4a5b6c7d8')).toEqual({ uid, open_id: openId });
  });

  it('keeps every write it answered when its process is killed, and reads them back after a restart', async () => {
    const run = async () => {
      const child = spawn(process.execPath, ['--import', 'tsx', CHILD, '1', dir], {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const lines = createInterface({ input: child.stdout });
      const first = await new Promise<string>((done, fail) => {
        lines.once('line', done);
        child.once('exit', (code) => fail(new Error(`the server stopped (${code})`)));
      });
      lines.on('line', () => {});
      const { url, sessions } = JSON.parse(first) as { url: string; sessions: string[] };
      const call = async <T>(endpoint: string, verb: string, fields: Record<string, string>) => {
        const form = new FormData();
        for (const [k, v] of Object.entries({
          version: '1.0.0',
          method: verb,
          access_token: DEFAULT_TOKEN,
          open_id: sessions[1],
          ...fields,
        }))
          form.append(k, v);
        const res = await fetch(`${url}api/${endpoint}`, { method: 'POST', body: form });
        return (await res.json()) as ApiReply<T>;
      };
      return { child, call };
    };
    const first = await run();
    const post = await first.call<{ id: number }>('weibo', 'POST', { content: '杀不掉的一条' });
    const id = String(post.data?.id);
    const answered = [
      await first.call('weibo_comment', 'POST', { weibo_id: id, content: '杀不掉的评论' }),
      await first.call('user', 'PUT', { nickname: '杀不掉的名字' }),
      await first.call('saveInfo', 'POST', { data: '{"edu":"博士"}' }),
    ];
    first.child.kill('SIGKILL');
    await new Promise((done) => first.child.once('exit', done));
    expect([post, ...answered].map((r) => r.code)).toEqual([200, 200, 200, 200]);

    const second = await run();
    try {
      const got = await second.call<{ content: string }>(`weibo/${id}`, 'GET', {});
      expect(got.data?.content).toContain('杀不掉的一条');
      const comments = await second.call<{ content: string }[]>(`weibo_comment/${id}`, 'GET', {});
      expect(comments.data?.map((c) => c.content).join()).toContain('杀不掉的评论');
      expect((await second.call<{ nickname: string }>('user', 'GET', {})).data?.nickname).toBe(
        '杀不掉的名字',
      );
      const doctors = await second.call<{ uid: number }[]>('getPeopleList', 'GET', { map: '{"edu":"博士"}' });
      expect(doctors.data?.map((p) => Number(p.uid))).toContain(2);
    } finally {
      second.child.kill('SIGTERM');
      await new Promise((done) => second.child.once('exit', done));
    }
  }, 60_000);

  it('has a write on disk when it answers, and a change made by a read soon after', async () => {
    const s = await start();
    const openId = await s.login(5);
    expect((await s.call('follow', { follow_who: '4' }, { ...POST, openId })).code).toBe(200);
    expect(await stored()).toContain('"follow_who":4');
    // A nearby search keeps the member's position, though it is a read.
    const near = await s.call('people_near', { lat: '30.2741', lng: '120.1551' }, { openId });
    expect(near.code).toBe(200);
    let text = '';
    for (let i = 0; i < 100 && !text.includes('"time"'); i++) {
      await new Promise((r) => setTimeout(r, 20));
      text = await readFile(join(dir, 'changes.log'), 'utf8');
    }
    expect(text).toMatch(/"mset","positions",5,/);
  });

  it('a crash after writes answered loses none of them, whatever kind of change each was', async () => {
    const s = await start();
    const openId = await s.login(2);
    const as2 = { ...POST, openId };
    const sent = await s.call<{ id: number }>('weibo', { content: '要删的一条' }, as2);
    const calls: [string, Record<string, string>, object][] = [
      ['weibo', { content: '留下的一条' }, as2], // a row added
      ['weibo_comment', { weibo_id: '1', content: '评论' }, as2], // and its post's count, in place
      ['support', { appname: 'Weibo', table: 'weibo', row: '2' }, as2],
      [`weibo/${sent.data?.id}`, {}, { verb: 'DELETE', openId }], // the list filtered into a new one
      ['user', { nickname: '改过的名字', signature: '新签名' }, { verb: 'PUT', openId }], // a map row in place
      ['check', {}, as2], // an entry of a record
      ['follow', { follow_who: '3' }, as2],
      ['follow', { follow_who: '3' }, { verb: 'DELETE', openId }],
    ];
    for (const [endpoint, fields, o] of calls) expect((await s.call(endpoint, fields, o)).info).toBeTruthy();
    const expected = toPlain(Object.fromEntries(storedNames.map((k) => [k, raw(s.state)[k as never]])));
    // The folder as it stands now is what a crash leaves.
    const copy = await mkdtemp(join(tmpdir(), 'mirolan-crash-'));
    try {
      await cp(dir, copy, { recursive: true });
      const again = await startTestServer({ dataDir: copy });
      const got = toPlain(Object.fromEntries(storedNames.map((k) => [k, raw(again.state)[k as never]])));
      expect(got).toEqual(expected);
      expect(again.state.members.get(2)?.nickname).toBe('改过的名字');
      await again.close();
    } finally {
      await rm(copy, { recursive: true, force: true });
    }
  });

  it('loads the single data file of earlier versions and logs the next writes after it', async () => {
    const old = createState();
    old.members.get(3)!.nickname = '旧版本的名字';
    const data = Object.fromEntries(
      serverModules.map((m) => [
        m.name,
        Object.fromEntries(storedFields(m).map((k) => [k, toPlain(old[k as never])])),
      ]),
    );
    await writeFile(join(dir, 'db.json'), JSON.stringify(data));
    const first = await start();
    expect(first.state.members.get(3)?.nickname).toBe('旧版本的名字');
    const openId = await first.login(3);
    expect((await first.call('user', { signature: '新签名' }, { verb: 'PUT', openId })).code).toBe(200);
    await first.close();
    open.length = 0;
    expect((await start()).state.members.get(3)).toMatchObject({
      nickname: '旧版本的名字',
      signature: '新签名',
    });
  });

  it('starts from the seed in a fresh folder, and after a reset', async () => {
    const s = await start();
    expect(s.state.members.size).toBeGreaterThan(0);
    s.state.members.delete(2);
    await s.control('reset', {});
    await s.close();
    open.length = 0;
    expect((await start()).state.members.has(2)).toBe(true);
  });

  it('takes the settings from the seed at each start, the balances from the data', async () => {
    const first = await start();
    await first.control('config', { section: 'base', value: { update: 2 } });
    first.state.balances['2']['1'] = 7;
    await first.close();
    open.length = 0;
    const second = await start();
    expect(second.state.config.base?.update).toBe(0);
    expect(second.state.balances['2']['1']).toBe(7);
  });

  // The content and commerce modules: each category route, and each module's fields.
  const modules: [module: string, endpoint: string, rename: (state: TestServer['state']) => void][] = [
    ['news', 'news_category', (st) => (st.newsCategories[0].title = '站务')],
    ['forum', 'forum_type', (st) => (st.boardTypes[0].title = '站务')],
    ['question', 'question_type', (st) => (st.questionTypes[0].title = '站务')],
    ['issue', 'issue_type', (st) => (st.issueTypes[0].title = '站务')],
    ['cat', 'cat_type', (st) => (st.catTypes[0].alias = '站务')],
    ['event', 'event_type', (st) => (st.eventTypes[0].title = '站务')],
    ['group', 'group_type', (st) => (st.groupTypes[0].title = '站务')],
    ['store', 'store_cate', (st) => (st.storeCategories[0].title = '站务')],
    ['shop', 'shop_cate', (st) => (st.shopCategories[0].title = '站务')],
  ];
  const firstTitle = async (s: TestServer, endpoint: string) => {
    const first = (await s.call<{ title?: string; alias?: string }[]>(endpoint)).data?.[0];
    return first?.title ?? first?.alias;
  };

  it('loads the seed of the content and commerce modules in a fresh folder and keeps their changes', async () => {
    const first = await start();
    const seeded = await Promise.all(modules.map(([, endpoint]) => firstTitle(first, endpoint)));
    expect(seeded).not.toContain(undefined);
    expect(seeded).not.toContain('站务');
    for (const [, , rename] of modules) rename(first.state);
    // And a row added to every collection of these modules.
    const fields = serverModules
      .filter((m) => modules.some(([name]) => name === m.name))
      .flatMap((m) => Object.keys(m.seed()));
    const rows = first.state as unknown as Record<string, unknown[]>;
    const lengths = fields.map((f) => rows[f].length);
    for (const f of fields) rows[f].push({ id: 999, marker: f });
    await first.close();
    open.length = 0;

    const second = await start();
    for (const [, endpoint] of modules) expect(await firstTitle(second, endpoint), endpoint).toBe('站务');
    const kept = second.state as unknown as Record<string, unknown[]>;
    expect(fields.map((f) => kept[f].length)).toEqual(lengths.map((n) => n + 1));
    expect(fields.map((f) => kept[f].at(-1))).toEqual(fields.map((f) => ({ id: 999, marker: f })));
  });

  it('keeps uploads as files beside the data, never their bytes in it', async () => {
    const s = await start();
    const openId = await s.login(2);
    // A picture of 3 MB: its bytes in the data would be 4 MB of base64.
    const png = Buffer.concat([Buffer.from(PNG_DATA_URL.split(',')[1], 'base64'), Buffer.alloc(3 << 20, 1)]);
    const up = await s.call<{ path: string }>(
      'picture',
      { data: `data:image/png;base64,${png.toString('base64')}` },
      { ...POST, openId },
    );
    expect(up.code).toBe(200);
    const name = new URL(up.data!.path).pathname.split('/').pop()!;
    expect(await readdir(join(dir, 'uploads'))).toEqual([name]);
    expect((await readFile(join(dir, 'uploads', name))).equals(png)).toBe(true);
    // The reply came once the data was written.
    const db = await stored();
    expect(db).toContain(name);
    expect(db.length).toBeLessThan(1 << 20);
    await s.close();
    open.length = 0;
    const again = await start();
    const res = await fetch(up.data!.path.replace(s.url, again.url));
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true);
  });

  it('moves the bytes of uploads kept in older data into files', async () => {
    const png = Buffer.from(PNG_DATA_URL.split(',')[1], 'base64');
    const files = { $map: [['old.png', { mime: 'image/png', body: { $bytes: png.toString('base64') } }]] };
    await writeFile(join(dir, 'db.json'), JSON.stringify({ media: { files } }));
    const s = await start();
    const res = await fetch(`${s.url}uploads/old.png`);
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true);
    expect(s.state.files.get('old.png')).toMatchObject({ mime: 'image/png', size: png.length });
    expect(s.state.files.get('old.png')).not.toHaveProperty('body');
    expect((await readFile(join(dir, 'uploads', 'old.png'))).equals(png)).toBe(true);
  });

  it('a write whose data cannot be stored does not answer success', async () => {
    const s = await start();
    const openId = await s.login(2);
    // The change log becomes a folder: nothing can be added to it.
    await rm(join(dir, 'changes.log'), { force: true });
    await mkdir(join(dir, 'changes.log', 'x'), { recursive: true });
    const errors: unknown[] = [];
    const spy = vi.spyOn(console, 'error').mockImplementation((...a) => errors.push(a));
    try {
      const reply = await s.call('weibo', { content: '存不下的一条' }, { ...POST, openId });
      expect(reply).toEqual({ code: 500, info: '服务器保存数据失败，请稍后再试' });
      expect(errors.length).toBeGreaterThan(0);
      // Reading goes on.
      expect((await s.call('user', {}, { openId })).code).toBe(200);
      // Once the log can be written again, the next write stores the earlier change with its own.
      await rm(join(dir, 'changes.log'), { recursive: true, force: true });
      expect((await s.call('weibo', { content: '后来的一条' }, { ...POST, openId })).code).toBe(200);
    } finally {
      spy.mockRestore();
    }
    await s.close();
    open.length = 0;
    const texts = (await start()).state.weibos.map((w) => w.content);
    expect(texts).toEqual(expect.arrayContaining(['存不下的一条', '后来的一条']));
  });

  it('reads a field from the entry of the module that kept it before modules were merged', async () => {
    const comment = { id: 99, weibo_id: 1, uid: 2, content: '旧评论', to_comment_id: 0, create_time: 1 };
    const old = { 'weibo-comments': { weiboComments: [comment] }, crowd: { crowdApplicants: [] } };
    await writeFile(join(dir, 'db.json'), JSON.stringify(old));
    const tracker = track(createState(), storedNames);
    await openStore(dir, tracker);
    expect(tracker.state.weiboComments).toEqual([comment]);
    expect(tracker.state.weibos.length).toBeGreaterThan(0);
  });

  it('refuses to start on a file that is not JSON, and leaves it alone', async () => {
    await writeFile(join(dir, 'db.json'), '{"account": ');
    await expect(startServer({ port: 0, dataDir: dir })).rejects.toThrow(/db\.json/);
    expect(await readFile(join(dir, 'db.json'), 'utf8')).toBe('{"account": ');
  });
});

describe('the change log', () => {
  // A field of each kind the modules keep.
  const kinds = defineModule({
    name: 'kinds',
    seed: () => ({
      list: [
        { id: 1, tags: ['a'], note: '' },
        { id: 2, tags: [] as string[], note: '' },
        { id: 3, tags: ['c'], note: '' },
      ],
      byId: new Map<number, { n: number; seen: number[] }>([
        [1, { n: 1, seen: [] }],
        [2, { n: 2, seen: [] }],
      ]),
      names: new Set(['a', 'b']),
      counts: { a: { n: 1 } } as Record<string, { n: number }>,
      total: 0,
    }),
  });
  type Kinds = ReturnType<typeof kinds.seed>;
  let dir: string;
  const openAt = async (at = dir) => {
    const tracker = track(createState([kinds]) as unknown as Kinds, [
      'list',
      'byId',
      'names',
      'counts',
      'total',
    ]);
    const store = await openStore(at, tracker as never, [kinds]);
    return { state: tracker.state, store };
  };
  const plain = (state: Kinds) => toPlain({ ...raw(state) });

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'mirolan-log-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it.each<[string, (s: Kinds) => void]>([
    ['a row added at the end', (s) => s.list.push({ id: s.list.length + 1, tags: [], note: '新' })],
    ['a row put at the front', (s) => s.list.unshift({ id: 0, tags: ['z'], note: '' })],
    ['a row changed deep inside', (s) => s.list[1].tags.push('b')],
    ['rows removed from the middle', (s) => s.list.splice(1, 1)],
    ['the list filtered into a new one', (s) => (s.list = s.list.filter((r) => r.id !== 1))],
    ['the list sorted in place', (s) => s.list.sort((a, b) => b.id - a.id)],
    ['a row found, then changed', (s) => (s.list.find((r) => r.id === 3)!.note += '改')],
    [
      'map entries added, replaced and removed',
      (s) => {
        s.byId.set(9 + s.byId.size, { n: 9, seen: [] });
        s.byId.set(1, { n: 10, seen: [1] });
        s.byId.delete(2);
      },
    ],
    [
      'a map row changed in place',
      (s) => {
        const row = s.byId.get(1);
        if (row) row.seen.push(row.n++);
      },
    ],
    [
      'set members added and removed',
      (s) => {
        s.names.add(`n${s.names.size}`);
        s.names.delete('a');
      },
    ],
    [
      'record entries changed, added and removed',
      (s) => {
        s.counts.a.n += 1;
        s.counts[`k${Object.keys(s.counts).length}`] = { n: 0 };
        delete s.counts.b;
      },
    ],
    [
      'rows added, changed before them and after the point removed, at once',
      (s) => {
        s.list.splice(1, 1);
        s.list[0].note += '前';
        s.list.push({ id: 10 + s.list.length, tags: [], note: '' });
        s.list[s.list.length - 2].tags.push('后');
      },
    ],
    ['the list emptied by its length', (s) => (s.list.length = 0)],
    [
      'a row moved from the front to the end',
      (s) => {
        const row = s.list.shift();
        if (row) s.list.push(row);
      },
    ],
    [
      'a map emptied, then given an entry',
      (s) => {
        s.byId.clear();
        s.byId.set(7, { n: 7, seen: [] });
      },
    ],
    [
      'a map entry removed and put back, another changed in place',
      (s) => {
        const row = s.byId.get(1);
        s.byId.delete(1);
        if (row) s.byId.set(1, { ...row, n: row.n + 1 });
        const other = s.byId.get(2);
        if (other) other.n += 1;
      },
    ],
    [
      'map entries put back in another order',
      (s) => {
        const one = s.byId.get(1);
        const two = s.byId.get(2);
        s.byId.delete(2);
        s.byId.delete(1);
        if (one) s.byId.set(1, one);
        if (two) s.byId.set(2, two);
        s.byId.set(3, { n: 3, seen: [] });
      },
    ],
    [
      'the map replaced by a copy in another order',
      (s) => (s.byId = new Map([...s.byId].sort(([a], [b]) => b - a))),
    ],
    [
      'a set emptied, then given a member',
      (s) => {
        s.names.clear();
        s.names.add(`m${s.total++}`);
      },
    ],
    ['a number', (s) => (s.total += 5)],
    ['a field replaced by another kind', (s) => ((s as { total: unknown }).total = { at: [1, 2] })],
  ])('%s, twice, survives a crash after the writes answered', async (_name, change) => {
    const first = await openAt();
    for (let i = 0; i < 2; i++) {
      change(first.state);
      await first.store.persist();
    }
    const expected = plain(first.state);
    // No close: the folder is as a crash leaves it.
    expect(plain((await openAt()).state)).toEqual(expected);
  });

  it.each([1, 2, 3])(
    'many changes of every kind mixed, writes between them (run %i), survive a crash',
    async (run) => {
      // A fixed sequence of pseudo-random choices per run.
      let seed = run * 7919;
      const pick = (n: number) => {
        seed = (seed * 48271) % 2147483647;
        return seed % n;
      };
      const changes: ((s: Kinds) => void)[] = [
        (s) => s.list.push({ id: 100 + pick(1000), tags: [], note: '' }),
        (s) => s.list.unshift({ id: pick(1000), tags: ['u'], note: '' }),
        (s) => s.list.splice(pick(s.list.length + 1), pick(3), { id: pick(1000), tags: [], note: 'm' }),
        (s) => {
          const row = s.list[pick(s.list.length)];
          if (row) row.note += String(pick(10));
        },
        (s) => s.list[pick(s.list.length)]?.tags.push('t'),
        (s) => s.list.sort((a, b) => a.id - b.id),
        (s) => (s.list = s.list.filter((r) => r.id % 3 !== pick(3))),
        (s) => s.list.pop(),
        (s) => s.byId.set(pick(12), { n: pick(100), seen: [] }),
        (s) => s.byId.delete(pick(12)),
        (s) => {
          const k = pick(12);
          const row = s.byId.get(k);
          s.byId.delete(k);
          if (row) s.byId.set(k, row);
        },
        (s) => {
          const row = s.byId.get(pick(12));
          if (row) row.seen.push(pick(9));
        },
        (s) => pick(8) === 0 && s.byId.clear(),
        (s) => s.names.add(`n${pick(8)}`),
        (s) => s.names.delete(`n${pick(8)}`),
        (s) => {
          const k = `k${pick(6)}`;
          if (s.counts[k]) s.counts[k].n += 1;
          else s.counts[k] = { n: 0 };
        },
        (s) => delete s.counts[`k${pick(6)}`],
        (s) => (s.total += 1),
      ];
      const first = await openAt();
      for (let step = 0; step < 80; step++) {
        for (let i = 0, n = 1 + pick(3); i < n; i++) changes[pick(changes.length)](first.state);
        await first.store.persist();
      }
      const expected = plain(first.state);
      expect(plain((await openAt()).state)).toEqual(expected);
    },
  );

  it('loses nothing and applies nothing twice when the log outlives its fold', async () => {
    const first = await openAt();
    first.state.list.push({ id: 4, tags: [], note: '' });
    first.state.byId.delete(1);
    await first.store.persist();
    const log = await readFile(join(dir, 'changes.log'), 'utf8');
    const expected = plain(first.state);
    await first.store.close();
    expect(await readFile(join(dir, 'changes.log'), 'utf8')).toBe('');
    // A crash after the new snapshot, before the log was emptied.
    await writeFile(join(dir, 'changes.log'), log);
    expect(plain((await openAt()).state)).toEqual(expected);
  });

  it.each<[string, (s: Kinds) => void]>([
    ['a row added', (s) => s.list.push({ id: 4, tags: [], note: '写盘时来的' })],
    ['a row put at the front', (s) => s.list.unshift({ id: 0, tags: [], note: '写盘时来的' })],
    ['a row removed', (s) => s.list.splice(1, 1)],
    ['a set member added', (s) => s.names.add('写盘时来的')],
  ])('applies once a change made while a write that folds the log was on disk: %s', async (_name, change) => {
    const first = await openAt();
    first.state.list[0].note = 'x'.repeat(1_100_000);
    const writing = first.store.persist();
    // Requests are answered while the disk works.
    await new Promise((done) => setImmediate(done));
    change(first.state);
    await writing;
    await first.store.persist();
    expect(JSON.parse(await readFile(join(dir, 'db.json'), 'utf8')).$seq).toBeGreaterThan(0);
    const expected = plain(first.state);
    expect(plain((await openAt()).state)).toEqual(expected);
  });

  it('answers a write that makes the log large before folding it, and folds it next', async () => {
    const first = await openAt();
    let release = () => {};
    holdSnapshot = new Promise((done) => {
      release = done;
    });
    try {
      first.state.list[0].note = 'x'.repeat(1_100_000);
      await first.store.persist();
      expect(await readFile(join(dir, 'changes.log'), 'utf8')).toContain('x'.repeat(1000));
      first.state.total = 5;
      const after = first.store.persist();
      release();
      await after;
    } finally {
      holdSnapshot = null;
    }
    expect(JSON.parse(await readFile(join(dir, 'db.json'), 'utf8')).$seq).toBeGreaterThan(0);
    const expected = plain(first.state);
    await first.store.close();
    expect(plain((await openAt()).state)).toEqual(expected);
  });

  it('skips a last line cut short, which never answered', async () => {
    const first = await openAt();
    first.state.total = 3;
    await first.store.persist();
    const expected = plain(first.state);
    await writeFile(
      join(dir, 'changes.log'),
      `${await readFile(join(dir, 'changes.log'), 'utf8')}\n{"seq":9,"ops":[["set","to`,
    );
    expect(plain((await openAt()).state)).toEqual(expected);
  });

  it('writes what a write changed, and folds the log into the snapshot once it is large', async () => {
    const first = await openAt();
    const big = 'x'.repeat(100_000);
    first.state.list[0].note = big;
    await first.store.persist();
    const log = await readFile(join(dir, 'changes.log'), 'utf8');
    first.state.list[2].note = '小';
    await first.store.persist();
    // The second write is the one row it changed, not the large one beside it.
    const added = (await readFile(join(dir, 'changes.log'), 'utf8')).slice(log.length);
    expect(added).toContain('小');
    expect(added.length).toBeLessThan(200);
    for (let i = 0; i < 12; i++) {
      first.state.list[1].note = `${i}${big}`;
      await first.store.persist();
    }
    expect((await readFile(join(dir, 'changes.log'), 'utf8')).length).toBeLessThan(1 << 20);
    expect(JSON.parse(await readFile(join(dir, 'db.json'), 'utf8')).$seq).toBeGreaterThan(10);
    const expected = plain(first.state);
    expect(plain((await openAt()).state)).toEqual(expected);
  });
});
