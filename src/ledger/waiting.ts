import { getPlatform } from '@/platform';

/**
 * The waiting list as stored, for counting and for capture times only. Reading it must not add
 * reports of its own: the flows that own the list report what is wrong with it.
 */
export async function readWaitingQuietly(): Promise<readonly ({ timestamp?: unknown } | null)[]> {
  try {
    const parsed: unknown = JSON.parse(
      (await getPlatform().keyValueStore.getItem('locationData')) ?? '[]',
    );
    return Array.isArray(parsed) ? (parsed as ({ timestamp?: unknown } | null)[]) : [];
  } catch {
    return [];
  }
}
