/*
 * Drives a simulated cup through its bootloader over a linked BLE rig, on fake time. Tests build
 * raw frames, write them through the rig, move the clock so the cup can answer, then compare the
 * received bytes and the cup's own record of violations. The order is fixed by the cup's state:
 * the application command that restarts it, the reset word, the erase, the writes, the verifies
 * and the final frame. One group runs that path whole, one breaks a single rule per case, and one
 * switches on faults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../log/LogUtil';
import { BOOTLOADER_RESET_WORD } from './CupBootloader';
import { buildFirmwareImage } from './cupFirmwareImage';
import { bytesOf, type LinkedCup, linkedCup } from './testing/simTestRig';

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** A bootloader frame with its checksum worked out here, apart from the cup's code. */
function frame(command: number, data: number[]): number[] {
  // The length byte counts the whole frame: command, itself, data and two checksum bytes. For
  // erase, 21 05 22 sums to 0x48, and 0xFFFF - 0x48 gives the ending FF B7.
  const body = [command, data.length + 4, ...data];
  let sum = body.reduce((a, b) => a + b, 0);
  while (sum > 0xffff) sum = (sum % 0x10000) + Math.floor(sum / 0x10000);
  const check = 0xffff - sum;
  return [...body, check >> 8, check & 0xff];
}
/**
 * Low byte first, so offset 56 becomes 38 00 00 00; the unsigned shift keeps the top byte from
 * turning negative.
 */
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24];
/**
 * Nine characters, which make a reset request of 13 bytes, the only length the cup takes.
 */
const word = [...BOOTLOADER_RESET_WORD].map((c) => c.charCodeAt(0));
const chunk = (command: number, offset: number, data: number[]) => frame(command, [...le32(offset), ...data]);

let rig: LinkedCup;
/** Writes as the app writes bootloader frames: with response, and the next only after the answer. */
async function put(bytes: number[]): Promise<void> {
  await rig.write.write(bytes, { withoutResponse: false });
  // The cup stays busy until its answer has left, so without this wait the next frame would be a
  // violation.
  await advance(20);
}
/**
 * Empties the list as it reads it, so each check sees only what arrived since the last call.
 */
const answers = () => rig.received.splice(0);

/**
 * Leaves the cup unlocked and erased, ready for a write at offset 0, with the answers to the setup
 * frames thrown away.
 */
async function intoBootloader(): Promise<void> {
  await rig.send(bytesOf('AA 55 10 00 00 00 00 00 00 00 10'));
  await advance(1000);
  await put(frame(0x20, word));
  await advance(20);
  await put(frame(0x21, [0x22]));
  await advance(20);
  answers();
}

/** Writes every chunk of `image`, answering nothing back to the test. */
async function writeAll(image: Uint8Array): Promise<void> {
  for (let offset = 0; offset < image.length; offset += 56) {
    await put(chunk(0x23, offset, [...image.subarray(offset, offset + 56)]));
    await advance(20);
  }
}

