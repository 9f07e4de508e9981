// Installed packages: the version of the last one installed outlives a restart.
import type { InstallerHost } from './types';

const INSTALLED = '__mirolan_installed';

export function installedVersion(): string | null {
  try {
    const v = JSON.parse(localStorage.getItem(INSTALLED) ?? 'null') as { version?: unknown } | null;
    return typeof v?.version === 'string' ? v.version : null;
  } catch {
    return null;
  }
}

/**
 * The installer: only a package signed with the key built into the app, for this app and newer than
 * what is installed at this moment (not at the start: an older package offered after a newer one
 * in the same run is refused), is recorded.
 */
export function installerHost(app: { appId: string; version: string }): InstallerHost {
  return {
    installPackage: async (text) => {
      const installed = { app: app.appId, version: installedVersion() ?? app.version };
      // The signature check loads with the first package offered.
      const { trustedKey, verifyPackage } = await import('./package');
      const checked = await verifyPackage(text, trustedKey(), installed);
      if (!checked.ok) throw new Error(checked.reason);
      const m = checked.manifest;
      localStorage.setItem(INSTALLED, JSON.stringify({ version: m.version, kind: m.kind, at: Date.now() }));
      // A full package replaces the app: it starts again at once.
      if (m.kind === 'full') setTimeout(() => location.reload(), 300);
      return m;
    },
  };
}
