import { crc32 } from '../util/crc32';

/** Magic of our firmware images: the first four bytes of every .bin the service hands out. */
export const FIRMWARE_MAGIC = 'TVFW';
export const FIRMWARE_HEADER_SIZE = 16;

function pseudoRandomBytes(seed: number, length: number): Uint8Array {
  const out = new Uint8Array(length);
  let state = (seed * 2654435761) >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    out[i] = state & 0xff;
  }
  return out;
}

/**
 * A cup application image for version `version` (1..65534), the same bytes at every start:
 * "TVFW", version (u16 LE), 0 (u16), body length (u32 LE), CRC-32 of the body (u32 LE), body.
 * Its length is deliberately not a multiple of the bootloader's 56-byte chunk.
 */
export function firmwareImage(version: number): Uint8Array {
  const bodyLength = 4096 + 11 + (version % 50);
  const body = pseudoRandomBytes(version, bodyLength);
  const image = new Uint8Array(FIRMWARE_HEADER_SIZE + bodyLength);
  const view = new DataView(image.buffer);
  image.set(new TextEncoder().encode(FIRMWARE_MAGIC), 0);
  view.setUint16(4, version, true);
  view.setUint16(6, 0, true);
  view.setUint32(8, bodyLength, true);
  view.setUint32(12, crc32(body), true);
  image.set(body, FIRMWARE_HEADER_SIZE);
  return image;
}

/** Bytes filling an app package, so its download takes a visible while. */
export function packageFiller(seed: number, length: number): Uint8Array {
  return pseudoRandomBytes(seed, length);
}
