/** What a screen or worker raises for the error pop-up. */
export interface ErrorPayload {
  error?: unknown;
  message: string;
  status: number;
  type: string;
}
