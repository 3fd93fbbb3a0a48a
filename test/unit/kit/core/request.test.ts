/*
 * Covers how pages ask for data, which answers may still be drawn, and how loads, clicks and timer
 * ticks share one gate. `fetch` is stubbed wherever a request is made, and promises answered by
 * hand let a test choose the order in which work ends. The text helpers turn a failure, an error
 * status or a timeout into `null`, and the JSON helpers and the KPL client build on that.
 * `LatestLoad` and `NewestAnswer` differ in what makes an older request stale: a newer request, or
 * a newer drawing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LatestLoad, LoadGate, NewestAnswer, drawInOrder, getJson, getText, postJson, postText, startGatedTicks } from '../../../../app/src/kit/core/request';
import { kplList, kplUrl, rankingPairs, readRanking } from '../../../../app/src/kit/services/kpl';
import iconv from 'iconv-lite';
import { MARKET_SERVICES } from '../../../../app/shared/services/market';

/**
 * Never answers and rejects only when its signal aborts. A caller that passed no signal would wait
 * for ever, so a `null` result shows that the timeout really aborts the request.
 */
function hangingFetch() {
  return vi.fn((_url: string, init: RequestInit) =>
    new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
  );
}

// Done here and not in the tests, so a failed expectation can't carry a stubbed `fetch` or a fake
// clock into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('getText', () => {
  it('ends a request after 3 s with no answer, and asks past every cache', async () => {
    vi.useFakeTimers();
    const fetch = hangingFetch();
    vi.stubGlobal('fetch', fetch);
    // Three states: `undefined` while the request is open, `null` once it ended without an answer,
    // a string on success. The checks at 2999 ms and 3000 ms rely on telling the first two apart.
    let result: string | null | undefined;
    void getText('http://x.invalid/a').then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(2999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(fetch.mock.calls[0][1]).toMatchObject({ cache: 'no-store' });
  });

  // Each case is a function, so the rejected promise is created when `fetch` is called and not
  // while the table is built, where nobody would handle it.
  it.each([
    ['a failed request', () => Promise.reject(new Error('down'))],
    ['an error status', () => Promise.resolve(new Response('x', { status: 500 }))],
  ])('%s yields null', async (_, impl) => {
    vi.stubGlobal('fetch', vi.fn(impl));
    expect(await getText('http://x.invalid/a')).toBeNull();
  });

  it('decodes an answer in another encoding', async () => {
    // `Response.text()` always decodes as UTF-8, so text in another encoding has to be decoded
    // from the raw bytes.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array(iconv.encode('v_sh600000="1~浦发银行";', 'gbk')))));
    expect(await getText('http://x.invalid/a', { encoding: 'gbk' })).toBe('v_sh600000="1~浦发银行";');
  });

  it('parses JSON as text and gives null for anything else', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"a":1}')));
    expect(await getJson('http://x.invalid/a')).toEqual({ a: 1 });
    // A body that is script and not JSON must end as `null`; it is parsed, never run.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('alert(1)')));
    expect(await getJson('http://x.invalid/a')).toBeNull();
  });
});

describe('postText', () => {
  // The JSON fields keep the order `b`, `a`, and the empty value is sent too. The form text has a
  // second `=` and a slash, which would change if it were encoded again.
  it.each([
    ['a JSON body: the fields in their order', { json: { b: 1, a: '' } }, 'application/json', '{"b":1,"a":""}'],
    ['a form body exactly as written', { form: 'param=htid=1&path=a/b' }, 'application/x-www-form-urlencoded;charset=UTF-8', 'param=htid=1&path=a/b'],
  ] as const)('sends %s', async (_, body, type, sent) => {
    const fetch = vi.fn(async () => new Response('{"re":1}'));
    vi.stubGlobal('fetch', fetch);
    expect(await postJson('http://x.invalid/p', body)).toEqual({ re: 1 });
    // `objectContaining` leaves room for further request options, such as the abort signal.
    expect(fetch.mock.calls[0]).toEqual(['http://x.invalid/p', expect.objectContaining({ method: 'POST', headers: { 'Content-Type': type }, body: sent, cache: 'no-store' })]);
  });

  it('ends after 3 s like a GET, and gives null for an error status', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', hangingFetch());
    let result: string | null | undefined;
    void postText('http://x.invalid/p', { form: 'a=1' }).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(2999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    // Still on the fake clock, but this answer arrives through promises alone, so no time has to
    // be advanced.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('x', { status: 500 })));
    expect(await postText('http://x.invalid/p', { json: {} })).toBeNull();
  });
});

