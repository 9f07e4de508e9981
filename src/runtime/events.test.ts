import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeRuntime } from './fake';
import type { HostApi, WindowClient } from './host-api';
import { createWindowRuntime } from './window-runtime';

describe('typed events and entry points', () => {
  it('refuse misspelt names and wrong payloads at compile time', () => {
    const fake = new FakeRuntime();
    const w = fake.windows.current();
    // @ts-expect-error misspelt event
    w.fire('userChang', { data: true });
    // @ts-expect-error wrong payload type
    w.fire('userChange', { data: 'yes' });
    // @ts-expect-error the payload is not optional
    w.fire('userChange');
    // @ts-expect-error misspelt entry point
    w.call('change_na', 'nav_chat');
    // @ts-expect-error wrong argument
    w.call('change_nav', 3);
    // @ts-expect-error missing argument
    w.call('change_nav');
    // @ts-expect-error undeclared event
    fake.windows.on('userchange', () => {});
    // @ts-expect-error a handler for another payload
    fake.windows.on('userChange', (_p: { data: string }) => {});
    // @ts-expect-error undeclared entry point
    fake.windows.entry('chang_nav', () => {});
    // @ts-expect-error broadcast with a wrong payload
    fake.windows.broadcast('newAccount', { data: false });
    // Events that carry nothing may leave the payload out.
    w.fire('show');
    fake.windows.on('userChange', (p) => {
      const signedIn: boolean = p.data;
      expect(typeof signedIn).toBe('boolean');
    });
    fake.windows.broadcast('userChange', { data: true });
  });
});

describe('the window runtime', () => {
  afterEach(() => vi.restoreAllMocks());

  /** A host that only attaches one window and keeps its client. */
  function attached() {
    let client: WindowClient | null = null;
    const host = {
      attach: (id: string, c: WindowClient) => {
        client = c;
        return { id, page: 'x/view/y', extras: {}, opener: null, props: new FakeRuntime().props };
      },
      setBackOverride: () => {},
    } as unknown as HostApi;
    const { runtime } = createWindowRuntime(host, 'y');
    return { runtime, client: client! as WindowClient };
  }

  it('catches and logs an entry point that throws, as it does an event handler', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { runtime, client } = attached();
    const got: string[] = [];
    runtime.windows.entry('change_nav', (t) => {
      if (t === 'bad') throw new Error('entry failed');
      got.push(t);
    });
    runtime.windows.on('userChange', () => {
      throw new Error('handler failed');
    });
    runtime.windows.on('userChange', (p) => got.push(String(p.data)));
    expect(() => client.deliver('entry', 'change_nav', ['bad'])).not.toThrow();
    client.deliver('entry', 'change_nav', ['nav_chat']);
    expect(() => client.deliver('event', 'userChange', { data: true })).not.toThrow();
    expect(got).toEqual(['nav_chat', 'true']);
    expect(error.mock.calls.map((c) => String(c[0]))).toEqual([
      'Error: entry failed',
      'Error: handler failed',
    ]);
  });
});
