/*
 * Checks day steps on "yyyy-MM-dd" texts and the reading of epoch seconds as local time and date.
 * The day cases cross month, year and leap-year ends, then come texts that are no real date, and
 * last the clock texts. Those clock texts depend on the time zone of the process, so the zone is
 * asserted before them.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dayNumber, getLocalDate, getLocalTime, isEarlierDay } from '../../../app/shared/dates';

describe('calendar dates "yyyy-MM-dd"', () => {
  it.each([
    ['2026-01-31', 1, '2026-02-01'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-01-01', -1, '2026-12-31'],
    ['2026-10-05', -98, '2026-06-29'],
    ['2100-02-28', 1, '2100-03-01'],
  ])('%s stepped %i day(s) is %s', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected);
  });

  it('reads only real dates; an unreadable one is never earlier nor later and steps to itself', () => {
    // The unpadded month and the trailing space give null as well: a text must have the exact form
    // besides naming a real day.
    expect(['2026-02-29', '2026-13-01', '2026-9-30', '', '2026-09-30 '].map(dayNumber)).toEqual([null, null, null, null, null]);
    expect(dayNumber('1970-01-02')).toBe(1);
    expect(addDays('', -1)).toBe('');
    expect([isEarlierDay('2026-09-30', '2026-10-05'), isEarlierDay('2026-10-05', '2026-10-05'), isEarlierDay('2026-10-06', '2026-10-05')]).toEqual([true, false, false]);
    expect([isEarlierDay('2026-09-30', ''), isEarlierDay('', '2026-10-05'), isEarlierDay('x', '2026-10-05')]).toEqual([false, false, false]);
  });

  it('epoch seconds as local time and date (China time pinned)', () => {
    // Asserted first because the texts below hold only at UTC+8; under another zone this line
    // fails and shows the cause.
    expect(process.env.TZ).toBe('Asia/Shanghai');
    // 2026-10-05 01:25:00 UTC is 09:25:00 in China.
    expect(getLocalTime(1791163500)).toBe('09:25:00');
    expect(getLocalTime('1791163500')).toBe('09:25:00');
    expect(getLocalTime(1791163500.9)).toBe('09:25:00');
    // 16:00:05 UTC is the next day's 00:00:05.
    expect([getLocalTime(1791216005), getLocalDate(1791216005)]).toEqual(['00:00:05', '2026-10-06']);
  });

  it.each([undefined, null, '', '-'])('epoch seconds a row does not hold (%s) give empty texts', (seconds) => {
    expect([getLocalTime(seconds), getLocalDate(seconds)]).toEqual(['', '']);
  });
});
