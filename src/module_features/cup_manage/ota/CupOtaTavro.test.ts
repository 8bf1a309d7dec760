/*
 * Runs the maker's update path from start to outcome against a simulated cup whose bootloader
 * records every frame it gets. `beforeEach` switches to fake timers and builds the cup; a test
 * then offers an image, sets the cup mode, calls `start` and moves the clock through the 5 s wait
 * and the transfer. Faults set on the simulator, or a scripted frame handler, disturb the answers.
 * The results are read from the recorded frames, the progress values, the firmware file and
 * `finished`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFirmwareImage } from '../../../platform/ble/simulated/cupFirmwareImage';
import { CupMode } from '../CupMode';
import { calculateCrc4OTA, chunkFrame, otaFrame } from './bootloaderFrames';
import { expectedProgress, type OtaWorld, otaWorld } from '../testing/otaTestRig';
import type { UpgradeResult } from './UpgradeOutcome';

/** An image of exactly `length` bytes that the cup boots as `version`. */
const image = (version: number, length: number) => buildFirmwareImage(version, length - 16);

let ota: OtaWorld;
let progress: number[];

beforeEach(async () => {
  // Must come before `otaWorld`, so that timers set while the world is built also run on the test
  // clock.
  vi.useFakeTimers();
  ota = await otaWorld();
  progress = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Starts the update; resolves (with its outcome, still to come) once it has started. */
async function start(): Promise<{ finished: Promise<UpgradeResult> }> {
  // The outcome comes wrapped in an object: a bare promise returned from an async function would
  // be awaited along with it, and `start` would not resolve before the update had ended.
  return ota.messager.upgradeFirmware((p) => progress.push(p), false);
}
/**
 * Bootloader frames only; commands to the cup's application, such as 0x10 and 0x09, are in
 * `ota.sim.received`.
 */
const commands = () => ota.sim.bootloader.frames.map((f) => f.command);
/**
 * Resends and rewrites count here too, so the length exceeds the chunk count when a chunk went out
 * twice.
 */
const writes = () => ota.sim.bootloader.frames.filter((f) => f.command === 0x23);

describe('bootloader frames', () => {
  it.each([
    ['21 05 22', [0x21, 0x05, 0x22], [0xff, 0xb7]],
    ['22 04', [0x22, 0x04], [0xff, 0xd9]],
    ['a sum above 16 bits folds its carry', new Array(300).fill(0xff), [0xd5, 0x2a]],
  ])('checksum of %s', (_name, bytes, crc) => {
    // The sum of the bytes is folded to 16 bits, inverted and given high byte first. 21+05+22 is
    // 0x48, inverted 0xFFB7. 300 times 0xFF is 0x12AD4; adding the carry gives 0x2AD5, inverted
    // 0xD52A.
    expect(calculateCrc4OTA(bytes)).toEqual(crc);
  });

  it('puts the offset little-endian before the data and counts the checksum in the length', () => {
    // The length byte is that of the whole frame: command, length, four offset bytes, one data
    // byte and two checksum bytes make 9.
    expect(chunkFrame(0x23, 0x01020304, [9])).toEqual([
      0x23,
      9,
      4,
      3,
      2,
      1,
      9,
      ...calculateCrc4OTA([0x23, 9, 4, 3, 2, 1, 9]),
    ]);
  });

  it.each([
    ['no data', 0x24, 0, []],
    ['a full chunk of 0xFF at a high offset', 0x23, 0xfedcba98, new Array(56).fill(0xff)],
    ['a short last chunk', 0x24, 56 * 1000, [0, 1, 2, 254, 255]],
  ])('builds a chunk frame of %s as any bootloader frame is built', (_name, command, offset, data) => {
    // The unsigned shift matters for 0xFEDCBA98: `>> 24` would give a negative number instead of
    // 0xFE.
    const offsetBytes = [offset & 0xff, (offset >>> 8) & 0xff, (offset >>> 16) & 0xff, offset >>> 24];
    expect(chunkFrame(command, offset, Uint8Array.from(data))).toEqual(
      otaFrame(command, [...offsetBytes, ...data]),
    );
  });
});

describe('an update on the maker’s path', () => {
  it('enters the bootloader, writes and verifies the image, and the cup reports its new version', async () => {
    // 73 full chunks of 56 bytes and a last one of 41.
    const fw = image(3, 4129);
    const path = await ota.offer(3, fw);
    ota.messager.cupMode = CupMode.app;
    const { finished } = await start();
    await vi.advanceTimersByTimeAsync(4999);
    expect(ota.sim.received.map((r) => r.command)).toEqual([0x10]);
    expect(commands()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ota.messager.cupOta?.state).toBe('erase_flag_and_reset_1');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await finished).toEqual({ ok: true });
    expect(progress).toEqual(expectedProgress(fw.length));
    expect(ota.sim.bootloader.image()).toEqual(fw);
    expect(await ota.files.exists(path)).toBe(false);

    // 2 s after success the version is asked for; the final frame is not sent again to the restarted cup.
    expect(ota.sim.received.map((r) => r.command)).toEqual([0x10, 0x09]);
    expect(ota.cup.firmwareVersion).toBe(3);
    expect(ota.messager.cupMode).toBe(CupMode.app);
    // The resend check of the final frame still fires 2 s later, but finds `hasEnded` true and
    // sends nothing.
    expect(commands().filter((c) => c === 0x22)).toHaveLength(1);
    expect(ota.sim.violations).toEqual([]);
  });

  it.each([
    [57, [0, 56], [64, 9], [40, 40]],
    [112, [0, 56], [64, 64], [40, 40]],
    [281, [0, 56, 112, 168, 224, 280], [64, 64, 64, 64, 64, 9], [40, 40, 45, 50, 55, 60]],
  ])('cuts an image of %i bytes into chunks at %j', async (length, offsets, lengthBytes, writeProgress) => {
    await ota.offer(3, image(3, length));
    ota.messager.cupMode = CupMode.app;
    const { finished } = await start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await finished).toEqual({ ok: true });
    expect(writes().map((f) => [f.offset, f.bytes[1]])).toEqual(offsets.map((o, i) => [o, lengthBytes[i]]));
    // The leading 35 is cut off; the first 40 comes from the erase answer, the rest from
    // `sendApplication`. It reports only while more than 56 bytes remain from the offset, so the
    // last chunk adds nothing. For 281 bytes, offset 56 gives 40 + 56 * 25 / 280 = 45.
    expect(progress.slice(1, progress.indexOf(65))).toEqual(writeProgress);
    expect(progress).toEqual(expectedProgress(length));
  });
});

