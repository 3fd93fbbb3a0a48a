// The company panels that follow the stock in their own address: Tonghuashun's company highlights,
// the simple F10 box above the courier events, and KaiPanLa's F10 texts. Every service text goes
// in as text.
import { parsePageAddress, queryableCode, type PageAddress } from '../core/address';
import { startChartFrame } from '../core/chart-frame';
import { actionLink, blanks, byId, el } from '../core/dom';
import { kplGet, type KplHost } from '../services/kpl';
import { LatestLoad, LONG_REQUEST_TIMEOUT_MS, type QueryPairs } from '../core/request';
import { courierEventList } from './stock-reason';
import { getCourierEvents, getHighlights, getMainBusiness, getSimpleF10, simpleF10Lines, type Highlights } from '../services/ths-company';

export const COLUMN = 'towrite';
export const F10_BOX = 'jyf10';

/** The address split at "##" as it stands (no decoding) and with no default stock: without "##" no code. */
export const rawStockAddress = (href: string): PageAddress => parsePageAddress(href, { raw: true, noDefault: true });
/** The decoded address with no default stock. */
export const stockAddressNoDefault = (href: string): PageAddress => parsePageAddress(href, { noDefault: true });

/** A panel page: the 500 ms poll, a drawing only for a new code, no idle reload and no `z`. */
export function startStockPanel(load: (code: string, name: string) => Promise<void>, readAddress?: (href: string) => PageAddress): void {
  startChartFrame({
    initialChoice: 0,
    idleReload: false,
    exposeGlobals: false,
    changeStyle: () => undefined,
    readAddress,
    load: ({ state }) => (state.gpdm === '' ? undefined : load(state.gpdm, state.gpmc)),
  });
}

const labelled = (label: string, labelColour: string, value: string, valueStyle = 'color:#FFA500') =>
  el('div', {}, el('span', { style: `color:${labelColour}` }, label), el('span', { style: valueStyle }, value));

/** The company highlights' drawing: per record its heading, the companies' texts and the viewpoints. */
export function highlightNodes(code: string, records: readonly Highlights[], mainBusiness: string): Node[] {
  return records.flatMap((r) => [
    el('h3', { style: 'color:#E1FFFF' }, '公司亮点', el('small', {}, `（${code}）`)),
    ...r.companies.flatMap((c) => [
      el('p', { style: 'color:#FFA500' }, c.concept),
      labelled('主营业务：', '#E1FFFF', mainBusiness, 'color:#FFA500;font-size:14px'),
      el('h3', { style: 'color:#E1FFFF' }, '强相关概念'),
      el('ul', {}, ...c.boards.map((b) => el('li', {}, el('b', { style: 'color:#FFD700' }, b.plateName), el('div', {}, b.desc)))),
    ]),
    ...r.viewpoints.flatMap((v) => [
      el('h3', { style: 'color:#E1FFFF' }, v.name),
      el('ul', {}, ...v.points.map((p) => el('li', {}, ...p.labels.map((l) => el('b', { style: 'color:#FFD700' }, l)), el('div', {}, p.desc)))),
    ]),
  ]);
}

/** 公司亮点: highlights and base info of the code after the first "##", as it stands. */
export function startHighlights(): void {
  const column = byId(COLUMN);
  startStockPanel(async (code) => {
    const records = await getHighlights(code);
    const business = await getMainBusiness(code);
    column.replaceChildren(...highlightNodes(code, records, business));
    column.scrollTop = 0;
  }, rawStockAddress);
}

/** The simple F10 box, open; empty without an answer. */
export function simpleF10Box(f10: Readonly<Record<string, string>> | null): HTMLDivElement {
  return el('div', { id: F10_BOX },
    ...(f10 ? simpleF10Lines(f10) : []).map((l) => labelled(l.label, l.colour, l.value, 'color:#FFFFE0')));
}

/** `update`: the simple F10 box shown when hidden and hidden when shown. */
export function toggleF10Box(): void {
  const box = document.getElementById(F10_BOX);
  if (box) box.hidden = !box.hidden;
}

