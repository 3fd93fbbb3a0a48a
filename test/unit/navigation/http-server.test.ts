import { request } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHarness, type Harness } from './harness';

let h: Harness;
let http: typeof import('../../../app/window/interfaces/http-server');
const harness = useHarness();

beforeEach(async () => {
  h = harness();
  await h.openWindow('https://start.example/');
  // a real server on a free port: real timers from here on
  vi.useRealTimers();
  http = await import('../../../app/window/interfaces/http-server');
  await http.startHttpServer(0);
});
afterEach(() => http.stopHttpServer());

type Answer = { status: number; body: string };

function get(path: string, headers: Record<string, string> = {}, host = '127.0.0.1'): Promise<Answer> {
  return send(path, { headers, host });
}

function send(path: string, { method = 'GET', headers = {}, host = '127.0.0.1', body }: { method?: string; headers?: Record<string, string>; host?: string; body?: string } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host, port: http.httpServerPort()!, path, method, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function nodeFetch(path: string, init?: RequestInit): Promise<Answer> {
  const res = await fetch(`http://127.0.0.1:${http.httpServerPort()}${path}`, init);
  return { status: res.status, body: await res.text() };
}

/** A request line and nothing else, as an old program speaks HTTP/1.0. */
function rawHttp10(path: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    let text = '';
    const socket = connect(http.httpServerPort()!, '127.0.0.1', () => socket.write(`GET ${path} HTTP/1.0\r\n\r\n`));
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', reject);
    socket.on('end', () => resolve({ status: Number(/^HTTP\/1\.\d (\d+)/.exec(text)?.[1] ?? 0), body: text.slice(text.indexOf('\r\n\r\n') + 4) }));
  });
}

