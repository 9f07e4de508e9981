import { describe, expect, it } from 'vitest';
import { FakeRuntime } from './fake';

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
