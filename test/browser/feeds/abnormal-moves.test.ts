import { describe, expect, it } from 'vitest';
import { pageSuite, rgb, type OpenOptions } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const PAGE = '异动提醒(定)';
const XGB = MARKET_SERVICES.xgbApiHost;
const PATH = 'api/event/history';

const h = pageSuite(PAGE);

async function open(time: string, options: OpenOptions = {}) {
  const p = await h.open(PAGE, { time, viewport: { width: 500, height: 640 }, ...options });
  await p.quiet();
  return p;
}
const lines = (p: Awaited<ReturnType<typeof open>>) =>
  p.frame.$$eval('#towrite > *', (els) => els.map((e) => (e as HTMLElement).innerText.replace(/\u00a0/g, ' ')));

describe('异动提醒(定)', () => {
  it('asks the event types in order and draws stock and plate lines, parsed before they are named', async () => {
    const p = await open('2026-10-05T10:00:00+08:00');
    expect(p.requestsTo(XGB, PATH).map((r) => r.url.split('?')[1])).toEqual([
      'count=100&types=10001,10005,10003,10007,10002,10006,10004,10008,10012,10014,10009,10010,11000,11001',
    ]);
    expect(await lines(p)).toEqual([
      '异动提醒    10:00:00',
      '【09:31:05】  600000  浦发银行  封涨停板  涨幅：10.02%',
      // A timestamp and a change holding a type number are not touched.
      '【12:01:40】  000001  平安银行  打开涨停板  涨幅：10%',
      '【09:31:05】  430047  诺思兰德  10012  涨幅：1.5%',
      '【09:31:05】  汽车芯片  板块拉升  涨幅：3.21%',
      '000004  *ST国华  涨幅：5%\n600000  浦发银行  涨幅：10%',
      '【09:31:05】  300750  宁德时代  10014  涨幅：-1.23%',
    ]);
    const links = await p.frame.$$eval('#towrite a', (as) => as.map((a) => a.getAttribute('href')));
    expect(links).toEqual(['600000', '000001', '430047', '000004', '600000', '300750'].map((c) => `${MARKET_SERVICES.terminalLinkPrefix}code_${c}`));
    expect(await p.frame.$eval('#towrite p', (e) => getComputedStyle(e).color)).toBe(rgb('#F4A460'));
    await p.frame.locator('#towrite a').nth(1).click();
    expect(await p.frame.$$eval('#towrite a', (as) => as.slice(0, 3).map((a) => getComputedStyle(a).color))).toEqual([rgb('#E5E5E5'), rgb('#00FFFF'), rgb('#E5E5E5')]);
    await expect.poll(() => p.linkedCodes()).toEqual(['000001']);
    await p.page.screenshot({ path: '.tmp/shots/abnormal-moves.png' });
  });

  it.each([
    ['2026-10-05T11:39:55+08:00', 1],
    ['2026-10-05T11:59:55+08:00', 1],
    ['2026-10-05T12:59:55+08:00', 2],
    ['2026-10-05T09:30:00+08:00', 2],
  ])('a tick 10 s after %s: %i requests in all', async (time, count) => {
    const p = await open(time);
    // Only the last 100 ms stepped: the tick falls at its end.
    await p.page.clock.runFor(9_900);
    await p.advance(100);
    expect(p.requestsTo(XGB, PATH)).toHaveLength(count);
  });

  it('a failed request shows the heading alone', async () => {
    const p = await open('2026-10-05T10:00:00+08:00', { faults: [[XGB, PATH, 'error']] });
    expect(await lines(p)).toEqual(['异动提醒    10:00:00']);
  });
});
