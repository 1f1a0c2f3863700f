import { scrubAddresses } from '../trackingScrub';
import type {
  AtRestSeal,
  ErrorTracking,
  HttpClient,
  HttpRequest,
  KeyValueStore,
  TrackingLevel,
} from '../types';

/**
 * Error tracking on phones: message events written as the vendor's envelopes and posted to the
 * endpoint's envelope address through the app's HTTP client. The vendor's phone SDK weighs more
 * than half of the app's bytecode and brings crash, session, replay and tracing parts the app
 * does not use; the web keeps the vendor's browser SDK. Without an endpoint nothing is sent, and
 * the console says so once. The endpoint's key travels in a header, never in a logged address.
 * Addresses in an event lose their queries, as on the web.
 */

/** Reports that found no answer wait for the next one; beyond this the oldest give way. */
const mostWaiting = 30;
/** What the waiting reports may take up on the device, in characters of JSON. */
const mostWaitingCharacters = 256 * 1024;
/** Where the reports that found no answer wait across a restart, sealed. */
export const waitingReportsKey = 'errorReportsWaiting';
/** The depth to which attached records are kept, as the vendor's SDKs keep them. */
const attachedDepth = 3;

const sdk = { name: 'halvenor.phone', version: '1.0.0' };

export interface EnvelopeTarget {
  url: string;
  auth: string;
}

/**
 * The envelope address and auth header of an endpoint `scheme://key@host[/path]/project`, or
 * null when it is not one.
 */
export function envelopeTarget(endpoint: string): EnvelopeTarget | null {
  const match = /^(https?):\/\/([^:@/]+)(?::[^@/]*)?@([^/?#]+)((?:\/[^/?#]+)*)\/(\d+)\/?$/.exec(
    endpoint.trim(),
  );
  if (!match) return null;
  const [, scheme, key, host, path, project] = match;
  return {
    url: `${scheme}://${host}${path}/api/${project}/envelope/`,
    auth: `Sentry sentry_version=7, sentry_key=${key}, sentry_client=${sdk.name}/${sdk.version}`,
  };
}

/** A value as JSON can carry it: cycles, functions and depths beyond the limit are named. */
function plain(value: unknown, depth: number, seen: readonly object[]): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : String(value);
    case 'undefined':
      return '[undefined]';
    case 'bigint':
      return `${value}n`;
    case 'symbol':
      return value.toString();
    case 'function':
      return `[Function: ${value.name || '<anonymous>'}]`;
  }
  if (value === null) return null;
  // Every other typeof was answered by the switch above.
  const object = value as object;
  if (seen.includes(object)) return '[Circular ~]';
  // Any object may carry toJSON; it is called only if it is a function.
  const toJSON = (object as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === 'function') return plain(toJSON.call(object), depth, [...seen, object]);
  if (depth <= 0) return Array.isArray(object) ? '[Array]' : '[Object]';
  const inner = [...seen, object];
  if (Array.isArray(object)) return object.map((item) => plain(item, depth - 1, inner));
  // An error's name, message and stack are not its own enumerable fields.
  const fields =
    object instanceof Error
      ? { ...object, name: object.name, message: object.message, stack: object.stack }
      : object;
  return Object.fromEntries(
    Object.entries(fields).map(([key, item]) => [key, plain(item, depth - 1, inner)]),
  );
}

const eventId = () =>
  Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('');

/** One message event as an envelope: its header, the item's header and the event, a line each. */
export function messageEnvelope(
  event: { text: string; level: TrackingLevel; attached: Record<string, unknown> },
  os: string,
  now: number,
): string {
  const id = eventId();
  const payload = scrubAddresses({
    event_id: id,
    timestamp: now / 1000,
    platform: 'javascript',
    level: event.level,
    message: event.text,
    extra: plain(event.attached, attachedDepth, []),
    contexts: { os: { name: os } },
    sdk,
  });
  return [
    JSON.stringify({ event_id: id, sent_at: new Date(now).toISOString(), sdk }),
    JSON.stringify({ type: 'event' }),
    JSON.stringify(payload),
  ].join('\n');
}

