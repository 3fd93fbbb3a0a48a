import { describe, expect, it, vi, afterEach } from 'vitest';
import { marketRouteHandler, routedHost, targetFor, FORWARDED_HOST_HEADER } from '../../../app/platform/chromium/routing';
import type { Route } from 'playwright-core';

function fakeRoute(url: string, method = 'GET', headers: Record<string, string> = {}, body: Buffer | null = null) {
  return {
    request: () => ({ url: () => url, method: () => method, headers: () => headers, postDataBuffer: () => body }),
    fulfill: vi.fn(async () => {}),
    abort: vi.fn(async () => {}),
  };
}

afterEach(() => vi.unstubAllGlobals());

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

  it('fetches path and query from the target and fulfils with what a local page needs', async () => {
    const fetch = vi.fn(async () => new Response('cb({});', { headers: { 'content-type': 'text/plain' } }));
    vi.stubGlobal('fetch', fetch);
    const route = fakeRoute('https://q.example.test/api/qt/x?cb=a&secid=1.600000');
    await marketRouteHandler({ hosts, target: 'http://127.0.0.1:9' })(route as unknown as Route);
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://127.0.0.1:9/api/qt/x?cb=a&secid=1.600000');
    expect((init.headers as Record<string, string>)[FORWARDED_HOST_HEADER]).toBe('q.example.test');
    const answer = (route.fulfill.mock.calls[0] as unknown as [{ status: number; headers: Record<string, string>; body: Buffer }])[0];
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.body.toString()).toBe('cb({});');
  });

  it('answers a page that sends its cookies with its own origin echoed', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { headers: { 'content-type': 'application/json' } })));
    const route = fakeRoute('https://q.example.test/api/list', 'POST', { 'content-type': 'application/json', origin: 'null' }, Buffer.from('{}'));
    await marketRouteHandler({ hosts, target: 'http://127.0.0.1:9' })(route as unknown as Route);
    const answer = (route.fulfill.mock.calls[0] as unknown as [{ headers: Record<string, string> }])[0];
    expect([answer.headers['access-control-allow-origin'], answer.headers['access-control-allow-credentials']]).toEqual(['null', 'true']);
  });

  it('keeps method, headers and body of a POST', async () => {
    const fetch = vi.fn(async () => new Response('{}', { headers: { 'content-type': 'application/json' } }));
    vi.stubGlobal('fetch', fetch);
    const route = fakeRoute('https://q.example.test/api/list', 'POST', { 'content-type': 'application/json', 'x-token': 't', host: 'q.example.test' }, Buffer.from('{"a":1}'));
    await marketRouteHandler({ hosts, target: 'http://127.0.0.1:9' })(route as unknown as Route);
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'content-type': 'application/json', 'x-token': 't', [FORWARDED_HOST_HEADER]: 'q.example.test' });
    expect(Buffer.from(init.body as Uint8Array).toString()).toBe('{"a":1}');
  });

  it('fails the request when the target is down', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new Error('refused'))));
    const route = fakeRoute('https://q.example.test/a');
    await marketRouteHandler({ hosts, target: 'http://127.0.0.1:9' })(route as unknown as Route);
    expect(route.abort).toHaveBeenCalledWith('failed');
    expect(route.fulfill).not.toHaveBeenCalled();
  });
});
