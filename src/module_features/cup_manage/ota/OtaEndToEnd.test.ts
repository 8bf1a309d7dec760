/*
 * Runs whole firmware updates against a real local service and a simulated cup. One service serves
 * the whole suite, so `cupOffered3` resets and seeds it, builds a fresh cup world and brings the
 * messenger to the point where version 3 is offered. Each test then starts the update, which
 * downloads over real HTTP, and moves the fake clock by hand to carry the cup through its
 * bootloader or the DFU client. `ota` and `progress` are shared variables that `cupOffered3`
 * refills, so it has to run first in each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileCatalog } from '../../../../server/files/FileCatalog';
import { type LocalService, startLocalService } from '../../../../server/index';
import { GlobalValue } from '../../../global';
import { HttpManager } from '../../../network/HttpManager';
import { NetUtil } from '../../../network/NetUtil';
import { dfuTargetsOf } from '../../../platform/ble/simulated/dfuTargetsOf';
import { SimulatedNordicDfu } from '../../../platform/dfu/SimulatedNordicDfu';
import { installPlatform } from '../../../platform/registry';
import { cupLinkDeps } from '../CupLinkDeps';
import { CupMode } from '../CupMode';
import { expectedProgress, type OtaWorld, otaWorld } from '../testing/otaTestRig';

const TAVRO_MAC = 'C4:7F:51:0A:3B:7E';
const NORDIC_MAC = 'C4:7F:51:0A:3B:7F';

let service: LocalService;
const catalog = new FileCatalog();

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the address is known only after the start and is
  // read from `service.apiUrl` later.
  service = await startLocalService({ port: 0, mqttPort: 0, dataDir: null, control: true });
});
afterAll(async () => {
  await service.close();
});

let ota: OtaWorld;
let progress: number[];

/** A cup on firmware 2, connected, told its offer by the service (version 3); fake timers, real sockets. */
async function cupOffered3(mac: string, name: string): Promise<void> {
  // Only the timers are fake: the service's sockets run on their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The service outlives the single test, so faults and data of the previous one are cleared
  // before seeding.
  service.control.reset();
  service.control.seed({
    cups: [
      { mac: TAVRO_MAC, nordic: false, firmwareVersion: 2 },
      { mac: NORDIC_MAC, nordic: true, firmwareVersion: 2 },
    ],
    firmware: [
      { kind: 'tavro', version: 3 },
      { kind: 'nordic', version: 3 },
    ],
  });
  // `otaWorld` installs its own platform, fake service and access token, so the replacements below
  // must come after it.
  ota = await otaWorld({ mac, name, firmwareVersion: 2 });
  NetUtil.configure({ baseUrl: service.apiUrl });
  // Swaps the fake service for the real HTTP client and keeps the other fakes, such as the
  // reminder table, as they were set.
  cupLinkDeps.set({ ...cupLinkDeps.get(), service: () => HttpManager.getInstance() });
  // No signed-in user: the cup is not reported to the service on its version answer.
  GlobalValue.accessToken = null;
  installPlatform({ dfu: new SimulatedNordicDfu({ targetOf: dfuTargetsOf(ota.world) }) });
  // The length of the last name part picks the path: `TQ-Brivalto-7F` ends in two characters and
  // gives true, `TQ-Brivalto-C47E` ends in four and gives false. This replaces the false that
  // `otaWorld` sets.
  ota.cup.isNordic = name.split('-').at(-1)?.length === 2;
  // Not awaited, because the fake clock moves only with the advance that follows.
  void ota.messager.getLocalFirmwareVersion();
  await vi.advanceTimersByTimeAsync(200);
  expect(ota.messager.cupMode).toBe(CupMode.app);
  expect(await ota.messager.getRemoteFirmwareVersion()).toBe(3);
  progress = [];
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a firmware update from the service to the cup', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('on the maker’s path: download, bootloader, new version reported', async () => {
    await cupOffered3(TAVRO_MAC, 'TQ-Brivalto-C47E');
    const served = catalog.firmware('tavro', 3).bytes;
    const { finished } = await ota.messager.upgradeFirmware((p) => progress.push(p), ota.cup.isNordic);
    // Takes the download values out of the array, so that `progress` holds just what the cup's
    // part of the update reports afterwards.
    const downloadPart = progress.splice(0);
    expect(downloadPart.at(-1)).toBe(30);
    expect(downloadPart.every((p) => p >= 0 && p <= 30)).toBe(true);

    // The start resolves with the 5 s bootloader wait merely armed; this advance covers that wait
    // and the transfer.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await finished).toEqual({ ok: true });
    // For an image of 113 bytes the list would be 35, 40, 40, 52, 65, 65, 77, 90, 100: the chunk
    // at offset 56 adds trunc(56 * 25 / 112) = 12 to the base of each pass.
    expect(progress).toEqual(expectedProgress(served.length));
    expect(ota.sim.bootloader.image()).toEqual(served);
    expect(ota.cup.firmwareVersion).toBe(3);
    expect(ota.messager.cupMode).toBe(CupMode.app);
    expect(ota.sim.violations).toEqual([]);
  }, 20_000);

  it('by Nordic DFU: the zip through the DFU client, the cup back on the new version', async () => {
    await cupOffered3(NORDIC_MAC, 'TQ-Brivalto-7F');
    expect(ota.cup.isNordic).toBe(true);
    const { finished } = await ota.messager.upgradeFirmware((p) => progress.push(p), ota.cup.isNordic);
    expect(ota.messager.cupOta?.state).toBe('nordic_start');
    // The zip is in and the download showed nothing: every value comes from the DFU client.
    expect(progress).toEqual([]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await finished).toEqual({ ok: true });
    expect(progress.at(-1)).toBe(100);
    // Progress may repeat but not fall. The numeric comparator matters, since the default sort
    // compares text and would put 100 before 20.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(ota.sim).toMatchObject({ mode: 'app', firmwareVersion: 3 });
    // The link came back by itself; the new application answers the version query.
    void ota.messager.getLocalFirmwareVersion();
    await vi.advanceTimersByTimeAsync(500);
    expect(ota.cup.firmwareVersion).toBe(3);
    expect(ota.sim.violations).toEqual([]);
  }, 20_000);

  it('ends with a failure when the service does not hand out the file, before the cup is touched', async () => {
    await cupOffered3(TAVRO_MAC, 'TQ-Brivalto-C47E');
    service.control.addFault({ path: '/files/firmware/brivalto_fw_v3.bin', status: 503, body: 'busy' });
    await expect(ota.messager.upgradeFirmware((p) => progress.push(p), false)).rejects.toMatchObject({
      reason: 'download',
    });
    // Longer than the 5 s bootloader wait, so an update that had been armed in spite of the
    // failure would show up in the frames below.
    await vi.advanceTimersByTimeAsync(10_000);
    // The single command is the version query sent by `cupOffered3`; the failed update adds none.
    expect(ota.sim.received.map((r) => r.command)).toEqual([0x09]);
    expect(await ota.files.list(ota.files.folders.temporary)).toEqual([]);
  }, 20_000);
});
