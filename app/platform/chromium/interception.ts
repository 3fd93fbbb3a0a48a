// The requests of a window that the shell must see or answer, held over a protocol session of the
// window's own: navigations (the window's guard), the terminal pseudo-host, the routed market hosts
// and the reads of scripts (of which local pages' are answered here). Everything else goes out
// untouched, and nothing passes through the driver's route machinery, whose own work per request
// cost more than the request itself.
import type { BrowserContext, Page } from 'playwright-core';
import { driverSide } from './driver-records';
import { hostOf } from './navigation';
import type { HeldRequest, Hop, PageReadOptions, WholeAnswer } from './page-reads';
import { answerHeldRead } from './page-reads';
import { answerHeldMarket, routedHost, type MarketRoutingOptions } from './routing';
import type { SyncAnswer, SyncAsk } from './sync-endpoint';

/** The few calls of a protocol session this module makes. */
export interface ProtocolSession {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
  on(event: string, handler: (params: never) => void): unknown;
  /** The session of a target attached through this one, and its end (the driver's side only). */
  createChildSession?(sessionId: string): ProtocolSession;
  disposeChildSession?(sessionId: string): void;
}

/** A navigation request of a window as its guard sees it. */
export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
}

export interface InterceptionOptions {
  terminalHost: string;
  market?: MarketRoutingOptions;
  reads: PageReadOptions;
  /** How the window's local pages' reads are fetched (with the profile's cookies, which `session` gives and takes). */
  fetchRead(session: ProtocolSession): (hop: Hop) => Promise<WholeAnswer>;
  /** The window's guard of a navigation; false cancels it. */
  admits(request: NavigationRequest): boolean;
  /**
   * A main-frame navigation the page itself asked for (a link, a form, its script), told before its
   * request is held and shown to the guard: both come over the driver's own connection, in the
   * order the browser sends them.
   */
  requested(url: string, reason: string, disposition: string): void;
  /**
   * A script for the window's renderer to hand the main-frame document at `url` (the user's service
   * values for a local one), or null: it is taken back as the window goes to another document.
   */
  documentScript?(url: string): string | null;
  /** The shell's own endpoint for pages (the synchronous request): its origin, and its answer. */
  ownEndpoint?: { origin: string; answer(ask: SyncAsk): Promise<SyncAnswer> };
}

interface PausedEvent {
  requestId: string;
  frameId: string;
  resourceType: string;
  redirectedRequestId?: string;
  request: { url: string; method: string; headers: Record<string, string>; postData?: string; postDataEntries?: Array<{ bytes?: string }> };
}

interface DriverFrame {
  url(): string;
  parentFrame(): DriverFrame | null;
}
interface DriverPageImpl {
  frameManager?: { frame(id: string): DriverFrame | null };
  delegate?: { _mainFrameSession?: { _client?: ProtocolSession } };
}
interface DriverContextImpl {
  newCDPSession?(page: unknown): Promise<{ _session?: ProtocolSession }>;
}

/** How long a navigation waits for the answer to a script sent for the document before it. */
const SCRIPT_ANSWER_WAIT_MS = 1000;

/** Reasons of a refused request, in the protocol's words. */
const FAILURES = { failed: 'Failed', blockedbyclient: 'BlockedByClient', aborted: 'Aborted', namenotresolved: 'NameNotResolved' } as const;

/** A session of the window's own, on the driver's side when the driver runs in this process (no round trip through its client). */
async function ownSession(context: BrowserContext, page: Page): Promise<ProtocolSession> {
  const contextImpl = driverSide<DriverContextImpl>(context);
  const pageImpl = driverSide<unknown>(page);
  if (contextImpl?.newCDPSession && pageImpl) {
    const session = (await contextImpl.newCDPSession(pageImpl).catch(() => null))?._session;
    if (session && typeof session.send === 'function' && typeof session.on === 'function') return session;
  }
  return (await context.newCDPSession(page)) as unknown as ProtocolSession;
}

/** A session of the window's own that is let go at once when closed, and with it all it asked of the page. */
interface ClosableSession extends ProtocolSession {
  close(): Promise<void>;
  /** Whether it has carried a script. */
  used: boolean;
}

