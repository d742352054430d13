// Installs what a fresh clone lacks before `npm start` / `npm test` run anything else.
// Uses only Node's standard library, since node_modules may not exist yet.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * `npm ci` when node_modules lacks a package of package-lock.json, or holds another version of one.
 * The installed tree is compared with the lock's content rather than by date, so that a checkout or
 * a merge that only touches the lock's root entry does not reinstall everything.
 */
export function ensureNodeModules() {
  if (installedTreeMatchesLock()) return;
  console.log('Installing npm packages (npm ci)...');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
}

/** @typedef {{ version?: string, link?: boolean, optional?: boolean }} LockEntry */

/** Whether every package that package-lock.json installs is in node_modules at its version. */
export function installedTreeMatchesLock() {
  const modules = join(root, 'node_modules');
  if (!existsSync(join(modules, '.package-lock.json'))) return false;
  /** @type {unknown} */
  const parsedLock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  const lock = /** @type {{ packages?: Record<string, LockEntry> }} */ (parsedLock);
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    if (!path.startsWith('node_modules/') || entry.link) continue;
    const manifest = join(root, path, 'package.json');
    if (!existsSync(manifest)) {
      // Optional packages of other platforms (esbuild's, say) are not installed here.
      if (entry.optional) continue;
      return false;
    }
    /** @type {unknown} */
    const parsedManifest = JSON.parse(readFileSync(manifest, 'utf8'));
    const installed = /** @type {{ version?: string }} */ (parsedManifest);
    if (installed.version !== entry.version) return false;
  }
  return true;
}

/** Debian packages the browser tests need: the browser, and the fonts the pages are drawn with. */
export const BROWSER_PACKAGES = ['chromium', 'fonts-roboto', 'fonts-dejavu-core'];

/**
 * Finds Debian's chromium on PATH (or CHROMIUM_PATH); as root installs it, and the fonts the
 * layout checks and pictures are drawn with, with apt-get when any of them is missing.
 */
export function ensureChromium() {
  const found = findChromium();
  const missing = BROWSER_PACKAGES.filter((name) => !debianPackageInstalled(name));
  // A chromium from elsewhere (CHROMIUM_PATH) is fine; the fonts are still needed.
  const needed = found ? missing.filter((name) => name !== 'chromium') : missing;
  if (needed.length === 0) return found;
  if (process.getuid?.() !== 0) {
    if (found) {
      console.warn(
        `The browser tests draw with ${needed.join(', ')}: sudo apt-get install -y ${needed.join(' ')}`,
      );
      return found;
    }
    throw new Error(
      `Chromium is needed for the browser tests. Install it with: sudo apt-get install -y ${needed.join(' ')}`,
    );
  }
  console.log(`Installing Debian ${needed.join(', ')} (apt-get)...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...needed], {
    stdio: 'inherit',
    env,
  });
  const installed = findChromium();
  if (!installed) throw new Error('apt-get finished but no chromium is on PATH');
  return installed;
}

/** Whether dpkg lists a Debian package as installed (false where there is no dpkg). @param {string} name */
export function debianPackageInstalled(name) {
  const query = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return query.status === 0 && query.stdout.includes('install ok installed');
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const which = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = which.stdout.trim();
    if (which.status === 0 && path) return path;
  }
  return undefined;
}
