// The message centre of a user who has had reminders for months, CPU slowed 4x, in the build the
// user gets (debug log off; BENCH_LOG=on for the debug build's figure): time from the tap on the
// mine screen's message button to the first reminder rows shown, at the first opening of the
// process (the rows come from the service and refill the message table) and at later openings
// (from the stored rows), for 500, 5,000 and 20,000 reminders of the last day, beside the same
// screen with no reminder at all (the anchor, same run). Also the database file's writes per
// opening, counted in the page.
import type { Page } from 'playwright-core';
import {
  BUILD_NOTE,
  CPU_SLOWDOWN,
  type BenchApp,
  median,
  phoneOf,
  signedInPage,
  startBenchApp,
} from './friendsApp';

const SIZES = (process.env.BENCH_REMINDERS ?? '0,500,5000,20000').split(',').map(Number);
const LATER_RUNS = 5;
/** Each sender sends one reminder a minute, so none merges into another, all within the last day. */
const PER_SENDER = 1000;

/** Counts the writes of the database file (IndexedDB puts of its path) from the page's start. */
const COUNT_FILE_WRITES = `(() => {
  const put = IDBObjectStore.prototype.put;
  window.__dbFileWrites = 0;
  IDBObjectStore.prototype.put = function (value, key) {
    if (typeof key === 'string' && key.endsWith('/brivalto.db')) window.__dbFileWrites += 1;
    return put.call(this, value, key);
  };
})()`;

/** Taps the mine screen's message button; the milliseconds from the tap until a row is in the page. */
async function timeToFirstRows(page: Page, rowTestId: string): Promise<number> {
  await page.evaluate((testId) => {
    const w = window as { firstRowsMs?: number };
    w.firstRowsMs = undefined;
    const button = document.querySelector('[data-testid=mine-message]')!;
    const onDown = () => {
      button.removeEventListener('pointerdown', onDown, true);
      const began = performance.now();
      const check = () => {
        if (document.querySelector(`[data-testid=${testId}]`))
          w.firstRowsMs = Math.round(performance.now() - began);
        else requestAnimationFrame(check);
      };
      check();
    };
    button.addEventListener('pointerdown', onDown, true);
  }, rowTestId);
  // The driver's first waitForFunction puts its own script into the page (~100 ms of the page's
  // thread at 4x): done here, so that it does not run inside the first opening it measures.
  await page.waitForFunction(() => true);
  await page.getByTestId('mine-message').click();
  const done = await page.waitForFunction(() => (window as { firstRowsMs?: number }).firstRowsMs, null, {
    timeout: 300_000,
  });
  return (await done.jsonValue()) as number;
}

const fileWrites = (page: Page) =>
  page.evaluate(() => (window as { __dbFileWrites?: number }).__dbFileWrites ?? 0);

/** Lets the work the opening started settle (the store behind the rows): its file writes, counted. */
async function settle(page: Page, writesBefore: number): Promise<number> {
  await page.waitForTimeout(1500);
  // Storing 20,000 rows takes longer on a slowed phone: its write counts for this opening.
  let writes = await fileWrites(page);
  for (let quiet = 0; quiet < 4 && writes - writesBefore === 0; ) {
    await page.waitForTimeout(500);
    const now = await fileWrites(page);
    quiet = now === writes ? quiet + 1 : 0;
    writes = now;
  }
  return writes - writesBefore;
}

async function closeCentre(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId('message-page').waitFor({ state: 'detached' });
  // The mine screen's own refresh on its return (friends, counts) is left to settle.
  await page.waitForTimeout(1500);
}

interface Figures {
  reminders: number;
  first: number;
  shown: number;
  firstWrites: number;
  later: number[];
  laterWrites: number[];
}

async function measure(app: BenchApp, reminders: number, userNo: number): Promise<Figures> {
  const senders = Math.max(1, Math.ceil(reminders / PER_SENDER));
  const me = phoneOf(userNo);
  const users = app.seed({
    users: [
      { phone: me, nickname: '测速' },
      ...Array.from({ length: senders }, (_, i) => ({
        phone: phoneOf(userNo + 1 + i),
        nickname: `用户${i}`,
      })),
    ],
    friends: Array.from({ length: senders }, (_, i) => ({ a: me, b: phoneOf(userNo + 1 + i) })),
    reminders: Array.from({ length: reminders }, (_, n) => ({
      from: phoneOf(userNo + 1 + (n % senders)),
      to: me,
      minutesAgo: Math.floor(n / senders),
    })),
  });
  const page = await signedInPage(app, users[0], COUNT_FILE_WRITES);
  // The anchor has no reminder row: its first view is the empty one.
  const rowTestId = reminders === 0 ? 'message-empty' : 'reminder-row';
  // The mine screen's own start (friends, counts) settles first.
  await page.waitForTimeout(2000);
  let writes = await fileWrites(page);
  const first = await timeToFirstRows(page, rowTestId);
  const shown = await page.getByTestId('reminder-row').count();
  const firstWrites = await settle(page, writes);
  await closeCentre(page);
  const later: number[] = [];
  const laterWrites: number[] = [];
  for (let i = 0; i < LATER_RUNS; i++) {
    writes = await fileWrites(page);
    later.push(await timeToFirstRows(page, rowTestId));
    laterWrites.push(await settle(page, writes));
    await closeCentre(page);
  }
  await page.context().close();
  return { reminders, first, shown, firstWrites, later, laterWrites };
}

const app = await startBenchApp();
try {
  const all: Figures[] = [];
  for (const [i, size] of SIZES.entries()) all.push(await measure(app, size, 1 + i * 100));
  const anchor = all.find((f) => f.reminders === 0);
  for (const f of all) {
    const ratio = (ms: number) =>
      anchor && f !== anchor ? ` (${(ms / anchor.first).toFixed(1)}x the anchor)` : '';
    console.log(
      `message centre, ${f.reminders} reminders, CPU slowed ${CPU_SLOWDOWN}x, ${BUILD_NOTE}: ` +
        `first opening ${f.first} ms to the first rows${ratio(f.first)}, ${f.shown} rows built, ` +
        `${f.firstWrites} database file write(s); later openings median ${median(f.later)} ms` +
        `${anchor && f !== anchor ? ` (${(median(f.later) / median(anchor.later)).toFixed(1)}x the anchor's)` : ''}` +
        ` (${f.later.join(', ')}), file writes per opening ${f.laterWrites.join(', ')}`,
    );
  }
} finally {
  await app.close();
}
