// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';

const POST = { verb: 'POST' } as const;
/**
 * Each test starts its own server because the options differ. Clearing this after closing keeps a
 * test whose start failed from closing the previous server again.
 */
let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/**
 * Reads `s` when called, so a test must assign the server first. The body is consumed here once,
 * letting several checks share one response.
 */
const get = async (path: string) => {
  const res = await fetch(`${s!.url}${path}`);
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    csp: res.headers.get('content-security-policy'),
    text: await res.text(),
  };
};

describe('the mailbox page', () => {
  it('is on without the test routes and lists the codes sent, newest first', async () => {
    s = await startTestServer({ testMode: false });
    expect(
      (await s.call('verify', { account: 'first@example.com', type: 'email', action: 'reg' }, POST)).code,
    ).toBe(200);
    // One code a minute per client address: this test is one client.
    s.state.codeSends.length = 0;
    expect(
      (await s.call('verify', { account: '13712345678', type: 'mobile', action: 'reg' }, POST)).code,
    ).toBe(200);
    const page = await get('mailbox.html');
    expect(page.status).toBe(200);
    expect(page.type).toMatch(/^text\/html/);
    expect(page.csp).toContain("script-src 'self'");
    // Matches only cells holding exactly six digits, so neither the style rule for `.code` nor the
    // table heading counts. Two sends must give two matches.
    const codes = [...page.text.matchAll(/class="code">(\d{6})</g)].map((m) => m[1]);
    expect(codes).toHaveLength(2);
    // The mobile code was sent second, and the page reverses the mailbox order, so its account
    // must appear earlier in the HTML.
    expect(page.text.indexOf('13712345678')).toBeLessThan(page.text.indexOf('first@example.com'));
    // With `testMode` off the test route answers 404, while the mailbox page above still works:
    // the page does not depend on that route.
    expect((await fetch(`${s.url}__test/mailbox`)).status).toBe(404);
  });

  it('says when nothing was sent yet', async () => {
    s = await startTestServer({ testMode: false });
    expect((await get('mailbox.html')).text).toContain('还没有发出验证码');
  });
});

describe('the download page', () => {
  it('links the configured full package, else the newest package, else says there is none', async () => {
    s = await startTestServer();
    expect((await get('download.html')).text).toContain('暂无可下载的安装包');
    await s.control('package', { version: '1.0.1' });
    // Made after 1.0.1, so this path is the one the page must link while no `apk_link` is
    // configured.
    const { path } = await s.control<{ path: string }>('package', { version: '1.0.2', kind: 'full' });
    const page = await get('download.html');
    expect(page.text).toContain(`href="${path}"`);
    // `s.url` ends with a slash and `path` starts with one; `slice(1)` avoids a double slash in
    // the address.
    expect((await fetch(`${s.url}${path.slice(1)}`)).status).toBe(200);
    // Two packages exist by now, so finding this address shows that the configured link takes
    // precedence over them.
    await s.control('config', { section: 'base', value: { apk_link: 'https://example.com/mirolan.apk' } });
    expect((await get('download.html')).text).toContain('href="https://example.com/mirolan.apk"');
    // Only a web address or a path of this server becomes the link.
    await s.control('config', { section: 'base', value: { apk_link: 'javascript:alert(1)' } });
    // Fetched once so both checks see the same page. The packages made earlier still exist, yet a
    // refused link gives the "none" text and does not fall back to the newest one.
    const refused = (await get('download.html')).text;
    expect(refused).not.toContain('javascript:');
    expect(refused).toContain('暂无可下载的安装包');
  });
});
