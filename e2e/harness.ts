import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { watchAccessibility } from './a11y/watchAccessibility';

/** The served test build, with `path` appended. */
export function appUrl(path = ''): string {
  return new URL(path, inject('appUrl')).toString();
}

/** The local service the build talks to; its control API is under /control/*. */
export function serviceUrl(): string {
  return inject('serviceUrl');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromiumPath'),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A fresh phone-sized context (empty storage) and a page in it; console lines are collected,
 * and every screen the page reaches is audited for keyboard and screen-reader use.
 */
export async function newPhonePage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; consoleLines: string[] }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await watchAccessibility(context, page);
  return { context, page, consoleLines };
}
