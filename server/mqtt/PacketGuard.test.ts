/*
 * Feeds byte chunks to `PacketSizes` and checks which ones it refuses: the first packet must be a
 * CONNECT of at most 100 bytes, later packets may have 1000.
 */
import { describe, expect, it } from 'vitest';
import { PacketSizes } from './PacketGuard';

const limits = { connectBytes: 100, packetBytes: 1000 };
/**
 * One instance sees the chunks in order, so its state carries over; the first refusal is the
 * result.
 */
const check = (...chunks: number[][]) => {
  const sizes = new PacketSizes(limits);
  return chunks.map((chunk) => sizes.check(Uint8Array.from(chunk))).find((r) => r !== null) ?? null;
};

describe('MQTT packet sizes', () => {
  // 0xe8 0x07 means 104 + 7 × 128 = 1000, exactly the limit; 0xe9 makes it 1001.
  it.each([
    [
      'a small CONNECT, then a small SUBSCRIBE',
      [
        [0x10, 2, 0, 0],
        [0x82, 3, 0, 1, 0],
      ],
      null,
    ],
    ['headers split over chunks', [[0x10], [100], Array(100).fill(0), [0x82, 0xe8], [0x07]], null],
    ['a CONNECT one byte over', [[0x10, 101]], /CONNECT of 101/],
    ['a first packet that is not CONNECT', [[0x30, 2, 0, 0]], /not CONNECT/],
    [
      'a later packet over the limit',
      [
        [0x10, 0],
        [0x82, 0xe9, 0x07],
      ],
      /1001 bytes/,
    ],
    ['a length of five bytes', [[0x10, 0xff, 0xff, 0xff, 0xff, 0x01]], /malformed/],
  ])('%s', (_case, chunks, expected) => {
    const result = check(...chunks);
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatch(expected);
  });
});
