import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';

import type { VaultContext } from './context';
import { forcedAnswer } from './forcing';
import type { Answer, Handler, Incoming } from './http';
import { BodyTooLarge, CORS_HEADERS, failure, preflight, readBody, send, toIncoming } from './http';

const CONTROL_PREFIX = '/__control/';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function firstAnswer(handlers: Handler[], request: Incoming): Promise<Answer> {
  for (const handler of handlers) {
    const answer = await handler(request);
    if (answer) return answer;
  }
  return failure(404, 'not found');
}

/**
 * One HTTP server over the handlers, in order. With the test control on, its requests go to
 * `control` alone, and every other request is logged and may meet a forced answer first.
 */
export function createVaultServer(
  context: VaultContext,
  handlers: Handler[],
  control: Handler | null,
  bodyLimitBytes: number,
): Server {
  async function handle(raw: IncomingMessage, response: ServerResponse) {
    const started = Date.now();
    let body: Buffer;
    try {
      body = await readBody(raw, bodyLimitBytes);
    } catch (error) {
      if (error instanceof BodyTooLarge && !response.destroyed) {
        send(response, failure(413, 'the body is too large'), {
          ...CORS_HEADERS,
          connection: 'close',
        });
      }
      return;
    }
    const request = toIncoming(raw, body);
    if (control && request.path.startsWith(CONTROL_PREFIX)) {
      send(response, (await control(request)) ?? failure(404, 'not found'));
      return;
    }
    const state = context.control;
    state?.remember(request);
    const forced = state?.take(request);
    if (forced?.delayMs) await pause(forced.delayMs);
    let answer: Answer;
    if (forced?.status === 0) {
      raw.socket.destroy();
      return;
    } else if (forced && forced.status !== undefined) {
      answer = forcedAnswer(forced);
    } else if (request.method === 'OPTIONS') {
      answer = preflight(request);
    } else {
      answer = await firstAnswer(handlers, request);
    }
    send(response, answer, CORS_HEADERS);
    // Only method, path and status: query strings and bodies may carry keys and passwords.
    context.log(`${request.method} ${request.path} ${answer.status} ${Date.now() - started}ms`);
  }

  return createServer((raw, response) => {
    handle(raw, response).catch((error: unknown) => {
      context.log(`failed on ${raw.method} ${raw.url?.split('?')[0]}: ${String(error)}`);
      if (!response.headersSent && !response.destroyed) {
        send(response, failure(500, 'internal error'), CORS_HEADERS);
      }
    });
  });
}
