// The stocks listed within the last year with their issue figures and first-day gains: the 50 first
// of the whole list by the chosen sort, newest listings first at load. The quote service gives the
// list, the IPO report the issue figures; a first-day open the report lacks comes from the
// listing-day report once and is kept in page storage under "sropen".
import { TRANSFORM_2_2, amountText, Format, leadingNumber } from '../../shared/format';
import { dayNumber } from '../../shared/dates';
import { queryableCode } from '../kit/core/address';
import { actionLink, byId, el, replaceChildren } from '../kit/core/dom';
import { getRankedStocks, orNone } from '../kit/services/eastmoney';
import { getIpoReport, getListingOpen, opzf, type DataRecord } from '../kit/services/em-datacenter';
import { startRefreshTimer } from '../kit/core/refresh';
import { LoadGate } from '../kit/core/request';
import { PALETTE, buildTable, hoverRows, newSelection, selectRow, spacelessText } from '../kit/core/table';
import { ServiceSorter, compareFigures, makeServiceSortable } from '../kit/core/table-sort';

const TITLE = '东财新股';
const TABLE_ID = 'gg';
const STATUS_TEXT = '缓存首日开盘价……';
const OPENS_KEY = 'sropen';
const LIST_CALLBACK = 'jQuery_new_shares';
const REFRESH_MS = 20_000;
const SHOWN = 50;
const HEADERS = ['代码', '名称', '最新价', '涨跌幅', '上市时间', '首日涨幅', '首日实际涨幅', '上市以来涨幅', '发行量', '发行价', '成交量(手)', '成交额', '振幅', '换手率', '市盈率(动态)', '市净率'];
const AMOUNT_COLUMNS = new Set([10, 11]);
const SORTED_HEADER = '#FFFF00';
const LIST_PAIRS = [
  ['pn', '1'],
  ['pz', '500'],
  ['po', '1'],
  ['np', '1'],
  ['fltt', '2'],
  ['fid', 'f26'],
  ['fs', 'm:0+f:8,m:1+f:8,m:0+t:81+s:2048'],
  ['fields', 'f1,f2,f3,f4,f5,f6,f7,f8,f9,f10,f12,f13,f14,f15,f16,f17,f18,f20,f21,f23,f24,f25,f26,f22,f11,f62,f128,f136,f115,f152'],
] as const;

interface Open {
  code: string;
  open: number;
}

const amount = amountText(TRANSFORM_2_2);
const gate = new LoadGate();
const selection = newSelection();
const sorter = new ServiceSorter({ rs: 4, fx: 1, pt: 1 });
/** Today as yyyyMMdd, taken once at load. */
let tt = '';
let result: DataRecord[] = [];
let opens: Open[] = [];
/** 1 once `opens` was taken from page storage. */
let f = 0;
let bound = { day: '', number: 0 };

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A year back, the day after: compared as the eight-digit number even where the day runs past the
 * month's end (a 31st gives day 32), while the filter gets the first real date not before it.
 */
function getLastYearYestdy(now: Date): { day: string; number: number } {
  const y = now.getFullYear() - 1;
  const m = now.getMonth() + 1;
  const d = now.getDate() + 1;
  const text = `${y}-${pad(m)}-${pad(d)}`;
  const day = dayNumber(text) !== null ? text : m === 12 ? `${y + 1}-01-01` : `${y}-${pad(m + 1)}-01`;
  return { day, number: y * 10000 + m * 100 + d };
}

/** The stored opens: only entries with a six-digit code and a finite open; null when none is stored. */
function storedOpens(): Open[] | null {
  const text = localStorage.getItem(OPENS_KEY);
  if (text === null) return null;
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter((e): e is Open => !!e && typeof e === 'object' && typeof e.code === 'string' && queryableCode(e.code) && typeof e.open === 'number' && Number.isFinite(e.open));
}

async function getfx(): Promise<void> {
  const read = await getIpoReport(bound.day);
  if (Array.isArray(read)) result = read;
}

/** Request 3; the stored list is taken into memory at the first lookup that finds it. */
async function getopen(code: string): Promise<number | null> {
  const open = queryableCode(code) ? await getListingOpen(code) : null;
  const stored = f === 0 ? storedOpens() : null;
  if (stored) {
    opens = stored;
    f = 1;
  }
  if (open !== null) opens.push({ code, open });
  return open;
}

const missing = (v: unknown) => v === undefined || v === null || v === '';

