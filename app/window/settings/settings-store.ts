// The settings store and the link file.
//
// Both INI files sit beside the executable and are shared with the link helper, a separate program
// that rewrites them in place without a lock. So the store builds only on settled reads
// (settled-read.ts), merges its one key onto the freshest settled read right before it renames its
// temp file over the file, writes a file back in the character form it came in, never rewrites a
// file it could not decode, and never writes onto a file that is only being written.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { paths } from './app-paths';
import { baseConfig } from './base-config';
import { INI_SECTION } from '../process/enum';
import { delFile, fileClockNow, sleepSync, writeFileAtomic } from './files';
import { parseIni, sectionOf, storedValue, stringifyIni, type IniRecord } from './ini-codec';
import { writeShellLog } from '../process/logger';
import { platformIfInstalled } from '../process/platform';
import { maskedSetting, maskIniText, maskRecord } from './secrets';
import {
  currentStamp, forgetFile, headerOnly, QUIET_MS, readSettled, rememberWritten, sameStamp, SHORT_TEXT, type ReadOutcome,
  type Snapshot,
} from './settled-read';
import { encodeText, UTF8_FORM } from './text-form';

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

/** Writes a new file through a temp file and keeps its content as settled. */
function writeNewFile(path: string, text: string): void {
  const bytes = encodeText(text, UTF8_FORM);
  writeFileAtomic(path, bytes);
  rememberWritten(path, bytes);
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
    writeNewFile(paths.iniFilePath, stringifyIni({ [INI_SECTION]: record }));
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
    writeNewFile(paths.iniLinkFilePath, stringifyIni({ [INI_SECTION]: {} }));
    console.log('Ini Create Success');
  } catch (err) {
    console.log('Ini Create Fail', paths.iniLinkFilePath, (err as Error).message);
    shellLog(`联动文件新建失败${paths.iniLinkFilePath}|${(err as Error).message}`);
  }
}

/** The snapshot of a read that gave one (settled, or the freshest bytes of a file being written). */
function snapOf(outcome: ReadOutcome): Snapshot | null {
  return outcome.kind === 'settled' || outcome.kind === 'unsettled' ? outcome.snap : null;
}

/** The value of `key` in section "set" of the file at `path`: its text, or 0 when missing, empty or false. */
export function getIni(key: string, path: string = paths.iniFilePath): IniResult {
  const outcome = readSettled(path);
  if (outcome.kind === 'missing') {
    console.log('config不存在', path);
    return 0;
  }
  const snap = snapOf(outcome);
  if (!snap || !snap.record) {
    const message = outcome.kind === 'failed' ? outcome.error.message : 'parse';
    console.log('读取config发生错误', message, path);
    return 0;
  }
  const section = sectionOf(snap.record, INI_SECTION);
  if (!section) {
    console.log('config 中无 set');
    return 0;
  }
  const value = section[key];
  if (!value) return 0;
  return typeof value === 'string' || value === true ? value : JSON.stringify(value);
}

/** How often a save merges again when the file changed between its read and its rename. */
const SAVE_ATTEMPTS = 5;

/** Sets one key of section "set" of the file at `path` and writes the whole file back. Never creates the file. */
export function saveIni(key: string, value?: unknown, path: string = paths.iniFilePath): void {
  writeKey(key, value, path);
}

/**
 * Empties a request key, unless it holds another text than `taken` by the time of the write (a new
 * request written meanwhile stays). Missing or empty counts as taken.
 */
export function clearIniIf(key: string, taken: string, path: string = paths.iniFilePath): void {
  writeKey(key, '', path, (current) => current === undefined || current === null || current === '' || current === false
    || String(current) === taken);
}

function unchangedSince(path: string, snap: Snapshot): boolean {
  const now = currentStamp(path);
  if (now === null || !sameStamp(now, snap.stamp)) return false;
  try {
    return readFileSync(path).equals(snap.bytes);
  } catch {
    return false;
  }
}

