import type { IncomingHttpHeaders } from 'node:http';

import type { Answer, Incoming } from './http';

/** A forced answer: `status` 0 drops the connection without answering; no status only delays. */
export interface ForcedAnswer {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  times?: number;
  /** Extra headers of the answer (a Retry-After). */
  headers?: Record<string, string>;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  search: string;
  headers: IncomingHttpHeaders;
  body: string;
  at: number;
}

const KEEP_RECEIVED = 10_000;

/** What the test control steers: forced answers, and the log of what arrived. */
export class TestControlState {
  private forced: (ForcedAnswer & { left: number })[] = [];
  private log: ReceivedRequest[] = [];

  force(answer: ForcedAnswer): void {
    this.forced.push({ ...answer, left: answer.times ?? 1 });
  }

  clearForced(): void {
    this.forced = [];
  }

  /** Takes the next forced answer that matches, if any. A preflight is never forced. */
  take(request: Incoming): ForcedAnswer | null {
    if (request.method === 'OPTIONS') return null;
    // The oldest matching entry wins, so two answers forced for one path are served in the order
    // they were added. The path must match exactly, without its query.
    const index = this.forced.findIndex(
      (entry) =>
        entry.path === request.path &&
        (entry.method === undefined || entry.method.toUpperCase() === request.method),
    );
    if (index === -1) return null;
    const entry = this.forced[index];
    entry.left -= 1;
    // With times 2, left goes from 2 to 1 and the entry stays; the next match brings it to 0 and
    // removes it.
    if (entry.left <= 0) this.forced.splice(index, 1);
    return entry;
  }

  remember(request: Incoming): void {
    this.log.push({
      method: request.method,
      path: request.path,
      search: request.search,
      headers: request.headers,
      body: request.body.toString('utf8'),
      at: Date.now(),
    });
    // Each call adds one entry, so dropping the oldest one is enough to hold the limit.
    if (this.log.length > KEEP_RECEIVED) this.log.shift();
  }

  received(path?: string): ReceivedRequest[] {
    return path === undefined ? [...this.log] : this.log.filter((entry) => entry.path === path);
  }

  clearReceived(): void {
    this.log = [];
  }
}

export function forcedAnswer(forced: ForcedAnswer): Answer {
  const status = forced.status ?? 200;
  const extra = forced.headers ?? {};
  if (typeof forced.body === 'string') {
    return {
      status,
      headers: { 'content-type': 'text/plain; charset=utf-8', ...extra },
      body: forced.body,
    };
  }
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...extra },
    body: forced.body === undefined ? '' : JSON.stringify(forced.body),
  };
}
