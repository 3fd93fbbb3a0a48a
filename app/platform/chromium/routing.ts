// Market hosts of the pages answered from a configured address (the fixture server in tests and the
// demo): the main process fetches and fulfils, adding what a cross-origin read from a local page
// needs. Only the listed hosts are touched; web security stays on for everything else.
import type { BrowserContext, Page, Route } from 'playwright-core';

/** Header naming the host the page asked for, so one target can answer several hosts. */
export const FORWARDED_HOST_HEADER = 'x-forwarded-host';
export const ROUTE_TIMEOUT_MS = 10_000;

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

/** The route handler: fetch path and query from the target, fulfil with CORS for local pages. */
export function marketRouteHandler(options: MarketRoutingOptions): (route: Route) => Promise<void> {
  return async (route) => {
    const request = route.request();
    const u = new URL(request.url());
    const target = targetFor(options, u.hostname);
    if (!target) {
      await route.abort('failed');
      return;
    }
    if (request.method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: corsHeaders() });
      return;
    }
    try {
      const res = await fetch(target + u.pathname + u.search, {
        method: request.method(),
        headers: { [FORWARDED_HOST_HEADER]: u.hostname },
        signal: AbortSignal.timeout(ROUTE_TIMEOUT_MS),
      });
      const body = Buffer.from(await res.arrayBuffer());
      await route.fulfill({
        status: res.status,
        headers: { 'content-type': res.headers.get('content-type') ?? 'application/octet-stream', ...corsHeaders() },
        body,
      });
    } catch {
      await route.abort('failed').catch(() => undefined);
    }
  };
}

function corsHeaders(): Record<string, string> {
  return { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };
}

/** Installs the routing on a browser context (every page and frame) or one page. */
export async function installMarketRouting(on: BrowserContext | Page, options: MarketRoutingOptions): Promise<void> {
  await on.route((url) => routedHost(url, options.hosts), marketRouteHandler(options));
}
