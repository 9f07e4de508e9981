/*
 * Checks that `ImLink` does not retry a refused connect by itself. A stored token and a stubbed
 * token reply carry different values, so the list of connects tells which one each try used:
 * `begin` takes the stored one without a request, `restart` the fetched one. The lists are shared
 * by the kit, the callbacks and the test, and are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { useFakeRuntime } from '../../runtime/fake';
import { ucenterStore } from '../keys';
import { ImLink } from './im-link';
import { ErrorCode, type ImClient, ImError } from './imkit/kit';

let sent: SentRequest[];
let connects: string[];
let failures: [string, boolean][];

/** A kit whose every connect is refused with `code`. */
const refusingKit = (code: ErrorCode) =>
  ({
    onStatus: () => {},
    connect: (token: string) => {
      connects.push(token);
      return Promise.reject(new ImError(code));
    },
  }) as unknown as ImClient;

beforeEach(() => {
  vi.useFakeTimers();
  useFakeRuntime('ucenter/view/im-rongyun-main', 'nav_im');
  connects = [];
  failures = [];
  sent = stubFetch(() => JSON.stringify({ code: 200, data: { code: 200, token: 'fresh', userId: 3 } }));
  ucenterStore.set('ryim_token', { code: 200, token: 'kept', userId: 3 });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('connecting', () => {
  it('a refused connect is tried once and says why; the member starting again makes one more try', async () => {
    const link = new ImLink(refusingKit(ErrorCode.SERVER_UNAVAILABLE), {
      connected: () => {},
      failed: (text, retry) => failures.push([text, retry]),
      dropped: () => {},
    });
    link.begin('3');
    // A minute of fake time lets a timed retry fire, which would show as a second entry in
    // `connects`.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(connects).toEqual(['kept']);
    expect(failures).toEqual([['服务器不可用', true]]);
    expect(sent).toHaveLength(0);

    link.restart();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(connects).toEqual(['kept', 'fresh']);
    expect(failures).toHaveLength(2);
  });
});
