// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';

/**
 * Its 32 letters and digits satisfy the server's `CLIENT_ID` pattern, which takes 8 to 128
 * characters; otherwise the stream would be refused with 400.
 */
const CID = 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6';

/**
 * One server serves every test here, so they rely on the reset before each one to start without
 * earlier logins.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
beforeEach(async () => {
  await s.control('reset', {});
});

/** An open push stream of one client id, collecting its push events. */
function stream(cid: string) {
  const ctl = new AbortController();
  const events: { title: string; content: string; payload: unknown }[] = [];
  let text = '';
  const opened = fetch(`${s.url}service/push?cid=${cid}`, { signal: ctl.signal }).then(async (res) => {
    const reader = res.body!.getReader();
    // Not awaited: the stream stays open, so waiting for this loop would keep `opened` from
    // resolving. Aborting makes the pending read reject, which ends it.
    void (async () => {
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) return;
          text += new TextDecoder().decode(value);
          // A chunk may hold several frames or part of one. With "A\n\nB" in `text`, A is handled
          // and B waits for the next chunk.
          for (let i = text.indexOf('\n\n'); i >= 0; i = text.indexOf('\n\n')) {
            const frame = text.slice(0, i);
            text = text.slice(i + 2);
            // The opening `retry:` frame and the `: ping` heartbeats fail the pattern and are
            // dropped. `JSON.stringify` escapes line breaks, so a message fits on one data line.
            const data = /^event: push\ndata: (.*)$/m.test(frame) ? frame.split('data: ')[1] : null;
            if (data) events.push(JSON.parse(data));
          }
        }
      } catch {
        // aborted
      }
    })();
    return res;
  });
  return { opened, events, close: () => ctl.abort() };
}

const signIn = (cid: string) =>
  s.call<{ open_id: string }>(
    'authorization',
    { username: 'linxiaoyu', password: 'mirolan123', cid, token: 'tok' },
    { verb: 'POST' },
  );
const push = (uid: number, payload: unknown) => s.control<{ delivered: number }>('push', { uid, payload });
/**
 * Polls up to 50 times, 20 ms apart, about one second. It does not throw on timeout; the caller's
 * next expectation reports the missing event.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 50 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
};

describe('push service', () => {
  // Kept outside the tests so that streams are aborted even when an expectation fails. The server
  // then stops the heartbeat and forgets the response.
  let open: ReturnType<typeof stream>[] = [];
  afterEach(() => {
    for (const o of open) o.close();
    open = [];
  });

  it('streams a push to the install whose client id came with the member login', async () => {
    const st = stream(CID);
    open.push(st);
    // `subscribe` sends the headers and registers the stream in one synchronous run, so after this
    // wait a push can find it.
    const res = await st.opened;
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // The stream is connected, but no login has bound its client id to member 2 yet, so nothing is
    // written.
    expect((await push(2, { type: 'os_reply', mod: 'weibo', arg: '7', content: 'x' })).delivered).toBe(0);

    expect((await signIn(CID)).code).toBe(200);
    const payload = { type: 'os_reply', mod: 'weibo', arg: '7', content: '陈子墨回复了你的微博' };
    expect((await push(2, payload)).delivered).toBe(1);
    // `delivered` counts server writes, which can come before the client has parsed the frame,
    // hence the wait.
    await until(() => st.events.length > 0);
    // The title is the server's default and the content comes from the payload. Exactly one event
    // also shows that the earlier undelivered push was not queued.
    expect(st.events).toEqual([{ title: 'Mirolan', content: '陈子墨回复了你的微博', payload }]);
    expect((await push(3, payload)).delivered).toBe(0);
  });

  it('stops pushing to an install once its login has ended', async () => {
    const st = stream(CID);
    open.push(st);
    await st.opened;
    const login = await signIn(CID);
    await s.call('logout', { open_id: login.data!.open_id }, { verb: 'POST', openId: login.data!.open_id });
    // The stream is still open; `send` finds that the binding's login no longer belongs to member
    // 2, deletes the binding and skips it.
    expect((await push(2, { content: 'x' })).delivered).toBe(0);
  });

  it('rejects a malformed client id and a push to nobody', async () => {
    // `../x` fails twice: dots and slashes are not allowed, and four characters are below the
    // minimum of eight.
    expect((await fetch(`${s.url}service/push?cid=../x`)).status).toBe(400);
    const res = await fetch(`${s.url}__test/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid: 999, payload: {} }),
    });
    expect(res.status).toBe(400);
  });
});
