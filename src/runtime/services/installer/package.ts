// Upgrade packages: a manifest of a client version, signed with Ed25519 by the deployment.

export interface PackageManifest {
  app: string;
  version: string;
  kind: 'patch' | 'full';
}

export type Verified = { ok: true; manifest: PackageManifest } | { ok: false; reason: string };

/** What is installed now: a package must name this app and a newer version. */
export interface Installed {
  app: string;
  version: string;
}

const fromBase64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));

/**
 * The trusted public key (raw, base64), built into the app by the deployment. It is never asked of
 * the community server, which also names the package to install.
 */
export function trustedKey(): string | null {
  const key = (import.meta.env as Record<string, unknown> | undefined)?.VITE_MIROLAN_PACKAGE_PUBLIC_KEY;
  return typeof key === 'string' && key ? key : null;
}

/** 1 when version `a` is newer than `b`, -1 when older, 0 when the same ("1.0.10" is newer than "1.0.9"). */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d > 0 ? 1 : -1;
  }
  return 0;
}

export async function verifyPackage(
  text: string,
  keyBase64: string | null,
  installed: Installed,
): Promise<Verified> {
  if (!keyBase64) return { ok: false, reason: '未配置升级包公钥' };
  let pkg: { manifest?: unknown; signature?: unknown };
  try {
    pkg = JSON.parse(text);
  } catch {
    return { ok: false, reason: '升级包格式错误' };
  }
  if (typeof pkg?.manifest !== 'string' || typeof pkg.signature !== 'string')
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
  let m: Partial<PackageManifest>;
  try {
    m = JSON.parse(pkg.manifest) as Partial<PackageManifest>;
  } catch {
    return { ok: false, reason: '升级包格式错误' };
  }
  if (
    !m ||
    typeof m.version !== 'string' ||
    !/^\d+(\.\d+)*$/.test(m.version) ||
    (m.kind !== 'patch' && m.kind !== 'full')
  )
    return { ok: false, reason: '升级包格式错误' };
  // A package signed for another app, or an old package offered again, is refused.
  if (m.app !== installed.app) return { ok: false, reason: '升级包不属于本应用' };
  if (compareVersions(m.version, installed.version) <= 0)
    return { ok: false, reason: '升级包版本不高于当前版本' };
  return { ok: true, manifest: { app: m.app, version: m.version, kind: m.kind } };
}
