/*
 * Turns the 45-byte reminder table into eight slots, or into a text naming the first rule it
 * breaks. Length, header, length byte and checksum are checked before any record is unpacked. Each
 * record is then decoded and checked on its own, and the dates are compared last, once all eight
 * slots exist.
 */
import { frameChecksum, hex, TABLE_FRAME_LENGTH } from './cupFrames';

/** One reminder slot as the cup stores it. */
export interface CupReminder {
  readonly index: number;
  readonly mask: number;
  readonly hour: number;
  readonly minute: number;
  readonly day: number;
  readonly month: number;
  /** Year − 2000. */
  readonly year: number;
}

/** Unpacks one 5-byte record: 40 bits, most significant first. */
export function decodeReminder(record: readonly number[]): CupReminder {
  const [b0, b1, b2, b3, b4] = record;
  // Fields straddle bytes: b1 0x05, b2 0xE4 and b3 with bit 7 clear give index 1, minute (1 << 4)
  // | 14 = 30 and hour (4 << 1) | 0 = 8.
  return {
    mask: b0,
    index: b1 >> 2,
    minute: ((b1 & 0x03) << 4) | (b2 >> 4),
    hour: ((b2 & 0x0f) << 1) | (b3 >> 7),
    day: (b3 >> 2) & 0x1f,
    month: ((b3 & 0x03) << 2) | (b4 >> 6),
    year: b4 & 0x3f,
  };
}

/** The eight slots of a whole 45-byte table, or the reason the cup refuses it. */
export function decodeReminderTable(table: readonly number[]): CupReminder[] | string {
  if (table.length !== TABLE_FRAME_LENGTH) return `reminder table of ${table.length} bytes, expected 45`;
  if (table[0] !== 0xaa || table[1] !== 0x55 || table[2] !== 0x02)
    return 'reminder table header is not AA 55 02';
  if (table[3] !== 0x28) return `reminder table length byte ${table[3]}, expected 0x28`;
  const sum = frameChecksum(table, 44);
  if (table[44] !== sum) return `reminder table checksum ${hex(table[44])}, expected ${hex(sum)}`;
  const slots: CupReminder[] = [];
  for (let slot = 0; slot < 8; slot++) {
    // Records start after four leading bytes; slot 7 takes bytes 39 to 43, just before the
    // checksum at 44.
    const reminder = decodeReminder(table.slice(4 + slot * 5, 9 + slot * 5));
    const fault = reminderFault(reminder, slot);
    if (fault !== null) return `slot ${slot}: ${fault}`;
    slots.push(reminder);
  }
  const first = slots[0];
  const otherDate = slots.find(
    (r) => r.day !== first.day || r.month !== first.month || r.year !== first.year,
  );
  // The index can name the slot here because `reminderFault` has already matched it to the
  // position.
  if (otherDate !== undefined) return `slot ${otherDate.index} carries another date than slot 0`;
  return slots;
}

function reminderFault(reminder: CupReminder, slot: number): string | null {
  if (reminder.index !== slot) return `index ${reminder.index}`;
  if (reminder.mask > 0x7f) return `mask ${hex(reminder.mask)} has bit 7 set`;
  if (reminder.minute > 59) return `minute ${reminder.minute}`;
  if (reminder.month < 1 || reminder.month > 12) return `month ${reminder.month}`;
  if (reminder.day < 1 || reminder.day > 31) return `day ${reminder.day}`;
  return null;
}
