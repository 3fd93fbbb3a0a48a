// Loopback servers for the package download: plain HTTP and HTTPS with a certificate made for the
// run, each answering by a handler the test sets per path; a temp folder; waits on real I/O.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as realSleep } from 'node:timers/promises';

export type Route = (req: http.IncomingMessage, res: http.ServerResponse) => void;

export interface Loopback {
  url(path: string): string;
  route(path: string, handler: Route): void;
  close(): Promise<void>;
}

function serve(server: http.Server, scheme: string): Promise<Loopback> {
  const routes = new Map<string, Route>();
  server.on('request', (req, res) => {
    const handler = routes.get((req.url ?? '').split('?')[0]!);
    if (handler) handler(req, res);
    else { res.statusCode = 404; res.end(); }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: (path) => `${scheme}://127.0.0.1:${port}${path}`,
        route: (path, handler) => { routes.set(path, handler); },
        close: () => new Promise((done) => {
          server.closeAllConnections();
          server.close(() => done());
        }),
      });
    });
  });
}

export function httpLoopback(): Promise<Loopback> {
  return serve(http.createServer(), 'http');
}

/** An HTTPS server with a fresh self-signed certificate, and the agent that trusts it. */
export async function httpsLoopback(): Promise<Loopback & { agent: https.Agent }> {
  const dir = mkdtempSync(join(tmpdir(), 'tovrik-cert-'));
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1',
    '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
  ], { stdio: 'ignore' });
  const pem = { key: readFileSync(key), cert: readFileSync(cert) };
  rmSync(dir, { recursive: true, force: true });
  const server = await serve(https.createServer(pem) as unknown as http.Server, 'https');
  return { ...server, agent: new https.Agent({ ca: pem.cert }) };
}

export function tempFolder(prefix: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Waits on real time (the timers of node:timers/promises, which no fake clock replaces) until the condition holds; fails after `limitMs`. */
export async function until(condition: () => boolean, limitMs = 20_000): Promise<void> {
  const start = performance.now();
  while (!condition()) {
    if (performance.now() - start > limitMs) throw new Error('condition not met in time');
    await realSleep(5);
  }
}
