// The big-order list of one stock from the Level-2 feed: title line, side tabs, amount filter,
// main-force amounts, bucket summary and the sortable order table. Pages that differ extend `Main`
// and override its hooks.
import { rawFragment } from '../core/address';
import { byId, cell, replaceChildren, row } from '../core/dom';
import { LEVEL2_TIMEOUT_MS, calculateNetVolume, getLevel2, parseValue, type Level2Order, type Level2Title } from '../services/level2';
import { LatestLoad, type AnswerToken } from '../core/request';
import { SameDrawing } from '../core/refresh';
import { compareTexts } from '../core/table-sort';

/** An order with its volume turned into a number of 手. */
export type BigOrder = Omit<Level2Order, 'volume'> & { volume: number };

export const BUY_COLOR = '#F82947';
export const SELL_COLOR = '#52ff52';
export const NET_COLOR = '#FFFF00';

/** The code the list page shows without a fragment. */
export const LIST_DEFAULT_CODE = '600888';

export interface Bucket {
  name: string;
  /** The bucket takes figures from `min` up (above it when `strict`). */
  min: number;
  strict?: boolean;
}

/** Volume buckets in 手, the first that takes an order holds it. */
export const VOLUME_BUCKETS: readonly Bucket[] = [
  { name: '>6000手', min: 6000, strict: true },
  { name: '3000-6000手', min: 3000 },
  { name: '1000-3000手', min: 1000 },
  { name: '500-1000手', min: 500 },
];

/** Amount buckets in 万. */
export const AMOUNT_BUCKETS: readonly Bucket[] = [
  { name: '>1000万', min: 1000, strict: true },
  { name: '500-1000万', min: 500 },
  { name: '300-500万', min: 300 },
  { name: '100-300万', min: 100 },
];

/** The index of the first bucket that takes the figure, or -1. */
export function bucketOf(figure: number, buckets: readonly Bucket[]): number {
  return buckets.findIndex((b) => (b.strict ? figure > b.min : figure >= b.min));
}

export interface BucketCount {
  name: string;
  buys: number;
  sells: number;
  /** Buy figures minus sell figures. */
  net: number;
  /** The buy orders' and the sell orders' sums of the summed measure. */
  buySum: number;
  sellSum: number;
}

/**
 * Orders counted per bucket of their figure; an order is a buy when its `nature` holds "买". The
 * sums add up `sum` of each order (its figure unless told, e.g. the amount of a volume bucket).
 */
export function countBuckets(
  records: readonly BigOrder[],
  buckets: readonly Bucket[],
  figure: (r: BigOrder) => number,
  sum: (r: BigOrder) => number = figure,
): BucketCount[] {
  const counts = buckets.map((b) => ({ name: b.name, buys: 0, sells: 0, net: 0, buySum: 0, sellSum: 0 }));
  for (const r of records) {
    const f = figure(r);
    const at = bucketOf(f, buckets);
    if (at < 0) continue;
    const c = counts[at]!;
    if (isBuyNature(r)) {
      c.buys += 1;
      c.net += f;
      c.buySum += sum(r);
    } else {
      c.sells += 1;
      c.net -= f;
      c.sellSum += sum(r);
    }
  }
  return counts;
}

/** A bucket's net: two decimals at most, trailing zeros dropped (150 stays 150, never 300.29999…). */
export function netText(net: number): string {
  return String(Number(net.toFixed(2)) || 0);
}

export const amountInWan = (r: BigOrder): number => parseValue(r.value) / 1e4;
export const volumeInHands = (r: BigOrder): number => r.volume;

function isBuyNature(r: Pick<Level2Order, 'nature'>): boolean {
  return String(r.nature ?? '').includes('买');
}

/** A row's class: buy when `nature` holds "买", else sell when it holds "卖". */
function sideClass(r: BigOrder): string | undefined {
  const nature = String(r.nature ?? '');
  return nature.includes('买') ? 'buy' : nature.includes('卖') ? 'sell' : undefined;
}

/** A 万 text without its first decimal point and the digits after it; a 亿 text whole. */
export function wanWithoutDecimals(text: string): string {
  return text.includes('亿') ? text : text.replace(/\.\d*/, '');
}

/** The number a main-force text holds (every character but digits, "." and "-" dropped). */
function heldNumber(text: string): number {
  return Number(text.replace(/[^\d.-]/g, ''));
}

