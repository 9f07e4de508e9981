/*
 * Checks self-upgrade from the download to the result code, with a fake runtime in place of
 * network, files, dialogs and installer. Packages are signed during the run with a fresh Ed25519
 * key, so verification does real cryptography. Downloads move only when a test reports a state,
 * which fixes the order of events: answer the dialog, let the promise run, put the package text in
 * place, then report the end. Version comparison is tested on its own against a stored value.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeRuntime, useFakeRuntime } from '../runtime/fake';
import { verifyPackage } from '../runtime/services/installer/package';
import { checkUpdate, doUpdate, type UpdateResult } from './app-update';
import { Downloader } from './mytools/net_tools';

/**
 * Replaced before each test, so dialogs, toasts, downloads and files recorded by one test are not
 * seen by the next.
 */
let fake: FakeRuntime;
beforeEach(() => {
  fake = useFakeRuntime();
});
// Runs after failed tests too, so fake timers or a stubbed `fetch` cannot leak into later ones.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

const { privateKey, publicKey } = generateKeyPairSync('ed25519');
/**
 * The DER form of an Ed25519 public key is a 12-byte header followed by the 32-byte key; the slice
 * keeps the raw key, which is then given as base64.
 */
const PUBLIC = Buffer.from(publicKey.export({ format: 'der', type: 'spki' }).subarray(-32)).toString(
  'base64',
);
/**
 * The manifest travels as a string inside the package because the signature covers its exact
 * bytes; serializing it again could change them. Ed25519 does its own hashing, hence null for the
 * algorithm.
 */
const signed = (manifest: object, key = privateKey) => {
  const text = JSON.stringify(manifest);
  return JSON.stringify({ manifest: text, signature: sign(null, Buffer.from(text), key).toString('base64') });
};

describe('Downloader', () => {
  it.each([
    ['Android', 'http://h/p.pkg'],
    ['iOS', 'https://h/p.pkg'],
  ] as const)('on %s fetches %s', (system, url) => {
    // Must be set before the Downloader is built, as the address is read straight after
    // construction.
    fake.props.system = system;
    expect(new Downloader('http://h/p.pkg').task.url).toBe(url);
  });

  it.each([
    ['finished with 200 and bytes', [[4, 200, 10]], true],
    ['finished with 200 and no bytes', [[4, 200, 0]], false],
    ['finished with another status', [[4, 500, 10]], false],
    ['a 404 while connecting', [[2, 404, 0]], false],
  ] as const)('%s', (_n, steps, ok) => {
    // Collects every callback, so the comparison with a one-element array also proves that it was
    // called exactly once. The steps are state, status and size; the 404 case ends in state 2,
    // without waiting for state 4.
    const got: unknown[] = [];
    const d = new Downloader('http://h/p.pkg', '_downloads/p.pkg');
    d.run((r) => got.push(r));
    for (const [state, status, size] of steps) fake.downloads[0].report(state, status, size);
    expect(got).toEqual([ok ? d.task : undefined]);
    expect(fake.downloads[0].aborted).toBe(!ok);
  });

  it('fails a task still queued after 1500 ms, once, and removes its file', () => {
    vi.useFakeTimers();
    fake.fileSet.add('_downloads/p.pkg');
    const got: unknown[] = [];
    new Downloader('http://h/p.pkg', '_downloads/p.pkg').run((r) => got.push(r));
    // Stops one millisecond short of the limit to pin it from both sides. The successful report
    // afterwards comes too late and must not cause a second callback.
    vi.advanceTimersByTime(1499);
    expect(got).toEqual([]);
    vi.advanceTimersByTime(1);
    fake.downloads[0].report(4, 200, 10);
    expect(got).toEqual([undefined]);
    expect(fake.fileSet.has('_downloads/p.pkg')).toBe(false);
  });

  it('a task that has started by 1500 ms goes on', () => {
    vi.useFakeTimers();
    const got: unknown[] = [];
    new Downloader('http://h/p.pkg').run((r) => got.push(r));
    // State 3 before the limit is enough to count as started; the next 5000 ms pass it by far
    // without a failure.
    fake.downloads[0].report(3, 200, 5);
    vi.advanceTimersByTime(5000);
    fake.downloads[0].report(4, 200, 10);
    expect(got).toHaveLength(1);
    expect(got[0]).toBe(fake.downloads[0]);
  });
});

