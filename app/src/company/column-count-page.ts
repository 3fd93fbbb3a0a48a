// 精选板块 in columns with limit-up counts: the ten strongest selected sectors on the left with
// their money figures and counts, each sector's members in a column beside them. The service
// sorts any one column; the sort state is one for the whole page. The compact copy is the same
// page in narrow boxes, given as a table of differences.
import { NumberTransform, twoDecimalText } from '../../shared/format';
import { figureKey, memberBoardKey, orderRows, textKey, type KeyOf } from '../kit/core/board-sort';
import { ColumnStrip, SectorRows, addCountCells, addNumberCells, type MemberTableForm, type StripHeaderClick } from '../kit/sectors/column-strip';
import { DateBox } from '../kit/core/date-box';
import { createDatePage, startAtLoad } from '../kit/core/date-page';
import { actionLink, byId, el, replaceChildren } from '../kit/core/dom';
import { getRanking, kplGet, kplIds, kplRows } from '../kit/services/kpl';
import { LatestCountMemory } from '../kit/sectors/limitup-count';
import { LoadGate, type QueryPairs } from '../kit/core/request';
import { pickSectors } from '../kit/sectors/sector-list';
import { sectorCount, startCountTickRefresh } from '../kit/sectors/selected-sector-page';
import { changeTable, showCol } from '../kit/core/table';

export interface ColumnCountPage {
  /** The title line above the boxes ('' = none). */
  bar: string;
  /** Left box and sector column width. */
  leftWidth: string;
  columnWidth: string;
  sectorHeaders: readonly string[];
  memberHeaders: readonly string[];
  /** Marked member columns (`bj`). */
  marked: readonly number[];
  /** Member and count requests carry `IsZZ`, `VerSion` and `DeviceID`. */
  deviceKeys: boolean;
}

export const COLUMN_COUNT_PAGE: ColumnCountPage = {
  bar: '精选板块',
  leftWidth: '380px',
  columnWidth: '450px',
  sectorHeaders: ['代码', '名称', '强度', '涨幅%', '300w', '净额'],
  memberHeaders: ['代码', '名称', '涨幅%', '连板', '300w', '净额', '板块'],
  marked: [3, 6],
  deviceKeys: true,
};

/** The compact copy's differences. */
export const COMPACT_COLUMN_COUNT_PAGE: ColumnCountPage = {
  ...COLUMN_COUNT_PAGE,
  bar: '',
  leftWidth: '150px',
  columnWidth: '150px',
  sectorHeaders: ['code', '名称', '强度', 'zf', '300w', 'je'],
  memberHeaders: ['code', '名称', 'zf', '连板', '300w', 'je', 'bk'],
  marked: [3],
  deviceKeys: false,
};

/** Service-sorted member columns by index: their `type` (涨幅% also resets `old`). */
const SERVER_COLUMNS: Readonly<Record<number, { type: number; old?: number }>> = { 2: { type: 6, old: 0 }, 4: { type: 28 }, 5: { type: 1 } };
const COUNTED = 100;

