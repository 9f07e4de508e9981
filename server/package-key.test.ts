// @vitest-environment node
import { generateKeyPairSync, verify } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { deploymentPrivateKey, publicKeyOf } from './package-key';
import { makePackage, packageSigner } from './services';
import { startTestServer } from './testing';

/**
 * Shared between `tempFile`, which adds each directory it makes, and `afterEach`. `splice(0)`
 * empties the list while handing over its entries, so no directory is carried into the next test's
 * cleanup.
 */
const dirs: string[] = [];
const tempFile = () => {
  const dir = mkdtempSync(join(tmpdir(), 'mirolan-key-'));
  dirs.push(dir);
  // Neither `sub` nor the file exists yet, so the first call without a setting must take the
  // ENOENT branch and create the parent folder itself.
  return join(dir, 'sub', 'package-key.pem');
};
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('the deployment package key', () => {
  it('is made once when there is no setting, kept private, and read back by the next process', () => {
    const file = tempFile();
    const first = deploymentPrivateKey({}, file);
    // The mask drops the file type bits: 0o100600 & 0o777 is 0o600. The mode is set on the
    // temporary file and survives because a hard link shares its inode.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(publicKeyOf(deploymentPrivateKey({}, file))).toBe(publicKeyOf(first));
  });

  it('the setting wins over the file, which it leaves alone', () => {
    const file = tempFile();
    const made = deploymentPrivateKey({}, file);
    const pem = generateKeyPairSync('ed25519').privateKey.export({ format: 'pem', type: 'pkcs8' }).toString();
    const set = deploymentPrivateKey({ MIROLAN_PACKAGE_PRIVATE_KEY: pem }, file);
    expect(publicKeyOf(set)).not.toBe(publicKeyOf(made));
    // An empty environment again yields the first key, so the call with the setting returned
    // without rewriting the file.
    expect(publicKeyOf(deploymentPrivateKey({}, file))).toBe(publicKeyOf(made));
  });

  it('a damaged key file is an error, not silently replaced', () => {
    const file = tempFile();
    deploymentPrivateKey({}, file);
    writeFileSync(file, 'not a key');
    // Reading succeeds and parsing fails, so the error's code is not ENOENT and it is rethrown;
    // only a missing file leads to a new key.
    expect(() => deploymentPrivateKey({}, file)).toThrow();
    expect(readFileSync(file, 'utf8')).toBe('not a key');
  });

  it('signs packages that its public half verifies', () => {
    const key = deploymentPrivateKey({}, tempFile());
    const pkg = JSON.parse(makePackage(packageSigner(key), { version: '1.0.1', kind: 'patch', app: 'x' }));
    expect(JSON.parse(pkg.manifest)).toMatchObject({ app: 'x', version: '1.0.1', kind: 'patch' });
    const raw = Buffer.from(publicKeyOf(key), 'base64');
    // `publicKeyOf` keeps just the last 32 bytes of the DER form, so the 12 header bytes go back
    // in front, 44 in all, before `verify` can read the key.
    const spki = Buffer.concat([Buffer.from('302a300506032b6570032100', 'hex'), raw]);
    expect(
      verify(
        null,
        Buffer.from(pkg.manifest),
        { key: spki, format: 'der', type: 'spki' },
        Buffer.from(pkg.signature, 'base64'),
      ),
    ).toBe(true);
  });

  it('the community server does not hand out a key', async () => {
    const s = await startTestServer();
    try {
      expect((await fetch(`${s.url}deployment.json`)).status).toBe(404);
    } finally {
      await s.close();
    }
  });
});
