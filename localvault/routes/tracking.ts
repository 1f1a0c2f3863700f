import type { VaultContext } from '../context';
import { sameSecret } from '../crypto';
import { escapeHtml, page } from '../html';
import type { Handler, Incoming } from '../http';
import { failure, html, json } from '../http';
import { parseEnvelope } from '../tracking';

const ENVELOPE_PATH = /^\/api\/(\d+)\/envelope\/?$/;

/** The key the SDK sent: in the query, or in the auth header of server-side SDKs. */
function keyOf(request: Incoming): string {
  const fromQuery = request.query.get('sentry_key');
  if (fromQuery) return fromQuery;
  const header = String(request.headers['x-sentry-auth'] ?? '');
  return /sentry_key=([^,\s]+)/.exec(header)?.[1] ?? '';
}

function trackingPage(context: VaultContext): string {
  const events = context.tracking.list().reverse();
  const rows = events
    .map(
      (event) => `<tr>
<td>${escapeHtml(new Date(event.timestamp ?? event.receivedAt).toISOString())}</td>
<td>${escapeHtml(event.level)}</td>
<td>${escapeHtml(event.message)}</td>
<td><pre>${escapeHtml(JSON.stringify(event.extra, null, 1))}</pre></td>
</tr>`,
    )
    .join('\n');
  return page(
    'Error tracking',
    events.length === 0
      ? '<p class="muted">No events have arrived.</p>'
      : `<p class="muted">${events.length} events, newest first.</p>
<table><thead><tr><th>Time</th><th>Level</th><th>Message</th><th>Attached</th></tr></thead>
<tbody>${rows}</tbody></table>`,
  );
}

/** The error-tracking inbox: the envelope endpoint the SDK posts to, and a page that lists. */
export function trackingRoutes(context: VaultContext): Handler {
  return (request) => {
    if (request.path === '/tracking') {
      return request.method === 'GET' ? html(200, trackingPage(context)) : null;
    }
    const match = ENVELOPE_PATH.exec(request.path);
    if (!match) return null;
    if (request.method !== 'POST') return failure(405, 'use POST');
    if (context.trackingKey !== null && !sameSecret(keyOf(request), context.trackingKey)) {
      return failure(401, 'unknown key');
    }
    const envelope = parseEnvelope(request.body);
    if (!envelope) return failure(400, 'not an envelope');
    return json(200, { id: context.tracking.accept(match[1], envelope) });
  };
}
