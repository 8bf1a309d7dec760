import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GlobalValue } from '../../global';
import { HttpManager } from '../../network/HttpManager';
import { NetUtil } from '../../network/NetUtil';
import { freePort, ServiceProcess } from '../../network/testing/serviceProcess';
import { MemoryConnectivity } from '../../platform/connectivity/MemoryConnectivity';
import { MemoryHostLookup } from '../../platform/connectivity/MemoryHostLookup';
import { testDatabasePlatform } from '../../platform/sqlite/testing';
import { MemoryToast } from '../../platform/toast/MemoryToast';
import { SpUtil } from '../../util/SpUtil';
import { SessionOwner } from '../../network/session/SessionOwner';
import { CupManager } from '../cup_manage/CupManager';
import { quietCupLog } from '../cup_manage/testing/cupLinkTestRig';
import { simulatedCups } from '../cup_manage/testing/simulatedCups';
import { DrinkDataManager } from './DrinkDataManager';
// Loaded up front, as it is in the app by the time a session ends.
import '../acount/clearAccountData';
import { sessionSeams } from '../../network/session/sessionSeams';

const MAC = 'C4:7F:51:0A:3B:7E';
const PHONE = '13800000031';
const ROUNDS = 12;
const DRINKS_PER_ROUND = 25;
const REPORT_PATH = '/api/info/userDrinkWaterReport';

/** Real time here: the service answers over real sockets from its own process. */
async function until(
  what: string,
  done: () => boolean | Promise<boolean>,
  timeoutMs = 20_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface ServiceDrink {
  drinkTime: number;
  drinkWater: number;
}

let service: ServiceProcess;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lyrane-chaos-'));
  service = new ServiceProcess(await freePort(), dataDir);
  await service.start();
}, 30_000);
afterAll(async () => {
  await service?.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('drinks through faults', () => {
  it('reach the service exactly once, and today’s total is the cup’s', async () => {
    const connectivity = new MemoryConnectivity('wifi');
    const [sim] = simulatedCups([{ mac: MAC }], {
      toast: new MemoryToast(),
      connectivity,
      hostLookup: new MemoryHostLookup(),
      ...testDatabasePlatform(),
    }).cups;
    quietCupLog();
    NetUtil.configure({ baseUrl: service.apiUrl });
    await service.control('/seed', { users: [{ phone: PHONE }], cups: [{ mac: MAC, boundTo: PHONE }] });

    // The login screen as the app has it: its clear, then a login by SMS code.
    let logins = 0;
    async function logIn(): Promise<void> {
      const token = await HttpManager.getInstance().loginByCode(PHONE, '123456');
      SessionOwner.getInstance().signIn(token.data!, PHONE);
      logins += 1;
    }
    const openLogin = () => {
      void SessionOwner.getInstance().clearForLoginScreen();
      setTimeout(() => void logIn().catch(() => setTimeout(openLogin, 200)), 20);
      return Promise.resolve();
    };
    sessionSeams.openLoginScreen.set(openLogin);
    await logIn();

    // An app process over the stores, files and cup link that stay.
    function launch(): DrinkDataManager {
      SessionOwner.getInstance().resume();
      return DrinkDataManager.getInstance();
    }
    let manager = launch();
    const cups = CupManager.getInstance();
    await cups.init(false);
    await until('the bound cup to connect', () => cups.isAnyCupConnected());
    await cups.getCurrentConnectedCup()!.cupMessager!.syncTime();

    // Every drink one of today's, in the past, at least a second apart (drinks are told apart by their second).
    const startOfDay = new Date();
    startOfDay.setHours(0, 0, 0, 0);
    const nowSec = Math.trunc(Date.now() / 1000);
    const dayStart = Math.trunc(startOfDay.getTime() / 1000);
    const total = ROUNDS * DRINKS_PER_ROUND;
    const spacing = Math.max(1, Math.min(7, Math.floor((nowSec - dayStart - 60) / total)));
    const t0 = Math.max(dayStart + 1, nowSec - spacing * total - 30);
    const made: { time: number; ml: number }[] = [];

    const faults: ((round: number) => Promise<void>)[] = [
      async () => {
        await service.control('/faults', { path: REPORT_PATH, status: 500, body: 'oops', times: 4 });
      },
      async () => {
        await service.control('/faults', { path: REPORT_PATH, close: true, times: 3 });
      },
      async () => {
        // The service dies and comes back over its data folder.
        await service.kill();
        await pause(300);
        await service.start();
      },
      async () => {
        // The network goes away for a while, then comes back.
        NetUtil.configure({ baseUrl: 'http://127.0.0.1:9/api' });
        connectivity.emit('none');
        await pause(400);
        NetUtil.configure({ baseUrl: service.apiUrl });
        connectivity.emit('wifi');
      },
      async () => {
        // The access token dies: the session ends and the same account signs in again.
        await service.control('/tokens/expire', { user: PHONE, kind: 'access' });
      },
      async () => {
        // The token is due for a refresh.
        SpUtil.setInt('loginTime', 1);
      },
      async () => {
        // The app process ends and starts again (once its sends have settled).
        manager.sessionEnded();
        await manager.resendPending();
        await manager.pendingStored();
        Reflect.set(DrinkDataManager, '_instance', null);
        Reflect.set(SessionOwner, 'instance', null);
        Reflect.set(NetUtil, '_instance', null);
        NetUtil.configure({ baseUrl: service.apiUrl });
        sessionSeams.openLoginScreen.set(openLogin);
        manager = launch();
      },
    ];

    for (let round = 0; round < ROUNDS; round++) {
      for (let i = 0; i < DRINKS_PER_ROUND; i++) {
        const drink = { time: t0 + made.length * spacing, ml: 50 + ((made.length * 37) % 300) };
        made.push(drink);
        sim.drink(drink.ml, drink.time);
        // Now and then the cup hands over one of today's records again.
        if (i % 9 === 4) {
          const again = made[Math.floor(made.length / 2)];
          sim.drink(again.ml, again.time);
        }
        if (i === Math.floor(DRINKS_PER_ROUND / 2)) await faults[round % faults.length](round);
        await pause(2);
      }
    }

    const onService = async () => service.control<ServiceDrink[]>(`/drinks?user=${PHONE}`);
    await until(
      'every drink on the service',
      async () => (await onService()).length >= made.length && manager.pendingCount() === 0,
      45_000,
    );
    const stored = (await onService()).map((d) => [d.drinkTime, d.drinkWater]);
    expect(stored.length).toBe(made.length);
    expect(new Set(stored.map((d) => d.join())).size).toBe(made.length);
    expect([...stored].sort((a, b) => a[0] - b[0])).toEqual(made.map((d) => [d.time * 1000, d.ml]));
    expect(logins).toBeGreaterThan(1);

    // Records the cup hands over again, from before the last sign-in too, are not counted again.
    const finished = SpUtil.getInt('finished');
    for (const again of [made[0], made[made.length >> 1], made[made.length - 1]])
      sim.drink(again.ml, again.time);
    await pause(300);
    expect(SpUtil.getInt('finished')).toBe(finished);
    expect(manager.pendingCount()).toBe(0);
    // What the home screen shows after loading today from the service: the cup's total.
    const calendar = await HttpManager.getInstance().getCalendarRecord();
    const today = calendar.data?.list?.at(-1);
    expect(today?.drinkWaters).toBe(made.reduce((sum, d) => sum + d.ml, 0));
    expect(GlobalValue.accessToken).not.toBeNull();
  }, 90_000);
});
