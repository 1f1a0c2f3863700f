import { asJsonText } from '@/framework/log';
import { captureSentryMessage } from '@/framework/report';

/** The usual report of a failed operation: the failure as JSON text, no status, no category. */
export function reportFailure(message: string, failure: unknown): void {
  captureSentryMessage({ error: asJsonText(failure), message, status: 0, type: 'n/a' });
}
