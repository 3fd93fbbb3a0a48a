// The composite popularity tables: East Money's popularity list with its quotes, KPL's list, a
// third list (aigupiao or Tonghuashun) and the market's main-force money flow merged into one
// table per stock; "三合一" for stocks high in all three lists, and the mode "预选" that puts first
// those of them rising on strong main-force buying.
import { queryableCode } from '../core/address';
import { aigupiaoPlainCode, getAigupiaoHotList } from '../services/aigupiao';
import { actionLink, byId, el, replaceChildren } from '../core/dom';
import { NO_DATA, getQuoteTotals, getRankedStocks, orNone } from '../services/eastmoney';
import { getAllCurrentList, popularityLists } from '../services/em-popularity';
import { FindInBox } from '../core/find-in-box';
import { getHotPhb } from '../services/kpl';
import { startRefreshTimer } from '../core/refresh';
import { LoadGate, type QueryPairs } from '../core/request';
import { marketService } from '../core/services';
import { PALETTE, buildTable, hoverRows, newSelection, selectRow, showCol } from '../core/table';
import { TEXT_WORDS, makePageSortable } from '../core/table-sort';
import { getHotList } from '../services/ths-hot-list';
import { NumberTransform, TRANSFORM_2_0 } from '../../../shared/format';

export type ThirdList = 'aigupiao' | 'ths';
export type Mode = 1 | 8;

/** Absent from a ranking (shown "无"). */
export const UNRANKED = 1000;
/** A money field without a money-flow record. */
const NO_FLOW = 'null';
const PRESELECTED = '#FF69B4';
const TABLE_ID = 'gg';
const BOX_ID = 'tablebox';
const REFRESH_MS = 60_000;
const FLOW_CALLBACK = 'jQuery112308954729610541_1640001000000';
const FLOW_FS = 'm:0+t:6+f:!2,m:0+t:13+f:!2,m:0+t:80+f:!2,m:1+t:2+f:!2,m:1+t:23+f:!2,m:0+t:7+f:!2,m:1+t:3+f:!2';
/** The 涨幅 column, highlighted in both modes. */
const ZF_COLUMN = 2;

export type CompositeRow = {
  code: string;
  name: unknown;
  zf: unknown;
  dcpm: number;
  rqbpm: number;
  third: number;
  zlje: unknown;
  zljzb: unknown;
  cddje: unknown;
  cddjzb: unknown;
  shy: number;
};

/** One record of a list in the merge's terms: its six digits, name, rank and change. */
export interface ListEntry {
  code: string;
  name: unknown;
  rank: number;
  zf?: unknown;
}

export interface MergeSources {
  quotes: readonly Record<string, unknown>[];
  kpl: readonly ListEntry[];
  third: readonly ListEntry[];
  /** Money-flow records; empty when the request failed. */
  flow: readonly Record<string, unknown>[];
  /** A third-list-only row's change: its own (aigupiao), else the money flow's (Tonghuashun). */
  thirdChange: 'own' | 'flow';
}

const rankOf = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || NaN);
  return Number.isFinite(n) ? n : UNRANKED;
};

/** A code's first record of a list. */
function firstByCode<T>(list: readonly T[], code: (item: T) => string): Map<string, T> {
  const map = new Map<string, T>();
  for (const item of list) if (!map.has(code(item))) map.set(code(item), item);
  return map;
}

const figure = (value: unknown): number | null => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

/** Quote rows, then KPL-only rows, then third-list-only rows; `shy` set. */
export function mergeRows(s: MergeSources): CompositeRow[] {
  const kpl = firstByCode(s.kpl, (e) => e.code);
  const third = firstByCode(s.third, (e) => e.code);
  const flow = firstByCode(s.flow, (r) => String(r.f12 ?? ''));
  const rows: CompositeRow[] = [];
  const seen = new Set<string>();
  const add = (code: string, name: unknown, zf: unknown, dcpm: number) => {
    if (seen.has(code)) return;
    seen.add(code);
    const money = flow.get(code);
    const field = (key: string) => (money ? money[key] : NO_FLOW);
    const row: CompositeRow = {
      code, name, zf, dcpm,
      rqbpm: kpl.get(code)?.rank ?? UNRANKED,
      third: third.get(code)?.rank ?? UNRANKED,
      zlje: field('f62'), zljzb: field('f184'), cddje: field('f66'), cddjzb: field('f69'),
      shy: UNRANKED,
    };
    row.shy = row.dcpm <= 100 && row.rqbpm <= 50 && row.third <= 100 ? row.dcpm : UNRANKED;
    rows.push(row);
  };
  s.quotes.forEach((q, i) => add(String(q.f12 ?? ''), q.f14, q.f3, i + 1));
  for (const e of s.kpl) add(e.code, e.name, e.zf, UNRANKED);
  for (const e of s.third) add(e.code, e.name, s.thirdChange === 'own' ? e.zf : (flow.get(e.code)?.f3 ?? 0), UNRANKED);
  return rows;
}

