// Local pages read any origin: every http(s) read a local page's script makes (fetch or XHR, from
// its document or a frame whose every ancestor is a local page too) is fetched by the main process with the profile's
// cookies, its method, headers and body kept, and answered with the CORS headers the local origin
// needs. Outside sites, and a local page framed inside one, keep the browser's web security.
import type { APIResponse, Frame, Request, Route } from 'playwright-core';

export const PAGE_READ_TIMEOUT_MS = 30_000;
const MAX_REDIRECTS = 20;

export interface PageReadOptions {
  /** A local page's address. */
  isLocal(url: string): boolean;
  /** Host of the terminal pseudo-address: never fetched, also not as a redirect's target. */
  terminalHost: string;
  log?: (line: string) => void;
}

/** True when the frame and every frame around it show local pages. */
export function localFrameChain(frame: Frame | null, isLocal: (url: string) => boolean): boolean {
  if (!frame) return false;
  for (let f: Frame | null = frame; f; f = f.parentFrame()) if (!isLocal(f.url())) return false;
  return true;
}

/** Only a script's reads are held to CORS; documents, images, scripts and the like load as they always do. */
const READ_TYPES = new Set(['fetch', 'xhr']);

/** Whether the request is a read made by a local page's script (workers and unknown initiators are not). */
export function fromLocalPage(request: Request, isLocal: (url: string) => boolean): boolean {
  if (!/^https?:/i.test(request.url())) return false;
  if (!READ_TYPES.has(request.resourceType()) || request.isNavigationRequest()) return false;
  try {
    return localFrameChain(request.frame(), isLocal);
  } catch {
    return false;
  }
}

/** What the answering side needs of a request: its method and its headers (names in lower case). */
export interface AskedRequest {
  method(): string;
  headers(): Record<string, string>;
}

/** The headers that let the local origin read the answer (credentials included). */
export function localCorsHeaders(request: AskedRequest, answer: Record<string, string>): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer)) if (!name.startsWith('access-control-')) headers[name] = value;
  const exposed = Object.keys(headers).filter((n) => n !== 'set-cookie').join(', ');
  const asked = request.headers();
  headers['access-control-allow-origin'] = asked.origin || '*';
  if (asked.origin) headers['access-control-allow-credentials'] = 'true';
  if (exposed) headers['access-control-expose-headers'] = exposed;
  if (request.method() === 'OPTIONS') {
    headers['access-control-allow-methods'] = asked['access-control-request-method'] || 'GET, POST, OPTIONS';
    if (asked['access-control-request-headers']) headers['access-control-allow-headers'] = asked['access-control-request-headers'];
  }
  return headers;
}

/** Where a redirect may lead: http(s) only, never the terminal pseudo-host. */
export function redirectAllowed(location: string, terminalHost: string): boolean {
  try {
    const u = new URL(location);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== terminalHost;
  } catch {
    return false;
  }
}

/** One request of a redirect chain. */
export interface Hop {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: Buffer | null;
}

export interface HopAnswer {
  status: number;
  headers: Record<string, string>;
}

/**
 * Sends the first hop and follows redirects here, so that each hop is checked: only to http(s)
 * addresses other than the terminal pseudo-host. Null when a hop was refused.
 */
export async function followRedirects<A extends HopAnswer>(
  first: Hop, terminalHost: string, send: (hop: Hop) => Promise<A>,
): Promise<A | null> {
  let hop = first;
  for (let count = 0; count <= MAX_REDIRECTS; count++) {
    const answer = await send(hop);
    const location = answer.headers.location;
    if (answer.status < 300 || answer.status >= 400 || !location) return answer;
    const next = new URL(location, hop.url).href;
    if (!redirectAllowed(next, terminalHost)) return null;
    // 303 always, and 301/302 after a POST, turn into a GET without a body, as browsers do.
    const toGet = answer.status === 303 || ((answer.status === 301 || answer.status === 302) && hop.method === 'POST');
    const headers = { ...hop.headers };
    if (toGet) delete headers['content-type'];
    hop = { url: next, method: toGet ? 'GET' : hop.method, headers, body: toGet ? null : hop.body };
  }
  return null;
}

