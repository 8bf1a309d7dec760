#!/usr/bin/env node
// `npm start`: the local service (the app's embedded default) and the app's dev server, both on 127.0.0.1.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createServer } from 'vite';

const root = resolve(import.meta.dirname, '..');
// One setting moves the service: LYRANE_PORT (default 8787). The app is built against the same
// address (its pages, push channel and MQTT relay follow it), and the MQTT broker then takes a
// free port of its own, which the service tells the app, unless LYRANE_MQTT_PORT names one.
const serviceEnv = { ...process.env };
if (process.env.LYRANE_PORT && !process.env.LYRANE_MQTT_PORT) serviceEnv.LYRANE_MQTT_PORT = '0';
const host = process.env.LYRANE_HOST || '127.0.0.1';
const serviceHost =
  process.env.VITE_SERVICE_HOST ??
  `http://${host.includes(':') ? `[${host}]` : host}:${process.env.LYRANE_PORT || '8787'}`;
// Vite takes VITE_* settings from the environment it runs in.
process.env.VITE_SERVICE_HOST = serviceHost;
let stopping = false;
let service = null;

if (existsSync(join(root, 'server/main.ts'))) {
  // Its own process group, so that stopping it also stops what npx and tsx start under it.
  service = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    detached: true,
    env: serviceEnv,
  });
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
      await fetch(`${serviceHost}/ping`, { signal: AbortSignal.timeout(1000) });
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
