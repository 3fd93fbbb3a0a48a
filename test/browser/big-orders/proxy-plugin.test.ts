/*
 * Drives the big-order page in Chromium on a fake clock and checks its requests, date stepping,
 * controls and alert sounds. One harness is started for the file and bundles the page's script
 * once. Each test then opens a page of its own through open(), acts on it, advances the clock and
 * compares what that page asked of the proxy with the expected queries. The tests run
 * concurrently, so the harness is the only thing they share and request counts are read per page.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { COMPANY, copyLibs, scatterVisuals, startHarness, type Harness, type OpenedPage } from '../harness';
import { recordPlays } from '../support/audio';
import { dateGlobals } from '../support/date-box';

const PAGE = join(COMPANY, '..', '大单资金插件-开盘啦.html');
const PATH = 'w1/api/index.php';
const PROXY = MARKET_SERVICES.kplProxyHost;
/**
 * The +08:00 offset pins the instant, so the machine's own time zone does not move the trading
 * day.
 */
const MONDAY = '2026-09-28T10:00:00+08:00';
const AFTER_HOLIDAY = '2026-10-02T10:00:00+08:00';
const SHELL_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Electron/33.0 Safari/537.36';

let h: Harness;
beforeAll(async () => {
  await copyLibs();
  h = await startHarness();
  // The script lies beside the page under the same name, so swapping .html for .ts gives the
  // bundle's entry.
  await h.bundle(PAGE.replace(/\.html$/, '.ts'));
});
afterAll(async () => h?.close());

/**
 * Turning the pairs into an object loses repeated keys and makes order awkward to check, so the
 * test of key order reads r.query itself.
 */
const asked = (p: OpenedPage) => p.requestsTo(PROXY, PATH).map((r) => Object.fromEntries(r.query));
const balls = (p: OpenedPage, slots: number[]) => scatterVisuals(p.frame, slots, 'chart');

/**
 * The options are spread last, so a caller can override even the suffix or the time. The 300 ms on
 * the fake clock let the opening requests go out before the test looks.
 */
async function open(suffix: string, time = MONDAY, options: Parameters<Harness['open']>[1] = {}): Promise<OpenedPage> {
  const p = await h.open(PAGE, { suffix, time, ...options });
  await p.advance(300);
  return p;
}

