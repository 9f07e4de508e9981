import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { bundlerRuntime } from './scripts/bundler-runtime';
import { lunarNewYear } from './scripts/lunar-new-year';
import { pageMaps } from './scripts/page-maps';
import { preloadHelper } from './scripts/preload-helper';
import { styleChunks } from './scripts/style-chunks';
import { windowEntry } from './scripts/window-entry';
import { windowPage } from './scripts/window-page';
import { deploymentPrivateKey, publicKeyOf } from './server/package-key';

// The app trusts one upgrade key, built in: the setting, else the public half of the deployment's
// private key (made once when there is none), which the stand-in server signs with.
process.env.VITE_MIROLAN_PACKAGE_PUBLIC_KEY ||= publicKeyOf(deploymentPrivateKey());

export default defineConfig({
  base: './',
  plugins: [
    lunarNewYear(),
    pageMaps(),
    windowEntry(),
    windowPage(),
    preloadHelper(),
    styleChunks(),
    bundlerRuntime(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: {
      // Every browser the app runs in preloads modules itself.
      polyfill: false,
      // A lazy module's own imports come with it: a preload hint for each of them, besides the
      // import that follows, costs a window two fetches of each file and the hints' elements. Its
      // styles are still added, as nothing else loads them.
      resolveDependencies: (_, deps, { hostType }) =>
        hostType === 'js' ? deps.filter((d) => d.endsWith('.css')) : deps,
    },
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        window: resolve(import.meta.dirname, 'window.html'),
      },
      output: {
        // Every window fetches, compiles and runs its own copy of the modules it imports, and each
        // file costs the window a request of its own: the modules nearly every window uses come as
        // one file, and the window runtime with what the host shares with the windows as another,
        // which a window starts from (see scripts/window-entry.ts).
        // A module of a shared file still runs only once a window imports it, so a window holds
        // the globals of the modules its page uses and no others, and the host none of a window's.
        strictExecutionOrder: true,
        codeSplitting: {
          groups: [
            {
              name: 'window',
              priority: 3,
              test: /src[\\/](config|runtime[\\/](window-main|index|pages|services[\\/]windows[\\/]paths|services[\\/]push[\\/]types))\.ts$|virtual:page-folders$|vite[\\/](preload-helper|modulepreload-polyfill)/,
            },
            {
              name: 'shell',
              priority: 1,
              test: /src[\\/](js[\\/](app|app-window|apptools|catalogue|core|endpoint-table|formats|frames|globals|latest|page-globals|store|webtools)|init[\\/]keys)\.ts$|node_modules[\\/]lit-html[\\/]lit-html\.js$/,
            },
          ],
        },
      },
    },
  },
});
