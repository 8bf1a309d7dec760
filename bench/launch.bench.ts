// The launch path of the production build: how much JavaScript the first screen loads, and on a
// slow phone how soon the static launch screen paints (first contentful paint, which no script
// can slow) and how soon React's first commit lands in the page, each next to a bare React page
// rendering one div (same run, loads paired): the commit ratio is the figure. Both are read
// through the browser's protocol alone until the commit: the test driver's own page script
// would otherwise run in the middle of the app's start (after the page's load event, which
// the bare page fires only after its commit).
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { type Browser, chromium } from 'playwright-core';
import { build } from 'vite';
import { buildApp } from '../e2e/buildApp';
import { findChromium } from '../e2e/chromiumPath';
import { serveStatic } from '../e2e/staticServer';

const RUNS = 11;
const CPU_SLOWDOWN = 4;

interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

/** The entry chunk, the app it starts and everything they import statically: what the launch screen loads. */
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
  // The page starts the app by one dynamic import, right after its first frame.
  for (const next of manifest['index.html']?.dynamicImports ?? []) visit(next);
  return { js: [...js], css: [...css] };
}

async function gzipSize(dir: string, files: string[]): Promise<number> {
  let total = 0;
  for (const file of files) total += gzipSync(await readFile(join(dir, file)), { level: 9 }).length;
  return total;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * When React first commits into the page: the first change of #root's children after the
 * document is parsed (the static launch markup is parsed, not committed).
 */
const WATCH_FIRST_COMMIT = `document.addEventListener('DOMContentLoaded', () => {
  const root = document.getElementById('root');
  const observer = new MutationObserver(() => {
    window.__firstCommitMs = performance.now();
    observer.disconnect();
  });
  observer.observe(root, { childList: true });
});`;

interface Load {
  paint: number;
  commit: number;
}

/** First contentful paint and React's first commit of one fresh load of `url`, once `text` shows. */
async function loadTimes(browser: Browser, url: string, text: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_FIRST_COMMIT);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    // Waited for through the protocol alone: the test driver's own page script, which its
    // locators and waits bring in, would run in the middle of the app's start.
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `new Promise((done) => {
        const check = () => {
          const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
          if (paint !== undefined && window.__firstCommitMs !== undefined) done([paint, window.__firstCommitMs]);
          else setTimeout(check, 50);
        };
        check();
      })`,
      awaitPromise: true,
      returnByValue: true,
    });
    const [paint, commit] = result.value as [number, number];
    await page.getByText(text, { exact: true }).waitFor();
    return { paint: Math.round(paint), commit: Math.round(commit) };
  } finally {
    await context.close();
  }
}

async function buildBareReact(outDir: string): Promise<void> {
  const saved = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: join(import.meta.dirname, 'bare-react'),
      configFile: false,
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
  } finally {
    process.env.NODE_ENV = saved;
  }
}

const outDir = await mkdtemp(join(tmpdir(), 'lyrane-bench-'));
const bareDir = await mkdtemp(join(tmpdir(), 'lyrane-bench-bare-'));
try {
  await buildApp({ outDir, mode: 'production', manifest: true });
  await buildBareReact(bareDir);
  const manifest = JSON.parse(await readFile(join(outDir, '.vite/manifest.json'), 'utf8'));
  const { js, css } = firstScreenFiles(manifest);
  console.log(
    `launch: first-screen JavaScript ${kb(await gzipSize(outDir, js))} gzip in ${js.length} file(s)` +
      ` (CSS ${kb(await gzipSize(outDir, css))} gzip)`,
  );

  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('chromium not found: set CHROMIUM_PATH or install Debian\'s "chromium"');
  const app = await serveStatic(outDir);
  const bare = await serveStatic(bareDir);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    await loadTimes(browser, app.url, 'Lyrane');
    await loadTimes(browser, bare.url, 'Lyrane');
    const appLoads: Load[] = [];
    const bareLoads: Load[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Paired loads, in turns, so that drift of the machine hits both alike.
      if (i % 2 === 0) {
        appLoads.push(await loadTimes(browser, app.url, 'Lyrane'));
        bareLoads.push(await loadTimes(browser, bare.url, 'Lyrane'));
      } else {
        bareLoads.push(await loadTimes(browser, bare.url, 'Lyrane'));
        appLoads.push(await loadTimes(browser, app.url, 'Lyrane'));
      }
    }
    for (const [what, key] of [
      ['first contentful paint', 'paint'],
      ["React's first commit", 'commit'],
    ] as const) {
      const appTimes = appLoads.map((load) => load[key]);
      const bareTimes = bareLoads.map((load) => load[key]);
      const ratios = appTimes.map((ms, i) => ms / bareTimes[i]);
      console.log(
        `launch: navigation to ${what}, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} paired loads: ` +
          `app median ${median(appTimes)} ms (${appTimes.join(', ')}), ` +
          `bare React page median ${median(bareTimes)} ms (${bareTimes.join(', ')}); ` +
          `ratio app / bare React: median ${median(ratios).toFixed(2)} (min ${Math.min(...ratios).toFixed(2)}, ` +
          `max ${Math.max(...ratios).toFixed(2)})`,
      );
    }
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
} finally {
  await rm(outDir, { recursive: true, force: true });
  await rm(bareDir, { recursive: true, force: true });
}
