// The selected-sector list pages: the day's strongest sectors (with limit-up counts where the page
// shows them) and sub-sectors on the left, the chosen sector's members (or core members, or burst
// reasons) on the right; live or a past day; rebuilt on a timer inside the refresh window.
import { keepTwoDecimal } from '../../../shared/format';
import { MEMBER_SERVER_COLUMNS, MemberSort, WIDE_MEMBER_SERVER_COLUMNS, memberKeyOf, wideMemberKeyOf, type KeyOf, type ServerColumn } from '../core/board-sort';
import { DateBox } from '../core/date-box';
import { startAtRun, type DatePage } from '../core/date-page';
import { chooseFirstSector, memberPane, sectorPageFrame, showChosenSector, startSectorList } from './sector-page-frame';
import { byId, el, replaceChildren } from '../core/dom';
import { kplIds, kplRows } from '../services/kpl';
import { LatestCountMemory, SELECTED_COUNT_RULE, limitUpCount } from './limitup-count';
import {
  MEMBER_HEADERS, TABLE_MEMBER_HEADERS, WIDE_MEMBER_HEADERS, codedRows, memberRecord, tableMemberRecord, wideMemberRecord, type PlateDay,
} from './plate-views';
import { startRefreshTimer } from '../core/refresh';
import { LONG_REQUEST_TIMEOUT_MS, type LoadGate, type QueryPairs } from '../core/request';
import { addSectorLines, chooseSector, drawSectorLine, fetchSubSectors, ranking, sectorLineActions, type SectorRecord, type SubclassOptions } from './sector-list';
import { DIRECT_ROUTE, PROXY_STOCKS_PATH, getRouteRanking, routeGet, type KplRequest, type SectorRoute } from './sector-route';
import { PALETTE, buildTable, changeTCss, chinextShade, hoverRows, showCol, type RestColor, type ShowColVariantName } from '../core/table';

/** A member table form: its columns, marks, server columns, sort rules and colours. */
export interface MemberForm {
  headers: Readonly<Record<string, string>>;
  record(row: readonly unknown[]): Record<string, string>;
  marked: readonly string[];
  serverColumns: Readonly<Record<number, ServerColumn>>;
  keyOf(header: string): KeyOf;
  /** The chosen column's colours as the table is drawn, and after a header click. */
  drawn: ShowColVariantName;
  clicked: ShowColVariantName;
  /** The chosen column at start and after a date change. */
  startRn: number;
  /** Rows asked. */
  st: number;
}

export const MEMBER_FORMS = {
  /** The proxy page: thirteen columns, 涨幅 chosen. */
  wide: {
    headers: WIDE_MEMBER_HEADERS, record: wideMemberRecord, marked: ['流通盘', '地位', '连板', '板块'],
    serverColumns: WIDE_MEMBER_SERVER_COLUMNS, keyOf: wideMemberKeyOf, drawn: 'G', clicked: 'D', startRn: 2, st: 1000,
  },
  /** Eleven columns, 领涨 chosen. */
  table: {
    headers: TABLE_MEMBER_HEADERS, record: tableMemberRecord, marked: ['领涨', '主力', '连板', '主题', '板块'],
    serverColumns: MEMBER_SERVER_COLUMNS, keyOf: memberKeyOf, drawn: 'E', clicked: 'E', startRn: 6, st: 30,
  },
  /** The ten columns of the member record, 领涨 chosen. */
  short: {
    headers: MEMBER_HEADERS, record: memberRecord, marked: ['领涨', '主力', '连板', '主题'],
    serverColumns: MEMBER_SERVER_COLUMNS, keyOf: memberKeyOf, drawn: 'E', clicked: 'E', startRn: 6, st: 30,
  },
} as const satisfies Record<string, MemberForm>;

