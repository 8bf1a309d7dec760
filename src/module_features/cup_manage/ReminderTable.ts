import { frameChecksum } from './CupFrame';

/** Day masks of a reminder record: bits 0..4 the working days, 5 and 6 the weekend. */
export const ReminderMask = { once: 0, everyDay: 127, workDays: 31, weekend: 96 } as const;

const MASK_BY_FREQUENCY: Record<string, number> = {
  仅一次: ReminderMask.once,
  每天: ReminderMask.everyDay,
  工作日: ReminderMask.workDays,
  周六日: ReminderMask.weekend,
};

export function maskOfFrequency(frequency: string): number {
  return MASK_BY_FREQUENCY[frequency] ?? ReminderMask.once;
}

/**
 * One 40-bit reminder record, most significant bit first: mask 8, index 6,
 * minute 6, hour 5, day 5, month 4, year 6. Each field is cut to its width so a
 * value out of range cannot spill into its neighbour.
 */
export function buildNotifyCmd(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  index: number,
  mask: number,
): number[] {
  const y = year & 0x3f;
  const mo = month & 0x0f;
  const d = day & 0x1f;
  const h = hour & 0x1f;
  const mi = minute & 0x3f;
  const ix = index & 0x3f;
  return [
    mask & 0xff,
    ix * 4 + (mi >> 4),
    (mi % 16) * 16 + (h >> 1),
    (h % 2) * 128 + d * 4 + (mo >> 2),
    (mo % 4) * 64 + y,
  ];
}

export interface ReminderSlot {
  hour: number;
  minute: number;
  mask: number;
}

/** A timed reminder's "H:MM" text; anything else fails the whole table. */
export function parseReminderTime(time: string): { hour: number; minute: number } {
  const match = /^(\d{1,2}):(\d{1,2})$/.exec(time.trim());
  if (match === null) throw new Error(`bad reminder time "${time}"`);
  return { hour: Number(match[1]), minute: Number(match[2]) };
}

export const REMINDER_TABLE_LENGTH = 45;
export const REMINDER_SLOTS = 8;

/**
 * The 45-byte table frame: AA 55 02 28, eight records dated `date` (local), checksum.
 * `slots` holds slot 0 first; missing slots are 0:00 with mask 0.
 */
export function buildReminderTable(date: Date, slots: readonly ReminderSlot[]): number[] {
  const frame = [0xaa, 0x55, 0x02, 0x28];
  const year = date.getFullYear() - 2000;
  const month = date.getMonth() + 1;
  const day = date.getDate();
  for (let i = 0; i < REMINDER_SLOTS; i++) {
    const slot = slots[i] ?? { hour: 0, minute: 0, mask: 0 };
    frame.push(...buildNotifyCmd(year, month, day, slot.hour, slot.minute, i, slot.mask));
  }
  frame.push(frameChecksum(frame));
  return frame;
}

/** The table goes out in three writes: bytes 0..17, 18..35, 36..44. */
export function sliceReminderTable(frame: readonly number[]): number[][] {
  return [frame.slice(0, 18), frame.slice(18, 36), frame.slice(36, 45)];
}
