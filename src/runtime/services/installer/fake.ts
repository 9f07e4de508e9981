/*
 * Installs from text held in memory: the package is verified first, and only a passing one updates
 * the installed version and the list of installs. A preset `installError` fails every attempt
 * before the file is looked up.
 */
import type { RuntimeProps } from '../../types';
import { trustedKey, verifyPackage } from './package';
import type { InstallerService } from './types';

/** The installer over the fake's files, checking packages as the host's does. */
export function fakeInstaller(s: {
  installs: string[];
  installError: string | null;
  fileText: Map<string, string>;
  props: RuntimeProps;
  installedVersion: string | null;
}): InstallerService {
  return {
    install: async (filename) => {
      if (s.installError) throw new Error(s.installError);
      const text = s.fileText.get(filename);
      if (text === undefined) throw new Error('安装包不存在');
      // After 1.2.0 is installed over 1.0.0, a package of 1.1.0 is refused.
      const checked = await verifyPackage(text, trustedKey(), {
        app: s.props.appId,
        version: s.installedVersion ?? s.props.version,
      });
      if (!checked.ok) throw new Error(checked.reason);
      s.installedVersion = checked.manifest.version;
      s.installs.push(filename);
    },
  };
}
