// Tonghuashun's hourly hot-stock list and the reading of its analysis texts.
import { queryableCode } from '../core/address';
import { NO_DATA, type Read } from './eastmoney';
import { getJson } from '../core/request';
import { marketService } from '../core/services';

export interface HotStock {
  code: string;
  name: string;
  order: unknown;
  /** Present only when the record has a `tag`. */
  popularityTag?: string;
  concepts?: string[];
  analyseTitle: string;
  /** The analysis as its lines; empty when the record has none. */
  analyse: string[];
}

export const thsHotListUrl = () => `https://${marketService('thsHotListHost')}/open/api/hot_list/v1/hot_stock/a/hour/data.txt`;

/** An analysis text as lines: backslash-"n" breaks a line, backslash-quote is a quote. */
export function analyseLines(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return [];
  return text.replace(/\\"/g, '"').split('\\n');
}

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function hotStock(record: Record<string, unknown>): HotStock {
  const tag = record.tag && typeof record.tag === 'object' ? (record.tag as Record<string, unknown>) : undefined;
  return {
    code: textOf(record.code),
    name: textOf(record.name),
    order: record.order,
    ...(tag && {
      popularityTag: textOf(tag.popularity_tag),
      concepts: Array.isArray(tag.concept_tag) ? tag.concept_tag.map(textOf) : [],
    }),
    analyseTitle: textOf(record.analyse_title),
    analyse: analyseLines(record.analyse),
  };
}

/** The hot list in answer order (records whose code is no six digits left out). */
export async function getHotList(): Promise<Read<HotStock[]>> {
  const answer = await getJson<{ data?: { stock_list?: unknown } }>(thsHotListUrl());
  if (answer === null) return null;
  const list = answer?.data?.stock_list;
  if (!Array.isArray(list)) return NO_DATA;
  return list
    .filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object')
    .map(hotStock)
    .filter((s) => queryableCode(s.code));
}
