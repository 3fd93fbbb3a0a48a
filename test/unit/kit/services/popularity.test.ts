// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../../fixtures/server';
import { FORWARDED_HOST_HEADER } from '../../../../app/platform/chromium/routing';
import { MARKET_SERVICES } from '../../../../app/shared/services/market';
import { NO_DATA } from '../../../../app/src/kit/services/eastmoney';
import { firstTopic, getCurrentLatest, getTopicDetail, popularityLists, relatedSecids } from '../../../../app/src/kit/services/em-popularity';
import { analyseLines } from '../../../../app/src/kit/services/ths-hot-list';
import { DetailBoxes } from '../../../../app/src/kit/core/detail-boxes';

let s: FixtureServer;
const realFetch = globalThis.fetch;
beforeAll(async () => (s = await startFixtureServer()));
afterAll(async () => s.close());
afterEach(() => {
  vi.unstubAllGlobals();
  s.reset();
});

/** The page's requests sent to the fixture server the way the routing sends them. */
function routeToFixtures(): void {
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    const u = new URL(url);
    return realFetch(s.url + u.pathname + u.search, { ...init, headers: { ...(init.headers as Record<string, string>), [FORWARDED_HOST_HEADER]: u.hostname } });
  });
}

describe('popularity-rank client', () => {
  it.each([
    ['600000', 'SH600000', { rank: 1, rankChange: 0 }],
    ['000001', 'SZ000001', { rank: 2, rankChange: 3 }],
  ])('asks the current rank of %s as %s', async (code, sent, read) => {
    routeToFixtures();
    expect(await getCurrentLatest(code)).toMatchObject(read);
    const [r] = s.requestsTo(MARKET_SERVICES.emAppDataHost, 'stockrank/getCurrentLatest');
    expect(r).toMatchObject({ method: 'POST', body: `{"appId":"appId01","globalId":"${MARKET_SERVICES.emGlobalId}","marketType":"","srcSecurityCode":"${sent}"}` });
    expect(r!.headers['content-type']).toBe('application/json');
  });

  it('asks nothing for a code that is not six digits, nor for a topic id that is not digits', async () => {
    routeToFixtures();
    expect(await getCurrentLatest('60000&x')).toBeNull();
    expect(await getTopicDetail('1&path=x')).toBeNull();
    expect(s.requests).toEqual([]);
  });

  it('builds the quote and code lists in list order, other market letters as they are', () => {
    const records = ['SH600000', 'SZ000001', 'BJ830799', 'SH60000', 'sh600001', 'SZ300750'].map((sc) => ({ sc }));
    expect(popularityLists(records)).toEqual({
      secids: ['1.600000', '0.000001', 'BJ830799', '0.300750'],
      codes: ['600000', '000001', 'BJ830799', '300750'],
    });
  });

  it('takes a stock\'s first topic; an empty or missing member has none', () => {
    const re = { '600000': [{ htid: 7, name: 'A' }, { htid: 8, name: 'B' }], '000001': [] };
    expect(['600000', '000001', '300750'].map((c) => firstTopic(re, c))).toEqual([{ htid: 7, name: 'A' }, undefined, undefined]);
    expect(firstTopic(null, '600000')).toBeUndefined();
    expect(firstTopic(NO_DATA, '600000')).toBeUndefined();
  });

  it('lists the related stocks of both lists without boards, "_" made "."', () => {
    const detail = { StockListNew: ['1_600000', '90_BK0475', '0_000001', '116_00700'], StockFixListNew: ['90_BK0477', '1_601318'] };
    expect(relatedSecids(detail)).toEqual(['1.600000', '0.000001', '1.601318']);
    expect(relatedSecids({})).toEqual([]);
  });
});

describe('hot-list analysis', () => {
  it('reads backslash-n as a line break and backslash-quote as a quote', () => {
    expect(analyseLines('a\\nb \\"c\\"\\n')).toEqual(['a', 'b "c"', '']);
    expect([analyseLines(''), analyseLines(undefined)]).toEqual([[], []]);
  });
});

describe('DetailBoxes', () => {
  it('keeps open boxes by exact id: "1" is not open because "11" is', () => {
    document.body.innerHTML = '<div id="b1" hidden></div><div id="b11" hidden></div>';
    const boxes = new DetailBoxes((id) => document.getElementById(`b${id}`));
    expect(boxes.toggle('11')).toBe(true);
    expect([boxes.isOpen('1'), boxes.isOpen('11'), document.getElementById('b11')!.hidden]).toEqual([false, true, false]);
    boxes.toggle('1');
    boxes.toggle('11');
    expect(boxes.openIds).toEqual(['1']);
    expect(document.getElementById('b11')!.hidden).toBe(true);
    expect(boxes.toggle('2')).toBe(false);
    boxes.clear();
    expect(boxes.openIds).toEqual([]);
  });
});