/** A record's `volume` text ("1520手") as its number of 手; a record without one fails the load. */
function withHands(record: Level2Order): BigOrder {
  if (typeof record?.volume !== 'string') throw new Error('order without a volume text');
  return { ...record, volume: parseFloat(record.volume.slice(0, -1)) };
}

function compareField(key: string, a: BigOrder, b: BigOrder): number {
  if (key === 'value') return parseValue(a.value) - parseValue(b.value);
  const x = (a as unknown as Record<string, unknown>)[key];
  const y = (b as unknown as Record<string, unknown>)[key];
  if (typeof x === 'number' && typeof y === 'number') return x - y;
  return compareTexts(String(x ?? ''), String(y ?? ''));
}

export class Main {
  list: BigOrder[] = [];
  filteredList: BigOrder[] = [];
  /** 0 全部, 1 买单, 2 卖单. */
  currentIndex = 0;
  sortKey = '';
  /** One flag for every column, flipped by each header click: the first click sorts descending. */
  sortOrder = 1;
  /** How long the feed is waited for, and whether the browser may answer from its cache. */
  protected requestTimeoutMs = LEVEL2_TIMEOUT_MS;
  protected requestCache: RequestCache = 'no-store';
  /** An answer for a replaced load, or for a code the address no longer holds, is dropped. */
  protected readonly loads = new LatestLoad<string>(() => this.getStockInfoFromUrl().code);
  /** The colours of the main-force buy amount (and of a net of 0 or more) and of the sell amount. */
  protected mainColors = { buy: BUY_COLOR, sell: SELL_COLOR };
  /** The table and summary as a refresh last drew them; a sort draws over them. */
  protected readonly drawn = new SameDrawing();

  /** Loads the list and binds the controls. */
  start(): this {
    void this.getListData();
    this.init();
    return this;
  }

  /** Code (and name) from the address: the fragment as it stands, else 600888. */
  getStockInfoFromUrl(): { code: string; name: string } {
    return { code: rawFragment(location.href) ?? LIST_DEFAULT_CODE, name: '' };
  }

  /** Whether a code may be asked for. */
  protected askable(code: string): boolean {
    return code.length === 6;
  }

  async getListData(): Promise<void> {
    const { code } = this.getStockInfoFromUrl();
    if (!code || !this.askable(code)) return;
    const load = this.answerToken(code);
    const answer = await getLevel2(code, { timeoutMs: this.requestTimeoutMs, cache: this.requestCache });
    if (!load.current()) return;
    try {
      if (answer === null) throw new Error(`no readable answer for ${code}`);
      if (!Array.isArray(answer.list)) {
        console.log('Unexpected response format:', answer);
        this.messageBox('Unexpected response format from server.');
        return;
      }
      const list = (answer.list as Level2Order[]).map(withHands);
      load.use();
      this.took(list, answer.title);
    } catch (err) {
      this.loadFailed(err);
    }
  }

  /** Which answers may be drawn: by default only the newest load's. */
  protected answerToken(code: string): AnswerToken<string> {
    const token = this.loads.begin(code);
    return { key: token.key, current: token.current, use: () => undefined };
  }

  /** A usable answer: its rows become the list and are drawn with its title. */
  protected took(list: BigOrder[], title: Level2Title | undefined): void {
    this.list = list;
    this.filteredList = this.loadedView();
    this.setDom(this.filteredList);
    this.updateSummary(this.filteredList);
    this.updateMainData(title);
    this.updateStockTitle(title);
  }

  /** What a new load shows: the whole list (the controls keep their state until used again). */
  protected loadedView(): BigOrder[] {
    return this.list;
  }

  protected loadFailed(err: unknown): void {
    console.error('Error fetching stock data:', err);
    this.messageBox('Failed to fetch stock data. Please check the stock code and try again.');
  }

  protected messageBox(text: string): void {
    window.alert(text);
  }

  init(): void {
    const tabs = Array.from(document.querySelectorAll<HTMLElement>('.tab'));
    tabs.forEach((tab, index) =>
      tab.addEventListener('click', () => {
        for (const t of tabs) t.classList.toggle('active', t === tab);
        this.currentIndex = index;
        this.applyFilters();
      }),
    );
    byId<HTMLSelectElement>('valueFilter').addEventListener('change', () => this.applyFilters());
    for (const header of Array.from(document.querySelectorAll<HTMLElement>('th[data-key]'))) {
      header.addEventListener('click', () => {
        this.sortKey = header.dataset.key ?? '';
        this.sortOrder = -this.sortOrder;
        this.sortAndDisplay();
        this.updateSortIndicators(header);
      });
    }
  }