describe('verifyPackage', () => {
  // The valid base case: one patch step above the installed 1.0.0. Most rows change a single field
  // of it, so a refusal can be traced to that field.
  const manifest = { app: 'mirolan', version: '1.0.1', kind: 'patch' };
  const installed = { app: 'mirolan', version: '1.0.0' };
  it.each([
    ['a package signed by the trusted key', () => signed(manifest), PUBLIC, { ok: true }],
    [
      'a full package of a later minor version',
      () => signed({ ...manifest, version: '1.1', kind: 'full' }),
      PUBLIC,
      { ok: true },
    ],
    [
      'version 1.0.10 over 1.0.9',
      () => signed({ ...manifest, version: '1.0.10' }),
      PUBLIC,
      { ok: true },
      '1.0.9',
    ],
    [
      'another key',
      () => signed(manifest, generateKeyPairSync('ed25519').privateKey),
      PUBLIC,
      { reason: '签名校验失败' },
    ],
    [
      'a changed manifest',
      () => {
        // Alters the manifest text but keeps the old signature, so only the signature check can
        // catch it. Signing the changed manifest again would make a valid package.
        const p = JSON.parse(signed(manifest));
        p.manifest = p.manifest.replace('1.0.1', '9.9.9');
        return JSON.stringify(p);
      },
      PUBLIC,
      { reason: '签名校验失败' },
    ],
    ['no trusted key', () => signed(manifest), null, { reason: '未配置升级包公钥' }],
    ['a body that is not a package', () => '<html>', PUBLIC, { reason: '升级包格式错误' }],
    [
      'a signed manifest that is not a record',
      () => signed(null as unknown as object),
      PUBLIC,
      { reason: '升级包格式错误' },
    ],
    [
      'a version that is not numbers',
      () => signed({ ...manifest, version: 'latest' }),
      PUBLIC,
      { reason: '升级包格式错误' },
    ],
    [
      'a package of another app',
      () => signed({ ...manifest, app: 'other' }),
      PUBLIC,
      { reason: '升级包不属于本应用' },
    ],
    [
      'a package naming no app',
      () => signed({ version: '1.0.1', kind: 'patch' }),
      PUBLIC,
      { reason: '升级包不属于本应用' },
    ],
    [
      'the installed version again',
      () => signed({ ...manifest, version: '1.0.0' }),
      PUBLIC,
      { reason: '升级包版本不高于当前版本' },
    ],
    [
      'an older version',
      () => signed({ ...manifest, version: '0.9.9' }),
      PUBLIC,
      { reason: '升级包版本不高于当前版本' },
    ],
    [
      '1.0.9 over 1.0.10',
      () => signed({ ...manifest, version: '1.0.9' }),
      PUBLIC,
      { reason: '升级包版本不高于当前版本' },
      '1.0.10',
    ],
  ])('%s', async (_n, make, key, expected, version = '1.0.0') => {
    // Packages are made by functions, so each is built inside its own test. The fifth column is
    // the installed version, 1.0.0 if left out; the rows with 1.0.9 and 1.0.10 need it to show
    // that parts compare as numbers, not as text.
    expect(await verifyPackage(make(), key, { ...installed, version })).toMatchObject(expected);
  });
});

