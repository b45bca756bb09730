// Installs what is missing before start, test or bench: the npm packages from
// the lock file and, for the browser tests, Debian's chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../testing/chromium.mjs';

export { findChromium };

export const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Hashes the file's content, so a lock file that is merely touched or checked out again does not
 * cause a reinstall.
 */
function lockHash() {
  return createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex');
}

export function ensurePackages() {
  const stamp = join(root, 'node_modules', '.installed-lock-hash');
  const want = lockHash();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  console.log('Installing npm packages from the lock file ...');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('npm ci failed.');
    // The status is null when npm was killed by a signal or could not be started; that still has
    // to exit as a failure, hence the 1.
    process.exit(r.status ?? 1);
  }
  // Written last, so an install that failed or was interrupted leaves no matching stamp and the
  // next run tries again. npm ci also deletes node_modules, and an earlier stamp with it.
  writeFileSync(stamp, want);
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`);
    process.exit(1);
  }
  // Only root can run apt-get here. Where getuid does not exist, as on Windows, the optional call
  // gives undefined and takes this branch too.
  if (process.getuid?.() !== 0) {
    console.error(
      'The browser tests need Debian\'s "chromium" package. Install it (sudo apt-get install -y chromium) ' +
        'or set CHROMIUM_PATH to a Chromium executable.',
    );
    process.exit(1);
  }
  console.log("Installing Debian's chromium package ...");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  let r = spawnSync('apt-get', ['install', '-y', '-q', 'chromium'], { stdio: 'inherit', env });
  // A first failure may only mean missing or stale package lists, so they are refreshed and the
  // install tried once more.
  if (r.status !== 0) {
    execFileSync('apt-get', ['update', '-q'], { stdio: 'inherit', env });
    r = spawnSync('apt-get', ['install', '-y', '-q', 'chromium'], { stdio: 'inherit', env });
  }
  found = findChromium();
  if (r.status !== 0 || !found) {
    console.error('Could not install the "chromium" package.');
    process.exit(1);
  }
  return found;
}
