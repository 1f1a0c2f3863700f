import { getPlatform } from '@/platform';

export interface ReportRecord {
  /** What went wrong, by name: the report's title, and the pop-up's sentence where one shows. */
  code?: string;
  error?: unknown;
  message?: string;
  status?: number | null;
  type?: string;
  params?: unknown;
}

/**
 * Sends one informational event, titled by its code (else by its message, which names the
 * operation); the report rides along as the event's `message`.
 */
export function captureSentryMessage(report: ReportRecord): void {
  try {
    const title = report.code ?? report.message ?? 'report';
    getPlatform().errorTracking.captureMessage(title, 'info', { message: { ...report } });
  } catch {
    // Reporting must never become a failure of its own.
  }
}
