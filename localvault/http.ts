import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

/** One request as the handlers see it: the whole body is already read. */
export interface Incoming {
  method: string;
  path: string;
  query: URLSearchParams;
  search: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The peer's address, as the socket gives it. */
  clientAddress: string;
}

export interface Answer {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/** A handler answers the requests it knows and gives null for the others. */
export type Handler = (request: Incoming) => Answer | null | Promise<Answer | null>;

export class BodyTooLarge extends Error {}

// Beyond this the sender is cut off instead of being drained to the end (and so never reads
// its 413): four times the limit, and at least 16 MB for the small limits.
const DRAIN_FACTOR = 4;
const MIN_DRAIN_BYTES = 16 * 1024 * 1024;

export function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = Number(request.headers['content-length'] ?? 0) > limit;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) tooLarge = true;
      if (size > Math.max(limit * DRAIN_FACTOR, MIN_DRAIN_BYTES)) request.destroy();
      if (!tooLarge) chunks.push(chunk);
    });
    request.on('end', () =>
      tooLarge ? reject(new BodyTooLarge()) : resolve(Buffer.concat(chunks)),
    );
    request.on('error', reject);
    request.on('close', () => {
      if (!request.complete) reject(new BodyTooLarge());
    });
  });
}

export function toIncoming(request: IncomingMessage, body: Buffer): Incoming {
  const target = request.url ?? '/';
  // Joined rather than resolved, so that a path beginning with "//" stays a path.
  const url = target.startsWith('/')
    ? new URL(`http://vault.invalid${target}`)
    : new URL(target, 'http://vault.invalid');
  return {
    method: (request.method ?? 'GET').toUpperCase(),
    path: url.pathname,
    query: url.searchParams,
    search: url.search,
    headers: request.headers,
    body,
    clientAddress: request.socket.remoteAddress ?? '',
  };
}

export function send(
  response: ServerResponse,
  answer: Answer,
  extraHeaders: Record<string, string> = {},
) {
  const body = answer.body ?? '';
  response.writeHead(answer.status, {
    // No answer of the vault is meant to be read as anything but its stated type.
    'x-content-type-options': 'nosniff',
    // Tokens, keys, module secrets: no answer is kept in a cache (the browser's disk cache
    // outlives a log-out), unless it says otherwise.
    'cache-control': 'no-store',
    ...extraHeaders,
    ...answer.headers,
    'content-length': String(Buffer.byteLength(body)),
  });
  response.end(body);
}

export function json(status: number, value: unknown, headers: Record<string, string> = {}): Answer {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(value),
  };
}

export function failure(status: number, error: string): Answer {
  return json(status, { error });
}

const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'";

const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  // Pages carry login data or keys in forms and addresses: keep them out of caches and referrers.
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  // Nor may another site frame them (to overlay them, or to lure clicks).
  'content-security-policy': `${PAGE_POLICY}; frame-ancestors 'none'`,
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
};

export function html(status: number, page: string): Answer {
  return { status, headers: PAGE_HEADERS, body: page };
}

/** A module page: the app shows it in its web view, so the app's origins (only) may frame it. */
export function moduleHtml(status: number, page: string, appOrigins: Iterable<string>): Answer {
  // A policy cannot name an IPv6 address; an app at [::1] is framed as localhost instead.
  const ancestors = [...appOrigins].filter((origin) => !origin.includes('[')).join(' ') || "'none'";
  const headers: Record<string, string> = {
    ...PAGE_HEADERS,
    'content-security-policy': `${PAGE_POLICY}; frame-ancestors ${ancestors}`,
  };
  delete headers['x-frame-options'];
  return { status, headers, body: page };
}

/** Parses a JSON body; undefined when it is not JSON. */
export function jsonBody(request: Incoming): unknown {
  try {
    return JSON.parse(request.body.toString('utf8'));
  } catch {
    return undefined;
  }
}

export function formBody(request: Incoming): URLSearchParams {
  return new URLSearchParams(request.body.toString('utf8'));
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Path segment as the client meant it; null when it is not valid percent-encoding. */
export function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}
