// Installing upgrade packages.
import type { PackageManifest } from './package';

export interface InstallerService {
  /** Install a downloaded package file; rejects with the installer's message. */
  install(filename: string, opts?: { force?: boolean }): Promise<void>;
}

export interface InstallerHost {
  /** Record an installed (verified) package; a full package restarts the app at once. */
  installPackage(manifest: PackageManifest): void;
}
