// Installing upgrade packages.
import type { PackageManifest } from './package';

export interface InstallerService {
  /** Install a downloaded package file; rejects with the installer's message. */
  install(filename: string, opts?: { force?: boolean }): Promise<void>;
}

export interface InstallerHost {
  /**
   * Checks a package file's text and records it as installed; a full package restarts the app at
   * once. Rejects with the reason a package is refused.
   */
  installPackage(text: string): Promise<PackageManifest>;
}
