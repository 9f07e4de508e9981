import type { InstallerService } from './types';

export function fakeInstaller(s: { installs: string[]; installError: string | null }): InstallerService {
  return {
    install: async (filename) => {
      if (s.installError) throw new Error(s.installError);
      s.installs.push(filename);
    },
  };
}