export interface EnvelopeTrackingOptions {
  http: HttpClient;
  /** The operating system's name, sent with each event. */
  os: string;
  now?: () => number;
  /** Keeps the reports that found no answer across a restart, sealed like the rest. */
  keep?: { store: KeyValueStore; seal: AtRestSeal };
}

/** The newest reports within the limits, oldest first. */
function bounded(envelopes: readonly string[]): string[] {
  const kept: string[] = [];
  let characters = 0;
  for (const envelope of [...envelopes].reverse()) {
    if (kept.length >= mostWaiting || characters + envelope.length > mostWaitingCharacters) break;
    kept.unshift(envelope);
    characters += envelope.length;
  }
  return kept;
}

export function createSentryTracking({
  http,
  os,
  now = Date.now,
  keep,
}: EnvelopeTrackingOptions): ErrorTracking {
  let target: EnvelopeTarget | null = null;
  let toldInactive = false;
  let toldUnanswered = false;
  let sending = false;
  const waiting: string[] = [];

  // Written after each change, one write at a time; a report must not be lost to a full store.
  let writing = Promise.resolve();
  const persist = () => {
    if (!keep) return;
    writing = writing
      .then(async () => {
        const text = JSON.stringify(bounded(waiting));
        await keep.store.setItem(waitingReportsKey, await keep.seal.seal(waitingReportsKey, text));
      })
      .catch(() => undefined);
  };
  const restore = async () => {
    if (!keep) return;
    try {
      const stored = await keep.store.getItem(waitingReportsKey);
      if (stored === null) return;
      const earlier: unknown = JSON.parse(await keep.seal.open(waitingReportsKey, stored));
      if (!Array.isArray(earlier)) return;
      const texts = earlier.filter((item): item is string => typeof item === 'string');
      waiting.splice(0, waiting.length, ...bounded([...texts, ...waiting]));
    } catch {
      // unreadable (or the key refused): the next change writes the list anew
    }
  };

  // One at a time, oldest first: a report without an answer (or refused for now: 429, 5xx) stays
  // at the front and is sent again with the next one.
  const deliver = async (to: EnvelopeTarget) => {
    if (sending) return;
    sending = true;
    try {
      while (waiting.length > 0) {
        const request: HttpRequest = {
          method: 'POST',
          url: to.url,
          headers: { 'Content-Type': 'application/x-sentry-envelope', 'X-Sentry-Auth': to.auth },
          body: waiting[0],
        };
        const answered = await http.send(request).then(
          (response) => response.status !== 429 && response.status < 500,
          () => false,
        );
        if (!answered) {
          if (!toldUnanswered) {
            toldUnanswered = true;
            console.log('error tracking: a report found no answer, it is sent with the next one');
          }
          return;
        }
        waiting.shift();
        persist();
      }
    } finally {
      sending = false;
    }
  };

  return {
    install({ endpoint }) {
      target = endpoint ? envelopeTarget(endpoint) : null;
      if (endpoint && !target) {
        console.error(
          'error tracking: the endpoint is not a tracking address, reports are not sent',
        );
      }
      const to = target;
      // What an earlier run could not send goes first.
      if (to) {
        void restore().then(async () => {
          if (waiting.length > 0) await deliver(to);
        });
      }
    },
    captureMessage(text, level, attached) {
      if (!target) {
        if (!toldInactive) {
          toldInactive = true;
          console.log('error tracking: no endpoint set, reports are not sent');
        }
        return;
      }
      // The one on its way stays.
      if (waiting.length >= mostWaiting) waiting.splice(sending ? 1 : 0, 1);
      waiting.push(messageEnvelope({ text, level, attached }, os, now()));
      persist();
      void deliver(target);
    },
  };
}
