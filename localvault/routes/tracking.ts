import type { VaultContext } from '../context';
import { sameSecret } from '../crypto';
import { escapeHtml, page } from '../html';
import type { Answer, Handler, Incoming } from '../http';
import { failure, html, json } from '../http';
import type { TrackingEvent } from '../tracking';
import { envelopeProject, parseEnvelope } from '../tracking';
import { isAnswer, signedIn } from './signIn';

const TRACKING_SIGN_IN = {
  path: '/tracking',
  title: 'Error tracking',
  lead: 'Sign in to see the error reports that arrived from the app.',
  button: 'Show reports',
};

/** The key the SDK sent: in the query, or in the auth header of server-side SDKs. */
function keyOf(request: Incoming): string {
  const fromQuery = request.query.get('sentry_key');
  if (fromQuery) return fromQuery;
  const header = String(request.headers['x-sentry-auth'] ?? '');
  return /sentry_key=([^,\s]+)/.exec(header)?.[1] ?? '';
}

/** The record the app attached: its extra data, else its own contexts (the SDK adds `trace`). */
function attachedOf(event: TrackingEvent): Record<string, unknown> {
  if (Object.keys(event.extra).length > 0) return event.extra;
  return Object.fromEntries(Object.entries(event.contexts).filter(([name]) => name !== 'trace'));
}

function reportsPage(context: VaultContext): string {
  const events = context.tracking.list().reverse();
  const rows = events
    .map(
      (event) => `<tr>
<td>${escapeHtml(new Date(event.timestamp ?? event.receivedAt).toISOString())}</td>
<td>${escapeHtml(event.level)}</td>
<td>${escapeHtml(event.message)}</td>
<td><pre>${escapeHtml(JSON.stringify(attachedOf(event), null, 1))}</pre></td>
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

// The reports come from every app that sends to this vault and may carry what they attached
// about their users: for the vault's owner (its own login) alone.
async function trackingPage(
  context: VaultContext,
  request: Incoming,
  ownerEmail: string,
): Promise<Answer> {
  const signIn = await signedIn(context, request, TRACKING_SIGN_IN);
  if (isAnswer(signIn)) return signIn;
  if (signIn.user.email.toLowerCase() !== ownerEmail.toLowerCase()) {
    return html(
      403,
      page('Error tracking', '<p class="bad">Only the vault\'s owner sees the error reports.</p>'),
    );
  }
  return html(200, reportsPage(context));
}

/**
 * The error-tracking inbox: the envelope endpoint the SDK posts to, and a page that lists what
 * arrived for the account `ownerEmail` (the vault's own login).
 */
export function trackingRoutes(context: VaultContext, ownerEmail: string): Handler {
  return (request) => {
    if (request.path === '/tracking') {
      return request.method === 'GET' || request.method === 'POST'
        ? trackingPage(context, request, ownerEmail)
        : null;
    }
    const project = envelopeProject(request.path);
    if (project === null) return null;
    if (request.method !== 'POST') return failure(405, 'use POST');
    if (context.trackingKey !== null && !sameSecret(keyOf(request), context.trackingKey)) {
      return failure(401, 'unknown key');
    }
    const envelope = parseEnvelope(request.body);
    if (!envelope) return failure(400, 'not an envelope');
    return json(200, { id: context.tracking.accept(project, envelope) });
  };
}
