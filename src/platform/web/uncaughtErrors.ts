import type { UncaughtErrorService } from '../types';

type Handler = (error: unknown, isFatal: boolean) => void;

const maxWaiting = 10;

/**
 * What counts as fatal in a browser: an exception that nothing caught (an `error` event that
 * carries the thrown value), which includes a failure while drawing a screen, handed on by the
 * navigator. An `error` event without a thrown value (a browser notice such as a resize-observer
 * loop, or a script of another origin) and a promise rejection that nobody handled are not:
 * the app goes on, and they reach the log only.
 */
export function createUncaughtErrors(win: Window = window): UncaughtErrorService {
  let handler: Handler | null = null;
  const waiting: [unknown, boolean][] = [];
  const deliver = (error: unknown, isFatal: boolean) => {
    if (handler) handler(error, isFatal);
    else if (waiting.length < maxWaiting) waiting.push([error, isFatal]);
  };
  win.addEventListener('error', (event: ErrorEvent) => {
    if (event.error === undefined || event.error === null) {
      deliver(new Error(event.message || 'Error event without an error'), false);
    } else {
      deliver(event.error, true);
    }
  });
  win.addEventListener('unhandledrejection', (event) => deliver(event.reason, false));
  return {
    setHandler(next) {
      handler = next;
      // Errors from before the handler was set are not lost.
      waiting.splice(0).forEach(([error, isFatal]) => next(error, isFatal));
    },
    restart: () => win.location.reload(),
  };
}