describe('answers lost, late, repeated or different', () => {
  const fw = image(3, 4000);
  // 4000 bytes make 71 full chunks and one of 24 bytes, 72 in all.
  const chunks = Math.ceil(fw.length / 56);
  const verifies = () => ota.sim.bootloader.frames.filter((f) => f.command === 0x24);

  it.each([
    ['lost', { kind: 'drop' } as const, chunks + 1],
    // It comes while the write pass still runs, after the resend was answered.
    ['late, after its frame was resent', { kind: 'delay', ms: 2100 } as const, chunks + 1],
    ['repeated', { kind: 'duplicate' } as const, chunks],
  ])('an answer %s: the transfer goes on once per chunk', async (_name, fault, writeCount) => {
    await ota.offer(3, fw);
    ota.messager.cupMode = CupMode.app;
    const { finished } = await start();
    await vi.advanceTimersByTimeAsync(5100); // a few chunks into the write pass
    // 300 is more than the 147 frames of an undisturbed update of this image, so the answers are
    // doubled through to the end.
    ota.sim.faultNext(fault, fault.kind === 'duplicate' ? 300 : 1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await finished).toEqual({ ok: true });
    // A lost or late answer costs one resend, made after 2 s. The surplus answer then names an
    // offset that is no longer awaited, and `takesWriteAnswer` drops it; otherwise the transfer
    // would move on twice.
    expect(writes()).toHaveLength(writeCount);
    expect(verifies().map((f) => f.offset)).toEqual(Array.from({ length: chunks }, (_, i) => i * 56));
    expect(ota.sim.bootloader.image()).toEqual(fw);
    expect(ota.sim.violations).toEqual([]);
  });

  it('writes a chunk again when its verify echo differs, then verifies it again', async () => {
    await ota.offer(3, fw);
    ota.messager.cupMode = CupMode.app;
    ota.sim.bootloader.faults.corruptWriteAt = 112;
    const { finished } = await start();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await finished).toEqual({ ok: true });
    const at112 = ota.sim.bootloader.frames.filter((f) => f.offset === 112).map((f) => f.command);
    // The differing echo turns the kept verify frame into a write frame of the same chunk; once
    // that is answered, the verify frame goes out again before the pass moves on.
    expect(at112).toEqual([0x23, 0x24, 0x23, 0x24]);
    expect(ota.sim.firmwareVersion).toBe(3);
  });
});

