/*
 * Runs each HTTP request through a fixed chain of gates, then logs the outcome of those that reach
 * the handlers. The host name is checked first, then the body is read and turned into an
 * `Incoming`, which the later steps share. Cross-site writes are refused ahead of the control
 * branch, so control calls pass that gate too. What remains gets a forced answer, a preflight
 * answer, a refusal by origin or the first handler's answer.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';

import type { VaultContext } from './context';
import { corsHeaders, isCrossSiteWrite, isForeign, preflight } from './cors';
import { forcedAnswer } from './forcing';
import { hostNameOf } from './hosts';
import type { Answer, Handler, Incoming } from './http';
import { BodyTooLarge, failure, readBody, send, toIncoming } from './http';

const CONTROL_PREFIX = '/__control/';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function firstAnswer(handlers: Handler[], request: Incoming): Promise<Answer> {
  // Order matters: the first handler to give an answer ends the search, and a later one never sees
  // the request.
  for (const handler of handlers) {
    const answer = await handler(request);
    if (answer) return answer;
  }
  return failure(404, 'not found');
}

/** The path of a raw request, before its body is read. */
const pathOf = (raw: IncomingMessage) => toIncoming(raw, Buffer.alloc(0)).path;

/**
 * One HTTP server over the handlers, in order. With the test control on, its requests go to
 * `control` alone, and every other request is logged and may meet a forced answer first.
 */
export function createVaultServer(
  context: VaultContext,
  handlers: Handler[],
  control: Handler | null,
  bodyLimitBytes: (path: string) => number,
): Server {
  async function handle(raw: IncomingMessage, response: ServerResponse) {
    const started = Date.now();
    const hostName = hostNameOf(raw.headers.host);
    // This comes before the body is read, so a refused host costs no buffering; the connection
    // closes because that body is still unread.
    if (hostName === null || !context.hostNames.has(hostName)) {
      send(response, failure(421, 'this vault does not answer to that host name'), {
        connection: 'close',
      });
      context.log(`${raw.method} ${pathOf(raw)} 421 (host name not served)`);
      return;
    }
    let body: Buffer;
    try {
      body = await readBody(raw, bodyLimitBytes(pathOf(raw)));
    } catch (error) {
      // Any other read error, or a response already destroyed, ends here without an answer or a
      // log line.
      if (error instanceof BodyTooLarge && !response.destroyed) {
        send(response, failure(413, 'the body is too large'), {
          ...corsHeaders(toIncoming(raw, Buffer.alloc(0)), context.appOrigins),
          connection: 'close',
        });
      }
      return;
    }
    const received = toIncoming(raw, body);
    // HEAD is answered as GET; Node sends the headers of the answer without its body.
    const request = received.method === 'HEAD' ? { ...received, method: 'GET' } : received;
    if (isCrossSiteWrite(request, context.publicUrl())) {
      send(response, failure(403, 'posts from pages of other origins are not served'));
      context.log(`${request.method} ${request.path} 403 (cross-origin post)`);
      return;
    }
    if (control && request.path.startsWith(CONTROL_PREFIX)) {
      send(response, (await control(request)) ?? failure(404, 'not found'));
      return;
    }
    const state = context.control;
    // Remembering comes before taking, so a request that meets a forced answer is still recorded.
    state?.remember(request);
    const forced = state?.take(request);
    // A delay without a status only slows the request, which then goes on to its real answer.
    if (forced?.delayMs) await pause(forced.delayMs);
    let answer: Answer;
    // Status 0 stands for a broken connection: the socket is cut with no answer and no log line.
    if (forced?.status === 0) {
      raw.socket.destroy();
      return;
    } else if (forced && forced.status !== undefined) {
      answer = forcedAnswer(forced);
    } else if (request.method === 'OPTIONS') {
      answer = preflight(request, context.appOrigins);
    } else if (isForeign(request, context.appOrigins)) {
      answer = failure(403, 'requests from this origin are not served');
    } else {
      answer = await firstAnswer(handlers, request);
    }
    send(response, answer, corsHeaders(request, context.appOrigins));
    // Only method, path and status: query strings and bodies may carry keys and passwords.
    context.log(`${request.method} ${request.path} ${answer.status} ${Date.now() - started}ms`);
  }

  return createServer((raw, response) => {
    handle(raw, response).catch((error: unknown) => {
      context.log(`failed on ${raw.method} ${raw.url?.split('?')[0]}: ${String(error)}`);
      // Once headers are out, a second answer cannot be sent, so the error is only logged.
      if (!response.headersSent && !response.destroyed) {
        send(
          response,
          failure(500, 'internal error'),
          corsHeaders(toIncoming(raw, Buffer.alloc(0)), context.appOrigins),
        );
      }
    });
  });
}
