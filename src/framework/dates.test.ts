/*
 * Checks the date and number formatters against fixed texts in English and German. Each row sets
 * the shared language first, then formats one value.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { formatClock, formatDay, formatNumber, formatTime, setDateLanguage } from './dates';

// The language is global to dayjs, so a German row would otherwise leak into later tests.
afterEach(() => setDateLanguage('en'));

describe('times and numbers as each language writes them', () => {
  it.each<['en' | 'de', string, string, string, string]>([
    ['en', '2026-12-31T19:07:00', 'Dec 31st 2026, 7:07 pm', 'Dec 31st 2026', '7:07 pm'],
    ['en', '2026-03-01T09:07:00', 'Mar 1st 2026, 9:07 am', 'Mar 1st 2026', '9:07 am'],
    ['en', '2026-03-02T12:00:00', 'Mar 2nd 2026, 12:00 pm', 'Mar 2nd 2026', '12:00 pm'],
    ['en', '2026-03-11T00:30:00', 'Mar 11th 2026, 12:30 am', 'Mar 11th 2026', '12:30 am'],
    ['de', '2026-12-31T19:07:00', '31. Dez. 2026, 19:07', '31. Dez. 2026', '19:07'],
    ['de', '2026-03-01T09:07:00', '1. März 2026, 09:07', '1. März 2026', '09:07'],
    ['de', '2026-03-11T00:30:00', '11. März 2026, 00:30', '11. März 2026', '00:30'],
  ])('%s: %s reads %s (day %s, time %s)', (language, local, expected, day, clock) => {
    setDateLanguage(language);
    // Without a zone suffix the text is read as local time, which the formatters also write, so
    // the rows hold in any time zone.
    const at = new Date(local).getTime();
    expect([formatTime(at), formatDay(at), formatClock(at)]).toEqual([expected, day, clock]);
  });

  // 999 stays ungrouped, 1234567 takes two separators, and the minus of -2501 goes before the
  // grouped digits.
  it.each<['en' | 'de', number, string]>([
    ['en', 0, '0'],
    ['en', 999, '999'],
    ['en', 2501, '2,501'],
    ['en', 1234567, '1,234,567'],
    ['en', -2501, '-2,501'],
    ['de', 2501, '2.501'],
    ['de', 1234567, '1.234.567'],
    ['de', 999, '999'],
  ])('%s: %i reads %s', (language, value, expected) => {
    setDateLanguage(language);
    expect(formatNumber(value)).toBe(expected);
  });
});
