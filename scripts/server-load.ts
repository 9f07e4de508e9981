// Measures the stand-in server with its data on disk, at the seed's size and at larger sizes: one
// write's time and the bytes the server process writes for it, and the feed's and a comment's
// latency under 50 clients. Bounded: a fixed number of requests per figure.
//   node --import tsx scripts/server-load.ts [scale ...]     (default: 1 100)
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_TOKEN } from '../src/config';

/**
 * Each client is a loop that waits for its reply before sending again, so at most 50 requests are
 * open at once: 500 feed reads and 100 comments in all.
 */
const CLIENTS = 50;
const FEED_PER_CLIENT = 10;
const COMMENTS_PER_CLIENT = 2;
const WRITES = 20;

/** Copies the members, their posts, comments, likes and follows `n` times over, with new ids. */
async function scaleState(state: Record<string, unknown>, n: number): Promise<void> {
  // A type-only import, erased when run, so the measuring process does not load the server's code.
  const s = state as unknown as import('../server/state').ServerState;
  const members = [...s.members.values()];
  // U, P and C are strides one above the highest id in use, so copy k gets a range of its own.
  // With a highest uid of 5, U is 6 and member 2 becomes 8 in copy 1. An empty list would give
  // -Infinity, so the seed needs at least one member, post and comment.
  const U = Math.max(...s.members.keys()) + 1;
  const P = Math.max(...s.weibos.map((w) => w.id)) + 1;
  const C = Math.max(...s.weiboComments.map((c) => c.id)) + 1;
  // Snapshots of the originals. The loops below push into the live arrays, and a for-of over a
  // growing array would never end.
  const [weibos, comments, likes, follows] = [s.weibos, s.weiboComments, s.likes, s.follows].map((a) => [
    ...a,
  ]) as [typeof s.weibos, typeof s.weiboComments, typeof s.likes, typeof s.follows];
  // Starts at 1 because the originals count as the first copy; n = 1 leaves the data as it was.
  for (let k = 1; k < n; k++) {
    const uid = (u: number) => u + k * U;
    for (const m of members) {
      const copy = structuredClone(m);
      // Name and email get the copy's number and the mobile is blanked, so copies do not repeat
      // the original's.
      Object.assign(copy, {
        uid: uid(m.uid),
        username: `${m.username}_${k}`,
        email: m.email ? `${k}.${m.email}` : '',
        mobile: '',
        reg_time: m.reg_time - k,
      });
      s.members.set(copy.uid, copy);
      const profile = s.profiles.get(m.uid);
      if (profile) s.profiles.set(copy.uid, { ...profile });
      const position = s.positions.get(m.uid);
      if (position) s.positions.set(copy.uid, { ...position });
    }
    // A repost's source moves by the same k * P, so it points at the post in its own copy; an
    // empty source_id stays empty. Copy k is k hours older than the original, and copies are never
    // pinned.
    for (const w of weibos)
      s.weibos.push({
        ...structuredClone(w),
        id: w.id + k * P,
        uid: uid(w.uid),
        source_id: w.source_id ? w.source_id + k * P : w.source_id,
        create_time: w.create_time - k * 3600,
        is_top: 0,
      });
    for (const c of comments)
      s.weiboComments.push({ ...c, id: c.id + k * C, weibo_id: c.weibo_id + k * P, uid: uid(c.uid) });
    // The row is an id held as text, and it is shifted just for likes on posts: with P = 100, "7"
    // becomes "107" in copy 1. Likes on other tables keep their row, since those tables are not
    // copied here.
    for (const l of likes)
      s.likes.push({
        ...l,
        uid: uid(l.uid),
        row: l.table === 'weibo' ? String(Number(l.row) + k * P) : l.row,
      });
    for (const f of follows) s.follows.push({ ...f, uid: uid(f.uid), follow_who: uid(f.follow_who) });
  }
}

/** In the child: writes the scaled data into `dir`, starts the server on it and prints its address. */
async function serve(dir: string, n: number): Promise<void> {
  // Loaded here rather than at the top, so that the server's modules are loaded in the child
  // alone.
  const { createState } = await import('../server/state');
  const { serverModules } = await import('../server/modules/index');
  const { storedFields } = await import('../server/module');
  const { toPlain } = await import('../server/store');
  const { startServer } = await import('../server/app');
  const state = createState() as unknown as Record<string, unknown>;
  await scaleState(state, n);
  const data: Record<string, Record<string, unknown>> = {};
  // Fields are grouped by the module that stores them. They pass through toPlain first because
  // JSON.stringify alone would turn a Map, such as the members, into an empty object.
  for (const m of serverModules)
    data[m.name] = Object.fromEntries(storedFields(m).map((k) => [k, toPlain(state[k])]));
  await writeFile(join(dir, 'db.json'), JSON.stringify(data));
  // One member sends all the comments, 130 per run with the warm-up, so the rate limits are lifted
  // well out of reach.
  const many = { count: 1e9, seconds: 60 };
  // Port 0 lets the system pick a free port, and test mode provides the login route that measure
  // uses.
  const server = await startServer({
    port: 0,
    testMode: true,
    dataDir: dir,
    limits: { rates: { comment: many, weibo: many } },
  });
  process.stdout.write(`${server.url}\n`);
}

/** Bytes this process has written (files and sockets alike), from /proc. */
async function written(pid: number): Promise<number> {
  // Linux only. The counter grows with each write call, whether or not the data has reached the
  // disk yet.
  const io = await readFile(`/proc/${pid}/io`, 'utf8');
  return Number(/wchar: (\d+)/.exec(io)?.[1] ?? 0);
}

