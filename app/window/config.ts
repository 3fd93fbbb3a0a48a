// Base configuration, executable-relative paths, the settings store and the link file.
//
// Both INI files sit beside the executable and are shared with the link helper, a separate program
// that reads and writes them without a lock. Writes therefore replace the whole file through a temp
// file, and a settings file read suspiciously short is re-read before it counts as empty.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import ini from 'ini';
import { codeRegex, codeRegexBLK } from '../shared/stock-code';
import {
  APP_NAME, APP_VERSION, CAPTURE_FILE_NAME, CONCEPT_HELPER_EXE, DEALER_NAME, DEBUG_LOG_NAME, HELPER_FOLDER,
  INI_SECTION, LINK_FILE_NAME, LINK_HELPER_EXE, LINK_HELPER_INITIAL_SIGN, SERVICES_FILE_NAME, SHELL_LOG_BASE,
} from './enum';
import { delFile, sleepSync, writeFileAtomic } from './files';
import { maskSecrets, setSecretSource, writeShellLog } from './logger';
import { platformIfInstalled } from './platform';
import { loadServices, service, siteUrl } from './services';

// ---------------------------------------------------------------------------------------------
// Base configuration

export interface Favourite {
  title: string;
  url: string;
}

export interface BaseConfig {
  appname: string;
  version: string;
  dl_name: string;
  serverUrl: string;
  firstUrl: string;
  mainUrl: string;
  helpUrl: string;
  setUrl: string;
  /** The pages folder: `src` inside the application folder. */
  dirname: string;
  /** The page chrome's bundled entry script, run in an isolated world of every top-level page. */
  preload: string;
  /** The page-world script beside it: the page services that pages are promised. */
  pageWorldPreload: string;
  /** The terminal pseudo-address that every terminal command address begins with. */
  terminalLinkPrefix: string;
  codeRegex: RegExp;
  codeRegexBLK: RegExp;
  VesmoLinkState: string;
  VesmoLinkStateSign: string;
  macadd: string;
  CollectInfoBase: string;
}

export interface AppPaths {
  exeFullPath: string;
  exeFileName: string;
  /** The executable's folder, ending in the path separator. */
  exeDirPath: string;
  exeBaseFileName: string;
  iniFilePath: string;
  helperDirPath: string;
  iniLinkFilePath: string;
  VesmoLinkFilePath: string;
  HemzPath: string;
  capturePath: string;
  debugLogPath: string;
  shellLogPath: string;
  ocrModelDir: string;
  servicesPath: string;
}

/** The project root (the folder holding package.json) above this module, else the module's folder. */
function findAppRoot(): string {
  const start = nodePath.dirname(fileURLToPath(import.meta.url));
  for (let dir = start; ; dir = nodePath.dirname(dir)) {
    if (existsSync(nodePath.join(dir, 'package.json'))) return dir;
    if (nodePath.dirname(dir) === dir) return start;
  }
}

const appRoot = findAppRoot();
/** The application folder (it holds the main-process sources and the pages). */
export const appDir = nodePath.join(appRoot, 'app');

export const baseConfig = {} as BaseConfig;
export const paths = {} as AppPaths;

/** Path functions matching the form of `p`: Windows paths on any machine, else POSIX. */
export function pathApiFor(p: string): nodePath.PlatformPath {
  return /^[A-Za-z]:[\\/]|^\\\\/.test(p) ? nodePath.win32 : nodePath.posix;
}

/** The executable's full path: the argument, else `TOVRIK_EXE`, else the launcher's own path. */
export function resolveExePath(exePath?: string): string {
  return exePath || process.env.TOVRIK_EXE || process.argv[0] || process.execPath;
}

/** Local pages of the default favourites: page file (relative to the pages folder) and suffix. */
const LOCAL_FAVOURITE_PAGES: Record<number, [string, string]> = {
  4: ['Korrin预警版.html', '##xxxxxx####STOCKNAME##'],
  5: ['大单资金插件.html', '##xxxxxx####STOCKNAME##'],
  6: ['大单透视.html', '##xxxxxx####STOCKNAME##'],
  7: ['精选板块.html', ''],
  8: ['精选板块2.html', ''],
  9: ['company/精选板块(2024).html', ''],
  10: ['连板(带板块).html', ''],
  11: ['精选板块(带子板块).html', ''],
  12: ['zod.html', ''],
  23: ['同花顺大单.html', '#xxxxxx'],
};

