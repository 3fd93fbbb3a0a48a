/*
 * Checks how order texts are turned into amounts, volumes and sides, and how the Level-2 feed is
 * asked. The text helpers treat signs, units and rounding differently, so one cannot stand in for
 * another. The request tests replace `fetch` and the clock to pin the 30-second limit, the
 * independence of overlapping calls, and null as the result of both a timeout and an unreadable
 * answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  getLevel2, amountWan, amountWanFloor, amountYuan, calculateNetVolume, fn, formatLargeNumber, isBuyOrder, level2Url, parseValue, wholeHands,
} from '../../../../app/src/kit/services/level2';
import { MARKET_SERVICES } from '../../../../app/shared/services/market';

describe('Level-2 order texts', () => {
  // text, fn, parseValue, amount in 万, rounded down, in yuan
  it.each([
    ['356.20万', 3562000, 3562000, 356.2, 356, 3562000],
    ['1.2亿', 120000000, 120000000, 12000, 12000, 120000000],
    ['-12.99万', -129900, 129900, -12.99, -13, -129900],
    ['1520手', 1520, 0, 0.152, 0, 1520],
    ['abc', 0, 0, 0, 0, 0],
  ])('%s reads as fn %d, parseValue %d, %d万 (%d rounded down), %d yuan', (text, f, value, wan, floor, yuan) => {
    // `fn` keeps the sign and reads 1520手 as 1520; `parseValue` drops the sign and gives 0 for 手.
    expect(fn(text)).toBe(f);
    expect(parseValue(text)).toBe(value);
    expect(amountWan(text)).toBe(wan);
    // Rounding goes toward minus infinity, so -12.99 becomes -13 and not -12.
    expect(amountWanFloor(text)).toBe(floor);
    expect(amountYuan(text)).toBe(yuan);
  });

  it('reads whole hands and the side by tradetype or by nature', () => {
    expect(wholeHands('1520手')).toBe(1520);
    expect(wholeHands('1520.7手')).toBe(1520);
    expect(isBuyOrder({ tradetype: '1', nature: '主力卖出' })).toBe(true);
    expect(isBuyOrder({ tradetype: '2', nature: '主力买入' })).toBe(false);
    // The same order is a sell by `tradetype` and a buy by `nature`; without the second argument
    // `tradetype` decides.
    expect(isBuyOrder({ tradetype: '2', nature: '主力买入' }, 'nature')).toBe(true);
  });

  it('parseValue takes the first number written with a unit', () => {
    // 手 is not a unit here, so 12.5 is passed over and 3.5万 gives 3.5 × 10000 = 35000.
    expect(parseValue('约12.5手，合3.5万')).toBe(35000);
  });

  // The unit is chosen before rounding: 99999999 is below 1亿, so it is shown as 9999.9999万 rounded
  // to 10000.00万. The size without its sign picks the unit, as -1.50亿 shows.
  it.each([
    [0, '0.00万'],
    [-123000, '-12.30万'],
    [100000000, '1.00亿'],
    [-150000000, '-1.50亿'],
    [99999999, '10000.00万'],
  ])('formatLargeNumber(%d) is %s', (yuan, text) => expect(formatLargeNumber(yuan)).toBe(text));

  it.each([
    ['1.5亿', '5000万', '1.00亿'],
    ['300万', '500万', '-200.00万'],
  ])('net of %s and %s is %s', (buy, sell, net) => expect(calculateNetVolume(buy, sell)).toBe(net));

  it('asks the feed with the code as the one value of stockcode after an empty member', () => {
    const host = MARKET_SERVICES.thsLevel2Host;
    expect(level2Url('600000')).toBe(`http://${host}/Level2/index.php?&op=mainMonitorDetail&stockcode=600000`);
    const url = new URL(level2Url('1&op=x'));
    // The URL parser skips the empty member after the question mark, and the ampersand inside the
    // code adds no second `op`.
    expect([...url.searchParams.keys()]).toEqual(['op', 'stockcode']);
    expect(url.searchParams.get('stockcode')).toBe('1&op=x');
  });
});

describe('Level-2 request', () => {
  // Both replacements are global, so they are undone after each test, even a failed one; otherwise
  // later tests would run on a stopped clock.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits up to 30 s, never from the cache unless the caller leaves it to the browser', async () => {
    vi.useFakeTimers();
    // This request settles solely through its abort signal, so a null result proves that
    // `getLevel2` aborted it and caught the rejection.
    const fetch = vi.fn((_url: string, init: RequestInit) =>
      new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    vi.stubGlobal('fetch', fetch);
    let result: unknown = 'pending';
    void getLevel2('600000').then((r) => (result = r));
    // 29,999 ms leaves the call pending and one more millisecond ends it. The async form also lets
    // promise callbacks run while the clock moves.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(fetch.mock.calls[0]![1]).toMatchObject({ cache: 'no-store' });
    // Not awaited: the mock records its arguments as soon as it is called, so they can be read on
    // the next line.
    void getLevel2('600000', { cache: 'default' });
    expect(fetch.mock.calls[1]![1]).toMatchObject({ cache: 'default' });
  });

  it('overlapping requests each get their own answer, unqueued; a hanging one ends at 30 s while the others are used', async () => {
    vi.useFakeTimers();
    // 600000 hangs, 000001 answers after 2 s, 600036 after 0.5 s: each asked at once, none behind another.
    const delays: Record<string, number | null> = { '600000': null, '000001': 2_000, '600036': 500 };
    // The reply repeats the code taken from its own address, so answers handed to the wrong caller
    // would show up in `got`.
    const fetch = vi.fn((url: string, init: RequestInit) => new Promise<Response>((resolve, reject) => {
      const code = new URL(url).searchParams.get('stockcode')!;
      init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      const delay = delays[code];
      if (delay !== null) setTimeout(() => resolve(new Response(JSON.stringify({ title: { stockcode: code }, list: [] }))), delay);
    }));
    vi.stubGlobal('fetch', fetch);
    const got: [string, unknown][] = [];
    // Results are pushed as they settle. `Object.keys` lists 600000 and 600036 before 000001,
    // because integer-like keys come first, but the delays decide the order checked below.
    for (const code of Object.keys(delays)) void getLevel2(code).then((r) => got.push([code, r && r.title?.stockcode]));
    // Checked before the clock moves: a queue would have sent fewer than three requests by now.
    expect(fetch).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(got).toEqual([['600036', '600036'], ['000001', '000001']]);
    // 2,000 + 27,999 is 29,999 ms, one short of the limit, so the hanging call must still be open.
    await vi.advanceTimersByTimeAsync(27_999);
    expect(got).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(got[2]).toEqual(['600000', null]);
  });

  it('gives null for a text that is no JSON', async () => {
    // The response itself succeeds, so the null comes from the failed parse, which must not reach
    // the caller as a rejection.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>')));
    expect(await getLevel2('600000')).toBeNull();
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"list":[],"title":{}}')));
    expect(await getLevel2('600000')).toEqual({ list: [], title: {} });
  });
});