beforeEach(async () => {
  // Fake timers go in before the cup is linked, because linking is handed the fake clock to move.
  vi.useFakeTimers();
  vi.spyOn(LogUtil, 'd').mockImplementation(() => {});
  vi.spyOn(LogUtil, 'e').mockImplementation(() => {});
  rig = await linkedCup(advance, { name: 'TQ-Brivalto-C47E', firmwareVersion: 2 });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a whole update, frame by frame', () => {
  it('keeps the link, answers every step, and boots the new image', async () => {
    const image = buildFirmwareImage(7, 60); // 76 bytes: a full chunk and one of 20
    await rig.send(bytesOf('AA 55 10 00 00 00 00 00 00 00 10'));
    // Pins the restart to exactly 1000 ms: still the application at 999, the bootloader one step
    // later.
    await advance(999);
    expect(rig.cup.mode).toBe('app');
    await advance(1);
    expect(rig.cup.mode).toBe('root');
    expect(rig.cup.name).toBe('Chipsea-OTA');
    expect(rig.cup.isLinked()).toBe(true);
    expect((await rig.central.connectedDevices())[0].name).toBe('Chipsea-OTA');

    await put(frame(0x20, word));
    await put(frame(0x21, [0x22]));
    await writeAll(image);
    await put(chunk(0x24, 0, [...image.subarray(0, 56)]));
    await put(chunk(0x24, 56, [...image.subarray(56)]));
    await advance(20);
    // A write answer carries only the offset, while a verify answer echoes the bytes read back
    // from flash.
    expect(answers()).toEqual([
      frame(0xe0, word),
      bytesOf('E1 05 22 FE F7'),
      frame(0xe3, le32(0)),
      frame(0xe3, le32(56)),
      chunk(0xe4, 0, [...image.subarray(0, 56)]),
      chunk(0xe4, 56, [...image.subarray(56)]),
    ]);
    expect(rig.cup.bootloader.image()).toEqual(image);

    await put(bytesOf('22 04 FF D9'));
    await advance(20);
    expect(answers()).toEqual([bytesOf('E2 04 FF 19')]);
    await advance(1000);
    expect(rig.cup).toMatchObject({ mode: 'app', firmwareVersion: 7, name: 'TQ-Brivalto-C47E' });
    // Asks the booted application for its version; the answer carries 07, the version built into
    // the image, where the cup began with 2.
    await rig.send(bytesOf('AA 55 09 06 00 00 00 00 00 00 0F'));
    await advance(20);
    expect(answers()).toEqual([bytesOf('55 AA 09 06 07 00 00 00 00 00 16')]);
    expect(rig.cup.violations).toEqual([]);
  });

  it('refuses a frame sent before the one before was answered', async () => {
    await intoBootloader();
    // Written directly rather than through put, so no time passes and the first frame is still
    // unanswered when the second arrives.
    await rig.write.write(chunk(0x23, 0, [1, 2, 3]), { withoutResponse: false });
    await rig.write.write(chunk(0x23, 3, [4, 5, 6]), { withoutResponse: false });
    expect(rig.cup.violations.map((v) => v.reason)).toEqual([expect.stringMatching(/still being processed/)]);
  });

  it('loses what is written while it restarts', async () => {
    await rig.send(bytesOf('AA 55 10 00 00 00 00 00 00 00 10'));
    // Sent at once, within the 1000 ms restart: the frame is counted but neither answered nor kept
    // for later.
    await put(frame(0x20, word));
    await advance(1000);
    expect(rig.cup.writesWhileRebooting).toBe(1);
    expect(answers()).toEqual([]);
  });
});

describe('frames it refuses', () => {
  const image = buildFirmwareImage(3, 100);
  // Exactly one violation is expected, so the setup frames in a case must be accepted. The bad
  // length case carries a checksum correct for its bytes, and the wrong word has the right length,
  // leaving one fault each.
  it.each([
    ['a wrong checksum', async () => put([0x21, 0x05, 0x22, 0xff, 0xb8]), /checksum/],
    [
      'a length byte that is not the frame length',
      async () => put([0x21, 0x06, 0x22, 0xff, 0xb6]),
      /length byte 6/,
    ],
    [
      'a wrong reset word',
      async () => put(frame(0x20, bytesOf('41 41 41 41 41 41 41 41 41'))),
      /reset request/,
    ],
    ['a frame written without response', async () => rig.send(frame(0x20, word)), /without response/],
    ['erase before the reset request', async () => put(frame(0x21, [0x22])), /erase before/],
    [
      'a write before the erase',
      async () => {
        await put(frame(0x20, word));
        await put(chunk(0x23, 0, [1, 2, 3]));
      },
      /before the flash was erased/,
    ],
    [
      'a write that leaves a gap',
      async () => {
        await put(frame(0x20, word));
        await put(frame(0x21, [0x22]));
        // Nothing is written yet, so offset 56 lies past the end at 0.
        await put(chunk(0x23, 56, [1, 2, 3]));
      },
      /gap/,
    ],
    [
      'a chunk of 57 bytes',
      async () => {
        await put(frame(0x20, word));
        await put(frame(0x21, [0x22]));
        await put(chunk(0x23, 0, new Array(57).fill(1)));
      },
      /chunk of 57 bytes/,
    ],
    [
      'a verify beyond what was written',
      async () => {
        await put(frame(0x20, word));
        await put(frame(0x21, [0x22]));
        await put(chunk(0x23, 0, [...image.subarray(0, 56)]));
        // Only 56 bytes are stored, and this verify would reach 112.
        await put(chunk(0x24, 56, [...image.subarray(56, 112)]));
      },
      /verify at 56 beyond/,
    ],
  ])('%s', async (_name, act, reason) => {
    await rig.send(bytesOf('AA 55 10 00 00 00 00 00 00 00 10'));
    await advance(1000);
    await act();
    await advance(20);
    expect(rig.cup.violations.map((v) => v.reason)).toEqual([expect.stringMatching(reason)]);
  });
});

