// The right column of the stock detail pages: the East Money popularity rank, the wogoo rating, the
// fund flows by order class today and over 5 days, KaiPanLa's main-force amount and the changes
// distribution of the latest trading day; numbers coloured by their sign.
import { NumberTransform, TRANSFORM_2_2 } from '../../../shared/format';
import { disposeChart } from '../charts/common';
import { GetChart } from '../charts/fund-charts';
import { ORDER_CLASSES } from '../charts/order-classes';
import { stockMarket } from '../../../shared/stock-code';
import { dialogAddress } from '../core/address';
import { blanks, el } from '../core/dom';
import { fundFlowPage, getStockChanges, getTodayTotals, NO_DATA, safeSecid, TOTALS_FIELDS_LONG, type Read, type StockChange } from '../services/eastmoney';
import { getCurrentLatest, popularityCode } from '../services/em-popularity';
import { getLatestTradingDay, getStockDetail } from '../services/kpl';
import { REQUEST_TIMEOUT_MS, type LoadToken } from '../core/request';
import { SameDrawing } from '../core/refresh';
import { marketService } from '../core/services';
import { change } from '../core/sign-colors';
import { DETAIL_CALLBACKS, HOLD_TIMEOUT, type RightAnswers, type StockDetailFrame } from './stock-detail';
import { getRatings } from '../services/wogoo';

/** Change types of the buy side and of the sell side; any other type counts for neither. */
export const BUY_TYPES: ReadonlySet<number> = new Set([1, 4, 32, 64, 256, 8193, 8195, 8201, 8202, 8206, 8207, 8209, 8211, 8213, 8215]);
export const SELL_TYPES: ReadonlySet<number> = new Set([2, 8, 16, 128, 512, 8194, 8196, 8203, 8204, 8205, 8208, 8210, 8212, 8214, 8216]);

/** The ten fund-flow rows: label, amount field, ratio label, ratio field; the 5-day rows after the fifth. */
export const FLOW_ROWS: readonly (readonly [string, string, string, string])[] = [
  ['今日主力净流入', 'f62', '主力净比', 'f184'],
  ['今日超大单净流入', 'f66', '超大单净比', 'f69'],
  ['今日大单净流入', 'f72', '大单净比', 'f75'],
  ['今日中单净流入', 'f78', '中单净比', 'f81'],
  ['今日小单净流入', 'f84', '小单净比', 'f87'],
  ['5日主力净流入', 'f164', '主力净比', 'f165'],
  ['5日超大单净流入', 'f166', '超大单净比', 'f167'],
  ['5日大单净流入', 'f168', '大单净比', 'f169'],
  ['5日中单净流入', 'f170', '中单净比', 'f171'],
  ['5日小单净流入', 'f172', '小单净比', 'f173'],
];

const LARGE = 'font-size:14px';
const LINK = 'color:#FF00FF';
const amount = (v: unknown) => (v === undefined || v === null ? '' : String(NumberTransform(v, TRANSFORM_2_2)));
const number = (v: unknown) => el('span', { class: 'num' }, String(v ?? ''));
const readable = <T>(read: Read<T> | undefined): read is T => read !== null && read !== undefined && read !== NO_DATA;

export interface ChangeSums {
  buy: number;
  sell: number;
}

/** The volumes of the buy-side and sell-side events (exact type membership). */
export function changeSums(events: readonly StockChange[]): ChangeSums {
  const sums = { buy: 0, sell: 0 };
  for (const e of events) {
    const t = Number(e.t);
    const v = Number(e.v) || 0;
    if (BUY_TYPES.has(t)) sums.buy += v;
    else if (SELL_TYPES.has(t)) sums.sell += v;
  }
  return sums;
}

/** The changes web page of a code: its lower-case market letters and the code. */
export function changesPage(code: string): string {
  return `${marketService('emChangesPage')}${stockMarket(code) === 'sh' ? 'sh' : 'sz'}${code}.html`;
}

function heading(text: string, ...small: (Node | string)[]): HTMLElement {
  return el('div', {}, el('span', { style: LARGE }, text), ...small);
}

function popularityBlock(code: string, record: Record<string, unknown>): Node[] {
  const links = [
    el('a', { href: dialogAddress(marketService('emPopularityPage') + popularityCode(code)), style: LINK }, '网址'),
    ' ',
    el('a', { href: dialogAddress(marketService('terminalDragonTigerPage') + code), style: LINK }, '龙虎榜'),
  ];
  return [heading('东方财富个股人气排名：', blanks(4), ...links), rankLine(record)];
}