describe('an update that fails tells its caller', () => {
  const fw = image(3, 1000);

  it('when the cup stops answering: four writes of the same frame, then the outcome', async () => {
    const path = await ota.offer(3, fw);
    ota.messager.cupMode = CupMode.app;
    const { finished } = await start();
    await vi.advanceTimersByTimeAsync(5100);
    ota.sim.outOfRange();
    const heard = progress.length;
    // Held in a variable so the test can see that the update is still open; awaiting `finished`
    // here would hang, as nothing would move the clock.
    let outcome: UpgradeResult | null = null;
    void finished.then((r) => {
      outcome = r;
    });
    await vi.advanceTimersByTimeAsync(5999);
    expect(outcome).toBeNull();
    // The unanswered frame is resent after 2, 4 and 6 s. The third resend is still written, but
    // finds `resendCount` at 3 and ends the update.
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ ok: false, failure: { reason: 'no_answer' } });
    expect(ota.messager.cupOta?.state).toBe('end');
    expect(progress).toHaveLength(heard);
    // The file stays for the next try.
    expect(await ota.files.exists(path)).toBe(true);
  });

  it('goes on when the link comes back before the resends run out', async () => {
    await ota.offer(3, fw);
    ota.messager.cupMode = CupMode.app;
    // While the link is down a write fails or is skipped, yet `_sendCmd` still arms the next
    // check. The first answer after the return sets `resendCount` back to 0.
    ota.sim.bootloader.faults.loseLinkAfterWrites = 5;
    const { finished } = await start();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await finished).toEqual({ ok: true });
    expect(ota.sim.firmwareVersion).toBe(3);
  });

  it('when the cup refuses the image: the file is deleted', async () => {
    const path = await ota.offer(3, fw);
    ota.messager.cupMode = CupMode.app;
    ota.sim.bootloader.faults.refuseImage = true;
    const { finished } = await start();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await finished).toMatchObject({ ok: false, failure: { reason: 'refused' } });
    expect(await ota.files.exists(path)).toBe(false);
    // 100 is reported only on the accepting final answer; 90 marks the end of the verify pass.
    expect(progress.at(-1)).toBe(90);
    expect(ota.sim).toMatchObject({ mode: 'root', firmwareVersion: 2 });
  });

  it('when the file is gone by the time the write pass reads it', async () => {
    const path = await ota.offer(3, fw);
    ota.messager.cupMode = CupMode.app;
    const { finished } = await start();
    // The path is already handed over, but the image is first read when the erase answer arrives,
    // more than 5 s later.
    await ota.files.delete(path);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await finished).toMatchObject({ ok: false, failure: { reason: 'file' } });
  });
});

