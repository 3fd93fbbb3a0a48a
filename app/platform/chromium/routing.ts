// Market hosts of the pages answered from a configured address (the fixture server in tests and the
// demo): the main process fetches and fulfils, adding what a cross-origin read from a local page
// needs. Only the listed hosts are touched here; local pages' reads of any other host are
// page-reads.ts.
import type { BrowserContext, Page, Request, Route } from 'playwright-core';
import { firstHop, followRedirects, heldRoute, type HeldRequest, type Hop, type WholeAnswer } from './page-reads';
import { sendHop } from './profile-fetch';

/** Header naming the host the page asked for, so one target can answer several hosts. */
export const FORWARDED_HOST_HEADER = 'x-forwarded-host';

export interface MarketRoutingOptions {
  /** Host names to answer (the default market hosts of the service table). */
  hosts: readonly string[];
  /**
   * Where to fetch from: one base address for every host (the fixture server, which tells the hosts
   * apart by the forwarded-host header), or a base address per host.
   */
  target: string | Readonly<Record<string, string>>;
}

/** The base address that answers a host, without a trailing "/"; null when none is configured. */
export function targetFor(options: MarketRoutingOptions, host: string): string | null {
  const base = typeof options.target === 'string' ? options.target : options.target[host];
  return base ? base.replace(/\/$/, '') : null;
}

/** Whether a request address belongs to one of the hosts. */
export function routedHost(url: URL | string, hosts: readonly string[]): boolean {
  const u = typeof url === 'string' ? new URL(url) : url;
  return hosts.includes(u.hostname);
}

/**
 * Answers a request of a routed host: fetch path and query from the target, method, headers and
 * body kept, and fulfil with CORS for local pages. A redirect is followed only to http(s)
 * addresses other than the terminal pseudo-host.
 */
export async function answerMarketRequest(route: Route, _request: Request, options: MarketRoutingOptions, terminalHost = ''): Promise<void> {
  await answerHeldMarket(heldRoute(route), options, terminalHost);
}

/** The same for a request held by whichever side (the driver's route, the protocol). */
export async function answerHeldMarket(held: HeldRequest, options: MarketRoutingOptions, terminalHost = ''): Promise<void> {
  const u = new URL(held.url());
  const target = targetFor(options, u.hostname);
  if (!target) {
    await held.abort('failed').catch(() => undefined);
    return;
  }
  const asked = held.headers();
  if (held.method() === 'OPTIONS') {
    await held.fulfill({ status: 204, headers: corsHeaders(asked.origin, asked['access-control-request-headers']) }).catch(() => undefined);
    return;
  }
  try {
    const hop = firstHop(held, target + u.pathname + u.search, { [FORWARDED_HOST_HEADER]: u.hostname });
    const res = await followRedirects(hop, terminalHost, nodeFetch);
    if (!res) {
      await held.abort('blockedbyclient').catch(() => undefined);
      return;
    }
    await held.fulfill({
      status: res.status,
      headers: { 'content-type': res.headers['content-type'] ?? 'application/octet-stream', ...corsHeaders(asked.origin) },
      body: res.body,
    });
  } catch {
    await held.abort('failed').catch(() => undefined);
  }
}

/** The route handler of the routed hosts alone (a bare context, a test page). */
export function marketRouteHandler(options: MarketRoutingOptions, terminalHost = ''): (route: Route) => Promise<void> {
  return (route) => answerMarketRequest(route, route.request(), options, terminalHost);
}

export const ROUTE_TIMEOUT_MS = 10_000;

/** The stand-in target is asked straight from Node, with a fetch client's usual headers. */
async function nodeFetch(hop: Hop): Promise<WholeAnswer> {
  const body = hop.method === 'GET' || hop.method === 'HEAD' ? null : hop.body;
  const answer = await sendHop({ ...hop, body }, { accept: '*/*', 'accept-encoding': 'gzip, deflate' }, ROUTE_TIMEOUT_MS);
  return { status: answer.status, headers: answer.headers, body: answer.body };
}

/** A page that sends its cookies (credentials) is answered with its own origin echoed, as a service would. */
function corsHeaders(origin: string | undefined, allowHeaders?: string): Record<string, string> {
  return {
    'access-control-allow-origin': origin || '*',
    ...(origin ? { 'access-control-allow-credentials': 'true' } : {}),
    'cache-control': 'no-store',
    ...(allowHeaders ? { 'access-control-allow-headers': allowHeaders, 'access-control-allow-methods': 'GET, POST, OPTIONS' } : {}),
  };
}

/** Installs the routing on a browser context (every page and frame) or one page. */
export async function installMarketRouting(on: BrowserContext | Page, options: MarketRoutingOptions, terminalHost = ''): Promise<void> {
  await on.route((url) => routedHost(url, options.hosts), marketRouteHandler(options, terminalHost));
}
