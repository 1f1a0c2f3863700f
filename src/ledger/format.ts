import { formatUploadTime } from '@/framework/dates';

import type { LedgerEntry } from './entry';

/** The part of the shared translator that the delivery texts use. */
export interface Translator {
  t(key: string, options?: Record<string, unknown>): string;
}

const key = (name: string) => `settings.delivery.${name}`;

/** 2500 as "2,500" in English and "2.500" in German. */
export function groupDigits(value: number, i18n: Translator): string {
  const delimiter = i18n.t(key('delimiter'));
  const digits = String(Math.trunc(Math.abs(value)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, delimiter);
  return value < 0 ? `-${grouped}` : grouped;
}

export const formatTime = (epochMs: number): string => formatUploadTime(epochMs);

/** "uploaded 3 positions", "kept 12 (not on WiFi)" and so on. */
export function describeOutcome(entry: LedgerEntry, i18n: Translator): string {
  const { outcome } = entry;
  const count =
    outcome.kind === 'uploaded'
      ? outcome.count
      : outcome.kind === 'keyLost'
        ? outcome.pages
        : entry.waiting;
  // `count` picks the plural form; the text shows `number`, with its digits grouped.
  return i18n.t(key(`outcome.${outcome.kind}`), {
    count,
    number: groupDigits(count, i18n),
    status: 'status' in outcome ? String(outcome.status) : '',
    pages: 'pages' in outcome ? groupDigits(outcome.pages, i18n) : '',
  });
}

/** One line of the history: time, what started the run, and its outcome. */
export function describeRun(entry: LedgerEntry, i18n: Translator): string {
  return i18n.t(key('run'), {
    time: formatTime(entry.at),
    trigger: i18n.t(key(`trigger.${entry.trigger}`)),
    outcome: describeOutcome(entry, i18n),
  });
}

/** "Uploading 500 of 2,500". */
export function describeProgress(sent: number, total: number, i18n: Translator): string {
  return i18n.t(key('progress'), {
    sent: groupDigits(sent, i18n),
    total: groupDigits(total, i18n),
  });
}