describe('told to misbehave', () => {
  it('stores one chunk wrong once, so its verify echo differs until it is written again', async () => {
    const image = buildFirmwareImage(4, 100);
    await intoBootloader();
    rig.cup.bootloader.faults.corruptWriteAt = 56;
    await writeAll(image);
    await put(chunk(0x24, 56, [...image.subarray(56, 112)]));
    await advance(20);
    // The slice drops command, length and offset (6 bytes) and the checksum (2), leaving the
    // echoed data.
    expect(answers().at(-1)?.slice(6, -2)).not.toEqual([...image.subarray(56, 112)]);
    // Rewriting an offset already covered is allowed, and the fault strikes an offset once per
    // erase, so this copy lands intact.
    await put(chunk(0x23, 56, [...image.subarray(56, 112)]));
    await put(chunk(0x24, 56, [...image.subarray(56, 112)]));
    await advance(20);
    expect(answers().at(-1)?.slice(6, -2)).toEqual([...image.subarray(56, 112)]);
  });

  // The second image has one bit flipped at byte 40; the differing status bytes tell a bad image
  // from a forced refusal.
  it.each([
    ['told to refuse', true, buildFirmwareImage(5, 80), 0x02],
    [
      'an image whose CRC is wrong',
      false,
      buildFirmwareImage(5, 80).map((b, i) => (i === 40 ? b ^ 1 : b)),
      0x01,
    ],
  ])('refuses the final frame when %s and stays in its bootloader', async (_name, refuse, image, status) => {
    await intoBootloader();
    rig.cup.bootloader.faults.refuseImage = refuse;
    await writeAll(image);
    answers();
    await put(bytesOf('22 04 FF D9'));
    // Twice the restart time, so a wrongly started reboot would show in the mode and version
    // below.
    await advance(2000);
    expect(answers()).toEqual([frame(0xe2, [status])]);
    expect(rig.cup).toMatchObject({ mode: 'root', firmwareVersion: 2 });
  });

  it('drops the link after a number of writes and comes back in range', async () => {
    await intoBootloader();
    rig.cup.bootloader.faults.loseLinkAfterWrites = 2;
    const image = buildFirmwareImage(6, 200);
    await put(chunk(0x23, 0, [...image.subarray(0, 56)]));
    await put(chunk(0x23, 56, [...image.subarray(56, 112)]));
    expect(rig.cup.isLinked()).toBe(false);
    await expect(put(chunk(0x23, 112, [...image.subarray(112, 168)]))).rejects.toThrow(/not connected/);
    // Still two write frames: the third failed at the central and never reached the cup.
    expect(rig.cup.bootloader.frames.filter((f) => f.command === 0x23)).toHaveLength(2);
    await advance(1100);
    expect(rig.cup.isLinked()).toBe(true);
  });

  it('can power on in its bootloader, which ignores application commands', async () => {
    const stuck = await linkedCup(advance, { mac: 'C4:7F:51:0A:3B:7F', startInBootloader: true });
    expect(stuck.cup.name).toBe('Chipsea-OTA');
    await stuck.send(bytesOf('AA 55 09 06 00 00 00 00 00 00 0F'));
    await advance(3000);
    expect(stuck.received).toEqual([]);
    // Frames starting with AA are dropped before any checks, so they count as no violation.
    expect(stuck.cup.violations).toEqual([]);
  });
});
