// Browser tests: finds (or on Debian as root installs) Chromium, builds the app and the demo service, runs Playwright.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

/**
 * Runs a command to its end with its output on this terminal, and ends the whole script when it
 * fails. `status` is null when the command was killed by a signal or could not start, which
 * becomes exit code 1.
 */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/**
 * Returns a usable executable path or does not return at all, so the code below needs no check.
 */
function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const debian = existsSync('/etc/debian_version') && existsSync('/usr/bin/apt-get');
  // `getuid` does not exist on Windows, hence the optional call; without root the script only
  // prints the instructions.
  if (debian && process.getuid?.() === 0) {
    console.log('No Chromium found: installing Debian\'s "chromium" package.');
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    [
      'The browser tests need Chromium and none was found.',
      'Install it and run the tests again, for example:',
      '  Debian/Ubuntu: sudo apt-get install chromium   (Ubuntu: chromium-browser)',
      '  Fedora:        sudo dnf install chromium',
      '  macOS:         brew install --cask chromium',
      'or point CHROME_PATH at an existing Chromium or Chrome executable.',
    ].join('\n'),
  );
  process.exit(1);
}

const chromium = ensureChromium();
console.log(`Browser tests with ${chromium}`);
const outDir = process.env.E2E_DIST ?? 'dist';
run('npm', ['run', '--silent', 'build', '--', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir']);
run('npm', ['run', '--silent', 'build:demo']);
// Arguments of this script go on to Playwright, for example a test file name. `env` replaces the
// child's whole environment, so `process.env` is spread in first.
run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  env: { ...process.env, CHROME_PATH: chromium },
});
