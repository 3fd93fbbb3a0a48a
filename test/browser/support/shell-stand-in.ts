// The shell as a local page sees it, stood in for in the page harness: `shellApi` in the top-level
// document before the page's scripts, `syncGet`, `voicePlay` and `Config` at the load event (`Config`
// empty there and filled later when asked), nothing in frames. What the page sends is recorded as the main process would receive it.
import type { BrowserContext, Page } from 'playwright-core';
import { NOTICE, PAGE_API_GLOBAL, REQUEST, SYNC } from '../../../app/shared/contract';

export interface ShellStandIn {
  /** The settings the page gets as `Config` (and as the answer to the settings request). */
  config?: Record<string, string>;
  /** Answers of requests with a reply, by channel. */
  answers?: Record<string, unknown>;
  /** Answers of synchronous requests (the block read of `syncGet` included), by channel. */
  syncAnswers?: Record<string, unknown>;
  /**
   * The protected store: 'fake' protects reversibly (the stored form never holds the clear text),
   * otherwise protection is refused (null), as on a machine without it.
   */
  protection?: 'fake';
  /**
   * `Config` arrives late, as the shell's settings answer can: the page gets an empty `Config` at
   * the load event and the shell fills that same object this many ms later (page time: with a
   * fake clock, through `advance`).
   */
  configAfter?: number;
}

/** The fake protector's marker at the head of every protected text. */
export const FAKE_PROTECTED = 'fake-protected:';

/** A text as the fake protector protects it (for a record stored before a page opens). */
export const fakeProtected = (text: string) => FAKE_PROTECTED + Buffer.from(Buffer.from(text, 'utf8').map((b) => b ^ 0x5a)).toString('base64');

/** One message of the page to the shell: `syncGet` is a synchronous request, `voicePlay` a notice. */
export interface ShellMessage {
  kind: 'send' | 'invoke' | 'sendSync';
  channel: string;
  value: unknown;
}

const RECORD = '__tovrikHarnessShell';
const DELIVER = '__tovrikHarnessDeliver';

/** Installs the stand-in in every page of the context; gives the record of what pages sent. */
export async function installShellStandIn(context: BrowserContext, standIn: ShellStandIn = {}): Promise<ShellMessage[]> {
  const sent: ShellMessage[] = [];
  await context.exposeBinding(RECORD, (_source, kind: ShellMessage['kind'], channel: string, value: unknown) => void sent.push({ kind, channel, value }));
  await context.addInitScript(({ record, deliver, names, config, answers, syncAnswers, protection, configAfter, marker }) => {
    if (window.top !== window) return;
    const w = window as unknown as Record<string, unknown>;
    const tell = (kind: string, channel: string, value: unknown) => (w[record] as (k: string, c: string, v: unknown) => void)(kind, String(channel), value);
    const copy = (v: unknown) => (v === undefined ? v : JSON.parse(JSON.stringify(v)));
    const define = (name: string, value: unknown) => Object.defineProperty(window, name, { value, writable: true, configurable: true, enumerable: false });
    const listeners = new Map<string, Set<(value: unknown) => void>>();
    const syncAnswer = (channel: string) => (channel in syncAnswers ? copy(syncAnswers[channel]) : null);
    const bytes = (text: string) => Array.from(new TextEncoder().encode(text));
    const fakeProtected = (request: { op?: string; text?: string }) => {
      const text = String(request?.text ?? '');
      if (request?.op === 'protect') return marker + btoa(String.fromCharCode(...bytes(text).map((b) => b ^ 0x5a)));
      if (request?.op !== 'unprotect' || !text.startsWith(marker)) return null;
      const raw = atob(text.slice(marker.length));
      return new TextDecoder().decode(Uint8Array.from(raw, (c) => c.charCodeAt(0) ^ 0x5a));
    };
    const api = Object.freeze({
      send: (channel: string, value?: unknown) => void tell('send', channel, value),
      invoke: (channel: string, value?: unknown) => {
        tell('invoke', channel, value);
        if (channel === names.protectedStore && protection === 'fake') return Promise.resolve(fakeProtected(value as { op?: string; text?: string }));
        const answer = channel in answers ? answers[channel] : channel === names.config ? config : null;
        return Promise.resolve(copy(answer));
      },
      sendSync: (channel: string, value: unknown) => {
        tell('sendSync', channel, value);
        return syncAnswer(channel);
      },
      on: (channel: string, listener: (value: unknown) => void) => {
        const set = listeners.get(channel) ?? new Set();
        listeners.set(channel, set);
        set.add(listener);
        return () => void set.delete(listener);
      },
      pathForFile: () => '',
    });
    define(names.api, api);
    define(deliver, (channel: string, value: unknown) => listeners.get(channel)?.forEach((l) => l(copy(value))));
    window.addEventListener('load', () => {
      define('syncGet', (request: unknown) => {
        tell('sendSync', names.blockRead, request);
        return syncAnswer(names.blockRead) ?? [];
      });
      define('voicePlay', (text: unknown) => void tell('send', names.speak, text));
      if (configAfter === null) {
        define('Config', copy(config));
        return;
      }
      const late = {};
      define('Config', late);
      setTimeout(() => Object.assign(late, copy(config)), configAfter);
    }, { once: true });
  }, {
    record: RECORD, deliver: DELIVER,
    names: {
      api: PAGE_API_GLOBAL, config: REQUEST.config as string, blockRead: SYNC.blockRead as string, speak: NOTICE.speak as string,
      protectedStore: REQUEST.protectedStore as string,
    },
    config: standIn.config ?? {}, answers: standIn.answers ?? {}, syncAnswers: standIn.syncAnswers ?? {},
    protection: standIn.protection ?? null, configAfter: standIn.configAfter ?? null, marker: FAKE_PROTECTED });
  return sent;
}

/** A one-way message of the main process to the page's listeners. */
export async function deliverToPage(page: Page, channel: string, value: unknown): Promise<void> {
  await page.evaluate(([name, c, v]) => (window as unknown as Record<string, (c: unknown, v: unknown) => void>)[name as string](c, v), [DELIVER, channel, value] as const);
}
