// The stand-in server under `npm start`: the time and bytes of one write of its stored data, the
// fold of its change log and a write's share of it, the feed's latency for one client, and the latency of the feed, a comment, the member list and the
// filter search under 50 clients, at the seed's size and at 100 times the seed.
// Every request goes to 127.0.0.1; each run is bounded in requests and in time.
import { type ChildProcess, spawn } from 'node:child_process';
import { setMaxListeners } from 'node:events';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { constants, gunzipSync } from 'node:zlib';
import { storedFields } from '../../server/module';
import { serverModules } from '../../server/modules/index';
import { createState } from '../../server/state';
import { MIN_COMPACT_BYTES, openStore } from '../../server/store';
import { track } from '../../server/tracked';
import { DEFAULT_TOKEN } from '../../src/config';
import { ROOT } from '../e2e/chromium';
import { type Figure, percentile, type Recorder } from './figures';
import { scaleState } from './scale';

const SCALES = [1, 100];
const CLIENTS = 50;
/** Requests of each client in a run: reads of the feed, every fifth a comment. */
const EACH = 20;
/** Member list requests of each client in a run: the first page of a role, then a search. */
const EACH_PEOPLE = 10;
/** Filter searches of each client in a run: every match comes in one reply, so they are few. */
const EACH_FILTER = 2;
/** Feed requests of the one client in a run. */
const ALONE = 30;
/** What the filter search is asked: the one line "女". */
const FILTER = JSON.stringify({ sex: 2 });
const RUN_LIMIT_MS = 60_000;

/** Bytes this process has written so far (Linux), or null. */
async function written(): Promise<number | null> {
  try {
    const io = await readFile('/proc/self/io', 'utf8');
    return Number(/^wchar:\s+(\d+)/m.exec(io)?.[1]);
  } catch {
    return null;
  }
}

/** Writes timed for each run's figure: one write alone is mostly the disk's sync, which varies a lot. */
const WRITES_PER_RUN = 25;

/**
 * One write of the stored data after one change (a comment), as the server makes it: the median of
 * each run's writes, their bytes, and the fold of the change log into the snapshot, with what a
 * write's share of it comes to (the fold comes once the log is as large as the snapshot).
 */
async function writeCost(
  times: number,
  runs: number,
): Promise<{ ms: number[]; kb: number[]; fold: number[]; shared: number[] }> {
  const dir = await mkdtemp(join(tmpdir(), 'mirolan-bench-'));
  try {
    const seeded = createState();
    scaleState(seeded, times);
    const tracker = track(
      seeded,
      serverModules.flatMap((m) => storedFields(m)),
    );
    const { state } = tracker;
    const ms: number[] = [];
    const kb: number[] = [];
    const fold: number[] = [];
    const shared: number[] = [];
    for (let run = 0; run < runs; run++) {
      const store = await openStore(dir, tracker);
      await store.flush();
      const each: number[] = [];
      const w0 = await written();
      for (let i = 0; i < WRITES_PER_RUN; i++) {
        const last = state.weiboComments.at(-1)!;
        state.weiboComments.push({ ...last, id: last.id + 1, content: `第${run}-${i}条` });
        const t0 = performance.now();
        await store.flush();
        each.push(performance.now() - t0);
      }
      const w1 = await written();
      const write = percentile(each, 50);
      ms.push(write);
      const bytes = w0 !== null && w1 !== null ? (w1 - w0) / WRITES_PER_RUN : null;
      if (bytes !== null) kb.push(bytes / 1024);
      // Closing folds the log into a new snapshot.
      const t0 = performance.now();
      await store.close();
      const folded = performance.now() - t0;
      fold.push(folded);
      const snapshot = (await stat(join(dir, 'db.json'))).size;
      if (bytes !== null) shared.push(write + (folded * bytes) / Math.max(MIN_COMPACT_BYTES, snapshot));
    }
    return { ms, kb, fold, shared };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

interface Child {
  url: string;
  sessions: string[];
  process: ChildProcess;
}

async function startChild(times: number, dataDir: string): Promise<Child> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'tests/bench/server-child.ts'), String(times), dataDir],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const lines = createInterface({ input: child.stdout! });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
  // Its request log is read and dropped, as a terminal would take it.
  lines.on('line', () => {});
  const { url, sessions } = JSON.parse(first) as { url: string; sessions: string[] };
  return { url, sessions, process: child };
}

