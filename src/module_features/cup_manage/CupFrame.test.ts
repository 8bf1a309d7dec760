/*
 * Pins the byte layout of both directions of the cup protocol: commands are built and compared
 * byte by byte, and incoming frames are parsed into notices. Commands start with AA 55 and answers
 * with 55 AA.
 */
import { describe, expect, it } from 'vitest';
import { buildCommandFrame, CupCmd, epochSecondsLE, equal, frameChecksum, parseCupFrame } from './CupFrame';

const hex = (text: string): number[] => text.split(' ').map((b) => Number.parseInt(b, 16));

describe('command frames', () => {
  // The last byte is the sum of the bytes between header and checksum, cut to eight bits: for the
  // clock, 06 + F1 + 53 + 65 is 1AF, leaving AF. The third argument of the bootloader row replaces
  // the usual 06 at index 3.
  it.each([
    ['readParameters', buildCommandFrame(CupCmd.readParameters), 'AA 55 01 06 00 00 00 00 00 00 07'],
    ['notifyNow', buildCommandFrame(CupCmd.notifyNow), 'AA 55 07 06 00 00 00 00 00 00 0D'],
    ['enter bootloader', buildCommandFrame(CupCmd.enterRootMode, [], 0), 'AA 55 10 00 00 00 00 00 00 00 10'],
    [
      'background notice',
      buildCommandFrame(CupCmd.notifyToBackGround, [1]),
      'AA 55 18 06 01 00 00 00 00 00 1F',
    ],
    [
      'clock',
      buildCommandFrame(CupCmd.syncTime, epochSecondsLE(0x6553f100)),
      'AA 55 00 06 00 F1 53 65 00 00 AF',
    ],
  ])('%s', (_name, frame, expected) => {
    expect(frame).toEqual(hex(expected));
  });

  it('keeps every byte in range and the checksum over the first ten bytes', () => {
    // 300 and -1 do not fit a byte, so they have to be brought into range before the frame is
    // returned, with a checksum that matches the resulting bytes.
    const frame = buildCommandFrame(CupCmd.setValidTime, [14, 300, -1, 59]);
    expect(frame.every((b) => b >= 0 && b <= 255)).toBe(true);
    expect(frame[10]).toBe(frameChecksum(frame, 10));
  });
});

describe('equal', () => {
  it('tests a prefix and never reads past a shorter frame', () => {
    expect(equal([0x55, 0xaa], [0x55, 0xaa, 0x07])).toBe(true);
    expect(equal([0x55, 0xaa, 0x0b], [0x55, 0xaa])).toBe(false);
    expect(equal([], [1])).toBe(true);
  });
});

describe('cup frames', () => {
  // Byte order differs by field: the drink time 65 53 F1 00 and amount 01 2C (300) have the high
  // byte first, while version 05 01 (261) has the low byte first.
  it.each([
    ['55 AA 00 06 00 00 00 00', { kind: 'clock', allZero: true }],
    ['55 AA 00 06 00 F1 53 65', { kind: 'clock', allZero: false }],
    ['55 AA 01 06 03', { kind: 'status', batteryLevel: 3 }],
    ['55 AA 02', { kind: 'tableAck' }],
    ['55 AA 06 06', { kind: 'windowAck' }],
    ['55 AA 07', { kind: 'doubleTap' }],
    ['55 AA 08 06 65 53 F1 00 01 2C', { kind: 'drink', time: 0x6553f100, ml: 300 }],
    ['55 AA 08 06 FF FF FF FF FF FF', { kind: 'drink', time: 0xffffffff, ml: 65535 }],
    ['55 AA 09 06 05 01', { kind: 'version', version: 261 }],
    ['55 AA 0A 06 00', { kind: 'smartFired' }],
    ['55 AA 0A 06 01', { kind: 'intervalFired' }],
    ['55 AA 0A 06 02 07 05 00', { kind: 'alarmFired', hour: 7, minute: 5, mask: 0 }],
    ['55 AA 0B 06 01', { kind: 'connectAck' }],
    ['55 AA 0B 06 00', { kind: 'undefined' }],
    ['55 AA 0A 05 00', { kind: 'undefined' }],
    ['55 AA 18', { kind: 'unreadCheck' }],
    ['55 AA 33', { kind: 'undefined' }],
    ['AA 55 01', { kind: 'undefined' }],
  ])('%s', (bytes, notice) => {
    expect(parseCupFrame(hex(bytes))).toEqual(notice);
  });

  // A known frame that is cut short is malformed, while a complete but unknown one is `undefined`:
  // 55 AA 0B 06 fails here, yet the same bytes followed by 00 pass above.
  it.each([
    ['', []],
    ['two bytes', [0x55, 0xaa]],
    ['clock without its fields', hex('55 AA 00 06 00 00')],
    ['status without battery', hex('55 AA 01 06')],
    ['drink cut short', hex('55 AA 08 06 65 53 F1 00 01')],
    ['version cut short', hex('55 AA 09 06 05')],
    ['five-byte prefix cut short', hex('55 AA 0B 06')],
    ['alarm without its mask', hex('55 AA 0A 06 02 07 05')],
    ['values that are no bytes', [0x55, 0xaa, 0x07, 256]],
    ['not numbers', [0x55, 0xaa, '7']],
  ])('drops %s as malformed', (_name, bytes) => {
    expect(parseCupFrame(bytes).kind).toBe('malformed');
  });
});