describe('LatestLoad', () => {
  it('lets only the latest load draw, and only while the page still asks for its key', () => {
    // The key is looked up at each `current()` call, so changing `wanted` makes a load stale at
    // once without a new `begin`.
    let wanted = 'A';
    const loads = new LatestLoad(() => wanted);
    const first = loads.begin('A');
    const second = loads.begin('A');
    // Beginning a second load ends the first, even for the same key.
    expect([first.current(), second.current()]).toEqual([false, true]);
    wanted = 'B';
    expect(second.current()).toBe(false);
    const third = loads.begin('B');
    expect(third.current()).toBe(true);
    // Without a key function, order alone decides.
    expect(new LatestLoad().begin('x').current()).toBe(true);
  });
});

describe('NewestAnswer', () => {
  it('draws a slow answer while no later one was drawn, never an older over a newer, never for a key the page left', () => {
    let wanted = 'A';
    const loads = new NewestAnswer(() => wanted);
    // Unlike `LatestLoad`, beginning a request doesn't end the earlier ones; `use()` does.
    // Otherwise a service slower than the timer would never get an answer drawn, as each tick
    // would outdate the one before.
    const [first, second, third] = [loads.begin('A'), loads.begin('A'), loads.begin('A')];
    // The second answers first, though the third was asked meanwhile (a service slower than the timer).
    expect(second.current()).toBe(true);
    // Call `use()` when the answer is drawn: it makes the first request stale and leaves the third
    // open.
    second.use();
    expect([first.current(), third.current()]).toEqual([false, true]);
    third.use();
    expect(second.current()).toBe(false);
    const fourth = loads.begin('A');
    wanted = 'B';
    expect(fourth.current()).toBe(false);
    expect(loads.begin('B').current()).toBe(true);
  });
});

describe('LoadGate', () => {
  it('drops ticks during a load and runs a click after it, never interleaved', async () => {
    const gate = new LoadGate();
    const log: string[] = [];
    // Set once the load starts; calling it lets the load end, so the test controls how long the
    // gate is busy.
    let finish!: () => void;
    void gate.run(async () => {
      log.push('load start');
      await new Promise<void>((r) => (finish = r));
      log.push('load end');
    });
    expect(gate.busy).toBe(true);
    // A tick that meets a busy gate returns `false` and is gone: it is missing from the final log.
    // A click through `run` is queued instead.
    expect(gate.tick(() => void log.push('tick'))).toBe(false);
    const click = gate.run(() => void log.push('click'));
    await Promise.resolve();
    expect(log).toEqual(['load start']);
    finish();
    await click;
    expect(log).toEqual(['load start', 'load end', 'click']);
    expect(gate.busy).toBe(false);
    expect(gate.tick(() => void log.push('tick'))).toBe(true);
  });

  it('frees the gate after a load that throws', async () => {
    const gate = new LoadGate();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The await also shows that `run` settles normally when its work throws; a rejection here
    // would fail the test.
    await gate.run(() => Promise.reject(new Error('boom')));
    expect(gate.busy).toBe(false);
    vi.restoreAllMocks();
  });
});

