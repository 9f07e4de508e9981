// Limits over time: how often codes are sent, and how many wrong guesses an account takes.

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

/** Why a code may not be sent now to `account` for a client at `ip`, or null; forgets sends older than a day. */
export function sendRefusal(sends: CodeSendRow[], account: string, ip: string, at: number): string | null {
  const recent = sends.filter((s) => at - s.time < DAY);
  sends.splice(0, sends.length, ...recent);
  for (const mine of [recent.filter((s) => s.account === account), recent.filter((s) => s.ip === ip)]) {
    const last = mine.at(-1);
    if (last && at - last.time < SEND_GAP) return `请${SEND_GAP - (at - last.time)}秒后再获取验证码`;
  }
  for (const mine of [recent.filter((s) => s.account === account), recent.filter((s) => s.ip === ip)]) {
    if (mine.length >= SENDS_PER_DAY) {
      const hours = Math.ceil((mine[mine.length - SENDS_PER_DAY].time + DAY - at) / 3600);
      return `获取验证码次数已达上限，请${hours}小时后再试`;
    }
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