/**
 * A request held before it goes out, answered here: through the driver's route (a test page, a bare
 * context) or straight over the protocol (the program's windows, interception.ts, which fetches
 * with profile-fetch.ts).
 */
export interface HeldRequest extends AskedRequest {
  url(): string;
  postDataBuffer(): Buffer | null;
  fulfill(answer: { status: number; headers: Record<string, string>; body?: Buffer }): Promise<void>;
  abort(reason: 'failed' | 'blockedbyclient' | 'aborted' | 'namenotresolved'): Promise<void>;
}

/** The driver's route as a held request. */
export function heldRoute(route: Route): HeldRequest {
  const request = route.request();
  return {
    url: () => request.url(), method: () => request.method(), headers: () => request.headers(), postDataBuffer: () => request.postDataBuffer(),
    fulfill: (answer) => route.fulfill(answer), abort: (reason) => route.abort(reason),
  };
}

/** The held request as the first hop (or sent to `url` in its place, with more headers). */
export function firstHop(request: HeldRequest | Route, url?: string, extraHeaders: Record<string, string> = {}): Hop {
  const held = 'request' in request ? request.request() : request;
  return { url: url ?? held.url(), method: held.method(), headers: { ...held.headers(), ...extraHeaders }, body: held.postDataBuffer() };
}

/** An answer fetched whole by the main process. */
export type WholeAnswer = HopAnswer & { body: Buffer };

/**
 * Answers a local page's read with what `send` fetches, hop by hop (OPTIONS answered here), and the
 * CORS headers the local origin needs.
 */
export async function answerHeldRead(held: HeldRequest, options: PageReadOptions, send: (hop: Hop) => Promise<WholeAnswer>): Promise<void> {
  if (held.method() === 'OPTIONS') {
    await held.fulfill({ status: 204, headers: localCorsHeaders(held, {}) }).catch(() => undefined);
    return;
  }
  try {
    const answer = await followRedirects(firstHop(held), options.terminalHost, send);
    if (!answer) {
      options.log?.(`[chromium] a local page's read was redirected where it may not go: ${held.url()}`);
      await held.abort('blockedbyclient').catch(() => undefined);
      return;
    }
    await held.fulfill({ status: answer.status, headers: localCorsHeaders(held, answer.headers), body: answer.body });
  } catch {
    await held.abort('failed').catch(() => undefined);
  }
}

/** What fetches a hop through the driver: a route's `fetch` (which starts from the route's own request). */
type HopClient = (hop: Hop, sent: { url: string; method: string; headers: Record<string, string>; maxRedirects: 0; timeout: number; data?: Buffer; postData?: Buffer }) => Promise<APIResponse>;

/** Each answer read whole, then let go: kept, the bodies of a day's reads would pile up in the main process. */
function wholeFetch(client: HopClient): (hop: Hop) => Promise<WholeAnswer> {
  return async (hop) => {
    const response = await client(hop, { url: hop.url, method: hop.method, headers: hop.headers, maxRedirects: 0, timeout: PAGE_READ_TIMEOUT_MS });
    try {
      return { status: response.status(), headers: response.headers(), body: await response.body() };
    } finally {
      void response.dispose().catch(() => undefined);
    }
  };
}

/** Fetched through the route (the same profile): a hop turned into a GET sends no body, where route.fetch would send the page's own again. */
function routeFetch(route: Route): (hop: Hop) => Promise<WholeAnswer> {
  return wholeFetch((hop, sent) => route.fetch({
    ...sent, ...(hop.body ? { postData: hop.body } : hop.method !== route.request().method() ? { postData: Buffer.alloc(0) } : {}),
  }));
}

/** Answers a local page's read from the main process (the caller has checked it is one, `fromLocalPage`). */
export async function answerLocalRead(route: Route, _request: Request, options: PageReadOptions): Promise<void> {
  await answerHeldRead(heldRoute(route), options, routeFetch(route));
}

/** The route handler of local pages' reads alone; any other request falls through unchanged. */
export function pageReadHandler(options: PageReadOptions): (route: Route, request: Request) => Promise<void> {
  return async (route, request) => (fromLocalPage(request, options.isLocal) ? answerLocalRead(route, request, options) : route.fallback());
}
