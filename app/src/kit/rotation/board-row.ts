// The highest-board row of the rotation pages: per shown day the stocks at the top of the
// limit-up ladder, one chart of the highest and second-highest board per day, and the day's whole
// ladder as a sortable table in the ladder pane, cross-marked with the lists.
import { amountCell } from '../../../shared/format';
import { terminalLink } from '../core/address';
import { boardHeightsOption } from '../charts/board-heights';
import { drawChart } from '../charts/common';
import { blanks, el, replaceChildren } from '../core/dom';
import { BOARD_ROW_LADDER, KEEP_RULES, ladderDay, ladderRecords, selectDay, shortBoards, type DayPoint, type LadderRecord } from './highest-board';
import { NAME_COLOURS, changeCss1, changeCssa, hover1, makeSortable1, type RotationMarks } from './rotation-marks';
import { LatestLoad } from '../core/request';
import { changeTable, PALETTE } from '../core/table';

const LIST_PREFIX = 'towritet';
const CRLF = '\r\n';
const HEADERS = ['代码', '名称', '封单额', '连板', '涨停原因'] as const;
const BOARDS = 3;

export interface BoardRowConfig {
  x: number;
  marks: RotationMarks;
  /** The row's dates, newest first. */
  days(): string[];
  /** `dt`, the latest trading day. */
  latestDay(): string;
  isLive(): boolean;
}

export interface BoardRow {
  /** Lists, chart and day points of the shown dates; false when a ladder answer ended it. */
  lbtt(): Promise<boolean>;
  showInform1(day: string, code: string): Promise<void>;
}

const text = (v: unknown) => (v === undefined || v === null || v === false ? '' : String(v));

export function startBoardRow(c: BoardRowConfig): BoardRow {
  const names = () => document.getElementById('towritets');
  const ladderPane = () => document.getElementById('towritelb');
  const ladderOf = (day: string, live: boolean) => ladderDay(day, { latestDay: c.latestDay(), live, form: BOARD_ROW_LADDER });

  function listLine(day: string, r: LadderRecord): HTMLElement {
    const link = el('a', { id: r.code, href: terminalLink(r.code), style: `color:${NAME_COLOURS.plain}` }, `${r.name}(${shortBoards(r.lb)})`);
    link.addEventListener('click', () => {
      const all = names();
      if (all) changeCssa(link, all);
      void showInform1(day, r.code);
    });
    return el('div', {}, link);
  }

  async function lbtt(): Promise<boolean> {
    const days = c.days();
    const points: DayPoint[] = [];
    for (let pos = c.x - 1; pos >= 0; pos--) {
      const box = document.getElementById(`${LIST_PREFIX}${pos + 1}`);
      const day = days[pos];
      // a position without a shown date: an empty box, no point, nothing asked
      if (day === undefined) {
        if (box) replaceChildren(box);
        continue;
      }
      const ladder = await ladderOf(day, pos === 0 && c.isLive());
      if (ladder === null) return false;
      const { kept, point } = selectDay(day, ladderRecords(ladder), KEEP_RULES.row, CRLF);
      if (box) replaceChildren(box, ...kept.map((r) => listLine(day, r)));
      points.push(point);
    }
    const chart = document.getElementById('charts3');
    if (chart) drawChart(chart, boardHeightsOption(points));
    return true;
  }

  function Ctable1(ladder: string): HTMLTableElement | null {
    const content = document.getElementById('content1');
    if (!content) return null;
    const lbColour = (i: number) => (i === BOARDS ? `color:${PALETTE.marked}` : undefined);
    const table = el('table', {}, el('thead', {}, el('tr', {}, ...HEADERS.map((h, i) => el('th', { style: lbColour(i) }, h)))));
    const body = el('tbody');
    for (const r of ladderRecords(ladder)) {
      const cells = [r.code, r.name, amountCell(r.fde), r.lb, text(r.ztyy)];
      const tr = el('tr', { id: r.code });
      cells.forEach((t, i) => {
        const link = el('a', { id: String(i + 1), href: terminalLink(r.code), style: lbColour(i) }, t);
        link.addEventListener('click', () => {
          const pane = ladderPane();
          const all = names();
          if (pane && all) changeCss1(c.marks, r.code, pane, all);
        });
        tr.append(el('td', {}, link));
      });
      body.append(tr);
    }
    table.append(body);
    replaceChildren(content, table);
    changeTable(table, '0');
    makeSortable1(table, () => ({ thcolor: PALETTE.text, tdcolor: PALETTE.text }));
    hover1(c.marks, table);
    return table;
  }

  // the ladder pane shows the last clicked day: an earlier click's slower ladder is dropped
  const shownLadder = new LatestLoad<string>();

  async function showInform1(day: string, code: string): Promise<void> {
    const load = shownLadder.begin(day);
    const bar = document.getElementById('bar1');
    if (bar) {
      bar.style.fontWeight = 'bold';
      bar.style.color = '#FFFF00';
      replaceChildren(bar, `连板${blanks(3)}${day}`);
    }
    const ladder = await ladderOf(day, day === c.latestDay());
    if (ladder === null || !load.current()) return;
    Ctable1(ladder);
    const pane = ladderPane();
    if (!pane) return;
    for (const tr of Array.from(pane.getElementsByTagName('tr'))) tr.style.backgroundColor = tr.id === code ? PALETTE.selected : c.marks.bkcolor;
  }

  Object.assign(globalThis, { lbtt, showInform1, Ctable1 });
  return { lbtt, showInform1 };
}
