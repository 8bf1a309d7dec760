import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalValue } from '../../global';
import { DrinkDataManager } from '../../module_features/drink_data/DrinkDataManager';
import { Api } from '../../network/api/Api';
import { NetUtil } from '../../network/NetUtil';
import { ok, type StubAnswer, StubTransport } from '../../network/testing/StubTransport';
import { testDatabasePlatform } from '../../platform/sqlite/testing';
import { installTestPlatform } from '../../platform/testing';
import { MemoryToast } from '../../platform/toast/MemoryToast';
import { SpUtil } from '../../util/SpUtil';
import { HomeDataRefresh } from './HomeDataRefresh';

const BEFORE_ML = 100;
const DRINK_ML = 250;

interface Reply {
  path: string;
  send: () => void;
}

/**
 * A service that stores a drink report when it arrives and sums today from what it
 * holds when the calendar is asked; each reply travels until the test lets it arrive.
 */
function slowService(transport: StubTransport) {
  let stored = BEFORE_ML;
  const travelling: Reply[] = [];
  transport.answer((request) => {
    let reply: StubAnswer = ok();
    if (request.url === Api.DRINK_WATER_REPORT) {
      for (const drink of JSON.parse(String(request.data)) as { drinkWater: number }[])
        stored += drink.drinkWater;
    } else if (request.url === Api.USER_CALENDAR_PATH) {
      const day = { drinkDate: '2024-03-10', progress: 0.5, drinkWaters: stored, drinkCount: 2 };
      reply = ok({ clockInDays: 1, list: [day] });
    }
    return new Promise((resolve) => travelling.push({ path: request.url, send: () => resolve(reply) }));
  });
  return {
    /** Lets the reply to `path` arrive, if that request was made. */
    arrive(path: string): boolean {
      const index = travelling.findIndex((reply) => reply.path === path);
      if (index < 0) return false;
      travelling.splice(index, 1)[0].send();
      return true;
    },
  };
}

/** A refresh as home holds it, counting its redraws. */
function homeRefresh() {
  const refresh = new HomeDataRefresh(() => {});
  const screen = { redraws: 0 };
  refresh.subscribe(() => {
    screen.redraws += 1;
  });
  return { refresh, screen };
}

let transport: StubTransport;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 10, 12, 0, 0));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installTestPlatform({ ...testDatabasePlatform(), toast: new MemoryToast() });
  transport = new StubTransport(() => ok());
  NetUtil.configure({ baseUrl: 'http://stub/api', adapter: transport.adapter });
  GlobalValue.accessToken = 'token';
  SpUtil.setString('phone', '13800000001');
  SpUtil.setString('today', '20240310');
  SpUtil.setInt('finished', BEFORE_ML);
});

afterEach(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 0));
  vi.restoreAllMocks();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe("today's amount after a calendar load", () => {
  it.each<[string, 'drinkFirst' | 'calendarFirst', string[]]>([
    // The report is taken while the calendar's answer travels: the figure misses it, and so does the queue.
    [
      'a drink taken while the answer travels',
      'calendarFirst',
      [Api.DRINK_WATER_REPORT, Api.USER_CALENDAR_PATH],
    ],
    // The figure holds the drink, and the queue still does too.
    [
      'a report on its way when the calendar is asked',
      'drinkFirst',
      [Api.USER_CALENDAR_PATH, Api.DRINK_WATER_REPORT],
    ],
  ])('counts each drink of today once: %s', async (_name, first, arrivals) => {
    const service = slowService(transport);
    const manager = DrinkDataManager.getInstance();
    const { refresh, screen } = homeRefresh();
    const drink = () =>
      manager.addWater(Math.trunc(new Date(2024, 2, 10, 11, 0, 0).getTime() / 1000), DRINK_ML);
    if (first === 'drinkFirst') drink();
    await settle();
    refresh.getCalendarData();
    await settle();
    if (first === 'calendarFirst') drink();
    await settle();
    for (const path of arrivals) {
      service.arrive(path);
      await settle();
    }
    // Whatever was held back goes now.
    while (service.arrive(Api.DRINK_WATER_REPORT) || service.arrive(Api.USER_CALENDAR_PATH)) await settle();
    await vi.waitFor(() => expect(manager.pendingCount()).toBe(0));
    // Redrawn for the streak, then once the calendar is stored.
    await vi.waitFor(() => expect(screen.redraws).toBe(2));
    expect(manager.getWaterFinished()).toBe(BEFORE_ML + DRINK_ML);
  });
});
