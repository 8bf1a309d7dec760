/*
 * Runs the simulated DFU client against a simulated cup, with the central, the cup and an
 * in-memory file system wired together afresh before each test. The client reads the package
 * through the installed platform and reaches the cup through the target lookup, while the central
 * holds the ordinary application link. Time is faked, so a started run makes progress only while a
 * test advances the clock. The cases cover a full update, the failure codes, resuming after a lost
 * link, and aborting.
 */
import { zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nordicPackage } from '../../../server/files/nordicPackage';
import { LogUtil } from '../log/LogUtil';
import { buildFirmwareImage } from '../ble/simulated/cupFirmwareImage';
import { dfuTargetsOf } from '../ble/simulated/dfuTargetsOf';
import { SimulatedBleCentral } from '../ble/simulated/SimulatedBleCentral';
import { SimulatedCup } from '../ble/simulated/SimulatedCup';
import { MemoryFileSystem } from '../files/MemoryFileSystem';
import type { PlatformException } from '../native_channel/PlatformException';
import { installTestPlatform } from '../testing';
import type { DfuStage } from './NordicDfu';
import { SimulatedNordicDfu } from './SimulatedNordicDfu';

const MAC = 'C4:7F:51:0A:3B:7E';

/** A package of version 3 whose init packet carries `crc` for its image. */
function dfuZip(crc: number): Uint8Array {
  // The fields are written little-endian, and the CRC fills the last two of the 14 bytes. The
  // failure table passes 0x1234 so that it disagrees with the image packed beside it.
  const dat = new Uint8Array(14);
  const view = new DataView(dat.buffer);
  view.setUint16(0, 0x52, true);
  view.setUint16(2, 0xffff, true);
  view.setUint32(4, 3, true);
  view.setUint16(8, 1, true);
  view.setUint16(10, 0xfffe, true);
  view.setUint16(12, crc, true);
  const manifest = { manifest: { application: { bin_file: 'app.bin', dat_file: 'app.dat' } } };
  return zipSync({
    'manifest.json': new TextEncoder().encode(JSON.stringify(manifest)),
    'app.bin': buildFirmwareImage(3, 300),
    'app.dat': dat,
  });
}
const ZIP = '/tmp/firmware3.zip';

let central: SimulatedBleCentral;
let cup: SimulatedCup;
let dfu: SimulatedNordicDfu;
let files: MemoryFileSystem;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(LogUtil, 'd').mockImplementation(() => {});
  central = new SimulatedBleCentral();
  files = new MemoryFileSystem();
  // Must come before a run starts, because the client fetches its file system from the installed
  // platform when it reads the package.
  installTestPlatform({ ble: central, files });
  cup = new SimulatedCup({ mac: MAC, firmwareVersion: 2 });
  central.add(cup);
  dfu = new SimulatedNordicDfu({ targetOf: dfuTargetsOf({ central, cups: [cup] }) });
  await files.writeBytes(ZIP, nordicPackage(3));
  // The connect promise is kept and awaited after the clock has moved; awaiting it at once would
  // leave it waiting on a stopped timer.
  const linking = central.connect(central.deviceOf(cup), { autoConnect: true });
  await vi.advanceTimersByTimeAsync(50);
  await linking;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Runs one DFU to its end; resolves to the error code, or null on success. */
async function run(address = MAC, path = ZIP, listener = {}): Promise<string | null> {
  // Both handlers are attached before time advances, so a rejection is turned into its code and
  // not left unhandled.
  const outcome = dfu.startDfu(address, path, listener).then(
    () => null,
    (e: PlatformException) => e.code,
  );
  // Connecting and rebooting take 600 ms by default, which leaves 9,400 ms, or 1,175 packets of
  // 244 bytes at 8 ms each: room for an image of about 286,000 bytes.
  await vi.advanceTimersByTimeAsync(10_000);
  return outcome;
}