interface DriverSession extends ProtocolSession {
  _parentSession?: ProtocolSession | null;
  _sessionId?: string;
  dispose?(): void;
  detach?(): Promise<void>;
}

async function closableSession(context: BrowserContext, page: Page): Promise<ClosableSession> {
  const own = (await ownSession(context, page)) as DriverSession;
  return {
    used: false,
    send: (method, params) => own.send(method, params),
    on: (event, handler) => own.on(event, handler),
    // Straight to the browser: the driver's own detach first asks the page, whose answers wait
    // while a navigation is held.
    close: async () => {
      if (own._parentSession && own._sessionId) {
        await own._parentSession.send('Target.detachFromTarget', { sessionId: own._sessionId }).catch(() => undefined);
        own.dispose?.();
      } else {
        await own.detach?.().catch(() => undefined);
      }
    },
  };
}

function headerList(headers: Record<string, string>): Array<{ name: string; value: string }> {
  const list: Array<{ name: string; value: string }> = [];
  for (const [name, value] of Object.entries(headers)) for (const one of value.split('\n')) list.push({ name, value: one });
  return list;
}

function lowerCased(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) out[name.toLowerCase()] = value;
  return out;
}

function bodyOf(request: PausedEvent['request']): Buffer | null {
  if (request.postDataEntries?.length) return Buffer.concat(request.postDataEntries.map((e) => Buffer.from(e.bytes ?? '', 'base64')));
  return request.postData !== undefined ? Buffer.from(request.postData, 'utf8') : null;
}

/** The paused request as one held for answering. */
function held(session: ProtocolSession, event: PausedEvent): HeldRequest {
  const headers = lowerCased(event.request.headers);
  return {
    url: () => event.request.url,
    method: () => event.request.method,
    headers: () => headers,
    postDataBuffer: () => bodyOf(event.request),
    fulfill: async (answer) => {
      await session.send('Fetch.fulfillRequest', {
        requestId: event.requestId, responseCode: answer.status, responseHeaders: headerList(answer.headers),
        ...(answer.body && answer.body.length > 0 ? { body: answer.body.toString('base64') } : {}),
      });
    },
    abort: async (reason) => {
      await session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: FAILURES[reason] });
    },
  };
}

/** The request patterns held: navigations, scripts' reads (`reads`), the terminal and the routed hosts. */
export function heldPatterns(terminalHost: string, market?: MarketRoutingOptions, reads = true): Array<Record<string, string>> {
  const hosts = [terminalHost, ...(market?.hosts ?? [])];
  return [
    ...(reads ? ['Document', 'XHR', 'Fetch'] : ['Document']).map((resourceType) => ({ urlPattern: '*', resourceType })),
    ...hosts.flatMap((host) => [{ urlPattern: `*://${host}/*` }, { urlPattern: `*://${host}:*` }]),
  ];
}

/**
 * Holds the window page's requests the shell must see or answer; resolves once in force. (The
 * page's own navigations to the terminal pseudo-host are stopped before they begin, in the page,
 * by the chrome world's bootstrap.)
 */
