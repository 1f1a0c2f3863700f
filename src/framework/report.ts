import { getPlatform } from '@/platform';

export interface ReportRecord {
  error?: unknown;
  message?: string;
  status?: number | null;
  type?: string;
  params?: unknown;
}

/** Sends one informational event; the report rides along as the event's `message`. */
export function captureSentryMessage(report: ReportRecord): void {
  try {
    getPlatform().errorTracking.captureMessage('Act On Api Error', 'info', {
      message: { ...report },
    });
  } catch {
    // Reporting must never become a failure of its own.
  }
}
