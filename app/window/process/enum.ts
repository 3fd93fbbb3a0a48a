// Fixed values of the main process: product facts and the link-helper state table.

export const APP_NAME = '【Tovrik】股票专用浏览器';
export const APP_VERSION = '4.1';
export const DEALER_NAME = 'admin';

/** Link-helper states and what the windows show for them (text, title mark). */
export const LINK_HELPER_STATES = {
  /** The link helper runs or printed output. */
  1: { text: '联动模块已运行', sign: ' ★ ' },
  /** The link helper exited. */
  2: { text: '联动模块已退出', sign: ' ↘ ' },
  /** Not running. */
  0: { text: '联动模块未运行', sign: ' 〇 ' },
  /** The program file is missing. */
  4: { text: '联动模块不存在', sign: ' ▨ ' },
} as const;
export type LinkHelperState = keyof typeof LINK_HELPER_STATES;

/** Texts the start-up sets before the link helper reports anything. */
export const LINK_HELPER_NO_FILE = '无联动模块';
export const LINK_HELPER_FILE_FOUND = '联动模块存在';
/** Title mark at load: one blank. */
export const LINK_HELPER_INITIAL_SIGN = ' ';

/** Folder beside the executable that holds the helper programs and the link file. */
export const HELPER_FOLDER = 'dakrun';
export const LINK_FILE_NAME = 'VesmoLink.log';
export const LINK_HELPER_EXE = 'VesmoLink.exe';
export const CONCEPT_HELPER_EXE = 'Hemz.exe';
export const CAPTURE_FILE_NAME = 'temp.png';
export const DEBUG_LOG_NAME = 'debug.log';
export const SHELL_LOG_BASE = '日志';
export const SERVICES_FILE_NAME = 'services.json';

/** The one section of the settings file and the link file. */
export const INI_SECTION = 'set';
