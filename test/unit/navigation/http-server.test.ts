import { request } from 'node:http';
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

function get(path: string, headers: Record<string, string> = {}, host = '127.0.0.1'): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host, port: http.httpServerPort()!, path, method: 'GET', headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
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
  // Browsers mark every request to a loopback address with fetch metadata, navigations included.
  it.each<{ name: string; headers: Record<string, string> }>([
    { name: 'a web Origin', headers: { Origin: 'https://evil.example' } },
    { name: 'the "null" Origin of a sandboxed page', headers: { Origin: 'null' } },
    { name: 'a cross-site fetch', headers: { 'Sec-Fetch-Site': 'cross-site' } },
    { name: 'a same-origin fetch', headers: { 'Sec-Fetch-Site': 'same-origin' } },
    { name: 'a same-site fetch', headers: { 'Sec-Fetch-Site': 'same-site' } },
    { name: 'a typed or shell-opened navigation ("none")', headers: { 'Sec-Fetch-Site': 'none', 'Sec-Fetch-Mode': 'navigate' } },
    { name: 'a navigation from window.open', headers: { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'document', 'Sec-Fetch-User': '?1' } },
    { name: 'a no-cors image', headers: { 'Sec-Fetch-Mode': 'no-cors', 'Sec-Fetch-Dest': 'image' } },
    { name: 'Sec-Fetch-Mode alone (a fetch client)', headers: { 'Sec-Fetch-Mode': 'cors' } },
    { name: 'Sec-Fetch-Dest alone', headers: { 'Sec-Fetch-Dest': 'iframe' } },
    { name: 'Sec-Fetch-User alone', headers: { 'Sec-Fetch-User': '?1' } },
    { name: 'a foreign Host (a rebound name)', headers: { Host: 'evil.example' } },
    { name: 'a foreign Host with the port', headers: { Host: 'evil.example:PORT' } },
    { name: 'the loopback Host with another port', headers: { Host: '127.0.0.1:1' } },
    { name: 'a loopback Host without the port', headers: { Host: '127.0.0.1' } },
  ])('a request carrying $name is refused and does nothing', async ({ headers }) => {
    const port = String(http.httpServerPort());
    const answer = await get('/click?code=600000', Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', port)])));
    expect(answer.status).toBe(403);
    expect(answer.body).not.toBe('success');
    await settle();
    expect(h.linkRecords()).toEqual([]);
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
