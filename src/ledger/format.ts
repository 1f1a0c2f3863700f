import { formatNumber, formatTime } from '@/framework/dates';

import type { LedgerEntry, NotKeptFix } from './entry';

/** The part of the shared translator that the delivery texts use. */
export interface Translator {
  t(key: string, options?: Record<string, unknown>): string;
}

const key = (name: string) => `settings.delivery.${name}`;

export { formatNumber, formatTime };

/** "1 fix not kept: ±1,800 m", "2 fixes not kept: not moved, ±650 m"; null when none. */
function describeNotKept(fixes: readonly NotKeptFix[], i18n: Translator): string | null {
  if (fixes.length === 0) return null;
  const why = fixes.map(({ reason, accuracy }) =>
    reason === 'notMoved'
      ? i18n.t(key('notKeptWhy.notMoved'))
      : accuracy === null
        ? i18n.t(key('notKeptWhy.unknownAccuracy'))
        : i18n.t(key('notKeptWhy.inaccurate'), { metres: formatNumber(accuracy) }),
  );
  return i18n.t(key('notKept'), {
    count: fixes.length,
    number: formatNumber(fixes.length),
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
    number: formatNumber(count),
    status: 'status' in outcome ? String(outcome.status) : '',
    pages: 'pages' in outcome ? formatNumber(outcome.pages) : '',
  });
  return notKept === null ? described : i18n.t(key('withNotKept'), { outcome: described, notKept });
}

/**
 * One line of the history: time, what started the run, and its outcome; under a heading that
 * names the day, the time of day alone.
 */
export function describeRun(
  entry: LedgerEntry,
  i18n: Translator,
  time = formatTime(entry.at),
): string {
  return i18n.t(key('run'), {
    time,
    trigger: i18n.t(key(`trigger.${entry.trigger}`)),
    outcome: describeOutcome(entry, i18n),
  });
}

/** "Uploading 500 of 2,500". */
export function describeProgress(sent: number, total: number, i18n: Translator): string {
  return i18n.t(key('progress'), {
    sent: formatNumber(sent),
    total: formatNumber(total),
  });
}
