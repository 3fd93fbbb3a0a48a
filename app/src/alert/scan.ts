// The big-order scan: the server list every 10 s placed under 精选板块, the watch blocks read
// every second and scanned one code every 500 ms through the Level-2 feed, and the alerts both
// raise; the address follow-up runs every 500 ms whatever the stop flag.
import { isSixDigits } from '../../shared/stock-code';
import { alertLabel, alertLogin } from '../kit/big-orders/alert-page';
import { escapeHtml } from '../kit/core/escape';
import { LEVEL2_TIMEOUT_MS, level2Url, type Level2Answer, type Level2Order } from '../kit/services/level2';
import { LoadGate, getText, query } from '../kit/core/request';
import { everyTick } from '../kit/core/shell';
import { readAndSaveBlocks, type BlockRead } from './blocks';
import { listtxt } from './chrome';
import { filterScatterStock, filterServerStock, type ServerItem } from './filters';
import { linkApi, listInIframe } from './frames';
import { fillHooks } from './hooks';
import { mergeMinutes } from './minutes';
import { korrinPage, stopsSoFar, workTimeTest } from './state';
import { ROOT_SELECTED, addNewNodesInTree, alertTree } from './tree';

export const LIST_MS = 10_000;
export const LINK_MS = 500;
export const READ_MS = 1_000;
export const LIST_TIMEOUT_MS = 50_000;
/** The end of a pass comes this long after its last request's turn. */
export const PASS_TAIL_MS = 100;

/** The scan's working state. */
export const scan = {
  /** The last server list after filtering. */
  ServerStocksPort: [] as ServerItem[],
  /** The first server stock placed since the page opened. */
  FirstServerCode: '',
  /** The blocks of the latest reading. */
  TotalSelfStocks: [] as BlockRead[],
  /** No pass is running. */
  SearchOver: true,
  /** The last alert of the pass; while empty the next one is also shown in the charts. */
  FirstSelfCode: '',
  /** The code count kept from the previous reading. */
  SelfStocksLen: 0,
};

/** The list timer's requests: a tick while its last one is out (up to 50 s) sends none. */
const listTicks = new LoadGate();
let linkTimer: ReturnType<typeof setInterval> | null = null;
let readTimer: ReturnType<typeof setInterval> | null = null;

function listAddress(): string {
  const page = korrinPage();
  const pairs = [['ver', String(page.ver)], ['listdata', 'zazir'], ['macadd', page.lmacadd], ['tel', page.tel], ['password', page.password]] as const;
  return `${page.ApiUrl}${page.ApiUrl.includes('?') ? '&' : '?'}${query(pairs, '')}`;
}

/** One server-list request; an answer whose request went out before the stop flag was last set is dropped. */
export async function getServerStock(): Promise<void> {
  const page = korrinPage();
  if (!page.lmacadd) return;
  const stops = stopsSoFar();
  // The address carries the password: only the action is logged.
  const text = await getText(listAddress(), { timeoutMs: LIST_TIMEOUT_MS, cache: 'no-store' });
  if (text === null) {
    console.log('精选板块列表请求失败');
    return;
  }
  if (stopsSoFar() !== stops) return;
  if (text === '') {
    listtxt('listtxt2', '暂无数据');
    return;
  }
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return;
  }
  scan.ServerStocksPort = filterServerStock(Array.isArray(list) ? (list.filter((i) => i && typeof i === 'object') as ServerItem[]) : []);
  updateServerNodes();
}

/** Places the held server list under 精选板块 (when it is checked), newest first. */
export function updateServerNodes(): void {
  const page = korrinPage();
  page.searchStop = false;
  const tree = alertTree();
  if (!tree?.byId(ROOT_SELECTED)?.checked) return;
  const byTime = [...scan.ServerStocksPort].sort((a, b) => {
    const [x, y] = [String(a.realtime ?? ''), String(b.realtime ?? '')];
    return x === y ? 0 : x < y ? 1 : -1;
  });
  for (const item of byTime) {
    const code = String(item.stock_code ?? '');
    const boardCode = String(item.bk_code ?? '');
    if (!isSixDigits(code) || !/^\d+$/.test(boardCode)) continue;
    const name = String(item.stock_name ?? '');
    if (!scan.FirstServerCode) listInIframe(code, name);
    scan.FirstServerCode = code;
    const boardName = String(item.bk_name ?? '');
    const boardId = tree.find('code', boardCode)?.id ?? addNewNodesInTree(boardCode, escapeHtml(boardName), boardName, true, '', ROOT_SELECTED);
    if (boardId === undefined) continue;
    addNewNodesInTree(code, alertLabel(code, name, item.profit, item.realtime), name, true, '', boardId, 'serverStock');
  }
}

