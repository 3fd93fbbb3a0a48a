// The rotation line-chart page: ten day columns of the selected sectors with their limit-up
// counts; a click on a sector draws its limit-up count and highest board over the row's dates,
// opens its constituents on that day and marks it in every column.
import { goChart, LINE_CANVAS, type LineCanvasSize, type LinePoint } from '../charts/line-canvas';
import { ConstituentPane } from './constituent-pane';
import { CACHE_ALL_DELAYS, CLEAR_PLANS, dayEntry, readDayEntry, readPairNumber, type CacheAllDelays, type RankingRecord } from '../services/day-cache';
import { actionLink, byId, el } from '../core/dom';
import { kplIds } from '../services/kpl';
import { cacheSector, chartWalk, LatestScanMemory, latestCount, LINE_CHART_SCAN_FORMS, type KplAsk, type ScanContext, type ScanForms } from './limitup-scan';
import { ROTATION_BURST_FORMS } from '../sectors/plate-views';
import { changeCss, hover, newRotationMarks, ServerOrder, type RotationMarks, type SectorForm } from './rotation-marks';
import { startRotationRow, type DelayedStep, type RotationRow } from './rotation-row';
import { changeTable } from '../core/table';
import { dayText } from '../../../shared/format';
import { LatestLoad, type QueryPairs } from '../core/request';

/** The page's member requests. */
export interface RotationLineForms {
  /** The latest day's count of a sector (`lastday`). */
  latestCount(plate: string): KplAsk;
  /** The constituent table: `day` null for the live list. */
  constituents(plate: string, day: string | null, order: ServerOrder): KplAsk;
  /** The limit-up scan's member list and ladder groups. */
  scan: ScanForms;
}

/** What a page adds below the row (the highest-board row), run with the row's builds and ticks. */
export interface RotationLineExtra {
  /** After a build that ran to its end. */
  afterBuild: DelayedStep;
  /** After a tick's build: the page's own steps. */
  afterTick?(): void;
  /** Its part of the layout, after the day columns. */
  layout?(): void;
}

export interface RotationLineConfig {
  /** Day columns of the row. */
  columns: number;
  /** The chart's display count and its width factor. */
  chart: LineCanvasSize;
  forms: RotationLineForms;
  /** Ranking columns hidden in the day columns ("0#2#3": only names). */
  hidden: string;
  delays: {
    /** From the newest column to its counts. */
    latestCount: number;
    /** Between the chart walk's steps. */
    chartStep: number;
    /** From a tick's build to the sector marked again. */
    remark: number;
    cacheAll: CacheAllDelays;
  };
  extra?(page: RotationLinePage): RotationLineExtra;
}

const COLUMN_PREFIX = 'towrite';
const STRENGTH_COLOR = '#FF6633';
const REFRESH_TICKS = 5;

/** The member list as the latest day's count asks it; the live constituents take the page's order. */
function liveMembers(plate: string, order: number, old: number): QueryPairs {
  return [
    ['Order', order], ['a', 'ZhiShuStockList_W8'], ['st', 30], ['c', 'ZhiShuRanking'], ['PhoneOSNew', 1], ['old', old],
    ['DeviceID', kplIds.deviceId()], ['VerSion', '5.13.0.0'], ['IsZZ', 0], ['Token', 0], ['Index', 0], ['apiv', 'w35'],
    ['Type', 6], ['IsKZZType', 0], ['UserID', 0], ['PlateID', plate],
  ];
}

export const LINE_CHART_FORMS = {
  latestCount: (plate: string): KplAsk => ({ host: 'live', pairs: liveMembers(plate, 1, 1) }),
  constituents: (plate: string, day: string | null, order: ServerOrder): KplAsk =>
    day === null
      ? { host: 'live', pairs: liveMembers(plate, order.Order, order.old) }
      : {
          host: 'history',
          pairs: [
            ['st', 60], ['Index', 0], ['old', order.old], ['Order', order.Order], ['a', 'ZhiShuStockList_W8'], ['apiv', 'w26'],
            ['Type', 6], ['c', 'ZhiShuRanking'], ['PhoneOSNew', 1], ['PlateID', plate], ['Date', day],
          ],
        },
};

/** `精选板块轮动(折线图)` and `(1)`: ten columns, the wide chart over a display count of 5. */
export const LINE_CHART_PAGE: RotationLineConfig = {
  columns: 10,
  chart: { widthFactor: LINE_CANVAS.wide, count: 5 },
  forms: { ...LINE_CHART_FORMS, scan: LINE_CHART_SCAN_FORMS },
  hidden: '0#2#3',
  delays: { latestCount: 100, chartStep: 50, remark: 0, cacheAll: CACHE_ALL_DELAYS.standard },
};

export interface RotationLinePage {
  row: RotationRow;
  pane: ConstituentPane;
  marks: RotationMarks;
  /** The row's dates, newest first. */
  days(): string[];
}

