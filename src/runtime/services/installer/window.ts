import { readFile } from '../files/opfs';
import { type Installed, trustedKey, verifyPackage } from './package';
import type { InstallerHost, InstallerService } from './types';

/**
 * Installs a downloaded package once its signature checks against the key built into the app, and
 * it names this app and a version newer than `installed`.
 */
export function installerService(host: InstallerHost, installed: Installed): InstallerService {
  return {
    install: async (filename) => {
      let text: string;
      try {
        text = await (await readFile(filename)).text();
      } catch {
        throw new Error('安装包不存在');
      }
      const checked = await verifyPackage(text, trustedKey(), installed);
      if (!checked.ok) throw new Error(checked.reason);
      host.installPackage(checked.manifest);
    },
  };
}
