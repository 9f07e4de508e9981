import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { lunarNewYear } from './scripts/lunar-new-year';
import { pageMaps } from './scripts/page-maps';
import { deploymentPrivateKey, publicKeyOf } from './server/package-key';

// The app trusts one upgrade key, built in: the setting, else the public half of the deployment's
// private key (made once when there is none), which the stand-in server signs with.
process.env.VITE_MIROLAN_PACKAGE_PUBLIC_KEY ||= publicKeyOf(deploymentPrivateKey());

export default defineConfig({
  base: './',
  plugins: [lunarNewYear(), pageMaps()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        window: resolve(import.meta.dirname, 'window.html'),
      },
    },
  },
});
