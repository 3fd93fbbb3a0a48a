// The alert tree on the Korrin alert page: the add routine's rules (ids, repeat mark, flag, sound,
// auto-trade message, status link), the hover button, and the export of the checked stocks.
import { beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import iconv from 'iconv-lite';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { HOOK_SPY, PAGE, PAGES, bundleLoginScript, wrapped } from './alert-page';
import { TRADING, fakeProtected, pageSuite, type OpenedPage } from '../harness';

/**
 * The auto-trade test expects this number written out inside a JSON string, so a change here must
 * be made there too.
 */
const ACCOUNT = '13800000001';

const suite = pageSuite(PAGE);
// Awaited once before the first test, so the login script is bundled before a page that needs it
// is opened.
beforeAll(async () => {
  await bundleLoginScript();
});


/** The page logged in by a stored token, with the record's fields given (in a browser that is not the shell, whose tree has no terminal roots). */
async function open(record: Record<string, unknown> = {}): Promise<OpenedPage> {
  // HOOK_SPY runs as the init script and fills window.__hookCalls, which sounds() reads later.
  const p = await suite.open(PAGE, { bare: true, time: TRADING, shell: { protection: 'fake' }, init: HOOK_SPY, viewport: { width: 1280, height: 720 } });
  const push = `${suite.fixtures.url.replace(/^http/, 'ws')}/push`;
  // Storage belongs to the page's origin, so the page is opened first, the record written, and the
  // reload below lets start-up read it. The test's fields are spread last and win over the
  // defaults given here.
  await p.frame.evaluate((cache) => {
    localStorage.clear();
    localStorage.setItem('cache', cache);
  }, wrapped({ token: fakeProtected('tok-1'), tel: ACCOUNT, WsServer: push, ...record }));
  await p.page.reload();
  // Both conditions are needed: "complete" says the document has loaded, the "logged" class says
  // that the stored token was taken.
  await p.frame.waitForFunction(() => document.readyState === 'complete' && document.body.classList.contains('logged'));
  return p;
}

/**
 * The plain fields copied out of a tree node. Roots carry pId null and level 0.
 */
type Row = { id: number; pId: number | null; code: string; name: string; icon: string; level: number };
/**
 * Flattens the tree in display order, a parent before its children. Only plain fields are copied,
 * because a tree node refers to other nodes. A missing pId becomes null and a missing icon '', so
 * the tests can compare with one fixed value.
 */
const nodes = (p: OpenedPage) => p.frame.evaluate(() => {
  const z = (window as unknown as { jQuery: { fn: { zTree: { getZTreeObj(id: string): { getNodes(): unknown[]; transformToArray(n: unknown[]): Row[] } } } } }).jQuery.fn.zTree.getZTreeObj('tree');
  return z.transformToArray(z.getNodes()).map((n) => ({ id: n.id, pId: n.pId ?? null, code: n.code, name: n.name, icon: n.icon ?? '', level: n.level }));
});
/**
 * Passes the arguments as one array and spreads them inside the page. An undefined result becomes
 * null, so toBeNull means that no id was handed back.
 */
const add = (p: OpenedPage, ...args: unknown[]) => p.frame.evaluate((a) => (window as unknown as { addNewNodesInTree(...x: unknown[]): number | undefined }).addNewNodesInTree(...a) ?? null, args);
/**
 * A recorded call is an array with the hook's name first and its arguments after it.
 */
const sounds = (p: OpenedPage) => p.frame.evaluate(() => (window as unknown as { __hookCalls: unknown[][] }).__hookCalls.filter((c) => c[0] === 'playsound'));
/**
 * Builds a stock's label with its change and time, so two labels for one code differ when either
 * of these differs. The percent sign is added here; callers pass the bare number.
 */
const label = (code: string, name: string, change: string, time: string) =>
  `${code}【${name}】<span class="highlight-red">${change}%</span> <span class="highlight-blue">${time}</span>`;

describe('the add routine', () => {
  it('ids by the rule, the same code kept, the repeat mark, a changed label added, the flag once, sound for each new node', async () => {
    // The sound flag in the record also makes a sound at start-up, which is the first entry in the
    // list of sounds expected below.
    const p = await open({ bigmoneyPlaySoundFlag: true });
    const ids = await nodes(p);
    // The tree starts with the roots 1 and 2 and the block 201 under root 2.
    expect(ids.map((n) => n.id)).toEqual([1, 2, 201]);
    // A block's id is its root's id times 100 plus a running number: 1 * 100 + 1 = 101, then 102.
    expect(await add(p, '801001', '算力', '算力', true, '', 1)).toBe(101);
    expect(await add(p, '801002', '芯片', '芯片', true, '', 1)).toBe(102);
    const a = label('600000', '浦发银行', '3.21', '10:01:02');
    // A stock's id is its block's id times 10000 plus a running number: 101 * 10000 + 1 = 1010001.
    expect(await add(p, '600000', a, '浦发银行', true, '', 101, 'serverStock')).toBe(1010001);
    // The same code under the same block gives back the existing id, even with a new change and
    // time in the label.
    expect(await add(p, '600000', label('600000', '浦发银行', '4.00', '10:05:00'), '浦发银行', true, '', 101)).toBe(1010001);
    // Under another block the label decides: the one already in the tree is refused, while the
    // next add, with 3.30 and 10:02:00, makes node 1020001.
    expect(await add(p, '600000', a, '浦发银行', true, '', 102)).toBeNull();
    expect(await add(p, '600000', label('600000', '浦发银行', '3.30', '10:02:00'), '浦发银行', true, '', 102)).toBe(1020001);
    // No node has the id 999, so there is no parent to add to and nothing is returned.
    expect(await add(p, '600000', 'x', 'x', true, '', 999)).toBeNull();
    const list = await nodes(p);
    // The code has been offered again since its first add. The mark sits on the earlier node, and
    // the later one under 102 stays without.
    expect(list.find((n) => n.id === 1010001)!.icon).toBe('css/img/chong.png');
    expect(list.find((n) => n.id === 1020001)!.icon).toBe('');
    // The newer block stands first under its root.
    expect(list.filter((n) => n.pId === 1).map((n) => n.id)).toEqual([102, 101]);
    // One sound from start-up, then one for each of the four adds that made a node. The repeat
    // under 101, the refused label and the unknown parent stay silent.
    expect((await sounds(p)).map((c) => c.slice(1))).toEqual([
      ['声音打开'], ['出票了', '801001', '算力'], ['出票了', '801002', '芯片'], ['出票了', '600000', '浦发银行'], ['出票了', '600000', '浦发银行'],
    ]);
    // The stock was added under two blocks but is listed once.
    expect(await p.frame.evaluate(() => (window as unknown as { yStocks: string[] }).yStocks)).toEqual(['600000']);
    expect(await p.frame.textContent('#listtxt')).toBe('★ 浦发银行 ★');
    expect(await p.frame.getAttribute('#listtxt a', 'href')).toBe(`${MARKET_SERVICES.terminalLinkPrefix}code_600000`);

    // The reload starts a new tree without the added nodes, so a single add of the stock counts as
    // its first and leaves the icon empty.
    await p.page.reload();
    await p.frame.waitForFunction(() => document.body.classList.contains('logged'));
    await add(p, '801001', '算力', '算力', true, '', 1);
    await add(p, '600000', a, '浦发银行', true, '', 101);
    expect((await nodes(p)).find((n) => n.id === 1010001)!.icon).toBe('');
  });

  it('blocks by the hover button: 202 under root 2, its first stock 2020001; a clash after a removal takes a free id', async () => {
    const p = await open();
    // The button belongs to the hovered node, so the pointer must be over root 2 before the click.
    await p.frame.hover('#tree_2_span');
    await p.frame.click('#addBtn_tree_2');
    let list = await nodes(p);
    // 201 is already there, so the new block gets 202. It has a placeholder name and an empty code
    // until it is renamed.
    expect(list.find((n) => n.name === '修改板块名称')).toMatchObject({ id: 202, pId: 2, code: '' });
    await p.frame.click('#addBtn_tree_2');
    // The second click adds nothing while the placeholder block is still there: root 2 keeps 201
    // and 202.
    expect((await nodes(p)).filter((n) => n.pId === 2)).toHaveLength(2);
    expect(await add(p, '600036', label('600036', '招商银行', '1', '10:00:00'), '招商银行', false, '', 202, 'selfStock')).toBe(2020001);
    expect(await add(p, '000001', label('000001', '平安银行', '1', '10:00:00'), '平安银行', false, '', 202, 'selfStock')).toBe(2020002);
    // Taking out the first stock leaves one child, with id 2020002. A number taken from the count
    // of children would now be 2020002 again.
    await p.frame.evaluate(() => {
      const z = (window as unknown as { jQuery: { fn: { zTree: { getZTreeObj(id: string): { getNodeByParam(k: string, v: unknown): unknown; removeNode(n: unknown): void } } } } }).jQuery.fn.zTree.getZTreeObj('tree');
      z.removeNode(z.getNodeByParam('id', 2020001));
    });
    // 2020002 is in use, so the add has to move on to 2020003; two nodes with one id would make
    // lookups by id ambiguous.
    expect(await add(p, '600519', label('600519', '贵州茅台', '1', '10:00:00'), '贵州茅台', false, '', 202, 'selfStock')).toBe(2020003);
    list = await nodes(p);
    // A set drops duplicates, so equal sizes prove that every id in the tree is unique.
    expect(new Set(list.map((n) => n.id)).size).toBe(list.length);
  });

  it('the auto-trade message only for "selfStock" with auto-trade on and the push accepted', async () => {
    const p = await open({ autoTrade: true });
    // Waits for the connection, since the message can only be sent once the push has accepted the
    // page.
    await expect.poll(() => p.frame.textContent('#listtxt2')).toBe('Ws已连接');
    await add(p, '801001', '算力', '算力', true, '', 1);
    await add(p, '600000', label('600000', '浦发银行', '1', '10:00:00'), '浦发银行', false, '', 101, 'serverStock');
    await add(p, '600036', label('600036', '招商银行', '1', '10:00:00'), '招商银行', false, '', 201, 'selfStock');
    // The page sends one message of its own on connecting, so the order is the second. The
    // "serverStock" add comes before it and must not add a third.
    await expect.poll(() => suite.fixtures.push.connections[0]!.received.length).toBe(2);
    // Compared as a string, so the order of the keys counts as well as their values.
    expect(suite.fixtures.push.connections[0]!.received[1]).toBe('{"type":"zazirAutoBuy","tel":"13800000001","code":"600036","from":"web"}');
    expect(await p.frame.textContent('#listtxt2')).toBe('自定义出票:招商银行');
  });

  it('a pushed name holding markup shows as text', async () => {
    const p = await open();
    await expect.poll(() => p.frame.textContent('#listtxt2')).toBe('Ws已连接');
    // One pushed entry names both a block and a stock, so it makes two nodes: the three at the
    // start become five.
    suite.fixtures.push.send(ACCOUNT, { type: 'zazir', data: [{ bk_code: '801001', bk_name: '算力', stock_code: '600000', stock_name: '<img src=x onerror=alert(1)>', realtime: '10:01', profit: '2' }] });
    await expect.poll(async () => (await nodes(p)).length).toBe(5);
    // Had the name been parsed as HTML, an img element with this src would stand in the tree.
    expect(await p.frame.evaluate(() => document.querySelectorAll('#tree img[src="x"]').length)).toBe(0);
    // zTree numbers its elements in order of creation: three at the start, the block fourth, the
    // stock fifth. textContent leaves out the label's own span tags but keeps the name's brackets,
    // which are text.
    expect(await p.frame.textContent('#tree_5_span')).toBe('600000【<img src=x onerror=alert(1)>】2% 10:01');
    await p.page.screenshot({ path: join(__dirname, '../../../.tmp/alert-tree.png') });
  });
});

describe('the export', () => {
  // decodeURI leaves an escaped "#" as it is, so the "#" between market digit and code has to
  // stand literally in the address.
  const exported = (p: OpenedPage) => p.terminalNavigations.filter((u) => u.includes('AddToBlock_')).map((u) => decodeURI(u).split('AddToBlock_')[1]);

  it('market digits by the kit\'s rule, children last first, a stock under a checked board twice; nothing checked, no navigation', async () => {
    const p = await open({ JxBkList: false });
    await p.frame.click('#btnExport');
    await p.quiet();
    // Checked after the page has gone quiet, so a late navigation would still be seen.
    expect(exported(p)).toEqual([]);
    await add(p, '801001', '板', '板', true, '', 1);
    // Only 600000 is checked itself; the other six come into the export through their checked
    // block.
    for (const code of ['600000', '000001', '510300', '113050', '430047', '830799', '900901']) await add(p, code, `${code}名`, code, code === '600000', '', 101);
    await add(p, '801002', '未选', '未选', false, '', 1);
    await add(p, '600036', '600036名', '600036', false, '', 102);
    await p.frame.click('#btnExport');
    await expect.poll(() => exported(p)).toHaveLength(1);
    // Seven children of the checked block, then 600000 again as a checked node of its own, make
    // eight entries. New nodes go in first, so reading the children last first restores the order
    // of adding. 600036 is missing because neither it nor its block is checked.
    expect(exported(p)[0]).toBe('1#600000|0#000001|1#510300|1#113050|2#430047|2#830799|0#900901|1#600000');
  });
});

describe('reading the checked blocks', () => {
  // The "Electron" part sets this agent apart from a plain browser's; the pages opened with it
  // show four roots instead of two.
  const SHELL_AGENT = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Electron/30 Chrome/129.0.0.0 Safari/537.36';
  // Calls the reading through the page's hook object and waits for its promise, so the tree can be
  // examined right after.
  const read = (p: OpenedPage) => p.frame.evaluate(() => (window as unknown as { alertHooks: { updateSelfNodes(): Promise<unknown> } }).alertHooks.updateSelfNodes());
  // Renames the node if a name is given, then checks it. The two last false values keep the check
  // from spreading to parents or children and from calling the page's check handler, so only the
  // reading acts on it.
  const check = (p: OpenedPage, id: number, name?: string) => p.frame.evaluate(([i, n]) => {
    const z = (window as unknown as { jQuery: { fn: { zTree: { getZTreeObj(id: string): { getNodeByParam(k: string, v: unknown): { name: string }; updateNode(n: unknown): void; checkNode(n: unknown, c: boolean, s: boolean, cb: boolean): void } } } } }).jQuery.fn.zTree.getZTreeObj('tree');
    const node = z.getNodeByParam('id', i);
    if (n) node.name = n as string;
    z.updateNode(node);
    z.checkNode(node, true, false, false);
  }, [id, name] as const);

  // Every "sync-get" message gets the same three codes as its answer, so each block read through
  // the shell ends with the count 3.
  async function openInShell(config: Record<string, string>) {
    const p = await suite.open(PAGE, {
      time: TRADING, init: HOOK_SPY, userAgent: SHELL_AGENT, viewport: { width: 1280, height: 720 },
      shell: { protection: 'fake', config, syncAnswers: { 'sync-get': ['600000', '000001', '600036'] } },
    });
    await p.frame.evaluate((cache) => {
      localStorage.clear();
      localStorage.setItem('cache', cache);
    }, wrapped({ token: fakeProtected('tok-1'), tel: ACCOUNT }));
    await p.page.reload();
    await p.frame.waitForFunction(() => document.readyState === 'complete' && document.body.classList.contains('logged'));
    return p;
  }

  it('in the shell: a renamed block (first under its root) and the watch lists read through the shell, labelled "code(N)", remembered', async () => {
    const p = await openInShell({ tdxSoftPath: 'C:\\tdx', dzhSoftPath: 'D:\\dzh' });
    expect((await nodes(p)).filter((n) => n.level === 0).map((n) => n.id)).toEqual([1, 2, 3, 4]);
    // Added before the checks, so it takes the next number under root 2, which is 202.
    await add(p, '', '修改板块名称', '', false, '', 2);
    await check(p, 202, '短线');
    await check(p, 201);
    await check(p, 301);
    await check(p, 401);
    // The pinyin converter comes only when a TongDaXin block's file is named.
    const lettersLoaded = () => p.frame.evaluate(() => Array.from(document.scripts).some((s) => s.src.endsWith('/js/block-letters.js')) && 'tovrikBlockLetters' in window);
    // Renaming and checking a block must not load the converter; only the reading below does.
    expect(await lettersLoaded()).toBe(false);
    const result = await read(p);
    expect(await lettersLoaded()).toBe(true);
    // 202 comes before 201 because a newly added block goes in first under its root.
    expect(result).toEqual([
      { codes: ['600000', '000001', '600036'], id: 202 }, { codes: ['600000', '000001', '600036'], id: 201 },
      { codes: ['600000', '000001', '600036'], id: 301 }, { codes: ['600000', '000001', '600036'], id: 401 },
    ]);
    const asked = p.shellMessages.filter((m) => m.channel === 'sync-get').map((m) => m.value);
    // The block under root 2 is asked for by a file named from pinyin initials, 短线 giving DX.blk.
    // The one under root 3 is asked for by name alone, and the one under root 4 by a file with the
    // Chinese name itself.
    expect(asked).toEqual([
      { type: 'getTdxSelfStocks', fullpath: 'C:\\tdx\\T0002\\blocknew\\DX.blk' },
      { type: 'getTdxSelfStocks', fullpath: 'C:\\tdx\\T0002\\blocknew\\ZXG.blk' },
      { type: 'getThsSelfStocks', bkname: '自选股' },
      { type: 'getDzhSelfStocks', fullpath: 'D:\\dzh\\USERDATA\\block\\自选股.blk' },
    ]);
    const list = await nodes(p);
    // The bare name moves to code, so the count can be put into name without losing what the block
    // is called.
    expect(list.find((n) => n.id === 202)).toMatchObject({ code: '短线', name: '短线(3)' });
    expect(list.find((n) => n.id === 201)!.name).toBe('自选股(3)');
    const stored = JSON.parse((await p.frame.evaluate(() => localStorage.getItem('cache')))!).data;
    // An array inside toMatchObject must match in length, so 202 is the only block in otherNodes.
    // The built-in 201 is remembered by selfStockChecked instead.
    expect(stored).toMatchObject({ selfStockChecked: true, otherNodes: [{ id: 202, pId: 2, code: '短线', name: '短线(3)', checked: true, open: false }] });
  });

  it('in the shell before the chrome\'s settings: a checked Tonghuashun block ends the reading; the TongDaXin blocks alone read ".." paths', async () => {
    const p = await openInShell({});
    await check(p, 301);
    // Removes the settings object altogether, unlike the second half of the test, where it stays
    // but is empty.
    await p.frame.evaluate(() => {
      delete (window as unknown as { Config?: unknown }).Config;
    });
    // The result is null as a whole, not a list with the block left out.
    expect(await read(p)).toBeNull();
    const q = await openInShell({});
    await check(q, 201);
    expect(await read(q)).toEqual([{ codes: [], id: 201 }]);
    // With no folder in the settings the shell is not asked at all, so the empty list above does
    // not come from an answer.
    expect(q.shellMessages.filter((m) => m.channel === 'sync-get')).toEqual([]);
  });
  // Each row gives the settings that arrive, the files then asked for, and the final label of the
  // watch list.
  it.each([
    ['with a TongDaXin folder: read through the shell once it has come', { tdxSoftPath: 'C:\\tdx' }, ['C:\\tdx\\T0002\\blocknew\\ZXG.blk'], '自选股(3)'],
    ['without one: still the ".." path', { dzhSoftPath: 'D:\\dzh' }, [], '自选股(0)'],
  ])('the shell\'s settings arriving 3 s late, %s', async (_name, config, paths, label) => {
    const p = await suite.open(PAGE, {
      time: TRADING, init: HOOK_SPY, userAgent: SHELL_AGENT, viewport: { width: 1280, height: 720 },
      shell: { protection: 'fake', config, configAfter: 3000, syncAnswers: { 'sync-get': ['600000', '000001', '600036'] } },
      storage: { cache: wrapped({ token: fakeProtected('tok-1'), tel: ACCOUNT, selfStockChecked: true }) },
    });
    await p.frame.waitForFunction(() => document.readyState === 'complete' && document.body.classList.contains('logged'));
    const tdxReads = () => p.shellMessages.filter((m) => m.channel === 'sync-get' && (m.value as { type: string }).type === 'getTdxSelfStocks').map((m) => (m.value as { fullpath: string }).fullpath);
    const watchLabel = async () => (await nodes(p)).find((n) => n.id === 201)!.name;
    // The page's own readings (one at start, then every second) before the settings have come.
    await p.advance(2500);
    // At 2500 ms the settings due at 3000 ms are still out, so the object exists but has no keys.
    expect(await p.frame.evaluate(() => Object.keys((window as unknown as { Config: object }).Config))).toEqual([]);
    expect(tdxReads()).toEqual([]);
    expect(await watchLabel()).toBe('自选股(0)');
    // Brings the clock to 4500 ms, which leaves room for at least one of the readings made every
    // second after the settings came.
    await p.advance(2000);
    // The reading repeats every second and asks for the same file again, so duplicates are dropped
    // before comparing.
    expect([...new Set(tdxReads())]).toEqual(paths);
    expect(await watchLabel()).toBe(label);
  });

  it('as the terminal\'s browser reads them: from the folder above the page, GB2312 with CR LF; a remembered Tonghuashun block is passed over and kept', async () => {
    // The page in a folder one below a TongDaXin folder, shown by a browser with no shell.
    const tdx = mkdtempSync(join(tmpdir(), 'tdx-'));
    mkdirSync(join(tdx, 'T0002', 'blocknew'), { recursive: true });
    const gb = (text: string) => iconv.encode(text, 'gb2312');
    // A line is a market digit and a six-digit code: "0300750" gives 300750. The text line,
    // 1999999 and the second 1600000 must not appear in the result.
    writeFileSync(join(tdx, 'T0002', 'blocknew', 'ZXG.blk'), gb('1600000\r\n说明行\r\n1999999\r\n0300750\r\n1600000\r\n'));
    // The last line has no line end and must still be read.
    writeFileSync(join(tdx, 'T0002', 'blocknew', 'DX.blk'), gb('0000001\r\n1600036'));
    // The link makes the pages appear one level below the temporary folder, so ".." from the page
    // leads to the T0002 made above.
    symlinkSync(PAGES, join(tdx, 'pages'), 'dir');
    const block = (id: number, pId: number, code: string) => ({ id, pId, code, name: code, realname: '', url: '', checked: true, open: false });
    // shellApi goes before the page's own scripts run; the other three globals are deleted once,
    // at the load event.
    const noShell = `${HOOK_SPY}
delete window.shellApi;
addEventListener('load', () => { delete window.syncGet; delete window.Config; delete window.voicePlay; }, { once: true });`;
    const p = await suite.open(join(tdx, 'pages', 'Korrin预警版.html'), {
      bare: true, time: TRADING, init: noShell, viewport: { width: 1280, height: 720 },
      storage: { cache: wrapped({ tel: ACCOUNT, selfStockChecked: true, otherNodes: [block(202, 2, '短线'), block(302, 3, '同花')] }) },
    });
    // The stored record has no token, so the login form is what shows that start-up is over, not
    // the "logged" class.
    await p.frame.waitForFunction(() => document.readyState === 'complete' && !!document.getElementById('account'));
    // Nobody is logged in here (no protected store): the reading is asked for by hand.
    await p.frame.evaluate(() => {
      (window as unknown as { searchStop: boolean }).searchStop = false;
    });
    // 302 is checked but missing from the result, and unlike in the shell without settings it does
    // not end the reading.
    expect(await read(p)).toEqual([{ codes: ['600000', '000001', '300750'], id: 201 }, { codes: ['000001', '600036'], id: 202 }]);
    const list = await nodes(p);
    // This tree has no root 3, so the block remembered under it stands at the top level, its name
    // without a count.
    expect(list.find((n) => n.id === 302)).toMatchObject({ level: 0, name: '同花' });
    expect(list.filter((n) => n.pId === 2).map((n) => n.name)).toEqual(['自选股(3)', '短线(2)']);
    const stored = JSON.parse((await p.frame.evaluate(() => localStorage.getItem('cache')))!).data;
    // 302 must survive the rewriting of the record, or a reading in this browser would lose a
    // block that the shell can use.
    expect(stored.otherNodes.map((e: { id: number; name: string }) => [e.id, e.name])).toEqual([[202, '短线(2)'], [302, '同花']]);
  });
});
