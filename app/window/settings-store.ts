// The settings store and the link file.
//
// Both INI files sit beside the executable and are shared with the link helper, a separate program
// that reads and writes them without a lock. Writes therefore replace the whole file through a temp
// file, and a settings file read suspiciously short is re-read before it counts as empty.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { paths, sameFile } from './app-paths';
import { baseConfig } from './base-config';
import { INI_SECTION } from './enum';
import { delFile, sleepSync, writeFileAtomic } from './files';
import { parseIni, storedValue, stringifyIni, type IniRecord } from './ini-codec';
import { writeShellLog, maskSecrets } from './logger';
import { platformIfInstalled } from './platform';
import { isSecretKey, maskIniText, maskRecord } from './secrets';

export type { IniRecord, IniValue } from './ini-codec';
/** What `getIni` gives: the stored text (or true), else the number 0. */
export type IniResult = string | true | 0;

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