function localTarget(pagesDir: string, row: number): string {
  const [file, suffix] = LOCAL_FAVOURITE_PAGES[row];
  return nodePath.join(pagesDir, ...file.split('/')).replace(/\\/g, '/') + suffix;
}

/** The 28 default favourites, in their order. */
export function defaultFavourites(pagesDir: string, mainUrl: string): Favourite[] {
  const site = (key: Parameters<typeof service>[0], path: string) => siteUrl(service(key), path);
  const local = (row: number) => localTarget(pagesDir, row);
  const jiuyan = site('siteJiuyan', '/search/new?k=##STOCKNAME##');
  return [
    { title: '问财', url: service('siteWencai') },
    { title: '【Selvith】概念看盘工具', url: site('conceptHelper', '/##xxxxxx####STOCKNAME##') },
    { title: '犀利猫', url: site('siteXilimao', '/zt/xxxxxx') },
    { title: 'Korrin预警版', url: local(4) },
    { title: 'Korrin大单监控播报', url: local(5) },
    { title: 'Korrin大单播报(带历史)', url: local(6) },
    { title: '精选板块', url: local(7) },
    { title: '精选板块II', url: local(8) },
    { title: '精选板块(2024)', url: local(9) },
    { title: '连板(带板块)', url: local(10) },
    { title: '精选板块(带子板块)', url: local(11) },
    { title: 'zod', url: local(12) },
    { title: '雪球论坛', url: site('siteXueqiu', '/k?q=xxxxxx') },
    { title: '韭菜公社个股搜索', url: jiuyan },
    { title: '鼓掌搜索', url: site('siteGuzhang', '/search?keywords=##STOCKNAME##&keepAll=n&tongJu=isTongDuan&page=1&sort=desc') },
    { title: '财联社', url: site('siteCls', '/stock?code=^^xxxxxx') },
    { title: '扫雷宝', url: site('siteTdxPage', '/site/pcwebcall_static/bxb/bxb.html?code=xxxxxx&color=0') },
    { title: '同花顺涨停原因', url: site('siteThsData', '/event/harden/stockhistory/code/xxxxxx') },
    { title: '通达信龙虎榜', url: site('siteTdxPage', '/site/kggx/tk_ygzl_lhb.html?info=xxxxxx&pageId=dpyd&color=0') },
    { title: '东方财富龙虎榜', url: site('siteEmData', '/stock/lhb/xxxxxx.html') },
    { title: '财联社个股资讯', url: site('siteCls', '/searchPage?keyword=xxxxxx&type=depth') },
    { title: '淘股吧', url: site('siteTaoguba', '/quotes/^^xxxxxx') },
    { title: '同花顺大单', url: local(23) },
    { title: '同花顺行情中心', url: service('siteThsQuote') },
    { title: '韭研异动', url: jiuyan },
    { title: '★ Dornik ★', url: mainUrl },
    { title: '东财公告', url: site('siteEmData', '/notices/stock/xxxxxx.html') },
    { title: '更多插件', url: site('homeSite', '/vesmo/links') },
  ];
}

/**
 * Fills `baseConfig` and `paths` for the executable at `exePath` (default: `TOVRIK_EXE`, else the
 * launcher). Runs once when this module loads; tests call it again with their own temp folder.
 */
