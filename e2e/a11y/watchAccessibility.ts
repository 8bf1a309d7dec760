import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';
import { AXE_RULES, auditScreen, type ScreenAudit } from './auditScreen';
import { installProbe } from './installProbe';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Watched {
  page: Page;
  /** The audits of this page, one after the other. */
  queue: Promise<void>;
  /** An audit is waiting in the queue, so a new settle adds nothing. */
  pending: boolean;
  closed: boolean;
}

const watched = new Set<Watched>();
const audits: ScreenAudit[] = [];

/**
 * Audits every screen the page reaches: the page says when it has settled on a new set of
 * controls, and the test side runs axe and the tap-target check there. Each screenshot, and the
 * context's `close`, also audit what the page shows then. `takeAudits()` hands the results to the test file.
 */
export async function watchAccessibility(context: BrowserContext, page: Page): Promise<void> {
  const entry: Watched = { page, queue: Promise.resolve(), pending: false, closed: false };
  watched.add(entry);
  await page.exposeBinding('__lyraneA11ySettled', () => schedule(entry));
  await page.addInitScript(installProbe);
  page.on('close', () => {
    entry.closed = true;
    watched.delete(entry);
  });
  // A screen a journey photographs is audited too, however soon the journey moves on from it.
  const screenshot = page.screenshot.bind(page);
  page.screenshot = async (options) => {
    const image = await screenshot(options);
    await flush(entry);
    return image;
  };
  const close = context.close.bind(context);
  context.close = async (options) => {
    await flush(entry);
    return close(options);
  };
}

function schedule(entry: Watched): Promise<void> {
  if (entry.pending || entry.closed) return entry.queue;
  entry.pending = true;
  entry.queue = entry.queue.then(async () => {
    entry.pending = false;
    if (entry.closed) return;
    try {
      const page = entry.page;
      if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
      const audit = await page.evaluate(auditScreen, AXE_RULES);
      if (audit) audits.push(audit);
    } catch (error) {
      // A page that navigates or closes mid-audit is audited again once it settles.
      if (!isGone(error)) audits.push(failedAudit(error));
    }
  });
  return entry.queue;
}

function failedAudit(error: unknown): ScreenAudit {
  const help = error instanceof Error ? error.message : String(error);
  return {
    screen: '?',
    violations: [{ rule: 'audit-failed', help, target: '', html: '' }],
    targets: [],
    surfaces: [],
  };
}

function isGone(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /Execution context was destroyed|Target page, context or browser has been closed|navigat|Cannot find context/i.test(
    text,
  );
}

/** Waits for the audits in flight, then audits what the page shows now. */
async function flush(entry: Watched): Promise<void> {
  await entry.queue.catch(() => {});
  await schedule(entry);
}

/** Audits every watched page's current screen and returns all audits made since the last call. */
export async function takeAudits(): Promise<ScreenAudit[]> {
  for (const entry of [...watched]) await flush(entry);
  return audits.splice(0);
}
