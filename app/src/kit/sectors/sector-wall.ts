// The sector trend walls: the day's selected sectors above, the chosen sector's members below,
// each table beside a tool bar and a pane of embedded chart pages (one frame, or a 2 × 2 grid
// where the variant has one). The 30 s refresh reloads the two tables only.
import { dayText, twoDecimalText } from '../../../shared/format';
import { encodedPageAddress, queryableCode } from '../core/address';
import { byId, el } from '../core/dom';
import { kplGet, kplIds, kplRows } from '../services/kpl';
import { updateb, type BurstForms } from './plate-views';
import { startRefreshTimer } from '../core/refresh';
import { LoadGate, type QueryPairs } from '../core/request';
import {
  ChartPane, GRID_SIZE, KLINE, WallTable, groupFrom, rowIdOf, splitRowId, type ChartKind, type WallColumn,
} from './trend-wall';

export const WALL_REFRESH_MS = 30_000;
export const SECTOR_HEADING = '精选板块';
/** The frame group of a grid. */
export const GRID_GROUP_COLOR = '#696969';

type Row = readonly unknown[];

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A column of a row field, as the service gives it or rounded to two decimals. */
export const field = (header: string, index: number, round = false): WallColumn<Row> => ({
  header,
  text: (row) => (round ? twoDecimalText(row[index]) : text(row[index])),
});

export interface SectorWallVariant {
  /** Sectors asked for. */
  sectorSt: number;
  /** Sectors kept after the ST skip (null: every one). */
  sectorMax: number | null;
  sectorColumns: readonly WallColumn<Row>[];
  /** Sort codes of the server-sorted sector columns, by column. */
  sectorSortCodes: Readonly<Record<number, number>>;
  memberColumns: readonly WallColumn<Row>[];
  /** Sort codes of the server-sorted member columns, by column. */
  memberSortCodes: Readonly<Record<number, number>>;
  memberChosen: number;
  memberType: number;
  memberPairs(plate: string, type: number, order: number): QueryPairs;
  /** The panes have a grid mode. */
  grid: boolean;
  /** The burst-reason pane, filled at every sector chart change. */
  burst?: { forms: BurstForms; heading: string };
}

/** The selected-sector ranking of the walls, always from the live host. */
export function wallSectorPairs(st: number, order: number, type: number): QueryPairs {
  return [['c', 'ZhiShuRanking'], ['a', 'RealRankingInfo'], ['apiv', 'w21'], ['st', st], ['ZSType', 7], ['PhoneOSNew', 1], ['Order', order], ['Type', type]];
}

/** The members of the plain wall (and of the watch-list wall's sector tabs). */
export function wallMemberPairs(plate: string, type: number, order: number): QueryPairs {
  return [['c', 'ZhiShuRanking'], ['a', 'ZhiShuStockList_W8'], ['apiv', 'w21'], ['st', 30], ['old', 0], ['Type', type], ['Order', order], ['PlateID', plate]];
}

/** The members with price and turnover, asked with the device keys. */
export function wallDetailMemberPairs(plate: string, type: number, order: number): QueryPairs {
  return [
    ['c', 'ZhiShuRanking'], ['a', 'ZhiShuStockList_W8'], ['apiv', 'w21'], ['st', 30], ['PhoneOSNew', 1], ['old', 0],
    ['DeviceID', kplIds.deviceId()], ['VerSion', kplIds.version()], ['IsZZ', 0], ['Index', 0], ['Type', type], ['Order', order], ['PlateID', plate],
  ];
}

/** A sector's burst reasons: today's on the live host, the past ones on the history host. */
export const WALL_BURST_FORMS: BurstForms = {
  today: (plate) => [['c', 'ZhiShuL2Data'], ['a', 'GetBaseFaceListZDEvnArtNew'], ['apiv', 'w26'], ['StockID', plate]],
  past: (plate) => [['c', 'ZhiShuKLine'], ['a', 'GetDayBaseFaceListZDEvnArt'], ['apiv', 'w26'], ['st', 10], ['StockID', plate]],
};

/** Sector rows in answer order without "ST" in the name and with a six-digit code, at most `max`. */
export function keptSectors(rows: readonly Row[], max: number | null): Row[] {
  const kept: Row[] = [];
  for (const row of rows) {
    if (max !== null && kept.length === max) break;
    if (text(row[1]).includes('ST') || !queryableCode(text(row[0]))) continue;
    kept.push(row);
  }
  return kept;
}

/** Rows whose code is six digits: codes enter row ids, queries and frame addresses. */
export const codedRows = (rows: readonly Row[]) => rows.filter((r) => queryableCode(text(r[0])));

