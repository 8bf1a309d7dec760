#!/usr/bin/env node
// `npm start`: the local service (the app's embedded default) and the app's dev server, both on 127.0.0.1.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createServer } from 'vite';

const root = resolve(import.meta.dirname, '..');
const serviceHost = process.env.VITE_SERVICE_HOST ?? 'http://127.0.0.1:8787';
let stopping = false;
let service = null;

if (existsSync(join(root, 'server/main.ts'))) {
  // Its own process group, so that stopping it also stops what npx and tsx start under it.
  service = spawn('npx', ['tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit', detached: true });
  service.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`The local service stopped (${signal ?? `exit code ${code}`}).`);
    void stop(1);
  });
} else {
  console.warn('Warning: server/main.ts is not there yet; starting the app without the local service.');
}

const vite = await createServer({ root, server: { host: '127.0.0.1' } });
await vite.listen();
if (service) await waitForService();
const url = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`;
console.log(`\n  Lyrane is running: open ${url} in Chromium (a phone-sized window, 375 x 667).`);
console.log('  Ctrl-C stops the app and the local service.\n');

// So that the address to open comes last, after the service's own start lines.
async function waitForService() {
  for (let i = 0; i < 75 && !stopping; i++) {
    try {
      await fetch(serviceHost, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      await new Promise((done) => setTimeout(done, 200));
    }
  }
  console.warn(`Warning: the local service does not answer on ${serviceHost} yet.`);
}

async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (service?.exitCode === null) {
    try {
      process.kill(-service.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  await vite.close();
  process.exit(code);
}

process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
