/**
 * The cup's byte protocol: app-to-cup command frames (AA 55 ...) and the
 * recognition of cup-to-app frames (55 AA ...). Frames are lists of byte values.
 */
export const CupCmd = {
  syncTime: 0x00,
  readParameters: 0x01,
  setAllNotify: 0x02,
  setValidTime: 0x06,
  notifyNow: 0x07,
  drinkRecord: 0x08,
  getLocalFirmwareVersion: 0x09,
  notifyFired: 0x0a,
  requestConnect: 0x0b,
  enterRootMode: 0x10,
  notifyToBackGround: 0x18,
} as const;

/** (sum of the bytes before the checksum + 1) mod 256. */
export function frameChecksum(bytes: readonly number[], end = bytes.length): number {
  let sum = 1;
  for (let i = 0; i < end; i++) sum += bytes[i];
  return sum & 0xff;
}

/** An 11-byte command frame; unused parameters are 0. */
export function buildCommandFrame(cmd: number, params: readonly number[] = [], lengthByte = 6): number[] {
  const frame = [0xaa, 0x55, cmd & 0xff, lengthByte & 0xff, 0, 0, 0, 0, 0, 0];
  for (let i = 0; i < 6 && i < params.length; i++) frame[4 + i] = params[i] & 0xff;
  frame.push(frameChecksum(frame));
  return frame;
}

/** 32-bit little-endian bytes of an epoch second. */
export function epochSecondsLE(seconds: number): number[] {
  const v = seconds >>> 0;
  return [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
}

/** Prefix test: every element of `a` equals the element of `b` at its index. */
export function equal(a: readonly number[], b: readonly number[]): boolean {
  if (b.length < a.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** A cup-to-app frame as the messenger reacts to it. */
export type CupNotice =
  | { kind: 'clock'; allZero: boolean }
  | { kind: 'status'; batteryLevel: number }
  | { kind: 'tableAck' }
  | { kind: 'windowAck' }
  | { kind: 'doubleTap' }
  | { kind: 'drink'; time: number; ml: number }
  | { kind: 'version'; version: number }
  | { kind: 'smartFired' }
  | { kind: 'intervalFired' }
  | { kind: 'alarmFired'; hour: number; minute: number; mask: number }
  | { kind: 'connectAck' }
  | { kind: 'unreadCheck' }
  | { kind: 'undefined' }
  /** Too short for its prefix or fields, or not a list of bytes: dropped without the answer check. */
  | { kind: 'malformed'; reason: string };

const HEAD = [0x55, 0xaa];

function isByteList(bytes: readonly unknown[]): bytes is number[] {
  for (const b of bytes) if (typeof b !== 'number' || !Number.isInteger(b) || b < 0 || b > 255) return false;
  return true;
}

function needs(bytes: readonly number[], length: number, notice: CupNotice): CupNotice {
  return bytes.length >= length ? notice : { kind: 'malformed', reason: `needs ${length} bytes` };
}

/** Recognises a cup frame by prefix, first match wins; the cup's checksum is not tested. */
export function parseCupFrame(input: readonly unknown[]): CupNotice {
  if (!isByteList(input)) return { kind: 'malformed', reason: 'not a byte list' };
  const b = input;
  if (b.length < 3) return { kind: 'malformed', reason: 'shorter than a prefix' };
  if (!equal(HEAD, b)) return { kind: 'undefined' };
  switch (b[2]) {
    case 0x00:
      return needs(b, 8, { kind: 'clock', allZero: b[4] === 0 && b[5] === 0 && b[6] === 0 && b[7] === 0 });
    case 0x01:
      return needs(b, 5, { kind: 'status', batteryLevel: b[4] });
    case 0x02:
      return { kind: 'tableAck' };
    case 0x06:
      return { kind: 'windowAck' };
    case 0x07:
      return { kind: 'doubleTap' };
    case 0x08:
      return needs(b, 10, {
        kind: 'drink',
        time: b[4] * 0x1000000 + b[5] * 0x10000 + b[6] * 0x100 + b[7],
        ml: b[8] * 0x100 + b[9],
      });
    case 0x09:
      return needs(b, 6, { kind: 'version', version: b[4] + 256 * b[5] });
    case 0x0a:
      return parseFired(b);
    case 0x0b:
      if (b.length < 5) return { kind: 'malformed', reason: 'shorter than a prefix' };
      return b[3] === 0x06 && b[4] === 0x01 ? { kind: 'connectAck' } : { kind: 'undefined' };
    case 0x18:
      return { kind: 'unreadCheck' };
    default:
      return { kind: 'undefined' };
  }
}

function parseFired(b: readonly number[]): CupNotice {
  if (b.length < 5) return { kind: 'malformed', reason: 'shorter than a prefix' };
  if (b[3] !== 0x06) return { kind: 'undefined' };
  switch (b[4]) {
    case 0x00:
      return { kind: 'smartFired' };
    case 0x01:
      return { kind: 'intervalFired' };
    case 0x02:
      return needs(b, 8, { kind: 'alarmFired', hour: b[5], minute: b[6], mask: b[7] });
    default:
      return { kind: 'undefined' };
  }
}
