// The 200 ms settings poll. The link helper cannot call the browser, so it leaves its requests as
// keys of the settings file: an address for the main window, a text to speak, a terminal-to-browser
// link request and the terminals' window list; the context menu leaves the export flag in memory.
// Each request is taken once.
import { COMMAND, type GpSoftEntry } from '../shared/contract';
import { usePlatform } from '../platform/index';
import { Base64, getIni, saveIni, sendToAllWin } from './pub';
import { findCodes } from '../shared/stock-code';
import { decodeOr } from '../shared/url-text';
import { exportSelectedCodes } from './blocks/index';
import { configSet, paths } from './config';
import { voicePlay } from './helpers';
import { linkState, switchOn } from './link';
import { acceptLinkTo, setLsCanLinkUrl, urlChangeTest, winLoadURL } from './linkage';
import { appState } from './state';

export const SETTINGS_POLL_MS = 200;

let timer: ReturnType<typeof setInterval> | null = null;

const text = (value: unknown): string => (value === undefined || value === null || value === false ? '' : String(value));
const hasBraces = (value: string): boolean => value.includes('{') && value.includes('}');

/**
 * Empties a request key, unless the link helper has written a new request since the tick read it
 * (its writes and ours both replace the whole file).
 */
function clearTaken(key: string, taken: string): void {
  const now = getIni(key);
  if (now !== 0 && String(now) !== taken) return;
  saveIni(key, '');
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

function takeAcceptLink(request: string): void {
  if (!hasBraces(request)) return;
  clearTaken('AcceptLink', request);
  acceptLinkTo(request);
}

function takeGpSoft(list: string): void {
  if (!hasBraces(list)) return;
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
  const set = configSet();
  if (!set) return;
  takeUrl(text(set.url));
  takeSelectionExport();
  takeSpeech(text(set.voiceReadText));
  takeAcceptLink(text(set.AcceptLink));
  takeGpSoft(text(set.GpSoft));
}

export function startSettingsPoll(): void {
  if (timer) return;
  timer = setInterval(() => {
    try {
      settingsPollTick();
    } catch (err) {
      console.log('设置轮询出错', (err as Error).message);
    }
  }, SETTINGS_POLL_MS);
}

export function stopSettingsPoll(): void {
  if (timer) clearInterval(timer);
  timer = null;
}
