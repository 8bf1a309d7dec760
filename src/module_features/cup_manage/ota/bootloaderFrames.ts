/** Frames of the cup's own bootloader, as the app builds and reads them. */

/** Guards the reset request; the cup's bootloader knows the same word. */
export const OTA_RESET_WORD = 'TQBOOTRST';
/** Image bytes per write or verify frame. */
export const OTA_CHUNK_SIZE = 56;

export const OtaCmd = {
  eraseFlagAndReset: 0x20,
  eraseAppFlash: 0x21,
  setFlagAndReset: 0x22,
  writeChunk: 0x23,
  verifyChunk: 0x24,
} as const;

/** Sum of the bytes with carries folded into 16 bits, one's complement; high byte first. */
export function calculateCrc4OTA(bytes: readonly number[]): [number, number] {
  const crc = crcOf(bytes, bytes.length);
  return [(crc >> 8) & 0xff, crc & 0xff];
}

/** The checksum of the first `count` bytes, as one 16-bit value. */
function crcOf(bytes: ArrayLike<number>, count: number): number {
  let sum = 0;
  for (let i = 0; i < count; i++) sum += bytes[i];
  while (sum > 0xffff) sum = (sum % 0x10000) + Math.floor(sum / 0x10000);
  return 0xffff - sum;
}

/** Command, whole-frame length, data, checksum. */
export function otaFrame(command: number, data: ArrayLike<number>): number[] {
  const frame = [command, data.length + 4];
  for (let i = 0; i < data.length; i++) frame.push(data[i]);
  const [high, low] = calculateCrc4OTA(frame);
  frame.push(high, low);
  return frame;
}

/**
 * A write or verify frame: the offset little-endian, then the image bytes. Filled in place,
 * as `otaFrame` would build it: one goes out for every answer of the cup.
 */
export function chunkFrame(command: number, offset: number, data: ArrayLike<number>): number[] {
  const length = data.length + 8;
  const frame = new Array<number>(length);
  frame[0] = command;
  frame[1] = length;
  frame[2] = offset & 0xff;
  frame[3] = (offset >>> 8) & 0xff;
  frame[4] = (offset >>> 16) & 0xff;
  frame[5] = offset >>> 24;
  for (let i = 0; i < data.length; i++) frame[6 + i] = data[i];
  const crc = crcOf(frame, length - 2);
  frame[length - 2] = (crc >> 8) & 0xff;
  frame[length - 1] = crc & 0xff;
  return frame;
}

/** The frame again with another command byte and a new checksum. */
export function withCommand(frame: readonly number[], command: number): number[] {
  const body = frame.slice(0, -2);
  body[0] = command;
  return [...body, ...calculateCrc4OTA(body)];
}

/** The image offset a chunk frame (or its answer) carries in bytes 2..5. */
export function offsetOf(frame: readonly number[]): number {
  return (frame[2] | (frame[3] << 8) | (frame[4] << 16) | (frame[5] << 24)) >>> 0;
}

export const RESET_REQUEST = otaFrame(
  OtaCmd.eraseFlagAndReset,
  [...OTA_RESET_WORD].map((c) => c.charCodeAt(0)),
);
export const ERASE_FRAME = otaFrame(OtaCmd.eraseAppFlash, [0x22]);
export const FINAL_FRAME = otaFrame(OtaCmd.setFlagAndReset, []);

/** Two lower-case hexadecimal digits per byte, no separators. */
export function hexText(bytes: readonly number[]): string {
  return bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The bytes as the logs show a byte list. */
export function bytesText(bytes: readonly number[]): string {
  return `[${bytes.join(', ')}]`;
}
