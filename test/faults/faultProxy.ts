// A real HTTP proxy between the app and the local vault that misbehaves on request: it answers
// in the vault's place, drops the connection before or after the vault acted, holds the answer,
// or redirects to a page that answers 200.
import {
  createServer,
  type IncomingMessage,
  request as forward,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type FaultAction =
  | { kind: 'answer'; status: number; body?: string; contentType?: string }
  | { kind: 'redirect'; status?: number }
  /** The connection ends without an answer; `afterVault` lets the vault act first. */
  | { kind: 'drop'; afterVault: boolean }
  /** No answer while the test lasts; `afterVault` lets the vault act first. */
  | { kind: 'hold'; afterVault: boolean }
  /** Refuses bodies above the limit with 413, as a vault's front server would. */
  | { kind: 'bodyLimit'; bytes: number }
  /** Passes the request on and answers with another status (and body) than the vault's. */
  | { kind: 'restatus'; status: number; body: string }
  /**
   * Passes the request on after a while, and not before what `onHit` started has ended: the test
   * acts while it is in flight, however busy the machine.
   */
  | { kind: 'delay'; ms: number };

export interface FaultRule {
  method?: string;
  path: string;
  /** Which matching request, counted from 1 since the rule was set; none: every one. */
  nth?: number;
  action: FaultAction;
  /** Called when a request meets the rule, once the vault acted where it does. */
  onHit?: () => void | Promise<void>;
}

export const landingPath = '/__landing';

interface ActiveRule extends FaultRule {
  seen: number;
}

export class FaultProxy {
  private rules: ActiveRule[] = [];
  private readonly sockets = new Set<Socket>();
  private readonly held = new Set<Socket>();
  private readonly server = createServer((incoming, outgoing) => {
    void this.handle(incoming, outgoing);
  });
  url = '';

  constructor(private readonly target: string) {
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  set(...rules: FaultRule[]): void {
    this.rules.push(...rules.map((rule) => ({ ...rule, seen: 0 })));
  }

  /** Forgets the rules and ends every held connection. */
  reset(): void {
    this.rules = [];
    this.held.forEach((socket) => socket.destroy());
    this.held.clear();
  }

  async close(): Promise<void> {
    this.reset();
    this.sockets.forEach((socket) => socket.destroy());
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private match(incoming: IncomingMessage): ActiveRule | null {
    const path = new URL(incoming.url ?? '/', 'http://proxy.invalid').pathname;
    for (const rule of this.rules) {
      if (rule.path !== path) continue;
      if (rule.method !== undefined && rule.method !== incoming.method) continue;
      rule.seen += 1;
      if (rule.nth === undefined || rule.nth === rule.seen) return rule;
    }
    return null;
  }

  private async handle(incoming: IncomingMessage, outgoing: ServerResponse): Promise<void> {
    const body = await readAll(incoming);
    // No connection outlives its request: a held one ends with the rules, and no later request
    // of the app may find its pooled connection cut.
    outgoing.setHeader('connection', 'close');
    if (incoming.url === landingPath) {
      outgoing.writeHead(200, { 'content-type': 'text/html' }).end('<html>Welcome</html>');
      return;
    }
    const rule = this.match(incoming);
    const action = rule?.action;
    if (action?.kind === 'bodyLimit' && body.length <= action.bytes) {
      await this.pass(incoming, body, outgoing);
      return;
    }
    switch (action?.kind) {
      case undefined:
        await this.pass(incoming, body, outgoing);
        return;
      case 'bodyLimit':
        outgoing.writeHead(413, { 'content-type': 'application/json' });
        outgoing.end('{"error":"the body is too large"}');
        rule?.onHit?.();
        return;
      case 'answer':
        outgoing.writeHead(action.status, {
          'content-type': action.contentType ?? 'application/json',
        });
        outgoing.end(action.body ?? '');
        rule?.onHit?.();
        return;
      case 'redirect':
        outgoing.writeHead(action.status ?? 302, { location: `${this.url}${landingPath}` });
        outgoing.end();
        rule?.onHit?.();
        return;
      case 'restatus': {
        const answered = await this.toVault(incoming, body).catch(() => null);
        if (!answered) {
          outgoing.socket?.destroy();
          return;
        }
        outgoing.writeHead(action.status, { 'content-type': 'application/json' });
        outgoing.end(action.body);
        rule?.onHit?.();
        return;
      }
      case 'delay':
        await Promise.all([
          rule?.onHit?.(),
          new Promise((resolve) => setTimeout(resolve, action.ms)),
        ]);
        await this.pass(incoming, body, outgoing);
        return;
      case 'drop':
      case 'hold':
        if (action.afterVault) await this.toVault(incoming, body);
        rule?.onHit?.();
        if (action.kind === 'drop') outgoing.socket?.destroy();
        else if (outgoing.socket) this.held.add(outgoing.socket);
    }
  }

  private async pass(incoming: IncomingMessage, body: Buffer, outgoing: ServerResponse) {
    try {
      const answer = await this.toVault(incoming, body);
      outgoing.writeHead(answer.status, answer.headers).end(answer.body);
    } catch {
      outgoing.socket?.destroy();
    }
  }

  private toVault(incoming: IncomingMessage, body: Buffer) {
    return new Promise<{ status: number; headers: Record<string, string>; body: Buffer }>(
      (resolve, reject) => {
        const headers = { ...incoming.headers, host: new URL(this.target).host };
        const sent = forward(
          `${this.target}${incoming.url}`,
          { method: incoming.method, headers, agent: false },
          (answer) => {
            void readAll(answer).then((answerBody) => {
              const kept: Record<string, string> = {};
              for (const [name, value] of Object.entries(answer.headers)) {
                if (typeof value === 'string' && name !== 'content-length') kept[name] = value;
              }
              resolve({ status: answer.statusCode ?? 502, headers: kept, body: answerBody });
            }, reject);
          },
        );
        sent.on('error', reject);
        sent.end(body);
      },
    );
  }
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}
