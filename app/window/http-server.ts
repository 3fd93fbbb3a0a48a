// The local HTTP interface: other programs on this computer (the link helper among them) hand over
// a code to link, codes to export into the terminals' blocks, or a terminal-to-browser link request.
// Every request is answered "success" at once; the action follows.
//
// It listens on the loopback address only, and a request that a web page sent (any browser marks
// those with `Origin` or `Sec-Fetch-Site`) is refused, so no web site can drive linkage or write
// block files. Programs send neither header.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isSixDigits } from '../shared/stock-code';
import { exportSelectedCodes } from './blocks/index';
import { saveClickCode } from './link';
import { acceptLinkTo } from './linkage';
import { service } from './services';

export const HTTP_HOST = '127.0.0.1';

let server: Server | null = null;

/** Whether the request comes from a web page rather than a program. */
export function sentByWebPage(req: IncomingMessage): boolean {
  if (req.headers.origin !== undefined) return true;
  const site = req.headers['sec-fetch-site'];
  return site !== undefined && site !== 'none';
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

/** The configured port: the setting, else 8888. */
function configuredPort(): number {
  const port = Number(service('localHttpPort'));
  return Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8888;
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
    if (sentByWebPage(req)) {
      console.log('拒绝网页发来的请求', req.headers.origin ?? req.headers['sec-fetch-site']);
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
