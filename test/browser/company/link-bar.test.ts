// The link-bar hub Page in Chromium: its bar addresses, the remembered panel, the hold flag and the
// 500 ms re-open by the framed page's `z`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import iconv from 'iconv-lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { harnessFor, pageFile, TRADING, type Harness, type OpenOptions, type OpenedPage } from '../harness';

const PAGE = 'Page';
const SPDB = '##600000##SH##浦发银行';
const PINGAN = '##000001##SZ##平安银行';
/**
 * A full file URL is needed because setFrame assigns it from inside the hub, where a bare path
 * would resolve against the hub's own address.
 */
const Z_PANEL = pathToFileURL(join(__dirname, '../../fixtures/pages/z-panel.html')).href;

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(PAGE, '通达信F11', '公司亮点');
});
// The optional call matters when beforeAll fails: h is still undefined then, and a plain h.close()
// would add a second error that hides the first.
afterAll(async () => h?.close());

/**
 * The caller's options are spread last, so they win over the defaults. A nested object such as
 * viewport is replaced whole, so an override must give both width and height.
 */
async function open(suffix: string | undefined, options: OpenOptions = {}): Promise<OpenedPage> {
  const p = await h.open(pageFile(PAGE), { addressBarHidden: true, suffix, time: TRADING, viewport: { width: 900, height: 600 }, ...options });
  // Outside sites of the bar answer with a blank page here.
  await p.page.route((u) => u.protocol.startsWith('http') && !u.hostname.includes('127.0.0.1') && !u.hostname.includes('terminal.'), (r) =>
    r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>site</title>' }));
  return p;
}
/**
 * Addresses come back decoded so that expectations can be written in plain Chinese. A missing link
 * and a link without href both give an empty string, so a test that must tell them apart has to
 * ask for the attribute itself.
 */
const href = (p: OpenedPage, text: string) =>
  p.frame.$$eval('#bar a', (links, t) => decodeURIComponent(links.find((a) => a.textContent === t)?.getAttribute('href') ?? ''), text);
/** The framed page's address (a link's target load leaves the frame's `src` as it was). */
const frameSrc = async (p: OpenedPage) => decodeURI((await p.frame.waitForSelector('#mapIframe').then((f) => f.contentFrame()))?.url() ?? '');
const stored = (p: OpenedPage) => p.frame.evaluate(() => localStorage.getItem('datas'));
/**
 * The match must be exact: 东财资金 is also the start of 东财资金流, so a substring match would find two
 * links and Playwright would refuse the click.
 */
const clickText = (p: OpenedPage, text: string) => p.frame.locator('#bar a').getByText(text, { exact: true }).click();
const hold = (p: OpenedPage) => p.frame.evaluate(() => (window as unknown as { t: number }).t);
/**
 * Resolves only after the new page has loaded in the frame. The listener is attached before src is
 * set so the load cannot be missed, and it removes itself after one event.
 */
const setFrame = (p: OpenedPage, url: string) =>
  p.frame.evaluate((u) => new Promise<void>((done) => {
    const f = document.getElementById('mapIframe') as HTMLIFrameElement;
    f.addEventListener('load', () => done(), { once: true });
    f.src = u;
  }), url);

describe.concurrent('the link-bar hub', () => {
  it('is stored in GBK and declares it', () => {
    const bytes = readFileSync(pageFile(PAGE));
    expect(iconv.decode(bytes, 'gbk')).toContain('<meta charset="gbk">');
    // The meta line is plain ASCII and reads the same in both encodings, so it proves only the
    // declaration. The Chinese heading settles the stored encoding: its GBK bytes are there and
    // its UTF-8 bytes are not.
    expect(bytes.includes(Buffer.from(iconv.encode('个股资料', 'gbk')))).toBe(true);
    expect(bytes.includes(Buffer.from('个股资料', 'utf8'))).toBe(false);
  });

  it('fills the bar for 600000 SH 浦发银行 and, with nothing remembered, frames 公司亮点 and clicks nothing', async () => {
    const p = await open(SPDB);
    const texts = await p.frame.$$eval('#bar a', (l) => l.map((a) => a.textContent).join(','));
    expect(texts).toBe('简况F10,个股看点,关联概念,选股宝,开盘啦,涨停原因,游资复盘,龙虎榜,扫雷,东财F10,同花顺F10,智慧F10,通达信F11,机构评级,个股详情,可比公司,东财资金流,东财资金,八面来风,个股新闻,市场新闻,刷新,清除缓存,直播,返回上一级');
    // Market and code are joined without a separator here, SH and 600000 giving SH600000; the
    // 智慧F10 address below also uses the market as a folder.
    expect(await href(p, '东财F10')).toBe(`${MARKET_SERVICES.emF10Site}/PC_HSF10/OperationsRequired/Index?code=SH600000`);
    expect(await href(p, '智慧F10')).toBe(`${MARKET_SERVICES.dzhF10Site}/SH/B1/SH600000_B1.html`);
    expect(await href(p, '选股宝')).toBe('选股宝.html##600000##SH');
    expect(await href(p, '简况F10')).toBe('同花顺简况F10.html##600000##浦发银行');
    expect(await href(p, '个股详情')).toBe('个股详情(资金流图).html##600000##浦发银行');
    expect(await href(p, '市场新闻')).toBe('同花顺个股新闻.html?&bkcolor=##市场新闻##');
    expect(await href(p, '涨停原因')).toBe(`${MARKET_SERVICES.hubLimitUpReasonFolder}600000.html`);
    // The bar lists 25 links, of which 21 load into the frame; the other four do not carry this
    // target.
    expect(await p.frame.$$eval('#bar a[target="mapIframe"]', (l) => l.length)).toBe(21);
    expect(await p.frame.$eval('#mapIframe', (f) => decodeURI((f as HTMLIFrameElement).src))).toMatch(/\/公司亮点\.html##600000$/);
    // Framing the default panel is not a choice by the user, so nothing may be written to storage.
    expect(await stored(p)).toBeNull();
    expect(await p.frame.evaluate(() => [window.dm, window.sc, window.mc, window.t].join('|'))).toBe('600000|SH|浦发银行|0');
    await p.page.screenshot({ path: '.tmp/shots/link-bar.png' });
  });

  it('keeps a hostile name as text and leaves unfit codes and markets out of the addresses', async () => {
    // Each of the three parts is unfit in its own way: a letter in the code, a quote in the
    // market, markup in the name.
    const p = await open('##60000x##S"H##<img src=x onerror="window.__hit=1">');
    expect(await p.frame.$$eval('#bar img', (l) => l.length)).toBe(0);
    // The rejected code leaves an empty field between its separators, hence four # signs in a row,
    // while the name stays in its place as text.
    expect(await href(p, '简况F10')).toBe('同花顺简况F10.html####<img src=x onerror="window.__hit=1">');
    expect(await p.frame.$eval('#bar', (b) => b.querySelector('a')!.getAttribute('href'))).toContain('%3Cimg');
    expect(await href(p, '东财F10')).toMatch(/code=$/);
    // Asked through hasAttribute because the href helper would return an empty string for an empty
    // address as well.
    expect(await p.frame.$$eval('#bar a', (l) => l.find((a) => a.textContent === '涨停原因')!.hasAttribute('href'))).toBe(false);
    // The handler in the name would have set this global, so undefined shows that it never ran.
    expect(await p.frame.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });

  it('opens the remembered panel; 清除缓存 forgets it; 刷新 keeps it', async ({ expect }) => {
    const p = await open(SPDB, { storage: { datas: '通达信F11' } });
    await expect.poll(() => frameSrc(p)).toMatch(/\/通达信F11\.html##600000##浦发银行$/);
    // This is the stock the hub finds on its next opening: after 刷新 the same panel is framed with
    // 000001 in place of 600000.
    p.setPending(PINGAN);
    await clickText(p, '刷新');
    await expect.poll(() => p.popupRequests().length).toBe(1);
    expect(decodeURI(p.popupRequests()[0]!)).toContain('dlglocalurl##homepath##company/Page.html##xxxxxx####SC######STOCKNAME##');
    // While the hub is being replaced, reading its frame can throw; the catch turns that into an
    // empty string so the poll simply tries again.
    await expect.poll(() => frameSrc(p).catch(() => '')).toMatch(/\/通达信F11\.html##000001##平安银行$/);
    expect(await stored(p)).toBe('通达信F11');
    await clickText(p, '清除缓存');
    expect(await stored(p)).toBeNull();
  });

  it('holds while 游资复盘 is chosen, also when the stock changes; another link (返回上一级 too) ends the hold and keeps the remembered text', async ({ expect }) => {
    const p = await open(SPDB);
    await expect.poll(() => frameSrc(p)).toMatch(/\/公司亮点\.html##600000$/);
    await p.frame.childFrames()[0]!.waitForLoadState('load');
    await clickText(p, '游资复盘');
    expect(await hold(p)).toBe(1);
    await expect.poll(() => frameSrc(p)).toContain('page_yzfp.html');
    await clickText(p, '返回上一级');
    expect(await hold(p)).toBe(0);
    await expect.poll(() => frameSrc(p)).toMatch(/\/公司亮点\.html##600000$/);
    await clickText(p, '游资复盘');
    expect(await hold(p)).toBe(1);
    expect(await stored(p)).toBe('游资复盘');
    p.setPending(PINGAN);
    // 1500 ms is three times the 500 ms re-open step, so the empty list shows that the waiting
    // stock was held back and not merely late.
    await p.advance(1500);
    expect(p.popupRequests()).toEqual([]);
    await clickText(p, '龙虎榜');
    expect(await hold(p)).toBe(0);
    // With the hold ended, a single 500 ms step is enough for the hub to open at the pending
    // stock. The remembered 龙虎榜 is then framed with the new code, info=000001.
    await p.page.clock.runFor(500);
    await expect.poll(() => p.frame.evaluate(() => decodeURI(location.href)).catch(() => '')).toContain(PINGAN);
    await p.frame.waitForLoadState('load');
    await expect.poll(() => frameSrc(p).catch(() => '')).toContain('/site/kggx/tk_ygzl_lhb.html?info=000001&');
  });

  it('re-opens by the framed z: 0 holds, 1 lets it; a page without z and an outside page let it at once', async ({ expect }) => {
    const p = await open(SPDB);
    await setFrame(p, Z_PANEL);
    await p.advance(1500);
    expect(p.popupRequests()).toEqual([]);
    // Only the framed page's global changes here, so the single request after the next 500 ms can
    // come from nothing else.
    await p.frame.childFrames()[0]!.evaluate(() => ((window as unknown as { z: number }).z = 1));
    await p.advance(500);
    expect(p.popupRequests().length).toBe(1);
    await setFrame(p, h.fixtures.outsideUrl + '/f10');
    await p.advance(500);
    expect(p.popupRequests().length).toBe(2);
    await clickText(p, '通达信F11');
    await p.frame.waitForSelector('#mapIframe');
    await expect.poll(() => frameSrc(p)).toContain('通达信F11.html');
    await p.advance(500);
    // Only a lower bound is asked, so one more request while the panel was loading does not fail
    // the test.
    expect(p.popupRequests().length).toBeGreaterThanOrEqual(3);
  });

  it('never re-opens a minimised hub', async () => {
    const p = await open(SPDB, { outerSize: { width: 160, height: 27 } });
    // The test above shows that this outside page lets the hub re-open within 500 ms, so here the
    // small outer size alone keeps the list empty.
    await setFrame(p, h.fixtures.outsideUrl + '/f10');
    await p.advance(1500);
    expect(p.popupRequests()).toEqual([]);
  });

  // The widths sit on both sides of each limit: 499 gives 12px, 500 to 700 give 14px, and 701
  // gives 16px.
  it.each([[499, '12px'], [500, '14px'], [700, '14px'], [701, '16px']])('a bar %i px wide has %s text', async (width, size) => {
    const p = await open(SPDB, { viewport: { width, height: 400 } });
    // Removing the margin makes the bar as wide as the viewport, so the case's width is exact.
    // Both page functions are then run again for the new layout, the font size first, because the
    // text size affects the bar's height and so where the frame begins.
    await p.frame.evaluate(() => {
      document.body.style.margin = '0';
      const bar = document.getElementById('bar')!;
      bar.style.padding = '0';
      (window as unknown as { setRem(): void }).setRem();
      (window as unknown as { changeFrameHeight(): void }).changeFrameHeight();
    });
    expect(await p.frame.$eval('#bar', (b) => [b.clientWidth, b.style.fontSize])).toEqual([width, size]);
    const [frameHeight, top] = await p.frame.$eval('#mapIframe', (f) => [f.getBoundingClientRect().height, (f as HTMLElement).offsetTop]);
    // The frame fills what is left under the bar less 20 px: with its top at 60, for example, it
    // would be 400 - 60 - 20 = 320 high.
    expect(frameHeight).toBe(400 - top - 20);
  });
});

/**
 * Types only, with no effect at run time: they let the evaluate callbacks above read these page
 * globals from window without a cast.
 */
declare global {
  interface Window {
    dm: string;
    sc: string;
    mc: string;
    t: number;
  }
}
