// wogoo's quarterly ratings of a stock: a form POST of `code=<code>.SH|.SZ`.
import { stockMarket, type StockMarket } from '../../../shared/stock-code';
import { queryableCode } from '../core/address';
import { postJson, type TextOptions } from '../core/request';
import { marketService } from '../core/services';

/** The rating service's market suffixes: Shanghai ".SH", every other code ".SZ". */
export const RATING_MARKET_FORMS: Readonly<Record<StockMarket, string>> = { sh: '.SH', sz: '.SZ', bj: '.SZ' };

export const RATING_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** The form body of a six-digit code. */
export function ratingBody(code: string): string {
  const market = stockMarket(code);
  return `code=${code}${market ? RATING_MARKET_FORMS[market] : RATING_MARKET_FORMS.sz}`;
}

/** The stock's quarterly ratings (`data.quarter`, oldest first); none for an answer without them; null on a failure. */
export async function getRatings(code: string, options?: TextOptions): Promise<Record<string, unknown>[] | null> {
  if (!queryableCode(code)) return null;
  const answer = await postJson<{ data?: { quarter?: unknown } }>(`https://${marketService('wogooHost')}/rating/ranking/rankings`, { form: ratingBody(code), type: RATING_CONTENT_TYPE }, options);
  if (answer === null) return null;
  const quarter = answer?.data?.quarter;
  return Array.isArray(quarter) ? quarter.filter((q) => q && typeof q === 'object') : [];
}
