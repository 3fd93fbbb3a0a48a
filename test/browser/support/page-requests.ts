// One page's own record of its market requests and its own failing paths, so that page tests may
// run side by side (`describe.concurrent`) in one browser: nothing of one page shows in another's.
import type { BrowserContext, Route } from 'playwright-core';
import type { Fault, RecordedRequest } from '../../fixtures/server';

/** A failing path of one page: host, path, and how it fails. */
export type PageFault = readonly [host: string, path: string, fault: Fault];

export interface PageRequests {
  /** All the page's market requests, in order. */
  allRequests(): RecordedRequest[];
  /** The page's requests to one host and path, in order, with the keys as sent. */
  requestsTo(host: string, path: string): RecordedRequest[];
  /** Makes the page's requests to that host and path fail so, or (null) answer again. */
  fail(host: string, path: string, fault: Fault | null): void;
  /** "host/path" of every path the page's requests hang on. */
  readonly held: Set<string>;
}

const CORS = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };

/** Installs the record and the faults on the context (after its routing, which they override). */
export async function pageRequests(context: BrowserContext, hosts: readonly string[], faults: readonly PageFault[] = []): Promise<PageRequests> {
  const recorded: RecordedRequest[] = [];
  const failing = new Map<string, Fault>();
  const held = new Set<string>();
  const fail = (host: string, path: string, fault: Fault | null) => {
    const key = `${host}/${path}`;
    if (fault) failing.set(key, fault);
    else failing.delete(key);
    if (fault === 'hang') held.add(key);
    else held.delete(key);
  };
  for (const [host, path, fault] of faults) fail(host, path, fault);
  context.on('request', (request) => {
    const u = new URL(request.url());
    if (!hosts.includes(u.hostname)) return;
    recorded.push({
      host: u.hostname, path: u.pathname.slice(1), query: [...u.searchParams.entries()], url: u.pathname + u.search,
      method: request.method(), headers: request.headers(), body: request.postData() ?? '', origin: 'fixture',
    });
  });
  await context.route((u) => failing.has(`${u.hostname}${u.pathname}`), async (route: Route) => {
    const u = new URL(route.request().url());
    const fault = failing.get(`${u.hostname}${u.pathname}`);
    if (fault === 'hang') return;
    if (fault === 'error') await route.fulfill({ status: 500, headers: CORS, contentType: 'text/plain', body: 'fixture failure' });
    else if (fault === 'empty') await route.fulfill({ status: 200, headers: CORS, contentType: 'text/plain; charset=utf-8', body: '' });
    else await route.fallback();
  });
  return {
    allRequests: () => [...recorded],
    requestsTo: (host, path) => recorded.filter((r) => r.host === host && r.path === path),
    fail,
    held,
  };
}
