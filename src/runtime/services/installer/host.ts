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

export function installerHost(): InstallerHost {
  return {
    installPackage: (m) => {
      localStorage.setItem(INSTALLED, JSON.stringify({ version: m.version, kind: m.kind, at: Date.now() }));
      // A full package replaces the app: it starts again at once.
      if (m.kind === 'full') setTimeout(() => location.reload(), 300);
    },
  };
}