function envelope(verb: string, openId: string, fields: [string, string][]): FormData {
  const form = new FormData();
  form.append('version', '1.0.0');
  form.append('method', verb);
  form.append('access_token', DEFAULT_TOKEN);
  form.append('open_id', openId);
  for (const [k, v] of fields) form.append(k, v);
  return form;
}

/** One kept connection per client, as a phone keeps its own. */
const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
/** Enough of a compressed reply's start to read its code. */
const HEAD_BYTES = 512;

/**
 * The time to the last byte of a reply, sent as the client's envelope sends it. The clients share
 * this one thread, so none of them decodes or parses what a phone would on its own: each reads the
 * reply to its end, and only the start of it is unpacked after the clock stops, for its code.
 */
async function timed(url: string, form: FormData, signal: AbortSignal): Promise<number> {
  const encoded = new Request(url, { method: 'POST', body: form });
  const body = Buffer.from(await encoded.arrayBuffer());
  const t0 = performance.now();
  const { head, encoding } = await new Promise<{ head: Buffer; encoding?: string }>((done, fail) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        signal,
        headers: {
          'content-type': encoded.headers.get('content-type') ?? '',
          'content-length': body.length,
          'accept-encoding': 'gzip',
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          if (size < HEAD_BYTES) chunks.push(chunk);
          size += chunk.length;
        });
        res.on('end', () =>
          done({
            head: Buffer.concat(chunks).subarray(0, HEAD_BYTES),
            encoding: res.headers['content-encoding'],
          }),
        );
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(body);
  });
  const ms = performance.now() - t0;
  const start = encoding === 'gzip' ? gunzipSync(head, { finishFlush: constants.Z_SYNC_FLUSH }) : head;
  const text = start.toString();
  if (!text.startsWith('{"code":200,')) throw new Error(`${url}: ${text.slice(0, 200)}`);
  return ms;
}

type Ask = [endpoint: string, verb: string, fields: [string, string][]];

const FEED: Ask = [
  'weibo',
  'GET',
  [
    ['type', 'all'],
    ['page', '1'],
  ],
];

/**
 * `CLIENTS` clients at once, each asking `each` requests of `ask(client, i)` in turn: the 95th
 * percentile of each kind's times.
 */
async function underLoad<K extends string>(
  child: Child,
  each: number,
  ask: (n: number, i: number) => [K, Ask],
): Promise<Record<K, number>> {
  const signal = AbortSignal.timeout(RUN_LIMIT_MS);
  // Every request of the run listens to it.
  setMaxListeners(CLIENTS + 1, signal);
  const times = new Map<K, number[]>();
  const client = async (n: number) => {
    const openId = child.sessions[n % child.sessions.length];
    for (let i = 0; i < each; i++) {
      const [kind, [endpoint, verb, fields]] = ask(n, i);
      const ms = await timed(`${child.url}api/${endpoint}`, envelope(verb, openId, fields), signal);
      const list = times.get(kind) ?? [];
      list.push(ms);
      times.set(kind, list);
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, (_, n) => client(n)));
  return Object.fromEntries([...times].map(([k, v]) => [k, percentile(v, 95)])) as Record<K, number>;
}

/** Each client reads the feed and comments on a post, every fifth request. */
const feedAndComments = (n: number, i: number): ['feed' | 'comment', Ask] =>
  i % 5 === 4
    ? [
        'comment',
        [
          'weibo_comment',
          'POST',
          [
            ['weibo_id', '1'],
            ['content', `同感 ${n}-${i}`],
          ],
        ],
      ]
    : ['feed', FEED];

