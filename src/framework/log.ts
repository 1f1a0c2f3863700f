import { getPlatform } from '@/platform';

/** Debug lines go to the console log; nothing is written to files. */
export function logDebug(...items: unknown[]): void {
  getPlatform().console.log(...items);
}

export function logError(...items: unknown[]): void {
  getPlatform().console.error(...items);
}

/**
 * A failure as JSON text for a report; Error objects keep their name and message. A JSON parse
 * failure's message quotes the text it read, which may hold a password, so that one is replaced.
 */
export function asJsonText(failure: unknown): string {
  if (failure instanceof SyntaxError) {
    return JSON.stringify({
      name: failure.name,
      message: 'The stored or received text is not JSON',
    });
  }
  if (failure instanceof Error) {
    return JSON.stringify({ name: failure.name, message: failure.message });
  }
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}