export async function interceptWindow(
  context: BrowserContext, page: Page, targetId: string, options: InterceptionOptions,
): Promise<void> {
  const session = await ownSession(context, page);
  const frames = driverSide<DriverPageImpl>(page)?.frameManager;
  const isLocal = options.reads.isLocal;
  /** The frame and every frame around it show local pages. */
  const localChain = (frameId: string): boolean => {
    if (!frames) return frameId === targetId && isLocal(page.url());
    let frame = frames.frame(frameId);
    if (!frame) return false;
    for (; frame; frame = frame.parentFrame()) if (!isLocal(frame.url())) return false;
    return true;
  };
  // A page's synchronous request to the shell's own endpoint is answered here, as the endpoint
  // would: let through, it would come back to this process over a socket while the page waits.
  const own = options.ownEndpoint;
  const ownEndpoint = (url: string) => !!own && url.startsWith(`${own.origin}/`);
  const answerOwn = async (request: HeldRequest): Promise<void> => {
    const headers: Record<string, string> = { ...request.headers(), host: new URL(request.url()).host };
    const answer = await own!.answer({ method: request.method(), url: request.url(), headers, body: request.postDataBuffer() ?? Buffer.alloc(0) });
    await request.fulfill({ status: answer.status, headers: lowerCased(answer.headers), body: Buffer.from(answer.body, 'utf8') });
  };
  const readHop = options.fetchRead(session);
  const go = (on: ProtocolSession, event: PausedEvent) => on.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => undefined);

  const paused = async (on: ProtocolSession, event: PausedEvent): Promise<void> => {
    const url = event.request.url;
    const terminal = hostOf(url) === options.terminalHost;
    const request = held(on, event);
    const navigation = event.resourceType === 'Document';
    // A redirect of a request let through: the guard saw its first hop.
    if (event.redirectedRequestId !== undefined) return void (terminal ? request.abort('namenotresolved').catch(() => undefined) : go(on, event));
    const mainFrame = event.frameId === targetId;
    if (navigation && !options.admits({ url, isMainFrame: mainFrame })) return void request.abort('aborted').catch(() => undefined);
    if (navigation && mainFrame && on === session) {
      // Held from before the first local document of the window commits: none of its reads goes by.
      if (!readsHeld && isLocal(url)) await holdReads();
      if (!terminal) await handOver(url);
    }
    // The terminal pseudo-address never reaches the network: it fails as a name that does not resolve.
    if (terminal) return void request.abort('namenotresolved').catch(() => undefined);
    if (options.market && routedHost(url, options.market.hosts)) return answerHeldMarket(request, options.market, options.terminalHost);
    if (!navigation && ownEndpoint(url)) return answerOwn(request);
    if (!navigation && /^https?:/i.test(url) && localChain(event.frameId)) return answerHeldRead(request, options.reads, readHop);
    await go(on, event);
  };
  // A script for the next document is sent while its navigation waits, just before it goes on: so
  // it reaches the document the navigation makes, and nothing waits for its answer (which comes only
  // once the navigation has gone on). It goes on the same connection as the navigation's, so that it
  // is sent first, over a session of its own made for it beforehand. Taken back by its identifier, a
  // script can still reach the next document: while a navigation waits the page answers nothing,
  // and a script sent for a document that never came (a navigation right after another) has no
  // identifier yet. So a document that gets no values goes on once that session is let go, which
  // the browser does at once, and every script of it with it; a new one is made for the next.
  // Until it stands (made at a window's first values), the driver's own session carries the
  // script, taken back by identifier. (That session, the driver's own of the page, with its page
  // domain on, also tells the page's navigation asks.)
  const driverPage: ProtocolSession = driverSide<DriverPageImpl>(page)?.delegate?._mainFrameSession?._client ?? session;
  let scripts: ClosableSession | null = null;
  // It serves once its page domain is on (for one made while a navigation waits, only once that
  // navigation has gone on); no navigation waits for it.
  let making = false;
  const makeScripts = () => {
    if (making) return;
    making = true;
    void closableSession(context, page).then(async (made) => {
      const enabled = await made.send('Page.enable').then(() => true, () => false);
      if (!enabled || scripts) return void made.close();
      scripts = made;
    }, () => undefined).finally(() => {
      making = false;
    });
  };
  const handed: Array<{ on: ProtocolSession; identifier: string }> = [];
  /** Scripts sent over the driver's session whose answer (their identifier) has not come yet. */
  const adding = new Set<Promise<unknown>>();
  let generation = 0;
  const take = (on: ProtocolSession, identifier: string) => void on.send('Page.removeScriptToEvaluateOnNewDocument', { identifier }).catch(() => undefined);
  const takeHanded = () => {
    for (const { on, identifier } of handed.splice(0)) take(on, identifier);
  };
  const handOver = async (url: string): Promise<void> => {
    const source = options.documentScript?.(url) ?? null;
    // Nothing handed, nothing on its way, nothing to hand (every navigation of an outside window).
    if (source === null && handed.length === 0 && adding.size === 0 && (!scripts || !scripts.used)) return;
    const mine = ++generation;
    takeHanded();
    if (source === null) {
      const letGo = scripts?.used ? scripts : null;
      if (letGo) scripts = null;
      // A script sent over the driver's session for a document that has not come yet is taken
      // back as its answer comes; that answer may wait on the navigation, so not for long.
      await Promise.race([
        Promise.all([letGo?.close(), ...adding]),
        new Promise((resolve) => setTimeout(resolve, SCRIPT_ANSWER_WAIT_MS)),
      ]);
      if (letGo) makeScripts();
      return;
    }
    // A window's first values go over the driver's session while its own is made.
    if (!scripts) makeScripts();
    const on = scripts ?? driverPage;
    if (scripts) scripts.used = true;
    const added: Promise<unknown> = on.send('Page.addScriptToEvaluateOnNewDocument', { source }).then((answer) => {
      const { identifier } = answer as { identifier: string };
      // A later document came first: this one's script is taken back at once.
      if (mine === generation) handed.push({ on, identifier });
      else take(on, identifier);
    }, () => undefined);
    if (on === driverPage) {
      adding.add(added);
      void added.finally(() => adding.delete(added));
    }
  };
  // Scripts' reads are answered only for local pages, and each read held costs a trip through this
  // process: they are held from the window's first local document on, and never in a frame of
  // another site (its own renderer), whose frame chain is never wholly local.
  let readsHeld = false;
  const patternsOf = (reads: boolean) => heldPatterns(options.terminalHost, options.market, reads);
  const holdReads = async () => {
    readsHeld = true;
    await session.send('Fetch.enable', { patterns: patternsOf(true) });
  };
  const hold = (on: ProtocolSession) => {
    on.on('Fetch.requestPaused', (event: PausedEvent) => {
      void paused(on, event).catch(() => go(on, event));
    });
    return on.send('Fetch.enable', { patterns: patternsOf(false) });
  };

  // A frame of another site has a renderer, and a session, of its own: its requests are held there.
  session.on('Target.attachedToTarget', (event: { sessionId: string; targetInfo: { type: string }; waitingForDebugger: boolean }) => {
    const child = session.createChildSession?.(event.sessionId);
    if (!child) return;
    void hold(child).catch(() => undefined)
      .then(() => child.send('Runtime.runIfWaitingForDebugger'))
      .catch(() => undefined);
  });
  session.on('Target.detachedFromTarget', (event: { sessionId: string }) => session.disposeChildSession?.(event.sessionId));
  // Heard on a session of the client's side, the page's ask could come after its held request.
  driverPage.on('Page.frameRequestedNavigation', (event: { frameId: string; url: string; reason: string; disposition: string }) => {
    if (event.frameId === targetId) options.requested(event.url, event.reason, event.disposition);
  });
  await Promise.all([
    hold(session),
    ...(driverPage === session ? [session.send('Page.enable')] : []),
    ...(session.createChildSession
      ? [session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true, filter: [{ type: 'iframe' }] })]
      : []),
  ]);
}