/** The local sort rule: 名称 and 板块 as text, 连板 by board count, every other by figure. */
export function columnCountKeyOf(header: string): KeyOf {
  if (header.includes('名称') || header === '板块') return textKey;
  if (header.includes('连板')) return memberBoardKey;
  return figureKey;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function startColumnCountPage(c: ColumnCountPage): void {
  const gate = new LoadGate();
  const page = { dssx: 0 };
  const sort = { type: 6, order: 1, old: 0, rn: 2 };
  const resetSort = () => Object.assign(sort, { type: 6, order: 1, old: 0, rn: 2 });
  /** Each table's local clicks, for every second click reversed. */
  const clicks = new WeakMap<HTMLTableElement, number[]>();
  const dzts = new LatestCountMemory();
  const dateBox = new DateBox((day) => void date.cDayFunc(day));
  const date = createDatePage({
    gate,
    latestAtLoad: 'today',
    walk: { probe: (day) => getRanking(day), hasData: (a) => a.trading && a.rows.length > 0 },
    rebuild: () => {
      resetSort();
      return getSource();
    },
  });
  const shownDay = () => (date.state.k == 0 ? null : date.state.tt);

  function memberPairs(plate: string, day: string | null, ask = sort, st = 30): QueryPairs {
    const pairs: [string, string | number][] = [['a', 'ZhiShuStockList_W8'], ['c', 'ZhiShuRanking'], ['PlateID', plate], ['st', st], ['Order', ask.order], ['Type', ask.type], ['old', ask.old]];
    if (day !== null) pairs.push(['Index', 0]);
    if (c.deviceKeys) pairs.push(['IsZZ', 0]);
    pairs.push(['apiv', day === null ? 'w21' : 'w26']);
    if (c.deviceKeys) pairs.push(['VerSion', kplIds.version()], ['DeviceID', kplIds.deviceId()]);
    if (day !== null) pairs.push(['Date', day]);
    return pairs;
  }

  const colour = (table: HTMLTableElement, n: number) => showCol(table, n, 'E', c.marked);
  const form: MemberTableForm = {
    headers: c.memberHeaders,
    cells: (r) => [text(r[0]), text(r[1]), text(r[6]), text(r[23]), text(NumberTransform(r[50])), text(NumberTransform(r[13])), text(r[4])],
    colours: {},
    hidden: '0',
    showCol: colour,
    paint: (table) => colour(table, sort.rn),
  };

  function headerClick({ table, n, sector, index }: StripHeaderClick): void {
    void gate.run(async () => {
      sort.rn = index;
      const server = SERVER_COLUMNS[index];
      if (server || sort.type !== 6 || sort.old !== 1) {
        if (server) {
          sort.type = server.type;
          if (server.old !== undefined) sort.old = server.old;
          sort.order = sort.order === 1 ? 0 : 1;
        } else Object.assign(sort, { type: 6, old: 1, order: 1 });
        await strip.bkgg(n, sector);
        return;
      }
      colour(table, index);
      const counts = clicks.get(table) ?? [];
      clicks.set(table, counts);
      counts[index] = (counts[index] ?? 0) + 1;
      const body = table.tBodies[0];
      const header = table.rows[0]?.cells[index]?.textContent ?? '';
      const rows = orderRows(body ? Array.from(body.rows) : [], index, columnCountKeyOf(header), counts[index] % 2 === 0);
      if (rows && body) for (const tr of rows) body.appendChild(tr);
    });
  }

  const strip = new ColumnStrip({
    strip: () => byId('towriter'),
    viewport: () => byId('towritea'),
    width: c.columnWidth,
    fontSize: '12px',
    plainBorder: '1px solid #696969',
    form,
    gate,
    memberPairs: (plate, day) => memberPairs(plate, day),
    shownDay,
    headerClick,
  });
  const sectorRows = new SectorRows(() => byId('towrite'));

  function focus(id: string): void {
    strip.Focus(id);
    const box = document.getElementById(id);
    if (box) box.scrollTop = 0;
  }
  Object.assign(globalThis, { Focus: focus });

  /** The 涨停 cell: the day cache; on the latest day the memo or the first 100 members; else empty, nothing asked. */
  async function limitUpCell(cell: HTMLElement, plate: string): Promise<void> {
    const count = await sectorCount(date.state.tt, plate, {
      date,
      dssx: page.dssx,
      memo: dzts,
      counted: COUNTED,
      emptyAtLookup: false,
      members: async () => {
        const answer = await kplGet('live', memberPairs(plate, null, { type: 6, order: 1, old: 1, rn: 2 }, COUNTED));
        return answer ? kplRows(answer) : null;
      },
    });
    cell.textContent = count ?? '';
  }

  async function getSource(): Promise<void> {
    resetSort();
    replaceChildren(byId('bar'), c.bar ? el('span', { style: 'color:#FFFF00' }, c.bar) : '');
    const box = byId('towrite');
    // The heading line wraps inside the box (the compact box is narrower than it), the arrows together.
    const heading = el('div', { style: 'white-space:normal' }, el('span', { style: 'color:#FFFF00' }, '精选板块'), ' ', dateBox.render(90), ' ');
    heading.append(el('span', { style: 'white-space:nowrap' }, actionLink('←', date.prev), ' ', actionLink('→', date.next)));
    replaceChildren(box, heading);
    const day = shownDay();
    const answer = await getRanking(day);
    if (day === null && answer?.trading && answer.day) date.setLatest(answer.day);
    const rows = answer?.trading ? answer.rows : [];
    const sectors = pickSectors(rows);
    if (sectors.length > 0) {
      const head = el('tr', {}, ...c.sectorHeaders.map((h) => el('th', {}, h)));
      const body = el('tbody');
      sectors.forEach((s, i) => {
        const row = rows.find((r) => String(r[0]) === s.code) ?? [];
        const id = 'towrite' + s.code;
        const choose = () => {
          sectorRows.changeCss(id);
          focus('towrite' + (i + 1));
        };
        const texts = [s.code, s.name, text(row[2]), twoDecimalText(row[3]), text(NumberTransform(row[12])), text(NumberTransform(row[6]))];
        body.appendChild(el('tr', { id }, ...texts.map((t) => el('td', {}, actionLink(t, choose)))));
      });
      const table = el('table', {}, el('thead', {}, head), body);
      box.appendChild(table);
      changeTable(table, '0');
      addNumberCells(table);
      // 涨停 right after the gain (序号 now first): cells by id, the date and the sector code.
      await addCountCells(table, 5, { day: date.state.tt, sectors, onHeader: () => dzts.emptyIf(page.dssx === 0), fill: limitUpCell });
      sectorRows.hovera();
      strip.start(sectors);
    }
    dateBox.show(date.state.tt);
  }

  function changeStyle(): void {
    Object.assign(byId('towrites').style, { width: '98%', height: '350px' });
    Object.assign(byId('towrite').style, { left: '0', width: c.leftWidth, height: '90%' });
    Object.assign(byId('towritea').style, { left: `calc(${c.leftWidth} + 6px)`, width: '68%', height: '90%' });
    Object.assign(byId('towriter').style, { width: '520%', height: '95%' });
    byId('towrites').style.visibility = 'visible';
  }

  startCountTickRefresh({ periodMs: 60_000, date, gate, page, reload: getSource });
  startAtLoad(date, changeStyle, 'style-first');
}