/** One Level-2 request for a scanned code and, when a minute passes the filters, its alert. */
export async function getScatterData(code: string, blockId: number): Promise<void> {
  if (!isSixDigits(code)) return;
  const page = korrinPage();
  const text = await getText(level2Url(code), { timeoutMs: LEVEL2_TIMEOUT_MS, cache: 'no-store' });
  if (text === null) {
    console.log('大单接口失败', code);
    return;
  }
  if (text === '') {
    listtxt('listtxt2', '暂无大单数据');
    return;
  }
  let answer: Level2Answer | null;
  try {
    answer = JSON.parse(text) as Level2Answer | null;
  } catch {
    return;
  }
  if (!answer || typeof answer !== 'object' || !Array.isArray(answer.list)) return;
  const title = answer.title && typeof answer.title === 'object' ? answer.title : {};
  const name = String(title.stockname ?? '');
  const orders = (answer.list as unknown[]).filter((o): o is Level2Order => !!o && typeof o === 'object');
  const entries = mergeMinutes(orders, page.minDan, { code, name, profit: String(title.profit ?? '') });
  if (page.searchStop) return;
  const first = filterScatterStock(code, entries)[0];
  if (!first) return;
  if (!scan.FirstSelfCode) listInIframe(code, name);
  scan.FirstSelfCode = code;
  addNewNodesInTree(code, alertLabel(code, name, title.profit, first.minute), name, false, '', blockId, 'selfStock');
}

/** Schedules one Level-2 request per code, 500 ms apart in tree order, and the pass's end. */
function startPass(blocks: readonly BlockRead[]): void {
  const step = korrinPage().jgtime;
  scan.SearchOver = false;
  let k = 0;
  for (const block of blocks) {
    for (const code of block.codes) {
      const six = String(code).slice(-6);
      const at = step * k++;
      // the first request goes at once, not a timer's turn later
      if (at === 0) void getScatterData(six, block.id);
      else setTimeout(() => void getScatterData(six, block.id), at);
    }
  }
  setTimeout(() => {
    scan.SearchOver = true;
  }, step * k + PASS_TAIL_MS);
}

let reading = false;

/** One reading of the checked blocks and, when no pass runs, the start of one; the reading's blocks. */
export async function updateSelfNodes(): Promise<BlockRead[] | null> {
  if (reading) return null;
  korrinPage().searchStop = false;
  reading = true;
  let blocks: BlockRead[] | null;
  try {
    blocks = await readAndSaveBlocks();
  } finally {
    reading = false;
  }
  if (blocks === null) return null;
  scan.TotalSelfStocks = blocks;
  if (scan.SearchOver) startPass(blocks);
  const last = alertTree()?.checked().at(-1);
  const count = blocks.find((b) => b.id === last?.id)?.codes.length ?? 0;
  if (scan.SelfStocksLen === 0 || scan.SelfStocksLen !== count) scan.FirstSelfCode = '';
  scan.SelfStocksLen = count;
  return blocks;
}

const stopTimer = (timer: ReturnType<typeof setInterval> | null) => {
  if (timer !== null) clearInterval(timer);
};

/** Starts the scan: one list request and reading at once, then its three timers (a restart replaces them). */
export function autoScan(): void {
  const page = korrinPage();
  page.searchStop = false;
  void getServerStock();
  void updateSelfNodes();
  stopTimer(page.timerId);
  stopTimer(linkTimer);
  stopTimer(readTimer);
  page.timerId = setInterval(() => {
    if (page.searchStop) return;
    if (workTimeTest()) listTicks.tick(getServerStock);
    alertLogin().wsLink?.();
  }, LIST_MS);
  linkTimer = everyTick(LINK_MS, linkApi);
  readTimer = setInterval(() => {
    if (!page.searchStop && workTimeTest()) void updateSelfNodes();
  }, READ_MS);
}

export function installScan(): void {
  fillHooks({ autoScan, updateServerNodes, updateSelfNodes });
  Object.assign(window, { autoScan, getServerStock, updateServerNodes, updateSelfNodes, getScatterData, filterServerStock, filterScatterStock, scanState: scan });
}