/** A request the test answers by hand. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so `answer` is set before the function
  // returns.
  let answer!: (value: T) => void;
  const promise = new Promise<T>((r) => (answer = r));
  return { promise, answer };
}
/**
 * A zero timeout fires after the pending promise callbacks have run. It needs the real clock; on
 * the fake one it would hang until time is advanced.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('startGatedTicks', () => {
  it('a tick while the last tick\'s work is out starts none; the first tick after it does', async () => {
    vi.useFakeTimers();
    const gate = new LoadGate();
    const answers: ReturnType<typeof deferred<void>>[] = [];
    const ticks = startGatedTicks(3000, gate, () => {
      const d = deferred<void>();
      answers.push(d);
      return d.promise;
    });
    // 15 s hold five ticks: the first starts work that stays open, the other four are dropped.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(answers).toHaveLength(1);
    answers[0]!.answer();
    await vi.advanceTimersByTimeAsync(3000);
    expect(answers).toHaveLength(2);
    // Stopped before the second answer, so the three periods that follow start nothing although
    // the work has ended.
    ticks.stop();
    answers[1]!.answer();
    await vi.advanceTimersByTimeAsync(9000);
    expect(answers).toHaveLength(2);
  });
});

describe('drawInOrder', () => {
  it('asks every item at once and draws in item order, each once it and every earlier one are in', async () => {
    const asked = ['a', 'b', 'c'].map(() => deferred<string>());
    const drawn: string[] = [];
    const run = drawInOrder(['a', 'b', 'c'], (_item, i) => asked[i]!.promise, (answer, item, i) => void drawn.push(`${i}${item}=${answer}`));
    // Answers come in the order C, B, A. The first two are held back because `a` is still out; its
    // answer releases all three in item order.
    asked[2]!.answer('C');
    asked[1]!.answer('B');
    await settled();
    expect(drawn).toEqual([]);
    asked[0]!.answer('A');
    expect(await run).toBe(true);
    expect(drawn).toEqual(['0a=A', '1b=B', '2c=C']);
  });

  it('a drawing that awaits holds the later ones; false ends the run', async () => {
    const log: string[] = [];
    const hold = deferred<void>();
    const run = drawInOrder([1, 2, 3], async (n) => (log.push(`ask ${n}`), n), async (n) => {
      log.push(`draw ${n}`);
      if (n === 1) await hold.promise;
      // True for item 1 and false for item 2, which ends the run: item 3 has been asked but is
      // never drawn, and the run gives `false`.
      return n < 2;
    });
    await settled();
    expect(log).toEqual(['ask 1', 'ask 2', 'ask 3', 'draw 1']);
    hold.answer();
    expect(await run).toBe(false);
    expect(log).toEqual(['ask 1', 'ask 2', 'ask 3', 'draw 1', 'draw 2']);
  });

  it('in turn: each item is asked only after the drawing before it', async () => {
    const log: string[] = [];
    // The drawing returns `undefined` and the run goes on, so an explicit `false` is needed to
    // stop it.
    await drawInOrder([1, 2], async (n) => void log.push(`ask ${n}`), (_a, n) => void log.push(`draw ${n}`), 'in-turn');
    expect(log).toEqual(['ask 1', 'draw 1', 'ask 2', 'draw 2']);
  });
});

describe('KPL client', () => {
  it('addresses the host by role with the keys in the page\'s order', () => {
    // The keys are passed as pairs, so their order in the query is the order written here.
    const url = new URL(kplUrl('history', [['a', 'ZhiShuStockList_W8'], ['c', 'ZhiShuRanking'], ['Date', '2026-09-30']]));
    expect(url.hostname).toBe(MARKET_SERVICES.kplHistoryHost);
    expect(url.pathname).toBe('/w1/api/index.php');
    expect([...url.searchParams.keys()]).toEqual(['a', 'c', 'Date']);
  });

  it.each([
    ['live', 'https:', MARKET_SERVICES.kplLiveHost],
    ['history', 'https:', MARKET_SERVICES.kplHistoryHost],
    ['proxy', 'http:', MARKET_SERVICES.kplProxyHost],
  ] as const)('asks the %s host over %s', (host, scheme, name) => {
    const url = new URL(kplUrl(host, [['a', 'x']]));
    expect([url.protocol, url.hostname]).toEqual([scheme, name]);
  });

  // An error answer and text that isn't JSON both give an empty list, so a caller of `kplList`
  // can't tell them from a list without rows.
  it.each([
    ['a list', '{"list":[["801001","银行"]]}', [['801001', '银行']]],
    ['an error answer', '{"errcode":"1001"}', []],
    ['not JSON', 'oops', []],
  ])('%s gives its rows', async (_, body, rows) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body)));
    expect(await kplList('live', [['a', 'RealRankingInfo']])).toEqual(rows);
  });
});

describe('sector ranking answers', () => {
  // `null` means no usable answer, while `trading: false` says the service has no data for that
  // day. An empty list counts as no trading for history, but as a trading day without rows for
  // live. `Day` must be a date from end to end: `2026-10-05&x=1` gives `null`.
  it.each<[string, string | null, boolean, ReturnType<typeof readRanking>]>([
    ['the database text', 'MYSQL数据库链接出错!', true, { trading: false }],
    ['an empty list', '{"list":[],"errcode":"0"}', true, { trading: false }],
    ['errcode 1020', '{"errcode":1020}', true, { trading: false }],
    ['a day\'s rows', '{"list":[["801001","银行",812,1.5]]}', true, { trading: true, rows: [['801001', '银行', 812, 1.5]], day: null }],
    ['the live answer keeps only a real date', '{"list":[],"Day":"2026-10-05"}', false, { trading: true, rows: [], day: '2026-10-05' }],
    ['a Day that is no date', '{"list":[],"Day":"2026-10-05&x=1"}', false, { trading: true, rows: [], day: null }],
    ['no JSON', 'oops', true, null],
    ['JSON without a list', '{"errcode":"1001"}', true, null],
    ['a failed request', null, true, null],
  ])('%s', (_name, text, history, answer) => {
    expect(readRanking(text, history)).toEqual(answer);
  });

  it('asks with the keys in order, the history host with the date last', () => {
    expect(rankingPairs('2026-09-30').map(([k, v]) => `${k}=${v}`).join('&')).toBe('Order=1&a=RealRankingInfo&st=30&apiv=w26&Type=1&c=ZhiShuRanking&PhoneOSNew=1&ZSType=7&Date=2026-09-30');
    // Without a date the `Date` key is left out and `apiv` changes from `w26` to `w21`; the other
    // pairs stay the same.
    expect(rankingPairs(null).map(([k, v]) => `${k}=${v}`).join('&')).toBe('Order=1&a=RealRankingInfo&st=30&apiv=w21&Type=1&c=ZhiShuRanking&PhoneOSNew=1&ZSType=7');
  });
});