function ratingBlock(quarter: readonly Record<string, unknown>[]): Node[] {
  const last = quarter[quarter.length - 1];
  if (!last) return [];
  const t = (v: unknown) => String(v ?? '');
  return [
    el('br'),
    heading('吾股评分', `(${t(last.Date)})：`),
    el('p', {}, `排名：${t(last.Ranking)}/${t(last.SumComp)}`),
    el('p', {}, `评分：${t(last.Score)}${blanks(2)}评分中位数：${t(last.ScoreAve)}`),
  ];
}

function flowBlock(code: string, record: Record<string, unknown>): Node[] {
  const rows = FLOW_ROWS.map(([label, field, ratioLabel, ratioField]) =>
    el('p', {}, `${label}：`, number(amount(record[field])), `${blanks(2)}${ratioLabel}：`, number(`${String(record[ratioField] ?? '')}%`)),
  );
  return [
    el('br'),
    heading('东方财富个股资金流向：', blanks(4), el('a', { href: dialogAddress(fundFlowPage(code)), style: LINK }, '网址')),
    ...rows.slice(0, 5),
    el('br'),
    ...rows.slice(5),
  ];
}

function changesBlock(code: string, day: string, events: readonly StockChange[]): Node[] {
  const { buy, sell } = changeSums(events);
  return [
    el('br'),
    el('br'),
    heading('异动分布：', `${day}${blanks(4)}`, el('a', { href: dialogAddress(changesPage(code)), style: LINK }, '网址')),
    el('p', {}, `多方异动成交量：${buy}`),
    el('p', {}, `空方异动成交量：${sell}`),
    el('p', {}, '多空差额：', number(buy - sell)),
  ];
}

/** The compact edition's ratio lines: label and ratio field, the 5-day ones after the fifth. */
export const RATIO_ROWS: readonly (readonly [string, string])[] = [
  ['主力占比', 'f184'], ['超单占比', 'f69'], ['大单占比', 'f75'], ['中单占比', 'f81'], ['小单占比', 'f87'],
  ['5日主力占比', 'f165'], ['5日超单占比', 'f167'], ['5日大单占比', 'f169'], ['5日中单占比', 'f171'], ['5日小单占比', 'f173'],
];

function ratioBlock(code: string, record: Record<string, unknown>): Node[] {
  const rows = RATIO_ROWS.map(([label, field]) => el('p', {}, `${label}：`, number(`${plain(record[field])}%`)));
  return [el('br'), heading('东财资金流向：', blanks(4), el('a', { href: dialogAddress(fundFlowPage(code)), style: LINK }, '网址')), ...rows.slice(0, 5), el('br'), ...rows.slice(5)];
}

const plain = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const rankLine = (record: Record<string, unknown>) => el('p', {}, 'A股市场排名第', el('b', { style: 'color:#FFFF00' }, plain(record.rank)), '名');

export interface FlowPaneOptions {
  column?: string;
  /** 'core': popularity links, rating, amounts and ratios; 'compact': the rank line, ratios only, no rating asked. */
  form?: 'core' | 'compact';
}

/** `writeSource6`: the column drawn in full; the core form asks for the rating (holding the page) at each drawing. */
export async function writeSource6(frame: StockDetailFrame, answers: RightAnswers, token: LoadToken<string>, options: FlowPaneOptions = {}): Promise<void> {
  const code = frame.state.gpdm;
  const compact = options.form === 'compact';
  const ratings = compact ? null : await frame.hold.hold(getRatings(code, HOLD_TIMEOUT));
  const pane = document.getElementById(options.column ?? 'towrite4');
  if (!pane || !token.current()) return;
  const totals = readable(answers.totals) ? answers.totals[0] : undefined;
  const main = answers.mainAmount;
  const popularity = readable(answers.popularity) ? answers.popularity : null;
  pane.replaceChildren(
    ...(popularity ? (compact ? [rankLine(popularity)] : popularityBlock(code, popularity)) : []),
    ...(ratings ? ratingBlock(ratings) : []),
    ...(totals ? (compact ? ratioBlock(code, totals) : flowBlock(code, totals)) : []),
    ...(main && main.ZLJE !== undefined ? [el('br'), heading('开盘啦主力净额：', number(amount(main.ZLJE)))] : []),
    ...(readable(answers.changes) ? changesBlock(code, answers.day, answers.changes) : []),
  );
  change(pane);
}

