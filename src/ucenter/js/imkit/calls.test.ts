/*
 * Checks that frames which are not JSON objects read as null, and that each pending call settles
 * once, by answer or by time-out.
 */
import { describe, expect, it, vi } from 'vitest';
import { PendingCalls, parseFrame } from './calls';
import type { SocketLike } from './kit';

describe('parseFrame', () => {
  it.each([
    ['{"id":1,"ok":true}', { id: 1, ok: true }],
    ['null', null],
    ['7', null],
    ['"text"', null],
    ['{', null],
  ])('%s', (data, want) => {
    expect(parseFrame(data)).toEqual(want);
  });
});

describe('PendingCalls', () => {
  const socket = { send: vi.fn() } as unknown as SocketLike;

  it('settles a call by its id once, and fails a call not answered in time', async () => {
    // Faked before the sends, because each send starts its own timer.
    vi.useFakeTimers();
    const calls = new PendingCalls(() => 'timeout', 50);
    const answered = calls.send(socket, { op: 'a' });
    const late = calls.send(socket, { op: 'b' });
    // Ids count from 1 per instance, so this call is 1 and the next is 2.
    calls.take(1)?.done('yes');
    expect(calls.take(1)).toBeUndefined();
    await expect(answered).resolves.toBe('yes');
    vi.advanceTimersByTime(50);
    await expect(late).rejects.toBe('timeout');
    // The time-out has already removed call 2, so a late answer finds no waiter.
    expect(calls.take(2)).toBeUndefined();
    vi.useRealTimers();
  });
});
