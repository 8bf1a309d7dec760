/*
 * Browser tests of the app's embedded web pages, with a second local server playing a foreign
 * origin. The first group rewrites the help and about pages on their way to the browser so that
 * their frame ends up on that server, whose page floods the app with messages, and then checks
 * that no screen or popup came of it. The second group puts the focus inside a frame and checks
 * that Escape still closes the screen around it. The tests share one browser and the foreign
 * server, but each has its own context and closes it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSignedIn, seed } from './cupHelpers';
import { appUrl, launchBrowser, newPhonePage, serviceUrl } from './harness';
import { shotsDir } from './shots';

const SHOTS = shotsDir('web-view');
const wait = { timeout: 10_000 };
let browser: Browser;
let elsewhere: Server;
/** Another origin: the page a help or about page sends its frame to, and an outside link's target. */
let away: string;

/** Posts everything the app's channels could take, five times over, as soon as it runs. */
const awayPage = (outside: string) => `<!doctype html><html><head><meta charset="utf-8"><title>外站</title>
<script>
var posts = 0;
function spam() {
  for (var i = 0; i < 5; i++) {
    parent.postMessage({ channel: 'OpenPage', message: 'feedback' }, '*');
    parent.postMessage({ channel: 'upgrade', message: 'check' }, '*');
    parent.postMessage({ lyraneLink: ${JSON.stringify(outside)} }, '*');
    parent.postMessage({ link: ${JSON.stringify(outside)} }, '*');
    parent.postMessage({ lyraneSecret: '', channel: 'OpenPage', message: 'feedback' }, '*');
    if (window.OpenPage) window.OpenPage.postMessage('feedback');
    posts++;
  }
}
spam();
setTimeout(function () { spam(); window.__posted = posts; }, 200);
</script></head><body>外站页面</body></html>`;

beforeAll(async () => {
  browser = await launchBrowser();
  elsewhere = createServer((request, response) => {
    // Read on each request, because away gets its value only once the server listens and its port
    // is known.
    const outside = `${away}/outside.html`;
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    // Paths that begin with /away get the flooding page; any other, such as /outside.html, gets a
    // harmless one.
    response.end(request.url?.startsWith('/away') ? awayPage(outside) : '<title>外部</title>外部页面');
  });
  await new Promise<void>((done) => elsewhere.listen(0, '127.0.0.1', done));
  away = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await browser?.close();
  await new Promise((done) => elsewhere?.close(done));
});

/** The web host's page at `path`, as the service serves it, with `extra` put in. */
async function changePage(page: Page, path: string, extra: { head?: string; body?: string }): Promise<void> {
  // The route has to be in place before the app loads the page, so tests call this before onMine.
  // The prefix match also takes addresses with a query string.
  await page.route(
    (url) => url.href.startsWith(`${serviceUrl()}${path}`),
    async (route) => {
      const response = await route.fetch();
      const html = (await response.text())
        .replace('</head>', `${extra.head ?? ''}</head>`)
        .replace('</body>', `${extra.body ?? ''}</body>`);
      // Passing the fetched response keeps its status and headers; only the body is replaced.
      await route.fulfill({ response, body: html });
    },
  );
}

async function onMine(page: Page, phone: string): Promise<void> {
  const [me] = await seed({ users: [{ phone, nickname: '网页', tokens: true }] });
  await openSignedIn(page, me);
  await page.getByTestId('home-avatar').click();
  await page.getByTestId('mine-page').waitFor(wait);
}

/** The frame once it shows the other origin's page and that page has posted all it had. */
async function awayFrame(page: Page): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(async () => {
      // Looked up again on every poll, since the frame's address changes only once it has
      // navigated.
      found = page.frames().find((frame) => frame.url().startsWith(away));
      // __posted is set by the second burst alone, 200 ms after the first. Each burst counts 5
      // rounds, so the value goes from missing (read as 0) straight to 10.
      return found ? found.evaluate(() => (window as { __posted?: number }).__posted ?? 0) : 0;
    }, wait)
    .toBe(10);
  // Messages are handled asynchronously. The callers go on to check that nothing happened, which
  // would pass too early if the app had no time to react to the last ones.
  await page.waitForTimeout(300);
  return found!;
}