function writeKey(key: string, value: unknown, path: string, onlyIf?: (current: unknown) => boolean): void {
  if (!key) return;
  const stored = storedValue(value);
  if (key !== 'x' && key !== 'y') console.log('saveIni', maskedSetting(key, String(stored)));
  for (let attempt = 0; attempt < SAVE_ATTEMPTS; attempt++) {
    const outcome = readSettled(path);
    if (outcome.kind === 'missing') {
      console.log('文件不存在', path);
      shellLog(`pub-saveIni时，配置文件不存在！${path}`);
      return;
    }
    if (outcome.kind === 'failed' || (outcome.kind === 'settled' && !outcome.snap.record)) {
      const message = outcome.kind === 'failed' ? outcome.error.message : 'parse';
      console.log('读取配置文件出错', path);
      shellLog(`pub-saveIni时，读取配置文件出错：${path}|${message}`);
      return;
    }
    const snap = outcome.snap;
    if (outcome.kind === 'unsettled' || (snap.text.length < SHORT_TEXT && !headerOnly(snap.text))) {
      // Someone is writing the file: what it holds now is not ours to write back.
      console.log('配置文件正在被写入，本次未保存', key);
      shellLog(`saveIni时配置文件正在被写入，未保存${path}|${key}`);
      return;
    }
    if (!snap.form.exact) {
      console.log('配置文件编码无法识别，未保存', path);
      shellLog(`saveIni时配置文件编码无法识别，未保存${path}`);
      return;
    }
    // The parsed record is shared with the kept snapshot: change a fresh copy.
    const record = parseIni(snap.text);
    const section = sectionOf(record, INI_SECTION);
    if (!section) {
      console.log('saveIni时，set节点为空');
      shellLog(`config-saveIni时，配置文件格式错误${path}###${maskIniText(snap.text)}`);
      return;
    }
    if (onlyIf && !onlyIf(section[key])) return;
    if (key in section && String(section[key]) === String(stored)) return;
    (section as Record<string, unknown>)[key] = stored;
    const out = stringifyIni(record);
    if (!out) {
      shellLog('saveIni时发现config长度为0');
      return;
    }
    const bytes = encodeText(out, snap.form);
    try {
      // Right before the rename: the file must still be the one the key was merged onto (a rewrite
      // of equal size may keep the time stamps, so the bytes are compared too).
      const replaced = writeFileAtomic(path, bytes, () => unchangedSince(path, snap));
      if (replaced) {
        rememberWritten(path, bytes);
        return;
      }
    } catch (err) {
      console.log('config-saveIni写入配置文件时出错', path, (err as Error).message);
      shellLog(`config-saveIni写入配置文件时出错${path}|${(err as Error).message}`);
      return;
    }
  }
  console.log('配置文件一直在变，本次未保存', key);
  shellLog(`saveIni时配置文件一直在变，未保存${path}|${key}`);
}

function sectionOrEmpty(snap: Snapshot): IniRecord | undefined {
  if (!snap.record) return undefined;
  return sectionOf(snap.record, INI_SECTION) ?? {};
}

/** The whole section "set" (creating the settings file first when missing); nothing on a read failure. */
export function configSet(): IniRecord | undefined {
  if (!existsSync(paths.iniFilePath)) createIniFile();
  const outcome = readSettled(paths.iniFilePath);
  if (outcome.kind === 'failed') {
    console.log('err', outcome.error.message);
    return undefined;
  }
  const snap = snapOf(outcome);
  return snap ? sectionOrEmpty(snap) : undefined;
}

/**
 * The settings section for one tick of the settings poll: only a settled read, without waiting
 * (a file being written is taken at a later tick); a missing file is created with its defaults.
 */
export function settledSettings(): IniRecord | undefined {
  if (!existsSync(paths.iniFilePath)) createIniFile();
  const outcome = readSettled(paths.iniFilePath, false);
  return outcome.kind === 'settled' ? sectionOrEmpty(outcome.snap) : undefined;
}

/** The main window's start address: the setting `url`, else the home page. */
export function readIniUrl(): string {
  if (!existsSync(paths.iniFilePath)) {
    shellLog('readIniUrl中发现配置文件不存在');
    createIniFile();
  }
  const outcome = readSettled(paths.iniFilePath);
  const snap = snapOf(outcome);
  if (!snap || !snap.record) {
    console.log('readIniUrl出错', outcome.kind === 'failed' ? outcome.error.message : outcome.kind);
    return '';
  }
  if (!snap.text) return '';
  const section = sectionOf(snap.record, INI_SECTION);
  if (!section) {
    console.log('配置文件格式错误', maskRecord(snap.record));
    shellLog('readIniUrl中发现配置文件格式错误');
    return '';
  }
  const url = section.url;
  return typeof url === 'string' && url ? url : baseConfig.firstUrl;
}

// ---------------------------------------------------------------------------------------------
// Load-time preparation

/**
 * A settings file that stays shorter than 10 characters and unchanged for a quiet spell is empty,
 * not being written: it is replaced by the defaults.
 */
function replaceShortSettingsFile(): void {
  const path = paths.iniFilePath;
  const first = readSettled(path, false);
  const snap = snapOf(first);
  if (!snap || snap.text.length >= SHORT_TEXT || headerOnly(snap.text)) return;
  const since = fileClockNow();
  while (fileClockNow() - since < QUIET_MS) {
    sleepSync(50);
    const now = currentStamp(path);
    if (!now || !sameStamp(now, snap.stamp)) return;
  }
  console.log('getIni时，读取配置文件为空');
  delFile(path);
  forgetFile(path);
  createIniFile();
}

/**
 * Makes sure both files exist before any setting is read, and that the favourites are stored.
 * Gives false when the settings file cannot be made; the user has then been told and the
 * application asked to quit (when a platform is installed).
 */
export function prepareSettingsFiles(): boolean {
  if (!existsSync(paths.iniFilePath)) createIniFile();
  else replaceShortSettingsFile();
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
