// The deployment's upgrade package key. The client is built with its public half and trusts only
// that; the server signs packages with the private half. Without a setting, a key pair is made once
// and kept outside git, so a build and the server started after it agree.
import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

export const KEY_FILE = resolve(import.meta.dirname, '../.tmp/package-key.pem');

/** The private key: the setting MIROLAN_PACKAGE_PRIVATE_KEY (PEM), else the key file, made when missing. */
export function deploymentPrivateKey(env = process.env, file = KEY_FILE): KeyObject {
  const pem = env.MIROLAN_PACKAGE_PRIVATE_KEY;
  if (pem) return createPrivateKey(pem);
  try {
    return createPrivateKey(readFileSync(file, 'utf8'));
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const made = generateKeyPairSync('ed25519').privateKey.export({ format: 'pem', type: 'pkcs8' }).toString();
  mkdirSync(dirname(file), { recursive: true });
  // Written whole beside it, then linked in place: a process starting at the same moment reads
  // either no file or a complete one, and the first one linked wins.
  const part = `${file}.${process.pid}.${Date.now()}`;
  writeFileSync(part, made, { mode: 0o600 });
  try {
    linkSync(part, file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  } finally {
    rmSync(part, { force: true });
  }
  return createPrivateKey(readFileSync(file, 'utf8'));
}

/** The raw Ed25519 public key, base64, as the client is built with it. */
export function publicKeyOf(key: KeyObject): string {
  const spki = createPublicKey(key).export({ format: 'der', type: 'spki' });
  return Buffer.from(spki.subarray(-32)).toString('base64');
}
