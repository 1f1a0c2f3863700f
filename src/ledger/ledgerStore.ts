import { asJsonText } from '@/framework/log';
import { captureSentryMessage } from '@/framework/report';
import { getPlatform } from '@/platform';

import { cleanEntry, isLedgerEntry, type LedgerEntry, ledgerKey, ledgerLimit } from './entry';

const report = (message: string, failure: unknown) =>
  captureSentryMessage({ error: asJsonText(failure), message, status: 0, type: 'n/a' });

function parseLedger(text: string | null): LedgerEntry[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isLedgerEntry) : [];
  } catch {
    return []; // a damaged ledger starts afresh; it holds nothing that cannot be lost
  }
}

/** The stored runs, oldest first; a store that fails gives none. */
export async function readLedger(): Promise<LedgerEntry[]> {
  try {
    return parseLedger(await getPlatform().keyValueStore.getItem(ledgerKey));
  } catch (failure) {
    report('ledger: readLedger method', failure);
    return [];
  }
}

const listeners = new Set<() => void>();

async function write(entry: LedgerEntry): Promise<boolean> {
  try {
    const added = cleanEntry(entry);
    if (!isLedgerEntry(added)) throw new TypeError('Not a ledger entry');
    const { keyValueStore } = getPlatform();
    // A store that cannot be read now must not be overwritten with this one entry.
    const earlier = parseLedger(await keyValueStore.getItem(ledgerKey));
    const entries = [...earlier, added].slice(-ledgerLimit);
    await keyValueStore.setItem(ledgerKey, JSON.stringify(entries));
  } catch (failure) {
    report('ledger: appendLedgerEntry method', failure);
    return false;
  }
  listeners.forEach((listener) => {
    try {
      listener();
    } catch {
      // a view that failed to refresh must not fail the run that wrote
    }
  });
  return true;
}

/**
 * Adds one run, keeping the newest `ledgerLimit`. Never rejects: the ledger only tells what
 * happened, so its failure must not reach the upload that is being told about.
 */
export function appendLedgerEntry(entry: LedgerEntry): Promise<boolean> {
  // One append at a time on the whole device (other tabs and workers too): runs that end
  // together would otherwise both read the old list, and one entry would be lost.
  return getPlatform()
    .deviceLock.run(ledgerKey, () => write(entry))
    .catch((failure: unknown) => {
      report('ledger: appendLedgerEntry method', failure);
      return false;
    });
}

/** Called after every entry written in this process; returns the unsubscribe function. */
export function onLedgerChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
