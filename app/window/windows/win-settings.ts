// Every window's creation settings and personal settings, their save into the settings and the
// re-creation of the saved windows at start-up.
import { usePlatform } from '../../platform/index';
import type { SelfCsRecord, WinSetRecord } from '../../shared/contract';
import type { ShellWindow, ShellWindowBase } from '../../platform/types';
import { urlChangeTest } from '../../shared/template';
import { linkageDeps } from './linkage-deps';
import { allWins, clearOnTop, isListed } from './window-list';

/** Creation settings of a window, as `createWin` made them; `preload` is the page chrome's script, saved empty. */
export type WinSet = WinSetRecord;

/** Personal settings of a window. */
export type SelfCs = SelfCsRecord;

export type WinCsKind = 'selfSet' | 'winSet';

interface WinRecords {
  winSet: WinSet;
  selfCs: SelfCs | null;
}

const records = new WeakMap<ShellWindowBase, WinRecords>();
let mainWindow: ShellWindowBase | null = null;

function recordsOf(win: ShellWindowBase): WinRecords {
  let rec = records.get(win);
  if (!rec) records.set(win, (rec = { winSet: {}, selfCs: null }));
  return rec;
}

/** Keeps a window's creation settings on it (window creation calls this). */
export function setWinSet(win: ShellWindowBase, winSet: WinSet): void {
  recordsOf(win).winSet = winSet;
}

export function getWinSet(win: ShellWindowBase): WinSet {
  return recordsOf(win).winSet;
}

/** Gives a window its personal settings whole (restore), null for none. */
export function setSelfCs(win: ShellWindowBase, selfCs: SelfCs | null): void {
  recordsOf(win).selfCs = selfCs;
}

/** The main window, whose place, size and page are also kept under their own keys. */
export function setMainWindow(win: ShellWindowBase | null): void {
  mainWindow = win;
}

/** Sets one field of a window's personal (default) or creation settings; the focused window when none is given. */
export function saveWinCs(win: ShellWindowBase | null | undefined, key: string, value: unknown, kind: WinCsKind = 'selfSet'): void {
  const target = win ?? usePlatform().windows.focused();
  if (!target) return;
  if (kind === 'selfSet' && key === 'canLinkUrl' && value != null && value !== '' && !urlChangeTest(String(value))) {
    console.log('canLinkUrl 因故未存储', value);
    return;
  }
  if (!isListed(target)) return;
  const rec = recordsOf(target);
  if (kind === 'winSet') rec.winSet[key] = value;
  else (rec.selfCs ??= {})[key] = value;
}

/** Reads one field the same way; undefined when the window is not in the window list. */
export function getWinCs(win: ShellWindowBase | null | undefined, key: string, kind: WinCsKind = 'selfSet'): unknown {
  const target = win ?? usePlatform().windows.focused();
  if (!target || !allWins.includes(target as ShellWindow)) return undefined;
  const rec = recordsOf(target);
  if (kind === 'winSet') return rec.winSet[key];
  return (rec.selfCs ??= {})[key];
}

/** Writes the settings of every open window of the list as `allWinSet` and `allWinSelfCs`. */
export function saveAllWinCs(): void {
  const deps = linkageDeps();
  const winSets: WinSet[] = [];
  const selfCsList: Array<SelfCs | null> = [];
  for (const win of allWins) {
    if (win.isDestroyed()) continue;
    const { x, y, width, height } = win.getBounds();
    const rec = recordsOf(win);
    const template = rec.selfCs?.canLinkUrl;
    const url = template || win.page.getURL();
    const onTop = win.isAlwaysOnTop() ? 1 : 0;
    if (win === mainWindow) {
      deps.saveIni('x', x);
      deps.saveIni('y', y);
      deps.saveIni('w', width);
      deps.saveIni('h', height);
      deps.saveIni('titleBarStyle', rec.winSet.titleBarStyle);
      deps.saveIni('frame', rec.winSet.frame);
      deps.saveIni('alwaysOnTop', onTop);
      deps.saveIni('url', url);
    }
    rec.winSet = { ...rec.winSet, x, y, w: width, h: height, url, alwaysOnTop: onTop, preload: '' };
    winSets.push(rec.winSet);
    selfCsList.push(rec.selfCs ?? null);
  }
  let setText: string;
  let selfText: string;
  try {
    setText = JSON.stringify(winSets);
    selfText = JSON.stringify(selfCsList);
  } catch {
    deps.alert('保存时，Json格式化错误');
    return;
  }
  deps.saveIni('allWinSet', setText);
  deps.saveIni('allWinSelfCs', selfText);
}

/** Re-creates the windows of the last save (all but the first, the main window's); true when one was made. */
export function restoreAllWin(): boolean {
  const deps = linkageDeps();
  const setText = deps.getIni('allWinSet');
  const selfText = deps.getIni('allWinSelfCs');
  if (typeof setText !== 'string' || typeof selfText !== 'string') return false;
  let winSets: unknown;
  let selfCsList: unknown;
  try {
    winSets = JSON.parse(setText);
    selfCsList = JSON.parse(selfText);
  } catch {
    return false;
  }
  if (!Array.isArray(winSets)) return false;
  const selfs = Array.isArray(selfCsList) ? selfCsList : [];
  let made = false;
  for (let i = 1; i < winSets.length; i++) {
    const entry = winSets[i];
    if (!entry || typeof entry !== 'object') continue;
    const winSet: WinSet = { ...(entry as WinSet), preload: deps.preloadPath() };
    const win = deps.createWin(winSet);
    if (!records.get(win)) setWinSet(win, winSet);
    deps.addWinOtherFunc(win);
    const self = selfs[i];
    setSelfCs(win, self && typeof self === 'object' ? (self as SelfCs) : null);
    clearOnTop();
    made = true;
  }
  return made;
}
