// The loopback endpoint that answers a page's one synchronous request (a synchronous XHR). It
// listens on 127.0.0.1 at a random port and answers only requests bearing the secret of an open
// window, made for this run; everything else gets 403.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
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

export interface SyncEndpoint {
  readonly url: string;
  readonly port: number;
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

  const windowOf = (req: IncomingMessage): number | null => {
    const given = req.headers[HEADER];
    if (typeof given !== 'string' || req.headers.host !== `127.0.0.1:${port}`) return null;
    for (const [id, key] of keys) if (sameSecret(key, given)) return id;
    return null;
  };

  const answer = (res: ServerResponse, status: number, body: object | null) => {
    res.writeHead(status, { ...CORS, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(body ? JSON.stringify(body) : '');
  };

  const server = createServer((req, res) => {
    if (req.method === 'OPTIONS') return answer(res, 204, null);
    const windowId = windowOf(req);
    if (req.method !== 'POST' || new URL(req.url ?? '/', 'http://x').pathname !== '/sync' || windowId === null) {
      req.resume();
      return answer(res, 403, { error: 'forbidden' });
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) req.destroy();
      else chunks.push(chunk);
    });
    req.on('end', async () => {
      let request: SyncRequest;
      try {
        const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { channel?: unknown; data?: unknown; after?: unknown };
        if (typeof body.channel !== 'string') throw new Error('no channel');
        request = { windowId, channel: body.channel, data: body.data, after: typeof body.after === 'number' ? body.after : 0 };
      } catch {
        return answer(res, 400, { error: 'bad request' });
      }
      try {
        answer(res, 200, { value: await handler(request) });
      } catch (error) {
        log(`sync request ${request.channel} failed: ${(error as Error).message}`);
        answer(res, 200, { error: (error as Error).message || 'failed' });
      }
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
