// Every channel name the chrome and the page services use, in one place.

/** Requests with a reply, asked when the chrome starts (and some again later). */
export const REQUEST = {
  winSet: 'get-win-set',
  stocks: 'get-stocks',
  config: 'get-config',
  baseConfig: 'get-base-config',
  ocrPos: 'get-ocr-pos',
  winId: 'get-win-id',
  selfCs: 'get-self-cs',
  openNewWin: 'get-open-new-win',
  link: 'get-link',
  blink: 'get-blink',
  elink: 'get-elink',
  autorun: 'get-autorun',
  url: 'get-url',
  collectInfo: 'get-collect-info',
  onTop: 'get-on-top',
} as const;

/** One-way notices that are not tied to a window. */
export const NOTICE = {
  linkCode: 'linkCode',
  capture: 'captureScreen',
  speak: 'tts-play',
  zoom: 'zoom',
  collectAdd: 'collect-add',
  collectRemove: 'collect-remove',
  collectDeleteTitle: 'collect-delete-title',
  collectReset: 'collect-reset',
  collectOpened: 'collect-opened',
  copyText: 'copy-text',
  openNewWindow: 'open-new-window',
  voiceReadSet: 'voice-read-set',
  voiceReadClear: 'voice-read-clear',
} as const;

/** Per-window notices: payload { winId, value? }; without a known window id nothing is sent. */
export const WIN_NOTICE = {
  back: 'win-back',
  forward: 'win-forward',
  refresh: 'win-refresh',
  onTop: 'win-on-top',
  openFile: 'win-open-file',
  home: 'win-home',
  help: 'win-help',
  single: 'win-single',
  multi: 'win-multi',
  /** value: { name: 'link' | 'blink' | 'elink' | 'autorun', on: boolean } */
  switch: 'win-switch',
  openSettingsFile: 'win-open-settings-file',
  resetSettingsFile: 'win-reset-settings-file',
  openUrl: 'win-open-url',
  urlBarPos: 'win-url-bar-pos',
  dropFile: 'win-drop-file',
} as const;

/** The synchronous block read of the page world. */
export const SYNC_GET = 'sync-get';

/** The main process's command words reach the chrome on this channel. */
export const COMMAND = 'command';

export type SwitchName = 'link' | 'blink' | 'elink' | 'autorun';
export const SWITCHES: readonly SwitchName[] = ['link', 'blink', 'elink', 'autorun'];
