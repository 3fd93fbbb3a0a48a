// Requests of the pages: GET, and POST where a service takes one; 3 s time-out, never from a
// cache; a failure gives null.
import { everyTick } from './shell';

export const REQUEST_TIMEOUT_MS = 3000;
/**
 * The time-out of a request that has no limit of its own: the longest any service is given, so a
 * slow answer still comes in while a service that never answers cannot hold a load for ever.
 */
export const LONG_REQUEST_TIMEOUT_MS = 30_000;

export type QueryPairs = readonly (readonly [string, string | number])[];

/** The characters most services read unencoded in their filters and field lists. */
export const LITERAL_QUERY_CHARS = ',:+';

const ESCAPES: Record<string, string> = { ',': '%2C', ':': '%3A', '+': '%2B' };

/**
 * A query string with the keys in the given order; every value encoded once, then `literal` (of
 * ",", ":" and "+"; all three unless told) put back as the service expects them.
 */
export function query(pairs: QueryPairs, literal = LITERAL_QUERY_CHARS): string {
  return pairs
    .map(([k, v]) => {
      let value = encodeURIComponent(String(v));
      for (const c of literal) if (ESCAPES[c]) value = value.split(ESCAPES[c]!).join(c);
      return `${k}=${value}`;
    })
    .join('&');
}

export function serviceUrl(scheme: 'http' | 'https', host: string, path: string, pairs: QueryPairs, literal = LITERAL_QUERY_CHARS): string {
  return `${scheme}://${host}/${path}?${query(pairs, literal)}`;
}

export interface TextOptions {
  timeoutMs?: number;
  /** Text encoding of the answer when it is not UTF-8 (e.g. "gbk"). */
  encoding?: string;
  /** The browser cache's part; 'no-store' (never from the cache) unless the caller leaves it to the browser. */
  cache?: RequestCache;
  /** Send the profile's cookies with a request to another origin ('include'); none unless told. */
  credentials?: RequestCredentials;
}

/** The answer text, or null when the request failed, was not 2xx or ran past the time-out. */
export async function getText(url: string, options: TextOptions = {}): Promise<string | null> {
  const text = await getTextOrLate(url, options);
  return text === TIMED_OUT ? null : text;
}

/** A request that ran past its time-out, told apart from one that failed. */
export const TIMED_OUT = Symbol('timed out');

/**
 * The answer text, null when the request failed or was not 2xx, or TIMED_OUT: for pages where a
 * late answer counts as one still to come (nothing drawn), not as a failure.
 */
export function getTextOrLate(url: string, options: TextOptions = {}): Promise<string | null | typeof TIMED_OUT> {
  return requestText(url, {}, options);
}

async function requestText(url: string, init: RequestInit, options: TextOptions): Promise<string | null | typeof TIMED_OUT> {
  const { timeoutMs = REQUEST_TIMEOUT_MS, encoding, cache = 'no-store', credentials } = options;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const res = await fetch(url, { ...init, cache, signal: abort.signal, ...(credentials ? { credentials } : {}) });
    if (!res.ok) return null;
    return encoding ? new TextDecoder(encoding).decode(await res.arrayBuffer()) : await res.text();
  } catch {
    return abort.signal.aborted ? TIMED_OUT : null;
  } finally {
    clearTimeout(timer);
  }
}

/** The answer parsed as JSON (as text, never run), or null. */
export async function getJson<T = unknown>(url: string, options: TextOptions = {}): Promise<T | null> {
  return parsedJson<T>(await getText(url, options));
}