/** The finder's member list: a role's first page, then the member search as the pickers send it. */
const members = (_n: number, i: number): ['people', Ask] => [
  'people',
  i % 2
    ? ['people_list', 'GET', [['keywords', '小']]]
    : [
        'people_list',
        'GET',
        [
          ['role', '0'],
          ['page', '1'],
        ],
      ],
];

const filtered = (): ['filter', Ask] => ['filter', ['getPeopleList', 'GET', [['map', FILTER]]]];

/** The median of one client's feed requests, one after another. */
async function alone(child: Child): Promise<number> {
  const times: number[] = [];
  const signal = AbortSignal.timeout(RUN_LIMIT_MS);
  const [endpoint, verb, fields] = FEED;
  for (let i = 0; i < ALONE; i++)
    times.push(await timed(`${child.url}api/${endpoint}`, envelope(verb, child.sessions[0], fields), signal));
  return percentile(times, 50);
}

export async function serverFigures(runs: number, record: Recorder): Promise<void> {
  const writes: { ms: Figure; kb: Figure }[] = [];
  for (const times of SCALES) {
    const w = await writeCost(times, runs);
    const label = times === 1 ? 'the seed' : `${times}× the seed`;
    const floor = writes[0];
    writes.push({
      ms: record(
        `one write of the stored data, at ${label}: time`,
        'ms',
        w.ms,
        floor && 1.5,
        floor && {
          floor: floor.ms,
          share: 'times',
        },
      ),
      kb: record(`one write of the stored data, at ${label}: bytes`, 'KB', w.kb),
    });
    record(`folding the change log into the snapshot, at ${label}: time`, 'ms', w.fold);
    record(`one write with its share of the fold, at ${label}: time`, 'ms', w.shared);
  }
  const loads: Record<'alone' | 'feed' | 'comment' | 'people' | 'filter', Figure>[] = [];
  for (const times of SCALES) {
    const dir = await mkdtemp(join(tmpdir(), 'mirolan-bench-'));
    const child = await startChild(times, dir);
    try {
      // One write of the grown state and a warm server before the clock starts.
      await underLoad(child, EACH, feedAndComments);
      await underLoad(child, 1, members);
      await underLoad(child, 1, filtered);
      const got = { alone: [], feed: [], comment: [], people: [], filter: [] } as Record<
        keyof (typeof loads)[number],
        number[]
      >;
      for (let i = 0; i < runs; i++) {
        got.alone.push(await alone(child));
        const r = await underLoad(child, EACH, feedAndComments);
        got.feed.push(r.feed);
        got.comment.push(r.comment);
        got.people.push((await underLoad(child, EACH_PEOPLE, members)).people);
        got.filter.push((await underLoad(child, EACH_FILTER, filtered)).filter);
      }
      const label = times === 1 ? 'the seed' : `${times}× the seed`;
      const floor = loads[0];
      const figure = (key: keyof (typeof loads)[number], name: string) =>
        record(
          name,
          'ms',
          got[key],
          floor && 1.5,
          floor && {
            floor: floor[key],
            share: 'times',
          },
        );
      loads.push({
        alone: figure('alone', `the feed for one client, at ${label} (median)`),
        feed: figure('feed', `the feed under ${CLIENTS} clients, at ${label} (95th pct)`),
        comment: figure('comment', `a comment under ${CLIENTS} clients, at ${label} (95th pct)`),
        people: figure('people', `the member list under ${CLIENTS} clients, at ${label} (95th pct)`),
        filter: figure('filter', `the filter search under ${CLIENTS} clients, at ${label} (95th pct)`),
      });
    } finally {
      child.process.kill('SIGTERM');
      await new Promise((r) => child.process.once('exit', r));
      await rm(dir, { recursive: true, force: true });
    }
  }
}
