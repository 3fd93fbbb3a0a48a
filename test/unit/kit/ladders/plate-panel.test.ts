/*
 * Checks the requests behind the plate panel and how their answers are read, with fetch replaced
 * so that nothing leaves the process. A stock's reason is first matched to a plate code, which
 * then goes into the requests for members, core stocks and burst reasons. The set of hosts and the
 * chosen day decide where a request goes and which keys it carries. Codes that do not fit stop a
 * request before it is sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  KPL_PLATE_HOSTS, PROXY_PLATE_HOSTS, chooseSection, getBurst, getPanelCore, getPanelMembers, getSection, readBurst, type PlateHosts,
} from '../../../../app/src/kit/ladders/plate-panel';
import { MARKET_SERVICES } from '../../../../app/shared/services/market';

/** Answers every request with `answer` and records its address. */
function recordFetch(answer: unknown = { list: [] }) {
  const urls: string[] = [];
  vi.stubGlobal('fetch', vi.fn((url: string) => {
    // The array is returned before any request and filled as they come in, so a test can read it
    // after its calls. A new Response is built for each call because a body can be read just once.
    urls.push(url);
    return Promise.resolve(new Response(JSON.stringify(answer)));
  }));
  return urls;
}

const asked = (url: string) => {
  const u = new URL(url);
  // The protocol is kept because the proxy is asked over http and the other hosts over https. The
  // keys stay in the order sent, and a repeated key would show twice.
  return { at: `${u.protocol}//${u.hostname}`, keys: [...u.searchParams.keys()] };
};

afterEach(() => vi.unstubAllGlobals());

describe('plate choice', () => {
  // The name must match in full, so "机器人概念" does not count for "机器人". When two match, the last in
  // the list wins, here 801003 over 801001.
  it.each([
    ['the later of two sections named like the reason', { info: [['801001', '机器人'], ['801002', '芯片'], ['801003', '机器人']] }, '801003'],
    ['none named like it', { info: [['801001', '机器人概念']] }, ''],
    ['a failed request', null, ''],
    ['a plate code that is no six digits', { info: [['80;1', '机器人']] }, ''],
  ])('%s', (_, answer, plate) => {
    expect(chooseSection(answer as Record<string, unknown> | null, '机器人')).toBe(plate);
  });

  // The quote and bracket would break a match that pasted the reason into a query or pattern.
  it('compares the reason as data', () => {
    expect(chooseSection({ info: [['801001', 'a"]']] }, 'a"]')).toBe('801001');
  });
});

const KPL_LIVE = `https://${MARKET_SERVICES.kplLiveHost}`;
const KPL_HISTORY = `https://${MARKET_SERVICES.kplHistoryHost}`;
const PROXY = `http://${MARKET_SERVICES.kplProxyHost}`;
const SORT = { type: 6, order: 1, old: 1 };

async function askAll(hosts: PlateHosts, day: string | null): Promise<string[]> {
  // One answer serves all the calls: info is read for the plate choice, and the lists are empty in
  // both spellings.
  const urls = recordFetch({ info: [['801001', '机器人']], list: [], List: [] });
  await getSection(hosts, '600000', '机器人');
  await getPanelMembers(hosts, '801001', SORT, day);
  await getPanelCore(hosts, '801001', day);
  // This call sends two requests, today's reason and then the past ones, so four calls leave five
  // addresses. Awaiting each call in turn keeps their order fixed.
  await getBurst(hosts, '801001', '2026-12-30');
  return urls;
}

describe('panel requests', () => {
  const featured = ['a', 'c', 'apiv', 'StockID'];
  const membersLive = ['Order', 'st', 'a', 'c', 'old', 'apiv', 'Type', 'PlateID'];
  const membersHistory = ['st', 'Index', 'old', 'Order', 'a', 'apiv', 'Type', 'c', 'PlateID', 'Date'];
  const coreLive = ['Order', 'ZZ', 'a', 'st', 'c', 'Index', 'apiv', 'Type', 'PlateID'];
  const coreHistory = ['Order', 'a', 'st', 'c', 'IsZZ', 'Index', 'apiv', 'Type', 'PlateID', 'Date'];
  const burstToday = ['a', 'apiv', 'c', 'StockID'];
  const burstPast = ['a', 'st', 'c', 'apiv', 'StockID'];

  // The day moves just the member and core requests to the history host. The burst pair goes to
  // the live host for today and the history host for the past in both KPL rows, while the proxy
  // takes all five.
  it.each([
    ['KPL, live', KPL_PLATE_HOSTS, null, [KPL_LIVE, KPL_LIVE, KPL_LIVE, KPL_LIVE, KPL_HISTORY], membersLive, coreLive],
    ['KPL, history', KPL_PLATE_HOSTS, '2026-12-01', [KPL_LIVE, KPL_HISTORY, KPL_HISTORY, KPL_LIVE, KPL_HISTORY], membersHistory, coreHistory],
    ['proxy, live', PROXY_PLATE_HOSTS, null, [PROXY, PROXY, PROXY, PROXY, PROXY], membersLive, coreLive],
    ['proxy, history', PROXY_PLATE_HOSTS, '2026-12-01', [PROXY, PROXY, PROXY, PROXY, PROXY], membersHistory, coreHistory],
  ] as const)('%s: hosts and keys in order', async (_, hosts, day, at, members, core) => {
    const urls = await askAll(hosts, day);
    expect(urls.map(asked)).toEqual([
      { at: at[0], keys: featured },
      { at: at[1], keys: members },
      { at: at[2], keys: core },
      { at: at[3], keys: burstToday },
      { at: at[4], keys: burstPast },
    ]);
    // Parsing an address drops an empty last parameter, so the trailing "&" has to be checked on
    // the raw text.
    expect(urls[2]!.endsWith('&')).toBe(true);
    if (day) expect(new URL(urls[1]!).searchParams.get('Date')).toBe(day);
  });

  it('asks nothing without a plate', async () => {
    const urls = recordFetch();
    expect(await getPanelMembers(KPL_PLATE_HOSTS, '', SORT, null)).toEqual([]);
    expect(await getPanelCore(KPL_PLATE_HOSTS, '', null)).toEqual([]);
    expect(await getBurst(KPL_PLATE_HOSTS, '', '2026-12-30')).toBeNull();
    expect(urls).toEqual([]);
  });

  it('asks nothing for a stock code that is no six digits', async () => {
    const urls = recordFetch();
    // The "&" would split the query and start a new key, so the code is refused and the plate is
    // empty.
    expect(await getSection(KPL_PLATE_HOSTS, '60&000', '机器人')).toBe('');
    expect(urls).toEqual([]);
  });
});

describe('burst reasons', () => {
  const rec = (Date: string) => ({ Date, BoomReason: '订单', Title: '标题' });
  // Today's record is given back only when its date equals the day passed in. An older date still
  // keeps "none" false, so the heading stays; "none" turns true when the date is empty and the
  // past list is empty too.
  it.each([
    ['today\'s record dated today', rec('2026-12-30'), [], { today: rec('2026-12-30'), past: [], none: false }],
    ['today\'s record dated before today, no past ones: heading alone', rec('2026-12-29'), [], { today: null, past: [], none: false }],
    ['an empty date and no past ones: no data', rec(''), [], { today: null, past: [], none: true }],
    ['past records only', null, [rec('2026-12-28')], { today: null, past: [rec('2026-12-28')], none: false }],
  ])('%s', (_, live, list, expected) => {
    expect(readBurst(live, { List: list }, '2026-12-30')).toEqual(expected);
  });
});
