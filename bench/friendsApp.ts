// What the browser benchmarks share: the local service, a test build against it, and a phone
// signed in as a seeded user.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { buildApp } from '../e2e/buildApp';
import { findChromium } from '../e2e/chromiumPath';
import { serveStatic } from '../e2e/staticServer';
import { type SeedPlan, startLocalService } from '../server/index';

export const CPU_SLOWDOWN = 4;

/**
 * The log as the user's build has it (off), unless BENCH_LOG=on asks for a debug-log figure.
 * The build is the test build otherwise (it carries the page hooks that drive the simulated cup).
 */
export const BENCH_LOG: 'on' | 'off' = process.env.BENCH_LOG === 'on' ? 'on' : 'off';
export const BUILD_NOTE = `test build, debug log ${BENCH_LOG}${BENCH_LOG === 'off' ? ' as in production' : ''}`;

/** The build settings of a bench build against the local service. */
export function benchBuildEnv(service: {
  baseUrl: string;
  pushUrl: string;
  mqttRelayUrl: string;
}): Record<string, string> {
  return {
    VITE_SERVICE_HOST: service.baseUrl,
    VITE_WEB_HOST: service.baseUrl,
    VITE_PUSH_URL: service.pushUrl,
    VITE_MQTT_RELAY_URL: service.mqttRelayUrl,
    VITE_DEBUG_LOG: BENCH_LOG,
  };
}
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export interface BenchApp {
  browser: Browser;
  appUrl: string;
  seed(plan: SeedPlan): { userId: number; phone: string; accessToken: string; refreshToken: string }[];
  close(): Promise<void>;
}

export async function startBenchApp(): Promise<BenchApp> {
  const service = await startLocalService({ port: 0, mqttPort: 0, dataDir: null, control: true });
  const outDir = await mkdtemp(join(tmpdir(), 'lyrane-bench-'));
  await buildApp({
    outDir,
    mode: 'test',
    env: benchBuildEnv(service),
  });
  const server = await serveStatic(outDir);
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('chromium not found: set CHROMIUM_PATH or install Debian\'s "chromium"');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  return {
    browser,
    appUrl: server.url,
    seed: (plan) =>
      service.control.seed(plan).users.map((u) => ({
        userId: u.userId,
        phone: u.phone,
        accessToken: u.accessToken ?? '',
        refreshToken: u.refreshToken ?? '',
      })),
    async close() {
      await browser.close();
      await server.close();
      await service.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

type BenchUser = { userId: number; phone: string; accessToken: string; refreshToken: string };

/** A phone signed in as the user, on the mine screen (over home), CPU slowed. */
export async function signedInPage(app: BenchApp, user: BenchUser, initScript?: string): Promise<Page> {
  const page = await signedInHome(app, user, { initScript });
  await page.getByTestId('home-avatar').click();
  await page.getByTestId('mine-page').waitFor();
  await slowDown(page);
  return page;
}

/** The CPU slowed as a slow phone's. */
export async function slowDown(page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * A phone signed in as the user, on the home screen, at full speed (or slowed from the start
 * of the signed-in app with `slowFromStart`); `initScript` runs in every document of the page.
 */
export async function signedInHome(
  app: BenchApp,
  user: BenchUser,
  {
    initScript,
    slowFromStart = false,
    touch = false,
  }: { initScript?: string; slowFromStart?: boolean; touch?: boolean } = {},
): Promise<Page> {
  const context = await app.browser.newContext({
    viewport: { width: 375, height: 667 },
    locale: 'zh-CN',
    hasTouch: touch,
  });
  const page = await context.newPage();
  // tsx names the functions handed to the page with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  if (initScript !== undefined) await page.addInitScript(initScript);
  await page.goto(app.appUrl);
  await page.getByTestId('login-page').waitFor();
  await page.evaluate(async (u) => {
    const { SpUtil, whenPersisted } = window.__lyraneStore!;
    SpUtil.setString('accessToken', u.accessToken);
    SpUtil.setString('refreshToken', u.refreshToken);
    SpUtil.setInt('expireIn', 7200);
    SpUtil.setInt('loginTime', Date.now() * 1000);
    SpUtil.setInt('userId', u.userId);
    SpUtil.setString('phone', u.phone);
    SpUtil.setBool('is_first_open', false);
    await whenPersisted();
  }, user);
  if (slowFromStart) await slowDown(page);
  await page.reload();
  await page.getByTestId('home-page').waitFor();
  return page;
}

export const phoneOf = (n: number) => `15${String(n).padStart(9, '0')}`;
