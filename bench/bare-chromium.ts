// A bare Chromium for floors that run for long: the same executable started with the switches a
// plain headless launch of the driver gives it (read from such a launch's command line), spoken to
// over the DevTools protocol at the browser alone, so that no page carries the driver's session
// (its network domain keeps a copy of every answer) nor any routing of the program. The market
// hosts resolve to `front`, a loopback server that answers http and https (a certificate made for
// the run) from the fixture server, with the CORS headers a service gives a local page.
import { execFileSync } from 'node:child_process';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer as httpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as httpsServer } from 'node:https';
import { createServer as netServer, type Server } from 'node:net';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { sendHop } from '../app/platform/chromium/profile-fetch';
import { FORWARDED_HOST_HEADER } from '../app/platform/chromium/routing';
import { descendants } from './process-memory';

/** The switches a plain headless launch of the driver gives the browser (profile, pipe and start page left out). */
export async function driverSwitches(executablePath: string): Promise<string[]> {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    // The browser process (the executable may be a wrapper that starts it): the driver's pipe, no --type.
    const cmdline = (p: number) => { try { return readFileSync(`/proc/${p}/cmdline`, 'utf8').split('\0'); } catch { return []; } };
    const pid = descendants(process.pid).find((p) => { const a = cmdline(p); return a.includes('--remote-debugging-pipe') && !a.some((x) => x.startsWith('--type=')); });
    const args = pid ? cmdline(pid).slice(1) : [];
    if (!args.includes('--headless') && !args.some((a) => a.startsWith('--headless='))) throw new Error('bench: no headless browser of the driver found');
    return args.filter((a) => a.startsWith('--') && !/^--(user-data-dir|remote-debugging-pipe|remote-debugging-port)/.test(a));
  } finally {
    await browser.close();
  }
}

/** Answers the market hosts over http and https on one loopback port from the fixture server. */
export async function startFront(fixturesUrl: string, certDir: string): Promise<{ port: number; close(): Promise<void> }> {
  const key = join(certDir, 'front-key.pem');
  const cert = join(certDir, 'front-cert.pem');
  if (!existsSync(cert)) execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', key, '-out', cert, '-days', '2', '-subj', '/CN=bench'], { stdio: 'ignore' });
  const answer = async (req: IncomingMessage, res: ServerResponse) => {
    const origin = req.headers.origin;
    const cors: Record<string, string> = {
      'access-control-allow-origin': origin || '*', ...(origin ? { 'access-control-allow-credentials': 'true' } : {}), 'cache-control': 'no-store',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'access-control-allow-headers': String(req.headers['access-control-request-headers'] ?? '*'), 'access-control-allow-methods': 'GET, POST, OPTIONS' }).end();
      return;
    }
    const parts: Buffer[] = [];
    for await (const chunk of req) parts.push(chunk as Buffer);
    const body = Buffer.concat(parts);
    // Over kept node connections: the global fetch costs a first call of tens of ms and a few ms a
    // request more, which would land on the floor's side.
    const headers: Record<string, string> = { [FORWARDED_HOST_HEADER]: String(req.headers.host ?? '').replace(/:\d+$/, '') };
    if (req.headers['content-type']) headers['content-type'] = String(req.headers['content-type']);
    try {
      const got = await sendHop({ url: fixturesUrl + (req.url ?? '/'), method: req.method ?? 'GET', headers, body: body.length ? body : null }, {});
      res.writeHead(got.status, { ...cors, 'content-type': got.headers['content-type'] ?? 'application/octet-stream' }).end(got.body);
    } catch {
      res.writeHead(502, cors).end();
    }
  };
  const plain = httpServer((req, res) => void answer(req, res));
  const secure = httpsServer({ key: readFileSync(key), cert: readFileSync(cert) }, (req, res) => void answer(req, res));
  // One port for both: a TLS hello starts with 0x16.
  const front: Server = netServer((socket) => {
    socket.once('readable', () => {
      const first = socket.read(1) as Buffer | null;
      if (!first) return void socket.destroy();
      socket.unshift(first);
      (first[0] === 0x16 ? secure : plain).emit('connection', socket);
    });
  });
  await new Promise<void>((r) => front.listen(0, '127.0.0.1', r));
  return {
    port: (front.address() as AddressInfo).port,
    async close() {
      plain.closeAllConnections();
      secure.closeAllConnections();
      await new Promise<void>((r) => front.close(() => r()));
    },
  };
}

export interface BareChromium {
  process: ChildProcess;
  /** One protocol call; `sessionId` for a page attached with `attach`. */
  send<T = Record<string, unknown>>(method: string, params?: Record<string, unknown>, sessionId?: string): Promise<T>;
  close(): Promise<void>;
}

export async function startBareChromium(executablePath: string, switches: string[], profileDir: string): Promise<BareChromium> {
  const child = spawn(executablePath, [...switches, `--user-data-dir=${profileDir}`, '--remote-debugging-port=0', 'about:blank'], { stdio: 'ignore' });
  const portFile = join(profileDir, 'DevToolsActivePort');
  const end = performance.now() + 30_000;
  while (!existsSync(portFile) || readFileSync(portFile, 'utf8').split('\n').length < 2) {
    if (performance.now() > end || child.exitCode !== null) throw new Error('bench: the bare browser did not start');
    await new Promise((r) => setTimeout(r, 50));
  }
  const [port, path] = readFileSync(portFile, 'utf8').split('\n');
  const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`, { perMessageDeflate: false });
  await new Promise((resolve, reject) => { socket.once('open', resolve); socket.once('error', reject); });
  let id = 0;
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as { id?: number; result?: unknown; error?: { message: string } };
    const w = message.id !== undefined ? waiting.get(message.id) : undefined;
    if (!w) return;
    waiting.delete(message.id!);
    if (message.error) w.reject(new Error(message.error.message));
    else w.resolve(message.result);
  });
  return {
    process: child,
    send: <T>(method: string, params: Record<string, unknown> = {}, sessionId?: string) => new Promise<T>((resolve, reject) => {
      const at = ++id;
      waiting.set(at, { resolve: resolve as (v: unknown) => void, reject });
      socket.send(JSON.stringify({ id: at, method, params, ...(sessionId ? { sessionId } : {}) }));
    }),
    async close() {
      socket.close();
      child.kill('SIGTERM');
      await new Promise((r) => { if (child.exitCode !== null) r(null); else child.once('exit', r); setTimeout(r, 5000); });
      if (child.exitCode === null) child.kill('SIGKILL');
    },
  };
}
