// The fund pages of one stock: the three requests of a load (minute flow or its date-only probe,
// today's totals, daily history), today's row, what a new code clears, the day links and the daily
// charts. The dashboards run it in the 500 ms frame with title, minute chart, totals and period
// links; the bar panels give only the title line.
import { startChartFrame, type ChartFrame } from '../core/chart-frame';
import { byId, el, replaceChildren } from '../core/dom';
import { TOTALS_FIELDS_SHORT, firstRecord, getDailyFlow, getMinuteFlow, getMinuteFlowDate, getTodayTotals, orNone, safeSecid } from '../services/eastmoney';
import { FundDays, classAmounts, withTodayRow, type DailyRow } from '../charts/fund-flow';
import { LoadGate } from '../core/request';
import { clearChart } from '../charts/common';
import { CUMULATIVE_LOOK, GetChart, GetChart2, ONE_DAY_LOOK, type CumulativeLook } from '../charts/fund-charts';
import { flowRows, type FlowRow } from '../charts/minute-rows';
import { ORDER_CLASSES } from '../charts/order-classes';

/** Callback names of the three requests (letters and digits with one "_"). */
export const CALLBACKS = { minute: 'jQuery_fflow', totals: 'jQuery_ulist', daily: 'jQuery_daykline' } as const;

/** Offered periods of the cumulative panels and the one chosen at start. */
export const PERIODS = [10, 15, 20, 30] as const;
export const START_PERIOD = 10;

export const CHOSEN_LINK = '#00FFFF';
export const OTHER_LINK = '#fff';

/** The one-day panel and the five cumulative panels, one per class in display order. */
const DAY_BOX = 'main1';
const SUM_BOXES = ['main2', 'main3', 'main4', 'main5', 'main6'] as const;

export interface FundLoadLayout {
  /** 'rows': the minute rows, drawn by the page; 'date': only the day of today's minute rows. */
  minuteRequest: 'rows' | 'date';
  /** Rebuilds the title line for the code and name of the address; the day links "←", "→", "今" for it. */
  writeTitle(code: string, name: string, dayLinks: HTMLAnchorElement[]): void;
  /** Nothing at all is drawn without a totals record, the minute chart included. */
  minuteNeedsTotals?: boolean;
  /** Draws the minute rows (there is at least one), with the totals record when there is one. */
  drawMinute?(rows: FlowRow[], record: Record<string, unknown> | undefined): void;
  clearMinute?(): void;
  writeTotals?(record: Record<string, unknown>): void;
  clearTotals?(): void;
  cumulativeLook?: CumulativeLook;
  /** Offered periods and the one at start (default `PERIODS`, 10). */
  periods?: readonly number[];
  startPeriod?: number;
  /** The chosen period changed (the page colours its links). */
  periodChosen?(period: number): void;
}

export interface FundLoader {
  days: FundDays;
  /** Busy mark of the loads: day clicks wait on it; the page's frame holds it. */
  gate: LoadGate;
  /** A click handler that runs after a load in progress. */
  act(f: () => void): () => void;
  load(code: string, name: string): Promise<void>;
}

export function navLink(text: string, onClick: () => void, attrs: Record<string, string> = {}): HTMLAnchorElement {
  const a = el('a', { href: 'javascript:void(0)', ...attrs }, text);
  a.addEventListener('click', (e) => {
    e.preventDefault();
    onClick();
  });
  return a;
}

