import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import type { OpenedPage, OpenOptions } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { DAYS, FLOW, HIST, QUOTE, TOTALS } from './requests';
import { TRADING, pageSuite } from '../harness';

const COLUMN = '东财资金(竖版)';
const WIDE = '东财资金';
// Fixtures: 603288 has 240 minute rows of the day after twelve history days (today is appended);
// 300750 has 30 minute rows and six history days ending today (nothing appended).
const HAITIAN = '##603288##海天味业';
const CATL = '##300750##宁德时代';

const h = pageSuite(COLUMN, WIDE);

const open = async (page: string, options: OpenOptions): Promise<OpenedPage> => {
  const p = await h.open(page, { time: TRADING, ...options });
  await settle(p, 300);
  return p;
};

async function settle(p: OpenedPage, ms: number): Promise<void> {
  await p.advance(ms);
  await p.page.waitForTimeout(100);
}

/** The option drawn in a box (functions dropped), or null when the box shows nothing. */
function optionIn(frame: Frame, id: string): Promise<Record<string, any> | null> {
  return frame.evaluate((id) => {
    const chart = (window as any).echarts.getInstanceByDom(document.getElementById(id));
    const option = chart?.getOption();
    return option && Array.isArray(option.series) && option.series.length ? JSON.parse(JSON.stringify(option)) : null;
  }, id);
}
const titleOf = async (frame: Frame, id: string) => (await optionIn(frame, id))?.title?.[0]?.text;
const click = async (p: OpenedPage, text: string) => {
  await p.frame.click(`#nav a:text-is("${text}")`);
  await p.page.waitForTimeout(50);
};

