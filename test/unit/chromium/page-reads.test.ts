// Which requests count as a local page's, the CORS headers they get, and where a redirect may lead.
import { describe, expect, it } from 'vitest';
import type { Frame, Request, Route } from 'playwright-core';
import { answerLocalRead, fromLocalPage, localCorsHeaders, localFrameChain, redirectAllowed } from '../../../app/platform/chromium/page-reads';

const LOCAL = 'file:///app/src/';
const isLocal = (url: string) => url.startsWith(LOCAL);

/**
 * Builds a chain of nested frames from the outermost address to the innermost and returns the
 * innermost, from which the code under test climbs by `parentFrame`.
 */
function frames(...urls: string[]): Frame {
  let parent: Frame | null = null;
  for (const url of urls) {
    // Each frame needs its own constant for its parent. A closure over `parent` itself would see
    // the last value assigned, so the innermost frame would be its own parent and a climb would
    // never end.
    const above = parent;
    parent = { url: () => url, parentFrame: () => above } as unknown as Frame;
  }
  return parent!;
}

function request(method: string, headers: Record<string, string>): Request {
  return { method: () => method, headers: () => headers } as unknown as Request;
}

describe('a local page\'s request', () => {
  // One outside frame anywhere in the chain is enough to refuse, whether it is the top page (third
  // row) or the asking frame itself (fourth row). Being a file: address is not enough either; it
  // must lie under the pages folder.
  it.each([
    ['a local document', [`${LOCAL}a.html`], true],
    ['a local frame in a local page', [`${LOCAL}a.html`, `${LOCAL}b.html`], true],
    ['a local page framed inside an outside site', ['https://evil.example/', `${LOCAL}b.html`], false],
    ['an outside frame in a local page', [`${LOCAL}a.html`, 'https://evil.example/'], false],
    ['a file outside the pages folder', ['file:///home/x.html'], false],
  ])('%s', (_n, chain, expected) => {
    expect(localFrameChain(frames(...chain), isLocal)).toBe(expected);
  });
});

describe('the reads that are answered from the main process', () => {
  // The asking frame is local in every row, so the outcome turns on the address, the resource type
  // and the navigation flag alone.
  const asked = (url: string, type: string, navigation = false) => ({
    url: () => url, resourceType: () => type, isNavigationRequest: () => navigation, frame: () => frames(`${LOCAL}a.html`),
  }) as unknown as Request;

  // Only script reads of http and https addresses qualify, since those are what CORS would stop.
  // Images and script elements load across origins without it, and a local file is not a matter
  // for the network.
  it.each([
    ['a fetch', asked('https://s.example/a', 'fetch'), true],
    ['an XHR', asked('http://s.example/a', 'xhr'), true],
    ['an image or a script element', asked('https://s.example/a.png', 'image'), false],
    ['a script element', asked('https://s.example/a.js', 'script'), false],
    ['a navigation of the page', asked('https://s.example/', 'document', true), false],
    ['a local file', asked(`${LOCAL}b.txt`, 'fetch'), false],
  ])('%s: %s', (_n, request, expected) => {
    expect(fromLocalPage(request, isLocal)).toBe(expected);
  });
});

describe('the CORS headers of a local read', () => {
  it('echo the local origin with credentials, replace the service\'s own, expose the rest', () => {
    const h = localCorsHeaders(request('GET', { origin: 'file://' }), {
      'content-type': 'application/json', 'access-control-allow-origin': 'https://other.example', 'set-cookie': 'a=1',
    });
    // The service's own allow-origin must give way: a browser accepts a credentialed answer only
    // if the header names the asking origin exactly, and "*" would not do.
    expect(h).toMatchObject({
      'content-type': 'application/json', 'access-control-allow-origin': 'file://', 'access-control-allow-credentials': 'true', 'set-cookie': 'a=1',
    });
    // Set-Cookie stays among the headers but is left out of the exposed names, as are the CORS
    // headers themselves, so content-type remains alone.
    expect(h['access-control-expose-headers']).toBe('content-type');
  });

  it('answer a preflight with the method and headers it asks for', () => {
    // The preflight's own request headers are the source here; the answer's headers are empty, so
    // nothing else could supply the two values.
    const h = localCorsHeaders(request('OPTIONS', {
      origin: 'file://', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,x-token',
    }), {});
    expect(h).toMatchObject({ 'access-control-allow-methods': 'POST', 'access-control-allow-headers': 'content-type,x-token' });
  });
});

describe('where a redirect may lead', () => {
  // Only http and https targets pass, loopback included. The pseudo-host is refused although its
  // scheme is allowed, and text that does not parse as an address gives false instead of throwing.
  it.each([
    ['https://b.example/x', true],
    ['http://127.0.0.1:5/x', true],
    ['file:///etc/passwd', false],
    ['http://terminal.tovrik.invalid/code_600000', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('%s: %s', (url, expected) => {
    expect(redirectAllowed(url, 'terminal.tovrik.invalid')).toBe(expected);
  });
});

describe('the driver\'s copies of the answers', () => {
  /** A route whose fetches answer in turn from `answers` (status, location); records what became of it. */
  function routeAnswering(answers: [number, string?][]) {
    const disposed: number[] = [];
    const done: string[] = [];
    let n = 0;
    const req = {
      url: () => 'https://s.example/a', method: () => 'GET', headers: () => ({ origin: 'file://' }), postDataBuffer: () => null,
    } as unknown as Request;
    const route = {
      request: () => req,
      fetch: async () => {
        // The index is taken when the fetch starts and kept by the answer's `dispose`, so
        // `disposed` tells which answers were let go. A fetch beyond the end of `answers` rejects.
        const at = n++;
        const [status, location] = answers[at]!;
        return { status: () => status, headers: () => (location ? { location } : {}), body: async () => Buffer.alloc(0), dispose: async () => { disposed.push(at); } };
      },
      fulfill: async () => { done.push('fulfilled'); },
      abort: async (why: string) => { done.push(why); },
    } as unknown as Route;
    return { route, req, disposed, done };
  }
  const options = { isLocal: () => true, terminalHost: 'terminal.tovrik.invalid' };

  // In the first row fetch 0 gives the 302 and fetch 1 the 200, so both 0 and 1 must be disposed.
  // In the second the target is refused after fetch 0; the read is aborted, no further fetch is
  // made, and the redirect answer still has to be let go.
  it.each([
    ['an answer after a redirect', [[302, 'https://s.example/b'], [200]] as [number, string?][], 'fulfilled'],
    ['a redirect to the terminal refused', [[302, 'http://terminal.tovrik.invalid/code_600000']] as [number, string?][], 'blockedbyclient'],
  ])('are let go once the read is answered: %s', async (_n, answers, outcome) => {
    const { route, req, disposed, done } = routeAnswering(answers);
    await answerLocalRead(route, req, options);
    // Leaves one microtask turn for disposals that the read starts without waiting for them.
    await Promise.resolve();
    expect(done).toEqual([outcome]);
    // The order of disposal is left open, hence the sort; what counts is that each answer is let
    // go exactly once.
    expect(disposed.sort()).toEqual(answers.map((_a, i) => i));
  });
});
