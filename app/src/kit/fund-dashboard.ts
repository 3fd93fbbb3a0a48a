// The fund dashboards of one stock: the 500 ms frame, the three requests of a load (minute flow,
// today's totals, daily history), today's row, the day navigation line and the daily charts. The
// pages give the layout: title, minute chart and totals.
import { startChartFrame, type ChartFrame } from './chart-frame';
import { byId, el, replaceChildren } from './dom';
import { TOTALS_FIELDS_SHORT, firstRecord, getDailyFlow, getMinuteFlow, getTodayTotals, orNone, safeSecid } from './eastmoney';
import { FundDays, classAmounts, withTodayRow, type DailyRow } from './fund-flow';
import { clearChart } from './charts/common';
import { CUMULATIVE_LOOK, GetChart, GetChart2, ONE_DAY_LOOK, type CumulativeLook } from './charts/fund-charts';
import { flowRows, type FlowRow } from './charts/minute-rows';
import { ORDER_CLASSES } from './charts/order-classes';

/** Callback names of the three requests. */
const CALLBACKS = { minute: 'jQuery_fflow', totals: 'jQuery_ulist', daily: 'jQuery_daykline' } as const;

/** Offered periods of the cumulative panels and the one chosen at start. */
export const PERIODS = [10, 15, 20, 30] as const;
export const START_PERIOD = 10;

export const CHOSEN_LINK = '#00FFFF';
export const OTHER_LINK = '#fff';

/** The one-day panel and the five cumulative panels, one per class in display order. */
const DAY_BOX = 'main1';
const SUM_BOXES = ['main2', 'main3', 'main4', 'main5', 'main6'] as const;

export interface FundDashboardLayout {
  /** Lays out the page once before the first load. */
  changeStyle(): void;
  /** Rebuilds the title line for the code and name of the address. */
  writeTitle(code: string, name: string): void;
  /** Nothing at all is drawn without a totals record, the minute chart included. */
  minuteNeedsTotals: boolean;
  /** Draws the minute rows (there is at least one), with the totals record when there is one. */
  drawMinute(rows: FlowRow[], record: Record<string, unknown> | undefined): void;
  clearMinute(): void;
  writeTotals(record: Record<string, unknown>): void;
  clearTotals(): void;
  /** After the navigation line was rebuilt (the horizontal page places its period links). */
  placedNavigation?(): void;
  cumulativeLook?: CumulativeLook;
}

export interface FundDashboard {
  frame: ChartFrame<null>;
  days: FundDays;
}

function link(text: string, onClick: () => void, attrs: Record<string, string> = {}): HTMLAnchorElement {
  const a = el('a', { href: 'javascript:void(0)', ...attrs }, text);
  a.addEventListener('click', (e) => {
    e.preventDefault();
    onClick();
  });
  return a;
}

export function startFundDashboard(layout: FundDashboardLayout): FundDashboard {
  const cumulativeLook = layout.cumulativeLook ?? CUMULATIVE_LOOK;
  const colourPeriods = (chosen: number) => {
    for (const n of PERIODS) {
      const a = document.getElementById(`zq${n}`);
      if (a) a.style.color = n === chosen ? CHOSEN_LINK : OTHER_LINK;
    }
  };
  const days = new FundDays(PERIODS, START_PERIOD, {
    showDay: (row: DailyRow) => GetChart(byId(DAY_BOX), classAmounts(row), row[0] ?? '', ONE_DAY_LOOK),
    showSums: (sums, labels, period) =>
      ORDER_CLASSES.forEach((c, i) => GetChart2(byId(SUM_BOXES[i]), sums[c.field], c.label, labels, period, cumulativeLook)),
    periodChosen: colourPeriods,
  });
  // Clicks wait for a load in progress, as the page does not take them while it loads.
  const act = (f: () => void) => () => void frame.gate.run(async () => f());

  const writeNavigation = () => {
    replaceChildren(
      byId('nav'),
      link('←', act(() => days.back())),
      link('→', act(() => days.forward(1))),
      link('今', act(() => days.forward(0))),
      ...PERIODS.map((n) => link(`${n}日`, act(() => days.zqqh(n)), { id: `zq${n}`, class: 'period', style: `color:${n === days.tc ? CHOSEN_LINK : OTHER_LINK}` })),
    );
    layout.placedNavigation?.();
  };

  const clearDays = () => {
    for (const id of [DAY_BOX, ...SUM_BOXES]) clearChart(byId(id));
  };

  let loadedCode: string | null = null;

  const frame = startChartFrame<null>({
    initialChoice: null,
    changeStyle: layout.changeStyle,
    async load(f) {
      const code = f.state.gpdm;
      // A new stock clears what its load got no data for; a refresh of the same stock keeps it.
      const fresh = code !== loadedCode;
      loadedCode = code;
      layout.writeTitle(code, f.state.gpmc);
      writeNavigation();
      const id = safeSecid(code);
      const minute = id ? flowRows(orNone(await getMinuteFlow(CALLBACKS.minute, id), [])) : [];
      const record = id ? firstRecord(await getTodayTotals(CALLBACKS.totals, id, TOTALS_FIELDS_SHORT)) : undefined;
      const history = id ? orNone(await getDailyFlow(CALLBACKS.daily, id), []) : [];
      const drawMinute = () => {
        if (minute.length) layout.drawMinute(minute, record);
        else if (fresh) layout.clearMinute();
      };
      if (!layout.minuteNeedsTotals) drawMinute();
      if (!record) {
        if (fresh) {
          if (layout.minuteNeedsTotals) layout.clearMinute();
          layout.clearTotals();
          clearDays();
          days.res = [];
          days.t = 0;
        }
        return;
      }
      if (layout.minuteNeedsTotals) drawMinute();
      layout.writeTotals(record);
      if (!days.setRows(withTodayRow(history, minute[0]?.rq ?? '', record)) && fresh) clearDays();
    },
  });
  return { frame, days };
}