function parsedJson<T>(text: string | null): T | null {
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/**
 * A POST body: JSON text of the fields in their order, or a form body sent exactly as written
 * (the services that take one read it as it stands, so nothing is encoded here).
 */
export type PostBody = { json: Record<string, unknown> } | { form: string; /** A form type of the service's own (default FORM_CONTENT_TYPE). */ type?: string };

export const JSON_CONTENT_TYPE = 'application/json';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

export interface PostOptions extends TextOptions {
  /** Headers a service asks for beside the content type, in order. */
  headers?: Readonly<Record<string, string>>;
}

/** A POST with the GET's time-out and caching; the answer text, or null as for `getText`. */
export async function postText(url: string, body: PostBody, options: PostOptions = {}): Promise<string | null> {
  const [type, text] = 'json' in body ? [JSON_CONTENT_TYPE, JSON.stringify(body.json)] : [body.type ?? FORM_CONTENT_TYPE, body.form];
  const answer = await requestText(url, { method: 'POST', headers: { ...options.headers, 'Content-Type': type }, body: text }, options);
  return answer === TIMED_OUT ? null : answer;
}

/** A POST whose answer is JSON (parsed as text, never run), or null. */
export async function postJson<T = unknown>(url: string, body: PostBody, options: PostOptions = {}): Promise<T | null> {
  return parsedJson<T>(await postText(url, body, options));
}

/**
 * One load at a time. A tick while a load runs is dropped (ticks do not pile up); a click waits
 * for the running load and then runs, so nothing interleaves with a rebuild.
 */
export class LoadGate {
  private running: Promise<void> | null = null;

  get busy(): boolean {
    return this.running !== null;
  }

  /** Runs `work` unless a load is running; false when it was dropped. */
  tick(work: () => Promise<void> | void): boolean {
    if (this.running) return false;
    void this.hold(work);
    return true;
  }

  /** Runs `work` after the running load, if any. */
  async run(work: () => Promise<void> | void): Promise<void> {
    while (this.running) await this.running.catch(() => undefined);
    await this.hold(work);
  }

  private hold(work: () => Promise<void> | void): Promise<void> {
    const p = (async () => {
      try {
        await work();
      } catch (err) {
        console.error(err);
      } finally {
        this.running = null;
      }
    })();
    this.running = p;
    return p;
  }
}

export interface GatedTicks {
  stop(): void;
}

/**
 * A page timer that works through the page's gate: a tick while the last load (its requests) is
 * still out is dropped, so requests never stack however slowly the service answers.
 */
export function startGatedTicks(periodMs: number, gate: LoadGate, work: () => Promise<void> | void): GatedTicks {
  const timer = everyTick(periodMs, () => void gate.tick(work));
  return { stop: () => clearInterval(timer) };
}

/** One load's claim on the page: whether its answer may still be drawn. */
export interface LoadToken<K> {
  readonly key: K;
  /** No later load began, and the page still asks for this key (e.g. the code in its address). */
  current(): boolean;
}

/**
 * Latest wins: each load takes a token, and an answer whose load was replaced, or whose key is no
 * longer what the page shows (the address moved on meanwhile), is dropped instead of drawn.
 */
export class LatestLoad<K = string> {
  private serial = 0;

  /** `wanted` gives the key the page asks for now; without it only a newer load replaces one. */
  constructor(private readonly wanted?: () => K) {}

  begin(key: K): LoadToken<K> {
    const mine = ++this.serial;
    return {
      key,
      current: () => mine === this.serial && (this.wanted === undefined || this.wanted() === key),
    };
  }
}

/** A load's claim when loads overlap: whether its answer may be drawn, and marking it drawn. */
export interface AnswerToken<K> extends LoadToken<K> {
  /** Called once the answer was drawn: no answer of an earlier load may be drawn after it. */
  use(): void;
}

/**
 * Newest drawn wins, for pages whose timer asks again before a slow answer is in: any answer may
 * be drawn while the page still asks for its key and no answer of a later load has been drawn, so
 * a service slower than the timer still shows its answers, and never an older over a newer one.
 */
export class NewestAnswer<K = string> {
  private serial = 0;
  private drawn = 0;

  constructor(private readonly wanted?: () => K) {}

  begin(key: K): AnswerToken<K> {
    const mine = ++this.serial;
    return {
      key,
      current: () => mine > this.drawn && (this.wanted === undefined || this.wanted() === key),
      use: () => {
        this.drawn = Math.max(this.drawn, mine);
      },
    };
  }
}

/**
 * The asynchronous form: the page stays usable while a load waits, a newer load supersedes a
 * pending one, and only the newest answer is drawn, once.
 */
export async function drawLatest<K, A>(loads: LatestLoad<K>, key: K, fetch: () => Promise<A>, draw: (answer: A) => void): Promise<boolean> {
  const token = loads.begin(key);
  const answer = await fetch();
  if (!token.current()) return false;
  draw(answer);
  return true;
}

/**
 * One section's group of requests: drawn once every answer of the group has come in (a failed one
 * counts as come in), and only while the load that sent them is still the page's current one.
 */
export async function joinSection<T extends readonly unknown[]>(
  token: LoadToken<unknown>,
  requests: { readonly [I in keyof T]: Promise<T[I]> },
  draw: (answers: T) => void,
): Promise<boolean> {
  const answers = (await Promise.all(requests)) as unknown as T;
  if (!token.current()) return false;
  draw(answers);
  return true;
}

/**
 * Requests whose answers go to slots of their own, all sent at once; each answer is drawn in the
 * items' order as soon as it and every earlier one are in (a drawing that awaits holds the later
 * ones), so the page grows as it did when they were asked one after another. A drawing that gives
 * false ends the run (the load was replaced); false is then the result. 'in-turn' asks each only
 * after the drawing before it, for pages whose order says so.
 */
export async function drawInOrder<T, A>(
  items: readonly T[],
  ask: (item: T, index: number) => Promise<A>,
  draw: (answer: A, item: T, index: number) => void | boolean | Promise<void | boolean>,
  sending: 'at-once' | 'in-turn' = 'at-once',
): Promise<boolean> {
  const answers = sending === 'at-once' ? items.map(ask) : [];
  for (const [i, item] of items.entries()) if ((await draw(await (answers[i] ?? ask(item, i)), item, i)) === false) return false;
  return true;
}

/**
 * The requests a page waits on before anything else of it runs: while one is out, the timer ticks
 * and clicks due meanwhile wait and then run in order, a timer's ticks as one.
 */
export class PageHold {
  private out = 0;
  private readonly queued: { key?: string; work: () => void }[] = [];

  get held(): boolean {
    return this.out > 0;
  }

  /** The request's answer; the page is held until it is in. */
  async hold<T>(request: Promise<T>): Promise<T> {
    this.out++;
    try {
      return await request;
    } finally {
      this.out--;
      this.release();
    }
  }

  /** Runs `work` now, or once the page is free; `key` names a timer, whose ticks meanwhile run once. */
  whenFree(work: () => void, key?: string): void {
    if (!this.held) return work();
    if (key !== undefined && this.queued.some((q) => q.key === key)) return;
    this.queued.push({ key, work });
  }

  private release(): void {
    while (!this.held && this.queued.length > 0) {
      try {
        this.queued.shift()!.work();
      } catch (err) {
        console.error(err);
      }
    }
  }
}
