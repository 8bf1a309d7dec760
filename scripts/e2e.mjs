#!/usr/bin/env node
// Runs the browser journeys in headless Chromium: Debian's chromium, never a downloaded browser.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (existsSync(given)) return given;
    console.error(`CHROMIUM_PATH is set to ${given}, which does not exist.`);
    process.exit(1);
  }
  return onPath('chromium');
}

function installChromium() {
  console.log('chromium is missing: installing it from the Debian packages (chromium, fonts-noto-cjk)...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', 'chromium', 'fonts-noto-cjk'], { stdio: 'inherit', env });
}

let chromium = findChromium();
if (!chromium) {
  const canInstall = process.getuid?.() === 0 && existsSync('/etc/debian_version') && onPath('apt-get');
  if (!canInstall) {
    console.error(
      'The browser tests need Chromium. Install it with\n' +
        '  sudo apt-get install -y chromium fonts-noto-cjk\n' +
        'or point CHROMIUM_PATH at a Chromium executable.',
    );
    process.exit(1);
  }
  installChromium();
  chromium = onPath('chromium');
  if (!chromium) {
    console.error('chromium is still not on PATH after installing it.');
    process.exit(1);
  }
}

// Whatever the run puts in a temporary folder (the test build, the browser's profiles) stays in
// the checkout and goes with the run, so a run leaves nothing behind elsewhere. Chromium keeps a
// socket there whose path must stay short; a checkout too deep for it uses the system's folder.
const root = resolve(import.meta.dirname, '..');
const results = join(root, 'test-results');
let temp = null;
if (results.length <= 40) {
  mkdirSync(results, { recursive: true });
  temp = mkdtempSync(join(results, 'tmp-'));
}
const tempEnv = temp === null ? {} : { TMPDIR: temp, TMP: temp, TEMP: temp };

const child = spawn('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, ...tempEnv, CHROMIUM_PATH: chromium },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => {
  if (temp !== null) rmSync(temp, { recursive: true, force: true });
  process.exit(code ?? (signal ? 1 : 0));
});