describe('answers out of turn', () => {
  const fw = image(3, 300);

  /** Starts the update and, once the cup runs its bootloader, lets `answer` stand in for its answers. */
  async function startScripted(
    answer: (bytes: number[], bootloader: (bytes: number[]) => void) => void,
  ): Promise<{ finished: Promise<UpgradeResult> }> {
    await ota.offer(3, fw);
    ota.messager.cupMode = CupMode.app;
    const { finished } = await start();
    // One millisecond before the reset request goes out, so the script sees the bootloader frames
    // from the first one on.
    await vi.advanceTimersByTimeAsync(4999);
    ota.sim.setFrameHandler((bytes, withResponse) =>
      answer(bytes, (b) => ota.sim.bootloader.handle(b, withResponse)),
    );
    return { finished };
  }
  // An E3 naming the offset of the given verify frame. The zeros stand in the checksum's place,
  // which CupOtaTavro does not compare.
  const e3 = (verify: number[]) => [0xe3, 0x08, ...verify.slice(2, 6), 0, 0];

  it('sends the verify frame again at once on an E3 answer', async () => {
    const verifyAt: number[] = [];
    let answeredE3 = false;
    const { finished } = await startScripted((bytes, bootloader) => {
      // Picks the first chunk: `bytes[2]` is the low byte of the offset, and of the offsets 0 to
      // 280 in steps of 56 only 0 has a zero there.
      if (bytes[0] === 0x24 && bytes[2] === 0) {
        verifyAt.push(Date.now());
        if (!answeredE3) {
          answeredE3 = true;
          ota.sim.sendRaw(e3(bytes));
          return;
        }
      }
      bootloader(bytes);
    });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await finished).toEqual({ ok: true });
    expect(verifyAt).toHaveLength(2);
    // Well under the 2 s of the resend check, so the E3 itself caused the second frame.
    expect(verifyAt[1] - verifyAt[0]).toBeLessThan(500);
  });

  it('gives up on a bootloader that answers every verify frame with E3', async () => {
    let verifies = 0;
    const { finished } = await startScripted((bytes, bootloader) => {
      if (bytes[0] !== 0x24) return bootloader(bytes);
      verifies += 1;
      ota.sim.sendRaw(e3(bytes));
    });
    let outcome: UpgradeResult | null = null;
    void finished.then((r) => {
      outcome = r;
    });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(outcome).toMatchObject({ ok: false, failure: { reason: 'no_answer' } });
    // Such an E3 raises `resendCount` instead of clearing it: the first frame and three repeats go
    // out, and the last of them reaches the limit. Were it taken as an ordinary answer, the
    // exchange would never end.
    expect(verifies).toBe(4);
  });

  it.each([
    ['a late reset answer', [0xe0, ...[0x0d, 0x54, 0x51, 0x42, 0x4f, 0x4f, 0x54, 0x52, 0x53, 0x54], 0, 0]],
    ['a late erase answer', [0xe1, 0x05, 0x22, 0, 0]],
    ['a frame of the application', [0x55, 0xaa, 0x01, 0x06, 0x04]],
  ])('in the final step ignores %s and takes the final answer', async (_, stray) => {
    const path = await ota.offer(3, fw);
    const { finished } = await startScripted((bytes, bootloader) => {
      // Sent ahead of the real answer, when the state already waits for the final one. Only a
      // frame starting with E2 decides there; otherwise the stray would count as a refusal and the
      // file would be deleted.
      if (bytes[0] === 0x22) ota.sim.sendRaw(stray);
      bootloader(bytes);
    });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await finished).toEqual({ ok: true });
    expect(ota.sim.firmwareVersion).toBe(3);
    expect(await ota.files.exists(path)).toBe(false);
  });
});

describe('starting an update', () => {
  it('sends no enter-bootloader command to a cup already in its bootloader', async () => {
    // Replaces the world from `beforeEach`, whose cup starts in its application.
    ota = await otaWorld({ mac: 'C4:7F:51:0A:3B:7F', startInBootloader: true });
    await ota.offer(3, image(3, 200));
    ota.messager.cupMode = CupMode.root;
    const { finished } = await start();
    await vi.advanceTimersByTimeAsync(4999);
    // The 5 s wait applies here as well, though no command was sent before it.
    expect(commands()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(commands()).toEqual([0x20]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await finished).toEqual({ ok: true });
    // Just the version query 2 s after success; 0x10 is absent.
    expect(ota.sim.received.map((r) => r.command)).toEqual([0x09]);
  });
});