describe('东财资金(竖版) in Chromium', () => {
  it('asks minute flow, totals and history in order with the keys in order, the token on the minute flow only', async () => {
    const p = await open(COLUMN, { suffix: HAITIAN, viewport: { width: 300, height: 900 } });
    expect(h.fixtures.requests.map((r) => [r.host, r.path])).toEqual([[QUOTE, FLOW], [QUOTE, TOTALS], [HIST, DAYS]]);
    const [flow, totals, days] = h.fixtures.requests.map((r) => r.query);
    expect(flow.map(([k]) => k)).toEqual(['cb', 'lmt', 'klt', 'fields1', 'fields2', 'ut', 'secid']);
    expect(totals.map(([k]) => k)).toEqual(['cb', 'fltt', 'secids', 'fields']);
    expect(days.map(([k]) => k)).toEqual(['cb', 'lmt', 'klt', 'fields1', 'fields2', 'secid']);
    expect(Object.fromEntries(flow)).toMatchObject({ lmt: '0', klt: '1', ut: MARKET_SERVICES.emUtQuote, secid: '1.603288' });
    expect(Object.fromEntries(totals)).toMatchObject({ fltt: '2', secids: '1.603288', fields: 'f62,f184,f66,f69,f72,f75,f78,f81,f84,f87,f164' });
    expect(Object.fromEntries(days)).toMatchObject({ lmt: '0', klt: '101', secid: '1.603288' });
    // Callback names of letters and digits with one underscore.
    for (const q of [flow, totals, days]) expect(q[0][1]).toMatch(/^[A-Za-z0-9]+_[A-Za-z0-9]+$/);

    expect(await p.frame.title()).toBe('东财个股资金流');
    expect(await p.frame.textContent('#title span')).toBe('603288\u00a0\u00a0\u00a0海天味业');
    const site = await p.frame.$eval('#title a[target="_blank"]', (a) => [a.textContent, (a as HTMLAnchorElement).href]);
    expect(site).toEqual(['网址', `https://${MARKET_SERVICES.emDataHost}/zjlx/603288.html`]);
    // Totals in five lines coloured by sign; today's row appended after the history's 2026-09-29.
    const lines = await p.frame.$$eval('#towrite1 > div', (ds) => ds.map((d) => (d as HTMLElement).innerText.replace(/\s+/g, '')));
    expect(lines[0]).toBe('主力净流入：1.23亿占比：8.12%');
    expect(lines[1]).toBe('超大单净流入：-4567万占比：-3.01%');
    const colours = await p.frame.$$eval('#towrite1 > div:first-child span', (ss) => ss.map((s) => (s as HTMLElement).style.color));
    expect(colours.filter((c) => c === 'orange')).toHaveLength(2);
    expect(await titleOf(p.frame, 'main1')).toBe('2026-09-30 资金流向');
    const main = await optionIn(p.frame, 'main1');
    expect(main!.series[0].data.map((d: any) => d.value)).toEqual([123456789, -45670000, 169126789, -98000000, -25456789]);
    expect(await titleOf(p.frame, 'main2')).toBe('10日主力资金流向');
    expect((await optionIn(p.frame, 'main6'))!.xAxis[0].data).toHaveLength(10);
    const minute = await optionIn(p.frame, 'chart');
    expect(minute!.series.map((s: any) => s.name)).toEqual(['主力净流入', '超大单净流入', '大单净流入', '中单净流入', '小单净流入']);
    expect(minute!.xAxis[0].data[0]).toBe('09:31');
  });

  it('three "←" show the fourth-latest day, "→" at the latest does nothing, "今" comes back; a period link keeps the day', async () => {
    const p = await open(COLUMN, { suffix: HAITIAN, viewport: { width: 300, height: 900 } });
    await click(p, '→');
    expect(await titleOf(p.frame, 'main1')).toBe('2026-09-30 资金流向');
    for (let i = 0; i < 3; i++) await click(p, '←');
    expect(await titleOf(p.frame, 'main1')).toBe('2026-09-25 资金流向');
    const sums = await optionIn(p.frame, 'main2');
    // Entry 1 is the shown day alone: 主力 of 2026-09-25 in the fixture, in whole 万.
    expect(sums!.series[0].data[0].value).toBe(Math.round(-9300000 / 10000));
    await click(p, '20日');
    expect(await titleOf(p.frame, 'main1')).toBe('2026-09-25 资金流向');
    expect(await titleOf(p.frame, 'main3')).toBe('20日超大单资金流向');
    // Ten rows up to the shown day: fewer than the period.
    expect((await optionIn(p.frame, 'main3'))!.xAxis[0].data).toHaveLength(10);
    expect(await p.frame.$eval('#zq20', (a) => (a as HTMLElement).style.color)).toBe('rgb(0, 255, 255)');
    expect(await p.frame.$eval('#zq10', (a) => (a as HTMLElement).style.color)).toBe('rgb(255, 255, 255)');
    await click(p, '今');
    expect(await titleOf(p.frame, 'main1')).toBe('2026-09-30 资金流向');
  });

  it('the fold hides minute chart and totals and survives a new code', async () => {
    const p = await open(COLUMN, { suffix: HAITIAN, viewport: { width: 300, height: 900 } });
    await p.frame.click('#fold');
    expect(await p.frame.textContent('#fold')).toBe('▼');
    const hidden = () => p.frame.evaluate(() => ['chart', 'towrite1'].map((id) => getComputedStyle(document.getElementById(id)!).display));
    expect(await hidden()).toEqual(['none', 'none']);
    // The navigation line moves up under the title without covering it.
    const under = () => p.frame.evaluate(() => document.getElementById('nav')!.getBoundingClientRect().top - document.getElementById('title')!.getBoundingClientRect().bottom);
    expect(await under()).toBe(5);
    await p.setSuffix(CATL);
    await settle(p, 600);
    expect(await p.frame.textContent('#title span')).toContain('300750');
    expect(await p.frame.textContent('#fold')).toBe('▼');
    expect(await hidden()).toEqual(['none', 'none']);
    await p.frame.click('#fold');
    expect(await hidden()).toEqual(['block', 'block']);
    expect(await under()).toBeGreaterThan(200);
  });

  it('a new code whose totals fail shows nothing of the previous stock', async () => {
    const p = await open(COLUMN, { suffix: HAITIAN, viewport: { width: 300, height: 900 } });
    h.fixtures.fail(QUOTE, TOTALS, 'error');
    await p.setSuffix(CATL);
    await settle(p, 600);
    expect(await p.frame.textContent('#title span')).toContain('300750');
    // The minute chart is the new stock's (30 rows); totals, day and panels are empty.
    const minute = await optionIn(p.frame, 'chart');
    expect((minute!.series[0].data as unknown[]).filter((v) => v !== null)).toHaveLength(30);
    expect(await p.frame.textContent('#towrite1')).toBe('');
    for (const id of ['main1', 'main2', 'main6']) expect(await optionIn(p.frame, id)).toBeNull();
    await click(p, '←');
    await click(p, '今');
    expect(await optionIn(p.frame, 'main1')).toBeNull();
  });

  it('a failed refresh keeps the drawing, and "←" steps from the day shown', async () => {
    const p = await open(COLUMN, { suffix: HAITIAN, viewport: { width: 300, height: 900 } });
    await click(p, '←');
    expect(await titleOf(p.frame, 'main1')).toBe('2026-09-29 资金流向');
    h.fixtures.fail(QUOTE, TOTALS, 'error');
    // 60 idle ticks, then the refresh inside the trading window.
    await settle(p, 31_000);
    expect(h.fixtures.requestsTo(QUOTE, TOTALS).length).toBeGreaterThanOrEqual(2);
    expect(await titleOf(p.frame, 'main1')).toBe('2026-09-29 资金流向');
    expect(await p.frame.textContent('#towrite1')).toContain('1.23亿');
    await click(p, '←');
    expect(await titleOf(p.frame, 'main1')).toBe('2026-09-28 资金流向');
  });

  it('an address without a name part, and one with a code that is not six digits, ask for nothing of it', async () => {
    const p = await open(COLUMN, { suffix: '##60328x##', viewport: { width: 300, height: 900 } });
    expect(h.fixtures.requests).toEqual([]);
    expect(await p.frame.textContent('#title span')).toBe('60328x\u00a0\u00a0\u00a0');
    expect(await p.frame.$('#title a[target="_blank"]')).toBeNull();
  });
});

