// The channel names the chrome and the page services use, all taken from the message contract.
import {
  CHROME_COMMAND, COMMAND, NOTICE as CONTRACT_NOTICE, REQUEST as CONTRACT_REQUEST, SYNC, WINDOW_NOTICE,
} from '../shared/contract';

/** Requests with a reply, asked when the chrome starts (and some again later). */
export const REQUEST = {
  winSet: CONTRACT_REQUEST.winSet,
  stocks: CONTRACT_REQUEST.stocks,
  config: CONTRACT_REQUEST.config,
  baseConfig: CONTRACT_REQUEST.baseConfig,
  ocrPos: CONTRACT_REQUEST.ocrPos,
  winId: CONTRACT_REQUEST.winId,
  selfCs: CONTRACT_REQUEST.selfCs,
  openNewWin: CONTRACT_REQUEST.openNewWin,
  link: CONTRACT_REQUEST.link,
  blink: CONTRACT_REQUEST.blink,
  elink: CONTRACT_REQUEST.elink,
  autorun: CONTRACT_REQUEST.autorun,
  url: CONTRACT_REQUEST.currentUrl,
  collectInfo: CONTRACT_REQUEST.favourites,
  onTop: CONTRACT_REQUEST.onTop,
} as const;

/** One-way notices that are not tied to a window. */
export const NOTICE = {
  linkCode: CONTRACT_NOTICE.linkCode,
  capture: CONTRACT_NOTICE.capture,
  speak: CONTRACT_NOTICE.speak,
  zoom: CONTRACT_NOTICE.zoom,
  collectAdd: CONTRACT_NOTICE.favouriteAdd,
  collectRemove: CONTRACT_NOTICE.favouriteRemove,
  collectDeleteTitle: CONTRACT_NOTICE.favouriteRemoveByTitle,
  collectReset: CONTRACT_NOTICE.favouritesReset,
  collectOpened: CONTRACT_NOTICE.favouriteOpened,
  copyText: CONTRACT_NOTICE.copyText,
  openNewWindow: CONTRACT_NOTICE.openNewWindow,
  voiceReadSet: CONTRACT_NOTICE.readOutSet,
  voiceReadClear: CONTRACT_NOTICE.readOutClear,
} as const;

export type SwitchName = 'link' | 'blink' | 'elink' | 'autorun';
export const SWITCHES: readonly SwitchName[] = ['link', 'blink', 'elink', 'autorun'];

/** Per-window notices: payload { winId, value }; without a known window id nothing is sent. */
export const WIN_NOTICE = {
  back: WINDOW_NOTICE.back,
  forward: WINDOW_NOTICE.forward,
  refresh: WINDOW_NOTICE.reload,
  onTop: WINDOW_NOTICE.onTop,
  openFile: WINDOW_NOTICE.openLocalFile,
  home: WINDOW_NOTICE.home,
  help: WINDOW_NOTICE.help,
  single: WINDOW_NOTICE.singleWindow,
  multi: WINDOW_NOTICE.multiWindow,
  openSettingsFile: WINDOW_NOTICE.openIni,
  resetSettingsFile: WINDOW_NOTICE.resetIni,
  openUrl: WINDOW_NOTICE.openTypedUrl,
  urlBarPos: WINDOW_NOTICE.urlInputPos,
  dropFile: WINDOW_NOTICE.dropFile,
} as const;

/** A switch's notice carries the wanted state (value: boolean), never a bare toggle. */
export const SWITCH_NOTICE: Record<SwitchName, (typeof WINDOW_NOTICE)[keyof typeof WINDOW_NOTICE]> = {
  link: WINDOW_NOTICE.toggleLink,
  blink: WINDOW_NOTICE.toggleBlink,
  elink: WINDOW_NOTICE.toggleElink,
  autorun: WINDOW_NOTICE.toggleAutorun,
};

/** The synchronous block read of the page world. */
export const SYNC_GET = SYNC.blockRead;

/** The main process's command words reach the chrome on this channel. */
export const COMMAND_CHANNEL = COMMAND.chrome;
export { CHROME_COMMAND };
