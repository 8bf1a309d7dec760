import type { Page } from 'playwright-core';
import { appUrl, serviceUrl } from './harness';
import { shotsDir } from './shots';

export const SHOTS = shotsDir('cup-screens');

export interface SeededUser {
  userId: number;
  phone: string;
  accessToken: string;
  refreshToken: string;
}

/** Seeds the local service through its control API; answers the users it made. */
export async function seed(plan: Record<string, unknown>): Promise<SeededUser[]> {
  const reply = await fetch(`${serviceUrl()}/control/seed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(plan),
  });
  const body = (await reply.json()) as { code: number; data: { users: SeededUser[] } };
  if (body.code !== 0) throw new Error(`seed refused: ${JSON.stringify(body)}`);
  return body.data.users;
}

/**
 * Opens the app signed in as `user`, as after a login: its tokens in the store, then a fresh start.
 * The home screen's own first-open scan is used up, so a journey starts the scan once its cup is in range.
 */
export async function openSignedIn(page: Page, user: SeededUser): Promise<void> {
  await page.goto(appUrl());
  await page.getByTestId('login-page').waitFor();
  await page.evaluate(async (u) => {
    const { SpUtil, whenPersisted } = window.__lyraneStore!;
    SpUtil.setString('accessToken', u.accessToken);
    SpUtil.setString('refreshToken', u.refreshToken);
    SpUtil.setInt('expireIn', 7200);
    SpUtil.setInt('loginTime', Date.now() * 1000);
    SpUtil.setBool('is_first_open', false);
    await whenPersisted();
  }, user);
  await page.reload();
  await page.getByTestId('home-page').waitFor();
}

/**
 * Puts a cup of this journey's own (a name ending in two characters updates by Nordic DFU) in range and the shared default cup out of it, so
 * journeys running side by side never bind the same cup.
 */
export async function ownCup(page: Page, mac: string, name?: string): Promise<number> {
  await page.waitForFunction(() => window.__lyraneSim !== undefined);
  return page.evaluate(
    ({ address, advertised }) => {
      const sim = window.__lyraneSim!;
      const Cup = sim.cups[0].constructor as new (options: {
        mac: string;
        name?: string;
      }) => (typeof sim.cups)[number];
      const cup = new Cup({ mac: address, name: advertised });
      sim.central.add(cup);
      sim.cups.push(cup);
      sim.outOfRange(0);
      return sim.cups.length - 1;
    },
    { address: mac, advertised: name },
  );
}

/** Runs one of the cup screens' openers. */
export function open(
  page: Page,
  what: 'firstOpenScan' | 'openMyCup' | 'openScanPage' | 'checkAppUpgrade',
): Promise<void> {
  return page.evaluate(async (name) => {
    const hooks = await window.__lyraneCupScreens!();
    hooks[name]();
  }, what);
}

export function shot(page: Page, name: string): Promise<Buffer> {
  return page.screenshot({ path: `${SHOTS}/${name}.png` });
}
