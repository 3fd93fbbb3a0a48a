// The duishu limit-up API: the first page of 20 stocks of one list (limit-up, limit-down, tried
// limit-up and the like), with the service's own column heads; amounts read in 万.
import { isJJTimeInRange } from '../../../shared/format';
import { getJson, serviceUrl, type QueryPairs } from '../core/request';
import { marketService } from '../core/services';

export const DUISHU_PATH = 'lhbapp/zhangting/index';

/** The query of one list, keys in the service's order; the identifiers come from the service table. */
export function zhangtingPairs(type: number): QueryPairs {
  return [
    ['pagecount', 20], ['page', 1], ['type', type], ['apiversion', '8.9'], ['backgroundcolor', 'white'], ['use_self_dns', 0],
    ['device_id', marketService('duishuDeviceId')], ['oaid', ''], ['vaid', ''], ['dxwappid', marketService('duishuAppId')], ['dxwsign', marketService('duishuSign')],
  ];
}

export interface ZhangtingList {
  /** Column heads; head 0 is the stock's. */
  heads: string[];
  /** Rows of cells; cell 0 reads name "#" code. */
  rows: unknown[][];
}

const cellText = (cell: unknown): unknown => (cell && typeof cell === 'object' ? (cell as { text?: unknown }).text : undefined);

/** One list; null when the request failed or the answer lacks its lists. */
export async function getZhangting(type: number): Promise<ZhangtingList | null> {
  const answer = await getJson<{ data?: { stock_list?: { head_info?: unknown; list?: unknown } } }>(serviceUrl('https', marketService('duishuHost'), DUISHU_PATH, zhangtingPairs(type)));
  const list = answer?.data?.stock_list;
  if (!list || !Array.isArray(list.head_info) || !Array.isArray(list.list)) return null;
  return {
    heads: list.head_info.map((h) => String(cellText(h) ?? '')),
    rows: list.list.filter(Array.isArray).map((row: unknown[]) => row.map(cellText)),
  };
}

/** A value cell as shown: "%" and a leading "+" dropped; a cell that is no text is empty. */
export function valueText(cell: unknown): string {
  return typeof cell === 'string' ? cell.replace(/%/g, '').replace(/^\+/, '') : '';
}

/** `convertToTenThousand`: a text as a number of 万 (亿 × 10000); a value that is no text read as a number. */
export function convertToTenThousand(value: unknown): number {
  if (typeof value !== 'string') return Number(value);
  const t = value.replace(/%/g, '').replace(/^\+/, '');
  if (t.endsWith('亿')) return parseFloat(t) * 10000;
  if (t.endsWith('万')) return parseFloat(t);
  return parseFloat(t);
}

/** Name and code of a row's first cell ("name#code"). */
export function stockOf(row: readonly unknown[]): { name: string; code: string } {
  const [name = '', code = ''] = String(row[0] ?? '').split('#');
  return { name, code };
}

/**
 * The strength test: the change (value cell 3 in the call auction, else 2) above 3 with A (value
 * cell 4) at least 2000万 and at least B (value cell 5); or A above 1亿.
 */
export function passesStrength(row: readonly unknown[], now: Date = new Date()): boolean {
  const change = Number(valueText(row[isJJTimeInRange(now) ? 3 : 2]));
  const a = convertToTenThousand(row[4]);
  const b = convertToTenThousand(row[5]);
  return (change > 3 && a >= 2000 && a >= b) || a > 10000;
}
