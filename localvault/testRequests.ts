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
 * One request through Node's own HTTP client: no page origin, whatever fetch the test
 * environment installed (a DOM environment's fetch names its page in `Origin`). `localAddress`
 * sends it from another loopback address (the whole 127/8 is this machine), so that tests can
 * play several clients.
 */
export function nodeRequest(
  address: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    localAddress?: string;
  } = {},
): Promise<{ status: number; text: string }> {
  const { hostname, port, pathname, search } = new URL(address);
  const headers: Record<string, string | number> = { ...options.headers };
  if (options.body !== undefined) headers['content-length'] = Buffer.byteLength(options.body);
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: hostname.replace(/^\[|\]$/g, ''),
        port,
        path: `${pathname}${search}`,
        method: options.method ?? 'GET',
        localAddress: options.localAddress,
        agent: false,
        headers,
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({ status: reply.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
        reply.on('error', reject);
      },
    );
    sent.on('error', reject);
    sent.end(options.body);
  });
}

/** A JSON POST sent from a chosen loopback address; gives the status. */
export async function postFrom(
  localAddress: string,
  baseUrl: string,
  path: string,
  body: unknown,
): Promise<number> {
  const reply = await nodeRequest(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    localAddress,
  });
  return reply.status;
}
