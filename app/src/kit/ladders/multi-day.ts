// Multi-day ladders: one day column per trading day side by side, the newest on the left; the past
// days come from the day caches (or are asked once and stored), a click marks the stock in every
// column, and stocks standing in (nearly) every column are framed. Each page configures one view
// and runs its own draw: where the newest day comes from and when the older columns are built.
import { addDays } from '../../../shared/dates';
import { amountCell, dayText } from '../../../shared/format';
import type { DateBox } from '../core/date-box';
import { WALK_MAX_DATES } from '../core/date-page';
import { clearstorage, readDateList, readDayEntry, writeDateList, writeDayEntry, type ClearPlan, type DateListKey, type DayEntry, type LadderDayRows } from '../services/day-cache';
import { actionLink, byId, el, replaceChildren } from '../core/dom';
import { LADDER_GROUPS, getLadder, probeRankingDay, type LadderGroup } from '../services/kpl';
import { hover, newRotationMarks, scrollToRow, type RotationMarks } from '../rotation/rotation-marks';
import { drawInOrder } from '../core/request';
import { PALETTE, buildTable, changeTable, plainText, showCol } from '../core/table';
import { makePageSortable } from '../core/table-sort';

export const MULTI_DAY_REFRESH_MS = 60_000;
const HEADING_COLOUR = '#FFFF00';
const TITLE_COLOUR = '#FF8C00';
/** The repeat frames by the number of columns a stock stands in. */
const REPEAT_BORDERS: Readonly<Record<number, string>> = { 5: '2px solid #FF0000', 4: '2px solid #FF00FF' };
const LB_COLUMN = 3;
/** The amount keys of the day records (KPL, East Money). */
const AMOUNT_KEYS: ReadonlySet<string> = new Set(['fde', 'fund']);

/** Column titles of the record keys (KPL day records, East Money pool records). */
export const RECORD_TITLES: Readonly<Record<string, string>> = {
  code: '代码', name: '名称', fde: '封单额', lb: '连板', ztsj: '涨停时间', ztyy: '涨停原因',
  c: '代码', n: '名称', fund: '封单额', lbc: '连板', hybk: '所属行业',
};

/** A day's ladder: its text (the JSON list of records, or '' for none) and whether every request of it came. */
export interface DayLadder {
  text: string;
  complete: boolean;
}

export type LadderRecord = Record<string, unknown>;

const SIX_DIGITS = /^\d{6}$/;
const codeOf = (r: LadderRecord) => String(Object.values(r)[0] ?? '');

