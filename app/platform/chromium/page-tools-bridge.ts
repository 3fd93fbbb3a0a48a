// The page tools where the browser would only dock them into the page's own window (a plain browser
// window): the browser's own DevTools front-end in a window of its own, speaking to the page over a
// loopback WebSocket on a random port and path that only that front-end may open. Behind it is a
// protocol session of its own on the main process's connection to the page, so that what the
// front-end switches on and off never touches the window's bridge. All of it closes with the
// front-end, and with the page.
import { createServer, type IncomingMessage } from 'node:http';
import { createHash, randomBytes } from 'node:crypto';
import type { Socket } from 'node:net';

/** A protocol session of the page (playwright's CDPSession as seen here). */
export interface ToolsSession {
  send(method: string, params?: object): Promise<unknown>;
  on(event: 'event', listener: (event: { method: string; params?: unknown }) => void): unknown;
  on(event: 'close', listener: () => void): unknown;
  detach(): Promise<void>;
}

export interface PageToolsBridge {
  /** The front-end's address: the browser's DevTools front-end told where to connect. */
  readonly frontEndUrl: string;
  /** Resolves once the front-end or the page has gone. */
  readonly closed: Promise<void>;
  close(): void;
}

const WEBSOCKET_GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';
const FRONT_END_ORIGIN = 'devtools://devtools';
const MAX_MESSAGE = 64 << 20;
/** Commands answered here without reaching the page. */
const KEPT_FROM_PAGE = new Set(['Target.setAutoAttach', 'Target.setDiscoverTargets', 'Target.autoAttachRelated']);

