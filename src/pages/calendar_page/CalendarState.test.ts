/*
 * Checks how CalendarState joins three sources: the rows in the CalendarDB table, the clock-in
 * count in SpUtil, and the service's reply. The platform and its database are test versions, while
 * the request and the page report are spies. Each case opens a state offline on one stored day,
 * queues replies in answers, and then calls _updateConnectionStatus to set off a refresh. Replies
 * must be queued before that call, because the stub takes the next one as soon as it is requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CalendarDB } from '../../data/CalendarDB';
import { GlobalValue } from '../../global';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import { CalendarData, CalendarInfo, Data } from '../../network/model/calendar_info';
import { MemoryConnectivity } from '../../platform/connectivity/MemoryConnectivity';
import type { ConnectivityResult } from '../../platform/connectivity/Connectivity';
import { testDatabasePlatform } from '../../platform/sqlite/testing';
import { installTestPlatform } from '../../platform/testing';
import { MemoryToast } from '../../platform/toast/MemoryToast';
import { ConnectivityNotify } from '../../util/ConnectivityNotify';
import { SpUtil } from '../../util/SpUtil';
import { CalendarState } from './CalendarState';

/**
 * Progress is measured against 1500, so a day of 1500 gives 1 and a day of 800 gives about 0.53.
 */
const day = (drinkDate: string, drinkWaters: number) =>
  new Data({ drinkDate, drinkWaters, drinkCount: 3, progress: drinkWaters / 1500 });

let toast: MemoryToast;
let pages: string[];
/** Queued answers; a function reads the service's reply as the request core does. */
let answers: (CalendarInfo | LogicError | (() => CalendarInfo))[];

/**
 * Starting launches the loading without handing back a promise, so this polls until calendarData
 * is set. With the connection at 'none', only the local rows can set it.
 */
async function open(): Promise<CalendarState> {
  const state = new CalendarState();
  state.start();
  await vi.waitFor(() => expect(state.calendarData).not.toBeNull());
  return state;
}

/**
 * Prepares one phone with the given connection. The test platform is installed before the
 * singletons are spied on, and the page list and the reply queue start empty, so nothing carries
 * over from the previous case.
 */
function phone(connection: ConnectivityResult): void {
  toast = new MemoryToast();
  installTestPlatform({ toast, connectivity: new MemoryConnectivity(connection), ...testDatabasePlatform() });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  pages = [];
  vi.spyOn(BigDataUpload.getInstance(), 'uploadActivity').mockImplementation((page) => pages.push(page));
  answers = [];
  // Being async, the stub turns both throws into rejections, as a failed request would. A function
  // in the queue is called here, so whatever it throws while parsing becomes a rejection too. A
  // request with no reply queued fails with its own message.
  vi.spyOn(HttpManager.getInstance(), 'getCalendarRecord').mockImplementation(async () => {
    const next = answers.shift();
    if (next === undefined) throw new Error('no answer queued');
    if (next instanceof LogicError) throw next;
    return typeof next === 'function' ? next() : next;
  });
  GlobalValue.accessToken = 'token';
}

beforeEach(async () => {
  // Starting offline keeps the opening itself from asking the service, so requests come only from
  // the status a case passes in.
  phone('none');
  const db = CalendarDB.getInstance();
  await db.open();
  // One stored day and a count of 1 form the baseline; a case that must leave the table alone
  // expects this same day afterwards.
  await db.refill([day('2024-06-01', 1500)]);
  SpUtil.setInt('clockInDays', 1);
});
afterEach(() => vi.restoreAllMocks());

const answer = (data: CalendarData | null) => new CalendarInfo({ code: 0, msg: 'SUCCESS', data });

