/*
 * Runs fetches and synchronous requests inside real browser windows to check which pages may read
 * services that send no CORS header. Pages loaded from file: addresses must get the answer with
 * the profile's cookies, while pages of an outside origin must keep failing. A harness supplies
 * the windows and a separate fixture server supplies the answers and records what it received;
 * both are shared by all tests. Most tests open a window and pass it to one read helper, which
 * turns an answer or an error into a string that can be compared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import type { ChromiumWindow } from '../../../app/platform/chromium';
import { NO_CORS, NO_CORS_COOKIE, startFixtureServer, type FixtureServer } from '../../fixtures/server';
import { FIXTURES, TERMINAL, startHarness, type Harness } from './harness';

let h: Harness;
let s: FixtureServer;
beforeAll(async () => {
  // The two servers do not depend on each other and start together; the teardown guards each, as a
  // failed start leaves both unset.
  [h, s] = await Promise.all([startHarness(), startFixtureServer()]);
});
afterAll(async () => { await Promise.all([h?.close(), s?.close()]); });
beforeEach(() => s.reset());

/**
 * The address decides the kind of page: a file: URL gives a local page, the fixture server's
 * outside address a foreign one. The caller closes the window.
 */
async function open(url: string): Promise<ChromiumWindow> {
  const win = h.platform.windows.create({ x: 20, y: 20, width: 640, height: 480 });
  await win.page.loadDirect(url);
  return win;
}

/** Runs a read in the window's page: the answer's text, or the error's name. */
async function read(win: ChromiumWindow, url: string, init: RequestInit = {}): Promise<string> {
  // Address and options are copied into the page, so init must hold plain data such as a string
  // body and a simple headers object. Credentials are set after the spread and so win over a value
  // in init. A rejected fetch becomes text like "failed: TypeError" instead of failing the
  // evaluate call.
  return win.page.playwright!.evaluate(async ([u, i]) => {
    try {
      return await (await fetch(u, { ...i, credentials: 'include' })).text();
    } catch (error) {
      return `failed: ${(error as Error).name}`;
    }
  }, [url, init] as const);
}

