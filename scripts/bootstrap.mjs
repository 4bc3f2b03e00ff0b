// Shared set-up for `npm start` and `npm test`: installs the workspace when it is
// missing or stale, and finds (or installs) the Chromium the browser tests drive.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync, accessSync, constants } from 'node:fs';
import { delimiter, join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Derived from this module's own location, so the scripts work from any current directory.
 */
export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Blocks until the command ends and returns its exit code. A command that cannot start throws, and
 * one killed by a signal has a null status, reported as 1. Options are spread last and override
 * the defaults; an env given there replaces the whole environment, so callers must copy
 * process.env into it.
 */
export function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (res.error) throw res.error;
  return res.status ?? 1;
}

/**
 * A missing file counts as time 0, older than any real one. Without the install marker, an
 * existing package-lock.json therefore looks newer and triggers an install.
 */
function mtime(path) {
  try { return statSync(path).mtimeMs; } catch { return 0; }
}

const probes = [
  'node_modules/.bin/vite',
  'node_modules/.bin/vitest',
  'node_modules/.bin/tsx',
  'node_modules/better-sqlite3/build/Release/better_sqlite3.node',
  'node_modules/framework7/package.json',
  'node_modules/playwright-core/package.json',
];

export function ensureInstalled() {
  const marker = join(root, 'node_modules/.package-lock.json');
  const missing = probes.some((p) => !existsSync(join(root, p)));
  const stale = mtime(join(root, 'package-lock.json')) > mtime(marker);
  if (!missing && !stale) return;
  console.log('Installing npm packages (the SQLite driver builds from source; this takes a few minutes the first time)...');
  // Uses ci for a first install from the lock file, and install to update an existing node_modules
  // in place.
  const status = run('npm', [existsSync(join(root, 'node_modules')) ? 'install' : 'ci', '--no-audit', '--no-fund']);
  if (status !== 0) {
    console.error('npm install failed');
    process.exit(status);
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch { /* not here */ }
  }
  return null;
}

/**
 * A CHROMIUM_PATH that points at nothing is ignored and the search moves on to PATH.
 */
export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  return onPath('chromium') ?? onPath('chromium-browser') ?? null;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // getuid does not exist on Windows; the optional call then gives undefined, which counts as not
  // root.
  const isRoot = process.getuid?.() === 0;
  const command = 'apt-get update && apt-get install -y chromium fonts-dejavu-core';
  if (!isRoot) {
    console.error(`Chromium is needed for the browser tests. Install it with:\n  sudo sh -c '${command}'\nor point CHROMIUM_PATH at a Chromium executable.`);
    process.exit(1);
  }
  console.log('Installing Chromium from Debian packages...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // Searches again even after a successful exit, because the caller needs an executable that can
  // actually be found.
  if (run('sh', ['-c', command], { env }) !== 0 || !findChromium()) {
    console.error('Installing Chromium failed.');
    process.exit(1);
  }
  return findChromium();
}