/** Opens the loopback end the front-end connects to; the session is the front-end's alone. */
export async function startPageToolsBridge(session: ToolsSession, log: (line: string) => void = () => {}): Promise<PageToolsBridge> {
  const path = '/' + randomBytes(16).toString('hex');
  const server = createServer((_req, res) => { res.writeHead(404); res.end(); });
  let socket: Socket | null = null;
  let ended = false;
  let done: () => void = () => {};
  const closed = new Promise<void>((resolve) => { done = resolve; });

  const close = () => {
    if (ended) return;
    ended = true;
    socket?.destroy();
    server.close();
    void session.detach().catch(() => undefined);
    done();
  };

  const sendText = (text: string) => {
    if (!socket || ended) return;
    const body = Buffer.from(text, 'utf8');
    socket.write(Buffer.concat([frameHead(0x1, body.length), body]));
  };

  session.on('event', (event) => sendText(JSON.stringify({ method: event.method, params: event.params ?? {} })));
  session.on('close', close);

  const command = (text: string) => {
    let message: { id?: unknown; method?: unknown; params?: unknown; sessionId?: unknown };
    try {
      message = JSON.parse(text) as typeof message;
    } catch {
      return;
    }
    if (typeof message.id !== 'number' || typeof message.method !== 'string') return;
    const id = message.id;
    // Only the page itself: the sessions of its frames and workers are not carried, and the front-end
    // attaches to none (an attach that waits for the debugger would hold them for ever).
    if (KEPT_FROM_PAGE.has(message.method)) {
      sendText(JSON.stringify({ id, result: {} }));
      return;
    }
    if (message.sessionId !== undefined || message.method === 'Target.attachToTarget') {
      sendText(JSON.stringify({ id, sessionId: message.sessionId, error: { code: -32601, message: 'not carried' } }));
      return;
    }
    session.send(message.method, (message.params ?? {}) as object).then(
      (result) => sendText(JSON.stringify({ id, result: result ?? {} })),
      (error: Error) => sendText(JSON.stringify({ id, error: { code: -32000, message: String(error?.message ?? error).replace(/^.*?Protocol error \([^)]*\):\s*/, '') } })),
    );
  };

  server.on('upgrade', (req: IncomingMessage, raw: Socket) => {
    const key = req.headers['sec-websocket-key'];
    if (socket || ended || req.url !== path || req.headers.origin !== FRONT_END_ORIGIN || typeof key !== 'string') {
      raw.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    socket = raw;
    raw.setNoDelay(true);
    raw.write(['HTTP/1.1 101 Switching Protocols', 'Upgrade: websocket', 'Connection: Upgrade',
      `Sec-WebSocket-Accept: ${createHash('sha1').update(key + WEBSOCKET_GUID).digest('base64')}`, '', ''].join('\r\n'));
    const reader = frameReader((opcode, payload) => {
      if (opcode === 0x1) command(payload.toString('utf8'));
      else if (opcode === 0x9) raw.write(Buffer.concat([frameHead(0xa, payload.length), payload]));
      else if (opcode === 0x8) close();
    }, () => {
      log('[chromium] the page tools sent what is no WebSocket frame; closed');
      close();
    });
    raw.on('data', reader);
    raw.on('close', close);
    raw.on('error', close);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as { port: number };
  return {
    frontEndUrl: `devtools://devtools/bundled/devtools_app.html?ws=127.0.0.1:${port}${path}`,
    closed,
    close,
  };
}

/** The head of an unmasked, final frame (what a server sends). */
function frameHead(opcode: number, length: number): Buffer {
  if (length < 126) return Buffer.from([0x80 | opcode, length]);
  if (length < 0x10000) {
    const head = Buffer.alloc(4);
    head[0] = 0x80 | opcode;
    head[1] = 126;
    head.writeUInt16BE(length, 2);
    return head;
  }
  const head = Buffer.alloc(10);
  head[0] = 0x80 | opcode;
  head[1] = 127;
  head.writeBigUInt64BE(BigInt(length), 2);
  return head;
}

/**
 * Reads the client's frames (always masked) from the stream, joining fragments; hands on each
 * whole message with its opcode. A frame that is not masked or too large is refused.
 */
export function frameReader(onMessage: (opcode: number, payload: Buffer) => void, onRefused: () => void): (chunk: Buffer) => void {
  let buffered = Buffer.alloc(0);
  let parts: Buffer[] = [];
  let partsOpcode = 0;
  let refused = false;
  return (chunk) => {
    if (refused) return;
    buffered = Buffer.concat([buffered, chunk]);
    for (;;) {
      if (buffered.length < 2) return;
      const fin = (buffered[0]! & 0x80) !== 0;
      const opcode = buffered[0]! & 0x0f;
      const masked = (buffered[1]! & 0x80) !== 0;
      let length = buffered[1]! & 0x7f;
      let at = 2;
      if (length === 126) {
        if (buffered.length < 4) return;
        length = buffered.readUInt16BE(2);
        at = 4;
      } else if (length === 127) {
        if (buffered.length < 10) return;
        const long = buffered.readBigUInt64BE(2);
        length = long > BigInt(MAX_MESSAGE) ? MAX_MESSAGE + 1 : Number(long);
        at = 10;
      }
      if (!masked || length > MAX_MESSAGE) {
        refused = true;
        onRefused();
        return;
      }
      if (buffered.length < at + 4 + length) return;
      const mask = buffered.subarray(at, at + 4);
      const payload = Buffer.from(buffered.subarray(at + 4, at + 4 + length));
      for (let i = 0; i < payload.length; i++) payload[i]! ^= mask[i % 4]!;
      buffered = buffered.subarray(at + 4 + length);
      if (opcode >= 0x8) {
        onMessage(opcode, payload);
        continue;
      }
      if (opcode !== 0) {
        partsOpcode = opcode;
        parts = [];
      }
      parts.push(payload);
      if (parts.reduce((sum, part) => sum + part.length, 0) > MAX_MESSAGE) {
        refused = true;
        onRefused();
        return;
      }
      if (!fin) continue;
      onMessage(partsOpcode, Buffer.concat(parts));
      parts = [];
    }
  };
}