export function initConfig(exePath?: string): void {
  const exeFullPath = resolveExePath(exePath);
  const p = pathApiFor(exeFullPath);
  const exeFileName = p.basename(exeFullPath);
  const exeDirPath = p.dirname(exeFullPath).replace(/[\\/]+$/, '') + p.sep;
  loadServices(p.join(exeDirPath, SERVICES_FILE_NAME));

  const pagesDir = nodePath.join(appDir, 'src');
  const homeSite = service('homeSite');
  Object.assign(baseConfig, {
    appname: APP_NAME,
    version: APP_VERSION,
    dl_name: DEALER_NAME,
    serverUrl: service('serviceServer'),
    firstUrl: siteUrl(homeSite, '/vesmo'),
    mainUrl: service('mainSite'),
    helpUrl: siteUrl(homeSite, '/vesmo/vesmoHelp'),
    setUrl: siteUrl(homeSite, '/vesmo/vesmoSet'),
    dirname: pagesDir,
    preload: nodePath.join(appRoot, 'dist', 'preload', 'chrome.js'),
    pageWorldPreload: nodePath.join(appRoot, 'dist', 'preload', 'page-world.js'),
    terminalLinkPrefix: service('terminalLinkPrefix'),
    codeRegex: codeRegex(),
    codeRegexBLK: codeRegexBLK(),
    VesmoLinkState: '',
    VesmoLinkStateSign: LINK_HELPER_INITIAL_SIGN,
    macadd: '',
    CollectInfoBase: '',
  } satisfies BaseConfig);
  baseConfig.CollectInfoBase = JSON.stringify(defaultFavourites(pagesDir, baseConfig.mainUrl));

  const exeBaseFileName = exeFileName.replace(/\.exe$/i, '');
  const helperDirPath = p.join(exeDirPath, HELPER_FOLDER);
  Object.assign(paths, {
    exeFullPath,
    exeFileName,
    exeDirPath,
    exeBaseFileName,
    iniFilePath: p.join(exeDirPath, `${exeBaseFileName}.ini`),
    helperDirPath,
    iniLinkFilePath: p.join(helperDirPath, LINK_FILE_NAME),
    VesmoLinkFilePath: p.join(helperDirPath, LINK_HELPER_EXE),
    HemzPath: p.join(helperDirPath, CONCEPT_HELPER_EXE),
    capturePath: p.join(helperDirPath, CAPTURE_FILE_NAME),
    debugLogPath: p.join(exeDirPath, DEBUG_LOG_NAME),
    shellLogPath: p.join(exeDirPath, `${SHELL_LOG_BASE}.log`),
    ocrModelDir: nodePath.join(pagesDir, 'OCR'),
    servicesPath: p.join(exeDirPath, SERVICES_FILE_NAME),
  } satisfies AppPaths);
  for (const [name, value] of Object.entries(paths)) console.log(`${name}:`, value);
}

// ---------------------------------------------------------------------------------------------
// INI form

export type IniValue = string | boolean | null | IniValue[] | IniRecord;
export interface IniRecord { [key: string]: IniValue }
/** What `getIni` gives: the stored text (or true), else the number 0. */
export type IniResult = string | true | 0;

const INI_OPTIONS = { platform: 'win32' } as const;
const EOL = '\r\n';

export function parseIni(text: string): IniRecord {
  return ini.parse(text) as IniRecord;
}

/** The INI text of a record: CR LF line ends; a section without keys keeps its header. */
export function stringifyIni(record: Record<string, unknown>): string {
  const plain: Record<string, unknown> = {};
  const sections: string[] = [];
  for (const [key, value] of Object.entries(record)) {
    if (value && typeof value === 'object' && !Array.isArray(value)) sections.push(key);
    else plain[key] = value;
  }
  let out = ini.stringify(plain, INI_OPTIONS);
  for (const name of sections) {
    const body = ini.stringify({ [name]: record[name] }, INI_OPTIONS) || `[${ini.safe(name)}]${EOL}`;
    out += (out ? EOL : '') + body;
  }
  return out;
}

/** A value as the settings store keeps it: texts, numbers and true/false as they are, lists and records as JSON text. */
function storedValue(value: unknown): string | number | boolean {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  return JSON.stringify(value) ?? '';
}

// ---------------------------------------------------------------------------------------------
// Secrets never reach the console or the logs: the key is shown, the value is not.

const SECRET_KEY = /^macadd$|token|passw|pwd|secret/i;

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

// The account identifier is hidden wherever it appears inside a logged text (the link record carries it).
setSecretSource(() => [baseConfig.macadd]);

/** A record for the console: values of secret keys replaced. */
function maskRecord(record: IniRecord): IniRecord {
  const out: IniRecord = {};
  for (const [key, value] of Object.entries(record)) {
    if (value && typeof value === 'object' && !Array.isArray(value)) out[key] = maskRecord(value as IniRecord);
    else out[key] = isSecretKey(key) ? '***' : value;
  }
  return out;
}

/** INI text for a log line: the values of secret keys replaced. */
function maskIniText(text: string): string {
  return maskSecrets(text.replace(/^(\s*)([^=\r\n]+?)(\s*=)(.*)$/gm,
    (line, lead: string, key: string, eq: string) => (isSecretKey(key.trim()) ? `${lead}${key}${eq}***` : line)));
}

