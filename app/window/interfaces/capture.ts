// Click capture: a small picture around the pointer is saved for the link helper and read by the local
// recogniser, and the first code found in it is linked to the terminal.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { Worker } from 'tesseract.js';
import { codeRegexBLK, findCodes } from '../../shared/stock-code';
import { consoleLog, type Log } from '../blocks/log';
import { writeFileAtomic } from '../settings/files';
import { getIni, paths, saveIni } from '../settings/config';
import { CAPTURE_FILE_NAME } from '../process/enum';
import { linkState } from '../windows/link';

export interface CaptureRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The window a capture request came from, as far as the capture needs it. */
export interface CaptureWindow {
  /** The page's current address. */
  url(): string;
  /** The rectangle of the page as a PNG image. */
  capturePng(rect: CaptureRect): Promise<Buffer>;
}

/** The time of the last link or hand-off, shared with the link operation. */
export interface LinkClock {
  get(): number;
  set(time: number): void;
}

export interface CaptureDeps<S = unknown> {
  /** The settings store's read (`getIni`): missing keys read as 0. */
  getIni(key: string): unknown;
  /** Reads and writes of the link file. */
  getLinkIni(key: string): unknown;
  saveLinkIni(key: string, value: string): void;
  /** The window of the sending page, or null for a page that belongs to no window. */
  windowOf(sender: S): CaptureWindow | null;
  /** The capture file "temp.png" in the helper folder. */
  captureFile: string;
  /** The excluded terminal window handles, comma-joined (possibly empty). */
  excludeLinkHwnd(): string;
  lastLinkTime: LinkClock;
  /** OCR text of a PNG image. */
  recognise(png: Buffer): Promise<string>;
  saveClickCode(code: string): void | Promise<void>;
  now?(): number;
  log?: Log;
}

export const CAPTURE_GUARD_MS = 1000;

/** What the capture needs beyond the settings store, the link file, the capture file and the recogniser. */
export type CaptureSessionDeps<S> = Pick<CaptureDeps<S>, 'windowOf' | 'excludeLinkHwnd' | 'lastLinkTime' | 'saveClickCode'>;

/** The capture's dependencies over the settings file, the link file, "temp.png" and the shared recogniser. */
export function captureDeps<S>(session: CaptureSessionDeps<S>): CaptureDeps<S> {
  return {
    // The switch as the run holds it (read at start-up, toggled by the tool bar), as the link operation reads it.
    getIni: (key) => (key === 'link' ? linkState.link : getIni(key)),
    getLinkIni: (key) => getIni(key, paths.iniLinkFilePath),
    saveLinkIni: (key, value) => saveIni(key, value, paths.iniLinkFilePath),
    captureFile: paths.capturePath,
    recognise: (png) => sharedRecogniser().recognise(png),
    ...session,
  };
}

function validRect(rect: unknown): rect is CaptureRect {
  const r = rect as Partial<CaptureRect> | null;
  return !!r && [r.x, r.y, r.width, r.height].every((n) => typeof n === 'number' && Number.isFinite(n)) && r.width! > 0 && r.height! > 0;
}

/**
 * The code in a recognised text: the first standalone six-digit run; on a page showing a terminal block
 * file (".blk"), else the last six digits of the first standalone seven-digit run.
 */
export function codeFromOcrText(text: string, address: string, log: Log = consoleLog): string | null {
  const codes = findCodes(text);
  if (codes.length > 0) {
    log.info('本地OCR取得数字代码##########' + codes[0]);
    return codes[0]!;
  }
  if (!address.includes('.blk') && !address.includes('.BLK')) return null;
  const runs = text.match(codeRegexBLK()) ?? [];
  log.info('新正则', runs);
  if (runs.length === 0) return null;
  const code = runs[0]!.slice(-6);
  log.info('本地OCR取得数字代码2##########' + runs[0]);
  log.info('本地OCR取得数字代码2##########' + code);
  return code;
}

/**
 * One capture request. Resolves with the code that was linked, or null when nothing was (the reason is
 * logged). The recogniser reads the image captured for this request, so overlapping requests do not
 * read each other's capture.
 */
