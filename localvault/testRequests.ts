import { request } from 'node:http';

/** Small HTTP helpers for the vault's own tests. */

export interface Reply {
  status: number;
  text: string;
  headers: Headers;
  json(): unknown;
}

export async function call(
  baseUrl: string,
  method: string,
  path: string,
  options: {
    token?: string;
    body?: unknown;
    rawBody?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let body: string | undefined = options.rawBody;
  if (options.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  const response = await fetch(`${baseUrl}${path}`, { method, headers, body });
  const text = await response.text();
  return { status: response.status, text, headers: response.headers, json: () => JSON.parse(text) };
}

export async function login(baseUrl: string, email: string, password: string): Promise<string> {
  const reply = await call(baseUrl, 'POST', '/oauth/token', {
    body: { email, password, grant_type: 'password' },
  });
  if (reply.status !== 200) throw new Error(`login of ${email} answered ${reply.status}`);
  return (reply.json() as { access_token: string }).access_token;
}

/**
 * A JSON POST sent from a chosen loopback address (127.0.0.2 and so on: the whole 127/8 is
 * this machine), so that tests can play several clients; gives the status.
 */
export function postFrom(
  localAddress: string,
  baseUrl: string,
  path: string,
  body: unknown,
): Promise<number> {
  const { hostname, port } = new URL(baseUrl);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: hostname,
        port,
        path,
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (reply) => {
        reply.resume();
        reply.on('end', () => resolve(reply.statusCode ?? 0));
      },
    );
    sent.on('error', reject);
    sent.end(text);
  });
}