describe('东财资金 in Chromium', () => {
  const legend = (frame: Frame) =>
    frame.evaluate(() => {
      const chart = (window as any).echarts.getInstanceByDom(document.getElementById('chart'));
      const l = chart.getOption().legend[0];
      return l.data.map((n: string) => l.formatter(n));
    });

  it('the legend carries each class its own amount, the strip its ratios', async () => {
    const p = await open(WIDE, { suffix: HAITIAN, viewport: { width: 1000, height: 520 } });
    expect(await legend(p.frame)).toEqual(['主力:1.23亿', '超大:-4567万', '大单:1.69亿', '中单:-9800万', '小单:-2546万']);
    expect((await p.frame.textContent('#towrite1'))!.replace(/\s+/g, '')).toBe('主力净比：8.12%超大单净比：-3.01%大单净比：11.13%中单净比：-6.45%小单净比：-1.67%');
    const minute = await optionIn(p.frame, 'chart');
    expect(minute!.yAxis[0].axisLabel.show).toBe(false);
    expect(minute!.grid[0]).toMatchObject({ left: '2%', bottom: '10%' });
    expect((await optionIn(p.frame, 'main4'))!.grid[0]).toMatchObject({ left: '25%', bottom: '30%' });
    expect(await p.frame.$('#fold')).toBeNull();
  });

  it('a narrower window keeps the period links over the first cumulative panel', async () => {
    const p = await open(WIDE, { suffix: HAITIAN, viewport: { width: 1000, height: 520 } });
    const places = () =>
      p.frame.evaluate(() => {
        const left = document.getElementById('main2')!.getBoundingClientRect().left;
        return ['zq10', 'zq15', 'zq20', 'zq30'].map((id) => Math.round(document.getElementById(id)!.getBoundingClientRect().left - left));
      });
    expect(await places()).toEqual([0, 40, 80, 120]);
    await p.page.setViewportSize({ width: 700, height: 520 });
    await settle(p, 200);
    expect(await places()).toEqual([0, 40, 80, 120]);
  });

  it('without a totals record nothing is redrawn, the minute chart included; a new code then shows nothing of the old', async () => {
    const p = await open(WIDE, { suffix: HAITIAN, viewport: { width: 1000, height: 520 } });
    h.fixtures.fail(QUOTE, TOTALS, 'error');
    await settle(p, 31_000);
    expect(h.fixtures.requestsTo(QUOTE, TOTALS).length).toBeGreaterThanOrEqual(1);
    expect(await legend(p.frame)).toContain('主力:1.23亿');
    expect((await optionIn(p.frame, 'chart'))!.series[0].data.filter((v: unknown) => v !== null)).toHaveLength(240);
    await p.setSuffix(CATL);
    await settle(p, 600);
    expect(await p.frame.textContent('#title span')).toContain('300750');
    for (const id of ['chart', 'main1', 'main2']) expect(await optionIn(p.frame, id)).toBeNull();
    expect(await p.frame.textContent('#towrite1')).toBe('');
  });

  it('a hub frame reads z 1 … 59, 0, 1 …, and a load for a new code does not reset it', async () => {
    const p = await open(WIDE, { suffix: HAITIAN, inFrame: true });
    const z = () => p.page.evaluate(() => ((document.getElementById('f') as HTMLIFrameElement).contentWindow as unknown as { z: number }).z);
    const seen: number[] = [];
    const start = await z();
    for (let i = 0; i < 5; i++) {
      await p.advance(500);
      seen.push(await z());
    }
    expect(seen).toEqual([1, 2, 3, 4, 5].map((k) => start + k));
    const before = seen.at(-1)!;
    await p.setSuffix(CATL);
    const ticks: number[] = [];
    for (let i = 0; i < 70; i++) {
      await p.advance(500);
      ticks.push(await z());
    }
    expect(h.fixtures.requestsTo(QUOTE, FLOW).map((r) => Object.fromEntries(r.query).secid)).toContain('0.300750');
    // It only counts up, and wraps from 59 to 0: the load of the new code did not reset it.
    const all = [before, ...ticks];
    for (let k = 1; k < all.length; k++) expect(all[k] >= all[k - 1] || (all[k - 1] === 59 && all[k] === 0)).toBe(true);
    expect(ticks[0]).toBeGreaterThanOrEqual(before);
    expect(ticks).toContain(59);
    expect(ticks[ticks.indexOf(59) + 1]).toBe(0);
  });
});