describe.concurrent('大单资金插件-开盘啦 in Chromium', () => {
  it('asks the proxy alone: the four queries\' keys in order, Money the level, Day against Date, the time stamp', async () => {
    const p = await open('##603001##人民网');
    await p.frame.evaluate(() => (globalThis as any).BookingRmk('2026-09-25'));
    await p.advance(300);
    // Only the presence and place of the time stamp and of macadd are compared; their values are
    // dropped.
    const forms = p.requestsTo(PROXY, PATH).map((r) => r.query.map(([k, v]) => (k === '_' ? '_' : k === 'macadd' ? k : `${k}=${v}`)));
    // The first two queries come from opening the page, the last three from moving to the past
    // day, which asks the trend twice.
    expect(forms).toEqual([
      ['a=GetStockTrendIncremental', 'apiv=w31', 'Type=1', 'c=StockL2Data', 'macadd', 'StockID=603001', '_'],
      ['a=GetMainMonitor_Trend_w30', 'Money=0', 'apiv=w31', 'c=StockL2Data', 'IsBS=0', 'macadd', 'StockID=603001', '_'],
      ['a=GetStockTrend', 'apiv=w31', 'c=StockL2History', 'macadd', 'StockID=603001', 'Day=2026-09-25', '_'],
      ['a=GetStockTrend', 'apiv=w31', 'c=StockL2History', 'macadd', 'StockID=603001', 'Day=2026-09-25', '_'],
      ['a=GetMainMonitor_Trend_w30', 'c=StockL2History', 'Money=0', 'apiv=w31', 'IsBS=0', 'macadd', 'StockID=603001', 'Date=2026-09-25', '_'],
    ]);
    expect(p.allRequests().every((r) => r.host === PROXY)).toBe(true);
    // A code change while a past day is shown draws the new stock on that day.
    await p.setSuffix('##603002##x');
    await p.advance(600);
    // Trend queries carry Day and monitor queries carry Date, so the fallback reads the day from
    // either kind.
    expect(asked(p).slice(-2).map((q) => [q.a, q.StockID, q.Day ?? q.Date])).toEqual([['GetStockTrend', '603002', '2026-09-25'], ['GetMainMonitor_Trend_w30', '603002', '2026-09-25']]);
  });

  it('"←" on the first trading day after a holiday reaches the day before it; "→" from the latest day asks the live form', async () => {
    const p = await open('##603002##x', AFTER_HOLIDAY);
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-10-02', dt: '2026-10-02', k: 0 });
    await p.frame.click('#title a:nth-of-type(1)');
    await p.advance(300);
    // One click asks for 10-01 first and then steps on to 09-30, which is asked twice like the
    // past day in the test above.
    expect(asked(p).filter((q) => q.a === 'GetStockTrend').map((q) => q.Day)).toEqual(['2026-10-01', '2026-09-30', '2026-09-30']);
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-09-30', dt: '2026-10-02', k: 1 });
    await p.frame.evaluate(() => (globalThis as any).BookingRmk('2026-10-02'));
    await p.advance(300);
    // Counted after the move to 10-02, so that only the request caused by the click is measured.
    const live = asked(p).filter((q) => q.a === 'GetStockTrendIncremental').length;
    await p.frame.click('#title a:nth-of-type(2)');
    await p.advance(300);
    expect(asked(p).filter((q) => q.a === 'GetStockTrendIncremental')).toHaveLength(live + 1);
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-10-02', dt: '2026-10-02', k: 0 });
  });

  it('controls: 按额 and its labels with nothing saved; the level shown is an idle tick; another level loads; leaving the ball box reloads with the cap', async () => {
    const p = await open('##603002##x', AFTER_HOLIDAY);
    expect(await p.frame.inputValue('#statTypeSelect')).toBe('statAmount');
    expect(await p.frame.$$eval('#valueFilter a', (a) => a.map((x) => x.textContent))).toEqual(['50', '100', '200', '300', '1000(万元)']);
    expect(await p.frame.$eval('#x0', (a) => (a as HTMLElement).style.color)).toBe('rgb(255, 102, 0)');
    const before = asked(p).length;
    await p.frame.click('#x0');
    await p.advance(100);
    expect(asked(p)).toHaveLength(before);
    await p.frame.click('#x3');
    await p.advance(100);
    expect(asked(p).at(-1)).toMatchObject({ a: 'GetMainMonitor_Trend_w30', Money: '3' });
    await p.frame.selectOption('#statTypeSelect', 'statVolume');
    expect(await p.frame.$$eval('#valueFilter a', (a) => a.map((x) => x.textContent))).toEqual(['500', '1000', '3000', '5000', '10000(手)']);
    expect(asked(p).at(-1)).toMatchObject({ Money: '3' });
    // 1 000 000, 3 000 000 and 31 000 000 yuan at the default cap.
    expect((await balls(p, [1, 2, 3])).map(([size]) => size)).toEqual([15, 18, 60]);
    await p.frame.fill('#scatterSize', '20');
    // The wait for the load starts before the click, otherwise a quick reload could be missed.
    await Promise.all([p.page.waitForEvent('load'), p.frame.click('#chart')]);
    await p.advance(300);
    // The cap cuts only what exceeds it: 15 and 18 stay, while 60 becomes 20.
    expect((await balls(p, [1, 2, 3])).map(([size]) => size)).toEqual([15, 18, 20]);
    const stored = await p.frame.evaluate(() => JSON.parse(localStorage.getItem('cache')!).data);
    expect(stored).toMatchObject({ scatterSize: '20', statType: 'statVolume', jk: 3 });
  });

  it('outside the shell the sound starts off, and switching it on plays openAudio', async () => {
    const p = await open('##603002##x', AFTER_HOLIDAY, { bare: true });
    const played = await recordPlays(p);
    // The label names what a click would do, so 开 means the sound is off now.
    expect(await p.frame.textContent('#spanPlaySound')).toBe('开');
    expect(await played()).toEqual([]);
    await p.frame.click('#title a.sound');
    expect(await p.frame.textContent('#spanPlaySound')).toBe('关');
    expect(await played()).toEqual(['openAudio']);
  });

  it('in a frame of the alert page an alert plays its sound file; at the top of a shell window it is spoken', async () => {
    const framed = await open('##603002##x', AFTER_HOLIDAY, { inFrame: true, userAgent: SHELL_UA });
    const played = await recordPlays(framed);
    expect(await played()).toEqual(['sellAudio']);
    const top = await open('##603002##x', AFTER_HOLIDAY, { userAgent: SHELL_UA });
    // The spoken text starts with x, the name part of the suffix ##603002##x.
    expect(top.shellMessages.filter((m) => m.channel === 'tts-play').map((m) => m.value)).toEqual(['x,发现400万卖单']);
    expect(await top.frame.textContent('.proxy-line')).toBe('净额：2500.00万\u00a0\u00a0买成本：10.10~50%\u00a0\u00a0卖成本：10.02~25%x 603002');
  });
});