// ---- The chart edition's right pane ----

/** The two flow charts: area, label and the fields of the five classes in shown order. */
export const FLOW_CHARTS = [
  { id: 'chart1', label: '当日', fields: ORDER_CLASSES.map((c) => c.amount) },
  { id: 'chart2', label: '5日', fields: ['f164', 'f166', 'f168', 'f170', 'f172'] },
] as const;

const CHART_AREA = 'width:270px;height:180px;border:1px solid #555555;font-size:12px;float:left';

/** What each pane last drew. */
const paneDrawings = new WeakMap<HTMLElement, SameDrawing>();
function paneDrawing(pane: HTMLElement): SameDrawing {
  let drawing = paneDrawings.get(pane);
  if (!drawing) paneDrawings.set(pane, (drawing = new SameDrawing()));
  return drawing;
}

/** The five values of a chart when every one is a number, else none (the area stays empty). */
export function chartValues(record: Record<string, unknown> | undefined, fields: readonly string[]): number[] | null {
  if (!record) return null;
  const values = fields.map((f) => record[f]);
  return values.every((v) => typeof v === 'number' && Number.isFinite(v)) ? (values as number[]) : null;
}

/**
 * `writeSource3`: the popularity, KaiPanLa's amount, the rating, the latest trading day, the changes
 * of that day and the fund flow, each asked in turn (3 s each), then drawn with the flows as two
 * bar charts and no sign colours; the loading mark is emptied at the end. Without the latest
 * trading day the changes are not asked and their block is left out, as is a failed changes answer.
 */
export async function writeChartPane(frame: StockDetailFrame, token: LoadToken<string>): Promise<void> {
  const code = frame.state.gpdm;
  const limit = { timeoutMs: REQUEST_TIMEOUT_MS };
  const popularity = await getCurrentLatest(code, limit);
  const main = await getStockDetail('mainAmount', code, limit);
  const ratings = await getRatings(code, limit);
  const day = await getLatestTradingDay(limit);
  const changes = day === null ? null : await getStockChanges(DETAIL_CALLBACKS.changes, code, day, limit);
  const id = safeSecid(code);
  const totals = id ? await getTodayTotals(DETAIL_CALLBACKS.totals, id, TOTALS_FIELDS_LONG, limit) : null;
  const pane = document.getElementById('towrite4');
  if (!pane || !token.current()) return;
  const record = readable(totals) ? totals[0] : undefined;
  const shown = {
    code, popularity: readable(popularity) ? popularity : {}, amount: main?.ZLJE ?? '', ratings,
    changes: day !== null && readable(changes) ? { day, changes } : null,
    values: FLOW_CHARTS.map((c) => chartValues(record, c.fields)),
  };
  // The minute's reload of the same answers keeps the pane and its two charts as they stand.
  paneDrawing(pane).draw(shown, () => {
    // The charts of the last drawing go with their areas; left alone, each reload would keep them and their handlers.
    for (const old of pane.querySelectorAll<HTMLElement>(FLOW_CHARTS.map((c) => `#${c.id}`).join(','))) disposeChart(old);
    const areas = FLOW_CHARTS.map((c, i) => el('div', { id: c.id, style: `${CHART_AREA}${i === 0 ? ';margin-top:5px' : ''}` }));
    pane.replaceChildren(
      ...popularityBlock(code, shown.popularity),
      el('br'),
      heading('开盘啦主力净额：', el('small', {}, String(NumberTransform(shown.amount)))),
      ...(ratings ? ratingBlock(ratings) : []),
      ...(shown.changes ? changesBlock(code, shown.changes.day, shown.changes.changes) : []),
      el('br'),
      heading('东方财富个股资金流向：', el('small', {}, blanks(4), el('a', { href: dialogAddress(fundFlowPage(code)), style: LINK }, '网址'))),
      ...areas,
    );
    FLOW_CHARTS.forEach((c, i) => {
      const values = shown.values[i];
      if (values) GetChart(areas[i]!, values, c.label);
    });
  });
  const bt = document.getElementById('bt');
  if (bt) bt.textContent = '';
}
