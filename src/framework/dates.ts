import 'dayjs/locale/de';

import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';

dayjs.extend(advancedFormat);

/** The formatting language of times and numbers; the launch screen sets it with the texts'. */
export function setDateLanguage(code: 'en' | 'de'): void {
  dayjs.locale(code);
}

const isGerman = () => dayjs.locale() === 'de';

/** "Dec 31st 2026, 7:07 pm" (English) or "31. Dez. 2026, 19:07" (German), in local time. */
export function formatTime(epochMs: number): string {
  return dayjs(epochMs).format(isGerman() ? 'D. MMM YYYY, HH:mm' : 'MMM Do YYYY, h:mm a');
}

/** 2501 as "2,501" in English and "2.501" in German. */
export function formatNumber(value: number): string {
  const digits = String(Math.trunc(Math.abs(value)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, isGerman() ? '.' : ',');
  return value < 0 ? `-${grouped}` : grouped;
}
