// A fresh document with the chrome injected over a fake channel that records what it sends.
import { JSDOM } from 'jsdom';
import { vi } from 'vitest';
import type { ChromeBridge } from '../../../app/preload/bridge';
import { injectChrome } from '../../../app/preload/inject';
import { COMMAND_CHANNEL, REQUEST } from '../../../app/preload/channels';

/**
 * Keyed by the names in REQUEST, not by the channel strings; openPage translates between the two.
 */
export type Answers = Partial<Record<keyof typeof REQUEST, unknown>>;

/**
 * An override replaces a whole top-level entry, so a test that passes baseConfig loses every
 * default inside it.
 */
export const DEFAULT_ANSWERS: Answers = {
  winSet: { titleBarStyle: 'default' },
  stocks: [{ code: '600000', name: '浦发银行' }, { code: '000001', name: '平安银行' }],
  config: { tdxSoftPath: 'C:/tdx' },
  baseConfig: { macadd: '', terminalLinkPrefix: 'http://terminal.invalid/', setUrl: 'http://maker.test/vesmo/vesmoSet' },
  ocrPos: 0,
  winId: 7,
  selfCs: {},
  openNewWin: 0,
  link: 1, blink: 0, elink: 1, autorun: 0,
  url: 'http://site.test/page',
  collectInfo: [{ title: '问财', url: 'http://wencai.test/' }],
  onTop: 0,
};

export interface Harness {
  dom: JSDOM;
  win: Window & typeof globalThis;
  doc: Document;
  sent: [string, unknown][];
  invoked: string[];
  alerts: string[];
  opened: string[];
  answers: Answers;
  command(word: string): void;
  /** What was sent on one channel, in order. */
  on(channel: string): unknown[];
  settle(): Promise<void>;
}

/**
 * Resolves only after the start-up requests have had time to finish, so a test can click at once.
 * Entries in options.bridge replace the recording functions, and what they replace is then no
 * longer recorded.
 */
export async function openPage(html = '<!doctype html><html><head><title>测试页</title></head><body><p id="text">hello</p></body></html>',
  options: { url?: string; answers?: Answers; fromUser?: (e: Event) => boolean; bridge?: Partial<ChromeBridge> } = {}): Promise<Harness> {
  const dom = new JSDOM(html, { url: options.url ?? 'http://site.test/page', pretendToBeVisual: true });
  const win = dom.window as unknown as Window & typeof globalThis;
  const answers: Answers = { ...DEFAULT_ANSWERS, ...options.answers };
  // Turns REQUEST around, from channel string to key, because invoke receives the channel while
  // the answers are stored by key.
  const byChannel = new Map<string, keyof typeof REQUEST>(Object.entries(REQUEST).map(([k, ch]) => [ch, k as keyof typeof REQUEST]));
  const sent: [string, unknown][] = [];
  const invoked: string[] = [];
  const alerts: string[] = [];
  const opened: string[] = [];
  const handlers = new Map<string, ((d: unknown) => void)[]>();
  win.alert = (m?: unknown) => { alerts.push(String(m)); };
  win.open = vi.fn((u?: string | URL) => { opened.push(String(u)); return null; }) as unknown as typeof win.open;
  const bridge: ChromeBridge = {
    send: (ch, data) => { sent.push([ch, data]); },
    invoke: async (ch) => {
      invoked.push(ch);
      const key = byChannel.get(ch);
      // The clone keeps the page from changing a test's answers through a shared object. The
      // answer is looked up on each call, so a change to h.answers shows in the next request.
      return key === undefined ? undefined : structuredClone(answers[key]);
    },
    on: (ch, h) => { handlers.set(ch, [...(handlers.get(ch) ?? []), h]); },
    ...options.bridge,
  };
  // Each turn lets the pending promise chains run before the next timer fires; five turns cover
  // requests that are awaited one after another.
  const settle = async () => { for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0)); };
  // jsdom marks every dispatched event as made by a script; here they stand for the user's.
  injectChrome(win, bridge, options.fromUser ?? (() => true));
  await settle();
  return {
    dom, win, doc: win.document, sent, invoked, alerts, opened, answers, settle,
    // Does nothing when no handler was registered for the command channel.
    command: (word) => handlers.get(COMMAND_CHANNEL)?.forEach((h) => h(word)),
    on: (channel) => sent.filter(([ch]) => ch === channel).map(([, d]) => d),
  };
}

/**
 * The event must come from the page's own window, since jsdom refuses events of another realm. It
 * is returned so that a test can read defaultPrevented.
 */
export function mouse(h: Harness, type: string, target: EventTarget, init: MouseEventInit = {}): MouseEvent {
  const e = new h.win.MouseEvent(type, { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(e);
  return e;
}

/**
 * Throws on a miss, so a wrong selector fails by name and not as a later null error.
 */
export function $(h: Harness, selector: string): HTMLElement {
  const found = h.doc.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
}
