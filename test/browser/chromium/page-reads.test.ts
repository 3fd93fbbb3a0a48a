import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import type { ChromiumWindow } from '../../../app/platform/chromium';
import { NO_CORS, NO_CORS_COOKIE, startFixtureServer, type FixtureServer } from '../../fixtures/server';
import { FIXTURES, TERMINAL, startHarness, type Harness } from './harness';

let h: Harness;
let s: FixtureServer;
beforeAll(async () => {
  [h, s] = await Promise.all([startHarness(), startFixtureServer()]);
});
afterAll(async () => { await Promise.all([h?.close(), s?.close()]); });
beforeEach(() => s.reset());

async function open(url: string): Promise<ChromiumWindow> {
  const win = h.platform.windows.create({ x: 20, y: 20, width: 640, height: 480 });
  await win.page.loadDirect(url);
  return win;
}

/** Runs a read in the window's page: the answer's text, or the error's name. */
async function read(win: ChromiumWindow, url: string, init: RequestInit = {}): Promise<string> {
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
    const [recorded] = s.requests.filter((r) => r.method === 'POST' && r.path === NO_CORS.echo);
    expect(recorded.headers).toMatchObject({ 'content-type': 'application/json', 'x-page-token': 't-9', cookie: `${NO_CORS_COOKIE}=k42` });
    expect(recorded.body).toBe('{"codes":["600000"]}');
    win.close();
  });

  it('answers a synchronous XHR too, as the pages send most of their requests', async () => {
    const win = await open(pathToFileURL(join(FIXTURES, 'other.html')).href);
    const text = await win.page.playwright!.evaluate((u) => {
      const xhr = new XMLHttpRequest();
      xhr.open('GET', u, false);
      xhr.send();
      return `${xhr.status} ${xhr.responseText}`;
    }, `${s.url}/${NO_CORS.echo}?sync=1`);
    expect(text).toMatch(/^200 \{"method":"GET"/);
    win.close();
  });

  it('keeps web security for a page of an outside origin', async () => {
    const win = await open(`${s.outsideUrl}/site.html`);
    expect(await read(win, `${s.url}/${NO_CORS.echo}`)).toBe('failed: TypeError');
    win.close();
  });

  it('answers the first read of a local page shown after outside pages, and a frame of another site keeps its security', async () => {
    const win = await open(`${s.outsideUrl}/site.html`);
    for (let round = 0; round < 3; round++) {
      const target = `${s.url}/${NO_CORS.echo}?round=${round}`;
      await win.page.loadDirect(`${pathToFileURL(join(FIXTURES, 'read-at-start.html')).href}#${encodeURIComponent(target)}`);
      const first = await win.page.playwright!.evaluate(() => (window as unknown as { firstRead: Promise<string> }).firstRead);
      expect(JSON.parse(first)).toMatchObject({ method: 'GET' });
      await win.page.loadDirect(`${s.outsideUrl}/site.html`);
      expect(await read(win, target)).toBe('failed: TypeError');
    }
    win.close();
  });

  it('follows a redirect to another service but never to the terminal pseudo-address', async () => {
    const win = await open(pathToFileURL(join(FIXTURES, 'other.html')).href);
    const to = (target: string) => `${s.url}/${NO_CORS.redirect}?to=${encodeURIComponent(target)}`;
    expect(JSON.parse(await read(win, to(`${s.url}/${NO_CORS.echo}`))).method).toBe('GET');
    // A POST redirected by a 302 arrives as a GET without the body, as in a browser.
    const posted = JSON.parse(await read(win, to(`${s.url}/${NO_CORS.echo}`), { method: 'POST', body: 'a=1' }));
    expect(posted).toMatchObject({ method: 'GET', body: '' });
    expect(await read(win, to(`${TERMINAL}code_600000`))).toBe('failed: TypeError');
    expect(await read(win, to('file:///etc/passwd'))).toBe('failed: TypeError');
    win.close();
  });
});
