// The local HTTP interface: other programs on this computer (the link helper among them) hand over
// a code to link, codes to export into the terminals' blocks, or a terminal-to-browser link request.
// Every request is answered "success" at once; the action follows.
//
// It listens on the loopback address only and answers every program on the computer. A request that
// a browser page sent is refused: a browser marks every request to a loopback address, images,
// frames, forms, scripts' reads and navigations alike, with `Sec-Fetch-Site` and `Sec-Fetch-Dest`,
// and a cross-origin read or form also with `Origin`. `Sec-Fetch-Mode` alone marks no page: Node's
// own fetch sends it on every request. A request naming another host than the loopback address or
// localhost with this port is refused too (a foreign name resolved to 127.0.0.1, to which a browser
// sends no fetch metadata). So no web site can drive linkage or write block files.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isSixDigits } from '../../shared/stock-code';
import { exportSelectedCodes } from '../blocks/index';
import { saveClickCode } from '../windows/link';
import { acceptLinkTo } from '../windows/linkage';
import { localHttpPort } from '../settings/services';

export const HTTP_HOST = '127.0.0.1';

let server: Server | null = null;

/** Whether the request comes from a browser page rather than a program. */
export function sentByWebPage(req: IncomingMessage): boolean {
  if (req.headers.origin !== undefined) return true;
  return Object.keys(req.headers).some((name) => name.startsWith('sec-fetch-') && name !== 'sec-fetch-mode');
}

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost']);

/** Whether the request's `Host` names this interface: the loopback address or localhost with its port. */
export function hostAllowed(host: string | undefined, port: number | null): boolean {
  // Programs speaking HTTP/1.0 may leave the header out; browsers always send it.
  if (host === undefined) return true;
  const match = /^([^:]+)(?::(\d+))?$/.exec(host.trim().toLowerCase());
  if (!match || !LOOPBACK_NAMES.has(match[1])) return false;
  return Number(match[2] ?? 80) === port;
}

/** Whether `address` is this program's own HTTP interface, which a page must never get opened. */
export function isOwnInterfaceAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const host = url.hostname.toLowerCase();
  const loopback = host === 'localhost' || host.endsWith('.localhost') || /^127\.\d+\.\d+\.\d+$/.test(host)
    || host === '[::1]' || host === '0.0.0.0';
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  return loopback && port === (httpServerPort() ?? configuredPort());
}

/** The actions by path; a missing or empty query value does nothing. */
const ROUTES: Record<string, (query: URLSearchParams) => void> = {
  '/click': (query) => {
    const code = query.get('code');
    if (code && isSixDigits(code)) saveClickCode(code);
  },
  '/daochuStock': (query) => {
    const codes = query.get('codes');
    // Only six-digit codes may reach a block file.
    if (codes) void exportSelectedCodes(codes.split(',').filter(isSixDigits)).catch(logExportFailure);
  },
  '/linkTo': (query) => {
    const request = query.get('AcceptLink');
    if (request && request.includes('{') && request.includes('}')) acceptLinkTo(request);
  },
};

function logExportFailure(err: Error): void {
  console.log('导出代码到股软出错', err.message);
}

function act(path: string, query: URLSearchParams): void {
  try {
    ROUTES[path]?.(query);
  } catch (err) {
    console.log('http接口处理出错', path, (err as Error).message);
  }
}

/** The configured port (`localHttpPort` of the service table, 8888 by default). */
function configuredPort(): number {
  return localHttpPort();
}

/**
 * Starts listening (once); resolves when listening, or when the port could not be taken, which is
 * logged: the browser runs on without the interface.
 */
export function startHttpServer(port: number = configuredPort()): Promise<void> {
  if (server) return Promise.resolve();
  const srv = createServer((req, res) => {
    const target = req.url ?? '/';
    console.log('http监听接口收到：' + target);
    if (sentByWebPage(req) || !hostAllowed(req.headers.host, httpServerPort())) {
      console.log('拒绝浏览器发来或主机名不符的请求', req.headers.host ?? '');
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('forbidden');
      return;
    }
    let url: URL;
    try {
      url = new URL(target, `http://${HTTP_HOST}`);
    } catch {
      url = new URL('/', `http://${HTTP_HOST}`);
    }
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('success');
    act(url.pathname, url.searchParams);
  });
  server = srv;
  return new Promise((resolve) => {
    srv.once('error', (err) => {
      console.log('HTTP server could not listen on port ' + port, err.message);
      if (server === srv) server = null;
      resolve();
    });
    srv.listen(port, HTTP_HOST, () => {
      console.log('HTTP server listening on port ' + httpServerPort());
      resolve();
    });
  });
}

/** The port listened on, or null when not listening. */
export function httpServerPort(): number | null {
  const address = server?.address();
  return address && typeof address === 'object' ? (address as AddressInfo).port : null;
}

export function stopHttpServer(): Promise<void> {
  const srv = server;
  server = null;
  if (!srv) return Promise.resolve();
  return new Promise((resolve) => {
    srv.close(() => resolve());
    srv.closeAllConnections?.();
  });
}
