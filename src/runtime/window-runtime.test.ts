/*
 * Checks the window runtime against a fake host, without a real page. Each test gets a runtime
 * whose window is already attached, shown and marked ready, then touches its services for the
 * first time. One test compares two reads of a service for identity; the other sends events
 * through the fake's model and looks at what late listeners received.
 */
import { describe, expect, it } from 'vitest';
import { FakeRuntime } from './fake';
import type { HostApi } from './host-api';
import { FakeWindows } from './services/windows/fake';
import { createWindowRuntime } from './window-runtime';

function started() {
  const fw = new FakeWindows(
    () => new FakeRuntime().props,
    () => {},
  );
  fw.model.create(null, 'weibo/view/weibo-main', 'main', { show: { anim: 'none' } });
  const host = fw.host as HostApi;
  const { runtime, ready } = createWindowRuntime(host, 'main');
  ready();
  return { runtime, fw };
}

describe('the services of a window', () => {
  it('are each made once, on first use', () => {
    const { runtime } = started();
    expect(runtime.ui).toBe(runtime.ui);
    expect(runtime.windows).toBe(runtime.windows);
    expect(runtime.storage).toBe(runtime.storage);
  });

  // The show that came with creating the window precedes the listener, so just the later one is
  // recorded, with null as its payload.
  it('made after the page started, still hear the events sent to the window', () => {
    const { runtime, fw } = started();
    const types: number[] = [];
    const shows: unknown[] = [];
    runtime.net.onChange((t) => types.push(t));
    runtime.windows.on('show', (p) => shows.push(p));
    fw.model.broadcast('netchange', 3);
    fw.model.show('main', 'none');
    expect([types, shows]).toEqual([[3], [null]]);
  });
});