/** 同花顺速递(定): title, the simple F10 box behind its toggle, then the courier events. */
export function startCourierPanel(): void {
  const column = byId(COLUMN);
  Object.assign(globalThis, { update: toggleF10Box });
  startStockPanel(async (code, name) => {
    const events = await getCourierEvents(code);
    const f10 = await getSimpleF10(code);
    column.replaceChildren(
      el('div', { class: 'panel-title', style: 'color:#FFFF00' }, '同花顺速递：',
        el('span', { class: 'stock-tail', style: 'color:#fff' }, `${blanks(4)}${code}${blanks(2)}${name}`)),
      actionLink('简易F10：', toggleF10Box, { style: 'color:#7FFF00;font-size:14px' }),
      simpleF10Box(f10),
      ...(events && events.length > 0 ? [courierEventList(events, code)] : []),
    );
    column.scrollTop = 0;
  });
}

// ---- 开盘啦(定): KaiPanLa's F10 texts ----

type Rec = Record<string, unknown>;
const rec = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);
const records = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(rec) : rec(v) ? [v] : []);
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The five requests of one stock in their order: host and action (`StockID` last, no account id). */
export const KPL_F10_ASKS = [
  { host: 'article', a: 'GetCompanyInfo', c: 'StockF10Basic' },
  { host: 'live', a: 'GetKLineZhangTing', c: 'StockLineData' },
  { host: 'article', a: 'GetConceptJXBKw23', c: 'StockF10Basic' },
  { host: 'article', a: 'GetConceptw23', c: 'StockF10Basic' },
  { host: 'article', a: 'GetConceptTopic', c: 'StockF10Basic' },
] as const satisfies readonly { host: KplHost; a: string; c: string }[];

export const KPL_F10_SECTIONS = ['精选题材', '常规板块', '题材要点'] as const;
const HEADING = 'color:#FFA500';

/** The panel's drawing from the five answers (null: not in yet, failed or timed out). */
export function kplF10Nodes(code: string, name: string, answers: readonly (Rec | null)[]): Node[] {
  const list = (i: number) => records(answers[i]?.List);
  const item = (label: string, value: unknown) => el('li', {}, el('b', { style: 'color:#E1FFFF' }, label), el('div', {}, str(value)));
  const themed = (i: number) => list(i).map((r) => el('div', {}, el('b', { style: 'color:#E1FFFF' }, str(r.CName)), el('div', {}, str(r.Analysis))));
  return [
    el('div', { class: 'panel-title' }, '开盘啦题材概念：', el('span', { style: 'color:#FFFF00' }, `${blanks(4)}${code}${blanks(2)}${name}`)),
    ...list(0).flatMap((r) => [
      el('h3', { style: HEADING }, '公司资料'),
      el('ul', {}, ...records(r.XXList).map((x) =>
        el('li', {}, el('ul', {}, item('公司名称', x.CName), item('主营业务', x.MainSale), item('控股股东', x.TroHold), item('实际控制人', x.ActHold))))),
    ]),
    ...list(1).flatMap((r) => [el('h3', { style: HEADING }, '涨停原因'), el('p', {}, `${str(r.Reason)}【${str(r.SCLT)}】`)]),
    ...KPL_F10_SECTIONS.flatMap((heading, i) => [el('h3', { style: HEADING }, heading), ...themed(i + 2)]),
  ];
}

/** 开盘啦(定): the five requests at once per stock; drawn once the fifth is in and at every later answer. */
export function startKplF10(): void {
  const column = byId(COLUMN);
  const latest = new LatestLoad();
  startStockPanel(async (code, name) => {
    if (!queryableCode(code)) return;
    const token = latest.begin(code);
    const answers: (Rec | null)[] = KPL_F10_ASKS.map(() => null);
    let fifthIn = false;
    const draw = () => {
      if (!fifthIn || !token.current()) return;
      column.replaceChildren(...kplF10Nodes(code, name, answers));
      column.scrollTop = 0;
    };
    KPL_F10_ASKS.forEach((ask, i) => {
      const pairs: QueryPairs = [['a', ask.a], ['apiv', 'w24'], ['c', ask.c], ['StockID', code]];
      void kplGet(ask.host, pairs, undefined, { timeoutMs: LONG_REQUEST_TIMEOUT_MS }).then((answer) => {
        answers[i] = answer;
        if (i === KPL_F10_ASKS.length - 1) fifthIn = true;
        draw();
      });
    });
  }, stockAddressNoDefault);
}
