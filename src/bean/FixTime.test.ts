/*
 * Checks a reminder's clock text, row form and printed form, and that rows with a missing or
 * non-text field are refused.
 */
import { describe, expect, it } from 'vitest';
import { FixTime } from './FixTime';

describe('FixTime', () => {
  it.each([
    [7, 5, '7:05'],
    [18, 30, '18:30'],
    [0, 0, '0:00'],
    [9, 10, '9:10'],
    [23, 9, '23:09'],
  ])('builds %i:%i as %s, padding only the minute', (hour, minute, text) => {
    expect(FixTime.buildStrTime(hour, minute)).toBe(text);
  });

  it('round-trips its row form and prints its text form', () => {
    const reminder = FixTime.fromJson({ time: '7:05', frequency: '工作日' });
    expect(reminder.toJson()).toEqual({ time: '7:05', frequency: '工作日' });
    expect(String(reminder)).toBe('FixTime{time: 7:05, frequency: 工作日}');
  });

  // The number 705 is not converted to text, and an absent frequency fails the same typeof check
  // because it is undefined.
  it('refuses a row without texts', () => {
    expect(() => FixTime.fromJson({ time: 705, frequency: '每天' })).toThrow(TypeError);
    expect(() => FixTime.fromJson({ time: '7:05' })).toThrow(TypeError);
  });
});
