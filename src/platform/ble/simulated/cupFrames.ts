/**
 * The cup's side of the byte protocol: what it accepts from the app and the frames it
 * sends back. Written from the cup's point of view, on purpose apart from the app's code.
 */

/** Commands the cup understands (byte 2 of an app frame). */
export const CupCommand = {
  syncTime: 0x00,
  readParameters: 0x01,
  reminderTable: 0x02,
  validTime: 0x06,
  notifyNow: 0x07,
  firmwareVersion: 0x09,
  requestConnect: 0x0b,
  enterBootloader: 0x10,
  appState: 0x18,
} as const;

/** Frames the cup sends on its own or as answers (byte 2 of a cup frame). */
export const CupEvent = {
  clock: 0x00,
  status: 0x01,
  reminderTableAck: 0x02,
  validTimeAck: 0x06,
  doubleTap: 0x07,
  drink: 0x08,
  firmwareVersion: 0x09,
  reminderFired: 0x0a,
  connect: 0x0b,
  unreadCheck: 0x18,
} as const;

export const COMMAND_FRAME_LENGTH = 11;
export const TABLE_FRAME_LENGTH = 45;
/** The reminder table travels in three writes of these sizes. */
export const TABLE_SLICES = [18, 18, 9] as const;

/** (sum of the bytes before the checksum + 1) mod 256, both directions. */
export function frameChecksum(bytes: readonly number[], end: number): number {
  let sum = 1;
  for (let i = 0; i < end; i++) sum += bytes[i];
  return sum & 0xff;
}

/** A cup-to-app frame: 55 AA, event, 06, six field bytes, checksum. */
export function cupFrame(event: number, fields: readonly number[] = []): number[] {
  const frame = [0x55, 0xaa, event, 0x06, 0, 0, 0, 0, 0, 0, 0];
  fields.slice(0, 6).forEach((value, i) => {
    frame[4 + i] = value & 0xff;
  });
  frame[10] = frameChecksum(frame, 10);
  return frame;
}

/** Why a byte list is no list of bytes, or null. */
export function notBytes(bytes: readonly number[]): string | null {
  const bad = bytes.findIndex((value) => !Number.isInteger(value) || value < 0 || value > 255);
  return bad < 0 ? null : `byte ${bad} is ${bytes[bad]}, not 0..255`;
}

/** What is wrong with an 11-byte command frame, or null when it is sound. */
export function commandFrameFault(frame: readonly number[]): string | null {
  if (frame.length !== COMMAND_FRAME_LENGTH) return `command frame of ${frame.length} bytes, expected 11`;
  if (frame[0] !== 0xaa || frame[1] !== 0x55) return 'header is not AA 55';
  const command = frame[2];
  const params = frame.slice(4, 10);
  const expectedLength = command === CupCommand.enterBootloader ? 0 : 6;
  if (frame[3] !== expectedLength) return `length byte ${frame[3]}, expected ${expectedLength}`;
  const sum = frameChecksum(frame, 10);
  if (frame[10] !== sum) return `checksum ${hex(frame[10])}, expected ${hex(sum)}`;
  const used = usedParams(command);
  if (used === null) return `unknown command ${hex(command)}`;
  const stray = params.findIndex((value, i) => i >= used && value !== 0);
  if (stray >= 0) return `unused parameter p${stray} is ${params[stray]}, expected 0`;
  if ((command === CupCommand.requestConnect || command === CupCommand.appState) && params[0] > 1) {
    return `p0 ${params[0]}, expected 0 or 1`;
  }
  if (command === CupCommand.validTime) {
    const [fromHour, fromMinute, toHour, toMinute] = params;
    if (fromHour > 23 || toHour > 23 || fromMinute > 59 || toMinute > 59) {
      return `window ${fromHour}:${fromMinute}-${toHour}:${toMinute} is no time of day`;
    }
  }
  return null;
}

/** How many leading parameters a command uses; null for commands the cup does not know. */
function usedParams(command: number): number | null {
  switch (command) {
    case CupCommand.syncTime:
    case CupCommand.validTime:
      return 4;
    case CupCommand.requestConnect:
    case CupCommand.appState:
      return 1;
    case CupCommand.readParameters:
    case CupCommand.notifyNow:
    case CupCommand.firmwareVersion:
    case CupCommand.enterBootloader:
      return 0;
    default:
      return null;
  }
}

export function hex(value: number): string {
  return `0x${value.toString(16).padStart(2, '0').toUpperCase()}`;
}
