// The demo services' answers: the demo's stock list holds every code an answer shows, each under one
// name; every vendor's answer names a code as the list does; every weekday trades (a day the fixtures
// do not cover answered as one they do, under the day asked); a stock the fixtures have nothing for
// is lent another's answer; the program and its browser run on the market's clock.
import iconv from 'iconv-lite';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { startFixtureServer, type FixtureServer } from '../../fixtures/server';
import { DEMO_SERVER_OPTIONS, DEMO_STOCKS, OWN_ANSWERS, codeNamePairs, demoAnswer, fixtureDayOf, fixtureOnlyNames, fixtureTexts } from '../../stand-in/demo-data';
import { MARKET_ZONE, demoProgramEnv } from '../../stand-in/demo-folder';
import { CHROMIUM } from '../harness';

/**
 * A Map keeps the last name of a repeated code, so lookups here rely on codes being unique, which
 * the first test checks.
 */
const LIST = new Map(DEMO_STOCKS.map((s) => [s.code, s.name]));
/**
 * Sector codes start with 80 or 88: 801001 is one, 600030 is not.
 */
const isSector = (code: string) => /^8[08]/.test(code);

let demo: FixtureServer;
beforeAll(async () => {
  demo = await startFixtureServer(0, DEMO_SERVER_OPTIONS);
});
afterAll(() => demo?.close());

/** The demo server's answer to a request of a host, as text. */
async function ask(host: string, path: string, init: RequestInit = {}): Promise<string> {
  // One server answers for every vendor and picks by the forwarded host, not by the address
  // called. The headers come after the spread of init so that the host is kept when a caller
  // passes its own.
  const res = await fetch(`${demo.url}/${path}`, { ...init, headers: { 'x-forwarded-host': host, ...init.headers } });
  return res.text();
}
const kpl = (host: string, query: string) => ask(host, `w1/api/index.php?${query}`);