/** A ladder text as records, read as data; a text that does not read gives none, a code that is not six digits no row. */
export function ladderRecords(text: string): LadderRecord[] {
  if (text === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter((r): r is LadderRecord => r !== null && typeof r === 'object' && !Array.isArray(r) && SIX_DIGITS.test(codeOf(r as LadderRecord)));
}

/** Where the older columns' days come from. */
export interface OlderDaySource {
  /** The probe of a date: null when it is no trading day (or it failed); else how its ladder is got. */
  probe(day: string): Promise<(() => Promise<DayLadder>) | null>;
  /** A listed day's ladder, asked without a probe. */
  fetch(day: string): Promise<DayLadder>;
}

export interface MultiDayConfig {
  /** Day columns, the first included. */
  columns: number;
  /** `changeTable`'s hidden columns. */
  hidden: string;
  /** Headers that sort as text. */
  textWords: readonly string[];
  /** The day entry of a past day. */
  entry(day: string): DayEntry | null;
  dateList: DateListKey;
  clearPlan: ClearPlan;
  /** Repeat frames for the first column's codes, for every code, or none. */
  repeats: 'first-column' | 'every-code' | 'none';
  now?(): Date;
}

export interface BarParts {
  title: string;
  dateBox: DateBox;
  /** "←" and "→". */
  arrows?: { prev(): unknown; next(): unknown };
  /** "清除缓存" at the bar's right end. */
  clearAtEnd?: boolean;
}

export const columnId = (n: number) => `towrite${n}`;

export class MultiDayView {
  readonly marks: RotationMarks;
  private readonly now: () => Date;

  constructor(private readonly config: MultiDayConfig) {
    this.marks = newRotationMarks(document);
    this.now = config.now ?? (() => new Date());
  }

  /** The columns inside the strip, newest on the left. */
  layout(): void {
    const strip = byId('strip');
    for (let n = 1; n <= this.config.columns; n++) strip.append(el('div', { id: columnId(n), class: 'day' }));
  }

  box(n: number): HTMLElement {
    return byId(columnId(n));
  }

  private boxes(): HTMLElement[] {
    return Array.from({ length: this.config.columns }, (_, i) => this.box(i + 1));
  }

  clear(): void {
    clearstorage(this.config.clearPlan, dayText(this.now()));
  }

  /** The bar: title, "清除缓存", the date box and the arrows. */
  bar(parts: BarParts): void {
    const clear = actionLink('清除缓存', () => this.clear(), parts.clearAtEnd ? { style: 'float:right;margin-right:8px' } : {});
    replaceChildren(
      byId('bar'),
      el('span', { style: `color:${TITLE_COLOUR}` }, parts.title), ' ',
      parts.clearAtEnd ? null : clear, parts.clearAtEnd ? null : ' ',
      parts.dateBox.render(), ' ',
      parts.arrows ? actionLink('←', parts.arrows.prev) : null, ' ',
      parts.arrows ? actionLink('→', parts.arrows.next) : null,
      parts.clearAtEnd ? clear : null,
    );
  }

  /** Column n emptied down to its date heading, then its table when the ladder has records. */
  drawColumn(n: number, day: string, text: string | null): void {
    const box = this.box(n);
    replaceChildren(box, el('div', { class: 'date', style: `color:${HEADING_COLOUR}` }, day));
    const records = text === null ? [] : ladderRecords(text);
    if (!records.length) return;
    const table = buildTable(records, {
      code: codeOf,
      rowId: (r) => codeOf(r) + box.id,
      headers: Object.keys(records[0]!).map((k) => RECORD_TITLES[k] ?? k),
      text: (value, column, record) => (AMOUNT_KEYS.has(Object.keys(record)[column] ?? '') ? amountCell(value) : plainText(value)),
      columnColor: (i) => (i === LB_COLUMN ? PALETTE.marked : undefined),
      onCellClick: (_link, rowId) => this.changeCss(rowId.slice(0, 6), box.id),
    });
    box.append(table);
    changeTable(table, this.config.hidden);
    makePageSortable(table, { textWords: this.config.textWords, showCol: (t, col) => showCol(t, col, 'I') });
    hover(this.marks);
  }

  /** Columns from n on emptied (a row that ended early). */
  private emptyFrom(n: number): void {
    for (let i = n; i <= this.config.columns; i++) replaceChildren(this.box(i));
  }

  scrollAllTop(): void {
    for (const box of this.boxes()) box.scrollTop = 0;
  }

  /** `changeCss`: the stock marked in every column; each other column to its top, then down to the row when it lies below. */
  changeCss(code: string, clickedId: string): void {
    this.marks.pid = '';
    for (const box of this.boxes()) {
      const own = box.id === clickedId;
      if (!own) box.scrollTop = 0;
      for (const tr of Array.from(box.getElementsByTagName('tr'))) {
        const hit = tr.id !== '' && tr.id === code + box.id;
        tr.style.backgroundColor = hit ? PALETTE.selected : this.marks.bkcolor;
        if (!hit) continue;
        this.marks.pid += `${tr.id};`;
        if (!own) scrollToRow(box, tr);
      }
    }
  }

  /** `rdbj`: frames for stocks in all five columns (red) or exactly four (magenta); the old frames go first. */
  repeatMarks(): void {
    if (this.config.repeats === 'none') return;
    const byCode = new Map<string, HTMLTableRowElement[]>();
    for (const box of this.boxes()) {
      for (const tr of Array.from(box.getElementsByTagName('tr'))) {
        if (tr.id === '') continue;
        tr.style.border = '';
        const code = tr.id.slice(0, 6);
        byCode.set(code, [...(byCode.get(code) ?? []), tr]);
      }
    }
    const firstCodes = Array.from(this.box(1).getElementsByTagName('tr'), (tr) => tr.id.slice(0, 6)).filter((c) => c !== '');
    const codes = this.config.repeats === 'first-column' ? new Set(firstCodes) : byCode.keys();
    for (const code of codes) {
      const rows = byCode.get(code) ?? [];
      const border = REPEAT_BORDERS[rows.length];
      if (border) for (const tr of rows) tr.style.border = border;
    }
  }

  /** A past day's ladder: the stored entry, else the source's, stored when every request came (false: not stored). */
  private async pastDay(day: string, latest: string, compute: () => Promise<DayLadder>): Promise<{ text: string; stored: boolean }> {
    const entry = this.config.entry(day);
    const stored = readDayEntry(entry);
    if (stored !== null) return { text: stored, stored: true };
    const ladder = await compute();
    return { text: ladder.text, stored: ladder.complete && writeDayEntry(entry, ladder.text, latest) };
  }

  /**
   * `gethis`: columns 2 on. A stored list of at least as many dates whose first is the shown date
   * gives the dates; else each column walks back from the one before with the probe. The list is
   * written (when asked) only after a walk whose every day is stored.
   */
  async older(shown: string, latest: string, source: OlderDaySource, writeList: boolean): Promise<void> {
    const { columns } = this.config;
    const list = readDateList(this.config.dateList);
    if (list && list.length >= columns && list[0] === shown) {
      for (let n = 2; n <= columns; n++) {
        const day = list[n - 1]!;
        this.drawColumn(n, day, (await this.pastDay(day, latest, () => source.fetch(day))).text);
      }
    } else {
      const gathered = [shown];
      let complete = true;
      let day = shown;
      for (let n = 2; n <= columns; n++) {
        let ladder: (() => Promise<DayLadder>) | null = null;
        for (let tried = 0; tried < WALK_MAX_DATES && !ladder; tried++) {
          day = addDays(day, -1);
          ladder = await source.probe(day);
        }
        if (!ladder) {
          // No trading day within reach: this column shows its last date alone and the row ends.
          this.drawColumn(n, day, null);
          this.emptyFrom(n + 1);
          complete = false;
          break;
        }
        gathered.push(day);
        const past = await this.pastDay(day, latest, ladder);
        complete &&= past.stored;
        this.drawColumn(n, day, past.text);
      }
      if (writeList && complete) writeDateList(this.config.dateList, gathered);
    }
    this.repeatMarks();
  }
}

/** A KPL day's ladder from its five groups (live for day null), in a page's record form; a failed group adds no rows. */
export async function kplLadderDay(day: string | null, form: (groups: LadderDayRows) => string | null): Promise<DayLadder> {
  const groups: Partial<Record<LadderGroup, unknown[][]>> = {};
  let complete = true;
  await drawInOrder(LADDER_GROUPS, (group) => getLadder({ list: 'limitUp', group, day, order: 0 }), (answer, group) => {
    if (!answer) complete = false;
    groups[group] = answer?.rows ?? [];
  });
  return { text: form(groups) ?? '', complete };
}

/** The ladder pages' trading-day test of a ranking probe: read, no no-data text, rows in its list. */
export async function rankingTrades(day: string): Promise<boolean> {
  const answer = await probeRankingDay(day);
  return answer !== null && answer.trading && answer.rows.length > 0;
}

/** The older days of the KPL ladders: probed by the ranking, fetched as five history groups. */
export function kplOlderDays(form: (groups: LadderDayRows) => string | null): OlderDaySource {
  const fetch = (day: string) => kplLadderDay(day, form);
  return {
    probe: async (day) => ((await rankingTrades(day)) ? () => fetch(day) : null),
    fetch,
  };
}