function shellLog(message: string): void {
  void writeShellLog(paths.exeDirPath, message);
}

// ---------------------------------------------------------------------------------------------
// Settings file and link file

/** The settings file's defaults, in file order. */
export function defaultSettings(): Record<string, string | number | boolean> {
  return {
    url: '',
    ver: baseConfig.version,
    OpenNewWin: 0,
    alwaysOnTop: 0,
    bar: 1,
    link: 1,
    blink: 1,
    elink: 0,
    frame: true,
    canLinkUrl: '',
    OcrPos: '50,20,100,40',
    tdxSoftPath: 'C:\\new_tdx',
    tdxSoftBkName: '自选股',
    dzhSoftPath: 'D:\\dzh365(64)',
    dzhSoftBkName: '自选股',
    thsSoftPath: 'C:\\同花顺软件\\同花顺',
    thsSoftBkName: '自选股',
    bkWriteType: 0,
    CollectInfo: baseConfig.CollectInfoBase,
    GpSoft: '',
  };
}

/** Creates the settings file with its defaults unless it exists; gives the record written, or an empty one. */
export function createIniFile(): Record<string, string | number | boolean> {
  if (existsSync(paths.iniFilePath)) {
    shellLog('createIniFile时发现配置文件仍存在');
    console.log('配置文件仍存在');
    return {};
  }
  shellLog('新建了配置文件');
  const record = defaultSettings();
  try {
    // A pointed-to executable folder (TOVRIK_EXE) may not exist yet.
    mkdirSync(paths.exeDirPath, { recursive: true });
    writeFileAtomic(paths.iniFilePath, stringifyIni({ [INI_SECTION]: record }));
  } catch (err) {
    console.log('配置文件新建失败', paths.iniFilePath, (err as Error).message);
    shellLog(`配置文件新建失败${paths.iniFilePath}|${(err as Error).message}`);
    return {};
  }
  console.log('配置文件新建成功');
  return record;
}

/** Creates the link file holding only the section header, unless it exists. */
export function createIniVesmoFile(): void {
  if (existsSync(paths.iniLinkFilePath)) return;
  try {
    mkdirSync(paths.helperDirPath, { recursive: true });
    writeFileAtomic(paths.iniLinkFilePath, stringifyIni({ [INI_SECTION]: {} }));
    console.log('Ini Create Success');
  } catch (err) {
    console.log('Ini Create Fail', paths.iniLinkFilePath, (err as Error).message);
    shellLog(`联动文件新建失败${paths.iniLinkFilePath}|${(err as Error).message}`);
  }
}

/** Texts shorter than this mean a settings file that is empty or caught half-written. */
const SHORT_SETTINGS = 10;
/** A short settings file is re-read this often, this far apart, before it counts as empty (about 50 ms). */
const SHORT_REREADS = 5;
const SHORT_REREAD_MS = 10;

/**
 * Reads the settings file; when the text is short, waits a little and reads again, since the link
 * helper may be rewriting it at that moment. Gives the last text read.
 */
function readSettingsText(path: string): string {
  let text = readFileSync(path, 'utf8');
  for (let i = 0; i < SHORT_REREADS && text.length < SHORT_SETTINGS; i++) {
    sleepSync(SHORT_REREAD_MS);
    try {
      text = readFileSync(path, 'utf8');
    } catch { /* gone for the moment: keep the last text */ }
  }
  return text;
}

function sameFile(a: string, b: string): boolean {
  return pathApiFor(a).resolve(a) === pathApiFor(b).resolve(b);
}

/** The value of `key` in section "set" of the file at `path`: its text, or 0 when missing, empty or false. */
export function getIni(key: string, path: string = paths.iniFilePath): IniResult {
  if (!existsSync(path)) {
    console.log('config不存在', path);
    return 0;
  }
  let record: IniRecord;
  try {
    const isSettings = sameFile(path, paths.iniFilePath);
    const text = isSettings ? readSettingsText(path) : readFileSync(path, 'utf8');
    if (isSettings && text.length < SHORT_SETTINGS) {
      console.log('getIni时，读取配置文件为空');
      delFile(path);
      createIniFile();
    }
    record = parseIni(text);
  } catch (err) {
    console.log('读取config发生错误', (err as Error).message, path);
    return 0;
  }
  const section = record[INI_SECTION];
  if (!section || typeof section !== 'object' || Array.isArray(section)) {
    console.log('config 中无 set');
    return 0;
  }
  const value = (section as IniRecord)[key];
  if (!value) return 0;
  return typeof value === 'string' || value === true ? value : JSON.stringify(value);
}

