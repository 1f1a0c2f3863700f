import 'dayjs/locale/de';

import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';

dayjs.extend(advancedFormat);

/** The date-formatting language; the launch screen sets it with the text language. */
export function setDateLanguage(code: 'en' | 'de'): void {
  dayjs.locale(code);
}

/** "Dec 23rd 2026 21:05pm" (English) or "Dez. 23. 2026 21:05pm" (German), in local time. */
export function formatUploadTime(epochMs: number): string {
  return dayjs(epochMs).format('MMM Do YYYY H:mma');
}