export function startRotationLinePage(config: RotationLineConfig): RotationLinePage {
  const marks = newRotationMarks(document, document.getElementById('content'));
  const order = new ServerOrder();
  const ztemp = new LatestScanMemory();
  const sectorForm: SectorForm = { container: () => document.getElementById('towriter'), cut: COLUMN_PREFIX };
  let dmx: string[] = [];
  let ztssx = 0;

  const latestDay = () => row.date.state.dt;
  const days = () => row.state.tz.split(';').filter((d) => d !== '');
  const scan: ScanContext = { latestDay, isLive: () => row.date.isLive(), forms: config.forms.scan };
  const nameLink = (day: string, plate: string) => document.getElementById(day + plate);

  const pane = new ConstituentPane({
    marks,
    order,
    days,
    latestDay,
    shownDay: () => row.date.state.tt,
    isLive: () => row.date.isLive(),
    members: config.forms.constituents,
    burst: ROTATION_BURST_FORMS,
    today: () => dayText(new Date()),
  });

  // The row's `x` (its columns) is a global of its own; the chart keeps its display count here.
  const draw = (points: LinePoint[], id: string, title: string) => goChart(points, id, title, config.chart);

  // the charts show the last clicked sector: an earlier click's walk ends when a later one starts
  const charted = new LatestLoad<string>();

  async function bkzts(sector: string): Promise<void> {
    const [plate = '', name = ''] = sector.split('#');
    const walk = charted.begin(sector);
    const series = await chartWalk(plate, name, days(), scan, { x: config.columns, stepMs: config.delays.chartStep, status: row.status, current: walk.current });
    if (!series) return;
    row.state.bjs = `${plate} ${name}`;
    row.status(row.state.bjs);
    draw(series.counts, 'charts1', '涨停数量');
    draw(series.heights, 'charts2', '连板高度');
  }

  /** The stored count of a sector and day, or ''. */
  const getzts = (day: string, plate: string) => {
    const stored = readDayEntry(dayEntry.sectorLimitUps(plate, day));
    return stored === null ? '' : readPairNumber(stored);
  };

  function Ctable(day: string, ranking: string, box: HTMLElement | null): string[] {
    if (!box) return [];
    const latest = day === latestDay();
    const records = (JSON.parse(ranking) as RankingRecord[]).filter((r) => !r.name.includes('ST')).slice(0, 10);
    const choose = (r: RankingRecord, rowId: string) => () => {
      void bkzts(`${r.code}#${r.name}`);
      void pane.showInform(`${day}#${r.code}#${r.name}`);
      changeCss(marks, rowId, box.id, sectorForm);
    };
    const table = el(
      'table',
      {},
      el('tr', {}, el('th', {}, '代码'), el('th', {}, '名称'), el('th', { style: `color:${STRENGTH_COLOR}` }, '强度'), el('th', {}, '涨幅%')),
      ...records.map((r) => {
        const rowId = r.code + box.id;
        const pick = choose(r, rowId);
        const stored = latest ? '' : getzts(day, r.code);
        const cells = [
          actionLink(r.code, pick),
          actionLink(stored === '' ? r.name : `${r.name} (${stored})`, pick, { id: day + r.code }),
          actionLink(String(r.qd ?? ''), pick, STRENGTH_COLOR),
          actionLink(String(r.zf ?? ''), pick),
        ];
        return el('tr', { id: rowId }, ...cells.map((a) => el('td', {}, a)));
      }),
    );
    if (latest) for (const r of records) if (!dmx.includes(r.code)) dmx.push(r.code);
    box.append(table);
    changeTable(table, config.hidden);
    hover(marks, byId('towrites'));
    return records.map((r) => r.code);
  }

  /** `lastday`: the latest day's counts after the names of the newest column. */
  async function lastday(): Promise<void> {
    const day = latestDay();
    const asked = dmx;
    dmx = [];
    for (const plate of asked) {
      const count = await latestCount(plate, ztemp, config.forms.latestCount(plate));
      const link = nameLink(day, plate);
      if (link) link.textContent += `(${count})`;
    }
  }

  function hczts(plate: string): Promise<void> {
    return cacheSector(plate, days(), scan, (day, n) => {
      const link = nameLink(day, plate);
      if (link && !(link.textContent ?? '').includes('(')) link.textContent += `(${n})`;
    });
  }

  function changeStyle(): void {
    const page = byId('towriter');
    page.style.display = '';
    const boxes = byId('towrites');
    for (let n = config.columns; n >= 1; n--) boxes.append(el('div', { id: `${COLUMN_PREFIX}${n}`, class: 'day' }));
    extra?.layout?.();
  }

  const page: RotationLinePage = { get row() { return row; }, pane, marks, days };
  const extra = config.extra?.(page);
  const remark = () => marks.rid !== '' && changeCss(marks, marks.rid, marks.qid, sectorForm);

  const row = startRotationRow({
    x: config.columns,
    containerPrefix: COLUMN_PREFIX,
    clearPlan: config.extra ? CLEAR_PLANS.highestBoard : CLEAR_PLANS.lineChart,
    cacheAll: { step: (code) => void hczts(code), delays: config.delays.cacheAll },
    column: Ctable,
    afterFirstColumn: { delayMs: config.delays.latestCount, run: () => void lastday() },
    afterBuild: extra?.afterBuild,
    beforeTick() {
      ztssx += 1;
      if (ztssx === REFRESH_TICKS) {
        ztssx = 0;
        ztemp.clear();
      }
    },
    tickExtras() {
      if (config.delays.remark === 0) remark();
      else setTimeout(remark, config.delays.remark);
      if (pane.sx === 1) void pane.showInform(pane.ztgp);
      extra?.afterTick?.();
    },
    changeStyle,
  });

  Object.assign(globalThis, {
    goChart: (dataArr: LinePoint[], id: string, ss: string) => draw(dataArr, id, ss),
    bkzts, lastday, hczts, getzts,
    showInform: (t: string) => pane.showInform(t),
    update: (d: string, c: string) => pane.update(d, c),
    forward: (c: string) => pane.forward(c),
    back: (c: string) => pane.back(c),
    updateb: (c: string) => pane.updateb(c),
  });
  return page;
}