describe('the demo stock list', () => {
  it('is what the service server answers, one name per code, no two stocks under one name', async () => {
    expect(JSON.parse(await ask('', 'api/stocks.txt'))).toEqual(DEMO_STOCKS);
    expect(new Set(DEMO_STOCKS.map((s) => s.code)).size).toBe(DEMO_STOCKS.length);
    const stockNames = DEMO_STOCKS.filter((s) => !isSector(s.code)).map((s) => s.name);
    // The difference counts repeated names, so 0 means none. Sectors are left out beforehand and
    // may share a name with a stock.
    expect(stockNames.length - new Set(stockNames).size).toBe(0);
  });

  it('keeps the real pairs the fixtures use, and names no stock as a stand-in', () => {
    // Codes with a leading zero have to be quoted as keys, since 000001 as a number literal is a
    // syntax error in a module; 600000 turns into the same string key either way.
    expect(Object.fromEntries(['600000', '000001', '300750', '600519', '510300', '002230', '601318'].map((c) => [c, LIST.get(c)]))).toEqual({
      600000: '浦发银行', '000001': '平安银行', 300750: '宁德时代', 600519: '贵州茅台', 510300: '沪深300ETF', '002230': '科大讯飞', 601318: '中国平安',
    });
    // Matches names with a counting character such as 甲, a digit, 测试 or markup signs. 沪深300ETF is
    // a real name with digits, so it is blanked before the test.
    const standIns = DEMO_STOCKS.filter((s) => /[甲乙丙丁戊己庚辛壬癸]|\d|测试|[<>#[\]]/.test(s.name.replace(/^沪深300ETF$/, '')));
    expect(standIns).toEqual([]);
  });

  it('holds every code an answer of the fixtures or of the demo pairs with a name', () => {
    const texts = [...fixtureTexts(), ...OWN_ANSWERS.map((o) => JSON.stringify(o.answer))];
    const codes = new Set(texts.flatMap((t) => codeNamePairs(t, true).map((p) => p.code)));
    // Guards the next check: if the reader found no pairs, the list of missing codes would be
    // empty and pass.
    expect(codes.size).toBeGreaterThan(400);
    expect([...codes].filter((c) => !LIST.has(c))).toEqual([]);
  });
});

describe('names by code', () => {
  // Each row holds a body in one vendor's shape and the codes expected from it, in order of
  // appearance. The names are looked up in LIST, so a renamed stock needs no change here.
  it.each([
    ['KPL rows', '{"list":[["600002","测试三",1],["600301","节前一",2]]}', [['600002', 0], ['600301', 0]]],
    ['East Money records', '{"data":{"diff":[{"f12":"300303","f13":0,"f14":"四 板 五 天"}]}}', [['300303', 0]]],
    ['a pool in a callback', 'cb({"data":{"pool":[{"c":"000107","m":0,"n":"一板股份","hybk":"电池"}]}});', [['000107', 0]]],
    ['XuanGuBao symbols', '{"data":{"600400.SS":{"symbol":"600400.SS","stock_chi_name":"机器0"}}}', [['600400', 0]]],
    ['data-centre reports', '{"result":{"data":[{"SECURITY_CODE":"002415","SECURITY_NAME_ABBR":"海康 威视"}]}}', [['002415', 0]]],
    ['Level-2 titles', '{"title":{"stockcode":"600002","stockname":"坏记录"}}', [['600002', 0]]],
    ['a sector and its stock in one record', '{"ZSCode":"801001","ZSName":"机器人","StockID":"600030","StockName":"梯队甲"}', [['801001', 0], ['600030', 0]]],
    ['a name and its code in one text', '{"list":[[{"text":"甲股份#600601"},{"text":"12.30"}]]}', [['600601', 1]]],
  ] as const)('%s', (_vendor, body, named) => {
    // The rewritten text is read back as pairs, then compared with the original after every quoted
    // string is blanked: ["600002","测试三",1] becomes ["","",1] on both sides. Numbers, brackets and
    // the callback wrapper must therefore survive untouched.
    const shown = demoAnswer(body);
    expect(codeNamePairs(shown)).toEqual(named.map(([code]) => ({ code, name: LIST.get(code) })));
    // nothing else of the answer changes
    expect(shown.replace(/"[^"]*"/g, '""')).toBe(body.replace(/"[^"]*"/g, '""'));
  });

  it('a fixture\'s name shown without its code, and a name that was markup, as the list names the stock', () => {
    // No code stands beside this name, so it can only be resolved through the fixtures' own
    // pairing of 测试三 with 600002. In the second body the code decides, and 游资 after the name
    // stays.
    expect(demoAnswer('["测试三"]')).toBe(`["${LIST.get('600002')}"]`);
    expect(demoAnswer('[["600001","<img src=x onerror=alert(1)>","游资"]]')).toBe(`[["600001","${LIST.get('600001')}","游资"]]`);
  });

  it('leaves alone what names no listed stock: the Shanghai index under the code of a Shenzhen stock, a reason after a code', () => {
    // The six digits 000001 are also 平安银行 in the list, so the code alone is not enough: market 1,
    // or the prefix in 1.000001, marks the index. In the last body a time stands between the code
    // and 机器人, which is therefore not taken as the stock's name.
    expect(demoAnswer('{"data":{"code":"000001","market":1,"name":"上证指数"},"sh":"sh000001"}')).toContain('"上证指数"');
    expect(demoAnswer('{"data":{"secid":"1.000001","name":"上证指数"}}')).toContain('"上证指数"');
    expect(demoAnswer('[["600000","10:30:00","机器人"]]')).toBe('[["600000","10:30:00","机器人"]]');
  });

  it('every answer of the fixtures names each code as the list does, and keeps no name of the fixtures\' own', () => {
    // Names used only by the fixtures, without those of sectors; none may remain in a rewritten
    // answer.
    const stale = [...fixtureOnlyNames()].filter(([, code]) => !isSector(code)).map(([name]) => name);
    // Faults are gathered over all texts instead of stopping at the first, so a failure lists
    // every wrong pair and leftover name together.
    const faults = fixtureTexts().flatMap((text) => {
      const shown = demoAnswer(text);
      const misnamed = codeNamePairs(shown).filter((p) => p.name !== LIST.get(p.code)).map((p) => `${p.code} ${p.name}`);
      // The quotes make this a match on a whole string, so a stale name inside a longer text does
      // not count.
      const left = stale.filter((name) => shown.includes(`"${name}"`));
      return [...misnamed, ...left];
    });
    expect(faults).toEqual([]);
  });

  it('Tencent\'s GB2312 quote records are named by code too, the index kept', async () => {
    // Taken as bytes because text() would decode them as UTF-8 and garble the Chinese names;
    // gb18030 includes GB2312. Four codes are asked for and three records are expected, with none
    // for sh600519.
    const bytes = await (await fetch(`${demo.url}/q=sh600519,sz300750,sh000001,sz002594,`, { headers: { 'x-forwarded-host': MARKET_SERVICES.tencentQuoteHost } })).arrayBuffer();
    const text = iconv.decode(Buffer.from(bytes), 'gb18030');
    expect([...text.matchAll(/v_(\w+)="\d+~([^~]*)~/g)].map((m) => [m[1], m[2]])).toEqual([
      ['sz300750', '宁德时代'], ['sh000001', '上证指数'], ['sz002594', LIST.get('002594')],
    ]);
  });
});

describe('the demo\'s days', () => {
  // A day within the fixtures' range maps to itself, even a holiday or weekend. Later days map to
  // their last day, 2026-10-05, also when they fall on a Saturday, and the earlier one to
  // 2026-08-17.
  it.each([
    ['a trading day of the fixtures', '2026-09-30', '2026-09-30'],
    ['their holiday', '2026-10-01', '2026-10-01'],
    ['their weekend', '2026-10-04', '2026-10-04'],
    ['a weekday after them (today)', '2026-12-31', '2026-10-05'],
    ['a Saturday after them', '2027-01-02', '2026-10-05'],
    ['a day before them', '2026-08-03', '2026-08-17'],
  ])('%s, %s, is answered as %s', (_what, day, fixtureDay) => expect(fixtureDayOf(day)).toBe(fixtureDay));

  it('a day after the fixtures has the ladder of their last day, under the day asked; their own weekend has none', async () => {
    // Returns info, whose first element is the ladder and whose second is the day it is told
    // under.
    const ladder = (day: string) => kpl(MARKET_SERVICES.kplHistoryHost, `a=DailyLimitPerformance&c=HisHomeDingPan&PidType=1&Day=${day}`).then((t) => JSON.parse(t).info);
    const [weekday, saturday, last, weekend] = await Promise.all([ladder('2026-12-30'), ladder('2027-01-02'), ladder('2026-10-05'), ladder('2026-10-04')]);
    expect(last[0].length).toBeGreaterThan(0);
    // Comparing the whole of info checks both halves: the rows come from 2026-10-05, while the day
    // is the one asked for.
    expect([weekday, saturday]).toEqual([[last[0], '2026-12-30'], [last[0], '2027-01-02']]);
    expect(weekend[0]).toEqual([]);
  });

  it('a trading day the fixtures have nothing for answers as the nearest day they have something for (an earlier one first), under the day asked', async () => {
    // Equal lower and upper bounds pin the report to a single day.
    const filter = (day: string) => encodeURIComponent(`(TRADE_DATE>='${day}')(TRADE_DATE<='${day}')`);
    const trades = async (day: string) => {
      const text = await ask(MARKET_SERVICES.emDataCenterHost, `api/data/v1/get?callback=cb&reportName=RPT_ORGANIZATION_TRADE_DETAILSNEW&filter=${filter(day)}`);
      // Cuts the callback wrapper, three characters "cb(" in front and two ");" behind, to leave
      // plain JSON. The result may be null when a report has no rows, hence the optional access.
      return JSON.parse(text.slice(3, -2)).result?.data as { SECURITY_CODE?: string; TRADE_DATE: string }[];
    };
    // the fixtures list nothing on their last day, and something on the day before
    const [today, dayBefore] = await Promise.all([trades('2026-10-05'), trades('2026-10-02')]);
    expect(dayBefore.length).toBeGreaterThan(0);
    // The expected rows are those of 2026-10-02 with only the date part changed, so every other
    // field must be carried over as it was. The length check before it keeps two empty lists from
    // passing as equal.
    expect(today).toEqual(dayBefore.map((r) => ({ ...r, TRADE_DATE: r.TRADE_DATE.replace('2026-10-02', '2026-10-05') })));
  });

  it('a day with nothing before it takes the nearest later one; the proxy has no ladder on a day without trading', async () => {
    const review = (day: string) => kpl(MARKET_SERVICES.kplHistoryHost, `c=HisHomeDingPan&a=DiskReview&Day=${day}`).then((t) => JSON.parse(t));
    // 2026-09-29 has no review of its own and none earlier to fall back on, so it gets that of
    // 2026-09-30.
    expect(await review('2026-09-29')).toEqual(await review('2026-09-30'));
    const ladder = (day: string) => kpl(MARKET_SERVICES.kplProxyHost, `a=DailyLimitPerformance&c=HisHomeDingPan&PidType=1&Day=${day}`).then((t) => JSON.parse(t));
    expect((await ladder('2026-09-30')).info[0].length).toBeGreaterThan(0);
    // On the holiday the proxy gives a normal reply with an empty list, not an error and not
    // another day's ladder.
    expect(await ladder('2026-10-01')).toEqual({ list: [], errcode: '0' });
  });

  // The same day, 2026-12-30, in three spellings. The seconds are written with the +08:00 offset,
  // giving 1798596000, so the value does not depend on the zone of the machine running the test.
  it.each([
    ['in a JSON body (Jiuyan)', () => ask(MARKET_SERVICES.jiuyanHost, 'jystock-app/api/v1/action/field', { method: 'POST', body: '{"date":"2026-12-30","pc":1}' })],
    ['as the seconds of a moment in it (XuanGuBao)', () => ask(MARKET_SERVICES.xgbApiHost, `api/surge_stock/plates?date=${Date.parse('2026-12-30T10:00:00+08:00') / 1000}`)],
    ['as a compact day (East Money pools)', () => ask(MARKET_SERVICES.emPoolHost, 'getTopicZTPool?cb=cb&date=20261230&pagesize=5')],
  ])('a day named %s is read and told back', async (_how, asked) => {
    const text = await asked();
    // The answer is built from 2026-10-05, so that day left in either the dashed or the compact
    // form would show a date that was not rewritten. The length floor below stops an empty answer
    // from passing.
    expect(text).not.toMatch(/2026-10-05|20261005/);
    expect(text.length).toBeGreaterThan(150);
  });
});

describe('a stock the fixtures have nothing for', () => {
  it('takes the answer of one they have, under its own code and name', async () => {
    // 600000 has no trend of its own and borrows that of 603000. The expected text is made the
    // same way: the code is swapped first, then demoAnswer puts in the name belonging to the new
    // code.
    const own = await kpl(MARKET_SERVICES.kplLiveHost, 'a=GetStockTrend&c=StockL2Data&StockID=600000');
    const lender = await kpl(MARKET_SERVICES.kplLiveHost, 'a=GetStockTrend&c=StockL2Data&StockID=603000');
    expect(JSON.parse(own).trend.length).toBeGreaterThan(0);
    expect(own).toBe(demoAnswer(lender.replaceAll('603000', '600000')));
  });

  it('keeps what a service says of a day without trading', async () => {
    // 2026-10-04 is a weekend day within the fixtures, so an empty trend is the true answer and no
    // other stock's is lent.
    expect(JSON.parse(await kpl(MARKET_SERVICES.kplHistoryHost, 'a=GetStockTrend&c=StockL2History&StockID=600000&Day=2026-10-04')).trend).toEqual([]);
  });
});

describe('the market\'s clock', () => {
  it('the demo runs the program, and so its browser, in China\'s zone on a machine set to another', async () => {
    // The base environment says UTC, so the result shows that the market's zone overrides an
    // existing TZ while other variables such as KEPT pass through.
    const env = demoProgramEnv({ exePath: '/d/tovrik.exe', echoFile: '/d/echo' }, { ...process.env, TZ: 'UTC', KEPT: '1' });
    expect(env).toMatchObject({ TZ: MARKET_ZONE, KEPT: '1', TOVRIK_EXE: '/d/tovrik.exe' });
    // A limit-up time of the fixtures (Unix seconds) as the pages show it.
    const shown = async (zone: NodeJS.ProcessEnv) => {
      // A fresh browser for each zone, because the zone comes from the environment the process
      // starts with. The env given here replaces the inherited one, so it has to hold the full set
      // of variables.
      const browser = await chromium.launch({ executablePath: CHROMIUM, env: zone });
      try {
        // Date takes milliseconds, hence the factor 1000. The moment is 01:30 UTC on 2026-10-05,
        // which is 09:30 in China, and the slice keeps only HH:MM:SS.
        return await (await browser.newPage()).evaluate(() => new Date(1791163800 * 1000).toTimeString().slice(0, 8));
      } finally {
        await browser.close();
      }
    };
    expect(await shown(env)).toBe('09:30:00');
    // The control: the same moment with only TZ changed reads eight hours earlier, so the result
    // above comes from the variable and not from the machine's own zone.
    expect(await shown({ ...env, TZ: 'UTC' })).toBe('01:30:00');
  });
});
