/*
 * Follows a page's read that is sent from Node instead of the browser, from a single Set-Cookie
 * line up to a whole window's reads. `parseSetCookie` turns a line into the cookie the profile
 * stores, `sendHop` makes one request and returns its answer without following redirects, and
 * `sessionFetch` joins the two with the browser's cookie store through a protocol session. The
 * network parts run against real loopback servers, while the protocol session is a fake with its
 * own small cookie jar.
 */
import { describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';
import { parseSetCookie, sendHop, sessionFetch } from '../../../app/platform/chromium/profile-fetch';

const URL_ = 'https://quote.example.com/api/list';
/**
 * Months count from 0, so this is 31 December 2026, 06:00 UTC, in milliseconds. The Expires used
 * in the table lies two hours later, which gives the 7200 seconds expected there.
 */
const NOW = Date.UTC(2026, 11, 31, 6, 0, 0);

describe('a Set-Cookie line as the profile stores it', () => {
  // `expires` is in seconds, hence NOW / 1000. Removal is written as 1, a moment long past,
  // whether it comes from Max-Age=0 or from an old date. The cap adds 400 * 24 * 3600 = 34,560,000
  // seconds to now. An attribute that cannot be read is dropped without losing the cookie.
  it.each([
    ['a name and value: a session cookie of the host', 'sid=abc', { name: 'sid', value: 'abc', url: URL_ }],
    ['spaces around are dropped, "=" inside the value kept', ' sid = a=b=c ', { name: 'sid', value: 'a=b=c' }],
    ['a value alone', 'lonely', { name: '', value: 'lonely' }],
    ['domain without its dot, lower case; path; flags', 'k=v; Domain=.Example.COM; Path=/api; Secure; HttpOnly; SameSite=none', { domain: 'example.com', path: '/api', secure: true, httpOnly: true, sameSite: 'None' }],
    ['a path that is no path is left to the browser', 'k=v; Path=api', { name: 'k', value: 'v', url: URL_ }],
    ['Expires as a date', 'k=v; Expires=Thu, 31 Dec 2026 08:00:00 GMT', { expires: NOW / 1000 + 7200 }],
    ['Max-Age wins over Expires, either order', 'k=v; Max-Age=60; Expires=Thu, 31 Dec 2026 08:00:00 GMT', { expires: NOW / 1000 + 60 }],
    ['Max-Age=0 removes', 'k=v; Max-Age=0', { expires: 1 }],
    ['a past Expires removes', 'k=v; Expires=Thu, 01 Jan 1970 00:00:00 GMT', { expires: 1 }],
    ['a far Expires is capped at 400 days', 'k=v; Expires=Fri, 31 Dec 9999 23:59:59 GMT', { expires: NOW / 1000 + 400 * 24 * 3600 }],
    ['unreadable Expires, Max-Age and SameSite are ignored', 'k=v; Expires=soon; Max-Age=1.5; SameSite=sometimes', { name: 'k', value: 'v', url: URL_ }],
  ] as const)('%s', (_, line, expected) => {
    const cookie = parseSetCookie(line, URL_, NOW);
    // A row naming only name, value and url is the whole cookie: nothing else is set.
    if (Object.keys(expected).length === 3 && 'url' in expected) expect(cookie).toEqual(expected);
    else expect(cookie).toMatchObject(expected);
  });

  it('gives nothing for a line with no name and no value', () => {
    // An empty name alone is allowed, as the "lonely" row shows; only when the value is empty too
    // is there nothing to store.
    expect(parseSetCookie(' ; Path=/', URL_, NOW)).toBeNull();
    expect(parseSetCookie('=', URL_, NOW)).toBeNull();
  });
});

describe('one hop sent from the main process', () => {
  async function server(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<{ url: string; close(): Promise<void> }> {
    const s: Server = createServer(handler);
    // Port 0 lets the system pick a free one, so tests running side by side do not collide.
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
    // Connections are cut first because `close` waits for open ones, and the answer that never
    // ends would hold it up for good.
    return { url: `http://127.0.0.1:${(s.address() as AddressInfo).port}`, close: () => new Promise((r) => { s.closeAllConnections(); s.close(() => r()); }) };
  }

  it('keeps the page\'s headers over the defaults, sends the body, and hands back every Set-Cookie line and a redirect as it came', async () => {
    let seen: { method?: string; headers?: Record<string, unknown>; body?: string } = {};
    const s = await server((req, res) => {
      const parts: Buffer[] = [];
      req.on('data', (c: Buffer) => parts.push(c));
      req.on('end', () => {
        seen = { method: req.method, headers: req.headers, body: Buffer.concat(parts).toString() };
        // Pairs in an array let one header name occur twice, which a plain object could not
        // express.
        res.writeHead(302, [['Location', '/next'], ['Set-Cookie', 'a=1'], ['Set-Cookie', 'b=2'], ['X-Two', 'x'], ['X-Two', 'y']]).end();
      });
    });
    try {
      // The page's `User-Agent` and the default differ in case but count as one header, and the
      // page's wins. Its `Host` does not: the host is taken from the address.
      const answer = await sendHop(
        { url: `${s.url}/p?q=1`, method: 'POST', headers: { 'User-Agent': 'page-ua', Host: 'evil.example', 'x-page': 't' }, body: Buffer.from('{"a":1}') },
        { 'user-agent': 'default-ua', accept: '*/*' },
      );
      expect(seen.method).toBe('POST');
      expect(seen.body).toBe('{"a":1}');
      // The page named no content type, so the octet-stream one is filled in. The length is that
      // of the body `{"a":1}`, 7 bytes.
      expect(seen.headers).toMatchObject({ 'user-agent': 'page-ua', accept: '*/*', 'x-page': 't', 'content-type': 'application/octet-stream', 'content-length': '7' });
      expect(seen.headers!.host).toBe(new URL(s.url).host);
      expect(answer.status).toBe(302);
      // Set-Cookie lines are joined by a line break, since a comma can occur inside an Expires
      // date; other repeated headers are joined by a comma. `setCookies` keeps the lines apart for
      // parsing.
      expect(answer.headers).toMatchObject({ location: '/next', 'set-cookie': 'a=1\nb=2', 'x-two': 'x, y' });
      expect(answer.setCookies).toEqual(['a=1', 'b=2']);
    } finally {
      await s.close();
    }
  });

  it.each([
    ['gzip', gzipSync],
    ['deflate', deflateSync],
    ['br', brotliCompressSync],
  ] as const)('decodes a %s answer', async (encoding, encode) => {
    // Multi-byte text, so a body turned into characters before it was whole and decoded would not
    // compare equal.
    const text = '{"名称":"浦发银行"}'.repeat(50);
    const s = await server((_req, res) => void res.writeHead(200, { 'content-encoding': encoding }).end(encode(Buffer.from(text))));
    try {
      expect((await sendHop({ url: s.url, method: 'GET', headers: {}, body: null }, {})).body.toString()).toBe(text);
    } finally {
      await s.close();
    }
  });

  it('fails an answer that does not end in time, and a broken encoding', async () => {
    // One address declares gzip and sends something else; the other sends its head and a first
    // part but never ends.
    const s = await server((req, res) => {
      if (req.url === '/broken') return void res.writeHead(200, { 'content-encoding': 'gzip' }).end('not gzip at all');
      res.writeHead(200).write('part');
    });
    try {
      // The third argument is the time limit in milliseconds. The head arrives at once, so the
      // limit has to cover the body as well.
      await expect(sendHop({ url: `${s.url}/slow`, method: 'GET', headers: {}, body: null }, {}, 300)).rejects.toThrow(/no whole answer/);
      await expect(sendHop({ url: `${s.url}/broken`, method: 'GET', headers: {}, body: null }, {})).rejects.toThrow();
    } finally {
      await s.close();
    }
  });
});

describe('the reads of a window with the profile\'s cookies', () => {
  it('asks the browser once for the cookies of reads of one address asked together, again for another path and for later reads, and stores what an answer sets before it is handed back', async () => {
    const seen: string[] = [];
    const s: Server = createServer((req, res) => {
      seen.push(String(req.headers.cookie ?? ''));
      // The second line has no name, and the test expects it to be stored under an empty one.
      res.writeHead(200, req.url?.startsWith('/set') ? { 'set-cookie': ['n=2; Path=/', 'bad'] } : {}).end('ok');
    });
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
    const base = `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
    const calls: { method: string; params?: Record<string, unknown> }[] = [];
    let jar = [{ name: 'n', value: '1' }];
    const session = {
      async send(method: string, params?: Record<string, unknown>) {
        calls.push({ method, params });
        // The delay keeps the first cookie question open while the other reads are started, so
        // they have an answer to share.
        await new Promise((r) => setTimeout(r, 5));
        if (method === 'Network.getCookies') return { cookies: jar };
        // The fake does not read the cookies it is given; it just moves the jar to n=2, and the
        // parameters are checked separately.
        if (method === 'Network.setCookies') jar = [{ name: 'n', value: '2' }];
        return {};
      },
    };
    const read = sessionFetch(session, () => 'ua');
    const get = (path: string) => read({ url: `${base}${path}`, method: 'GET', headers: {}, body: null });
    try {
      // Every round ends with n=2 in the jar and the next starts again at n=1, so cookies
      // remembered from an earlier round would show up as a wrong header.
      for (let round = 0; round < 3; round++) {
        calls.length = 0;
        seen.length = 0;
        jar = [{ name: 'n', value: '1' }];
        await Promise.all([...Array.from({ length: 10 }, (_, i) => get(`/list?i=${i}`)), get('/other?i=1')]);
        // The ten list reads differ only in their query and share one question, asked with the
        // address of the first. The other path needs its own, because a cookie's path may exclude
        // it.
        expect(calls.filter((c) => c.method === 'Network.getCookies').map((c) => c.params)).toEqual([{ urls: [`${base}/list?i=0`] }, { urls: [`${base}/other?i=1`] }]);
        expect(seen).toEqual(Array(11).fill('n=1'));
        // An answer's cookie is in the profile before the read is answered; the next read carries it.
        await get('/set');
        expect(calls.filter((c) => c.method === 'Network.setCookies').map((c) => c.params)).toEqual([{ cookies: [expect.objectContaining({ name: 'n', value: '2', path: '/' }), expect.objectContaining({ name: '', value: 'bad' })] }]);
        await get('/list?after=1');
        // The read after `/set` shares nothing with the earlier list reads: it asks again and
        // finds the new cookie.
        expect(seen.at(-1)).toBe('n=2');
      }
    } finally {
      // Without this, connections kept alive could delay the close.
      s.closeAllConnections();
      await new Promise((r) => s.close(r));
    }
  });
});
