// The hot-money pages: the dragon-tiger data of one trading day in four tabs (hot-money groups,
// listed stocks, institutions, seats), the group and seat panes with their trades of the last 3
// days, and on the second page the dragon-tiger pane of one stock. Made for the terminal's own
// browser: its stock entries carry terminal links only there ("TdxW" in the user agent).
import { TRANSFORM_PARSING, amountText } from '../../../shared/format';
import { isSixDigits } from '../../../shared/stock-code';
import { terminalLink } from '../core/address';
import { DateBox } from '../core/date-box';
import { seatNet, seatTags, type SeatTagKind } from './dragon-tiger';
import { BOOKED_LOAD_MS, createDatePage, type DatePage } from '../core/date-page';
import { actionLink, blanks, byId, el, replaceChildren } from '../core/dom';
import { markShownTab, tabTitleBar } from './review-page';
import { DRAGON_TIGER, getDragonTiger } from '../services/kpl';
import { LoadGate } from '../core/request';
import { framedTag, type FramedTagKind } from './review';
import { makePageSortable } from '../core/table-sort';
import { PALETTE, VOID_LINK, buildTable, changeTable, hoverRows, newSelection, selectRowIn, showCol, type TableSelection } from '../core/table';

/**
 * The number indexes HOT_MONEY_TABS, PANES, PANE_IDS and TABS, so a new tab needs an entry in each
 * of them, and also in the list that titleBar writes out by hand.
 */
export type HotMoneyTab = 1 | 2 | 3 | 4;

export const HOT_MONEY_TABS: Record<HotMoneyTab, string> = { 1: '游资动向', 2: '股票', 3: '机构', 4: '营业部' };

export interface HotMoneyOptions {
  /** The dragon-tiger pane of one stock beside the tab's panes. */
  dragonTigerPane: boolean;
  /** Seat lines of that pane: 1 amounts in aligned columns, 0 compact. */
  g?: 0 | 1;
}

type Obj = Record<string, unknown>;
/**
 * Null and arrays also have typeof "object", so both are ruled out by name.
 */
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Anything that is not an array gives an empty list, so a failed answer read as `answer?.list`
 * draws empty panes instead of throwing.
 */
const objects = (v: unknown): Obj[] => (Array.isArray(v) ? v.filter(isObj) : []);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Amounts in yuan: the parsing form of `NumberTransform`. */
export const amount = amountText(TRANSFORM_PARSING);
const net = (buy: unknown, sell: unknown) => Number(buy) - Number(sell);

/** The headers whose columns sort as text. */
export const HOT_MONEY_TEXT_WORDS = ['名称', '日期', '类别'];
/**
 * This is at once the record key, the sort key and the header that `tables` looks up, so it must
 * match the literal keys in the records below.
 */
const NET = '净额';

/** A trade of a group or seat: the record of the pane's table. */
export function tradeRecord(entry: Obj): Obj {
  // Key order is column order, and the code must stay first because `tables` takes a row's code
  // from the first value. 净额 stays a number here and is formatted only when the table is built. A
  // type other than "2", a missing one included, counts as a purchase.
  return {
    代码: text(entry.StockID),
    名称: text(entry.Name),
    日期: text(entry.Time),
    涨幅: text(entry.IncreaseAmount),
    净额: net(entry.Buy, entry.Sell),
    类别: text(entry.Type) === '2' ? '卖出' : '买入',
  };
}

/** Records sorted by 净额, highest first, compared as numbers before formatting. */
export function byNetDescending(records: readonly Obj[]): Obj[] {
  // Sorts a copy, so the caller's array keeps its order: 3, -1, 10 comes back as 10, 3, -1.
  return [...records].sort((a, b) => Number(b[NET]) - Number(a[NET]));
}

/** The sign colour of an amount's text (万 and 亿 removed): 0 or more orange-red, below 0 green. */
export function signColor(shown: string): string {
  // Only the sign matters, so dropping the unit without scaling is enough: "-1.2万" becomes -1.2
  // and is green. An empty text reads as 0, and a text that is no number also falls to orange-red.
  const n = Number(shown.replace(/[万亿]/g, ''));
  return Number.isFinite(n) && n < 0 ? PALETTE.negative : PALETTE.highlight;
}

