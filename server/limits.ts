// Limits over time: how often codes are sent, how many wrong guesses an account takes, and how often
// one member (or client address) may write.

/** A verification code sent: to which address, from which client address, when (Unix seconds). */
export interface CodeSendRow {
  account: string;
  ip: string;
  time: number;
}

/** Wrong guesses of one key (an account's password or codes) and the wait they led to. */
export interface FailureRow {
  /** Times of the wrong guesses inside the counting window, oldest first. */
  times: number[];
  /** No guess is taken before this time. */
  locked_until?: number;
}

/** One code per address, and per client address, each minute; ten in any 24 hours. */
export const SEND_GAP = 60;
export const SENDS_PER_DAY = 10;
const DAY = 24 * 3600;

/** Five wrong guesses within 15 minutes make the account wait 15 minutes. */
export const MAX_FAILURES = 5;
export const FAILURE_WINDOW = 15 * 60;
export const LOCK_TIME = 15 * 60;

/**
 * Why a code may not be sent now for a client at `ip`, or null; forgets sends older than a day.
 * Sends are counted per client address, so requests from other addresses never use up the codes
 * of the account's owner.
 */
export function sendRefusal(sends: CodeSendRow[], ip: string, at: number): string | null {
  const recent = sends.filter((s) => at - s.time < DAY);
  sends.splice(0, sends.length, ...recent);
  const mine = recent.filter((s) => s.ip === ip);
  const last = mine.at(-1);
  if (last && at - last.time < SEND_GAP) return `请${SEND_GAP - (at - last.time)}秒后再获取验证码`;
  if (mine.length >= SENDS_PER_DAY) {
    const hours = Math.ceil((mine[mine.length - SENDS_PER_DAY].time + DAY - at) / 3600);
    return `获取验证码次数已达上限，请${hours}小时后再试`;
  }
  return null;
}

/** Seconds `key` must still wait before a guess is taken; 0 when it may guess. */
export function lockLeft(failures: Map<string, FailureRow>, key: string, at: number): number {
  const until = failures.get(key)?.locked_until ?? 0;
  return until > at ? until - at : 0;
}

/** Counts a wrong guess; the one that fills the window starts the wait, whose length it answers (else 0). */
export function countFailure(failures: Map<string, FailureRow>, key: string, at: number): number {
  const times = [...(failures.get(key)?.times ?? []).filter((t) => at - t < FAILURE_WINDOW), at];
  if (times.length < MAX_FAILURES) {
    failures.set(key, { times });
    return 0;
  }
  failures.set(key, { times: [], locked_until: at + LOCK_TIME });
  return LOCK_TIME;
}

/** A right guess forgets the wrong ones. */
export function clearFailures(failures: Map<string, FailureRow>, key: string): void {
  failures.delete(key);
}

/** "…请N分钟后再试" for a wait of `seconds`. */
export function waitText(what: string, seconds: number): string {
  return `${what}错误次数过多，请${Math.ceil(seconds / 60)}分钟后再试`;
}

/** At most `count` requests of a kind in any `seconds`. */
export interface RateLimit {
  count: number;
  seconds: number;
}

/**
 * Writes and asks per member (registrations per client address), far above what a person does, and
 * the refusal each answers.
 */
export const RATE_LIMITS = {
  register: { count: 20, seconds: 3600 },
  weibo: { count: 30, seconds: 60 },
  comment: { count: 100, seconds: 60 },
  repost: { count: 30, seconds: 60 },
  chat: { count: 100, seconds: 60 },
  im: { count: 100, seconds: 60 },
  report: { count: 20, seconds: 600 },
  crowd: { count: 10, seconds: 3600 },
  upload: { count: 100, seconds: 60 },
  nearby: { count: 60, seconds: 60 },
  event: { count: 10, seconds: 3600 },
} satisfies Record<string, RateLimit>;
export type RateKind = keyof typeof RATE_LIMITS;

export const RATE_TEXTS: Record<RateKind, string> = {
  register: '注册过于频繁，请稍后再试',
  weibo: '发布过于频繁，请稍后再试',
  comment: '评论过于频繁，请稍后再试',
  repost: '转发过于频繁，请稍后再试',
  chat: '发送过于频繁，请稍后再试',
  im: '发送过于频繁，请稍后再试',
  report: '举报过于频繁，请稍后再试',
  crowd: '创建圈子过于频繁，请稍后再试',
  upload: '上传过于频繁，请稍后再试',
  nearby: '查找过于频繁，请稍后再试',
  event: '发布过于频繁，请稍后再试',
};

/** What one member may store of uploads: in any 24 hours, and in all. */
export interface UploadQuota {
  dayBytes: number;
  dayFiles: number;
  totalBytes: number;
}
export const UPLOAD_QUOTA: UploadQuota = {
  dayBytes: 200 * 1024 * 1024,
  dayFiles: 500,
  totalBytes: 1024 * 1024 * 1024,
};

export interface Limits {
  rates: Record<RateKind, RateLimit>;
  uploads: UploadQuota;
}

/** The server's limits, with the tests' own where given. */
export function limitsWith(
  over: { rates?: Partial<Record<RateKind, RateLimit>>; uploads?: Partial<UploadQuota> } = {},
): Limits {
  return { rates: { ...RATE_LIMITS, ...over.rates }, uploads: { ...UPLOAD_QUOTA, ...over.uploads } };
}

/** Counts requests per kind and key inside each kind's window; nothing of it is stored. */
export class RateCounter {
  private readonly hits = new Map<string, number[]>();

  constructor(public limits: Limits) {}

  /** Counts one request of `kind` by `who`; the refusal text when it is over the limit (not counted then). */
  take(kind: RateKind, who: string | number, at: number): string | null {
    const { count, seconds } = this.limits.rates[kind];
    const key = `${kind}:${who}`;
    const times = (this.hits.get(key) ?? []).filter((t) => at - t < seconds);
    if (times.length >= count) {
      this.hits.set(key, times);
      return RATE_TEXTS[kind];
    }
    times.push(at);
    this.hits.set(key, times);
    return null;
  }

  clear(): void {
    this.hits.clear();
  }
}

const queues = new Map<string, Promise<unknown>>();

/** Runs the tasks of one key one after another, in the order they came. */
export function oneAtATime<T>(key: string, task: () => Promise<T>): Promise<T> {
  const run = (queues.get(key) ?? Promise.resolve()).then(task, task);
  const tail = run.then(
    () => {},
    () => {},
  );
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return run;
}