/** Waits for a condition with a generous limit (the action follows the answer). */
async function until(condition: () => boolean | Promise<boolean>, limitMs = 10_000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('waited in vain');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** The action runs after the answer; give it a moment. */
const settle = (ms = 100) => new Promise((r) => setTimeout(r, ms));
const notices = () => h.mem.record.notices.map((n) => n.body);
const NO_CODE = '  未找到股票代码，请确保您已经事先将带有股票代码的文本内容用鼠标拖动框选出来，然后再点些按钮。';

describe('routes', () => {
  it.each([
    { path: '/click?code=600000', linked: ['600000'] },
    { path: '/click?code=00abc', linked: [] },
    { path: '/click?code=60000%7C1', linked: [] },
    { path: '/click', linked: [] },
    { path: '/elsewhere?code=600000', linked: [] },
  ])('$path answers "success" and links $linked', async ({ path, linked }) => {
    expect(await get(path)).toEqual({ status: 200, body: 'success' });
    await settle();
    expect(h.linkRecords()).toEqual(linked);
  });

  it.each([
    { codes: '600000,abc,000001', exported: ['600000', '000001'], notice: false },
    { codes: '00abc1,600000', exported: ['600000'], notice: false },
    { codes: '920001', exported: [], notice: true },
    { codes: '00abc', exported: [], notice: true },
    { codes: '', exported: [], notice: false },
  ])('/daochuStock with "$codes" exports $exported', async ({ codes, exported, notice }) => {
    const block = await h.dzhBlock();
    expect(await get('/daochuStock?codes=' + encodeURIComponent(codes))).toEqual({ status: 200, body: 'success' });
    await settle();
    expect(block()).toEqual(exported);
    expect(notices().includes(NO_CODE)).toBe(notice);
  });

  it('/linkTo hands a list to window linkage; text without braces does nothing', async () => {
    const list = JSON.stringify([{ code: '000001', name: encodeURIComponent('平安银行'), hwnd: 1, title: 't' }]);
    expect((await get('/linkTo?AcceptLink=' + encodeURIComponent(list))).body).toBe('success');
    expect((await get('/linkTo?AcceptLink=plain+text')).body).toBe('success');
    await settle();
    expect(h.logs.filter((l) => l.startsWith('股软传来代码'))).toEqual(['股软传来代码 000001|平安银行|1|t']);
    expect(h.logs).toContain('http监听接口收到：/linkTo?AcceptLink=plain+text');
  });
});

describe('who may call', () => {
  const OUTSIDE = 'http://quotes.example:8080';
  const image = { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'no-cors', 'Sec-Fetch-Dest': 'image', 'Sec-Fetch-Storage-Access': 'none', Referer: OUTSIDE + '/' };
  const read = { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'no-cors', 'Sec-Fetch-Dest': 'empty', Referer: OUTSIDE + '/' };
  const corsRead = { Origin: OUTSIDE, 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'cors', 'Sec-Fetch-Dest': 'empty', Referer: OUTSIDE + '/' };
  /** What headless Chromium sent to a loopback port, header for header, from an outside page and from a local file page. */
  const BROWSER: { name: string; method?: string; headers: Record<string, string> }[] = [
    // An image that its site redirects here is sent the same.
    { name: 'an image', headers: image },
    { name: 'a script element', headers: { ...image, 'Sec-Fetch-Dest': 'script' } },
    { name: 'a frame', headers: { ...image, 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'iframe' } },
    { name: 'a form posted into a frame', method: 'POST', headers: { Origin: OUTSIDE, ...image, 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'iframe' } },
    { name: 'a page\'s no-cors fetch', headers: read },
    { name: 'a page\'s no-cors POST', method: 'POST', headers: { Origin: OUTSIDE, ...read } },
    { name: 'a beacon', method: 'POST', headers: { Origin: OUTSIDE, ...read, 'Sec-Fetch-Storage-Access': 'none' } },
    { name: 'a page\'s fetch', headers: corsRead },
    { name: 'a page\'s XMLHttpRequest', headers: corsRead },
    { name: 'a local page\'s fetch', headers: { Origin: 'null', 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'cors', 'Sec-Fetch-Dest': 'empty' } },
    { name: 'a local page\'s no-cors fetch', headers: { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'no-cors', 'Sec-Fetch-Dest': 'empty' } },
    { name: 'a typed address', headers: { 'Sec-Fetch-Site': 'none', 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-User': '?1', 'Sec-Fetch-Dest': 'document' } },
    { name: 'a navigation from window.open', headers: { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'document', 'Sec-Fetch-User': '?1' } },
    // Any one of the marks alone is a page's too.
    { name: 'a web Origin alone', headers: { Origin: 'https://evil.example' } },
    { name: 'the "null" Origin alone', headers: { Origin: 'null' } },
    { name: 'Sec-Fetch-Site alone', headers: { 'Sec-Fetch-Site': 'same-origin' } },
    { name: 'Sec-Fetch-Dest alone', headers: { 'Sec-Fetch-Dest': 'iframe' } },
    { name: 'Sec-Fetch-User alone', headers: { 'Sec-Fetch-User': '?1' } },
    { name: 'Sec-Fetch-Storage-Access alone', headers: { 'Sec-Fetch-Storage-Access': 'none' } },
    // A name of the attacker's resolved to 127.0.0.1: the browser sends it no fetch metadata.
    { name: 'a foreign Host (a rebound name)', headers: { Host: 'evil.example' } },
    { name: 'a foreign Host with the port', headers: { Host: 'evil.example:PORT' } },
    { name: 'the loopback Host with another port', headers: { Host: '127.0.0.1:1' } },
    { name: 'a loopback Host without the port', headers: { Host: '127.0.0.1' } },
  ];

  /** The two routes that act, and what they did: the codes linked, the codes in the block. */
  const ROUTES = [
    { path: '/click?code=', done: () => h.linkRecords() },
    { path: '/daochuStock?codes=', done: async () => (await block)() },
  ];
  let block: Promise<() => string[]>;
  beforeEach(() => { block = h.dzhBlock(); });

  /** What the route did, read once a program's request for 000001 after it has been acted on. */
  async function doneAfter(route: (typeof ROUTES)[number]): Promise<string[]> {
    expect((await send(route.path + '000001')).body).toBe('success');
    await until(async () => (await route.done()).includes('000001'));
    return route.done();
  }

  it.each(BROWSER.flatMap((client) => ROUTES.map((route, i) => ({ ...client, route: i, path: route.path }))))(
    '$name to $path is refused and does nothing',
    async ({ method, headers, route }) => {
      const port = String(http.httpServerPort());
      const named = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', port)]));
      const answer = await send(ROUTES[route].path + '600000', { method, headers: named, body: method === 'POST' ? 'a=b' : undefined });
      expect(answer).toEqual({ status: 403, body: 'forbidden' });
      expect(await doneAfter(ROUTES[route])).toEqual(['000001']);
    },
  );

  /** Programs on this computer: each sends its own request; the answer's status and body. */
  const PROGRAMS: { name: string; ask: (path: string) => Promise<{ status: number; body: string }> }[] = [
    { name: 'Node\'s fetch', ask: (path) => nodeFetch(path) },
    { name: 'Node\'s fetch POST', ask: (path) => nodeFetch(path, { method: 'POST', body: 'x' }) },
    { name: 'curl', ask: (path) => send(path, { headers: { 'User-Agent': 'curl/7.88.1', Accept: '*/*' } }) },
    { name: 'a plain HTTP client', ask: (path) => send(path) },
    { name: 'an HTTP/1.0 client without Host', ask: (path) => rawHttp10(path) },
  ];

  it.each(PROGRAMS.flatMap((client) => ROUTES.map((route, i) => ({ ...client, route: i, path: route.path }))))(
    '$name to $path is answered and acted on',
    async ({ ask, route }) => {
      expect(await ask(ROUTES[route].path + '600000')).toEqual({ status: 200, body: 'success' });
      await until(async () => (await ROUTES[route].done()).includes('600000'));
      expect(await ROUTES[route].done()).toEqual(['600000']);
    },
  );

  it('Node\'s fetch sends Sec-Fetch-Mode and none of a page\'s marks', async () => {
    const { createServer } = await import('node:http');
    const seen = new Promise<Record<string, string | string[] | undefined>>((resolve) => {
      const probe = createServer((req, res) => { resolve(req.headers); res.end(); probe.close(); }).listen(0, '127.0.0.1', () => {
        void fetch(`http://127.0.0.1:${(probe.address() as AddressInfo).port}/`).then((r) => r.text());
      });
    });
    const headers = await seen;
    expect(headers['sec-fetch-mode']).toBe('cors');
    expect(Object.keys(headers).filter((k) => k === 'origin' || (k.startsWith('sec-fetch-') && k !== 'sec-fetch-mode'))).toEqual([]);
  });

  it.each(['127.0.0.1:PORT', 'localhost:PORT', 'LOCALHOST:PORT'])('a program naming Host %s is answered', async (host) => {
    const answer = await get('/click?code=600000', { Host: host.replace('PORT', String(http.httpServerPort())) });
    expect(answer).toEqual({ status: 200, body: 'success' });
  });

  it.each([
    ['http://127.0.0.1:PORT/daochuStock?codes=600000', true],
    ['http://localhost:PORT/click?code=600000', true],
    ['HTTP://127.0.0.2:PORT/linkTo', true],
    ['http://[::1]:PORT/click', true],
    ['http://127.0.0.1:1/click', false],
    ['https://quotes.example:PORT/', false],
    ['file:///C:/page.html', false],
    ['not an address', false],
  ])('%s is the own interface: %s', (address, own) => {
    expect(http.isOwnInterfaceAddress(address.replace('PORT', String(http.httpServerPort())))).toBe(own);
  });

  it('listens on the loopback address only', async () => {
    expect(http.httpServerPort()).toBeGreaterThan(0);
    const { networkInterfaces } = await import('node:os');
    const outside = Object.values(networkInterfaces()).flat().find((a) => a && a.family === 'IPv4' && !a.internal);
    if (outside) await expect(get('/click?code=600000', {}, outside.address)).rejects.toThrow();
    await settle();
    expect(h.linkRecords()).toEqual([]);
  });

  it('a port already taken leaves the browser running without the interface', async () => {
    const port = http.httpServerPort()!;
    await http.stopHttpServer();
    const { createServer } = await import('node:net');
    const blocker = createServer();
    await new Promise<void>((r) => blocker.listen(port, '127.0.0.1', () => r()));
    await http.startHttpServer(port);
    expect(http.httpServerPort()).toBeNull();
    await new Promise((r) => blocker.close(r));
  });
});
