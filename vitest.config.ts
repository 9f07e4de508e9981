/*
 * Runs the unit tests of src, server and scripts in a happy-dom page whose fetch may reach other
 * origins; those in tests/e2e are not included.
 */
import { defineConfig } from 'vitest/config';
import { lunarNewYear } from './scripts/lunar-new-year';
import { pageMaps } from './scripts/page-maps';

export default defineConfig({
  plugins: [lunarNewYear(), pageMaps()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    environmentOptions: {
      happyDOM: { url: 'http://127.0.0.1/', settings: { fetch: { disableSameOriginPolicy: true } } },
    },
  },
});
