// What the chrome keeps for the life of its document; all of it comes from the main process.
import type { ChromeBridge } from './bridge';
import type { ChromeParts } from './markup';
import type { Favourite } from './same-page';
import type { WINDOW_NOTICE } from '../shared/contract';

export interface Stock { code: string; name: string }

export interface ChromeState {
  winId: number | '';
  winSet: Record<string, unknown>;
  Stocks: Stock[];
  Config: Record<string, unknown>;
  BaseConfig: Record<string, unknown>;
  OcrPos: [number, number, number, number];
  CollectInfo: Favourite[];
}

export const DEFAULT_OCR_POS: [number, number, number, number] = [50, 20, 100, 40];

export function initialState(): ChromeState {
  return { winId: '', winSet: {}, Stocks: [], Config: {}, BaseConfig: {}, OcrPos: [...DEFAULT_OCR_POS], CollectInfo: [] };
}

export interface Chrome {
  win: Window;
  doc: Document;
  bridge: ChromeBridge;
  parts: ChromeParts;
  state: ChromeState;
  /** Whether an event was made by the user rather than by a page script. */
  fromUser(e: Event): boolean;
}

type WinNotice = (typeof WINDOW_NOTICE)[keyof typeof WINDOW_NOTICE];

/** A per-window notice; before the window id is known it has no window to reach and is dropped. */
export function sendWin(c: Chrome, channel: WinNotice, value?: unknown): void {
  if (c.state.winId === '') return;
  c.bridge.send(channel, { winId: c.state.winId, value });
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** True when the element's box lies wholly inside the window's visible area. */
export function isOutOfWin(win: Window, elem: Element): boolean {
  const r = elem.getBoundingClientRect();
  return r.top >= 0 && r.left >= 0 && r.bottom <= win.innerHeight && r.right <= win.innerWidth;
}