/**
 * Takes the value at index floor(q * length) of a sorted copy, capped at the last. For 20 times,
 * 0.5 gives index 10 and 0.95 index 19, the slowest; for 5 byte counts, 0.5 gives the middle one.
 */
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};

async function measure(n: number) {
  const dir = await mkdtemp(join(tmpdir(), 'mirolan-load-'));
  // Runs this same script as the server. A process of its own keeps the client's writes out of the
  // byte counts, and the inherited stderr lets its errors show.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve', dir, String(n)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    const url = await new Promise<string>((done, reject) => {
      let out = '';
      child.stdout?.on('data', (c: Buffer) => {
        out += c;
        const line = out.split('\n').find((l) => l.startsWith('http'));
        if (line) done(line.trim());
      });
      // An exit before the address is printed fails the run instead of leaving it waiting; after
      // that the promise is settled and this has no effect.
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    const call = async (endpoint: string, fields: Record<string, string>, verb = 'GET', openId = '') => {
      const form = new FormData();
      form.append('version', '1.0.0');
      form.append('method', verb);
      form.append('access_token', DEFAULT_TOKEN);
      form.append('open_id', openId);
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      const t = performance.now();
      const res = await fetch(`${url}api/${endpoint}`, { method: 'POST', body: form });
      const body = (await res.json()) as { code: number; info: string };
      // Failures also come as HTTP 200, so the code in the body has to be checked; otherwise quick
      // refusals would pass as good timings.
      if (body.code !== 200) throw new Error(`${endpoint}: ${body.code} ${body.info}`);
      return performance.now() - t;
    };
    const login = async (uid: number) => {
      const res = await fetch(`${url}__test/login`, { method: 'POST', body: JSON.stringify({ uid }) });
      return ((await res.json()) as { open_id: string }).open_id;
    };
    const openId = await login(2);
    const comment = (id: string) =>
      call('weibo_comment', { weibo_id: '1', content: `第${id}条` }, 'POST', openId);
    // Leaves time for writes made after the reply, which a byte count taken at once would miss.
    const settle = () => new Promise((r) => setTimeout(r, 400));
    // Warm up the server (and this client) before anything is timed.
    for (let i = 0; i < 10; i++) await comment(`warm${i}`);
    await Promise.all(
      Array.from({ length: 10 }, async (_, c) => {
        for (let i = 0; i < 20; i++) await call('weibo', { type: 'all', page: String(1 + ((c + i) % 3)) });
      }),
    );
    await settle();

    const times: number[] = [];
    const bytes: number[] = [];
    const pid = child.pid as number;
    for (let i = 0; i < WRITES; i++) {
      const before = await written(pid);
      times.push(await comment(`w${i}`));
      // Byte counts need a pause after each write, so just the first five are measured; the timing
      // covers all 20.
      if (i < 5) {
        await settle();
        bytes.push((await written(pid)) - before);
      }
    }
    await settle();
    // A single read measured the same way, as a baseline for the bytes of a write.
    const readBefore = await written(pid);
    await call('weibo', { type: 'all', page: '1' });
    await settle();
    const readBytes = (await written(pid)) - readBefore;

    const feed: number[] = [];
    await Promise.all(
      Array.from({ length: CLIENTS }, async (_, c) => {
        // Clients start on different pages and cycle through the first three: client 4 on its
        // third request gets (4 + 2) % 3 = 0, so page 1.
        for (let i = 0; i < FEED_PER_CLIENT; i++)
          feed.push(await call('weibo', { type: 'all', page: String(1 + ((c + i) % 3)) }));
      }),
    );
    const comments: number[] = [];
    await Promise.all(
      Array.from({ length: CLIENTS }, async (_, c) => {
        for (let i = 0; i < COMMENTS_PER_CLIENT; i++) comments.push(await comment(`c${c}-${i}`));
      }),
    );
    // Sent by hand because call returns a time, and here the size of the reply is wanted.
    const people = await fetch(`${url}api/getPeopleList`, {
      method: 'POST',
      body: (() => {
        const f = new FormData();
        f.append('method', 'GET');
        f.append('access_token', DEFAULT_TOKEN);
        f.append('map', '{}');
        return f;
      })(),
    });
    const peopleKb = (await people.arrayBuffer()).byteLength / 1024;
    const ms = (x: number) => `${x.toFixed(1)} ms`;
    console.log(
      [
        `${n}x the seed:`,
        `  one write (a comment): median ${ms(quantile(times, 0.5))}, p95 ${ms(quantile(times, 0.95))}; bytes written ${quantile(bytes, 0.5)} (reply included)`,
        `  one read: bytes written ${readBytes} (reply included)`,
        `  feed under ${CLIENTS} clients: p50 ${ms(quantile(feed, 0.5))}, p95 ${ms(quantile(feed, 0.95))}`,
        `  comment under ${CLIENTS} clients: p50 ${ms(quantile(comments, 0.5))}, p95 ${ms(quantile(comments, 0.95))}`,
        `  getPeopleList reply: ${peopleKb.toFixed(0)} KB`,
      ].join('\n'),
    );
  } finally {
    // exitCode stays null while the child runs. Killing it here, even after a failed measurement,
    // keeps no server alive behind the script.
    if (child.exitCode === null) child.kill('SIGKILL');
    await rm(dir, { recursive: true, force: true });
  }
}

// The child branch takes the folder and the scale from the arguments that measure passes.
// Otherwise the scales run one after another, so two servers never compete for the machine.
if (process.argv[2] === '--serve') await serve(process.argv[3], Number(process.argv[4]) || 1);
else
  for (const n of process.argv.slice(2).map(Number).filter(Boolean).length
    ? process.argv.slice(2).map(Number)
    : [1, 100])
    await measure(n);
