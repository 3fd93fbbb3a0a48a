import { describe, expect, it, vi } from 'vitest';
import { marketRouteHandler, routedHost, targetFor, FORWARDED_HOST_HEADER } from '../../../app/platform/chromium/routing';
import type { Route } from 'playwright-core';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

function fakeRoute(url: string, method = 'GET', headers: Record<string, string> = {}, body: Buffer | null = null) {
  return {
    request: () => ({ url: () => url, method: () => method, headers: () => headers, postDataBuffer: () => body }),
    fulfill: vi.fn(async () => {}),
    abort: vi.fn(async () => {}),
  };
}

describe('market routing', () => {
  const hosts = ['q.example.test', 'h.example.test'];

  it('answers exactly the listed hosts', () => {
    expect(routedHost('https://q.example.test/api?x=1', hosts)).toBe(true);
    expect(routedHost('https://q.example.test.evil.test/api', hosts)).toBe(false);
    expect(routedHost('file:///C:/page.html', hosts)).toBe(false);
  });

  it('resolves one target for all hosts or one per host', () => {
    expect(targetFor({ hosts, target: 'http://127.0.0.1:9/' }, 'q.example.test')).toBe('http://127.0.0.1:9');
    expect(targetFor({ hosts, target: { 'q.example.test': 'https://q2.example.test' } }, 'h.example.test')).toBeNull();
  });

  /** A target that records what it was asked and answers with `answer`. */
  async function target(answer: { type: string; body: string }) {
    const asked: { url: string; method: string; headers: Record<string, string | string[] | undefined>; body: string }[] = [];
    const server: Server = createServer((req, res) => {
      const parts: Buffer[] = [];
      req.on('data', (c: Buffer) => parts.push(c));
      req.on('end', () => {
        asked.push({ url: req.url ?? '', method: req.method ?? '', headers: req.headers, body: Buffer.concat(parts).toString() });
        res.writeHead(200, { 'content-type': answer.type }).end(answer.body);
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    return {
      url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      asked,
      close: () => new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()); }),
    };
  }

  it('fetches path and query from the target and fulfils with what a local page needs', async () => {
    const t = await target({ type: 'text/plain', body: 'cb({});' });
    try {
      const route = fakeRoute('https://q.example.test/api/qt/x?cb=a&secid=1.600000');
      await marketRouteHandler({ hosts, target: t.url })(route as unknown as Route);
      expect(t.asked[0]).toMatchObject({ url: '/api/qt/x?cb=a&secid=1.600000', method: 'GET' });
      expect(t.asked[0]!.headers[FORWARDED_HOST_HEADER]).toBe('q.example.test');
      const answer = (route.fulfill.mock.calls[0] as unknown as [{ status: number; headers: Record<string, string>; body: Buffer }])[0];
      expect(answer.status).toBe(200);
      expect(answer.headers['access-control-allow-origin']).toBe('*');
      expect(answer.headers['content-type']).toBe('text/plain');
      expect(answer.body.toString()).toBe('cb({});');
    } finally {
      await t.close();
    }
  });

  it('answers a page that sends its cookies with its own origin echoed', async () => {
    const t = await target({ type: 'application/json', body: '{}' });
    try {
      const route = fakeRoute('https://q.example.test/api/list', 'POST', { 'content-type': 'application/json', origin: 'null' }, Buffer.from('{}'));
      await marketRouteHandler({ hosts, target: t.url })(route as unknown as Route);
      const answer = (route.fulfill.mock.calls[0] as unknown as [{ headers: Record<string, string> }])[0];
      expect([answer.headers['access-control-allow-origin'], answer.headers['access-control-allow-credentials']]).toEqual(['null', 'true']);
    } finally {
      await t.close();
    }
  });

  it('keeps method, headers and body of a POST, and sends no body with a GET', async () => {
    const t = await target({ type: 'application/json', body: '{}' });
    try {
      const post = fakeRoute('https://q.example.test/api/list', 'POST', { 'content-type': 'application/json', 'x-token': 't', host: 'q.example.test' }, Buffer.from('{"a":1}'));
      await marketRouteHandler({ hosts, target: t.url })(post as unknown as Route);
      const get = fakeRoute('https://q.example.test/api/list?b=2', 'GET', {}, Buffer.from('stray'));
      await marketRouteHandler({ hosts, target: t.url })(get as unknown as Route);
      expect(t.asked[0]).toMatchObject({ method: 'POST', body: '{"a":1}' });
      expect(t.asked[0]!.headers).toMatchObject({ 'content-type': 'application/json', 'x-token': 't', [FORWARDED_HOST_HEADER]: 'q.example.test', host: new URL(t.url).host });
      expect(t.asked[1]).toMatchObject({ method: 'GET', body: '' });
    } finally {
      await t.close();
    }
  });

  it('fails the request when the target is down', async () => {
    const route = fakeRoute('https://q.example.test/a');
    await marketRouteHandler({ hosts, target: 'http://127.0.0.1:9' })(route as unknown as Route);
    expect(route.abort).toHaveBeenCalledWith('failed');
    expect(route.fulfill).not.toHaveBeenCalled();
  });
});