/** Sets one key of section "set" of the file at `path` and writes the whole file back. Never creates the file. */
export function saveIni(key: string, value?: unknown, path: string = paths.iniFilePath): void {
  if (!key) return;
  const stored = storedValue(value);
  if (key !== 'x' && key !== 'y') {
    console.log('saveIni', isSecretKey(key) ? key : `${key} | ${maskSecrets(String(stored))}`);
  }
  if (!existsSync(path)) {
    console.log('文件不存在', path);
    shellLog(`pub-saveIni时，配置文件不存在！${path}`);
    return;
  }
  let text: string;
  let record: IniRecord;
  try {
    text = readFileSync(path, 'utf8');
    record = text ? parseIni(text) : {};
  } catch (err) {
    console.log('读取配置文件出错', path);
    shellLog(`pub-saveIni时，读取配置文件出错：${path}|${(err as Error).message}`);
    return;
  }
  const section = record[INI_SECTION];
  if (!section || typeof section !== 'object' || Array.isArray(section)) {
    console.log('saveIni时，set节点为空');
    shellLog(`config-saveIni时，配置文件格式错误${path}###${maskIniText(text)}`);
    return;
  }
  (section as Record<string, unknown>)[key] = stored;
  const out = stringifyIni(record);
  if (!out) {
    shellLog('saveIni时发现config长度为0');
    return;
  }
  try {
    writeFileAtomic(path, out);
  } catch (err) {
    console.log('config-saveIni写入配置文件时出错', path, (err as Error).message);
    shellLog(`config-saveIni写入配置文件时出错${path}|${(err as Error).message}`);
  }
}

/** The whole section "set" (creating the settings file first when missing); nothing on a read failure. */
export function configSet(): IniRecord | undefined {
  try {
    if (!existsSync(paths.iniFilePath)) createIniFile();
    const section = parseIni(readFileSync(paths.iniFilePath, 'utf8'))[INI_SECTION];
    return section && typeof section === 'object' && !Array.isArray(section) ? (section as IniRecord) : {};
  } catch (err) {
    console.log('err', (err as Error).message);
    return undefined;
  }
}

/** The main window's start address: the setting `url`, else the home page. */
export function readIniUrl(): string {
  try {
    if (!existsSync(paths.iniFilePath)) {
      shellLog('readIniUrl中发现配置文件不存在');
      createIniFile();
    }
    const text = readFileSync(paths.iniFilePath, 'utf8');
    if (!text) return '';
    const record = parseIni(text);
    const section = record[INI_SECTION];
    if (!section || typeof section !== 'object' || Array.isArray(section)) {
      console.log('配置文件格式错误', maskRecord(record));
      shellLog('readIniUrl中发现配置文件格式错误');
      return '';
    }
    const url = (section as IniRecord).url;
    return typeof url === 'string' && url ? url : baseConfig.firstUrl;
  } catch (err) {
    console.log('readIniUrl出错', (err as Error).message);
    return '';
  }
}

// ---------------------------------------------------------------------------------------------
// Load-time preparation

/**
 * Makes sure both files exist before any setting is read, and that the favourites are stored.
 * Gives false when the settings file cannot be made; the user has then been told and the
 * application asked to quit (when a platform is installed).
 */
export function prepareSettingsFiles(): boolean {
  if (!existsSync(paths.iniFilePath)) createIniFile();
  if (!existsSync(paths.iniLinkFilePath)) createIniVesmoFile();
  if (!existsSync(paths.iniFilePath)) {
    console.log('Ini Create Fail');
    const platform = platformIfInstalled();
    platform?.os.errorBox('错误', '抱歉，生成配置文件失败，可能无写文件权限，程序即将退出！');
    platform?.app.quit();
    return false;
  }
  const section = configSet();
  if (!section || !('CollectInfo' in section)) {
    console.log('save CollectInfo');
    saveIni('CollectInfo', baseConfig.CollectInfoBase);
  }
  return true;
}

initConfig();