describe('an update from a package', () => {
  it('passes every stage, reports the upload, and the cup comes back on the new version', async () => {
    const stages: DfuStage[] = [];
    const percents: number[] = [];
    const linkStates: string[] = [];
    central.onConnectionStateChange(central.deviceOf(cup), (s) => linkStates.push(s));
    const code = await run(MAC, ZIP, {
      onStageChanged: (_a: string, s: DfuStage) => stages.push(s),
      onProgressChanged: (p: { percent: number }) => percents.push(p.percent),
    });
    expect(code).toBeNull();
    expect(stages).toEqual([
      'deviceConnecting',
      'deviceConnected',
      'enablingDfuMode',
      'dfuProcessStarting',
      'dfuProcessStarted',
      'firmwareValidating',
      'deviceDisconnecting',
      'dfuCompleted',
    ]);
    expect(percents.at(-1)).toBe(100);
    // Comparing with a sorted copy shows that the percentages do not go backwards.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(cup).toMatchObject({ mode: 'app', firmwareVersion: 3 });
    // The application link dropped for the update and the phone's automatic connection took it back.
    expect(linkStates).toEqual(['connected', 'disconnected', 'connecting', 'connected']);
    expect(cup.dfu.executed).toBe(1);
  });
});

describe('failures by code', () => {
  // The columns are name, preparation, expected code and an optional address. The first two rows
  // fail while reading the package, the next two while connecting, and the last when the device
  // checks what it got.
  it.each<[string, () => Promise<unknown>, string, string?]>([
    ['a file that is no package', async () => files.writeBytes(ZIP, new Uint8Array([1, 2, 3])), '1'],
    ['a missing file', async () => files.delete(ZIP), '1'],
    ['a cup out of range', async () => cup.outOfRange(), '2'],
    ['an unknown address', async () => undefined, '2', 'AA:BB:CC:DD:EE:FF'],
    ['an init packet whose CRC is not the image’s', async () => files.writeBytes(ZIP, dfuZip(0x1234)), '3'],
  ])('%s', async (_name, arrange, code, address = MAC) => {
    await arrange();
    expect(await run(address)).toBe(code);
  });

  it('loses the link during the upload: the cup waits in its DFU bootloader and a second run finishes', async () => {
    // Four packets carry 976 bytes, so byte 1000 falls within the fifth and the link goes in the
    // middle of the upload.
    cup.dfu.faults.loseLinkAfterBytes = 1000;
    expect(await run()).toBe('2');
    expect(cup.mode).toBe('dfu');
    const stages: DfuStage[] = [];
    expect(await run(MAC, ZIP, { onStageChanged: (_a: string, s: DfuStage) => stages.push(s) })).toBeNull();
    // A cup already in its bootloader skips the restart, so that stage must be absent here.
    expect(stages).not.toContain('enablingDfuMode');
    expect(cup.firmwareVersion).toBe(3);
  });

  it('keeps the old application when the image is refused', async () => {
    cup.dfu.faults.refuseImage = true;
    expect(await run()).toBe('3');
    expect(cup).toMatchObject({ mode: 'app', firmwareVersion: 2 });
  });

  it('stops on abort with code 4 and refuses a second run while one is under way', async () => {
    // startDfu marks itself running before its first wait, so the second call made right after it
    // is turned away with code 5.
    const first = dfu.startDfu(MAC, ZIP).catch((e: PlatformException) => e.code);
    const second = dfu.startDfu(MAC, ZIP).catch((e: PlatformException) => e.code);
    // Connecting ends at 100 ms and the reboot at 600 ms, so the abort arrives about 100 ms into
    // the upload.
    await vi.advanceTimersByTimeAsync(700);
    await dfu.abortDfu();
    // An abort takes effect at the next checkpoint, so the clock has to move on for the first run
    // to notice it.
    await vi.advanceTimersByTimeAsync(1000);
    expect([await first, await second]).toEqual(['4', '5']);
  });
});
