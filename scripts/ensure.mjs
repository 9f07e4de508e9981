// Installs what `npm start` and `npm test` need and is missing. Runs before the dependencies exist,
// so it uses nothing but Node itself.
//   node scripts/ensure.mjs            the npm dependencies
//   node scripts/ensure.mjs --browser  also Debian's chromium and a Chinese font (for the end-to-end tests)
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const NPM_CI = ['ci', '--prefer-offline', '--no-audit', '--no-fund'];
// npm ci has hung for minutes on a slow registry.
const NPM_CI_TIMEOUT_MS = 900_000;

function fail(message) {
  console.error(`\n${message}\n`);
  process.exit(1);
}

function run(command, args, options = {}) {
  const r = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
  if (r.error) fail(`${command} ${args.join(' ')}: ${r.error.message}`);
  if (r.status !== 0) fail(`${command} ${args.join(' ')} failed (${r.status ?? r.signal})`);
}

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : -1;
}

/** npm keeps its own copy of the lock file in node_modules: older than the lock file means stale. */
function dependenciesStale() {
  const installed = mtime(join(ROOT, 'node_modules/.package-lock.json'));
  return installed < 0 || installed < mtime(join(ROOT, 'package-lock.json'));
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      // not here
    }
  }
  return false;
}

function hasChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH);
  return ['chromium', 'chromium-browser', 'google-chrome'].some(onPath);
}

function hasChineseFont() {
  const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() !== '';
}

function ensureBrowser() {
  const missing = [];
  if (!hasChromium()) missing.push('chromium');
  if (!hasChineseFont()) missing.push('fonts-wqy-microhei');
  if (missing.length === 0) return;
  const root = process.getuid?.() === 0;
  if (!root || !onPath('apt-get'))
    fail(
      `The end-to-end tests need: ${missing.join(', ')}.\n` +
        `Install them (on Debian: sudo apt-get install ${missing.join(' ')}), ` +
        'or set CHROMIUM_PATH to a Chromium of your own.',
    );
  console.log(`Installing ${missing.join(', ')} ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-qq'], { env });
  run('apt-get', ['install', '-y', '-qq', ...missing], { env });
  if (!hasChromium() || !hasChineseFont()) fail(`${missing.join(', ')} still missing after apt-get install`);
}

if (dependenciesStale()) {
  console.log('Installing the npm dependencies ...');
  run(process.platform === 'win32' ? 'npm.cmd' : 'npm', NPM_CI, { timeout: NPM_CI_TIMEOUT_MS });
}
if (process.argv.includes('--browser')) ensureBrowser();
