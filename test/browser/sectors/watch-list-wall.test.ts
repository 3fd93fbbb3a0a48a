/*
 * Tests the watch-list page, which lists stocks beside a wall of chart frames. The shell is
 * simulated: its settings name the terminal folder, and its answer to a local-text request is the
 * list file in base64. The helpers compare what was read from the shell and asked of the quote
 * host with the rows, colours and frame addresses on the page. The tests go through both file
 * sources, the frames, the timed refresh and the sector tabs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import iconv from 'iconv-lite';
import { harnessFor, pageFile, rgb, type Harness, type OpenedPage } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { PAGE_API_GLOBAL, REQUEST } from '../../../app/shared/contract';

const PAGE = '自选股(分时图)';
const TENCENT = MARKET_SERVICES.tencentQuoteHost;
const LIVE = MARKET_SERVICES.kplLiveHost;
const API = 'w1/api/index.php';
const TIME = '2026-10-05T10:00:00+08:00';
const VIEWPORT = { width: 1200, height: 700 };
const FOLDER = 'C:\\new_tdx';

/** The watch-list block file in GB2312: the index 999999, a fund (5…), a Beijing stock (digit 2); a final CR LF. */
const BLOCK = ['1600000', '0000001', '1999999', '1510300', '2830799', '0300750', '1601398', '0002594', ''].join('\r\n');
const base64 = (text: string) => Buffer.from(iconv.encode(text, 'gb2312')).toString('base64');
/** Shown codes, highest 涨幅% first (Tencent's answers in the fixture data). */
const BY_GAIN = ['300750', '830799', '600000', '510300', '000001', '601398', '000001', '002594'];

async function open(h: Harness, options: { config?: Record<string, string>; file?: string } = {}): Promise<OpenedPage> {
  const p = await h.open(pageFile(PAGE), {
    time: TIME, viewport: VIEWPORT,
    shell: { config: options.config ?? { tdxSoftPath: FOLDER }, answers: { [REQUEST.localText]: base64(options.file ?? BLOCK) } },
  });
  // Waits for the tabs and not for the table, because a page without a folder has tabs but no
  // table.
  await p.frame.waitForFunction(() => document.querySelector('#controls a'));
  await p.advance(100);
  return p;
}

const codes = (frame: Frame) => frame.evaluate(() => Array.from(document.querySelectorAll('#zxg tbody tr'), (tr) => (tr as HTMLTableRowElement).cells[0]!.textContent));
const names = (frame: Frame) => frame.evaluate(() => Array.from(document.querySelectorAll('#zxg tbody tr'), (tr) => (tr as HTMLTableRowElement).cells[1]!.textContent));
/**
 * A frame without a src counts as an empty string, so the result has one entry for each frame,
 * filled or not.
 */
const frameSrcs = (frame: Frame) => frame.evaluate(() => Array.from(document.querySelectorAll<HTMLIFrameElement>('.frames iframe'), (f) => decodeURIComponent(f.getAttribute('src') ?? '')));
const reads = (p: OpenedPage) => p.shellMessages.filter((m) => m.channel === REQUEST.localText).map((m) => m.value);
const quotesAsked = (p: OpenedPage) => p.allRequests().filter((r) => r.host === TENCENT).map((r) => '/' + decodeURIComponent(r.path));

async function click(p: OpenedPage, selector: string, nth = 0): Promise<void> {
  await p.frame.locator(selector).nth(nth).click();
  await p.advance(100);
}
const row = (n: number) => `#zxg tbody tr:nth-child(${n}) td:nth-child(2) a`;
const lastRow = '#zxg tbody tr:last-child td:nth-child(2) a';

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(PAGE);
});
afterAll(async () => h?.close());