  /** The amount select's threshold in yuan, or null for "all". */
  protected threshold(): number | null {
    const value = byId<HTMLSelectElement>('valueFilter').value;
    return value === '' ? null : Number(value);
  }

  /** The list narrowed by the amount select (the list itself when it has no value). */
  protected byAmount(records: BigOrder[]): BigOrder[] {
    const min = this.threshold();
    return min === null ? records : records.filter((r) => parseValue(r.value) >= min);
  }

  /** The chosen side and amount; the unfiltered view is `list` itself, so a sort there reorders it. */
  protected filtered(): BigOrder[] {
    const side = this.currentIndex;
    const bySide = side === 0 ? this.list : this.list.filter((r) => String(r.tradetype) === String(side));
    return this.byAmount(bySide);
  }

  /** Filters and draws the table and the summary. */
  protected showFiltered(): void {
    this.filteredList = this.filtered();
    this.setDom(this.filteredList);
    this.updateSummary(this.filteredList);
  }

  applyFilters(): void {
    this.showFiltered();
  }

  /** Each row's place in its answer, by which equal rows keep their order; none leaves them as they stand. */
  protected answerRank(): ((row: BigOrder) => number) | null {
    return null;
  }

  sortAndDisplay(): void {
    const key = this.sortKey;
    if (!key) return;
    const order = this.sortOrder;
    const rank = this.answerRank();
    this.filteredList.sort((a, b) => order * compareField(key, a, b) || (rank ? rank(a) - rank(b) : 0));
    this.drawn.forget();
    this.setDom(this.filteredList);
    this.updateSummary(this.filteredList);
  }

  updateSortIndicators(header: HTMLElement): void {
    for (const th of Array.from(document.querySelectorAll('th'))) th.classList.remove('sorted-asc', 'sorted-desc');
    header.classList.add(this.sortOrder === 1 ? 'sorted-asc' : 'sorted-desc');
  }

  setDom(records: readonly BigOrder[]): void {
    const rows = records.map((r) =>
      row([r.ctime, r.nature, `${r.volume}手`, r.value, r.avgprice].map((v) => String(v ?? '')), { class: sideClass(r) }),
    );
    replaceChildren(byId('list_body'), ...rows);
  }

  updateSummary(records: readonly BigOrder[]): void {
    const counts = countBuckets(records, VOLUME_BUCKETS, volumeInHands);
    replaceChildren(byId('summary-table').querySelector('tbody')!, ...counts.map((c) => row([c.name, ...countCells(c)])));
  }

  updateMainData(title: Level2Title | undefined): void {
    if (!title || typeof title !== 'object') throw new Error('answer without title');
    const buy = title.mainbuy || '0万';
    const sell = title.mainsell || '0万';
    this.updateMainDataDisplay(buy, sell, calculateNetVolume(buy, sell));
  }

  /** How a main-force amount is written (as it came). */
  protected mainAmountText(text: string): string {
    return text;
  }

  updateMainDataDisplay(buy: string, sell: string, net: string): void {
    const show = (id: string, text: string, color: string) => {
      const node = byId(id);
      node.textContent = this.mainAmountText(text);
      node.style.color = color;
    };
    const { buy: up, sell: down } = this.mainColors;
    show('main-buy', buy, up);
    show('main-sell', sell, down);
    show('main-net', net, heldNumber(net) >= 0 ? up : down);
  }

  updateStockTitle(title: Level2Title | undefined): void {
    if (!title || typeof title !== 'object') throw new Error('answer without title');
    byId('stock-title').textContent = stockTitleText(title, '大单监控');
  }
}

/** The title line: name, the code in parentheses, then the page's mark; "未知名称" / "未知代码" for what is missing. */
export function stockTitleText(title: Level2Title | undefined, mark: string): string {
  const t = title && typeof title === 'object' ? title : {};
  return `${t.stockname || '未知名称'} (${t.stockcode || '未知代码'}) ${mark}`;
}

