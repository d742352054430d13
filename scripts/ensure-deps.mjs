// Installs what a fresh clone lacks before `npm start` / `npm test` run anything else.
// Uses only Node's standard library, since node_modules may not exist yet.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** `npm ci` when node_modules is missing or older than package-lock.json. */
export function ensureNodeModules() {
  const modules = join(root, 'node_modules');
  const lock = join(root, 'package-lock.json');
  const marker = join(modules, '.package-lock.json');
  const stale =
    !existsSync(modules) ||
    !existsSync(marker) ||
    statSync(marker).mtimeMs < statSync(lock).mtimeMs;
  if (!stale) return;
  console.log('Installing npm packages (npm ci)...');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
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

/** Whether dpkg lists a Debian package as installed (false where there is no dpkg). */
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