/** The embedded pages and their parts after the file, by pane and chart kind. */
export const FRAME_PAGES = {
  sector: (kind: ChartKind, code: string, name: string, days: number) =>
    kind === KLINE ? encodedPageAddress('kpl-K线图.html', code, name, '0', days) : encodedPageAddress('kpl-分时图.html', code, name, '0'),
  stock: (kind: ChartKind, code: string, name: string, days: number, grid: boolean) =>
    kind === KLINE ? encodedPageAddress('东财K线图.html', code, name, '0', days) : encodedPageAddress('东财分时图.html', code, name, grid ? '0' : '00'),
};

interface Chosen {
  id: string;
  code: string;
  name: string;
}

const choose = (id: string): Chosen => ({ id, ...splitRowId(id) });

type KplAnswer = Record<string, unknown> | null;

export interface SectorWall {
  readonly gate: LoadGate;
  kplbk(): Promise<boolean>;
  kplgg(id: string): Promise<void>;
  refresh(): Promise<void>;
}

/** Runs `work` in a task of its own after this one, through no timer (a paused page clock does not hold it). */
function nextTask(work: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  channel.port2.postMessage(null);
}

export function startSectorWall(variant: SectorWallVariant): SectorWall {
  const gate = new LoadGate();
  let sector: Chosen = choose('');
  let stock: Chosen = choose('');
  const sort = { sectorOrder: 1, sectorType: 1, memberOrder: 1, memberType: variant.memberType };
  const rowId = (row: Row) => rowIdOf(text(row[0]), text(row[1]));
  const flip = (n: number) => (n === 1 ? 0 : 1);
  const askSectors = () => kplGet('live', wallSectorPairs(variant.sectorSt, sort.sectorOrder, sort.sectorType));
  // The first list needs the sort alone: asked before the tables are set up (they read the page's style).
  const firstList = askSectors();

  const sectorTable = new WallTable<Row>({
    box: byId('bkbox'), id: 'bk', columns: variant.sectorColumns, rowId, chosen: 2, groupColor: GRID_GROUP_COLOR,
    onCell: (id) => void gate.run(async () => {
      await kplgg(id);
      await getbkfs(0);
      changeCss1(id);
    }),
    onHeader: (col) => void gate.run(async () => {
      const code = variant.sectorSortCodes[col];
      if (code === undefined) return;
      sort.sectorOrder = flip(sort.sectorOrder);
      sort.sectorType = code;
      sectorTable.chosen = col;
      await kplbk();
    }),
  });
  const memberTable = new WallTable<Row>({
    box: byId('ggbox'), id: 'gg', columns: variant.memberColumns, rowId, chosen: variant.memberChosen, groupColor: GRID_GROUP_COLOR, stripMarket: true,
    onCell: (id) => void gate.run(() => {
      getggfs(0, id);
      changeCss(id);
    }),
    onHeader: (col) => void gate.run(async () => {
      memberTable.chosen = col;
      const code = variant.memberSortCodes[col];
      if (code !== undefined) {
        sort.memberOrder = flip(sort.memberOrder);
        sort.memberType = code;
        await kplgg(sector.id);
      } else if (col <= 1) {
        memberTable.colourColumn();
        memberTable.sortInPage(col, col === 1);
      }
    }),
  });
  const sectorPane = new ChartPane({ toolBar: byId('bktool'), box: byId('bkpane'), frameId: 'bkframe' });
  const stockPane = new ChartPane({ toolBar: byId('ggtool'), box: byId('ggpane'), frameId: 'ggframe' });

  /** The sector list; false when it failed or came without a list. `asked`: its answer, already on the way. */
  async function kplbk(asked?: Promise<KplAnswer>): Promise<boolean> {
    const answer = await (asked ?? askSectors());
    if (answer === null) {
      sectorTable.draw(SECTOR_HEADING, null);
      return false;
    }
    if (!Array.isArray(answer.list)) return false;
    const rows = kplRows(answer);
    // The first answer row is chosen before the ST skip, so it may be one the table leaves out.
    if (sector.id === '' && rows[0]) await kplgg(rowId(rows[0]));
    sectorTable.draw(SECTOR_HEADING, keptSectors(rows, variant.sectorMax));
    return true;
  }

  const askMembers = (id: string): Promise<KplAnswer> => {
    const { code } = choose(id);
    return id !== '' && queryableCode(code) ? kplGet('live', variant.memberPairs(code, sort.memberType, sort.memberOrder)) : Promise.resolve(null);
  };

  /** A sector's members; `asked`: their answer, already on the way. */
  async function kplgg(id: string, asked?: Promise<KplAnswer>): Promise<void> {
    sector = choose(id);
    if (id === '') return;
    const answer = await (asked ?? askMembers(id));
    if (answer === null) {
      memberTable.draw(sector.name, null);
      return;
    }
    if (!Array.isArray(answer.list)) return;
    memberTable.draw(sector.name, codedRows(kplRows(answer)));
  }

  const groupSize = (pane: ChartPane) => (pane.grid ? GRID_SIZE : 1);
  const changeCss1 = (id: string) => sectorTable.select(id, groupSize(sectorPane));
  const changeCss = (id: string) => memberTable.select(id, groupSize(stockPane));

  async function getbkfs(kind: ChartKind | 0): Promise<void> {
    if (kind !== 0) sectorPane.kind = kind;
    sectorPane.drawToolBar({
      onKind: (k) => void gate.run(() => getbkfs(k)),
      onMode: variant.grid ? () => void gate.run(getbkqh) : undefined,
      onRelease: () => void gate.run(() => getbkfs(KLINE)),
    });
    if (sectorPane.grid) getbkdt();
    else if (queryableCode(sector.code)) sectorPane.showSingle(FRAME_PAGES.sector(sectorPane.kind, sector.code, sector.name, sectorPane.days));
    if (variant.burst) await fillBurst();
  }

  async function fillBurst(): Promise<void> {
    const pane = byId('burst');
    const heading = el('div', {}, el('span', { style: 'color:#FFFF00' }, variant.burst!.heading), el('span', { style: 'color:#FFFFFF;font-size:12px' }, sector.name));
    await updateb(pane, sector.code, dayText(new Date()), heading, variant.burst!.forms);
    pane.scrollTop = 0;
  }

  function getggfs(kind: ChartKind | 0, id: string): void {
    if (kind !== 0) stockPane.kind = kind;
    stock = choose(id);
    stockPane.drawToolBar({
      onKind: (k) => void gate.run(() => getggfs(k, id)),
      onMode: variant.grid ? () => void gate.run(getggqh) : undefined,
      onRelease: () => void gate.run(() => getggfs(KLINE, id)),
    });
    if (stockPane.grid) getggdt();
    else if (queryableCode(stock.code)) stockPane.showSingle(FRAME_PAGES.stock(stockPane.kind, stock.code, stock.name, stockPane.days, false));
  }

  function getbkdt(): void {
    const ids = groupFrom(sectorTable.rowIds(), sector.code, GRID_SIZE);
    sectorPane.fillGrid(ids.map((id) => {
      const { code, name } = splitRowId(id);
      return FRAME_PAGES.sector(sectorPane.kind, code, name, sectorPane.days);
    }));
    changeCss1(sectorTable.selected);
  }

  function getggdt(): void {
    const ids = groupFrom(memberTable.rowIds(), stock.code, GRID_SIZE);
    stockPane.fillGrid(ids.map((id) => {
      const { code, name } = splitRowId(id);
      return FRAME_PAGES.stock(stockPane.kind, code, name, stockPane.days, true);
    }));
    changeCss(memberTable.selected);
  }

  /** Grid mode: the grid filled; single-frame mode: tool bar and frame rebuilt, only the selected row marked. */
  async function getbkqh(): Promise<void> {
    sectorPane.setGrid(!sectorPane.grid);
    await getbkfs(0);
    if (!sectorPane.grid) changeCss1(sectorTable.selected);
  }

  function getggqh(): void {
    stockPane.setGrid(!stockPane.grid);
    getggfs(0, stock.id);
    if (!stockPane.grid) changeCss(memberTable.selected);
  }

  /** Both tables again: the chosen sector's members are asked with the list (they need only the choice), drawn after it. */
  async function refresh(): Promise<void> {
    const had = sector.id;
    const sectors = askSectors();
    const members = had !== '' ? askMembers(had) : null;
    if ((await kplbk(sectors)) && members) await kplgg(had, members);
  }

  startRefreshTimer({ periodMs: WALL_REFRESH_MS, when: 'window', gate, reload: refresh });
  // The first tables are asked as the script runs (they need nothing the document still loads); the
  // frames (the panes', unless a click needed one sooner, and the detail side's) are made in a task of
  // their own once they are drawn.
  void gate.run(async () => {
    try {
      await kplbk(firstList);
    } finally {
      nextTask(() => {
        sectorPane.build();
        stockPane.build();
        byId('detail').appendChild(el('iframe', { id: 'detailframe', title: '个股详情' }));
      });
    }
  });
  window.addEventListener('load', () => {
    document.body.style.visibility = 'visible';
  });
  return { gate, kplbk, kplgg, refresh };
}
