import { isRecord } from './http';

/** One message event as the error-tracking inbox keeps it. */
export interface TrackingEvent {
  id: string;
  project: string;
  receivedAt: number;
  /** When the app made the event (ms since the epoch), as it says. */
  timestamp: number | null;
  level: string;
  message: string;
  extra: Record<string, unknown>;
  contexts: Record<string, unknown>;
  tags: Record<string, unknown>;
}

interface EnvelopeItem {
  type: string;
  payload: Buffer;
}

/**
 * Splits an envelope: a header line, then per item a header line and a payload that is either
 * `length` bytes long or runs to the end of its line. Null when it is not such a text.
 */
export function parseEnvelope(
  body: Buffer,
): { header: Record<string, unknown>; items: EnvelopeItem[] } | null {
  let position = 0;
  const readLine = (): Buffer => {
    const end = body.indexOf(0x0a, position);
    const line = body.subarray(position, end === -1 ? body.length : end);
    position = end === -1 ? body.length : end + 1;
    return line;
  };
  const parse = (bytes: Buffer): unknown => {
    try {
      return JSON.parse(bytes.toString('utf8'));
    } catch {
      return undefined;
    }
  };
  const header = parse(readLine());
  if (!isRecord(header)) return null;
  const items: EnvelopeItem[] = [];
  while (position < body.length) {
    const line = readLine();
    if (line.toString('utf8').trim() === '') continue;
    const itemHeader = parse(line);
    if (!isRecord(itemHeader) || typeof itemHeader.type !== 'string') return null;
    let payload: Buffer;
    if (typeof itemHeader.length === 'number' && itemHeader.length >= 0) {
      payload = body.subarray(position, position + itemHeader.length);
      position += itemHeader.length;
      if (body[position] === 0x0a) position += 1;
    } else {
      payload = readLine();
    }
    items.push({ type: itemHeader.type, payload });
  }
  return { header, items };
}

function messageOf(event: Record<string, unknown>): string {
  for (const candidate of [event.message, event.logentry]) {
    if (typeof candidate === 'string') return candidate;
    if (isRecord(candidate)) {
      const text = candidate.formatted ?? candidate.message;
      if (typeof text === 'string') return text;
    }
  }
  const exception = isRecord(event.exception) ? event.exception.values : undefined;
  if (Array.isArray(exception) && isRecord(exception[0])) {
    return [exception[0].type, exception[0].value]
      .filter((part) => typeof part === 'string')
      .join(': ');
  }
  return '';
}

function timeOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.round(value * 1000);
  if (typeof value === 'string') {
    const time = Date.parse(value);
    return Number.isNaN(time) ? null : time;
  }
  return null;
}

const KEEP = 200;
/** What the kept events may take, as text: a flood of large events drops the oldest. */
export const KEEP_BYTES = 4 * 1024 * 1024;

/** Larger envelopes are refused (413) before they are read whole. */
export const ENVELOPE_LIMIT_BYTES = 1024 * 1024;

const ENVELOPE_PATH = /^\/api\/(\d+)\/envelope\/?$/;

/** The project number of an envelope path, or null for another path. */
export function envelopeProject(path: string): string | null {
  return ENVELOPE_PATH.exec(path)?.[1] ?? null;
}

export const isEnvelopePath = (path: string) => envelopeProject(path) !== null;

/**
 * An event as the inbox keeps it: its attached data as the JSON text it came in (parsed objects
 * of a large event take many times its size).
 */
interface KeptEvent extends Omit<TrackingEvent, 'extra' | 'contexts' | 'tags'> {
  attached: string;
  bytes: number;
}

const recordText = (value: unknown) => (isRecord(value) ? JSON.stringify(value) : '{}');

/**
 * The events that arrived, newest last; kept in memory, the oldest dropped beyond 200 events or
 * beyond `KEEP_BYTES` of text.
 */
export class TrackingInbox {
  private readonly events: KeptEvent[] = [];
  private bytes = 0;

  /** Keeps the event items of an envelope; gives the envelope's event id. */
  accept(project: string, envelope: NonNullable<ReturnType<typeof parseEnvelope>>): string {
    const envelopeId = typeof envelope.header.event_id === 'string' ? envelope.header.event_id : '';
    for (const item of envelope.items) {
      if (item.type !== 'event') continue;
      let event: unknown;
      try {
        event = JSON.parse(item.payload.toString('utf8'));
      } catch {
        continue;
      }
      if (!isRecord(event)) continue;
      const kept: Omit<KeptEvent, 'bytes'> = {
        id: typeof event.event_id === 'string' ? event.event_id : envelopeId,
        project,
        receivedAt: Date.now(),
        timestamp: timeOf(event.timestamp),
        level: typeof event.level === 'string' ? event.level : 'error',
        message: messageOf(event),
        attached: `[${recordText(event.extra)},${recordText(event.contexts)},${recordText(event.tags)}]`,
      };
      const bytes = kept.attached.length + kept.message.length + kept.id.length + kept.level.length;
      this.events.push({ ...kept, bytes });
      this.bytes += bytes;
      while (this.events.length > KEEP || (this.bytes > KEEP_BYTES && this.events.length > 1)) {
        this.bytes -= this.events.shift()?.bytes ?? 0;
      }
    }
    return envelopeId;
  }

  /** The text the kept events take. */
  keptBytes(): number {
    return this.bytes;
  }

  list(): TrackingEvent[] {
    return this.events.map(({ attached, bytes: _bytes, ...event }) => {
      const [extra, contexts, tags] = JSON.parse(attached) as Record<string, unknown>[];
      return { ...event, extra, contexts, tags };
    });
  }
}
