// A local page's read fetched by the main process over plain HTTP, with the profile's cookies:
// the browser says which of its cookies go with the address, and what the answer sets goes back
// into the profile before the page is answered, so that the next read carries it. The driver's own
// request client does the same, at several times the main process's work for each read, and a page
// at its start sends dozens.
import { request as httpRequest, Agent as HttpAgent, type IncomingMessage } from 'node:http';
import { request as httpsRequest, Agent as HttpsAgent } from 'node:https';
import { createBrotliDecompress, createGunzip, createInflate, constants as zlib } from 'node:zlib';
import type { Readable } from 'node:stream';
import { PAGE_READ_TIMEOUT_MS, type Hop, type WholeAnswer } from './page-reads';

/** The protocol calls this module makes, on the window's own session. */
export interface CookieSession {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
}

/** A cookie as the protocol takes it (`Network.setCookies`). */
export interface CookieParam {
  name: string;
  value: string;
  url: string;
  domain?: string;
  path?: string;
  secure?: boolean;
  httpOnly?: boolean;
  sameSite?: 'Strict' | 'Lax' | 'None';
  /** Seconds since the epoch; absent: a session cookie. */
  expires?: number;
}

/** The latest expiry a cookie may have (400 days on, as the browser caps it). */
const MAX_EXPIRES_S = 400 * 24 * 3600;

/**
 * One Set-Cookie line of an answer from `url`, as the browser would store it; null for a line with
 * no name and no value. A Max-Age wins over an Expires; a past one removes the cookie.
 */
export function parseSetCookie(line: string, url: string, nowMs = Date.now()): CookieParam | null {
  const [pair = '', ...attributes] = line.split(';');
  const eq = pair.indexOf('=');
  const name = (eq < 0 ? '' : pair.slice(0, eq)).trim();
  const value = (eq < 0 ? pair : pair.slice(eq + 1)).trim();
  if (!name && !value) return null;
  const cookie: CookieParam = { name, value, url };
  const cap = nowMs / 1000 + MAX_EXPIRES_S;
  let maxAge: number | undefined;
  for (const attribute of attributes) {
    const at = attribute.indexOf('=');
    const key = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
    const given = at < 0 ? '' : attribute.slice(at + 1).trim();
    if (key === 'expires') {
      const ms = Date.parse(given);
      if (Number.isFinite(ms)) cookie.expires = Math.min(Math.max(ms, 0) / 1000, cap);
    } else if (key === 'max-age') {
      if (/^-?\d+$/.test(given)) maxAge = Number(given) <= 0 ? 0 : Math.min(nowMs / 1000 + Number(given), cap);
    } else if (key === 'domain') {
      if (given) cookie.domain = given.toLowerCase().replace(/^\./, '');
    } else if (key === 'path') {
      if (given.startsWith('/')) cookie.path = given;
    } else if (key === 'secure') {
      cookie.secure = true;
    } else if (key === 'httponly') {
      cookie.httpOnly = true;
    } else if (key === 'samesite') {
      const same = given.toLowerCase();
      if (same === 'strict' || same === 'lax' || same === 'none') cookie.sameSite = same === 'none' ? 'None' : same === 'lax' ? 'Lax' : 'Strict';
    }
  }
  if (maxAge !== undefined) cookie.expires = maxAge;
  // An expiry at the epoch is a removal; the protocol reads 0 as "none given".
  if (cookie.expires === 0) cookie.expires = 1;
  return cookie;
}

/** The answer's Set-Cookie lines. */
function setCookieLines(message: IncomingMessage): string[] {
  const lines = message.headers['set-cookie'];
  return Array.isArray(lines) ? lines : lines ? [lines] : [];
}

/** The headers as one object, names in lower case, repeated ones joined ("\n" for Set-Cookie), as the answer is handed on. */
function answerHeaders(message: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  const raw = message.rawHeaders;
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i]!.toLowerCase();
    const value = raw[i + 1]!;
    out[name] = name in out ? `${out[name]}${name === 'set-cookie' ? '\n' : ', '}${value}` : value;
  }
  return out;
}

/** The body as sent, decoded from the encodings a client may ask for. */
function decoded(message: IncomingMessage): Readable {
  const encoding = String(message.headers['content-encoding'] ?? '').toLowerCase();
  const flush = { flush: zlib.Z_SYNC_FLUSH, finishFlush: zlib.Z_SYNC_FLUSH };
  const decoder = encoding === 'gzip' || encoding === 'x-gzip' ? createGunzip(flush)
    : encoding === 'br' ? createBrotliDecompress({ flush: zlib.BROTLI_OPERATION_FLUSH, finishFlush: zlib.BROTLI_OPERATION_FLUSH })
      : encoding === 'deflate' ? createInflate() : null;
  if (!decoder) return message;
  message.on('error', (error) => decoder.destroy(error));
  return message.pipe(decoder);
}

