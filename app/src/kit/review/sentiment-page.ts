// The sentiment dashboards: the KPL home-page overview of one trading day (strength and commentary,
// rise/fall counts, turnover with its forecast, limit-up performance) over the charts, with the
// date navigation of the review pages. The current edition adds the intraday turnover and the
// northbound charts; the older one draws the strength chart first and reloads past days too.
import { NumberTransform1, keepTwoDecimal } from '../../../shared/format';
import { cutAfter, cutBetween } from '../core/callback';
import { disposeChart, drawChart } from '../charts/common';
import {
  intradayOption, intradayRows, northboundOption, northboundRows, strengthOption, strengthRows, turnoverOption, turnoverRows, turnoverTitle, zhangFuDate,
  type NorthboundRow,
} from '../charts/sentiment';
import { DateBox } from '../core/date-box';
import { createDatePage, startAtLoad, type DatePage } from '../core/date-page';
import { actionLink, blanks, byId, el, replaceChildren } from '../core/dom';
import { getHomeText, kplUrl, sentimentProbeHasData, sentimentProbePairs, type HomeAction, type HomeAsk } from '../services/kpl';
import { startRefreshTimer } from '../core/refresh';
import { getText, LoadGate } from '../core/request';

/** 'current': the four charts, live refresh only; 'older': two charts, past days refresh too. */
export type SentimentEdition = 'current' | 'older';

/**
 * Period handed to the refresh timer, in milliseconds: one minute.
 */
export const SENTIMENT_REFRESH_MS = 60_000;

/**
 * Chart boxes whose charts are disposed before a rebuild. chart11 and chart3 exist only in the
 * current edition, so the loop over this list has to tolerate an absent element.
 */
const CHART_IDS = ['chart1', 'chart2', 'chart11', 'chart3'];
const VALUE = '#FFFAFA';

/** A required answer missing or not of its form: the refresh ends, what it drew stays. */
const STOP = Symbol('refresh stopped');
/**
 * Only null and undefined stop the refresh; 0 and an empty string pass through. The thrown STOP is
 * caught in getSource around draw, so a call outside draw would let it escape as an ordinary
 * error.
 */
function need<T>(value: T | null | undefined): T {
  if (value === null || value === undefined) throw STOP;
  return value;
}

type Info = Record<string, unknown>;

/**
 * No answer and malformed JSON both come back as null, so callers have a single failure case to
 * test.
 */
