/*
 * Checks the upload-time text in both languages, including ordinals, noon and the half hour after
 * midnight.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { formatUploadTime, setDateLanguage } from './dates';

// The language is set globally in dayjs, so it is put back after each case.
afterEach(() => setDateLanguage('en'));

describe('upload time', () => {
  it.each<[string, 'en' | 'de', string]>([
    ['2026-12-23T21:05:00', 'en', 'Dec 23rd 2026 21:05pm'],
    ['2026-03-01T09:07:00', 'en', 'Mar 1st 2026 9:07am'],
    ['2026-03-02T12:00:00', 'en', 'Mar 2nd 2026 12:00pm'],
    ['2026-03-11T00:30:00', 'en', 'Mar 11th 2026 0:30am'],
    ['2026-12-23T21:05:00', 'de', 'Dez. 23. 2026 21:05pm'],
  ])('%s in %s reads %s', (local, language, expected) => {
    setDateLanguage(language);
    // A date text without an offset is read as local time and printed as local time, so the
    // machine's zone does not matter.
    expect(formatUploadTime(new Date(local).getTime())).toBe(expected);
  });
});
