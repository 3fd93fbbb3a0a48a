// aigupiao's hot-stock list: the first 100, each record with its 1-based place as `ranking`.
import { NO_DATA, type Read } from './eastmoney';
import { getJson, serviceUrl } from '../core/request';
import { marketService } from '../core/services';

export interface AigupiaoStock {
  /** As the service gives it: market letters ("sz", "sh", "bj") before the six digits. */
  code: string;
  name: unknown;
  chg_pct: unknown;
  ranking: number;
}

export const aigupiaoHotUrl = (number = 100) => serviceUrl('https', marketService('aigupiaoHost'), 'Quote/get_hot_stock_list', [['number', number]]);

/** The code with every market mark removed, as other lists write it. */
export const aigupiaoPlainCode = (code: string): string => code.replace(/sz|sh|bj/g, '');

/** The hot list in list order; null for a failed request, NO_DATA for an answer without `data`. */
export async function getAigupiaoHotList(number = 100): Promise<Read<AigupiaoStock[]>> {
  const answer = await getJson<{ data?: unknown }>(aigupiaoHotUrl(number));
  if (answer === null) return null;
  const list = answer?.data;
  if (!Array.isArray(list)) return NO_DATA;
  return list
    .filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object')
    .map((r, i) => ({ code: String(r.code ?? ''), name: r.name, chg_pct: r.chg_pct, ranking: i + 1 }));
}