function parsed(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Arrays are excluded explicitly because typeof gives 'object' for them too.
 */
const isRecord = (v: unknown): v is Info => typeof v === 'object' && v !== null && !Array.isArray(v);

/** `info` of an answer as one record (a list's first record too), or null. */
function infoRecord(text: string | null): Info | null {
  const answer = parsed(text);
  const info = isRecord(answer) ? answer.info : null;
  const record = Array.isArray(info) ? info[0] : info;
  // An empty list gives undefined for its first entry, which fails this test and becomes null like
  // any other unusable answer.
  return isRecord(record) ? record : null;
}

/** The limit-up performance record: twelve values by position of `info`. */
const PERFORMANCE_FIELDS = ['1b', 'eb', 'sb', 'gg', 'ep', 'sp', 'gp', 'ztp', 'zztj', 'zlbj', 'zpbj', 'bx'] as const;
type Performance = Record<(typeof PERFORMANCE_FIELDS)[number], unknown>;

/**
 * Turns positions into names, so info[1] becomes eb and info[4] becomes ep. Fewer than twelve
 * values reject the answer, extra ones are ignored, and the values themselves are not checked
 * here.
 */
export function performanceRecord(text: string | null): Performance | null {
  const answer = parsed(text);
  const info = isRecord(answer) ? answer.info : null;
  if (!Array.isArray(info) || info.length < PERFORMANCE_FIELDS.length) return null;
  return Object.fromEntries(PERFORMANCE_FIELDS.map((f, i) => [f, info[i]])) as Performance;
}

export interface Capacity {
  today: number;
  sameMinuteYesterday: number;
  yesterdayTotal: number;
  /** The minute rows (the current edition reads them for its intraday chart). */
  trends: unknown[][];
}

/**
 * Number(undefined) is NaN, so a turnover row too short for its columns is rejected here, while
 * null or an empty string converts to 0 and passes.
 */
const finite = (...values: number[]) => values.every(Number.isFinite);

/** The turnover answer read as JSON: `s_zrtj` and the last `trends` row. */
export function capacityFromJson(text: string | null): Capacity | null {
  const info = infoRecord(text);
  // Entries that are not arrays are dropped first, so the last element is a real minute row; with
  // none left, last is undefined and the result is null.
  const trends = Array.isArray(info?.trends) ? (info.trends as unknown[]).filter(Array.isArray) as unknown[][] : [];
  const last = trends[trends.length - 1];
  if (!info || !last) return null;
  const capacity = { today: Number(last[1]), sameMinuteYesterday: Number(last[2]), yesterdayTotal: Number(info.s_zrtj), trends };
  return finite(capacity.today, capacity.sameMinuteYesterday, capacity.yesterdayTotal) ? capacity : null;
}

/** The turnover answer read as text: `s_zrtj` up to its quote, the last row between the first "[[" and the last "]]". */
export function capacityFromText(text: string | null): Capacity | null {
  if (text === null) return null;
  const total = cutAfter(text, '"s_zrtj":"', '"');
  const rows = cutBetween(text, '[[', ']]');
  if (total === null || rows === null) return null;
  // With rows ending in ["0931","12","10"], the split leaves "0931","12","10" as the final piece;
  // removing the quotes and splitting at commas gives today 12 and the same minute yesterday 10.
  // The split relies on there being no space between rows.
  const last = (rows.split('],[').pop() ?? '').replace(/"/g, '').split(',');
  // The minute rows stay empty because only the current edition, which reads the answer as JSON,
  // draws the intraday chart.
  const capacity = { today: Number(last[1]), sameMinuteYesterday: Number(last[2]), yesterdayTotal: Number(total), trends: [] };
  return finite(capacity.today, capacity.sameMinuteYesterday, capacity.yesterdayTotal) ? capacity : null;
}

/** The change against the previous day's same minute: "（+x%）" in #FF1493 at 0 or above, else "（-x%）" in #98FB98. */
export function changeText(c: Capacity): { text: string; color: string } {
  // Turnover of 120 against 100 gives about 20, and the plus sign is added by hand; 90 against 100
  // gives about -10, which brings its own minus. The sign is decided on the unrounded change.
  const change = (c.today / c.sameMinuteYesterday - 1) * 100;
  const shown = rate(change);
  return change >= 0 ? { text: `（+${shown}%）`, color: '#FF1493' } : { text: `（${shown}%）`, color: '#98FB98' };
}

/** A rate through `keepTwoDecimal`; empty where the service gives no number. */
export function rate(value: unknown): string {
  const r = keepTwoDecimal(value);
  // The strict comparison with false keeps a rate of 0 visible; a plain falsy test would blank it.
  return r === false ? '' : String(r);
}

/**
 * Only absent values become empty text, so a count of 0 is still printed.
 */
const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const value = (text: unknown) => el('span', { style: `color:${VALUE}` }, shown(text));
const list = (color: string, items: Node[], style = '') => el('ul', { class: 'sentiment-block', style: `color:${color};${style}` }, ...items);
const item = (...parts: (Node | string)[]) => el('li', {}, ...parts);

function diskBlock(disk: Info): HTMLElement {
  return list('#FFD700', [item('综合强度：', value(disk.strong)), item('盘面点评：', value(disk.sign))]);
}

function riseFallBlock(rise: Info): HTMLElement {
  return list('#FFA500', [
    item('涨跌统计：', value(rise.sign)),
    item('实际涨停：', value(rise.SJZT), blanks(6), '实际跌停：', value(rise.SJDT)),
    item('上涨家数：', value(rise.SZJS), blanks(6), '下跌家数：', value(rise.XDJS)),
  ]);
}

function capacityBlock(c: Capacity): HTMLElement {
  const change = changeText(c);
  // Yesterday's total scaled by today's pace: 120 now against 100 at the same minute, with 2000
  // for the whole of yesterday, forecasts 2400.
  const forecast = (c.today / c.sameMinuteYesterday) * c.yesterdayTotal;
  return el(
    'div',
    { class: 'sentiment-block' },
    el('span', { style: 'color:#FFFF00' }, '量能：'),
    list('#7FFFD4', [
      item('实际：', value(NumberTransform1(c.today)), blanks(2), '预测：', value(NumberTransform1(forecast)), el('span', { id: 'change', style: `color:${change.color}` }, change.text)),
      item('昨日：', value(NumberTransform1(c.yesterdayTotal))),
    ]),
  );
}

function performanceBlock(p: Performance, spaceAbove: boolean): HTMLElement {
  // The percent sign is added only when there is a number, so an unusable rate leaves an empty
  // value and not a lone "%".
  const percent = (r: unknown) => value(rate(r) === '' ? '' : `${rate(r)}%`);
  const boards = (label: string, count: unknown, r: unknown) => item(label, value(`${shown(count)}家`), '(连板率：', percent(r), ')');
  const pct = (label: string, r: unknown) => item(label, percent(r));
  return list(
    '#FFFF00',
    [
      item('涨停股表现：', value(p.bx)),
      item('一板：', value(`${shown(p['1b'])}家`)),
      boards('二板：', p.eb, p.ep),
      boards('三板：', p.sb, p.sp),
      boards('更高：', p.gg, p.gp),
      list('#ADFF2F', [pct('今日涨停破板率：', p.ztp), pct('昨日涨停今日表现：', p.zztj), pct('昨日连板今日表现：', p.zlbj), pct('昨日破板今日表现：', p.zpbj)]),
    ],
    spaceAbove ? 'margin-top:40px' : '',
  );
}

const box = (id: string, w: number, h: number, style = '') => el('div', { id, style: `width:${w}px;height:${h}px;${style}` });

function chartColumn(edition: SentimentEdition): HTMLElement {
  // The negative margin pulls chart2 up over the 20px title line and 12px into chart1. The stack
  // therefore needs 348px of the 400, or 568px of the 600 with chart3; changing one box height
  // means checking these sums.
  const column = el(
    'div',
    { id: 'chart', style: `float:left;width:300px;height:${edition === 'current' ? 600 : 400}px;font-size:12px` },
    box('chart1', 280, 200),
    box('title', 280, 20, 'font-size:13px;color:#FFF0F5;text-align:right;padding-right:5px;box-sizing:border-box'),
    box('chart2', 280, 160, 'margin-top:-32px'),
  );
  if (edition === 'current') column.append(box('chart3', 280, 200, 'margin-top:20px'));
  return column;
}

/**
 * Raw answer texts of one refresh, null where there is none. northbound is also null in the older
 * edition, which does not ask for it.
 */
interface Answers {
  disk: string | null;
  rise: string | null;
  performance: string | null;
  strengthLive: string | null;
  strengthHistory: string | null;
  capacity: string | null;
  capacityDays: string | null;
  northbound: string | null;
}

export interface SentimentPage {
  readonly date: DatePage;
  /** One refresh (its answers, blocks and charts). */
  getSource(): Promise<void>;
}

export function startSentimentPage(edition: SentimentEdition): SentimentPage {
  const current = edition === 'current';
  const gate = new LoadGate();
  // The callback refers to date, which is declared just below; this works because it runs only
  // when a day is picked, after both constants are set.
  const dateBox = new DateBox((day) => void date.cDayFunc(day));
  const date: DatePage = createDatePage<string>({
    gate,
    rebuild: () => getSource(),
    walk: { probe: (day) => getText(kplUrl('history', sentimentProbePairs(day))), hasData: sentimentProbeHasData },
    latestAtLoad: 'today',
    liveShowsLatest: true,
  });
  let vol = '';
  // The getter makes the global follow the local variable after each refresh. Being configurable
  // lets the page be started again, since redefining a fixed property with a new getter would
  // throw.
  Object.defineProperty(globalThis, 'vol', { configurable: true, get: () => vol });

  function header(): HTMLElement {
    const input = dateBox.render();
    input.style.height = '15px';
    const arrow = { style: 'color:#FFFFFF;font-size:16px' };
    return el(
      'div',
      { id: 'header' },
      el('span', { style: 'color:#00FFFF;font-size:16px' }, '市场情绪'),
      blanks(5),
      input,
      actionLink('←', date.prev, arrow),
      actionLink('→', date.next, arrow),
    );
  }

  async function ask(): Promise<Answers> {
    // k of 1 means a chosen past day, asked by its date tt; otherwise the live form is used. The
    // strength and daily turnover requests below ignore this choice.
    const dated: HomeAsk = date.state.k === 1 ? { form: 'history', day: date.state.tt } : { form: 'live' };
    const undated: HomeAsk = { form: 'history', day: null };
    const get = (action: HomeAction, form: HomeAsk) => getHomeText(action, form);
    // Each await finishes before the next property is evaluated, so the requests go out one after
    // another in this order.
    return {
      disk: await get('DiskReview', dated),
      rise: await get('ZhangFuDetail', dated),
      performance: await get('ZhangTingExpression', dated),
      strengthLive: await get('ChangeStatistics', { form: 'live' }),
      strengthHistory: await get('ChangeStatistics', undated),
      capacity: await get('MarketCapacity', dated),
      capacityDays: await get('MarketCapacityKLine', undated),
      northbound: current ? await get('NorthboundFundsB', dated) : null,
    };
  }

  // Unlike the other answers, an unreadable one here yields no rows and an empty sign, so it does
  // not end the refresh.
  function northbound(text: string | null): { rows: NorthboundRow[]; sign: string } {
    const info = infoRecord(text);
    const trend = Array.isArray(info?.trend) ? (info.trend as unknown[]).filter(Array.isArray) as unknown[][] : [];
    return { rows: northboundRows(trend), sign: info ? shown(info.sign) : '' };
  }

  // The records for the text blocks are checked before anything is appended, so a bad one leaves
  // just the header. A failure further down keeps the blocks and any chart already drawn.
  function draw(a: Answers, container: HTMLElement): void {
    const north = northbound(a.northbound);
    const live = date.state.k === 0;
    const riseText = need(a.rise);
    // Only a live answer may set the latest day; a past day's answer carries an older date.
    if (live) date.setLatest(need(zhangFuDate(riseText)));
    const performance = need(performanceRecord(a.performance));
    const capacity = need(current ? capacityFromJson(a.capacity) : capacityFromText(a.capacity));
    const disk = need(infoRecord(a.disk));
    const rise = need(infoRecord(riseText));
    container.append(diskBlock(disk), riseFallBlock(rise), capacityBlock(capacity));
    if (current) container.append(box('chart11', 280, 150));
    // The chart boxes must be in the document before the drawing below, which finds them by id.
    container.append(performanceBlock(performance, current), chartColumn(edition));

    const strength = need(strengthRows(need(a.strengthLive), need(a.strengthHistory)));
    // The older edition draws strength before the title and turnover are checked, so this chart
    // survives their failure. The current one waits until those checks pass.
    if (!current) drawChart(byId('chart1'), strengthOption(strength));
    const title = need(turnoverTitle(riseText));
    vol = title.line;
    byId('title').textContent = vol;
    const turnover = need(turnoverRows(need(a.capacityDays), date.state.dt, title, live));
    if (current) {
      drawChart(byId('chart1'), strengthOption(strength));
      drawChart(byId('chart11'), intradayOption(intradayRows(capacity.trends)));
    }
    drawChart(byId('chart2'), turnoverOption(turnover));
    if (current) drawChart(byId('chart3'), northboundOption(north.rows, north.sign));
  }

  async function getSource(): Promise<void> {
    const container = byId('towrite');
    // Disposal comes before the container is emptied, because the old elements can be found by id
    // only while they are still in the document.
    for (const id of CHART_IDS) {
      const old = document.getElementById(id);
      if (old) disposeChart(old);
    }
    replaceChildren(container, header());
    const answers = await ask();
    try {
      draw(answers, container);
    } catch (err) {
      // A stopped refresh returns here, so the date box is not updated; other errors are passed
      // on.
      if (err === STOP) return;
      throw err;
    }
    dateBox.show(date.state.tt);
  }

  function changeStyle(): void {
    Object.assign(byId('towrite').style, { left: '0', width: '90%', fontSize: '12px', ...(current ? { height: '92%' } : {}) });
  }

  startAtLoad(date, changeStyle);
  // The timer receives the bare getSource together with the gate, whereas the function returned
  // below runs through the same gate itself, so outside callers share it.
  startRefreshTimer({ periodMs: SENTIMENT_REFRESH_MS, when: current ? 'window-live' : 'window', isLive: date.isLive, gate, reload: getSource });
  return { date, getSource: () => gate.run(getSource) };
}
