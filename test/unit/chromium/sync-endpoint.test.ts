/*
 * Runs one set of checks on the synchronous endpoint by two roads: through its loopback socket,
 * and by handing the request straight to `answer`. The endpoint is started once and shared, and
 * its handler records in `seen` every request let through. `keyFor` issues the secret by which a
 * window is recognised, so `key` can be used only after `beforeAll` has run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { startSyncEndpoint, type SyncEndpoint, type SyncRequest } from '../../../app/platform/chromium/sync-endpoint';

let endpoint: SyncEndpoint;
const seen: SyncRequest[] = [];
let key = '';

beforeAll(async () => {
  endpoint = await startSyncEndpoint((req) => {
    // Recorded before the handler may throw, so `seen` counts every call that reached it.
    seen.push(req);
    if (req.channel === 'boom') throw new Error('broken');
    return ['600000'];
  });
  key = endpoint.keyFor(7);
});
afterAll(() => endpoint.close());

/** A raw request, so the Host header can be anything. */
function send(options: { method?: string; path?: string; headers?: Record<string, string>; body?: string }): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    // `host` decides where the connection goes, while a Host header among `headers` replaces only
    // the name sent. That is how a foreign name reaches the loopback port.
    const req = request({ host: '127.0.0.1', port: endpoint.port, method: options.method ?? 'POST', path: options.path ?? '/sync', headers: options.headers }, (res) => {
      let body = '';
      res.on('data', (c) => { body += c; });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end(options.body ?? '');
  });
}

type Send = typeof send;

/** The same request held on its way (a window's protocol session) and answered without the socket. */
const sendHeld: Send = async (options) => {
  // Does what the socket road gets from Node: a Host header is filled in and names are
  // lower-cased. A given Host overwrites the default, and the address below is built from it.
  const headers: Record<string, string> = { host: `127.0.0.1:${endpoint.port}` };
  for (const [name, value] of Object.entries(options.headers ?? {})) headers[name.toLowerCase()] = value;
  const url = `http://${headers.host}${options.path ?? '/sync'}`;
  const answer = await endpoint.answer({ method: options.method ?? 'POST', url, headers, body: Buffer.from(options.body ?? '') });
  return { status: answer.status, body: answer.body, headers: Object.fromEntries(Object.entries(answer.headers).map(([k, v]) => [k.toLowerCase(), v])) };
};

// The `send` parameter hides the outer function, so each test runs unchanged on both roads.
describe.each([['over its socket', send], ['held on its way', sendHeld]] as const)('the synchronous endpoint, %s', (_road, send) => {
  it('listens on loopback and answers the window that bears its secret', async () => {
    expect(endpoint.url).toBe(`http://127.0.0.1:${endpoint.port}/sync`);
    const res = await send({ headers: { 'X-Tovrik-Key': key }, body: JSON.stringify({ channel: 'sync-get', data: { a: 1 }, after: 3 }) });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toEqual({ value: ['600000'] });
    // The body names no window; the 7 comes from the secret alone.
    expect(seen.at(-1)).toEqual({ windowId: 7, channel: 'sync-get', data: { a: 1 }, after: 3 });
  });

  // "<key>" is a marker because the table is built while tests are collected, before `beforeAll`
  // has set the secret. It is swapped for the real one inside the test.
  it.each([
    ['no secret', {}],
    ['a wrong secret', { 'X-Tovrik-Key': 'x'.repeat(48) }],
    ['the secret for another host name (rebinding)', { 'X-Tovrik-Key': '<key>', Host: 'evil.example:80' }],
  ])('refuses %s with 403', async (_name, headers: Record<string, string>) => {
    const before = seen.length;
    const res = await send({ headers: Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v === '<key>' ? key : v])), body: '{"channel":"sync-get"}' });
    expect(res.status).toBe(403);
    // An unchanged count shows that the refusal came before the handler was called.
    expect(seen.length).toBe(before);
  });

  it('refuses other methods and paths, and a forgotten window', async () => {
    expect((await send({ method: 'GET', headers: { 'X-Tovrik-Key': key } })).status).toBe(403);
    expect((await send({ path: '/other', headers: { 'X-Tovrik-Key': key }, body: '{"channel":"x"}' })).status).toBe(403);
    // Window 8 is used so that the shared secret of window 7 stays valid for the other tests.
    const other = endpoint.keyFor(8);
    endpoint.forget(8);
    expect((await send({ headers: { 'X-Tovrik-Key': other }, body: '{"channel":"x"}' })).status).toBe(403);
  });

  it('answers a preflight without acting, a bad body with 400 and a failing handler with its error', async () => {
    // A browser sends a preflight without the custom header, so it has to be answered without a
    // secret.
    const pre = await send({ method: 'OPTIONS' });
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-headers']).toMatch(/X-Tovrik-Key/);
    expect((await send({ headers: { 'X-Tovrik-Key': key }, body: 'not json' })).status).toBe(400);
    // The handler's exception becomes an `error` field in the body, so the asking window gets a
    // readable answer and the endpoint goes on serving.
    const failed = await send({ headers: { 'X-Tovrik-Key': key }, body: '{"channel":"boom"}' });
    expect(JSON.parse(failed.body)).toEqual({ error: 'broken' });
  });
});
