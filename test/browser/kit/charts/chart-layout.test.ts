// Every chart page at usual window sizes, as the user sees it: the title row's text lies wholly
// inside the page and nothing covers it (a click at the centre of each of its parts reaches that
// part), summary lines stay inside their box, and the KPL links and tabs take a real click.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import type { Harness } from '../../harness';
import { MARKET_SERVICES } from '../../../../app/shared/services/market';
import { TRADING, harnessFor, pageFile, settle } from '../../harness';

const PAGES = [
  'kpl-K线图', 'kpl-K线分时走势图', '东财K线图', '东财分时图', '东财分时图(引用)', '东财K线+资金博弈', '东财K线+资金图',
  '东财K线资金图1', '东财分时+资金图', '东财实时资金流向', '东财实时资金流向(定)', '东财实时资金流向1(定)',
];
const SIZES = [{ width: 800, height: 600 }, { width: 520, height: 360 }];

let h: Harness;
beforeAll(async () => { h = await harnessFor(...PAGES); }, 120_000);
afterAll(async () => h?.close());

interface LayoutFault { what: string; where: string }

/** What of the title row lies outside the page or under something else, and summary lines out of their box. */
function layoutFaults(frame: Frame): Promise<LayoutFault[]> {
  return frame.evaluate(() => {
    const faults: { what: string; where: string }[] = [];
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const title = document.getElementById('title');
    const parts = title ? [title, ...Array.from(title.querySelectorAll<HTMLElement>('*'))] : [];
    for (const part of parts) {
      const texts = Array.from(part.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      for (const text of texts) {
        const range = document.createRange();
        range.selectNodeContents(text);
        const r = range.getBoundingClientRect();
        const name = text.textContent!.trim();
        if (r.top < 0 || r.left < 0 || r.right > width || r.bottom > height) faults.push({ what: `text "${name}" leaves the page`, where: JSON.stringify([r.left, r.top, r.right, r.bottom]) });
        const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
        if (hit && hit !== part && !part.contains(hit)) faults.push({ what: `text "${name}" is under ${hit.tagName}#${hit.id}.${hit.className}`, where: '' });
      }
    }
    const summary = document.getElementById('summary');
    if (summary && summary.offsetParent) {
      const box = summary.getBoundingClientRect();
      for (const line of Array.from(summary.children)) {
        const r = line.getBoundingClientRect();
        if (r.height && (r.top < box.top || r.bottom > box.bottom)) faults.push({ what: `summary line "${line.textContent}" leaves its box`, where: JSON.stringify([r.top, r.bottom, box.top, box.bottom]) });
      }
    }
    return faults;
  });
}

describe('chart page layout', () => {
  it.each(PAGES)('%s: the title row is whole and uncovered at 800×600 and 520×360', async (name) => {
    for (const viewport of SIZES) {
      // The page's own layout: the address box, which lies over every page's top centre, is hidden.
      const p = await h.open(pageFile(name), { addressBarHidden: true, suffix: '##600000##浦发银行', time: TRADING, viewport });
      await settle(p, 1500);
      await p.frame.waitForFunction(() => (document.getElementById('title')?.textContent ?? '').includes('600000'));
      expect({ viewport, faults: await layoutFaults(p.frame) }).toEqual({ viewport, faults: [] });
      // The framed page of the KPL host is checked inside its frame too.
      const inner = p.page.frames().find((f) => f !== p.frame && f.url().includes('kpl-K线图'));
      if (inner) expect({ viewport, inner: await layoutFaults(inner) }).toEqual({ viewport, inner: [] });
      await p.page.context().close();
    }
  });
});

describe('the KPL pages\' links and tabs', () => {
  it('each day-count link of kpl-K线图 takes a real click at its centre and asks for that many days', async () => {
    const p = await h.open(pageFile('kpl-K线图'), { addressBarHidden: true, suffix: '##600000##浦发银行', time: TRADING, viewport: { width: 800, height: 600 } });
    await settle(p, 1000);
    for (const days of [500, 400, 300, 200, 100]) {
      await p.page.click(`a[data-days="${days}"]`, { timeout: 5000 });
      await settle(p, 600);
      const asked = h.fixtures.requestsTo(MARKET_SERVICES.kplHistoryHost, 'w1/api/index.php').map((r) => Object.fromEntries(r.query).st);
      expect(asked.at(-1)).toBe(String(days));
    }
  });

  it('the host page\'s tabs take a real click at their centre and switch the framed page', async () => {
    const p = await h.open(pageFile('kpl-K线分时走势图'), { addressBarHidden: true, suffix: '##600000##浦发银行', time: TRADING, viewport: { width: 800, height: 600 } });
    await settle(p, 1000);
    const framed = () => p.frame.$eval('#chart', (f) => decodeURIComponent(f.getAttribute('src') ?? ''));
    await p.page.click('a[data-tab="2"]');
    await settle(p, 600);
    expect(await framed()).toMatch(/kpl-分时图\.html#/);
    await p.page.click('a[data-tab="1"]');
    await settle(p, 600);
    expect(await framed()).toMatch(/kpl-K线图\.html#/);
  });
});