/** A "三合一" stock rising with at least 2000万 and 10 % of main-force net buying. */
export function isPreselected(row: CompositeRow): boolean {
  const zf = figure(row.zf);
  const net = figure(row.zlje);
  const share = figure(row.zljzb);
  return row.shy !== UNRANKED && zf !== null && zf > 0 && net !== null && net >= 20_000_000 && share !== null && share >= 10;
}

/** Stably by a key; rows whose key is no number after the others, in their order. */
function sortInPlace(rows: CompositeRow[], key: (r: CompositeRow) => number | null, descending: boolean): void {
  rows.sort((a, b) => {
    const x = key(a);
    const y = key(b);
    if (x === null || y === null) return Number(x === null) - Number(y === null);
    return descending ? y - x : x - y;
  });
}

export interface Drawn {
  rows: CompositeRow[];
  /** Leading rows drawn as pre-selected. */
  yx: number;
}

/** The rows of a mode, the lists reordered in place: 涨幅 all rows by change; 预选 the set by `shy`, then the rest by change. */
export function modeOrder(mode: Mode, lists: { arr: CompositeRow[]; arr1: CompositeRow[]; arr2: CompositeRow[] }): Drawn {
  const byChange = (r: CompositeRow) => figure(r.zf);
  if (mode === 1) {
    sortInPlace(lists.arr, byChange, true);
    return { rows: lists.arr, yx: 0 };
  }
  sortInPlace(lists.arr1, (r) => r.shy, false);
  sortInPlace(lists.arr2, byChange, true);
  lists.arr.splice(0, lists.arr.length, ...lists.arr1, ...lists.arr2);
  return { rows: lists.arr, yx: lists.arr1.length };
}

const RANK_FIELDS = new Set<keyof CompositeRow>(['dcpm', 'rqbpm', 'third', 'shy']);
const AMOUNT_FIELDS = new Set<keyof CompositeRow>(['zlje', 'cddje']);
const FIELDS: readonly (keyof CompositeRow)[] = ['code', 'name', 'zf', 'dcpm', 'rqbpm', 'third', 'zlje', 'zljzb', 'cddje', 'cddjzb', 'shy'];

export function cellText(field: keyof CompositeRow, value: unknown): string {
  if (RANK_FIELDS.has(field) && value === UNRANKED) return '无';
  const shown = AMOUNT_FIELDS.has(field) ? NumberTransform(value, TRANSFORM_2_0) : value;
  return shown === undefined || shown === null ? '' : String(shown);
}

export const headersOf = (third: ThirdList) => ['代码', '名称', '涨幅', '东财', '人气榜', third === 'aigupiao' ? '热门股' : '同花顺', '主力净额', '主力净占比', '超大单净额', '超大单净占比', '三合一'];

// ---- The five requests of a rebuild ----

const flowPairs = (): QueryPairs => [
  ['fid', 'f62'], ['po', 1], ['pz', 6000], ['pn', 1], ['np', 1], ['fltt', 2], ['invt', 2],
  ['ut', marketService('emUtQuote')], ['fs', FLOW_FS], ['fields', 'f12,f14,f2,f3,f62,f184,f66,f69'],
];

async function thirdList(third: ThirdList): Promise<ListEntry[]> {
  if (third === 'aigupiao') {
    return orNone(await getAigupiaoHotList(), [])
      .map((s) => ({ code: aigupiaoPlainCode(s.code), name: s.name, rank: s.ranking, zf: s.chg_pct }))
      .filter((e) => queryableCode(e.code));
  }
  return orNone(await getHotList(), []).map((s) => ({ code: s.code, name: s.name, rank: rankOf(s.order) }));
}