function readAll(stream: Readable): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => parts.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(parts)));
    stream.on('error', reject);
    stream.on('aborted', () => reject(new Error('aborted')));
  });
}

/** Connections are kept between reads, as a browser keeps them. */
const agents = { http: new HttpAgent({ keepAlive: true, timeout: 5000 }), https: new HttpsAgent({ keepAlive: true, timeout: 5000 }) };

/** Headers nobody but the client itself sets. */
const OWN_HEADERS = new Set(['host', 'content-length', 'connection', 'transfer-encoding']);

export interface SentHop {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
  setCookies: string[];
}

/**
 * Sends one hop as it stands (redirects are the caller's), with the default headers a client adds
 * where the page gave none; the answer read whole and decoded.
 */
export function sendHop(hop: Hop, defaults: Record<string, string>, timeoutMs = PAGE_READ_TIMEOUT_MS): Promise<SentHop> {
  const url = new URL(hop.url);
  const secure = url.protocol === 'https:';
  const headers: Record<string, string> = { ...defaults };
  for (const [name, value] of Object.entries(hop.headers)) if (!OWN_HEADERS.has(name.toLowerCase())) headers[name.toLowerCase()] = value;
  if (hop.body) {
    headers['content-type'] ??= 'application/octet-stream';
    headers['content-length'] = String(hop.body.length);
  }
  return new Promise<SentHop>((resolve, reject) => {
    const request = (secure ? httpsRequest : httpRequest)(url, { method: hop.method, headers, agent: secure ? agents.https : agents.http }, (message) => {
      readAll(decoded(message)).then((body) => {
        clearTimeout(timer);
        resolve({ status: message.statusCode ?? 0, headers: answerHeaders(message), body, setCookies: setCookieLines(message) });
      }, fail);
    });
    // The whole exchange, not only a silence, is bounded.
    const timer = setTimeout(() => request.destroy(new Error(`no whole answer in ${timeoutMs} ms`)), timeoutMs);
    function fail(error: Error): void {
      clearTimeout(timer);
      request.destroy();
      reject(error);
    }
    request.on('error', fail);
    request.end(hop.body ?? undefined);
  });
}

interface ProtocolCookie {
  name: string;
  value: string;
}

/** Where the cookies of an address are the same: its scheme, host, port and path (not its query). */
function cookieScope(url: string): string {
  const u = new URL(url);
  return `${u.protocol}//${u.host}${u.pathname}`;
}

/**
 * Fetches a local page's read with the profile's cookies: the cookies the browser holds for the
 * address go out (unless the page sent its own Cookie header), and what the answer sets is stored
 * in the profile before the answer is handed back. `userAgent` is the browser's, for a read whose
 * page gave none.
 */
export function sessionFetch(session: CookieSession, userAgent: () => string): (hop: Hop) => Promise<WholeAnswer> {
  // Reads of one scope asked while the browser is still telling the cookies of that scope take the
  // same answer: it was asked after every cookie an answer already handed to the page had set (the
  // browser answers in order), so nothing the page could have seen is missed. A page asks dozens at once.
  const asking = new Map<string, Promise<ProtocolCookie[]>>();
  const cookiesOf = (url: string): Promise<ProtocolCookie[]> => {
    const scope = cookieScope(url);
    let pending = asking.get(scope);
    if (!pending) {
      pending = session.send('Network.getCookies', { urls: [url] }).then((r) => (r as { cookies: ProtocolCookie[] }).cookies);
      asking.set(scope, pending);
      const done = () => { if (asking.get(scope) === pending) asking.delete(scope); };
      pending.then(done, done);
    }
    return pending;
  };
  return async (hop) => {
    const defaults: Record<string, string> = { 'user-agent': userAgent(), accept: '*/*', 'accept-encoding': 'gzip,deflate,br' };
    if (!Object.keys(hop.headers).some((name) => name.toLowerCase() === 'cookie')) {
      const cookies = await cookiesOf(hop.url);
      if (cookies.length) defaults.cookie = cookies.map((c) => `${c.name}=${c.value}`).join('; ');
    }
    const answer = await sendHop(hop, defaults);
    const cookies = answer.setCookies.map((line) => parseSetCookie(line, hop.url)).filter((c): c is CookieParam => c !== null);
    if (cookies.length) {
      // One refused cookie does not keep the others out.
      await session.send('Network.setCookies', { cookies }).catch(() => Promise.all(cookies.map((c) => session.send('Network.setCookies', { cookies: [c] }).catch(() => undefined))));
    }
    return { status: answer.status, headers: answer.headers, body: answer.body };
  };
}
