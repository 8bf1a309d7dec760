// The home screen's busiest animation, the water wave with the rolling counter, on a slow phone:
// how many display frames take longer than one 60 Hz frame.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildApp } from '../e2e/buildApp';
import { findChromium } from '../e2e/chromiumPath';
import { serveStatic } from '../e2e/staticServer';

const CPU_SLOWDOWN = 4;
const WARM_UP_MS = 1500;
const MEASURE_MS = 6000;
const RUNS = 3;
const FRAME_MS = 16.7;

interface FrameStats {
  frames: number;
  over: number;
  /** Over 17 ms: beyond the timer's jitter around the 16.67 ms display period. */
  late: number;
  missed: number;
  worst: number;
  median: number;
}

/** Frame intervals seen by requestAnimationFrame while the scene runs. */
async function measure(url: string, executablePath: string): Promise<FrameStats[]> {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const runs: FrameStats[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(`${url}gallery.html?bench=wave`);
      await page.getByTestId('wave-bench').waitFor();
      await page.waitForTimeout(WARM_UP_MS);
      // A script text, so that the bench runner's compiler adds nothing to what runs in the page.
      const intervals = (await page.evaluate(`new Promise((done) => {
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
      const sorted = [...intervals].sort((a, b) => a - b);
      runs.push({
        frames: intervals.length,
        over: intervals.filter((t) => t > FRAME_MS).length,
        late: intervals.filter((t) => t > 17).length,
        missed: intervals.filter((t) => t > FRAME_MS * 1.5).length,
        worst: sorted[sorted.length - 1] ?? 0,
        median: sorted[Math.floor(sorted.length / 2)] ?? 0,
      });
      await context.close();
    }
    return runs;
  } finally {
    await browser.close();
  }
}

const pct = (part: number, whole: number) => `${((100 * part) / Math.max(1, whole)).toFixed(1)} %`;

const outDir = await mkdtemp(join(tmpdir(), 'lyrane-bench-wave-'));
try {
  await buildApp({ outDir, mode: 'test' });
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('chromium not found: set CHROMIUM_PATH or install Debian\'s "chromium"');
  const server = await serveStatic(outDir);
  try {
    const runs = await measure(server.url, executablePath);
    const frames = runs.reduce((sum, r) => sum + r.frames, 0);
    const over = runs.reduce((sum, r) => sum + r.over, 0);
    const late = runs.reduce((sum, r) => sum + r.late, 0);
    const missed = runs.reduce((sum, r) => sum + r.missed, 0);
    console.log(
      `wave: water wave + flip counter (W300 x H256), CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} runs of ${MEASURE_MS / 1000} s:` +
        ` ${pct(over, frames)} of ${frames} frames over ${FRAME_MS} ms, ${pct(late, frames)} over 17 ms,` +
        ` ${pct(missed, frames)} over ${(FRAME_MS * 1.5).toFixed(1)} ms (a missed frame)` +
        ` (median interval ${runs.map((r) => r.median.toFixed(1)).join(' / ')} ms, worst ${runs.map((r) => r.worst.toFixed(1)).join(' / ')} ms)`,
    );
  } finally {
    await server.close();
  }
} finally {
  await rm(outDir, { recursive: true, force: true });
}
