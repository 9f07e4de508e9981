import { readFile } from '../files/opfs';
import { trustedKey, verifyPackage } from './package';
import type { InstallerHost, InstallerService } from './types';

/** Installs a downloaded package once its signature checks against the deployment's key. */
export function installerService(host: InstallerHost, origin: string): InstallerService {
  return {
    install: async (filename) => {
      let text: string;
      try {
        text = await (await readFile(filename)).text();
      } catch {
        throw new Error('安装包不存在');
      }
      const checked = await verifyPackage(text, await trustedKey(origin));
      if (!checked.ok) throw new Error(checked.reason);
      host.installPackage(checked.manifest);
    },
  };
}