interface DriverBrowserContextImpl {
  _browser?: { _connection?: { createBrowserSession?(): Promise<{ _session?: ProtocolSession }> } };
}

/**
 * A page opened by another page (a pop-up; the system opens its address in a window of its own and
 * closes it) loads nothing meanwhile: held from its start on a browser session of our own, every
 * request of it fails. The system's own windows are let go at once. False when the driver gives no
 * such session.
 */
export async function holdPopups(context: BrowserContext, terminalHost: string): Promise<boolean> {
  const connection = driverSide<DriverBrowserContextImpl>(context)?._browser?._connection;
  const session = (await connection?.createBrowserSession?.().catch(() => null))?._session;
  if (!session?.createChildSession) return false;
  session.on('Target.attachedToTarget', (event: { sessionId: string; targetInfo: { openerId?: string } }) => {
    const child = session.createChildSession!(event.sessionId);
    const resume = () => child.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
    if (!event.targetInfo.openerId) {
      void resume().then(() => session.send('Target.detachFromTarget', { sessionId: event.sessionId })).catch(() => undefined);
      return;
    }
    child.on('Fetch.requestPaused', (paused: PausedEvent) => {
      const reason = hostOf(paused.request.url) === terminalHost ? 'NameNotResolved' : 'BlockedByClient';
      void child.send('Fetch.failRequest', { requestId: paused.requestId, errorReason: reason }).catch(() => undefined);
    });
    void child.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] }).catch(() => undefined).then(resume);
  });
  session.on('Target.detachedFromTarget', (event: { sessionId: string }) => session.disposeChildSession?.(event.sessionId));
  await session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true, filter: [{ type: 'page' }] });
  return true;
}
