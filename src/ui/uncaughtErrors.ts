import { isPlainObject } from '@/framework/fields';
import { asJsonText, logError } from '@/framework/log';
import { getPlatform, type Platform } from '@/platform';

export const fatalTitle = 'Unexpected error occurred';

function nameAndMessage(error: unknown): { name: string; message: string } {
  if (error instanceof Error) return { name: error.name, message: error.message };
  if (isPlainObject(error)) {
    const { name, message } = error;
    return { name: String(name ?? 'Error'), message: String(message ?? '') };
  }
  return { name: 'Error', message: String(error) };
}

export function fatalMessage(error: unknown): string {
  const { name, message } = nameAndMessage(error);
  return `Error: Fatal: ${name} ${message}\nWe will need to restart the app.`;
}

/**
 * The one handler of errors that nothing else caught (promise rejections nobody handled among
 * them): each is reported; a fatal one offers to restart the app (once: a second fatal error
 * while the offer is open only reaches the log), any other one also reaches the log.
 */
export function installUncaughtErrorHandler(platform: Platform = getPlatform()): void {
  let restartOffered = false;
  platform.uncaughtErrors.setHandler((error, isFatal) => {
    // Reported before anything else: the report is what tells of it once the app is gone.
    try {
      platform.errorTracking.captureMessage(isFatal ? 'Fatal error' : 'Uncaught error', 'error', {
        error: asJsonText(error),
      });
    } catch {
      // Reporting must never become a failure of its own.
    }
    if (!isFatal || restartOffered) {
      logError(isFatal ? 'Fatal error while the restart is offered:' : 'Uncaught error:', error);
      return;
    }
    restartOffered = true;
    logError('Fatal error:', error);
    platform.alert.alert(fatalTitle, fatalMessage(error), [
      { text: 'Restart', onPress: () => platform.uncaughtErrors.restart() },
    ]);
  });
}
