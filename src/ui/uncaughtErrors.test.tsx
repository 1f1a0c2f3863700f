/*
 * Throws errors through the installed handler on an in-memory device, then reads back the alerts,
 * log lines, reports and restarts they caused. Each test installs a handler of its own, because
 * whether a restart was already offered is remembered inside the installed handler.
 */
import { describe, expect, it } from 'vitest';

import { useMemoryDevice } from '../../test/memoryDevice';
import { installUncaughtErrorHandler } from './uncaughtErrors';

const device = useMemoryDevice();

describe('the handler of uncaught errors', () => {
  it('offers a restart after a fatal error, once, and restarts when asked', () => {
    installUncaughtErrorHandler(device().platform);
    device().throwUncaught(new TypeError("Cannot read properties of undefined (reading 'get')"));

    expect(device().alerts).toEqual([
      {
        title: 'Unexpected error occurred',
        message:
          "Error: Fatal: TypeError Cannot read properties of undefined (reading 'get')\nWe will need to restart the app.",
        buttons: [expect.objectContaining({ text: 'Restart' })],
      },
    ]);
    // A second fatal error while the offer stands only reaches the log.
    device().throwUncaught(new RangeError('again'));
    expect(device().alerts).toHaveLength(1);
    // The second entry of a log line is the thrown error itself, after the text that introduces
    // it.
    expect(String(device().errorLines.at(-1)?.[1])).toBe('RangeError: again');

    // Showing the alert restarts nothing; the restart waits for the button's `onPress`.
    expect(device().restarts).toBe(0);
    device().answerAlert('Restart');
    expect(device().restarts).toBe(1);
    // Each one was reported, the second too.
    expect(device().tracked).toEqual([
      {
        text: 'Fatal error',
        level: 'error',
        attached: {
          error: JSON.stringify({
            name: 'TypeError',
            message: "Cannot read properties of undefined (reading 'get')",
          }),
        },
      },
      expect.objectContaining({ text: 'Fatal error' }),
    ]);
  });

  // Thrown values that are not `Error` objects: a bare text becomes the message under the name
  // 'Error', while a record supplies its own `name` and `message`.
  it.each([
    ['a thrown text', 'disk full', 'Error: Fatal: Error disk full\n'],
    [
      'an error-like record',
      { name: 'QuotaError', message: 'full' },
      'Error: Fatal: QuotaError full\n',
    ],
  ])('names %s in the message', (_case, thrown, start) => {
    installUncaughtErrorHandler(device().platform);
    device().throwUncaught(thrown);
    expect(device().alerts[0].message?.startsWith(start)).toBe(true);
  });

  it('only logs an error that is not fatal', () => {
    installUncaughtErrorHandler(device().platform);
    // `false` marks the error as not fatal, so the handler reports and logs it and returns before
    // the alert.
    device().throwUncaught(new Error('late rejection'), false);
    expect(device().alerts).toEqual([]);
    expect(device().errorLines).toHaveLength(1);
    expect(String(device().errorLines[0][1])).toContain('late rejection');
  });
});
