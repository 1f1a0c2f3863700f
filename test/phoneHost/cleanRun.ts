import { expect } from 'vitest';

import { type PhoneOptions, type PhoneReport, runPhone } from './index';

/** A run of the phone host that must go cleanly: no failure, no uncaught error or rejection,
 * nothing logged as an error. A run that went wrong says so here, whatever the test looks at. */
export async function runPhoneCleanly(options: PhoneOptions): Promise<PhoneReport> {
  const report = await runPhone(options);
  expect({
    failure: report.failure,
    errors: report.errors,
    rejections: report.rejections,
    consoleErrors: report.consoleErrors,
  }).toEqual({ failure: null, errors: [], rejections: [], consoleErrors: [] });
  return report;
}
