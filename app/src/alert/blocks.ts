// Reading the checked watch blocks of the alert tree: TongDaXin through the shell's block read
// (or, in the terminal's own browser, from the folder above the page), Tonghuashun and DaZhiHui
// through the shell; the blocks' labels "code(N)" and their remembered entries.
import { tdxBlockFileName } from '../../shared/block-stem';
import { REQUEST } from '../../shared/contract';
import { blockLetters } from '../kit/big-orders/block-letters';
import { decodeGbk } from '../kit/core/gbk';
import { markupText } from '../kit/core/escape';
import { shellApi, shellReady } from '../kit/core/shell';
import { saveAlertFields } from '../kit/big-orders/alert-page';
import { listtxt } from './chrome';
import { fillHooks } from './hooks';
import { korrinPage, topLevelShell } from './state';
import { ROOT_DZH, ROOT_THS, ROOT_TDX, WATCH_LISTS, alertTree } from './tree';
import type { TreeNode } from './tree-control';

export interface BlockRead {
  codes: string[];
  id: number;
}

/** Above this many codes a block shows the limit notice; every code is still scanned. */
export const LARGE_BLOCK = 800;

/** The codes of a TongDaXin block file's text: 7-character lines, "999999" read as 000001, first of repeats kept. */
export function blockCodes(text: string | null): string[] {
  if (!text || text.length < 6) return [];
  const codes: string[] = [];
  for (const line of text.split('\r\n')) {
    if (line.length !== 7) continue;
    const code = line.slice(1) === '999999' ? '000001' : line.slice(1);
    if (!codes.includes(code)) codes.push(code);
  }
  return codes;
}

/** A block name that would leave its block folder reads as no block. */
export const safeBlockName = (name: string) => name !== '' && !/[\\/]|\.\./.test(name);

interface Globals {
  Config?: Record<string, string>;
  syncGet?: (request: unknown) => unknown;
}
const chrome = () => window as unknown as Globals;

/** The Tonghuashun and DaZhiHui roots need the page chrome only: its settings copy and its block read. */
const chromeReady = () => !!chrome().Config && Object.keys(chrome().Config!).length > 0 && typeof chrome().syncGet === 'function';

function syncCodes(request: unknown): string[] {
  const answer = chrome().syncGet?.(request);
  return Array.isArray(answer) ? answer.map(String) : [];
}