describe('doUpdate', () => {
  const run = (answer: number) => {
    // The answer is queued before `doUpdate` opens the dialog. The returned array is still empty
    // and fills as callbacks arrive.
    fake.answers.push(answer);
    const results: UpdateResult[] = [];
    doUpdate('http://h/p.pkg', (r) => results.push(r));
    return results;
  };
  // The download starts in a promise callback after the dialog. A zero timer lets those callbacks
  // finish, so `fake.downloads[0]` exists afterwards.
  const tick = () => new Promise((r) => setTimeout(r, 0));
  // The key is built into the app; the server is never asked for it.
  const deploy = (key: string | null) => {
    vi.stubEnv('VITE_MIROLAN_PACKAGE_PUBLIC_KEY', key ?? '');
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new Error('no request expected');
      }),
    );
  };

  it('declined: -1 and nothing else', async () => {
    // Answers are button indexes: 1 is "否", and 0 is "是" in the other tests.
    const results = run(1);
    await tick();
    expect(results).toEqual([-1]);
    expect(fake.downloads).toHaveLength(0);
    expect(fake.dialogs[0]).toMatchObject({ kind: 'confirm', title: '升级提示', buttons: ['是', '否'] });
    expect(fake.dialogs[0].message).toBe('发现新版本，是否升级？');
  });

  it('a failed download: 0, the spinner closed, "下载失败！"', async () => {
    const results = run(0);
    await tick();
    expect(fake.waiting).toBe('正在获取数据..');
    // A failed download is handled within the report itself, so the results can be checked on the
    // next line without waiting.
    fake.downloads[0].report(4, 404, 0);
    expect(results).toEqual([0]);
    expect(fake.waiting).toBeNull();
    expect(fake.toasts).toEqual(['下载失败！']);
  });

  it('a verified package is installed: 1', async () => {
    deploy(PUBLIC);
    const results = run(0);
    await tick();
    const d = fake.downloads[0];
    // The text must be there before the report, which starts the installation. The file name is
    // chosen by the Downloader, so it is taken from the task.
    fake.fileText.set(d.filename, signed({ app: 'mirolan', version: '1.0.1', kind: 'patch' }));
    d.report(4, 200, 100);
    // Verification is asynchronous, so the result is polled for instead of read at once.
    await vi.waitFor(() => expect(results).toEqual([1]));
    expect(fake.installs).toEqual([d.filename]);
    expect(fake.waiting).toBeNull();
  });

  it.each([
    ['a bad signature', 'x', null, '升级失败签名校验失败'],
    ['an installer error', 'ok', '安装包损坏', '升级失败安装包损坏'],
    ['a package of the installed version', 'ok', null, '升级失败升级包版本不高于当前版本', '1.0.0'],
    ['an older package', 'ok', null, '升级失败升级包版本不高于当前版本', '0.9'],
    ['no key built in', 'ok', null, '升级失败未配置升级包公钥', '1.0.1', null],
  ])(
    '%s: 0 and "升级失败" with the reason, nothing installed',
    async (_n, sig, installError, toastText, version = '1.0.1', key: string | null = PUBLIC) => {
      deploy(key);
      fake.installError = installError;
      const results = run(0);
      await tick();
      const d = fake.downloads[0];
      const manifest = { app: 'mirolan', version, kind: 'patch' };
      // A valid key pair that does not belong to the built-in public key, so the bad signature is
      // well formed and fails on the key alone.
      const other = generateKeyPairSync('ed25519').privateKey;
      fake.fileText.set(d.filename, sig === 'ok' ? signed(manifest) : signed(manifest, other));
      d.report(4, 200, 100);
      await vi.waitFor(() => expect(results).toEqual([0]));
      expect(fake.installs).toEqual([]);
      expect(fake.toasts).toEqual([toastText]);
      expect(fake.waiting).toBeNull();
    },
  );
});

describe('checkUpdate', () => {
  // Any difference counts, not just a newer version: 0.9.9 against 1.4.2 gives 1. The first
  // differing part decides, and with nothing stored the major parts already differ, which gives 1
  // as well.
  it.each([
    ['2.0.0', '1.4.2', 1],
    ['0.9.9', '1.4.2', 1],
    ['1.5.2', '1.4.2', 2],
    ['1.4.3', '1.4.2', 3],
    ['1.4.2', '1.4.2', 0],
    ['1.4.2', null, 1],
  ])('%s against the stored %s gives %i', (version, stored, code) => {
    if (stored) fake.store.set('app_version', stored);
    expect(checkUpdate(version)).toBe(code);
  });
});
