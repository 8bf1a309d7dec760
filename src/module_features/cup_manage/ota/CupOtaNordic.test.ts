/*
 * Runs CupOtaNordic against a scripted DFU client and a simulated cup, checking its restarts, the
 * address it hands over and what becomes of cup frames meanwhile. Each test calls `world` first,
 * which builds the cup for one platform and then installs the `dfu` that `beforeEach` made. The
 * update is then started and its outcome read from `finished`, while `dfu.starts` and `dfu.aborts`
 * record what the client was asked to do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DfuListener, NordicDfu } from '../../../platform/dfu/NordicDfu';
import { MemoryNordicDfu } from '../../../platform/dfu/MemoryNordicDfu';
import { installPlatform } from '../../../platform/registry';
import { CupOtaNordic } from './CupOtaNordic';
import { type OtaWorld, otaWorld } from '../testing/otaTestRig';

let ota: OtaWorld;
let dfu: MemoryNordicDfu;

beforeEach(() => {
  vi.useFakeTimers();
  dfu = new MemoryNordicDfu();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function world(platform: 'android' | 'ios' = 'android'): Promise<void> {
  ota = await otaWorld({ name: 'TQ-Brivalto-7E' }, platform);
  installPlatform({ dfu });
}

describe('restarts after error code "2"', () => {
  it.each([
    ['"2" every time: six starts, then an abort', ['2', '2', '2', '2', '2', '2'], 6, 1, false],
    ['"2" twice, then success', ['2', '2', null], 3, 0, true],
    ['another error: no restart', ['3'], 1, 0, false],
  ])('%s', async (_name, outcomes, starts, aborts, ok) => {
    await world();
    dfu.outcomes = outcomes;
    const ota2 = new CupOtaNordic(ota.cup, () => {});
    await ota2.updateFirmware('/tmp/firmware3.zip');
    // `updateFirmware` resolves after its own run and leaves a restart unawaited, so only
    // `finished` tells the outcome of the whole chain. With "2" every time, the first start and
    // five restarts fail; the sixth failure finds `retryCount` at 5, resets it to 0 and aborts
    // once.
    const result = await ota2.finished;
    expect(dfu.starts).toHaveLength(starts);
    expect(dfu.aborts).toBe(aborts);
    expect(ota2.state).toBe('end');
    expect(ota2.retryCount).toBe(0);
    expect(result.ok).toBe(ok);
    if (!result.ok) expect(result.failure.reason).toBe('dfu');
  });
});

describe('the device address', () => {
  it.each([
    ['android', 'the MAC'],
    ['ios', 'the system’s identifier'],
  ] as const)('on %s is %s', async (platform, _what) => {
    await world(platform);
    const path = new CupOtaNordic(ota.cup, () => {});
    await path.updateFirmware('/tmp/f.zip');
    expect(dfu.starts[0].address).toBe(platform === 'android' ? ota.cup.mac : ota.cup.bluetoothDevice?.id);
  });

  it('is missing on iOS without a device: the update ends at once with a failure', async () => {
    await world('ios');
    // `address()` throws while the arguments of `startDfu` are evaluated, inside the `try`: the
    // client is never called, and a plain Error without a code leads straight to the failure.
    ota.cup.bluetoothDevice = null;
    const path = new CupOtaNordic(ota.cup, () => {});
    await path.updateFirmware('/tmp/f.zip');
    expect(await path.finished).toMatchObject({ ok: false });
    expect(dfu.starts).toEqual([]);
  });
});

it('drops the cup’s frames while the DFU runs and parses them again afterwards', async () => {
  await world();
  let finish = () => {};
  let listener: DfuListener = {};
  const slow: NordicDfu = {
    startDfu: (_a, _p, l = {}) => {
      listener = l;
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    },
    abortDfu: async () => {},
  };
  installPlatform({ dfu: slow });
  const progress: number[] = [];
  const path = new CupOtaNordic(ota.cup, (p) => progress.push(p));
  ota.messager.cupOta = path;
  // Not awaited, because this run stays open until `finish()` is called further down.
  void path.updateFirmware('/tmp/f.zip');
  await vi.advanceTimersByTimeAsync(0);
  listener.onProgressChanged?.({
    address: '',
    percent: 42,
    speed: 0,
    avgSpeed: 0,
    currentPart: 1,
    partsTotal: 1,
  });
  ota.sim.drink(200);
  await vi.advanceTimersByTimeAsync(100);
  expect(ota.world.drinks).toEqual([]);
  finish();
  await vi.advanceTimersByTimeAsync(0);
  ota.sim.drink(300);
  await vi.advanceTimersByTimeAsync(100);
  // The 200 ml are dropped for good, not queued until the run ends.
  expect(ota.world.drinks.map((d) => d.ml)).toEqual([300]);
  expect(progress).toEqual([42]);
});
