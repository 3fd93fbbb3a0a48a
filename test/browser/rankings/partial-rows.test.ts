// A row of the service holding only code and name (the answer otherwise as ever): the pages draw
// its missing fields empty or "-", never "NaN", "false", "undefined", "null" or a bare unit ("涨幅：%"), and every other row
// exactly as without it. The fixture server's own answer is fetched and the row added to it.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { harnessFor, pageFile, TRADING, type Harness } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { FORWARDED_HOST_HEADER } from '../../../app/platform/chromium/routing';

const KPL_API = '/w1/api/index.php';
const PARTIAL = '缺字段';
const FORBIDDEN = /NaN|false|undefined|null|：%/;
const MONDAY = '2026-10-05T10:00:00+08:00';
const WEDNESDAY_EVENING = '2026-09-30T20:00:00+08:00';

interface PartialCase {
  page: string;
  time: string;
  /** Drawn once the page has its rows. */
  ready: string;
  host: string;
  path: string;
  /** The answer's array that gets the row (the first array of that name, at any depth). */
  list: string;
  row: unknown;
  /** The action (`a`) whose answer gets the row; every answer of the path when not given. */
  action?: string;
}

const kplRow = (code: string) => [code, PARTIAL];
const CASES: PartialCase[] = [
  { page: '地域板块', time: TRADING, ready: '#towrite2 li', host: MARKET_SERVICES.kplLiveHost, path: KPL_API, list: 'list', row: kplRow('802999'), action: 'RealRankingInfo' },
  { page: '地域板块', time: TRADING, ready: '#towrite2 li', host: MARKET_SERVICES.kplLiveHost, path: KPL_API, list: 'list', row: kplRow('600999'), action: 'ZhiShuStockList_W8' },
  { page: '概念板块(定)', time: MONDAY, ready: '#towrite2 li', host: MARKET_SERVICES.kplLiveHost, path: KPL_API, list: 'list', row: kplRow('885999'), action: 'RealRankingInfo' },
  { page: '概念板块(定)', time: MONDAY, ready: '#towrite2 li', host: MARKET_SERVICES.kplLiveHost, path: KPL_API, list: 'list', row: kplRow('600999'), action: 'ZhiShuStockList_W8' },
  { page: '商品现货', time: TRADING, ready: '#towrite2 table', host: MARKET_SERVICES.kplLiveHost, path: KPL_API, list: 'List', row: kplRow('999'), action: 'AllXianHuo' },
  { page: '商品现货', time: TRADING, ready: '#towrite2 table', host: MARKET_SERVICES.kplLiveHost, path: KPL_API, list: 'list', row: kplRow('600999'), action: 'XianHuoStockList' },
  { page: '百日新高(表)', time: TRADING, ready: '#box table', host: MARKET_SERVICES.kplLiveHost, path: KPL_API, list: 'List', row: kplRow('600999'), action: 'GroupStock' },
  // The pools list a stock only with its board count (the limit-up pool) or limit-up count (the strong pool).
  { page: '东财涨停股池(表)', time: MONDAY, ready: '#gg', host: MARKET_SERVICES.emPoolHost, path: '/getTopicZTPool', list: 'pool', row: { c: '600999', n: PARTIAL, lbc: 2 } },
  { page: '东财强势股池(表)', time: MONDAY, ready: '#gg', host: MARKET_SERVICES.emPoolHost, path: '/getTopicQSPool', list: 'pool', row: { c: '600999', n: PARTIAL, zttj: { ct: 2 } } },
  { page: '东财机构买卖(表)', time: WEDNESDAY_EVENING, ready: '#gg', host: MARKET_SERVICES.emDataCenterHost, path: '/api/data/v1/get', list: 'data', row: { SECURITY_CODE: '600999', SECURITY_NAME_ABBR: PARTIAL } },
];

/** The first array under that key, at any depth. */
function arrayAt(value: unknown, key: string): unknown[] | null {
  if (!value || typeof value !== 'object') return null;
  const own = (value as Record<string, unknown>)[key];
  if (!Array.isArray(value) && Array.isArray(own)) return own;
  for (const inner of Object.values(value)) {
    const found = arrayAt(inner, key);
    if (found) return found;
  }
  return null;
}

/** The answer text (plain or in a callback) with the row appended to its list. */
function withRow(body: string, list: string, row: unknown): string {
  const wrapped = /^(\s*[\w$.]+\()([\s\S]*)(\)\s*;?\s*)$/.exec(body);
  let answer: unknown;
  try {
    answer = JSON.parse(wrapped ? wrapped[2]! : body);
  } catch {
    return body;
  }
  const rows = arrayAt(answer, list);
  if (!rows || rows.length === 0) return body;
  rows.push(row);
  const text = JSON.stringify(answer);
  return wrapped ? wrapped[1] + text + wrapped[3] : text;
}

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(...new Set(CASES.map((c) => c.page)));
});
afterAll(async () => h?.close());

function addRow(c: PartialCase) {
  return (context: BrowserContext) =>
    context.route(
      (u) => u.hostname === c.host && u.pathname === c.path && (c.action === undefined || u.searchParams.get('a') === c.action),
      async (route) => {
        const request = route.request();
        if (request.method() !== 'GET') return route.fallback();
        const u = new URL(request.url());
        const asked = request.headers();
        const answer = await fetch(h.fixtures.url + u.pathname + u.search, { headers: { ...asked, [FORWARDED_HOST_HEADER]: u.hostname } });
        const cors: Record<string, string> = asked.origin ? { 'access-control-allow-origin': asked.origin, 'access-control-allow-credentials': 'true' } : { 'access-control-allow-origin': '*' };
        return route.fulfill({
          status: answer.status,
          body: withRow(await answer.text(), c.list, c.row),
          headers: { 'content-type': answer.headers.get('content-type') ?? 'text/plain', 'cache-control': 'no-store', ...cors },
        });
      },
    );
}

/** Every drawn row (table rows by cell, list lines) of the page. */
async function drawn(c: PartialCase, routes?: (context: BrowserContext) => Promise<unknown>): Promise<string[]> {
  const p = await h.open(pageFile(c.page), { addressBarHidden: true, time: c.time, viewport: { width: 1000, height: 640 }, routes });
  await p.frame.waitForSelector(c.ready, { state: 'attached' });
  await p.quiet();
  return p.frame.evaluate(() =>
    Array.from(document.querySelectorAll('tbody tr, li'), (row) =>
      row.tagName === 'TR' ? Array.from((row as HTMLTableRowElement).cells, (cell) => cell.textContent ?? '').join('|') : (row.textContent ?? ''),
    ),
  );
}

describe.concurrent('a row of code and name alone', () => {
  it.for(CASES)('$page ($list of $path $action): empty or "-" cells, the other rows as ever', async (c, { expect }) => {
    const [before, after] = await Promise.all([drawn(c), drawn(c, addRow(c))]);
    const partial = after.filter((row) => row.includes(PARTIAL));
    expect(partial.length).toBeGreaterThan(0);
    for (const row of partial) expect(row).not.toMatch(FORBIDDEN);
    expect(after.filter((row) => !row.includes(PARTIAL))).toEqual(before);
    expect(before.join('\n')).not.toMatch(FORBIDDEN);
  });
});
