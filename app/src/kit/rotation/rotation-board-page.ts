// The rotation pages with the highest-board row: the line-chart page above (its own member
// requests and delays) and, below, each shown day's highest-board list, their chart and the ladder pane.
import { startBoardRow } from './board-row';
import { LINE_CANVAS } from '../charts/line-canvas';
import { CACHE_ALL_DELAYS } from '../services/day-cache';
import { el } from '../core/dom';
import { kplIds } from '../services/kpl';
import { LINE_CHART_SCAN_FORMS, type KplAsk } from './limitup-scan';
import type { QueryPairs } from '../core/request';
import type { ServerOrder } from './rotation-marks';
import { type RotationLineConfig, type RotationLineForms } from './rotation-line';

/**
 * Builds the settings for two rotation pages that differ only in their number of days and chart
 * width. The shared row and chart machinery takes its request forms from here, and the
 * highest-board row is hooked in through `extra`. That row then follows the day columns: its boxes
 * are laid out after them, and it is filled after a build and again after a tick.
 */
const W8 = ['a', 'ZhiShuStockList_W8'] as const;
const device = (): QueryPairs => [['DeviceID', kplIds.deviceId()], ['VerSion', '5.12.0.0'], ['IsZZ', 0], ['Index', 0]];

/** The count form: 60 rows for `lastday`, 30 for the live chart walk. */
const countPairs = (plate: string, st: number): QueryPairs => [
  ['Order', 1], ['st', st], W8, ['c', 'ZhiShuRanking'], ['PhoneOSNew', 1], ['old', 1], ...device(), ['Type', 20], ['PlateID', plate],
];

export const BOARD_PAGE_FORMS: RotationLineForms = {
  latestCount: (plate) => ({ host: 'live', pairs: countPairs(plate, 60) }),
  // `order` is read when the request is built, so a header click that changes it shows only once
  // the pane asks again.
  constituents: (plate: string, day: string | null, order: ServerOrder): KplAsk =>
    day === null
      ? {
          host: 'live',
          pairs: [['Order', order.Order], ['st', 60], W8, ['c', 'ZhiShuRanking'], ['PhoneOSNew', 1], ['old', order.old], ...device(), ['apiv', 'w21'], ['Type', 6], ['PlateID', plate]],
        }
      : {
          host: 'history',
          pairs: [
            ['st', 60], ['old', order.old], ['Order', order.Order], W8, ['apiv', 'w26'], ['Type', 6], ['c', 'ZhiShuRanking'], ['PhoneOSNew', 1],
            ...device(), ['PlateID', plate], ['Date', day],
          ],
        },
  scan: {
    // The live walk asks 30 rows: if all 30 are sealed the scan returns null and the day gets no
    // point, while the 60-row count form can still reach an unsealed member.
    members: (plate, day) =>
      day === null
        ? { host: 'live', pairs: countPairs(plate, 30) }
        : {
            host: 'history',
            pairs: [['Order', 1], W8, ['st', 60], ['c', 'ZhiShuRanking'], ['PhoneOSNew', 1], ['old', 1], ...device(), ['Type', 20], ['PlateID', plate], ['Date', day]],
          },
    ladder: LINE_CHART_SCAN_FORMS.ladder,
  },
};

const ROW_AFTER_BUILD_MS = 500;
/**
 * Equal to the `remark` delay, whose timer is set first, so the chosen sector is marked again
 * before the row is redrawn.
 */
const ROW_AFTER_TICK_MS = 400;

/**
 * `columns` sets the day columns, the chart's display count, the board row's `x` and the box ids
 * together; these must agree.
 */
function boardPage(columns: number, widthFactor: number): RotationLineConfig {
  return {
    columns,
    chart: { widthFactor, count: columns },
    forms: BOARD_PAGE_FORMS,
    hidden: '0#3',
    delays: { latestCount: 400, chartStep: 100, remark: 400, cacheAll: CACHE_ALL_DELAYS.highestBoard },
    extra(page) {
      const board = startBoardRow({
        x: columns,
        marks: page.marks,
        days: page.days,
        // Kept as closures because `extra` runs before `page.row` is initialised; reading it
        // directly here would throw.
        latestDay: () => page.row.date.state.dt,
        isLive: () => page.row.date.isLive(),
      });
      return {
        layout() {
          const lists = document.getElementById('towritets');
          for (let n = columns; n >= 1 && lists; n--) lists.append(el('div', { id: `towritet${n}`, class: 'list' }));
        },
        afterBuild: { delayMs: ROW_AFTER_BUILD_MS, run: () => void board.lbtt() },
        afterTick() {
          // Skipped when the newest date shown is not the latest trading day, and when the row has
          // no dates, as `days()[0]` is then undefined.
          if (page.days()[0] === page.row.date.state.dt) setTimeout(() => void board.lbtt(), ROW_AFTER_TICK_MS);
        },
      };
    },
  };
}

/** `精选板块轮动(折线图+最高板+15)` (and its copy): ten days, the narrow line charts. */
export const BOARD_PAGE_10 = boardPage(10, LINE_CANVAS.narrow);
/** `精选板块轮动(折线图+最高板+5)`: five days, the wide line charts. */
export const BOARD_PAGE_5 = boardPage(5, LINE_CANVAS.wide);
