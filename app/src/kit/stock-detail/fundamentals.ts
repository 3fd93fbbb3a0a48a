// The fundamentals panel: its nine requests, the writers of the header and the seven panes, and
// the pane box. Every edition draws with these; an edition is one row of EDITIONS.
import { keepTwoDecimal, NumberTransform, TRANSFORM_2_2 } from '../../../shared/format';
import { isSixDigits } from '../../../shared/stock-code';
import { kplIds, kplUrl } from '../services/kpl';
import { el, replaceChildren } from '../core/dom';
import { member, orderedEntries, parseOrdered } from '../core/ordered-json';
import { TIMED_OUT } from '../core/request';
import {
  readLabels, textOf, withoutSpaces, xgbText, xgbUrl, XGB_PATHS, type StockLabel, type XgbAnswer,
} from '../services/xuangubao';

export type PaneKey = 'overview' | 'indicators' | 'holderCount' | 'topHolders' | 'events' | 'risk' | 'plates';

/** Pane names (box titles) and the box's font size for each. */
export const PANES: Readonly<Record<PaneKey, { name: string; boxFont: number }>> = {
  overview: { name: '公司概况', boxFont: 15 },
  indicators: { name: '主要指标', boxFont: 12 },
  holderCount: { name: '股东人数', boxFont: 12 },
  topHolders: { name: '十大流通股东', boxFont: 15 },
  events: { name: '大事提醒', boxFont: 15 },
  risk: { name: '扫雷', boxFont: 15 },
  plates: { name: '相关板块', boxFont: 15 },
};

/** Which element holds which pane. */
export type PaneMap = Readonly<Record<PaneKey, string>>;

const NBSP = '\u00a0';

// ---- Requests ----

export type Source = 'spotlight' | PaneKey | 'labels';

/** The nine requests of one stock, in the order they are sent. */
export function fundamentalsRequests(code: string, symbol: string): [Source, string][] {
  const sym: [string, string][] = [['symbol', symbol]];
  return [
    ['spotlight', xgbUrl('api', XGB_PATHS.spotlight, sym)],
    ['overview', xgbUrl('api', XGB_PATHS.companyOverview, sym)],
    ['indicators', kplUrl('article', [
      ['a', 'GetFinanceInfo'], ['apiv', 'w30'], ['Type', '0'], ['c', 'StockF10Basic'], ['State', '1'],
      ['macadd', kplIds.macadd()], ['StockID', code],
    ])],
    ['holderCount', xgbUrl('api', XGB_PATHS.shareholdersNumber, sym)],
    ['topHolders', xgbUrl('api', XGB_PATHS.tenTradableShareholders, sym)],
    ['events', xgbUrl('api', XGB_PATHS.greatEvents, sym)],
    ['labels', xgbUrl('api', XGB_PATHS.labels, [['symbols', symbol]])],
    ['risk', xgbUrl('risk', XGB_PATHS.riskScan, [['stock_code', symbol]])],
    // The service takes the comma of this list encoded.
    ['plates', xgbUrl('api', XGB_PATHS.platesByStock, sym, '&fields=plate_name%2Creason')],
  ];
}