export async function handleCaptureRequest<S>(sender: S, rect: unknown, deps: CaptureDeps<S>): Promise<string | null> {
  const log = deps.log ?? consoleLog;
  const now = deps.now ?? Date.now;
  if (String(deps.getIni('link')) !== '1') {
    log.info('设置了不联动');
    return null;
  }
  if (now() - deps.lastLinkTime.get() < CAPTURE_GUARD_MS) {
    log.info('频率过快');
    return null;
  }
  log.info('截屏');
  const win = deps.windowOf(sender);
  if (!win || !validRect(rect)) return null;
  const address = win.url();
  if (address.includes('/vesmo')) {
    log.info('设置页');
    return null;
  }
  let png: Buffer;
  try {
    png = await win.capturePng(rect);
    writeFileAtomic(deps.captureFile, png);
    log.info('图片路径', deps.captureFile);
  } catch {
    return null;
  }
  if (String(deps.getLinkIni('IsOk')).includes(':')) {
    deps.saveLinkIni('imgOcrFileName', `${CAPTURE_FILE_NAME}|${deps.excludeLinkHwnd()}`);
    log.info('提交插件识别OCR');
    deps.lastLinkTime.set(now());
  } else {
    log.info('联动端 IsOk 返回未启动');
  }
  try {
    const { size } = await fs.promises.stat(deps.captureFile);
    log.info('图像文件大小：' + size + ' 字节');
    if (size === 0) {
      log.info('图像文件太小！');
      return null;
    }
  } catch (err) {
    log.error(err);
    return null;
  }
  let text: string;
  try {
    text = await deps.recognise(png);
  } catch (err) {
    log.error('识图时发生错误-------', err);
    return null;
  }
  log.info('本地OCR返回', text);
  deps.lastLinkTime.set(now());
  const code = codeFromOcrText(text, address, log);
  if (code) await deps.saveClickCode(code);
  return code;
}

// ---- The local recogniser ----

export interface RecogniserOptions {
  /** Folder holding "eng.traineddata" (the build copies it to app/src/OCR). */
  langPath: string;
}

export interface Recogniser {
  recognise(png: Buffer): Promise<string>;
  terminate(): Promise<void>;
}

const requireHere = createRequire(import.meta.url);

/**
 * Tesseract with the English model read from a local folder. Worker and engine come from node_modules,
 * the model is never fetched and nothing is cached, so it runs with no network. One worker is started on
 * first use and kept; each image is recognised afresh.
 */
export function createRecogniser(options: RecogniserOptions): Recogniser {
  let worker: Promise<Worker> | undefined;
  // The recogniser's library is loaded at the first capture, not with every start of the program.
  const start = () => {
    const { createWorker, OEM } = requireHere('tesseract.js') as typeof import('tesseract.js');
    return createWorker('eng', OEM.LSTM_ONLY, {
      langPath: options.langPath,
      gzip: false,
      cacheMethod: 'none',
      workerPath: requireHere.resolve('tesseract.js/src/worker-script/node/index.js'),
      corePath: path.dirname(requireHere.resolve('tesseract.js-core/package.json')),
    });
  };
  return {
    async recognise(png) {
      if (!fs.existsSync(path.join(options.langPath, 'eng.traineddata'))) {
        throw new Error('OCR 模型不存在：' + options.langPath);
      }
      worker ??= start().catch((err) => {
        worker = undefined;
        throw err;
      });
      const { data } = await (await worker).recognize(png);
      return data.text;
    },
    async terminate() {
      const w = worker;
      worker = undefined;
      if (w) await (await w).terminate();
    },
  };
}

let shared: Recogniser | undefined;

/** The program's one recogniser over the application's model folder (src/OCR), started on first use. */
export function sharedRecogniser(): Recogniser {
  return (shared ??= createRecogniser({ langPath: paths.ocrModelDir }));
}

/** The code in a PNG image of a page at the address, read with the recogniser (the shared one by default). */
export async function recogniseCode(png: Buffer, address = '', recogniser: Recogniser = sharedRecogniser()): Promise<string | null> {
  return codeFromOcrText(await recogniser.recognise(png), address);
}
