/** What every vault request ends in: the answer's body text and status, or `error` with 500. */
export interface VaultResult {
  response: { data: string; respInfo: { status: number; retryAfter?: string } };
  error?: unknown;
}
