// The launch path: how much JavaScript the first screen loads, and how soon it paints on a slow phone.
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildApp } from '../e2e/buildApp';
import { findChromium } from '../e2e/chromiumPath';
import { serveStatic } from '../e2e/staticServer';

const RUNS = 7;
const CPU_SLOWDOWN = 4;

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
}

/** The entry chunk and everything it imports statically: what must load before the first screen. */
function firstScreenFiles(manifest: Record<string, ManifestChunk>): { js: string[]; css: string[] } {
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || js.has(chunk.file)) return;
    js.add(chunk.file);
    for (const file of chunk.css ?? []) css.add(file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit('index.html');
  return { js: [...js], css: [...css] };
}

async function gzipSize(dir: string, files: string[]): Promise<number> {
  let total = 0;
  for (const file of files) total += gzipSync(await readFile(join(dir, file)), { level: 9 }).length;
  return total;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function firstPaintMs(url: string, executablePath: string): Promise<number[]> {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(url);
      await page.getByText('Lyrane', { exact: true }).waitFor();
      const paint = await page.waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      );
      times.push(Math.round((await paint.jsonValue()) as number));
      await context.close();
    }
    return times;
  } finally {
    await browser.close();
  }
}

const outDir = await mkdtemp(join(tmpdir(), 'lyrane-bench-'));
try {
  await buildApp({ outDir, mode: 'production', manifest: true });
  const manifest = JSON.parse(await readFile(join(outDir, '.vite/manifest.json'), 'utf8'));
  const { js, css } = firstScreenFiles(manifest);
  console.log(
    `launch: first-screen JavaScript ${kb(await gzipSize(outDir, js))} gzip in ${js.length} file(s)` +
      ` (CSS ${kb(await gzipSize(outDir, css))} gzip)`,
  );

  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('chromium not found: set CHROMIUM_PATH or install Debian\'s "chromium"');
  const server = await serveStatic(outDir);
  try {
    const times = await firstPaintMs(server.url, executablePath);
    console.log(
      `launch: navigation to first paint of the launch screen, CPU slowed ${CPU_SLOWDOWN}x:` +
        ` median ${median(times)} ms over ${RUNS} runs (${times.join(', ')})`,
    );
  } finally {
    await server.close();
  }
} finally {
  await rm(outDir, { recursive: true, force: true });
}