export interface SelectedSectorPage {
  /** The title line's text. */
  title: string;
  route: SectorRoute;
  maxSectors: number;
  /** Limit-up counts after the names. */
  counts: boolean;
  /** Sub-sectors asked one after another, each line in turn; or all at once, each answer into its sector's block. */
  subSectors: 'in-turn' | 'at-once';
  members: keyof typeof MEMBER_FORMS;
  periodMs: number;
  /** The selected row's colour. */
  selected: string;
  /** ChiNext rows shaded. */
  shade: boolean;
  /** "【导出板块】" in the heading (it has no action). */
  exportLink: boolean;
  /** The heading's right-hand links: their text size and the 基本面 page. */
  headLinkSize: string;
  fundamentalsPage: string;
  /** The live core-member line's label of the lead count. */
  leadLabel?: string;
  layout(): void;
}

/** The members request of a page: the proxy's (device keys, all rows) or the KPL hosts' (`IsZZ`, version and device id). */
export function memberRequest(route: SectorRoute, ask: { plate: string; type: number; order: number; old: number; st: number; day: PlateDay }): KplRequest {
  const host = ask.day === null ? 'live' : 'history';
  const pairs: [string, string | number][] = [['Order', ask.order], ['a', 'ZhiShuStockList_W8'], ['st', ask.st], ['Index', 0], ['c', 'ZhiShuRanking']];
  if (route.proxy) {
    pairs.push(['old', ask.old], ['apiv', ask.day === null ? 'W21' : 'w26'], ['Type', ask.type], ['PlateID', ask.plate]);
  } else {
    pairs.push(['PhoneOSNew', 1], ['old', ask.old], ['apiv', ask.day === null ? 'w21' : 'w26'], ['Type', ask.type], ['PlateID', ask.plate]);
    pairs.push(['IsZZ', 0], ['VerSion', kplIds.version()], ['DeviceID', kplIds.deviceId()]);
  }
  if (ask.day !== null) pairs.push(['Date', ask.day]);
  return { host, pairs, marked: true };
}

/** The latest day's count request: the sector's first 60 members in the default order. */
export function countRequest(route: SectorRoute, plate: string): KplRequest {
  if (route.proxy) {
    const pairs: QueryPairs = [['c', 'ZhiShuRanking'], ['a', 'ZhiShuStockList_W8'], ['Order', 1], ['st', 60], ['Index', 0], ['old', 1], ['apiv', 'W21'], ['Type', 6], ['PlateID', plate]];
    return { host: 'live', pairs, path: PROXY_STOCKS_PATH };
  }
  const pairs: QueryPairs = [
    ['Order', 1], ['a', 'ZhiShuStockList_W8'], ['st', 60], ['Index', 0], ['old', 1], ['Type', 6], ['apiv', 'w21'], ['c', 'ZhiShuRanking'], ['PhoneOSNew', 1],
    ['IsZZ', 0], ['VerSion', kplIds.version()], ['DeviceID', kplIds.deviceIdAlt()], ['PlateID', plate],
  ];
  return { host: 'live', pairs };
}

const COUNTED_MEMBERS = 60;
/** The latest day's counts are asked again at every fifth timed rebuild. */
const COUNT_TICKS = 5;

export interface CountTickRefreshOptions {
  periodMs: number;
  date: DatePage;
  gate: LoadGate;
  /** The page's refresh tick counter, moved on before each timed rebuild. */
  page: { dssx: number };
  reload(): Promise<void>;
}

/** The timed rebuild of the counting pages: inside the window on the live day, each moving the count tick first. */
export function startCountTickRefresh(o: CountTickRefreshOptions): void {
  startRefreshTimer({
    periodMs: o.periodMs, when: 'window-live', isLive: o.date.isLive, gate: o.gate,
    reload: () => {
      o.page.dssx = (o.page.dssx + 1) % COUNT_TICKS;
      return o.reload();
    },
  });
}

export interface SectorCountOptions {
  date: DatePage;
  /** The refresh tick counter: at 0 the memo of the latest day is emptied at each lookup. */
  dssx: number;
  memo: LatestCountMemory;
  /** The members the latest day counts (their first `counted`), or null when the request failed. */
  members(): Promise<unknown[][] | null>;
  counted?: number;
  /** The memo emptied at each lookup while `dssx` is 0 (default), or only by the page. */
  emptyAtLookup?: boolean;
  /** The text a member's board is read from (its 连板 text unless told). */
  boardText?(row: readonly unknown[]): string;
}

