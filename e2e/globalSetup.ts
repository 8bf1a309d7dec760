/*
 * Prepares one environment for the whole test run and hands its addresses to the tests through
 * provide; harness.ts reads them with inject. The service must be running before the build,
 * because its addresses go into the build's environment.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startLocalService } from '../server/index';
import { buildApp } from './buildApp';
import { findChromium } from './chromiumPath';
import { serveStatic } from './staticServer';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serviceUrl: string;
    chromiumPath: string;
  }
}

/** Starts the local service (in memory, control on), builds the app against it and serves the build. */
export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('chromium not found: set CHROMIUM_PATH or install Debian\'s "chromium"');

  // Port 0 asks for a free port, so the real addresses are read back from the service.
  const service = await startLocalService({ port: 0, mqttPort: 0, dataDir: null, control: true });
  const outDir = await mkdtemp(join(tmpdir(), 'lyrane-e2e-'));
  try {
    await buildApp({
      outDir,
      mode: 'test',
      env: {
        VITE_SERVICE_HOST: service.baseUrl,
        VITE_WEB_HOST: service.baseUrl,
        VITE_PUSH_URL: service.pushUrl,
        VITE_MQTT_RELAY_URL: service.mqttRelayUrl,
      },
    });
  } catch (error) {
    // When the build fails no teardown function is returned, so the service has to be closed here.
    await service.close();
    throw error;
  }
  const app = await serveStatic(outDir);

  project.provide('appUrl', app.url);
  project.provide('serviceUrl', service.baseUrl);
  project.provide('chromiumPath', chromiumPath);

  // Vitest calls this after the run; the server stops before its directory is removed.
  return async () => {
    await app.close();
    await service.close();
    await rm(outDir, { recursive: true, force: true });
  };
}
