// What a local page gets from the shell, typed, in one place. The shell gives a top-level local page
// `shellApi` before its scripts run, and `syncGet`, `voicePlay` and `Config` only at the load event;
// a frame and a page opened in another browser get none of them. Pages never touch those globals
// themselves: they ask here, and learn honestly when there is no shell to talk to.
import {
  NOTICE, REQUEST, SYNC, PAGE_API_GLOBAL, PAGE_TICK_EVENT,
  type AllNotices, type BlockReadRequest, type LocalTextRequest, type CommandChannel, type Commands, type NoticeChannel,
  type PageMessageApi, type RequestChannel, type Requests, type SyncChannel, type SyncRequests,
} from '../../../shared/contract';

/** Where the page runs: in the shell, in a frame (of the shell or not), or in another browser. */
export type ShellPlace = 'shell' | 'frame' | 'browser';

/** The answer outside the shell: where the page runs instead. */
export interface OutsideShell {
  readonly place: 'frame' | 'browser';
}

/** The message interface, there from the page's first script on. */
export interface ShellApi {
  readonly place: 'shell';
  send<C extends NoticeChannel>(channel: C, value?: AllNotices[C]): void;
  invoke<C extends RequestChannel>(channel: C, value?: Requests[C]['payload']): Promise<Requests[C]['reply']>;
  sendSync<C extends SyncChannel>(channel: C, value: SyncRequests[C]['payload']): SyncRequests[C]['reply'];
  /** Returns the function that stops listening. */
  on<C extends CommandChannel>(channel: C, listener: (value: Commands[C]) => void): () => void;
}

/** Everything, once the page has loaded. */
export interface Shell extends ShellApi {
  /** The settings as the shell handed them to the page. */
  readonly config: Readonly<Record<string, string>>;
  /** The terminal block read: the codes of one terminal block. */
  syncGet(request: BlockReadRequest): string[];
  /** Speaks a text aloud. */
  voicePlay(text: string): void;
}

interface ShellGlobals {
  shellApi?: PageMessageApi;
  Config?: Record<string, string>;
  syncGet?: (request: BlockReadRequest) => unknown;
  voicePlay?: (text: string) => void;
}

const globals = () => window as unknown as ShellGlobals & Record<string, unknown>;

function inFrame(): boolean {
  try {
    return window.top !== window.self;
  } catch {
    return true;
  }
}

/** Where the page runs now. */
export function shellPlace(): ShellPlace {
  if (inFrame()) return 'frame';
  return globals()[PAGE_API_GLOBAL] ? 'shell' : 'browser';
}

function outside(): OutsideShell {
  return { place: inFrame() ? 'frame' : 'browser' };
}

/** The message interface at once, or where the page runs instead. */
export function shellApi(): ShellApi | OutsideShell {
  const api = globals()[PAGE_API_GLOBAL] as PageMessageApi | undefined;
  if (inFrame() || !api) return outside();
  return {
    place: 'shell',
    send: (channel, value) => api.send(channel, value),
    invoke: (channel, value) => api.invoke(channel, value),
    sendSync: (channel, value) => api.sendSync(channel, value),
    on: (channel, listener) => api.on(channel, listener),
  };
}

/**
 * A poll of the page (its address, its state), `setInterval`'s way. Each tick is also told to the
 * shell's chrome, which looks then whether the window has moved instead of waking the page for a
 * timer of its own; outside the shell nobody listens.
 */
export function everyTick(periodMs: number, tick: () => void): ReturnType<typeof setInterval> {
  return setInterval(() => {
    if (typeof window !== 'undefined') window.dispatchEvent(new Event(PAGE_TICK_EVENT));
    tick();
  }, periodMs);
}

/** Runs `step` at document ready, or now when the document is parsed. */
export function whenReady(step: () => void, doc: Document = document): void {
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', step, { once: true });
  else step();
}

/** Runs `step` at the window's load, or now when the window has loaded. */
export function whenLoaded(step: () => void): void {
  if (document.readyState === 'complete') step();
  else window.addEventListener('load', step, { once: true });
}

/** Resolves at the load event (at once when it has passed). */
export function loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

function hasKeys(value: unknown): value is Record<string, string> {
  return !!value && typeof value === 'object' && Object.keys(value).length > 0;
}

/**
 * The whole shell after the load event, `Config` filled; or where the page runs instead. The shell
 * fills `Config` from an answer that may come a moment after the load event: an empty one is
 * asked again.
 */
export async function shell(): Promise<Shell | OutsideShell> {
  const api = shellApi();
  if (api.place !== 'shell') return api;
  await loaded();
  const g = globals();
  const config = hasKeys(g.Config) ? g.Config : await api.invoke(REQUEST.config).catch(() => ({}));
  return {
    ...api,
    config: Object.freeze({ ...(config ?? {}) }),
    syncGet(request) {
      const answer = g.syncGet ? g.syncGet(request) : api.sendSync(SYNC.blockRead, request);
      return Array.isArray(answer) ? answer.map(String) : [];
    },
    voicePlay(text) {
      if (g.voicePlay) g.voicePlay(text);
      else api.send(NOTICE.speak, text);
    },
  };
}

/**
 * The shell-ready test of the pages that read terminal blocks: the chrome's settings copy `Config`
 * has arrived with a TongDaXin folder, and its `syncGet` is there. False in the first moments of a
 * page, before `Config` arrives.
 */
export function shellReady(): boolean {
  const g = globals();
  const config = g.Config;
  return !!config && typeof config === 'object' && typeof config.tdxSoftPath === 'string' && config.tdxSoftPath !== '' && typeof g.syncGet === 'function';
}

/** One setting of the chrome's settings copy `Config` as it stands now ("" until it has arrived). */
export function configSetting(key: string): string {
  const config = globals().Config;
  const value = config && typeof config === 'object' ? config[key] : undefined;
  return typeof value === 'string' ? value : '';
}

/**
 * The bytes of a local text file through the shell's read (exactly the allowed names beside the
 * page, or a terminal block file); null outside the shell, when refused or missing.
 */
export async function readLocalBytes(request: LocalTextRequest): Promise<Uint8Array | null> {
  const api = shellApi();
  if (api.place !== 'shell') return null;
  const base64 = await api.invoke(REQUEST.localText, request).catch(() => null);
  if (typeof base64 !== 'string') return null;
  try {
    return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/**
 * A text file the page made, as UTF-8, saved by the shell in the download folder under the name
 * (the shell cleans it: no folders, no reserved or control characters). Outside the shell the
 * browser's own download takes it. The saved name, or null when nothing was saved.
 */
export async function saveTextFile(name: string, text: string): Promise<string | null> {
  const api = shellApi();
  if (api.place === 'shell') return api.invoke(REQUEST.download, { name, text }).catch(() => null);
  const link = document.createElement('a');
  link.href = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
  link.download = name;
  link.click();
  URL.revokeObjectURL(link.href);
  return name;
}