describe('CalendarState', () => {
  it('shows the local rows offline and reports the page on opening and on returning', async () => {
    const state = await open();
    expect(state.calendarData?.clockInDays).toBe(1);
    expect(state.calendarData?.list?.map((d) => d.drinkDate)).toEqual(['2024-06-01']);
    expect(HttpManager.getInstance().getCalendarRecord).not.toHaveBeenCalled();
    // Covering and then uncovering stands for another screen opening on top and closing again.
    // Only the uncovering reports, which makes the second entry in pages.
    state.covered();
    state.uncovered();
    expect(pages).toEqual(['CalendarPage', 'CalendarPage']);
    state.dispose();
  });

  it('refreshes on wifi or mobile only, and rewrites the table with exactly the answer', async () => {
    const state = await open();
    for (const type of ['bluetooth', 'other', 'none'] as const) state._updateConnectionStatus(type);
    // No wait is needed: refreshData would call getCalendarRecord before its first await, so a
    // wrongly accepted type would already show here.
    expect(HttpManager.getInstance().getCalendarRecord).not.toHaveBeenCalled();

    answers.push(answer(new CalendarData({ clockInDays: 4, list: [day('2024-06-14', 800)] })));
    state._updateConnectionStatus('mobile');
    await vi.waitFor(() => expect(state.calendarData?.clockInDays).toBe(4));
    expect(SpUtil.getInt('clockInDays')).toBe(4);
    // The state does not await the table rebuild, so the new count can be visible before the rows
    // are written. The table is polled separately for that reason.
    await vi.waitFor(async () =>
      expect((await CalendarDB.getInstance().getList()).map((d) => d.drinkDate)).toEqual(['2024-06-14']),
    );

    // An empty list empties the table.
    answers.push(answer(new CalendarData({ clockInDays: 0, list: [] })));
    state._updateConnectionStatus('wifi');
    await vi.waitFor(() => expect(state.calendarData?.clockInDays).toBe(0));
    await vi.waitFor(async () => expect(await CalendarDB.getInstance().getList()).toEqual([]));
    state.dispose();
  });

  it.each([
    ['without a day list', { clockInDays: 5 }],
    ['with a null day list', { clockInDays: 5, list: null }],
  ])('keeps the clock-in count of a reply %s and leaves the table as it was', async (_, data) => {
    const state = await open();
    // The reply goes through fromJson inside the stub, so a missing list and a null list are both
    // tested as parsed data rather than as hand-built objects.
    answers.push(() => CalendarInfo.fromJson({ code: 0, msg: 'SUCCESS', data }));
    state._updateConnectionStatus('wifi');
    await vi.waitFor(() => expect(state.calendarData?.clockInDays).toBe(5));
    expect(SpUtil.getInt('clockInDays')).toBe(5);
    expect(state.calendarData?.list?.map((d) => d.drinkDate)).toEqual(['2024-06-01']);
    // A rebuild that must not happen gives no signal to wait for, so a short pause gives a wrong
    // one time to reach the table.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect((await CalendarDB.getInstance().getList()).map((d) => d.drinkDate)).toEqual(['2024-06-01']);
    state.dispose();
  });

  it.each([null, ''])('asks for a login instead of refreshing when the token is %j', async (token) => {
    const state = await open();
    // The token is replaced after opening. Both null and the empty string are falsy, so the state
    // shows the toast and returns before any request.
    GlobalValue.accessToken = token;
    state._updateConnectionStatus('wifi');
    expect(toast.last()).toBe('登录信息已失效，请重新登录');
    expect(HttpManager.getInstance().getCalendarRecord).not.toHaveBeenCalled();
    state.dispose();
  });

  it('keeps what it shows on a failed refresh, without a toast', async () => {
    const state = await open();
    answers.push(new LogicError(500, '服务器开小差'));
    state._updateConnectionStatus('wifi');
    // The call is seen before its rejection has been handled; the pause that follows lets the
    // catch branch finish before the screen data is compared.
    await vi.waitFor(() => expect(HttpManager.getInstance().getCalendarRecord).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(state.calendarData?.list?.map((d) => d.drinkDate)).toEqual(['2024-06-01']);
    expect(toast.shown).toEqual([]);
    state.dispose();
  });

  it('watches the connection under its key while open and stops at dispose; a late answer draws nothing', async () => {
    const state = await open();
    const redraw = vi.fn();
    state.subscribe(redraw);
    answers.push(answer(new CalendarData({ clockInDays: 2, list: [] })));
    state._updateConnectionStatus('wifi');
    await vi.waitFor(() => expect(state.calendarData?.clockInDays).toBe(2));
    // The observer map is not part of the public type, hence the cast. It is read anew on each
    // call, so the same helper serves before and after dispose.
    const observers = () =>
      (ConnectivityNotify.instance as unknown as { resultObservers: Map<string, unknown> }).resultObservers;
    expect(observers().has('calendar_page')).toBe(true);
    state.dispose();
    expect(observers().has('calendar_page')).toBe(false);

    // The count is taken after dispose, so any later increase could come only from the late
    // answer.
    const draws = redraw.mock.calls.length;
    answers.push(answer(new CalendarData({ clockInDays: 9, list: [] })));
    // Dispose has removed the observer, so the refresh is called directly, which also lets the
    // test await it.
    await state.refreshData();
    // The late answer is still stored, so the count becomes 9 even though no redraw follows.
    expect(SpUtil.getInt('clockInDays')).toBe(9);
    expect(redraw).toHaveBeenCalledTimes(draws);
  });
});