/**
 * The merged rows, or null when the rebuild stops (no quotes, or a money-flow answer without its
 * list). The lists are asked at once; only the quotes wait, for the popularity list they are of.
 */
export async function fetchRows(third: ThirdList): Promise<CompositeRow[] | null> {
  const asked = {
    quotes: getAllCurrentList(1, 100).then((list) => getQuoteTotals(popularityLists(orNone(list, [])).secids)),
    kpl: getHotPhb('composite'),
    third: thirdList(third),
    flow: getRankedStocks(FLOW_CALLBACK, flowPairs()),
  };
  const quotes = await asked.quotes;
  if (quotes === null || quotes === NO_DATA) return null;
  const kpl = (await asked.kpl)
    .filter((r) => queryableCode(r.code))
    .map((r) => ({ code: r.code, name: r.name, rank: rankOf(r.ranking), zf: r.zf }));
  const thirdEntries = await asked.third;
  const flow = await asked.flow;
  if (flow === NO_DATA) return null;
  return mergeRows({ quotes, kpl, third: thirdEntries, flow: flow ?? [], thirdChange: third === 'aigupiao' ? 'own' : 'flow' });
}

// ---- The page ----

export function startCompositePopularity(third: ThirdList): void {
  const gate = new LoadGate();
  const selection = newSelection();
  const lists = { arr: [] as CompositeRow[], arr1: [] as CompositeRow[], arr2: [] as CompositeRow[] };
  let k: Mode = 1;
  let finder: FindInBox | null = null;
  const box = () => byId(BOX_ID);

  function titleLine(preselect: HTMLAnchorElement): HTMLElement {
    const rise = actionLink('涨幅', () => gate.run(() => getSource(1)));
    return el('div', {}, el('b', {}, '综合人气榜'), el('span', { class: 'modes' }, '（', rise, ' ', preselect, '）'));
  }

  function getSource(mode: Mode): void {
    k = mode;
    const { rows, yx } = modeOrder(mode, lists);
    const preselect = actionLink('预选', () => gate.run(() => getSource(8)), mode === 8 ? PALETTE.activeLink : {});
    const table: HTMLTableElement = buildTable(rows, {
      code: (r) => r.code,
      headers: headersOf(third),
      text: (value, column) => cellText(FIELDS[column]!, value),
      columnColor: (column) => (column === ZF_COLUMN ? PALETTE.highlight : undefined),
      onCellClick: (_link, rowId) => selectRow(selection, table, rowId),
    });
    table.id = TABLE_ID;
    Array.from(table.tBodies[0]?.rows ?? []).slice(0, yx).forEach((tr) => {
      Array.from(tr.querySelectorAll('a')).forEach((a, i) => i !== ZF_COLUMN && (a.style.color = PRESELECTED));
    });
    finder?.clear();
    replaceChildren(box(), titleLine(preselect), table);
    if (selection.trid) selectRow(selection, table, selection.trid);
    makePageSortable(table, {
      textWords: TEXT_WORDS.popularity,
      cleanUp: true,
      showCol: (t, n) => showCol(t, n, 'F'),
      onHeaderClick: () => (preselect.style.color = PALETTE.text),
    });
    hoverRows(selection, 'A', table);
  }

  async function start(): Promise<void> {
    const rows = await fetchRows(third);
    if (rows === null) return;
    lists.arr = rows;
    lists.arr1 = rows.filter(isPreselected);
    lists.arr2 = rows.filter((r) => !isPreselected(r));
    getSource(k);
  }

  function searchBox(): void {
    finder = new FindInBox(box());
    const input = byId<HTMLInputElement>('findtext');
    byId('find').addEventListener('click', () => void gate.run(() => finder!.search(input.value)));
    byId('top').addEventListener('click', () => finder!.top());
  }

  startRefreshTimer({ periodMs: REFRESH_MS, when: 'window', gate, reload: start });
  window.addEventListener('load', () => {
    // The lists are asked before the search box is set up: nothing of it is needed until they are drawn.
    const drawn = gate.run(start);
    searchBox();
    void drawn.then(() => (box().hidden = false));
  });
}
