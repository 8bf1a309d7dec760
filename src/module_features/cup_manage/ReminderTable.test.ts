/*
 * Checks the bytes of the reminder table from the single record up to the slices that are written.
 * The record tests pin down the bit packing, the frequency masks and the time parser. The frame
 * tests share one table built from three slots, so the remaining five show the filling of empty
 * slots.
 */
import { describe, expect, it } from 'vitest';
import { frameChecksum } from './CupFrame';
import {
  buildNotifyCmd,
  buildReminderTable,
  maskOfFrequency,
  parseReminderTime,
  sliceReminderTable,
} from './ReminderTable';

describe('reminder record', () => {
  it('packs slot 2 at 8:30 every day on 2024-06-15 as 7F 09 E4 3D 98', () => {
    // Index 2 and minute 30 give 2*4 + 1 = 0x09, minute and hour 14*16 + 4 = 0xE4, day and month
    // 15*4 + 1 = 0x3D, month and year 2*64 + 24 = 0x98.
    expect(buildNotifyCmd(24, 6, 15, 8, 30, 2, 127)).toEqual([0x7f, 0x09, 0xe4, 0x3d, 0x98]);
  });

  it('keeps an out-of-range field from spilling into its neighbours', () => {
    // 35 does not fit 5 bits; only the hour bits change, the date stays intact.
    const record = buildNotifyCmd(24, 6, 15, 35, 30, 2, 127);
    // 35 is cut to 3, whose low bit sets the top bit of this byte; the mask removes it before the
    // date bits are compared.
    expect(record[3] & 0x7f).toBe(0x3d);
    expect(record[4]).toBe(0x98);
  });

  it.each([
    ['仅一次', 0],
    ['每天', 127],
    ['工作日', 31],
    ['周六日', 96],
    ['每周', 0],
  ])('mask of %s is %i', (frequency, mask) => {
    expect(maskOfFrequency(frequency)).toBe(mask);
  });

  it('reads "H:MM" times and refuses anything else', () => {
    expect(parseReminderTime('7:05')).toEqual({ hour: 7, minute: 5 });
    expect(parseReminderTime('18:30')).toEqual({ hour: 18, minute: 30 });
    for (const bad of ['7', '7:', 'a:05', '7:05:00', '']) expect(() => parseReminderTime(bad)).toThrow();
  });
});

describe('reminder table frame', () => {
  const date = new Date(2024, 5, 15, 9, 0);
  const table = buildReminderTable(date, [
    { hour: 10, minute: 44, mask: 0 },
    { hour: 0, minute: 0, mask: 127 },
    { hour: 8, minute: 30, mask: 127 },
  ]);

  it('is 45 bytes: header, eight records, checksum', () => {
    expect(table).toHaveLength(45);
    expect(table.slice(0, 4)).toEqual([0xaa, 0x55, 0x02, 0x28]);
    // Slot i starts at byte 4 + 5*i, so slot 2 covers bytes 14..18 and slot 7 bytes 39..43.
    expect(table.slice(14, 19)).toEqual([0x7f, 0x09, 0xe4, 0x3d, 0x98]);
    expect(table[44]).toBe(frameChecksum(table, 44));
    // Slots without content are 0:00, mask 0, with their own index and the date.
    expect(table.slice(39, 44)).toEqual(buildNotifyCmd(24, 6, 15, 0, 0, 7, 0));
  });

  it('goes out as slices of 18, 18 and 9 bytes', () => {
    const slices = sliceReminderTable(table);
    expect(slices.map((s) => s.length)).toEqual([18, 18, 9]);
    expect(slices.flat()).toEqual(table);
    expect(slices.map((s) => s[2])).toEqual([0x02, table[20], table[38]]);
  });
});