/** The buy and sell count cells of a bucket row. */
export function countCells(c: BucketCount): HTMLTableCellElement[] {
  return [cell(`${c.buys}笔`, { class: 'buy' }), cell(`${c.sells}笔`, { class: 'sell' })];
}

/** A bucket row with its net, in yellow, followed by the unit. */
export function netRow(c: BucketCount, unit: string): HTMLTableRowElement {
  return row([c.name, ...countCells(c), cell(netText(c.net) + unit, { class: 'net' })]);
}

/** The list page: one `Main`, loaded at open and again at each change of the fragment. */
export function startBigOrderList<T extends Main>(main: T): T {
  main.start();
  window.addEventListener('hashchange', () => void main.getListData());
  return main;
}

// ---- the Level-2 list plug-in: bands by volume or amount, time cuts and the time picker ----------

/** 0 bands and filters by volume ("按单量"), 1 by amount ("按单额"). */
export type BandType = 0 | 1;

/** The list plug-in's bands: the last one takes every smaller order too. */
export const LIST_BANDS: Record<BandType, readonly Bucket[]> = {
  0: [...VOLUME_BUCKETS.slice(0, 3), { name: '500-1000手', min: -Infinity }],
  1: [...AMOUNT_BUCKETS.slice(0, 3), { name: '100-300万', min: -Infinity }],
};

/** The value select of each band type: option value (hands or yuan, "" for all), text, and the one chosen when built. */
export const VALUE_OPTIONS: Record<BandType, { options: readonly (readonly [string, string])[]; chosen: string }> = {
  0: { options: [['', '全部数量'], ['500', '0.5-1千手'], ['1000', '1-3千手'], ['3000', '3-6千手'], ['6000', '6千手']], chosen: '1000' },
  1: { options: [['', '全部金额'], ['1000000', '100万'], ['3000000', '300万'], ['5000000', '500万'], ['10000000', '1000万']], chosen: '3000000' },
};

/** The tab index of the time picker. */
export const PICKER_INDEX = 9;

/** The last second each time tab keeps (tabs 3 to 8: "9:30" to "9:35"). */
const TAB_CUTS: Record<number, string> = { 3: '09:30:00', 4: '09:31:00', 5: '09:32:00', 6: '09:33:00', 7: '09:34:00', 8: '09:35:00' };

/**
 * The rows a tab keeps, in answer order: 0 all; 1 and 2 by `tradetype`; 3 to 8 up to and including
 * their second; the picker up to its "HH:MM" (texts compared, so the picked minute itself is left
 * out), none while it is empty.
 */
export function cutRows(list: readonly BigOrder[], index: number, picker: string): BigOrder[] {
  if (index === 1 || index === 2) return list.filter((r) => String(r.tradetype) === String(index));
  const cut = index === PICKER_INDEX ? picker : TAB_CUTS[index];
  if (cut === undefined) return [...list];
  if (cut === '') return [];
  return list.filter((r) => String(r.ctime) <= cut);
}

/** The rows of at least the chosen value: hands (band type 0) or `parseValue` yuan (1); "" keeps all. */
export function atLeast(rows: readonly BigOrder[], typeId: BandType, value: string): BigOrder[] {
  if (value === '') return [...rows];
  const min = Number(value);
  return rows.filter((r) => (typeId === 0 ? r.volume : parseValue(r.value)) >= min);
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The time picker's new value on its five-minute grid: the minute rounded to a multiple of 5 (60
 * carries into the hour); a minute that wrapped from 55 to 0 raises the hour, one from 5 to 0
 * lowers it; past 15 o'clock wraps to 9, before 9 to 15. Gives the text to show and the raw minute
 * to remember; an empty or unreadable value stays empty.
 */
export function normalisePickerTime(value: string, lastMinutes: number | undefined): { text: string; lastMinutes: number | undefined } {
  const m = /^(\d{1,2}):(\d{2})/.exec(value);
  if (!m) return { text: '', lastMinutes: undefined };
  const hour = Number(m[1]);
  const minutes = Number(m[2]);
  const r = Math.round(minutes / 5) * 5;
  const minute = r % 60;
  let h = hour + Math.floor(r / 60);
  if (lastMinutes === 55 && minute === 0) h += 1;
  else if (lastMinutes === 5 && minute === 0) h -= 1;
  if (h > 15) h = 9;
  else if (h < 9) h = 15;
  return { text: `${two(h)}:${two(minute)}`, lastMinutes: minutes };
}
