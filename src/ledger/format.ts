import { formatUploadTime } from '@/framework/dates';

import type { LedgerEntry, NotKeptFix } from './entry';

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

/** "1 fix not kept: ±1,800 m", "2 fixes not kept: not moved, ±650 m"; null when none. */
function describeNotKept(fixes: readonly NotKeptFix[], i18n: Translator): string | null {
  if (fixes.length === 0) return null;
  const why = fixes.map(({ reason, accuracy }) =>
    reason === 'notMoved'
      ? i18n.t(key('notKeptWhy.notMoved'))
      : accuracy === null
        ? i18n.t(key('notKeptWhy.unknownAccuracy'))
        : i18n.t(key('notKeptWhy.inaccurate'), { metres: groupDigits(accuracy, i18n) }),
  );
  return i18n.t(key('notKept'), {
    count: fixes.length,
    number: groupDigits(fixes.length, i18n),
    why: why.join(', '),
  });
}

/** "uploaded 3 positions", "kept 12 (not on WiFi)" and so on, with the fixes not kept. */
export function describeOutcome(entry: LedgerEntry, i18n: Translator): string {
  const { outcome } = entry;
  const notKept = describeNotKept(entry.notKept ?? [], i18n);
  if (outcome.kind === 'notKept' && notKept !== null) return notKept;
  const count =
    outcome.kind === 'uploaded'
      ? outcome.count
      : outcome.kind === 'keyLost'
        ? outcome.pages
        : entry.waiting;
  // `count` picks the plural form; the text shows `number`, with its digits grouped.
  const described = i18n.t(key(`outcome.${outcome.kind}`), {
    count,
    number: groupDigits(count, i18n),
    status: 'status' in outcome ? String(outcome.status) : '',
    pages: 'pages' in outcome ? groupDigits(outcome.pages, i18n) : '',
  });
  return notKept === null ? described : i18n.t(key('withNotKept'), { outcome: described, notKept });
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