describe('local pages read any origin', () => {
  it('reads a service that sends no CORS header: GET and a JSON POST, with the cookie it set', async () => {
    const win = await open(pathToFileURL(join(FIXTURES, 'other.html')).href);
    expect(await read(win, `${s.url}/${NO_CORS.setCookie}?value=k42`)).toBe('set');
    const got = JSON.parse(await read(win, `${s.url}/${NO_CORS.echo}?a=1`));
    expect(got).toMatchObject({ method: 'GET', cookie: `${NO_CORS_COOKIE}=k42` });
    const posted = JSON.parse(await read(win, `${s.url}/${NO_CORS.echo}`, {
      method: 'POST', headers: { 'content-type': 'application/json', 'x-page-token': 't-9' }, body: '{"codes":["600000"]}',
    }));
    expect(posted).toMatchObject({ method: 'POST', cookie: `${NO_CORS_COOKIE}=k42`, body: '{"codes":["600000"]}' });
    // The echoed text shows what the page could read; the server's own record shows separately
    // that the headers, cookie and body arrived unchanged.
    const [recorded] = s.requests.filter((r) => r.method === 'POST' && r.path === NO_CORS.echo);
    expect(recorded.headers).toMatchObject({ 'content-type': 'application/json', 'x-page-token': 't-9', cookie: `${NO_CORS_COOKIE}=k42` });
    expect(recorded.body).toBe('{"codes":["600000"]}');
    win.close();
  });

  it('keeps the profile\'s cookies both ways: set by the browser or by a read, replaced, removed, and per path', async () => {
    const win = await open(pathToFileURL(join(FIXTURES, 'other.html')).href);
    const context = win.page.playwright!.context();
    const host = new URL(s.url).hostname;
    // Asks the echo service which Cookie header it received, so the checks see what was sent and
    // not merely what is stored.
    const sentCookie = async () => JSON.parse(await read(win, `${s.url}/${NO_CORS.echo}`)).cookie as string;
    const set = (name: string, value: string, attributes: string) =>
      read(win, `${s.url}/${NO_CORS.setCookie}?${new URLSearchParams({ name, value, attributes })}`);
    // Values carry the round number (b0, b1, b2), so a cookie left over from an earlier round
    // would not match.
    for (let round = 0; round < 3; round++) {
      await context.clearCookies();
      // One the browser holds for the host goes out with a local page's read.
      await context.addCookies([{ name: 'browser_set', value: `b${round}`, url: s.url }]);
      expect(await sentCookie()).toBe(`browser_set=b${round}`);
      // One a read sets is in the profile, host-only, for the next read and for the browser.
      expect(await set('read_set', `r${round}`, 'Path=/; HttpOnly; Max-Age=600')).toBe('set');
      // Sorted because the order of cookies within the header is not what is being tested.
      expect((await sentCookie()).split('; ').sort()).toEqual([`browser_set=b${round}`, `read_set=r${round}`]);
      const stored = (await context.cookies(s.url)).find((c) => c.name === 'read_set');
      expect(stored).toMatchObject({ value: `r${round}`, domain: host, path: '/', httpOnly: true });
      // Expiry is in seconds since the epoch, hence the division by 1000. With Max-Age=600 the
      // bound of 500 leaves 100 seconds for a slow run.
      expect(stored!.expires).toBeGreaterThan(Date.now() / 1000 + 500);
      // Set again it is replaced; a path it does not cover leaves it out; Max-Age=0 removes it.
      await set('read_set', `again${round}`, 'Path=/');
      expect(await sentCookie()).toContain(`read_set=again${round}`);
      // The echo address does not lie under this path, so the cookie is kept back from it even
      // though the host matches.
      await set('deep', 'd', 'Path=/nocors/other');
      expect(await sentCookie()).not.toContain('deep=');
      await set('read_set', 'gone', 'Path=/; Max-Age=0');
      // An exact match: the removed cookie is gone, the one with the deeper path is still left
      // out, and the browser's own cookie is untouched.
      expect(await sentCookie()).toBe(`browser_set=b${round}`);
    }
    win.close();
  });

  it('reads a compressed answer as its text', async () => {
    const win = await open(pathToFileURL(join(FIXTURES, 'other.html')).href);
    for (let round = 0; round < 3; round++) {
      // Parsing fails if compressed bytes reach the page as they are, and the Chinese name and
      // value would differ if the text were decoded in the wrong charset.
      expect(JSON.parse(await read(win, `${s.url}/${NO_CORS.gzip}?round=${round}`))).toEqual({ 名称: '浦发银行', codes: ['600000'] });
    }
    win.close();
  });

  it('answers a synchronous XHR too, as the pages send most of their requests', async () => {
    const win = await open(pathToFileURL(join(FIXTURES, 'other.html')).href);
    const text = await win.page.playwright!.evaluate((u) => {
      const xhr = new XMLHttpRequest();
      // The third argument false makes send() block until the answer is in, so status and text can
      // be read on the very next line without a handler.
      xhr.open('GET', u, false);
      xhr.send();
      return `${xhr.status} ${xhr.responseText}`;
    }, `${s.url}/${NO_CORS.echo}?sync=1`);
    expect(text).toMatch(/^200 \{"method":"GET"/);
    win.close();
  });

  it('keeps web security for a page of an outside origin', async () => {
    const win = await open(`${s.outsideUrl}/site.html`);
    // Same service and same helper as in the local case, with just the page's origin changed;
    // TypeError is how fetch reports an answer that CORS withholds.
    expect(await read(win, `${s.url}/${NO_CORS.echo}`)).toBe('failed: TypeError');
    win.close();
  });

  it('answers the first read of a local page shown after outside pages, and a frame of another site keeps its security', async () => {
    const win = await open(`${s.outsideUrl}/site.html`);
    // One window alternates between outside and local pages, so what applied to the previous page
    // must not linger in either direction.
    for (let round = 0; round < 3; round++) {
      const target = `${s.url}/${NO_CORS.echo}?round=${round}`;
      // The target travels in the fragment, encoded so that its own ? and = stay part of one
      // value.
      await win.page.loadDirect(`${pathToFileURL(join(FIXTURES, 'read-at-start.html')).href}#${encodeURIComponent(target)}`);
      // Evaluate waits for the promise the page already holds, so this checks the read made by the
      // page itself and not a later one started by the test.
      const first = await win.page.playwright!.evaluate(() => (window as unknown as { firstRead: Promise<string> }).firstRead);
      expect(JSON.parse(first)).toMatchObject({ method: 'GET' });
      await win.page.loadDirect(`${s.outsideUrl}/site.html`);
      // Back on the outside page, the address just read successfully must fail again.
      expect(await read(win, target)).toBe('failed: TypeError');
    }
    win.close();
  });

  it('follows a redirect to another service but never to the terminal pseudo-address', async () => {
    const win = await open(pathToFileURL(join(FIXTURES, 'other.html')).href);
    // Encoding keeps a target with its own query inside the single `to` parameter.
    const to = (target: string) => `${s.url}/${NO_CORS.redirect}?to=${encodeURIComponent(target)}`;
    expect(JSON.parse(await read(win, to(`${s.url}/${NO_CORS.echo}`))).method).toBe('GET');
    // A POST redirected by a 302 arrives as a GET without the body, as in a browser.
    const posted = JSON.parse(await read(win, to(`${s.url}/${NO_CORS.echo}`), { method: 'POST', body: 'a=1' }));
    expect(posted).toMatchObject({ method: 'GET', body: '' });
    // The redirecting service is readable, so the failure comes from the second step: being
    // allowed to read the first address does not carry over to wherever it points. The file:
    // target below is held to the same rule, although the page itself is a local file.
    expect(await read(win, to(`${TERMINAL}code_600000`))).toBe('failed: TypeError');
    expect(await read(win, to('file:///etc/passwd'))).toBe('failed: TypeError');
    win.close();
  });
});
