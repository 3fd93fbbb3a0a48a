// KPL daily K-line of a stock or a board (codes beginning with 8), with today's bar from the live
// host appended and four volume averages.
import { byId } from '../kit/dom';
import { kplGet } from '../kit/kpl';
import { service } from '../kit/services';
import { clearChart, drawChart } from '../kit/charts/common';
import { appendTodayBar, klineChartOption, queryableCode, startKlineFrame, writeKlineTitle, type KlineRow } from '../kit/charts/kline';

const chartArea = () => byId('main');
const isBoard = (code: string) => code.startsWith('8');

type Answer = Record<string, unknown>;

/** Rows of x / y / bal lists, or null when a list is missing. */
function listRows(answer: Answer): KlineRow[] | null {
  const { x, y, bal } = answer;
  if (!Array.isArray(x) || !Array.isArray(y) || !Array.isArray(bal)) return null;
  return x.map((date, i) => {
    const p = Array.isArray(y[i]) ? (y[i] as unknown[]) : [];
    return [String(date), Number(p[0]), Number(p[1]), Number(p[2]), Number(p[3]), Number(bal[i])];
  });
}

function dailyPairs(code: string, days: number) {
  const board = isBoard(code);
  return [
    ['st', days], ['a', board ? 'GetPlateKLineDay' : 'GetKLineDay_W14'], ['c', board ? 'ZhiShuKLine' : 'StockLineData'],
    ['Index', '0'], ['apiv', 'w31'], ['Type', 'd'], ['macadd', service('kplMacadd')], ['StockID', code],
  ] as const;
}

function todayPairs(code: string) {
  if (isBoard(code)) return [['a', 'GetKLineToday'], ['apiv', 'w31'], ['Type', 'd'], ['c', 'ZhiShuKLine'], ['macadd', service('kplMacadd')], ['StockID', code]] as const;
  return [['a', 'GetStockPanKou'], ['apiv', 'w31'], ['c', 'StockL2Data'], ['macadd', service('kplMacadd')], ['StockID', code]] as const;
}

/** Today's bar: null for no bar, undefined when the answer lacks what it is read for. */
function todayBar(code: string, answer: Answer): KlineRow | null | undefined {
  if (isBoard(code)) {
    const rows = listRows(answer);
    return rows && rows.length ? rows[0] : undefined;
  }
  const real = answer.real as Record<string, unknown> | undefined;
  if (!real || typeof real !== 'object') return undefined;
  if (Number(real.open_px) === 0) return null;
  return [String(answer.day), Number(real.open_px), Number(real.last_px), Number(real.high_px), Number(real.low_px), Number(real.total_amount)];
}

function GetChart(rows: KlineRow[], small: boolean): void {
  drawChart(
    chartArea(),
    klineChartOption(rows, {
      small,
      candle: { top: '0%', height: '70%' },
      volume: { top: '70%', height: '20%' },
      right: { full: '8%', small: '18%' },
      volumeTitleTop: '67%',
      volumeAverages: true,
    }),
  );
}

const frame = startKlineFrame({
  initialChoice: 100,
  changeStyle() {
    Object.assign(byId('towrite').style, { display: 'block', width: '100%', height: '98vh', fontSize: '12px' });
    Object.assign(chartArea().style, { width: '95%', height: 'calc((98vh - 20px) * 0.85)', top: '-15px' });
  },
  async load(f, days) {
    const { gpdm, gpmc, yy } = f.state;
    const small = yy === 0;
    writeKlineTitle(byId('title'), { code: gpdm, name: gpmc, small, days, onChoose: (n) => void frame.choose(n) });
    // A list the answer lacks ends the load; the previous stock's chart does not stay on screen.
    if (!queryableCode(gpdm)) return clearChart(chartArea());
    const daily = await kplGet('history', dailyPairs(gpdm, days));
    let rows: KlineRow[] = [];
    if (daily) {
      const read = listRows(daily);
      if (!read) return clearChart(chartArea());
      rows = read;
    }
    const today = await kplGet('live', todayPairs(gpdm));
    if (today) {
      const bar = todayBar(gpdm, today);
      if (bar === undefined) return clearChart(chartArea());
      appendTodayBar(rows, bar);
    }
    GetChart(rows, small);
  },
});
