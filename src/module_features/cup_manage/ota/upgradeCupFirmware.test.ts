/*
 * Checks how starting an update obtains the firmware file, and what progress it shows meanwhile.
 * The HTTP download is replaced by a spy that writes into the in-memory file system, so the tests
 * can choose between a good file, an empty answer and a missing file. The cup is simulated and the
 * timers are fake: a start resolves without moving the clock, while the maker's path needs it
 * advanced before `finished` settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpManager } from '../../../network/HttpManager';
import { CupUpgradeInfo } from '../../../network/model/cup_upgrade_info';
import { buildFirmwareImage } from '../../../platform/ble/simulated/cupFirmwareImage';
import { MemoryNordicDfu } from '../../../platform/dfu/MemoryNordicDfu';
import { installPlatform } from '../../../platform/registry';
import { CupMode } from '../CupMode';
import { type OtaWorld, otaWorld } from '../testing/otaTestRig';
import { UpgradeFailure } from './UpgradeOutcome';

const URL = 'http://127.0.0.1:9/files/firmware/brivalto_fw_v3.bin';
const FW = buildFirmwareImage(3, 500);

let ota: OtaWorld;
let progress: number[];
let bin: string;

beforeEach(async () => {
  vi.useFakeTimers();
  ota = await otaWorld();
  // Set by hand because no version query runs here; in app mode the maker's path first asks the
  // cup to enter its bootloader.
  ota.messager.cupMode = CupMode.app;
  ota.messager.upgradeInfo = new CupUpgradeInfo({ version: 3, downloadUrl: URL });
  // Must equal the path the update builds from the folder, the offered version and the extension,
  // or the test of an existing file would trigger a download.
  bin = `${ota.files.folders.temporary}/firmware3.bin`;
  progress = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The download as the service client does it, reporting `fractions` first. */
function downloadGives(fractions: number[], result: 'file' | 'empty' | 'no bytes' = 'file') {
  return vi
    .spyOn(HttpManager.prototype, 'downloadCupFirmware')
    .mockImplementation(async (_url, savePath, onFraction) => {
      for (const fraction of fractions) onFraction(fraction);
      if (result === 'file') await ota.files.writeBytes(savePath, FW);
      // Two different failures: 'empty' returns no path at all, while 'no bytes' returns the path
      // although nothing was written there, which only a look at the file system reveals.
      return result === 'empty' ? '' : savePath;
    });
}

describe('the firmware file', () => {
  it('is downloaded under a temporary name and shown as 0..30 on the maker’s path', async () => {
    const download = downloadGives([0.25, 0.5, 1]);
    const { finished } = await ota.messager.upgradeFirmware((p) => progress.push(p), false);
    expect(download).toHaveBeenCalledWith(URL, `${bin}.part`, expect.any(Function));
    expect(await ota.files.list(ota.files.folders.temporary)).toEqual(['firmware3.bin']);
    // Fractions are scaled by 30 and truncated: 0.25 gives 7.5 and shows 7, 0.5 gives 15, 1 gives
    // 30. The clock has not moved yet, so no value from the cup's part is mixed in.
    expect(progress).toEqual([7, 15, 30]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await finished).toEqual({ ok: true });
    expect(ota.sim.firmwareVersion).toBe(3);
  });

  it('is not downloaded again when it is there, and then no download progress is shown', async () => {
    const download = downloadGives([1]);
    await ota.files.writeBytes(bin, FW);
    const { finished } = await ota.messager.upgradeFirmware((p) => progress.push(p), false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await finished).toEqual({ ok: true });
    expect(download).not.toHaveBeenCalled();
    // 35 is the first value of the cup's part; a download would have put its 30 in front.
    expect(progress[0]).toBe(35);
  });

  it('is a zip for the Nordic path, whose download shows no progress', async () => {
    const dfu = new MemoryNordicDfu();
    installPlatform({ dfu });
    const download = downloadGives([0.5, 1]);
    const { finished } = await ota.messager.upgradeFirmware((p) => progress.push(p), true);
    expect(download).toHaveBeenCalledWith(
      URL,
      `${ota.files.folders.temporary}/firmware3.zip.part`,
      expect.any(Function),
    );
    // Settles without advancing the clock, unlike the maker's path with its 5 s wait.
    expect(await finished).toEqual({ ok: true });
    // These values come from the DFU client; the download fractions 0.5 and 1 would have appeared
    // as 15 and 30.
    expect(progress).toEqual([0, 50, 100]);
    expect(dfu.starts).toEqual([
      { address: ota.cup.mac, zipPath: `${ota.files.folders.temporary}/firmware3.zip` },
    ]);
  });

  // Each row carries a function, because the table is built when the tests are collected, before
  // `beforeEach` has created `ota` and its spies could be set.
  it.each([
    [
      'the download fails',
      () =>
        vi.spyOn(HttpManager.prototype, 'downloadCupFirmware').mockRejectedValue(new Error('socket hang up')),
    ],
    ['the service answers without the file', () => downloadGives([0.5], 'empty')],
    ['the download wrote nothing', () => downloadGives([], 'no bytes')],
    [
      'no file is offered',
      () => {
        // The version changes too, so the target is `firmware1.bin`; with no such file and an
        // empty address, the start fails before the download is called.
        ota.messager.upgradeInfo = new CupUpgradeInfo({ version: 1, downloadUrl: '' });
        return downloadGives([]);
      },
    ],
  ])('fails the start when %s, and nothing reaches the cup', async (_name, arrange) => {
    arrange();
    const started = ota.messager.upgradeFirmware((p) => progress.push(p), false);
    await expect(started).rejects.toBeInstanceOf(UpgradeFailure);
    await expect(started).rejects.toMatchObject({ reason: 'download' });
    // Passes the 5 s bootloader wait, so a start that was armed by mistake would have reached the
    // cup by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ota.sim.received).toEqual([]);
    expect(ota.sim.mode).toBe('app');
    expect(await ota.files.list(ota.files.folders.temporary)).toEqual([]);
  });
});
