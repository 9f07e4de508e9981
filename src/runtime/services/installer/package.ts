// Upgrade packages: a manifest of a client version, signed with Ed25519 by the deployment.

export interface PackageManifest {
  app: string;
  version: string;
  kind: 'patch' | 'full';
}

export type Verified = { ok: true; manifest: PackageManifest } | { ok: false; reason: string };

const fromBase64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));

/** The trusted public key (raw, base64) is a setting of the deployment, served beside the app. */
export async function trustedKey(origin: string): Promise<string | null> {
  try {
    const res = await fetch(`${origin}/deployment.json`, { cache: 'no-store' });
    const d = (await res.json()) as { packageKey?: unknown };
    return typeof d.packageKey === 'string' && d.packageKey ? d.packageKey : null;
  } catch {
    return null;
  }
}

export async function verifyPackage(text: string, keyBase64: string | null): Promise<Verified> {
  if (!keyBase64) return { ok: false, reason: '未配置升级包公钥' };
  let pkg: { manifest?: unknown; signature?: unknown };
  try {
    pkg = JSON.parse(text);
  } catch {
    return { ok: false, reason: '升级包格式错误' };
  }
  if (typeof pkg.manifest !== 'string' || typeof pkg.signature !== 'string')
    return { ok: false, reason: '升级包格式错误' };
  let valid = false;
  try {
    const key = await crypto.subtle.importKey('raw', fromBase64(keyBase64), { name: 'Ed25519' }, false, [
      'verify',
    ]);
    valid = await crypto.subtle.verify(
      'Ed25519',
      key,
      fromBase64(pkg.signature),
      new TextEncoder().encode(pkg.manifest),
    );
  } catch {
    valid = false;
  }
  if (!valid) return { ok: false, reason: '签名校验失败' };
  try {
    const m = JSON.parse(pkg.manifest) as Partial<PackageManifest>;
    if (typeof m.version !== 'string' || (m.kind !== 'patch' && m.kind !== 'full'))
      return { ok: false, reason: '升级包格式错误' };
    return { ok: true, manifest: { app: String(m.app ?? ''), version: m.version, kind: m.kind } };
  } catch {
    return { ok: false, reason: '升级包格式错误' };
  }
}