/** The framed label of each seat tag on these pages. */
const SEAT_TAG_STYLE: Record<SeatTagKind, FramedTagKind> = { assoc: 'buy', tier: 'buy', group: 'buy', yesterdayBuy: 'yesterdayBuy', yesterdaySell: 'yesterdaySell' };

/** The panes of each tab, with their share of the width; the last is the dragon-tiger pane on the second page. */
const PANES: Record<HotMoneyTab, { plain: number[]; withStock: number[] }> = {
  1: { plain: [30, 65], withStock: [30, 35, 30] },
  2: { plain: [100], withStock: [50, 45] },
  3: { plain: [100], withStock: [35, 45] },
  4: { plain: [50, 45], withStock: [35, 30, 30] },
};

/**
 * In the same order as the shares in PANES: placePanes pairs the two by index and adds STOCK_PANE
 * at the end when the page has that pane.
 */
const PANE_IDS: Record<HotMoneyTab, string[]> = {
  1: ['游资', '游资股票'],
  2: ['股票'],
  3: ['机构'],
  4: ['营业部', '营业部股票'],
};
const STOCK_PANE = 'lhb';

export interface HotMoneyPage {
  readonly date: DatePage;
  readonly shownTab: HotMoneyTab;
  show(tab: HotMoneyTab): Promise<void>;
}

/**
 * Wires one page in a closure: the tab, the row selection, the tab links and the load gate are
 * shared by the functions inside. Every redraw of a tab ends in getSource, whether it comes from a
 * tab link, a date change or the end of the day walk; clicks inside a tab refill only a side pane.
 */
