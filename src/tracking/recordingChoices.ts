import { isPlainObject } from '@/framework/fields';
import { asJsonText } from '@/framework/log';
import { captureSentryMessage } from '@/framework/report';
import { getPlatform } from '@/platform';

/**
 * How this device records: they describe the device, not the person, so log-out leaves them.
 * This module alone reads and writes the key.
 */
export const recordingChoicesKey = 'recordingChoices';

/** Minutes between background runs; 15 is the least the systems allow. */
export const intervalChoices = [15, 30, 60, 120] as const;
/** Keep only fixes whose accuracy is better than this many metres; null keeps every fix. */
export const accuracyChoices = [null, 100, 500] as const;
/** Skip a fix this close (metres) to the last kept one; null never skips. */
export const notMovedChoices = [null, 50, 200] as const;

export interface RecordingChoices {
  intervalMinutes: (typeof intervalChoices)[number];
  accuracyLimit: (typeof accuracyChoices)[number];
  notMovedWithin: (typeof notMovedChoices)[number];
}

/** What the app did before these could be chosen. */
export const defaultChoices: RecordingChoices = {
  intervalMinutes: 15,
  accuracyLimit: null,
  notMovedWithin: null,
};

const report = (message: string, failure: unknown) =>
  captureSentryMessage({ error: asJsonText(failure), message, status: 0, type: 'n/a' });

function oneOf<T>(choices: readonly T[], value: unknown, otherwise: T): T {
  const at = choices.findIndex((choice) => choice === value);
  return at === -1 ? otherwise : choices[at];
}

/** Each choice that is missing or unknown reads as its default. */
function parse(text: string | null): RecordingChoices {
  let parsed: unknown = null;
  try {
    parsed = text === null ? null : JSON.parse(text);
  } catch {
    // a damaged value holds nothing that the defaults cannot stand in for
  }
  if (!isPlainObject(parsed)) return defaultChoices;
  const stored = parsed;
  return {
    intervalMinutes: oneOf(intervalChoices, stored.intervalMinutes, defaultChoices.intervalMinutes),
    accuracyLimit: oneOf(accuracyChoices, stored.accuracyLimit, defaultChoices.accuracyLimit),
    notMovedWithin: oneOf(notMovedChoices, stored.notMovedWithin, defaultChoices.notMovedWithin),
  };
}

/** The stored choices; a store that fails reads as the defaults. Never rejects. */
export async function readRecordingChoices(): Promise<RecordingChoices> {
  try {
    return parse(await getPlatform().keyValueStore.getItem(recordingChoicesKey));
  } catch (failure) {
    report('tracking: readRecordingChoices method', failure);
    return defaultChoices;
  }
}

/** Stores one or more choices; false when the store refused (then nothing changed). */
export async function writeRecordingChoices(change: Partial<RecordingChoices>): Promise<boolean> {
  try {
    const { keyValueStore } = getPlatform();
    const next = parse(JSON.stringify({ ...(await readRecordingChoices()), ...change }));
    await keyValueStore.setItem(recordingChoicesKey, JSON.stringify(next));
    return true;
  } catch (failure) {
    report('tracking: writeRecordingChoices method', failure);
    return false;
  }
}