describe.concurrent('自选股(分时图) in Chromium', () => {
  it('reads the block file under the terminal folder, asks every quote in one request, lists them by 涨幅% descending', async () => {
    const p = await open(h);
    expect(reads(p)).toEqual([{ blockFile: 'C:\\new_tdx\\T0002\\blocknew\\ZXG.blk' }]);
    // 999999 asked as sh000001; the fund stays Shanghai and the Beijing stock is asked under "bj".
    expect(quotesAsked(p)).toEqual(['/q=sh600000,sz000001,sh000001,sh510300,bj830799,sz300750,sh601398,sz002594,']);
    expect(await codes(p.frame)).toEqual(BY_GAIN);
    expect(await p.frame.locator('#controls a').allTextContents()).toEqual(['自选股', 'KPL1', 'KPL2', 'KPL3']);
    expect(await p.frame.locator('#controls a').first().evaluate((a) => (a as HTMLElement).style.color)).toBe(rgb('#FFA07A'));
    expect(await p.frame.locator('input[value=tdx]').isChecked()).toBe(true);
    expect(await p.frame.locator('#zxg th').nth(2).evaluate((th) => (th as HTMLElement).style.color)).toBe(rgb('#FFFF80'));
    expect(await p.frame.locator('#zxg tbody td:nth-child(3) a').last().evaluate((a) => (a as HTMLElement).style.color)).toBe(rgb('#00FF00'));
  });

  it('the last row fills one frame, the fourth-last four; the frame group and the selection are marked', async () => {
    const p = await open(h);
    await click(p, lastRow);
    // Frames fill from the clicked row downwards. The last of eight rows leaves one stock for six
    // frames; the fifth row leaves rows 5 to 8, so four.
    expect(await frameSrcs(p.frame)).toEqual(['东财分时图(引用).html##sz002594##比亚迪', '', '', '', '', '']);
    await click(p, row(5));
    expect(await frameSrcs(p.frame)).toEqual([
      '东财分时图(引用).html##sh000001##上证指数', '东财分时图(引用).html##sh601398##工商银行', '东财分时图(引用).html##sz000001##平安银行',
      '东财分时图(引用).html##sz002594##比亚迪', '', '',
    ]);
    expect(await p.frame.locator('#title').textContent()).toBe('自选股');
    const bg = await p.frame.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('#zxg tbody tr'), (tr) => tr.style.backgroundColor));
    // The slice starts at row 4, which lies outside the group and stays black. Row 5 has the
    // selection colour, and rows 6 to 8 the group colour.
    expect(bg.slice(3)).toEqual([rgb('#000000'), rgb('#483D8B'), rgb('#494949'), rgb('#494949'), rgb('#494949')]);
  });

  it('frames are blanked before they get a new address', async () => {
    const p = await open(h);
    await click(p, row(3));
    await p.frame.waitForFunction(() => (document.querySelector('#frame1') as HTMLIFrameElement).contentWindow?.document.readyState === 'complete');
    // Looked up at each call, so that both evaluations go to whatever document the frame holds at
    // that moment.
    const first = () => p.page.frames().find((f) => f.name() === 'frame1')!;
    // The mark lives on the frame's window and lasts as long as its document. The second click
    // sets the same address, and one that differs at most after "#" does not reload a page, so
    // without blanking the mark would survive.
    await first().evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    await click(p, row(3));
    await p.frame.waitForFunction(() => (document.querySelector('#frame1') as HTMLIFrameElement).contentWindow?.document.readyState === 'complete');
    expect(await first().evaluate(() => (window as unknown as { marker?: number }).marker)).toBeUndefined();
    await p.advance(1_000);
    await p.page.screenshot({ path: '.tmp/shots/watch-list-wall.png' });
  });

  it('a late Config still loads the list; a missing file keeps the list on a refresh', async () => {
    const p = await open(h, { config: {} });
    expect(await p.frame.locator('#zxg').count()).toBe(0);
    await p.frame.evaluate((folder) => ((window as unknown as { Config: Record<string, string> }).Config = { tdxSoftPath: folder }), FOLDER);
    await p.advance(500);
    expect(await codes(p.frame)).toEqual(BY_GAIN);
    // The file is gone: no quotes asked, the list stays.
    await p.frame.evaluate(([name, channel]) => {
      const w = window as unknown as Record<string, { invoke(c: string, v: unknown): Promise<unknown> }>;
      const api = w[name]!;
      w[name] = { ...api, invoke: (c: string, v: unknown) => (c === channel ? Promise.resolve(null) : api.invoke(c, v)) };
    }, [PAGE_API_GLOBAL, REQUEST.localText] as const);
    const asked = quotesAsked(p).length;
    await p.advance(30_000);
    expect(quotesAsked(p)).toHaveLength(asked);
    expect(await codes(p.frame)).toEqual(BY_GAIN);
  });

  it('自选股.txt: 999999 and 510300 listed, a final CR LF adds nothing; a 名称 order survives the refresh', async () => {
    // The same text answers both kinds of read. Its lines have six digits and no market digit, so
    // the block-file read at the start gets nothing from it; the blank line must not become a row.
    const p = await open(h, { file: '600000\r\n999999\r\n510300\r\n\r\n830799\r\n' });
    await click(p, 'input[value=custom]');
    expect(reads(p).at(-1)).toEqual({ name: '自选股.txt' });
    expect(await p.frame.locator('input[value=tdx]').isChecked()).toBe(false);
    expect(quotesAsked(p).at(-1)).toBe('/q=sh600000,sh000001,sh510300,bj830799,');
    expect(await codes(p.frame)).toEqual(['830799', '600000', '510300', '000001']);
    await click(p, '#zxg th:text-is("名称")');
    // The order follows character codes, not pronunciation: by pinyin 艾 (ai) would come first, yet
    // it stands last.
    const ascending = ['上证指数', '沪深300ETF', '浦发银行', '艾融软件'];
    expect(await names(p.frame)).toEqual(ascending);
    // (The block-file read at start found no lines of its form, so nothing was asked then.)
    await p.advance(30_000);
    // One request came from the switch to the custom file and one from the refresh after 30 s.
    expect(quotesAsked(p)).toHaveLength(2);
    expect(await names(p.frame)).toEqual(ascending);
    // A further click gives the other direction.
    await click(p, '#zxg th:text-is("名称")');
    // The copy matters because reverse changes an array in place.
    expect(await names(p.frame)).toEqual([...ascending].reverse());
  });

  it('KPL tabs: the p-th kept sector\'s members, 涨幅% by the service; back on 自选股 the block file is marked and read', async () => {
    const p = await open(h);
    // Opens the second tab before the first, so the sector must come from its place among the kept
    // ones and not from the order of the clicks.
    await click(p, '#controls a:text-is("KPL2")');
    const ranking = p.requestsTo(LIVE, API).map((r) => r.url.split('?')[1]!).filter((q) => q.includes('RealRankingInfo'));
    expect(ranking).toEqual(['c=ZhiShuRanking&a=RealRankingInfo&apiv=w21&st=30&ZSType=7&PhoneOSNew=1&Order=1&Type=1']);
    expect(await p.frame.locator('#bkmc').inputValue()).toBe('半导体');
    await click(p, '#controls a:text-is("KPL1")');
    expect(await p.frame.locator('#bkdm').inputValue()).toBe('801001');
    expect((await codes(p.frame)).slice(0, 2)).toEqual(['600000', '600001']);
    // Names are text, never markup.
    expect((await names(p.frame))[1]).toBe('<img src=x onerror=alert(1)>');
    await click(p, '#zxg th:text-is("涨幅%")');
    const members = p.requestsTo(LIVE, API).map((r) => r.url.split('?')[1]!).filter((q) => q.includes('ZhiShuStockList_W8'));
    // On a sector tab a click on 涨幅% goes to the service as a new request with Order=0; the page
    // does not sort these rows itself.
    expect(members.at(-1)).toBe('c=ZhiShuRanking&a=ZhiShuStockList_W8&apiv=w21&st=30&old=0&Type=6&Order=0&PlateID=801001');
    // The third tab has no kept sector: no list.
    await click(p, '#controls a:text-is("KPL3")');
    expect(await p.frame.locator('#zxg').count()).toBe(0);
    await click(p, '#controls a:text-is("自选股")');
    await click(p, 'input[value=custom]');
    await click(p, '#controls a:text-is("KPL1")');
    await click(p, '#controls a:text-is("自选股")');
    // The custom file was chosen before the visit to KPL1, but coming back selects the block file
    // again and reads it anew.
    expect(await p.frame.locator('input[value=tdx]').isChecked()).toBe(true);
    expect(reads(p).at(-1)).toEqual({ blockFile: 'C:\\new_tdx\\T0002\\blocknew\\ZXG.blk' });
  });
});