/** A block file's text: through the shell's read of block files, else a GET relative to the page. */
export async function load(path: string): Promise<string | null> {
  const api = shellApi();
  if (api.place === 'shell') {
    const base64 = await api.invoke(REQUEST.localText, { blockFile: path }).catch(() => null);
    if (typeof base64 !== 'string') return null;
    return decodeGbk(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
  }
  return new Promise((resolve) => {
    try {
      const xhr = new XMLHttpRequest();
      xhr.open('GET', path);
      xhr.overrideMimeType('text/plain; charset=gbk');
      xhr.onload = () => resolve(xhr.status === 0 || xhr.status === 200 ? xhr.responseText : null);
      xhr.onerror = () => resolve(null);
      xhr.send();
    } catch (err) {
      console.log('读取板块文件失败', String(err));
      resolve(null);
    }
  });
}

/** The page-side reader: at the top of a shell window a path with ".." gives nothing at once. */
export async function getSelfStocks(path: string): Promise<string[]> {
  if (topLevelShell() && path.includes('..')) return [];
  return blockCodes(await load(path));
}

/** A block's code after the name repair: the label's text before "(" when the code is empty or holds "修改". */
function repairedCode(n: TreeNode): string {
  const label = markupText(n.name);
  if (n.code === '' || label.includes('修改') || n.code.includes('修改')) n.code = label.split('(')[0]!;
  return n.code;
}

function rememberBlock(n: TreeNode): void {
  const page = korrinPage();
  const entry = { id: n.id, pId: n.pId, code: n.code, name: n.name, realname: n.realname, url: '', checked: true, open: false };
  const at = page.otherNodes.findIndex((e) => e.id === n.id);
  page.otherNodes = at < 0 ? [...page.otherNodes, entry] : page.otherNodes.map((e, i) => (i === at ? entry : e));
}

function labelCount(n: TreeNode, count: number): void {
  const name = `${n.code}(${count})`;
  if (n.name === name) return;
  n.name = name;
  alertTree()?.redraw(n);
}

/** A block's letters; null when the converter's script would not load (the block is left out of this reading). */
async function tdxLetters(name: string): Promise<string | null> {
  try {
    return (await blockLetters())(name);
  } catch (err) {
    console.error(String(err));
    return null;
  }
}

async function tdxCodes(n: TreeNode): Promise<string[] | null> {
  let file: string;
  if (n.id === 201) {
    korrinPage().selfStockChecked = true;
    file = '/T0002/blocknew/ZXG.blk';
  } else {
    const code = repairedCode(n);
    rememberBlock(n);
    if (!safeBlockName(code)) return [];
    const letters = await tdxLetters(code);
    if (letters === null) return null;
    file = '/T0002/blocknew/' + tdxBlockFileName(code, letters);
  }
  const folder = chrome().Config?.tdxSoftPath ?? '';
  if (shellReady()) {
    const path = folder + file.replace(/\//g, '\\');
    const codes = syncCodes({ type: 'getTdxSelfStocks', fullpath: path });
    return codes.length ? codes : getSelfStocks(path);
  }
  return getSelfStocks('..' + file);
}

function thsCodes(n: TreeNode): string[] {
  const name = n.id === 301 ? '自选股' : repairedCode(n);
  if (n.id !== 301) rememberBlock(n);
  return safeBlockName(name) || name === '自选股' ? syncCodes({ type: 'getThsSelfStocks', bkname: name }) : [];
}

function dzhCodes(n: TreeNode): string[] | null {
  const name = n.id === 401 ? '自选股' : repairedCode(n);
  if (n.id !== 401) rememberBlock(n);
  const folder = chrome().Config?.dzhSoftPath ?? '';
  if (!folder) return null;
  if (!safeBlockName(name)) return [];
  return syncCodes({ type: 'getDzhSelfStocks', fullpath: `${folder}\\USERDATA\\block\\${name}.blk` });
}

/**
 * Reads the checked watch blocks in tree order: one entry per block read, or null when the
 * reading ended early (the page chrome's settings not there yet for a Tonghuashun or DaZhiHui
 * block, or the stop flag), in which case nothing of it is to be saved.
 */
export async function readCheckedBlocks(): Promise<BlockRead[] | null> {
  const tree = alertTree();
  const page = korrinPage();
  if (!tree) return [];
  page.selfStockChecked = false;
  const result: BlockRead[] = [];
  for (const n of tree.checked()) {
    const parent = Number(n.pId);
    if (n.level === 1 && [ROOT_TDX, ROOT_THS, ROOT_DZH].includes(parent)) {
      let codes: string[] | null;
      if (parent === ROOT_TDX) {
        codes = await tdxCodes(n);
      } else if (!topLevelShell()) {
        codes = null;
      } else if (!chromeReady()) {
        return null;
      } else {
        codes = parent === ROOT_THS ? thsCodes(n) : dzhCodes(n);
      }
      if (codes) {
        labelCount(n, codes.length);
        if (!WATCH_LISTS.includes(n.id)) rememberBlock(n);
        if (codes.length > LARGE_BLOCK) listtxt('listtxt2', '自定板块限600只');
        result.push({ codes, id: n.id });
      }
    }
    if (page.searchStop) return null;
  }
  return result;
}

/** The reading as the watch-block pass begins it: a complete reading saves what it refreshed. */
export async function readAndSaveBlocks(): Promise<BlockRead[] | null> {
  const result = await readCheckedBlocks();
  if (result === null) return null;
  const page = korrinPage();
  saveAlertFields({ otherNodes: page.otherNodes, selfStockChecked: page.selfStockChecked, yStocks: page.yStocks });
  return result;
}

export function installBlocks(): void {
  fillHooks({ updateSelfNodes: readAndSaveBlocks });
}
