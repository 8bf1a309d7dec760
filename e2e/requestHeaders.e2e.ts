/*
 * Checks which Content-Type and Accept headers reach the service when the browser build sends
 * requests without a body. The test seeds a user with tokens, has the page's service hook make the
 * calls with them, then asks the service's control interface what it recorded and compares the
 * list.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchBrowser, newPhonePage, serviceUrl } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Recorded {
  method: string;
  path: string;
  headers: Record<string, string>;
}

/**
 * Sends a GET when there is no body and a JSON POST otherwise, then unwraps the data field of the
 * reply. T is a cast that nothing verifies at run time.
 */
async function control<T>(path: string, body?: unknown): Promise<T> {
  const reply = await fetch(`${serviceUrl()}/control${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await reply.json()) as { data: T }).data;
}

describe('request headers from the browser build', () => {
  it('keep the Content-Type of requests without a body, a refreshed one included', async () => {
    const { context: browserContext, page } = await newPhonePage(browser);
    try {
      await page.goto(appUrl());
      // The app's script runs after the launch screen's first frame: its hooks come a moment after the load.
      await page.waitForFunction(() => typeof window.__lyraneService === 'function', undefined, {
        timeout: 10_000,
      });
      const { users } = await control<{ users: { accessToken: string; refreshToken: string }[] }>('/seed', {
        users: [{ phone: '13800000071', tokens: true }],
      });
      // Taken after the seeding and just before the calls, to ask only for requests from this
      // moment on.
      const since = Date.now();
      await page.evaluate(
        async ([access, refresh]) => (await window.__lyraneService!()).callWithoutBodies(access, refresh),
        [users[0].accessToken, users[0].refreshToken] as const,
      );
      const paths = new Set([
        'getUserInfo',
        'getUserInfoByUserId',
        'queryPosters',
        'getUrl',
        'refreshToken',
        'drinkStatistics',
      ]);
      const recorded = await control<Recorded[]>(`/requests?since=${since}`);
      // Preflight requests are dropped, and a path is kept by its last segment:
      // /api/user/getUserInfo passes as getUserInfo.
      const sent = recorded
        .filter((r) => r.method !== 'OPTIONS' && paths.has(r.path.split('/').at(-1) ?? ''))
        .map((r) => [r.method, r.path, r.headers['content-type'], r.headers.accept]);
      const json = 'application/json';
      // The comparison covers order and number too, so a repeated, missing or reordered call
      // fails.
      expect(sent).toEqual([
        ['GET', '/api/user/getUserInfo', json, json],
        ['GET', '/api/user/getUserInfoByUserId', 'application/x-www-form-urlencoded', json],
        ['POST', '/api/user/queryPosters', json, json],
        ['POST', '/api/info/mqtt/getUrl', json, json],
        ['POST', '/api/user/refreshToken', json, json],
        ['GET', '/api/user/drinkStatistics', json, json],
      ]);
    } finally {
      await browserContext.close();
    }
  });
});
