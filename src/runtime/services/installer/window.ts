import type { InstallerHost, InstallerService } from './types';

/**
 * Installs a downloaded package: the host's installer checks its signature against the key built
 * into the app, and that it names this app and a version newer than the one installed now.
 */
export function installerService(host: InstallerHost): InstallerService {
  return {
    install: async (filename) => {
      let text: string;
      try {
        text = await (await (await import('../files/opfs')).readFile(filename)).text();
      } catch {
        throw new Error('安装包不存在');
      }
      try {
        await host.installPackage(text);
      } catch (e) {
        // The host's error is of the host page's realm.
        throw new Error(String((e as { message?: unknown } | null)?.message ?? e));
      }
    },
  };
}
