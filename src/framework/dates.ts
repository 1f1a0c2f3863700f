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

/** The day alone: "Dec 31st 2026" or "31. Dez. 2026". */
export function formatDay(epochMs: number): string {
  return dayjs(epochMs).format(isGerman() ? 'D. MMM YYYY' : 'MMM Do YYYY');
}

/** The time of day alone: "7:07 pm" or "19:07". */
export function formatClock(epochMs: number): string {
  return dayjs(epochMs).format(isGerman() ? 'HH:mm' : 'h:mm a');
}

/** Whether two times fall on the same local day. */
export const sameDay = (a: number, b: number): boolean => dayjs(a).isSame(b, 'day');

/** 2501 as "2,501" in English and "2.501" in German. */
export function formatNumber(value: number): string {
  const digits = String(Math.trunc(Math.abs(value)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, isGerman() ? '.' : ',');
  return value < 0 ? `-${grouped}` : grouped;
}
