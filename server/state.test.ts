// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineModule } from './module';
import { issueSession, sessionUid } from './modules/account';
import { serverModules } from './modules/index';
import { createState, resetState } from './state';

describe('server state', () => {
  beforeEach(() => {
    // Only Date is replaced, so real timers keep running. With the clock fixed, a seed that reads
    // it gives equal values in the two states compared below.
    vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z'), toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('resets in place, dropping sessions', () => {
    const state = createState();
    const token = issueSession(state, 3);
    expect(sessionUid(state, token)).toBe(3);
    // Deleting a seeded member as well shows that the reset restores rows, not just that it drops
    // sessions.
    state.members.delete(1);
    resetState(state);
    expect(sessionUid(state, token)).toBeNull();
    expect(state.members.has(1)).toBe(true);
  });

  // A module that only serves routes over the state of others has nothing of its own to reset.
  const owners = serverModules.filter((m) => Object.keys(m.seed()).length > 0);
  it.each(owners.map((m) => [m.name, m] as const))('reset brings back the seed of %s', (_n, m) => {
    const state = createState();
    const fields = Object.keys(m.seed()) as (keyof typeof state)[];
    // The string replaces whole fields, so any field the reset skipped would still hold 'changed'
    // and fail the comparison.
    for (const key of fields) (state as unknown as Record<string, unknown>)[key] = 'changed';
    resetState(state);
    expect(state).toEqual(createState());
  });

  it('refuses two modules that claim the same field', () => {
    const a = defineModule({ name: 'a', seed: () => ({ rows: [] }) });
    // The key alone decides the clash: `a` registers `rows` first, then `b` throws, whatever its
    // value.
    const b = defineModule({ name: 'b', seed: () => ({ rows: [1] }) });
    expect(() => createState([a, b])).toThrow(/rows/);
  });
});