export function startHotMoneyPage(options: HotMoneyOptions): HotMoneyPage {
  // An explicit 0 is kept; only a missing value becomes 1, the aligned form.
  const g = options.g ?? 1;
  const tdx = navigator.userAgent.includes('TdxW') ? 1 : 0;
  const gate = new LoadGate();
  const selection: TableSelection = newSelection();
  // The callback names `date` before it is declared; this works because it runs only on a later
  // pick.
  const dateBox = new DateBox((day) => void date.cDayFunc(day));
  const tabLinks = new Map<HotMoneyTab, HTMLAnchorElement>();
  let fs: HotMoneyTab = 1;

  const date: DatePage = createDatePage({
    gate,
    // `fs` is read at each rebuild, so changing the date stays on the tab that is shown.
    rebuild: () => getSource(fs),
    walk: { probe: (day) => getDragonTiger(DRAGON_TIGER.hotMoney(day)), hasData: (answer) => objects(answer.DongXiang).length > 0 },
    bookedLoadMs: BOOKED_LOAD_MS,
    liveShowsLatest: true,
    onWalkEnd: (end) => (end === 'latest' ? getSource(fs) : undefined),
  });
  // The globals are getters over the closure, so a reader gets the tab shown at that moment and
  // cannot set it. `configurable` lets a second start define them again without an error.
  Object.defineProperty(globalThis, 'fs', { configurable: true, get: () => fs });
  Object.defineProperty(globalThis, 'tdx', { configurable: true, get: () => tdx });
  Object.defineProperty(globalThis, 'g', { configurable: true, get: () => g });

  const content = () => byId('content');
  // Null stands for the live state, a day only for a chosen past date; the four tabs pass it to
  // their requests.
  const historyDay = () => (date.state.k === 1 ? date.state.tt : null);

  /** A stock's link: the terminal link of a six-digit code inside the terminal's own browser, else void. */
  const stockHref = (code: string) => (tdx === 1 && isSixDigits(code) ? terminalLink(code) : VOID_LINK);

  // ---- The dragon-tiger pane ----

  function seatLine(seat: Obj, yesterday: unknown): HTMLElement[] {
    // alignAmounts finds the spans by these class names, and the compact form counts them in
    // threes (index 0, 3, 6 is a purchase), so each line must keep exactly these three, in this
    // order.
    const part = (label: string, value: unknown, color: string, cls: string) => el('span', { class: `seat-amount ${cls}`, style: `color:${color}` }, `${label}${amount(value)}`);
    const name = el('span', { class: 'seat-name' }, `${text(seat.PX)}、${text(seat.Name)}`);
    const line = el(
      'div',
      { class: 'seat-line' },
      name,
      part('买：', seat.Buy, '#FF80FF', 'seat-buy'),
      part('卖：', seat.Sell, '#00FF80', 'seat-sell'),
      part('净额：', seatNet(seat), '#FFFFFF', 'seat-net'),
    );
    // The tags get a block of their own under the line, because aligned amounts are positioned
    // inside the line, whose height covers only the name.
    const tags = seatTags(seat, yesterday);
    if (!tags.length) return [line];
    return [line, el('div', { class: 'seat-tags', style: 'margin-left:15px;margin-top:2px' }, ...tags.map(([kind, label]) => framedTag(SEAT_TAG_STYLE[kind], label)))];
  }

  /** Aligned amounts: after the widest name part of the pane, at +30, +110 and +190 px. */
  function alignAmounts(pane: HTMLElement): void {
    const names = Array.from(pane.querySelectorAll<HTMLElement>('.seat-name'));
    // With a widest name of 120 px the amounts start at 150, 230 and 310 px. The 0 covers a pane
    // without seats, where the maximum of nothing would be -Infinity.
    const w = Math.max(0, ...names.map((n) => n.getBoundingClientRect().width));
    const at: Record<string, number> = { 'seat-buy': w + 30, 'seat-sell': w + 110, 'seat-net': w + 190 };
    for (const line of Array.from(pane.querySelectorAll<HTMLElement>('.seat-line'))) {
      line.style.position = 'relative';
      // Absolutely positioned amounts no longer give the line any height, so it is fixed from the
      // name, rounded up.
      line.style.height = `${Math.ceil(line.querySelector('.seat-name')!.getBoundingClientRect().height)}px`;
      for (const [cls, left] of Object.entries(at)) {
        const span = line.querySelector<HTMLElement>(`.${cls}`)!;
        Object.assign(span.style, { position: 'absolute', left: `${left}px`, top: '0', marginLeft: '0' });
      }
    }
  }

  async function lhb(code: string, day: string): Promise<void> {
    const pane = document.getElementById(STOCK_PANE);
    // A page without the pane stops here, before any request, and so does a code that is not six
    // digits.
    if (!pane || !isSixDigits(code)) return;
    const answer = await getDragonTiger(DRAGON_TIGER.stockSeats(code, day));
    // Switching tab or date while the request runs removes the pane from the document; the late
    // answer is then dropped.
    if (!answer || !pane.isConnected) return;
    const yesterday = answer.ytdbusin;
    const blocks: HTMLElement[] = [
      el('div', { style: 'font-size:14px;color:#FFFF88' }, text(answer.Name), el('span', { style: 'margin-left:10px' }, day)),
      el('div', { style: 'color:#FFFFFF' }, `净买入：${amount(answer.BuyIn)}`, el('span', { style: 'margin-left:20px' }, `关联营业部数：${text(answer.ToBusinessCount)}`)),
    ];
    objects(answer.List).forEach((listing, i) => {
      const block = el('div', { class: 'listing', style: i > 0 ? 'margin-top:20px' : '' });
      const reasons = Array.isArray(listing.UpReason) ? listing.UpReason : [];
      for (const reason of reasons) block.append(el('div', { style: 'color:#00FFFF' }, `上榜理由：${text(reason)}`));
      const side = (heading: string, color: string, totalLabel: string, total: unknown, seats: unknown) => {
        block.append(el('div', {}, el('span', { style: `color:${color};font-size:16px` }, heading), el('span', { style: 'color:#FFFF00;font-size:14px' }, `${totalLabel}${amount(total)}元`)));
        for (const seat of objects(seats)) block.append(...seatLine(seat, yesterday));
      };
      side('买入营业部：', '#FF8040', '买入总计', listing.BuyTotal, listing.BuyList);
      side('卖出营业部：', '#00FF80', '卖出总计', listing.SellTotal, listing.SellList);
      blocks.push(block);
    });
    // The blocks must be in the document before alignAmounts measures them, since detached
    // elements have a width of 0.
    replaceChildren(pane, ...blocks);
    if (g === 1) alignAmounts(pane);
    else for (const [i, span] of Array.from(pane.querySelectorAll<HTMLElement>('.seat-amount')).entries()) span.style.marginLeft = i % 3 === 0 ? '10px' : '5px';
    pane.scrollTop = 0;
  }

  // ---- Tables ----

  interface TablePlan {
    /**
     * The first record's keys become the headers, so all records need the same keys in the same
     * order, with the code or seat ID first.
     */
    records: Obj[];
    /** The pane whose rows a click selects. */
    selectIn: HTMLElement;
    /** The group and seat panes: no header or sign colour. */
    inPane: boolean;
    /** The seat list: its cells open the seat pane. */
    onSeat?(record: Obj): void;
    /** The date a row's stock asks the dragon-tiger pane for (none on the seat list). */
    dayOf?(record: Obj): string;
  }

  function tables(plan: TablePlan): HTMLTableElement | null {
    const { records } = plan;
    if (!records.length) return null;
    const headers = Object.keys(records[0]!);
    // -1 when the records have no 净额; then no column is formatted or coloured as an amount.
    const netColumn = headers.indexOf(NET);
    const paneId = plan.selectIn.id;
    const first = (r: Obj) => text(Object.values(r)[0]);
    // Inside this function `byId` is this map from row id to record and hides the imported element
    // lookup.
    const byId = new Map<string, Obj>();
    const table = buildTable(records, {
      code: (r) => (plan.onSeat || tdx === 0 ? '' : first(r)),
      rowId: (r, i) => {
        // The index keeps ids apart when one stock has several rows in the table, as in a log of
        // trades: "0#游资股票#600000" and "1#游资股票#600000".
        const id = `${i}#${paneId}#${first(r)}`;
        byId.set(id, r);
        return id;
      },
      text: (v, column) => (column === netColumn ? amount(v) : text(v)),
      columnColor: (column) => (column === netColumn && !plan.inPane ? PALETTE.chosenHeader : undefined),
      voidLinks: true,
      onCellClick: (_link, rowId) => {
        const record = byId.get(rowId);
        if (!record) return;
        // A seat row opens the seat pane and never asks for a stock. Neither load is awaited, so
        // the row is marked at once.
        if (plan.onSeat) plan.onSeat(record);
        else if (options.dragonTigerPane && plan.dayOf) void lhb(first(record), plan.dayOf(record));
        selectRowIn(selection, plan.selectIn, rowId);
      },
    });
    // Body links take the page colours: 净额 by sign in the tabs' own tables, the rest plain.
    for (const tr of Array.from(table.tBodies[0]?.rows ?? [])) {
      Array.from(tr.cells).forEach((td, i) => {
        const link = td.querySelector('a')!;
        // The sign is read from the formatted text of the cell, which is why signColor strips the
        // units.
        link.style.color = i === netColumn && !plan.inPane ? signColor(link.textContent ?? '') : PALETTE.text;
      });
    }
    // Tests the shown tab, not the pane, so the trades table in the group pane is skipped too.
    // getSource sets `fs` before it builds a tab, which this relies on.
    if (fs !== 1) changeTable(table, '0');
    makePageSortable(table, { textWords: HOT_MONEY_TEXT_WORDS, showCol: (t, n) => showCol(t, n, 'J') });
    return table;
  }

  // ---- Panes ----

  /** The tab's panes side by side in the content area, each scrolling by itself. */
  function placePanes(area: HTMLElement, tab: HotMoneyTab): HTMLElement[] {
    // `withStock` holds one share more than `plain`, for the pane whose id is added on the next
    // line.
    const shares = options.dragonTigerPane ? PANES[tab].withStock : PANES[tab].plain;
    const ids = [...PANE_IDS[tab], ...(options.dragonTigerPane ? [STOCK_PANE] : [])];
    const panes = shares.map((share, i) => el('div', { id: ids[i]!, class: 'pane', style: `width:${share}%` }));
    area.append(...panes);
    return panes;
  }

  async function yzgp(pane: HTMLElement, name: string, gid: string): Promise<void> {
    // Replacing the content first shows the new name at once and clears the former group while the
    // two requests run.
    replaceChildren(pane, el('div', { style: 'font-size:16px;color:#FFFF88' }, name));
    const info = await getDragonTiger(DRAGON_TIGER.groupInfo(gid));
    if (info) {
      pane.append(
        el('p', { style: 'white-space:normal;color:#F9F9F9' }, text(info.Info)),
        el('p', { style: 'white-space:normal;line-height:24px' }, ...objects(info.BusinessList).map((s) => framedTag('seat', text(s.Name)))),
      );
    }
    // Asked after the introduction is placed, so the table lands below it; a failed introduction
    // does not stop the trades.
    const log = await getDragonTiger(DRAGON_TIGER.groupLog(gid));
    // Each row asks for its own trade date, not the page's day, because the log spans several
    // days.
    const table = tables({ records: objects(log?.list).map(tradeRecord), selectIn: pane, inPane: true, dayOf: (r) => text(r.日期) });
    if (table) pane.append(table);
    // The rows are new and a click on a group does not pass through getSource, so hover is set up
    // again here.
    hoverRows(selection, 'A', pane);
    pane.scrollTop = 0;
  }

  // Works like yzgp without the introduction: the name first, then the trades, each row tied to
  // its own date.
  async function yybgp(pane: HTMLElement, name: string, id: string): Promise<void> {
    replaceChildren(pane, el('div', { style: 'font-size:14px;color:#FFFF88' }, name));
    const log = await getDragonTiger(DRAGON_TIGER.seatLog(id));
    const table = tables({ records: objects(log?.list).map(tradeRecord), selectIn: pane, inPane: true, dayOf: (r) => text(r.日期) });
    if (table) pane.append(table);
    hoverRows(selection, 'A', pane);
    pane.scrollTop = 0;
  }

  async function groupsTab(area: HTMLElement): Promise<void> {
    const answer = await getDragonTiger(DRAGON_TIGER.hotMoney(historyDay()));
    // Only the live answer may name the latest day. This comes before `day` is read below, so that
    // a change it makes to the shown day also reaches the dragon-tiger requests of the rows.
    if (date.state.k === 0 && answer && typeof answer.Time === 'string' && answer.Time !== '') date.setLatest(answer.Time);
    const [list, groupPane] = placePanes(area, 1);
    const day = date.state.tt;
    let first = true;
    for (const group of objects(answer?.DongXiang)) {
      const name = text(group.ShortName);
      const gid = text(group.ID);
      list!.append(el('div', {}, actionLink(name, () => yzgp(groupPane!, name, gid), { style: 'font-size:16px;color:#FFFF88' })));
      // 净额 stays raw, so that byNetDescending compares numbers and `tables` formats it afterwards.
      const records = objects(group.List).map((s) => ({ 代码: text(s.ID), 名称: text(s.Name), 涨幅: text(s.IncreaseAmount), 净额: s.Money }));
      const table = tables({ records: byNetDescending(records), selectIn: list!, inPane: false, dayOf: () => day });
      if (table) list!.append(table);
      if (first) {
        first = false;
        // The first group opens by itself. It is awaited inside the loop, so the groups after it
        // are drawn once its pane is filled.
        await yzgp(groupPane!, name, gid);
      }
    }
  }

  async function stocksTab(area: HTMLElement): Promise<void> {
    const answer = await getDragonTiger(DRAGON_TIGER.stocks(historyDay()));
    const [lines] = placePanes(area, 2);
    const day = date.state.tt;
    // Each field maps stock codes to marks; a missing or malformed one becomes an empty object,
    // and its stocks simply carry no marks.
    const keyed = (field: string) => (isObj(answer?.[field]) ? (answer![field] as Obj) : {});
    const [buy, sell, t, lb] = ['BIcon', 'SIcon', 'TIcon', 'lb'].map(keyed) as [Obj, Obj, Obj, Obj];
    const labels = (source: Obj, code: string) => (Array.isArray(source[code]) ? (source[code] as unknown[]).map(text) : []);
    for (const stock of objects(answer?.list)) {
      const code = text(stock.ID);
      const link = el('a', { href: stockHref(code), style: 'color:#F9F9F9' }, `${text(stock.Name)}${blanks(2)}涨幅：${text(stock.IncreaseAmount)}${blanks(2)}净额：${amount(stock.BuyIn)}`);
      link.addEventListener('click', () => {
        if (options.dragonTigerPane) void lhb(code, day);
        // All links are reset before the clicked one is coloured; in the other order the mark
        // would be wiped out.
        for (const a of Array.from(content().getElementsByTagName('a'))) a.style.color = '#F9F9F9';
        link.style.color = '#00FFFF';
      });
      const line = el('p', {}, link);
      if (Object.prototype.hasOwnProperty.call(lb, code)) line.append(el('span', { style: 'color:#FF80FF;margin-left:10px;margin-right:4px' }, `${text(lb[code])}连板`));
      line.append(...labels(buy, code).map((l) => framedTag('buy', l)), ...labels(sell, code).map((l) => framedTag('sell', l)), ...labels(t, code).map((l) => framedTag('t', `${l}T`)));
      lines!.append(line);
    }
  }

  async function agenciesTab(area: HTMLElement): Promise<void> {
    const answer = await getDragonTiger(DRAGON_TIGER.agencies(historyDay()));
    const [pane] = placePanes(area, 3);
    const day = date.state.tt;
    // 流通市值 is formatted here already, because `tables` formats only the 净额 column.
    const records = objects(answer?.List).map((s) => ({
      代码: text(s.ID), 名称: text(s.Name), 涨幅: text(s.IncreaseAmount), 净额: s.BuyIn, 机构数: text(s.JoinNum), 流通市值: amount(s.CircPrice), 换手率: text(s.TurnoverRatio),
    }));
    const table = tables({ records: byNetDescending(records), selectIn: pane!, inPane: false, dayOf: () => day });
    if (table) pane!.append(table);
  }

  async function seatsTab(area: HTMLElement): Promise<void> {
    const answer = await getDragonTiger(DRAGON_TIGER.seats(historyDay()));
    const [list, seatPane] = placePanes(area, 4);
    // The first column holds the seat's ID, which a row click hands to yybgp to load its trades.
    const records = byNetDescending(objects(answer?.list).map((s) => ({ 代码: text(s.ID), 名称: text(s.Name), 净额: net(s.Buy, s.Sell), 关联数: text(s.JoinNum) })));
    const table = tables({ records, selectIn: list!, inPane: false, onSeat: (r) => void yybgp(seatPane!, text(r.名称), text(r.代码)) });
    if (table) list!.append(table);
    // The records are sorted by now, so this is the seat with the highest net amount; an empty
    // list leaves the seat pane blank.
    const first = records[0];
    if (first) await yybgp(seatPane!, text(first.名称), text(first.代码));
  }

  const TABS: Record<HotMoneyTab, (area: HTMLElement) => Promise<void>> = { 1: groupsTab, 2: stocksTab, 3: agenciesTab, 4: seatsTab };

  async function getSource(tab: HotMoneyTab): Promise<void> {
    // Set before anything is drawn, because `tables` and the date page's callbacks read it.
    fs = tab;
    markShownTab(tabLinks, tab);
    const area = content();
    // Clearing before the request empties the area while it loads, and detaches the old stock pane
    // so that a pending lhb gives up.
    replaceChildren(area);
    await TABS[tab](area);
    hoverRows(selection, 'A', area);
    // Comes after the tab is built, because groupsTab may have set a new latest day.
    dateBox.show(date.state.tt);
    area.scrollTop = 0;
  }

  // Tab clicks go through the gate, while the date page's callbacks call getSource directly, the
  // date page having been given the same gate.
  const show = (tab: HotMoneyTab) => gate.run(() => getSource(tab));

  function titleBar(): HTMLElement {
    const tabs = ([1, 2, 3, 4] as const).map((tab) => [tab, HOT_MONEY_TABS[tab]] as const);
    const title = tabTitleBar({ heading: '游资动向', tabs, show, dateBox, date });
    // Has to be filled before the first getSource, which marks the shown tab through this map.
    for (const [tab, link] of title.links) tabLinks.set(tab, link);
    return title.bar;
  }

  function changeStyle(): void {
    Object.assign(byId('title').style, { top: '0', left: '0', width: '98%', height: '30px' });
    Object.assign(byId('content').style, { top: '35px', left: '0', width: '98%', height: '90%', fontSize: '14px' });
  }

  window.addEventListener('load', () => {
    changeStyle();
    byId('title').append(titleBar());
    dateBox.show(date.state.tt);
    // Comes last: the title bar and its tab links must exist before the first tab, 游资动向, is drawn.
    void show(fs);
  });

  return {
    date,
    // A getter, because a plain property would stay at the tab of the start.
    get shownTab() {
      return fs;
    },
    show,
  };
}