/**
 * A sector's limit-up count on a day: the day cache; else on the latest day the memo, or its
 * members counted; else none (null, shown "【】"). A failed request gives none and keeps nothing.
 */
export function sectorCount(day: string, plate: string, o: SectorCountOptions): Promise<string | null> {
  if (day === o.date.state.dt && o.emptyAtLookup !== false) o.memo.emptyIf(o.dssx === 0);
  return limitUpCount(day, plate, {
    latestDay: o.date.state.dt,
    memory: o.memo,
    rule: SELECTED_COUNT_RULE,
    pastDays: 'cache-only',
    members: async () => {
      const rows = await o.members();
      const board = o.boardText ?? ((r: readonly unknown[]) => String(r[23] ?? ''));
      return rows ? rows.slice(0, o.counted ?? COUNTED_MEMBERS).map((r) => ({ name: String(r[1] ?? ''), lb: board(r) })) : null;
    },
  });
}

export function startSelectedSectorPage(config: SelectedSectorPage): void {
  const form: MemberForm = MEMBER_FORMS[config.members];
  const frame = sectorPageFrame({ probe: (day) => getRouteRanking(config.route, day), rebuild: () => getSource(), onReset: () => sort.reset() });
  const { gate, selection, page, date, shownDay, pane } = frame;
  const dateBox = new DateBox((day) => void date.cDayFunc(day));
  const dzts = new LatestCountMemory();
  const rest: RestColor = config.shade ? chinextShade : () => null;
  const sort = new MemberSort({
    serverColumns: form.serverColumns,
    keyOf: form.keyOf,
    startRn: form.startRn,
    reload: () => update(0),
    colour: (t, n, bj) => showCol(t, n, form.clicked, bj),
    run: (work) => gate.run(work),
  });
  const views = memberPane(frame, {
    update, route: config.route, leadLabel: config.leadLabel, exportLink: config.exportLink, linkSize: config.headLinkSize, fundamentalsPage: config.fundamentalsPage,
  });
  let build = 0;
  /** The panes are laid out (shown) after the first load: until then the list's title line waits for its requests. */
  let laidOut = false;

  function selectStock(link: HTMLAnchorElement | null, code: string): void {
    changeTCss(selection, link, code, [{ pane: pane(2), color: config.selected, rest }]);
  }

  const getzts = (day: string, plate: string) =>
    sectorCount(day, plate, { date, dssx: page.dssx, memo: dzts, members: async () => {
      const answer = await routeGet(config.route, countRequest(config.route, plate));
      return answer ? kplRows(answer) : null;
    } });

  function lineOptions(list: HTMLElement, sector: SectorRecord): Omit<SubclassOptions, 'day' | 'count'> {
    return { route: config.route, ...sectorLineActions(list, sector, (ss) => void gate.run(() => update(ss))) };
  }

  const showChosen = () => showChosenSector(frame, update);

  async function getSource(after?: () => Promise<void>): Promise<void> {
    const mine = ++build;
    const { list, day, sectors, title } = await startSectorList(frame, config.title, dateBox, (d) => getRouteRanking(config.route, d), config.maxSectors, !laidOut);
    chooseFirstSector(frame, sectors);
    if (config.subSectors === 'at-once') {
      title();
      // Every sector's block in place first, so answers in any order keep the list's order.
      const answers = sectors.map((sector, i) => {
        const block = el('div', { id: 'b' + sector.code });
        list.appendChild(block);
        return fetchSubSectors(config.route, sector.code, day, LONG_REQUEST_TIMEOUT_MS).then((subs) => {
          if (subs && mine === build) drawSectorLine(block, i + 1, sector, subs.map((s) => ({ ...s, qd: roundedStrength(s.qd) })), lineOptions(list, sector));
        });
      });
      // Settled when every sub-sector request of this build answered or failed (each ends within 30 s).
      void Promise.all(answers).then(() =>
        gate.run(async () => {
          if (mine !== build) return;
          await showChosen();
          dateBox.show(date.state.tt);
          setTimeout(() => mine === build && ranking(list), 500);
          await after?.();
        }),
      );
      return;
    }
    // The chosen sector's members are sent with the lines' requests: they depend on the choice alone.
    const members = memberAnswer();
    const lines = addSectorLines(list, sectors, {
      day,
      route: config.route,
      count: config.counts ? (sector) => getzts(day ?? date.state.dt, sector.code) : undefined,
      actions: (sector) => lineOptions(list, sector),
    });
    // Every line's requests are out; no line is drawn before its answer, so the title line still comes first.
    title();
    await lines;
    await showChosenSector(frame, (ss) => update(ss, members));
    dateBox.show(date.state.tt);
    ranking(list);
    await after?.();
  }

  /** The chosen sector's members as the sort state asks them; null without a sector code. */
  function memberAnswer(): Promise<Record<string, unknown> | null> {
    const ask = { plate: page.bdm, type: sort.type, order: sort.order, old: sort.old, st: form.st, day: shownDay() };
    return /^\d{6}$/.test(page.bdm) ? routeGet(config.route, memberRequest(config.route, ask)) : Promise.resolve(null);
  }

  /** The member table of a sector ("code#name"), or of the chosen one again (0); `asked`: its answer, already on the way. */
  async function update(ss: string | 0, asked?: Promise<Record<string, unknown> | null>): Promise<void> {
    chooseSector(pane(1), page, ss);
    const head = views.heading();
    const answer = await (asked ?? memberAnswer());
    const records = codedRows(kplRows(answer)).map(form.record);
    const headers = records.length ? Object.values(form.headers) : [];
    const marked = headers.flatMap((h, i) => (form.marked.includes(h) ? [i] : []));
    const table = buildTable(records, {
      code: (r) => r.code!,
      headers,
      columnColor: (i) => (marked.includes(i) ? PALETTE.marked : undefined),
      onCellClick: (link, code) => selectStock(link, code),
    });
    table.id = 'gg';
    for (const tr of Array.from(table.tBodies[0]?.rows ?? [])) tr.style.backgroundColor = rest(tr.id) ?? '';
    showCol(table, sort.rn, form.drawn, marked);
    const box = pane(2);
    box.style.whiteSpace = 'nowrap';
    replaceChildren(box, head, table);
    sort.attach(table, marked);
    hoverRows(selection, 'A', document, { selected: config.selected, rest });
  }

  /** One timed step inside the window: the count memo's tick, the rebuild, the page sort and the selection again. */
  async function refresh(): Promise<void> {
    const again = async () => {
      await sort.thclick();
      selectStock(selection.objt, selection.trid);
    };
    if (config.subSectors === 'at-once') await getSource(again);
    else {
      await getSource();
      await again();
    }
  }

  startCountTickRefresh({ periodMs: config.periodMs, date, gate, page, reload: refresh });
  startAtRun(date, () => {
    config.layout();
    laidOut = true;
  });
}

/** A sub-sector's strength as the list shows it: two decimals. */
function roundedStrength(qd: number): number {
  const n = keepTwoDecimal(qd);
  return n === false ? qd : n;
}

/** The table pages: the KPL hosts, ten sectors, a rebuild a minute; each page names its sub-sector load, members and counts. */
export function tablePage(own: Pick<SelectedSectorPage, 'subSectors' | 'members' | 'counts'>): SelectedSectorPage {
  return {
    title: '精选板块', route: DIRECT_ROUTE, maxSectors: 10, periodMs: 60_000, selected: PALETTE.selected, shade: false,
    exportLink: false, headLinkSize: '14px', fundamentalsPage: 'company/基本面.html', layout: tablePageLayout, ...own,
  };
}

/** The table pages' layout: 860 × 630, the list 280 px, the member pane 580 px beside it. */
export function tablePageLayout(): void {
  Object.assign(byId('towriter').style, { position: 'fixed', left: '0', top: '0', width: '860px', height: '630px' });
  Object.assign(byId('towrite1').style, { left: '0', width: '280px', height: '630px' });
  Object.assign(byId('towrite2').style, { left: '280px', width: '580px', height: '630px' });
  byId('towriter').style.display = 'block';
}