/** An answer of a source whose texts are shown without spaces, parsed; undefined when unreadable. */
export function readSpaceless(text: string | null): Record<string, unknown> | undefined {
  if (text === null) return undefined;
  try {
    const answer = withoutSpaces(JSON.parse(text)) as unknown;
    return answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

// ---- Pane parts ----

/** The pane's title, a link that opens the box on the pane. */
export function paneTitle(text: string, paneId: string): HTMLAnchorElement {
  return el('a', { class: 'pane-title', 'data-pane': paneId }, text);
}

/** Replaces a pane's content by its title and what `body` builds; an unreadable answer leaves the title alone. */
function drawPane(pane: HTMLElement, title: string, body: () => (Node | null)[] | undefined): void {
  let nodes: (Node | null)[] | undefined;
  try {
    nodes = body();
  } catch {
    nodes = undefined;
  }
  replaceChildren(pane, paneTitle(title, pane.id), ...(nodes ?? []));
}

const line = (label: string, value: string, wrap = false) =>
  el('p', { class: wrap ? 'wrap' : undefined }, el('span', { class: 'field-label' }, label), el('span', { class: 'field-value' }, value));

const cellText = (v: unknown) => textOf(v);

function table(head: string[], body: HTMLTableRowElement[], width?: number): HTMLTableElement {
  const t = el('table', {}, el('tr', {}, ...head.map((h) => el('th', {}, h))), ...body);
  if (width !== undefined) t.style.width = `${Math.max(width, 0)}px`;
  return t;
}

/** Tables of these panes are the pane's outer width less 35 px. */
const innerWidth = (pane: HTMLElement) => pane.offsetWidth - 35;

// ---- Writers ----

/** "控股股东：": the name with its share in percent; a share that is no number leaves the name alone. */
function controllingHolder(r: Record<string, unknown>): string {
  if (r.msh_name === undefined || r.msh_name === null) return '';
  const share = r.msh_percentage;
  const numeric = (typeof share === 'number' && Number.isFinite(share)) || (typeof share === 'string' && share !== '' && Number.isFinite(Number(share)));
  if (!numeric) return textOf(r.msh_name);
  return `${textOf(r.msh_name)}（${keepTwoDecimal(Number(share) * 100)}%）`;
}

export function writeOverview(pane: HTMLElement, text: string | null): void {
  drawPane(pane, PANES.overview.name, () => {
    const data = readSpaceless(text)?.data;
    const records = Array.isArray(data) ? data.filter(isRecord) : isRecord(data) ? [data] : undefined;
    return records?.flatMap((r) => [
      line('公司全称：', textOf(r.chi_name)),
      line('注册地址：', textOf(r.reg_addr)),
      line('所属行业：', textOf(r.indu_csrc)),
      line('董事长：', textOf(r.leader_name)),
      line('董秘：', textOf(r.secretary_bd)),
      line('控股股东：', controllingHolder(r)),
      line('实际控制人：', textOf(r.actual_controller)),
      line('主营业务：', textOf(r.business_major), true),
    ]);
  });
}

export const INDICATOR_LABELS: Readonly<Record<string, string>> = {
  GJZB_YYSR: '营业收入',
  GJZB_JLR: '净利润',
  GJZB_KFJLR: '扣非净利润',
  MGZB_MGSY: '每股收益',
  MGZB_MGJZC: '每股净资产',
  MGZB_MGZBGJJ: '每股资本公积金',
  MGZB_MGWFPLR: '每股未分配利润',
  MGZB_MGJYXJL: '每股经营现金流',
  YLNL_JZCSYL: '净资产收益率',
  YLNL_JZCSYLTB: '净资产收益率-摊薄',
  YLNL_XSMLL: '销售毛利率',
  YLNL_CHZZL: '存货周转率',
  ZBJG_ZCFZL: '资产负债率',
};

const MAX_PERIODS = 10;
const INDICATORS = 13;
const PERIOD_ITEM = 17;

/** An indicator's label and its year-on-year label, by its code. */
export function indicatorLabels(code: string): [string, string] {
  const label = INDICATOR_LABELS[code];
  return label ? [label, label + '同比'] : [code, code + 'TB'];
}

export function writeIndicators(pane: HTMLElement, text: string | null): void {
  drawPane(pane, PANES.indicators.name, () => {
    const answer = readSpaceless(text);
    const list = Array.isArray(answer?.List) ? (answer.List as unknown[]).filter(Array.isArray) : [];
    if (!list.length) return undefined;
    const periods = list.slice(0, MAX_PERIODS) as unknown[][];
    const tb = (Array.isArray(answer!.TBList) ? answer!.TBList : []) as unknown[];
    const keys = (Array.isArray(answer!.key) ? answer!.key : []) as unknown[];
    const rows: HTMLTableRowElement[] = [];
    for (let i = 1; i <= Math.min(INDICATORS, keys.length - 1); i++) {
      const [label, tbLabel] = indicatorLabels(textOf(keys[i]));
      const band = Math.floor(rows.length / 2) % 2 === 0 ? 'band' : undefined;
      rows.push(el('tr', { class: band }, el('td', { class: 'label' }, label), ...periods.map((p) => el('td', {}, cellText(p[i])))));
      rows.push(el('tr', { class: band }, el('td', { class: 'label' }, tbLabel),
        ...periods.map((_, j) => el('td', {}, cellText(Array.isArray(tb[j]) ? (tb[j] as unknown[])[i] : null)))));
    }
    return [table(['报告期', ...periods.map((p) => cellText(p[PERIOD_ITEM]))], rows)];
  });
}

const HOLDER_COUNT_FIELDS = [4, 5, 48, 47];
const HOLDER_COUNT_NAMES: Readonly<Record<string, string>> = {
  end_date: '变动时间', sh_num: '股东人数', ash_num_qoq: '环比', af_hold_prop_ta: '人均持股',
};
const DATE_SUFFIX = 'T00:00:00+08:00';

const percentOrEmpty = (v: unknown, times: number) => (v === null || v === undefined ? '' : `${keepTwoDecimal(Number(v) * times)}%`);

export function writeHolderCount(pane: HTMLElement, text: string | null): void {
  drawPane(pane, PANES.holderCount.name, () => {
    const data = readSpaceless(text)?.data;
    if (!Array.isArray(data)) return undefined;
    const records = data.filter(isRecord).map((r) => Object.entries(r));
    if (records.some((r) => r.length <= Math.max(...HOLDER_COUNT_FIELDS))) return undefined;
    const head = records.length ? HOLDER_COUNT_FIELDS.map((at) => HOLDER_COUNT_NAMES[records[0][at][0]] ?? records[0][at][0]) : [];
    const rows = records.map((r) =>
      el('tr', {}, ...HOLDER_COUNT_FIELDS.map((at, column) => {
        const value = r[at][1];
        return el('td', {}, column === 2 ? percentOrEmpty(value, 100) : cellText(value).split(DATE_SUFFIX).join(''));
      })),
    );
    return [table(head, rows, innerWidth(pane))];
  });
}

const TOP_HOLDER_NAMES: Readonly<Record<string, string>> = {
  sh_list: '名称', hold_sum: '持股', percent_of_floats: '占比', hold_sum_change: '增减', hold_change_status: '增减情况',
};
const CHANGE_STATUS: Readonly<Record<string, string>> = { unchange: '未变', new: '新进', down: '减少', up: '增加' };

function topHolderCell(value: unknown, column: number): HTMLTableCellElement {
  if (column === 0) return el('td', { class: 'holder' }, cellText(value));
  if (value === null || value === undefined) return el('td', {});
  if (column === 1 || column === 3) return el('td', {}, textOf(NumberTransform(value, TRANSFORM_2_2)));
  if (column === 2) return el('td', {}, percentOrEmpty(value, 1));
  if (column === 4) return el('td', {}, CHANGE_STATUS[textOf(value)] ?? textOf(value));
  return el('td', {}, cellText(value));
}

export function writeTopHolders(pane: HTMLElement, text: string | null): void {
  const data = readSpaceless(text)?.data;
  const period = isRecord(data) && Array.isArray(data.dates) && data.dates.length ? textOf(data.dates[0]) : null;
  const title = period === null ? PANES.topHolders.name : `${PANES.topHolders.name}（${period}）`;
  drawPane(pane, title, () => {
    if (period === null || !isRecord(data) || !isRecord(data.details)) return undefined;
    const detail = data.details[period];
    const holders = isRecord(detail) && Array.isArray(detail.shareholders) ? detail.shareholders.filter(isRecord) : [];
    const fields = holders.length ? Object.keys(holders[0]) : [];
    const rows = holders.map((h) => el('tr', {}, ...fields.map((f, column) => topHolderCell(h[f], column))));
    return [table(fields.map((f) => TOP_HOLDER_NAMES[f] ?? f), rows, innerWidth(pane))];
  });
}

/** The label block and the events, or undefined when either answer is unreadable. */
export function eventNodes(eventsText: string | null, labelsText: string | null, symbol: string): Node[] | undefined {
  const labels = readLabels(labelsText);
  const events = readSpaceless(eventsText)?.data;
  if (labels === null || !Array.isArray(events)) return undefined;
  const nodes: Node[] = [];
  if (Object.keys(labels).length) {
    nodes.push(el('p', { class: 'labels-head' }, '个股标签'));
    nodes.push(el('ul', {}, ...(labels[symbol] ?? []).map((l: StockLabel) =>
      el('li', { class: 'wrap' }, el('span', { class: 'label-name' }, l.label_name), el('p', { class: 'label-desc' }, l.description)))));
  }
  nodes.push(el('ul', {}, ...events.filter(isRecord).map((e) =>
    el('li', {},
      el('p', { class: 'event-head' }, `${textOf(e.Date).split('T')[0]}${NBSP}${NBSP}${textOf(e.Title)}`),
      el('p', { class: 'event-text wrap' }, textOf(e.Description))))));
  return nodes;
}

export function writeEvents(pane: HTMLElement, eventsText: string | null, labelsText: string | null, symbol: string): void {
  drawPane(pane, PANES.events.name, () => eventNodes(eventsText, labelsText, symbol));
}

/** The count line and the risk items, or undefined when the answer is unreadable. */
export function riskNodes(text: string | null): Node[] | undefined {
  const data = readSpaceless(text)?.data;
  if (!isRecord(data)) return undefined;
  const items = Array.isArray(data.items) ? data.items.filter(isRecord) : [];
  return [
    el('p', { class: 'risk-count' }, `安全项：${textOf(data.safe_count)}${NBSP.repeat(3)}危险项：${textOf(data.risk_count)}`),
    el('ul', {}, ...items.map((item) => {
      const safe = item.stars === 0 || item.stars === '0';
      return el('li', { class: safe ? 'risk-none' : 'risk-some' },
        el('span', { class: 'risk-name' }, `${textOf(item.risk_name)}：`), el('span', { class: 'risk-title' }, textOf(item.title)));
    })),
  ];
}

export function writeRisk(pane: HTMLElement, text: string | null): void {
  drawPane(pane, PANES.risk.name, () => riskNodes(text));
}

/** Plates in the order of the answer text; the labels and plates answers keep their spaces. */
export function writePlates(pane: HTMLElement, text: string | null): void {
  drawPane(pane, PANES.plates.name, () => {
    const plates = orderedEntries(member(text === null ? undefined : parseOrdered(text), 'data'));
    if (!plates.length) return undefined;
    return [el('ul', { class: 'plates' }, ...plates.map(([, p]) =>
      el('li', {}, el('b', {}, textOf(member(p, 'plate_name'))), el('p', { class: 'plate-reason wrap' }, textOf(member(p, 'reason'))))))];
  });
}

/** The spotlight text of an answer, or null: the record in its last field, which ends with `text`. */
export function spotlightText(text: string | null): string | null {
  const answer = readSpaceless(text);
  const last = answer ? Object.values(answer).at(-1) : undefined;
  return isRecord(last) && typeof last.text === 'string' ? last.text : null;
}

// ---- Header ----

export function writeHeader(bar: HTMLElement, code: string, name: string): void {
  replaceChildren(bar,
    el('span', { class: 'head-word' }, '基本面'),
    el('span', { class: 'head-stock' }, `（${code}${NBSP}${NBSP}${name}）`));
}

export function addSpotlight(bar: HTMLElement, text: string, ownParagraph: boolean): void {
  bar.append(el(ownParagraph ? 'p' : 'span', { class: 'spotlight' }, `个股亮点：${text}`));
}

// ---- One load ----

export interface LoadTarget {
  code: string;
  symbol: string;
  /** The load is still the one the page shows (latest wins). */
  current(): boolean;
  pane(key: PaneKey): HTMLElement;
  bar: HTMLElement;
  spotlightParagraph: boolean;
  /** Run after a pane was drawn (the vertical editions scroll it to its top). */
  drawn(pane: HTMLElement): void;
}

/** Sends the nine requests at once and draws each answer as it comes, if its load is still current. */
export function sendFundamentals(t: LoadTarget): void {
  const events: { events?: string | null; labels?: string | null } = {};
  const draw = (key: PaneKey, write: (pane: HTMLElement) => void) => {
    const pane = t.pane(key);
    write(pane);
    t.drawn(pane);
  };
  const writers: Record<Exclude<Source, 'events' | 'labels' | 'spotlight'>, (pane: HTMLElement, text: string | null) => void> = {
    overview: writeOverview,
    indicators: writeIndicators,
    holderCount: writeHolderCount,
    topHolders: writeTopHolders,
    risk: writeRisk,
    plates: writePlates,
  };
  for (const [source, url] of fundamentalsRequests(t.code, t.symbol)) {
    void xgbText(url).then((answer: XgbAnswer) => {
      // A time-out is an answer that never came: nothing drawn.
      if (answer === TIMED_OUT || !t.current()) return;
      if (source === 'spotlight') {
        const spot = spotlightText(answer);
        if (spot !== null) addSpotlight(t.bar, spot, t.spotlightParagraph);
      } else if (source === 'events' || source === 'labels') {
        events[source] = answer;
        if (events.events !== undefined && events.labels !== undefined) {
          draw('events', (pane) => writeEvents(pane, events.events!, events.labels!, t.symbol));
        }
      } else {
        draw(source, (pane) => writers[source](pane, answer));
      }
    });
  }
}

/** Whether a code may be asked for: six digits, else nothing is sent. */
export const askable = isSixDigits;
