/*
 * Drives both page states without a real web view. A fake controller answers from the shared
 * history depth and title list, which a test sets before it acts. Fake timers move the title
 * polling forward, and beforeEach resets the shared variables, so no test sees another's
 * leftovers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUpgradeManager } from '../../module_features/app_ota/AppUpgradeManager';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { BluetoothLocationSwitch } from '../../module_features/bluetooth_switch/BluetoothLocationSwitch';
import { installTestPlatform } from '../../platform/testing';
import type { WebViewHandle } from '../../platform/webview/WebView';
import { AboutState } from './AboutState';
import { HelpState } from './HelpState';

let pages: string[];
/**
 * Answers for getTitle in order; the last one is kept and repeats, so a list of one gives a steady
 * title.
 */
let titles: (string | null)[];
let history: number;
let close: ReturnType<typeof vi.fn<() => void>>;
let feedback: ReturnType<typeof vi.fn<() => void>>;

const controller: WebViewHandle = {
  // A depth of 1 is the first page, with nothing before it.
  canGoBack: async () => history > 1,
  goBack: async () => {
    history--;
  },
  getTitle: async () => (titles.length > 1 ? (titles.shift() ?? null) : (titles[0] ?? null)),
  dispose: () => {},
};

function help(): HelpState {
  const state = new HelpState(close, feedback);
  state.start();
  // Without a controller the polling would read undefined and leave the title alone.
  state.onCreated(controller);
  return state;
}

beforeEach(() => {
  // Comes before a test creates its state, so the intervals started later are fake ones.
  vi.useFakeTimers();
  installTestPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  pages = [];
  vi.spyOn(BigDataUpload.getInstance(), 'uploadActivity').mockImplementation((page) => pages.push(page));
  titles = ['帮助与反馈'];
  history = 1;
  close = vi.fn<() => void>();
  feedback = vi.fn<() => void>();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('HelpState', () => {
  it.each([
    ['help-bind.html', 'poll'],
    ['http://127.0.0.1:8787/brivaltoapph5/help-remind.html', 'poll'],
    ['2html', 'poll'],
    ['2', 'location'],
    ['20', 'feedback'],
    ['feedback', 'feedback'],
  ])('routes "OpenPage" %j to %s', (message, expected) => {
    // Has to give a promise, since onMessage chains a catch on the result.
    const location = vi.spyOn(BluetoothLocationSwitch, 'openLocation').mockResolvedValue(true);
    const state = help();
    state.onMessage('OpenPage', message);
    // A message that reached neither spy counts as polling.
    const got =
      location.mock.calls.length > 0 ? 'location' : feedback.mock.calls.length > 0 ? 'feedback' : 'poll';
    expect(got).toBe(expected);
    state.dispose();
  });

  it('follows the new title at the first tick that brings one and then stops', async () => {
    const state = help();
    // The ticks at 200 and 400 ms read the old title and the one at 600 ms the new one, which ends
    // the polling; the fourth entry would show up if it went on.
    titles = ['帮助与反馈', '帮助与反馈', '如何绑定水杯', '别的标题'];
    state.onMessage('OpenPage', 'help-bind.html');
    await vi.advanceTimersByTimeAsync(200 * 3);
    expect(state.title).toBe('如何绑定水杯');
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.title).toBe('如何绑定水杯');
    state.dispose();
  });

  it('keeps the old title and stops after 3.2 s when no new one comes', async () => {
    const state = help();
    const reads = vi.spyOn(controller, 'getTitle');
    state.startTimer();
    await vi.advanceTimersByTimeAsync(5000);
    // The limit of 3000 ms is first exceeded at 3200 ms, so there are 3200 / 200 = 16 reads.
    expect(reads).toHaveBeenCalledTimes(16);
    expect(state.title).toBe('帮助与反馈');
    state.dispose();
  });

  it('goes back in the page history and follows the title, closes on the first page', async () => {
    const state = help();
    history = 2;
    // The first tick still reads the title already held; the second, at 400 ms, brings the earlier
    // page's.
    titles = ['如何添加好友', '帮助与反馈'];
    state.title = '如何添加好友';
    // back gives false without waiting for the history step, which finishes while the timers
    // advance.
    expect(await state.back()).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(history).toBe(1);
    expect(state.title).toBe('帮助与反馈');
    expect(close).not.toHaveBeenCalled();
    await state.back();
    // Lets the pending canGoBack answer settle before close is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('reports the page at the start and when uncovered, and stops polling when closed', async () => {
    const state = help();
    state.covered();
    state.uncovered();
    // One entry comes from the start and one from uncovered; covered adds none.
    expect(pages).toEqual(['HelpPage', 'HelpPage']);
    state.startTimer();
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AboutState', () => {
  it('builds its page only once the version is known, and checks for an update on "upgrade"', async () => {
    vi.spyOn(AppUpgradeManager.prototype, 'getLocalVersion').mockResolvedValue('1.2.3');
    const check = vi.spyOn(AppUpgradeManager.prototype, 'checkAppUpgrade').mockImplementation(() => {});
    const state = new AboutState(close);
    // start has not run yet, so there is no version to build from.
    expect(state.url).toBeNull();
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.url).toBe('http://127.0.0.1:8787/brivaltoapph5/about.html?version=1.2.3');
    state.onMessage('upgrade');
    expect(check).toHaveBeenCalledWith(state, { toastWhenUpdateUnavaialble: true });
    expect(pages).toEqual(['AboutPage']);
  });

  it('closes on back until the web view exists', async () => {
    // onCreated is not called here, so the controller is null and back goes straight to close.
    const state = new AboutState(close);
    await state.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(close).toHaveBeenCalled();
  });
});
