// The home screen's busiest animation, the water wave with the rolling counter, on a slow phone:
// how many display frames are skipped (an interval over 1.5 display periods), at 4x and 6x CPU
// slowdown, next to an empty page as the control (its intervals show the clock's own jitter).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { buildApp } from '../e2e/buildApp';
import { findChromium } from '../e2e/chromiumPath';
import { serveStatic } from '../e2e/staticServer';

const SLOWDOWNS = [4, 6];
const WARM_UP_MS = 1500;
const MEASURE_MS = 6000;
const RUNS = 3;

interface Scene {
  name: string;
  open(page: import('playwright-core').Page): Promise<void>;
}

/** Frame intervals seen by requestAnimationFrame while the scene runs. */
async function intervals(browser: Browser, scene: Scene, slowdown: number): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await scene.open(page);
    await page.waitForTimeout(WARM_UP_MS);
    // A script text, so that the bench runner's compiler adds nothing to what runs in the page.
    return (await page.evaluate(`new Promise((done) => {
      const list = [];
      let last = 0;
      let end = 0;
      const step = (now) => {
        list.push(now - last);
        last = now;
        if (now < end) requestAnimationFrame(step);
        else done(list);
      };
      requestAnimationFrame((now) => {
        last = now;
        end = now + ${MEASURE_MS};
        requestAnimationFrame(step);
      });
    })`)) as number[];
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const pct = (part: number, whole: number) => `${((100 * part) / Math.max(1, whole)).toFixed(2)} %`;

const outDir = await mkdtemp(join(tmpdir(), 'lyrane-bench-wave-'));
try {
  await buildApp({ outDir, mode: 'test' });
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('chromium not found: set CHROMIUM_PATH or install Debian\'s "chromium"');
  const server = await serveStatic(outDir);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const scenes: Scene[] = [
    { name: 'empty page', open: (page) => page.setContent('<!doctype html><html><body></body></html>') },
    {
      name: 'gallery: water wave + flip counter (W300 x H256)',
      open: async (page) => {
        await page.goto(`${server.url}gallery.html?bench=wave`);
        await page.getByTestId('wave-bench').waitFor();
      },
    },
  ];
  try {
    for (const slowdown of SLOWDOWNS) {
      for (const scene of scenes) {
        const all: number[] = [];
        for (let run = 0; run < RUNS; run++) all.push(...(await intervals(browser, scene, slowdown)));
        // The display period from the run itself (60 Hz here); a skipped frame leaves a gap of two or more.
        const period = median(all);
        const skipped = all.filter((t) => t > 1.5 * period).length;
        const over = all.filter((t) => t > 16.7).length;
        console.log(
          `wave: ${scene.name}, CPU slowed ${slowdown}x, ${RUNS} runs of ${MEASURE_MS / 1000} s: ` +
            `${pct(skipped, all.length)} of ${all.length} frames skipped (interval over 1.5 periods of ${period.toFixed(1)} ms), ` +
            `worst ${Math.max(...all).toFixed(1)} ms; over 16.7 ms (rounded clock, not a skip): ${pct(over, all.length)}`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  await rm(outDir, { recursive: true, force: true });
}
