// The 200 ms settings poll (and a watch of the folder, so that most requests are taken at once).
// The link helper cannot call the browser, so it leaves its requests as
// keys of the settings file: an address for the main window, a text to speak, a terminal-to-browser
// link request and the terminals' window list; the context menu leaves the export flag in memory.
// Each request is taken once.
//
// The link helper rewrites the whole file from its own copy, so a stale copy can put back a request
// this process already took and cleared. The same request text back within a second of being taken
// is that stale copy, and is cleared without being acted on again. (Checking for this process's own
// later writes does not tell: a save merged onto the stale copy puts them back beside the request.
// A terminal sending the very same request twice within a second asks for the same thing.)
import { watch, type FSWatcher } from 'node:fs';
import { basename, dirname } from 'node:path';
import { COMMAND, type GpSoftEntry } from '../../shared/contract';
import { usePlatform } from '../../platform/index';
import { Base64, saveIni, sendToAllWin } from '../process/pub';
import { findCodes } from '../../shared/stock-code';
import { decodeOr } from '../../shared/url-text';
import { exportSelectedCodes } from '../blocks/index';
import { paths } from '../settings/app-paths';
import { clearIniIf, configSet, settledSettings } from '../settings/settings-store';
import { voicePlay } from '../windows/helpers';
import { linkState, switchOn } from '../windows/link';
import { acceptLinkTo, setLsCanLinkUrl, urlChangeTest, winLoadURL } from '../windows/linkage';
import { appState } from '../process/state';

export const SETTINGS_POLL_MS = 200;

let timer: ReturnType<typeof setInterval> | null = null;

const text = (value: unknown): string => (value === undefined || value === null || value === false ? '' : String(value));
const hasBraces = (value: string): boolean => value.includes('{') && value.includes('}');

/**
 * Empties a request key, unless the link helper has written a new request since the tick read it
 * (its writes and ours both replace the whole file).
 */
function clearTaken(key: string, taken: string): void {
  clearIniIf(key, taken);
}

function takeUrl(url: string): void {
  if (!url || url === appState.beforeurl) return;
  const win = appState.win0;
  if (!win || win.isDestroyed()) return;
  appState.beforeurl = url;
  console.log('newUrl: ' + url);
  const address = decodeOr(url);
  const template = urlChangeTest(address);
  if (template) {
    console.log('暂存预存canLinkUrl');
    setLsCanLinkUrl(template);
  }
  console.log('打开INI中网址到' + address);
  winLoadURL(win, address);
}

function takeSelectionExport(): void {
  if (!appState.startCopy) return;
  appState.startCopy = false;
  const clip = usePlatform().os.readClipboardText();
  exportSelectedCodes(findCodes(clip)).catch((err: Error) => console.log('导出代码到股软出错', err.message));
}

function takeSpeech(raw: string): void {
  if (!switchOn(appState.voiceReadOpen)) return;
  const speech = Base64.decode(raw);
  if (!speech || speech === appState.yVoiceReadText) return;
  // A text that comes within speech's 1 s gap stays in the file for a later tick.
  if (!voicePlay(speech)) return;
  appState.yVoiceReadText = speech;
  clearTaken('voiceReadText', raw);
}

/** A stale copy of a request taken this long ago or less is not taken again. */
export const STALE_COPY_MS = 1000;

interface Taken { text: string; at: number }
const taken = new Map<string, Taken>();

/**
 * Whether the request `value` of `key` may be acted on: false for the text taken moments ago put
 * back by a stale copy (it is cleared again). Remembers what it lets through.
 */
function firstTaking(key: string, value: string): boolean {
  const now = Date.now();
  const last = taken.get(key);
  if (last && last.text === value && now - last.at <= STALE_COPY_MS) {
    console.log('联动插件写回了已处理的请求，不再处理', key);
    clearTaken(key, value);
    return false;
  }
  taken.set(key, { text: value, at: now });
  return true;
}

function takeAcceptLink(request: string): void {
  if (!hasBraces(request) || !firstTaking('AcceptLink', request)) return;
  clearTaken('AcceptLink', request);
  acceptLinkTo(request);
}

function takeGpSoft(list: string): void {
  if (!hasBraces(list) || !firstTaking('GpSoft', list)) return;
  console.log('GpSoft' + list);
  try {
    const entries = JSON.parse(list) as GpSoftEntry[];
    for (const e of entries) {
      const path = Base64.decode(String(e.path)).replace(/\\/g, '\\\\');
      console.log([e.hwnd, Base64.decode(String(e.title)), e.type, path].join('|'));
    }
    sendToAllWin(COMMAND.gpSoft, { GpSoft: entries, ExcludeLinkHwnd: linkState.ExcludeLinkHwnd });
    console.log('附加排除联动股软句柄' + linkState.ExcludeLinkHwnd);
  } catch {
    // The settings page asks again.
  }
  clearTaken('GpSoft', list);
  saveIni('code', '', paths.iniLinkFilePath);
}

/** One tick of the poll; every step looks only at its own request. */
export function settingsPollTick(): void {
  // A file being written is taken at a later tick.
  const set = settledSettings();
  if (!set) return;
  takeUrl(text(set.url));
  takeSelectionExport();
  takeSpeech(text(set.voiceReadText));
  takeAcceptLink(text(set.AcceptLink));
  takeGpSoft(text(set.GpSoft));
}

function safeTick(): void {
  try {
    settingsPollTick();
  } catch (err) {
    console.log('设置轮询出错', (err as Error).message);
  }
}

let watcher: FSWatcher | null = null;
let soon: ReturnType<typeof setTimeout> | null = null;

/**
 * A write the folder's watch tells of is looked at straight away rather than at the next tick; the
 * poll stays, since a watch may miss a write (or not work on the folder at all).
 */
function watchSettingsFolder(): void {
  const file = basename(paths.iniFilePath);
  try {
    watcher = watch(dirname(paths.iniFilePath), { persistent: false }, (_event, name) => {
      if ((name && String(name) !== file) || soon) return;
      soon = setTimeout(() => {
        soon = null;
        safeTick();
      }, 0);
    });
    watcher.on('error', () => stopWatching());
  } catch {
    watcher = null;
  }
}

function stopWatching(): void {
  watcher?.close();
  watcher = null;
  if (soon) clearTimeout(soon);
  soon = null;
}

/** What makes the poll look: its timer, the folder's watch; the program runs both. */
export type PollTrigger = 'timer' | 'watch';
let running = false;

export function startSettingsPoll(triggers: readonly PollTrigger[] = ['timer', 'watch']): void {
  if (running) return;
  running = true;
  taken.clear();
  // The file as it stands is what the link helper's next write is compared with: a first piece
  // lacking keys that this read holds waits for the rest.
  configSet();
  if (triggers.includes('timer')) timer = setInterval(safeTick, SETTINGS_POLL_MS);
  if (triggers.includes('watch')) watchSettingsFolder();
}

export function stopSettingsPoll(): void {
  running = false;
  if (timer) clearInterval(timer);
  timer = null;
  stopWatching();
}
