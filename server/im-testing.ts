// What the IM service tests share: the server reset before each test, the kits a test opened closed
// after it, the WebSocket address, and waiting for a pushed frame.
import { afterEach, beforeEach, expect } from 'vitest';
import WebSocket from 'ws';
import type { SocketClass } from '../src/ucenter/js/imkit/kit';
import { useTestServer } from './testing';

/**
 * Starts a test server for the file and resets it and the IM cloud before each test. Answers the
 * server (`s`), the options a kit needs to reach `path` on it, and `keep`, which closes a kit after the test.
 */
export function imTestBed<Kit>(closeKit: (kit: Kit) => void) {
  const server = useTestServer();
  const kits: Kit[] = [];
  beforeEach(async () => {
    await server.control('im/reset', {});
  });
  afterEach(() => {
    for (const k of kits.splice(0)) closeKit(k);
  });
  return {
    s: server,
    kitOptions: (path: string) => ({
      url: `${server.url.replace(/^http/, 'ws').replace(/\/$/, '')}${path}`,
      WebSocket: WebSocket as unknown as SocketClass,
      timeoutMs: 2000,
    }),
    keep: (kit: Kit) => {
      kits.push(kit);
      return kit;
    },
  };
}

export const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

/** 'ok', or the code a call failed with. */
export const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: { code: string }) => e.code,
  );
