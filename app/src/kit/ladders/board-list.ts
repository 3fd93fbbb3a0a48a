// The board-hitting lists' tabs and columns: which list each tab asks, and the columns each tab
// shows live and for a past day, with the row field and form of every column.
import { TRANSFORM_PARSING, amountText, reasonWithCount } from '../../../shared/format';
import { getLocalTime } from '../../../shared/dates';
import type { BoardListKind } from '../services/kpl';

export type BoardTab = 1 | 2 | 3 | 4;

export interface BoardTabInfo {
  label: string;
  kind: Exclude<BoardListKind, 8>;
  /** The highlighted column's title. */
  gl: string;
}

export const BOARD_TABS: Readonly<Record<BoardTab, BoardTabInfo>> = {
  1: { label: '即将涨停', kind: 0, gl: '涨幅%' },
  2: { label: '涨停', kind: 1, gl: '涨停时间' },
  3: { label: '炸板', kind: 2, gl: '涨停时间' },
  4: { label: '自然涨停', kind: 4, gl: '涨停时间' },
};

type Form = 'plain' | 'time' | 'amount' | 'reason';

/** Every column: the row field it shows and how. */
const COLUMN_FIELDS: Readonly<Record<string, readonly [number, Form]>> = {
  代码: [0, 'plain'],
  名称: [1, 'plain'],
  '涨幅%': [4, 'plain'],
  '涨速%': [5, 'plain'],
  涨停时间: [6, 'time'],
  开板时间: [7, 'time'],
  封单: [8, 'amount'],
  状态: [9, 'plain'],
  板块: [11, 'plain'],
  主力净额: [12, 'amount'],
  成交额: [13, 'amount'],
  '实际换手%': [14, 'plain'],
  实际流通: [15, 'amount'],
  涨停原因: [16, 'reason'],
  现价: [17, 'plain'],
  最大封单: [23, 'amount'],
  最后涨停时间: [25, 'time'],
};

export type BoardColumn = keyof typeof COLUMN_FIELDS;

const LIMIT_UP = ['代码', '名称', '涨停时间', '最后涨停时间', '状态', '最大封单', '封单', '实际换手%', '实际流通', '主力净额', '成交额', '涨停原因', '板块'];
const OPENED = ['代码', '名称', '现价', '涨幅%', '涨停时间', '开板时间', '实际换手%', '实际流通', '主力净额', '成交额', '板块'];
const without = (columns: readonly string[], left: readonly string[]) => columns.filter((c) => !left.includes(c));

/** Column titles by tab, live and history (the 即将涨停 list has no past days: tab 1 asks tab 2's). */
const COLUMNS: Readonly<Record<BoardTab, { live: readonly string[]; history: readonly string[] }>> = {
  1: { live: ['代码', '名称', '现价', '涨幅%', '涨速%', '实际换手%', '板块'], history: LIMIT_UP },
  2: { live: LIMIT_UP, history: LIMIT_UP },
  3: { live: OPENED, history: without(OPENED, ['现价']) },
  4: { live: ['代码', '名称', '现价', ...LIMIT_UP.slice(2)], history: without(LIMIT_UP, ['最后涨停时间', '最大封单']) },
};

/** The tab a mode really shows: in history mode 即将涨停 gives 涨停. */
export function shownTab(tab: BoardTab, history: boolean): BoardTab {
  return history && tab === 1 ? 2 : tab;
}

export function boardColumns(tab: BoardTab, history: boolean): readonly string[] {
  const columns = COLUMNS[shownTab(tab, history)];
  return history ? columns.history : columns.live;
}

const amount = amountText(TRANSFORM_PARSING);
const plain = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A cell of a row; a field the row does not hold is empty (an amount "-"). */
function cellOf(row: readonly unknown[], title: string): string {
  const [field, form] = COLUMN_FIELDS[title] ?? [-1, 'plain'];
  const value = row[field];
  if (form === 'time') return getLocalTime(value);
  if (form === 'amount') return amount(value);
  if (form === 'reason') return reasonWithCount(plain(value), plain(row[27]));
  return plain(value);
}

/** One list row as a record of the given columns, in their order. */
export function boardRecord(row: readonly unknown[], columns: readonly string[]): Record<string, string> {
  return Object.fromEntries(columns.map((title) => [title, cellOf(row, title)]));
}

/** A row's id: the code, "#", its reason cell or, without a reason column, its 板块. */
export function boardRowId(record: Readonly<Record<string, string>>): string {
  return `${record.代码 ?? ''}#${record.涨停原因 ?? record.板块 ?? ''}`;
}
