/*
 * Runs one drink through the real link code against a simulated cup and a local service. The
 * service is started once for the file; before the test, the platform, the service data, the
 * access token and the stored reminder row are set up anew. The test then walks the whole path in
 * order: connect, set the clock, drink, see the amount in local storage and at the service, and
 * see a new reminder table arrive at the cup. Because the timers are real, each step polls for its
 * effect.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LocalService, startLocalService } from '../../../server/index';
import { FixTime } from '../../bean/FixTime';
import { NotifyDB } from '../../data/NotifyDB';
import { GlobalValue } from '../../global';
import { NetUtil } from '../../network/NetUtil';
import type { SimulatedCup } from '../../platform/ble/simulated/SimulatedCup';
import { testDatabasePlatform } from '../../platform/sqlite/testing';
import { MemoryToast } from '../../platform/toast/MemoryToast';
import { SpUtil } from '../../util/SpUtil';
import { CupManager } from './CupManager';
import { SmartNotifyManager } from './SmartNotifyManager';
import { quietCupLog } from './testing/cupLinkTestRig';
import { simulatedCups } from './testing/simulatedCups';

const MAC = 'C4:7F:51:0A:3B:7E';
const PHONE = '13800000001';

/** Real time here: the service answers over real sockets. */
async function until(what: string, done: () => boolean, timeoutMs = 10_000): Promise<void> {
  // The condition is tested before the deadline and before the first pause, so one that already
  // holds returns at once.
  const deadline = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

let service: LocalService;

beforeAll(async () => {
  service = await startLocalService({ port: 0, mqttPort: 0, dataDir: null, control: false });
});
afterAll(async () => {
  await service.close();
});

describe('a drink on the cup, end to end', () => {
  let sim: SimulatedCup;

  beforeEach(async () => {
    [sim] = simulatedCups([{ mac: MAC }], { toast: new MemoryToast(), ...testDatabasePlatform() }).cups;
    quietCupLog();
    NetUtil.configure({ baseUrl: service.apiUrl });
    // The reset must come before the seed, or the rows just seeded would be wiped.
    service.control.reset();
    const { users } = service.control.seed({
      users: [{ phone: PHONE, dayWater: 2000 }],
      cups: [{ mac: MAC, boundTo: PHONE, firmwareVersion: 258 }],
    });
    GlobalValue.accessToken = users[0].accessToken;
    SpUtil.setInt('dayWater', 2000);
    // The row has to be stored before the link starts, since the table sent to the cup is built
    // from it. The database is closed again because the messenger opens and closes it itself.
    const reminders = NotifyDB.getInstance();
    await reminders.open();
    await reminders.insert(new FixTime('8:30', '每天'));
    await reminders.closeDb();
  });

  it('reaches today’s amount and the service, and the cup gets a fresh reminder table', async () => {
    const manager = CupManager.getInstance();
    // This resolves before anything is connected, so the connection itself has to be awaited
    // separately.
    await manager.init(false);
    await until('the bound cup to connect', () => manager.isAnyCupConnected());
    const cup = manager.getCurrentConnectedCup()!;
    expect(cup.mac).toBe(MAC);
    // What the home screen does on a connection: the cup gets its clock.
    await cup.cupMessager!.syncTime();
    await until('the clock to be set', () => sim.received.some((r) => r.command === 0x00));

    // Tables sent before the drink are counted here, so only a later one satisfies the wait below.
    const tablesBefore = sim.received.filter((r) => r.command === 0x02).length;
    sim.drink(300);
    await until('the drink report', () => service.control.drinks(PHONE).length === 1);
    expect(SpUtil.getInt('finished')).toBe(300);
    expect(service.control.drinks(PHONE)[0]).toMatchObject({ drinkWater: 300 });

    await until(
      'a fresh reminder table',
      () => sim.received.filter((r) => r.command === 0x02).length > tablesBefore,
    );
    await until('the whole table', () => sim.reminders !== null);
    // If no time were stored, the split would leave minute undefined and the comparison below
    // would fail.
    const [hour, minute] = (SpUtil.getString(SmartNotifyManager.currentSmartNotifyTime) ?? '')
      .split(':')
      .map(Number);
    // Slot 0 holds the smart reminder with mask 0, and slot 2 the first stored row, whose mask 127
    // has all seven day bits set.
    expect(sim.reminders![0]).toMatchObject({ index: 0, hour, minute, mask: 0 });
    expect(sim.reminders![2]).toMatchObject({ index: 2, hour: 8, minute: 30, mask: 127 });
    expect(sim.violations).toEqual([]);
  }, 40_000);
});
