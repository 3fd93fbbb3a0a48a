// The loopback endpoint that answers a page's one synchronous request (a synchronous XHR). It
// listens on 127.0.0.1 at a random port and answers only requests bearing the secret of an open
// window, made for this run; everything else gets 403.
import { createServer } from 'node:http';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { BRIDGE_NAMES } from './bootstrap';

export interface SyncRequest {
  windowId: number;
  channel: string;
  data: unknown;
  /** How many messages the page had sent before; they are taken first. */
  after: number;
}

export type SyncHandler = (request: SyncRequest) => unknown;

/** A request to the endpoint as either road brings it: its method, address, headers (lower-case names) and body. */
export interface SyncAsk {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** The endpoint's answer: status and JSON body (empty for a preflight), with CORS for any origin. */
export interface SyncAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface SyncEndpoint {
  readonly url: string;
  readonly port: number;
  /**
   * Answers a request held on its way here (a window's own protocol session holds its pages'
   * requests): the same answer as over the socket, without the trip through it.
   */
  answer(ask: SyncAsk): Promise<SyncAnswer>;
  /** A fresh secret for a window; requests bearing it are that window's. */
  keyFor(windowId: number): string;
  forget(windowId: number): void;
  close(): Promise<void>;
}

const MAX_BODY = 1 << 20;
const HEADER = BRIDGE_NAMES.syncHeader.toLowerCase();

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST',
  'Access-Control-Allow-Headers': `${BRIDGE_NAMES.syncHeader}, Content-Type`,
  'Access-Control-Allow-Private-Network': 'true',
  'Access-Control-Max-Age': '600',
};

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a), y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export async function startSyncEndpoint(handler: SyncHandler, log: (line: string) => void = () => {}): Promise<SyncEndpoint> {
  const keys = new Map<number, string>();
  let port = 0;

  const windowOf = (headers: SyncAsk['headers']): number | null => {
    const given = headers[HEADER];
    if (typeof given !== 'string' || headers.host !== `127.0.0.1:${port}`) return null;
    for (const [id, key] of keys) if (sameSecret(key, given)) return id;
    return null;
  };

  const reply = (status: number, body: object | null): SyncAnswer => ({
    status, headers: { ...CORS, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }, body: body ? JSON.stringify(body) : '',
  });

  const answer = async (ask: SyncAsk): Promise<SyncAnswer> => {
    if (ask.method === 'OPTIONS') return reply(204, null);
    const windowId = windowOf(ask.headers);
    if (ask.method !== 'POST' || new URL(ask.url, 'http://x').pathname !== '/sync' || windowId === null) return reply(403, { error: 'forbidden' });
    let request: SyncRequest;
    try {
      const body = JSON.parse(ask.body.toString('utf8')) as { channel?: unknown; data?: unknown; after?: unknown };
      if (typeof body.channel !== 'string') throw new Error('no channel');
      request = { windowId, channel: body.channel, data: body.data, after: typeof body.after === 'number' ? body.after : 0 };
    } catch {
      return reply(400, { error: 'bad request' });
    }
    try {
      return reply(200, { value: await handler(request) });
    } catch (error) {
      log(`sync request ${request.channel} failed: ${(error as Error).message}`);
      return reply(200, { error: (error as Error).message || 'failed' });
    }
  };

  const server = createServer((req, res) => {
    const send = (a: SyncAnswer) => {
      res.writeHead(a.status, a.headers);
      res.end(a.body);
    };
    // Refused before its body is read: a stranger's upload is not taken in.
    if (req.method !== 'OPTIONS' && (req.method !== 'POST' || windowOf(req.headers) === null)) {
      req.resume();
      return send(reply(403, { error: 'forbidden' }));
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) req.destroy();
      else chunks.push(chunk);
    });
    req.on('end', () => {
      void answer({ method: req.method ?? '', url: req.url ?? '/', headers: req.headers, body: Buffer.concat(chunks) }).then(send);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  port = (server.address() as { port: number }).port;
  server.unref();

  return {
    url: `http://127.0.0.1:${port}/sync`,
    port,
    answer: (ask) => (ask.body.length > MAX_BODY ? Promise.resolve(reply(413, { error: 'too large' })) : answer(ask)),
    keyFor(windowId) {
      const key = randomBytes(24).toString('hex');
      keys.set(windowId, key);
      return key;
    },
    forget(windowId) {
      keys.delete(windowId);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