function popups(context: BrowserContext): string[] {
  // The returned array keeps filling as pages open, so call this before the first tap. The test's
  // own page already exists by then and is not counted.
  const opened: string[] = [];
  context.on('page', (popup) => opened.push(popup.url()));
  return opened;
}

describe('web views of the help and about pages', () => {
  it('hears nothing from the help frame once a script has sent it to another origin; an outside link opens on a tap', async () => {
    const { context, page } = await newPhonePage(browser);
    const opened = popups(context);
    try {
      // Two ways out of the help page: the link leads to an outside page, while the button moves
      // the frame itself to the flooding one.
      await changePage(page, '/brivaltoapph5/help.html', {
        body: `<div class="card"><a id="outside" href="${away}/outside.html">外部链接</a>
<button onclick="location.href='${away}/away.html'">离开</button></div>`,
      });
      await onMine(page, '13900002501');
      await page.getByTestId('mine-help').click();
      await page.getByTestId('help-page').waitFor(wait);
      const help = page.frameLocator('[data-testid=custom-web-view] iframe');

      await help.getByText('外部链接').click();
      await expect.poll(() => opened.length, wait).toBe(1);
      expect(await page.getByTestId('help-page').isVisible()).toBe(true);

      await help.getByText('离开').click();
      await awayFrame(page);
      await page.screenshot({ path: `${SHOTS}/help-left.png` });
      expect(await page.getByTestId('feedback-page').count()).toBe(0);
      // Still the one popup from the tap on the link: the 10 rounds carried 20 link messages, and
      // none of them opened another.
      expect(opened).toHaveLength(1);
      expect(await page.getByTestId('help-page').isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('hears nothing from the about frame after a refresh of its page sends it elsewhere', async () => {
    const { context, page } = await newPhonePage(browser);
    const opened = popups(context);
    try {
      // A refresh after 0 seconds takes the frame away without any tap.
      await changePage(page, '/brivaltoapph5/about.html', {
        head: `<meta http-equiv="refresh" content="0;url=${away}/away.html">`,
      });
      await onMine(page, '13900002502');
      await page.getByTestId('mine-about').click();
      await page.getByTestId('about-page').waitFor(wait);
      await awayFrame(page);
      // The flood also asks for an upgrade check; this text, saying the app is up to date, would
      // be the sign of an answer.
      expect(await page.getByText('当前已是最新版本').count()).toBe(0);
      expect(opened).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the back key with the focus inside a web view', () => {
  it('closes help, and feedback opened from it, after a tap inside the help frame', async () => {
    const { context, page } = await newPhonePage(browser);
    try {
      await onMine(page, '13900002503');
      await page.getByTestId('mine-help').click();
      await page.getByTestId('help-page').waitFor(wait);
      const help = page.frameLocator('[data-testid=custom-web-view] iframe');
      await help.getByText('意见反馈').click();
      await page.getByTestId('feedback-page').waitFor(wait);
      // After the tap the focus is in the frame, and key events there do not bubble to the page
      // around it. One Escape must close feedback only and leave help open.
      await page.keyboard.press('Escape');
      await page.getByTestId('feedback-page').waitFor({ state: 'detached', ...wait });
      expect(await page.getByTestId('help-page').isVisible()).toBe(true);

      // A tap on plain text puts the focus back into the help frame, so the second Escape starts
      // there too.
      await help.getByText('连接水杯需要开启定位权限。').click();
      await page.keyboard.press('Escape');
      await page.getByTestId('help-page').waitFor({ state: 'detached', ...wait });
      expect(await page.getByTestId('mine-page').isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('closes the service agreement after a tap inside its page', async () => {
    const { context, page } = await newPhonePage(browser);
    try {
      await page.goto(appUrl());
      await page.getByTestId('login-page').waitFor(wait);
      await page.getByTestId('login-service-terms').click();
      const sheet = page.getByTestId('agreement-sheet');
      await sheet.frameLocator('iframe').getByText('欢迎使用Lyrane', { exact: false }).click(wait);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached', ...wait });
      expect(await page.getByTestId('login-page').isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });
});
