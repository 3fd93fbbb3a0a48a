// The highest-board chart pages: the rotation row of the last `x` trading days, built for its dates
// only (not shown), and one chart of each day's highest and second-highest limit-up board count.
import { boardHeightsOption } from '../charts/board-heights';
import { drawChart } from '../charts/common';
import { CLEAR_PLANS } from '../services/day-cache';
import { byId } from '../core/dom';
import { BOARD_CHART_LADDER, KEEP_RULES, ladderDay, ladderRecords, selectDay, type DayPoint } from './highest-board';
import { startRotationRow, type RotationRow } from './rotation-row';

const CHART_MS = 200;

/** The shown dates of the row, newest first, at most `x`. */
export const rowDays = (row: RotationRow, x: number) => row.state.tz.split(';').filter((d) => d !== '').slice(0, x);

export function startBoardHeightsPage(x: number): RotationRow {
  async function lbtt(): Promise<void> {
    const latestDay = row.date.state.dt;
    const live = row.date.isLive();
    const points: DayPoint[] = [];
    for (const day of rowDays(row, x).reverse()) {
      const text = await ladderDay(day, { latestDay, live, form: BOARD_CHART_LADDER });
      // an answer that does not read ends the build; the chart drawn before stays
      if (text === null) return;
      points.push(selectDay(day, ladderRecords(text), KEEP_RULES.chart, '\n').point);
    }
    drawChart(byId('charts3'), boardHeightsOption(points));
  }

  const row = startRotationRow({
    x,
    containerPrefix: null,
    clearPlan: CLEAR_PLANS.boardCharts,
    afterBuild: { delayMs: CHART_MS, run: () => void lbtt() },
    changeStyle: () => (byId('towriter').style.display = ''),
  });
  Object.assign(globalThis, { lbtt });
  return row;
}