/** The daily list of one stock and its load; the caller runs `load` inside the gate. */
export function fundLoader(layout: FundLoadLayout): FundLoader {
  const cumulativeLook = layout.cumulativeLook ?? CUMULATIVE_LOOK;
  const periods = layout.periods ?? PERIODS;
  const days = new FundDays(periods, layout.startPeriod ?? START_PERIOD, {
    showDay: (row: DailyRow) => GetChart(byId(DAY_BOX), classAmounts(row), row[0] ?? '', ONE_DAY_LOOK),
    showSums: (sums, labels, period) =>
      ORDER_CLASSES.forEach((c, i) => GetChart2(byId(SUM_BOXES[i]), sums[c.field], c.label, labels, period, cumulativeLook)),
    periodChosen: layout.periodChosen,
  });
  const gate = new LoadGate();
  // Clicks wait for a load in progress, as the page does not take them while it loads.
  const act = (f: () => void) => () => void gate.run(async () => f());
  const dayLinks = () => [
    navLink('←', act(() => days.back()), { class: 'day-back' }),
    navLink('→', act(() => days.forward(1)), { class: 'day-next' }),
    navLink('今', act(() => days.forward(0)), { class: 'day-latest' }),
  ];
  const clearDays = () => {
    for (const id of [DAY_BOX, ...SUM_BOXES]) clearChart(byId(id));
  };

  let loadedCode: string | null = null;

  async function load(code: string, name: string): Promise<void> {
    // A new stock clears what its load got no data for; a refresh of the same stock keeps it.
    const fresh = code !== loadedCode;
    loadedCode = code;
    layout.writeTitle(code, name, dayLinks());
    const id = safeSecid(code);
    const withRows = layout.minuteRequest === 'rows';
    const minute = id && withRows ? flowRows(orNone(await getMinuteFlow(CALLBACKS.minute, id), [])) : [];
    const minuteDay = withRows ? (minute[0]?.rq ?? '') : id ? orNone(await getMinuteFlowDate(CALLBACKS.minute, id), '') : '';
    const record = id ? firstRecord(await getTodayTotals(CALLBACKS.totals, id, TOTALS_FIELDS_SHORT)) : undefined;
    const history = id ? orNone(await getDailyFlow(CALLBACKS.daily, id), []) : [];
    const drawMinute = () => {
      if (minute.length) layout.drawMinute?.(minute, record);
      else if (fresh) layout.clearMinute?.();
    };
    if (!layout.minuteNeedsTotals) drawMinute();
    if (!record) {
      if (fresh) {
        if (layout.minuteNeedsTotals) layout.clearMinute?.();
        layout.clearTotals?.();
        clearDays();
        days.res = [];
        days.t = 0;
      }
      return;
    }
    if (layout.minuteNeedsTotals) drawMinute();
    layout.writeTotals?.(record);
    // The shown day goes back to the latest only with a new list in place.
    if (!days.setRows(withTodayRow(history, minuteDay, record)) && fresh) clearDays();
  }

  return { days, gate, act, load };
}

export interface FundDashboardLayout extends Omit<FundLoadLayout, 'minuteRequest' | 'writeTitle' | 'periods' | 'startPeriod' | 'periodChosen'> {
  /** Lays out the page once before the first load. */
  changeStyle(): void;
  /** Rebuilds the title line for the code and name of the address. */
  writeTitle(code: string, name: string): void;
  /** After the navigation line was rebuilt (the horizontal page places its period links). */
  placedNavigation?(): void;
}

export interface FundDashboard {
  frame: ChartFrame<null>;
  days: FundDays;
}

export function startFundDashboard(layout: FundDashboardLayout): FundDashboard {
  const colourPeriods = (chosen: number) => {
    for (const n of PERIODS) {
      const a = document.getElementById(`zq${n}`);
      if (a) a.style.color = n === chosen ? CHOSEN_LINK : OTHER_LINK;
    }
  };
  const loader = fundLoader({
    ...layout,
    minuteRequest: 'rows',
    periodChosen: colourPeriods,
    writeTitle(code, name, dayLinks) {
      layout.writeTitle(code, name);
      const periodLinks = PERIODS.map((n) =>
        navLink(`${n}日`, loader.act(() => loader.days.zqqh(n)), { id: `zq${n}`, class: 'period', style: `color:${n === loader.days.tc ? CHOSEN_LINK : OTHER_LINK}` }),
      );
      replaceChildren(byId('nav'), ...dayLinks, ...periodLinks);
      layout.placedNavigation?.();
    },
  });
  const frame = startChartFrame<null>({
    initialChoice: null,
    gate: loader.gate,
    changeStyle: layout.changeStyle,
    load: (f) => loader.load(f.state.gpdm, f.state.gpmc),
  });
  return { frame, days: loader.days };
}
