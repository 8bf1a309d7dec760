/**
 * The application image as the cup's boot code reads it, little-endian:
 * "TVFW", version u16, 0 u16, body length u32, CRC-32 (IEEE) of the body u32, body.
 */
export const IMAGE_MAGIC = 'TVFW';
export const IMAGE_HEADER_SIZE = 16;

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 (IEEE 802.3). */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** The version an image boots, or why it cannot boot. */
export function readFirmwareImage(image: Uint8Array): { version: number } | { fault: string } {
  if (image.length < IMAGE_HEADER_SIZE) return { fault: `image of ${image.length} bytes has no header` };
  const magic = String.fromCharCode(...image.subarray(0, 4));
  if (magic !== IMAGE_MAGIC) return { fault: 'image does not start with TVFW' };
  const view = new DataView(image.buffer, image.byteOffset, image.byteLength);
  const version = view.getUint16(4, true);
  const bodyLength = view.getUint32(8, true);
  if (IMAGE_HEADER_SIZE + bodyLength !== image.length) {
    return { fault: `header gives ${bodyLength} body bytes, image has ${image.length - IMAGE_HEADER_SIZE}` };
  }
  if (crc32(image.subarray(IMAGE_HEADER_SIZE)) !== view.getUint32(12, true))
    return { fault: 'body CRC-32 wrong' };
  return { version };
}

/** A bootable image of `bodyLength` pseudo-random body bytes (tests and benchmarks). */
export function buildFirmwareImage(version: number, bodyLength: number): Uint8Array {
  const image = new Uint8Array(IMAGE_HEADER_SIZE + bodyLength);
  let state = (version * 2654435761) >>> 0 || 1;
  for (let i = IMAGE_HEADER_SIZE; i < image.length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    image[i] = state & 0xff;
  }
  const view = new DataView(image.buffer);
  image.set([0x54, 0x56, 0x46, 0x57], 0);
  view.setUint16(4, version, true);
  view.setUint32(8, bodyLength, true);
  view.setUint32(12, crc32(image.subarray(IMAGE_HEADER_SIZE)), true);
  return image;
}