/** The rows of a pass in the service's order; lookups of request 3 counted. */
async function buildRows(list: readonly DataRecord[]): Promise<{ rows: unknown[][]; lookups: number }> {
  const today = Number(tt);
  const rows: unknown[][] = [];
  let lookups = 0;
  for (const r of list) {
    const listed = Number(r.f26);
    if (!(listed > bound.number) || listed > today) continue;
    const code = String(r.f12 ?? '');
    const ipo = result.find((x) => x.SECURITY_CODE === code);
    if (!ipo) continue;
    const listedToday = String(r.f26) === tt;
    const close = listedToday ? r.f2 : ipo.CLOSE_PRICE;
    let open: unknown = ipo.OPEN_PRICE;
    if (missing(open)) {
      if (listedToday && !code.startsWith('8') && !code.startsWith('4')) await getfx();
      const kept = storedOpens()?.find((e) => e.code === code);
      if (kept) open = kept.open;
      else {
        open = await getopen(code);
        lookups += 1;
      }
    }
    const price = Number(r.f2) === 0 && Number(r.f18) !== 0 ? r.f18 : r.f2;
    const issueNum = leadingNumber(ipo.ISSUE_NUM);
    rows.push([
      r.f12, r.f14, r.f2, r.f3, r.f26,
      opzf(close, ipo.ISSUE_PRICE), opzf(close, open), opzf(price, ipo.ISSUE_PRICE),
      issueNum === null || missing(ipo.ISSUE_NUM) ? '' : Math.round(issueNum), ipo.ISSUE_PRICE,
      r.f5, r.f6, r.f7, r.f8, r.f9, r.f23,
    ]);
  }
  return { rows, lookups };
}

/** A sort value: empty counts 0, a number itself; anything else (a "-") none, after the numbers. */
function sortValue(v: unknown): number | null {
  if (missing(v)) return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

function sortRows(rows: unknown[][]): unknown[][] {
  const sign = sorter.fx === 1 ? -1 : 1;
  return [...rows].sort((a, b) => {
    const x = sortValue(a[sorter.rs]);
    const y = sortValue(b[sorter.rs]);
    return x === null || y === null ? compareFigures(x, y) : sign * (x - y);
  });
}

function cellText(value: unknown, column: number): string {
  if (missing(value)) return '';
  return AMOUNT_COLUMNS.has(column) ? amount(value) : spacelessText(value);
}

/** One pass: the list, the rows, the sort, the table. */
async function getSource(): Promise<void> {
  const list = await getRankedStocks(LIST_CALLBACK, LIST_PAIRS);
  let rows: unknown[][] = [];
  if (Array.isArray(list)) {
    const built = await buildRows(list);
    if (built.lookups > 0) localStorage.setItem(OPENS_KEY, JSON.stringify(opens));
    byId('status').textContent = '';
    rows = sortRows(built.rows).slice(0, SHOWN);
  }
  document.getElementById(TABLE_ID)?.remove();
  const cells = sorter.fx === 1 ? PALETTE.marked : PALETTE.ascending;
  const table = buildTable(
    rows.map((r) => Object.fromEntries(r.map((v, i) => [i, v]))),
    {
      headers: rows.length ? HEADERS : [],
      code: (r) => String(r[0]),
      text: cellText,
      columnColor: (column) => (column === sorter.rs ? cells : undefined),
      onCellClick: (_link, rowId) => selectRow(selection, byId<HTMLTableElement>(TABLE_ID), rowId),
    },
  );
  const sortedHeader = table.rows[0]?.cells[sorter.rs];
  if (sortedHeader) sortedHeader.style.color = SORTED_HEADER;
  table.id = TABLE_ID;
  byId('towrite').appendChild(table);
  makeServiceSortable(table, sorter, () => void gate.run(getSource));
  hoverRows(selection);
}

function clearstorage(): void {
  if (localStorage.getItem(OPENS_KEY) !== null) {
    localStorage.removeItem(OPENS_KEY);
    opens = [];
  }
  window.alert('清除完成');
}

/** The header line, then the first pass a moment later so that the line shows first. */
function start(): void {
  const line = el('div', { id: 'title' }, el('span', { class: 'name' }, TITLE), el('span', { id: 'status', class: 'status' }, STATUS_TEXT));
  line.appendChild(actionLink('清除缓存', clearstorage, { class: 'clear' }));
  replaceChildren(byId('towrite'), line);
  setTimeout(() => void gate.run(getSource), 1);
}

window.addEventListener('load', () => {
  const now = new Date();
  tt = Format(now, 'yyyyMMdd');
  bound = getLastYearYestdy(now);
  void gate.run(async () => {
    await getfx();
    start();
  });
});
startRefreshTimer({ periodMs: REFRESH_MS, when: 'window', gate, reload: getSource });
