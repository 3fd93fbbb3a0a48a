// The Korrin alert page's spine in Chromium: start-up order with the parts behind its hooks
// recorded, the login interplay with protected secrets, the settings message receiver, pop-up
// mode on a fake clock, and text-only status and tips.
import { beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { HOOK_SPY, PAGE, bundleLoginScript, wrapped } from './alert-page';
import { FAKE_PROTECTED, TRADING, fakeProtected, pageSuite, type OpenedPage, type OpenOptions, type ShellStandIn } from '../harness';

const ACCOUNT = '13800000001';
/**
 * Holds non-ASCII characters, so protecting and restoring the password is tested on more than
 * plain letters.
 */
const PASSWORD = 'pw-秘密1';
/**
 * With this shell, secrets come back after a reload and carry the FAKE_PROTECTED prefix in
 * storage; an empty shell object refuses protection.
 */
const FAKE: ShellStandIn = { protection: 'fake' };


const suite = pageSuite(PAGE);
beforeAll(async () => {
  await bundleLoginScript();
});

/**
 * The caller's options are spread last and replace the defaults whole: a test that gives its own
 * init must put HOOK_SPY into it again, or hookCalls finds no record.
 */
async function open(options: OpenOptions = {}) {
  const p = await suite.open(PAGE, { time: TRADING, shell: FAKE, init: HOOK_SPY, viewport: { width: 1280, height: 720 }, ...options });
  const dialogs: string[] = [];
  // Once a listener is set, Playwright leaves dialogs to it, and one left open would block the
  // page. It is registered before waiting, so start-up cannot hang on one.
  p.page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  await ready(p);
  return Object.assign(p, { dialogs });
}

/**
 * Start-up ends in one of two ways, with the login form or with the "logged" class, and either one
 * ends the wait.
 */
const ready = (p: OpenedPage) => p.frame.waitForFunction(() => document.readyState === 'complete' && (document.getElementById('loginForm') || document.body.classList.contains('logged')));
/**
 * Only the hook names, for checking order; tests that need the arguments read __hookCalls
 * directly.
 */
const hookCalls = (p: OpenedPage) => p.frame.evaluate(() => (window as unknown as { __hookCalls: unknown[][] }).__hookCalls.map((c) => c[0]));
/**
 * Reads the named properties of window in one step, so the values belong to the same moment.
 */
const globals = (p: OpenedPage, names: string[]) => p.frame.evaluate((n) => Object.fromEntries(n.map((k) => [k, (window as unknown as Record<string, unknown>)[k]])), names);
const formShown = (p: OpenedPage) => p.frame.evaluate(() => !!document.getElementById('loginForm'));
/**
 * Spreads the storage into a plain object, since the Storage object itself does not come back from
 * the page as a record.
 */
const storage = (p: OpenedPage) => p.frame.evaluate(() => ({ ...localStorage }) as Record<string, string>);
/**
 * Unwraps the record from its data field. With no stored cache the result is null, which differs
 * from an emptied record, {}.
 */
const storedCache = async (p: OpenedPage) => (JSON.parse((await storage(p)).cache ?? '{"data":null}') as { data: Record<string, unknown> | null }).data;

/** An init script that runs `record` once, as soon as the tree first shows a node. */
const onTree = (record: string) => `(() => {
  const seen = new MutationObserver(() => {
    if (!document.querySelector('#tree li')) return;
    seen.disconnect();
    ${record}
  });
  seen.observe(document, { childList: true, subtree: true });
})();`;

/**
 * Clears first, so the items given are all that start-up finds in storage.
 */
async function reloadWith(p: OpenedPage, items: Record<string, string>): Promise<void> {
  await p.frame.evaluate((all) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(all)) localStorage.setItem(k, v);
  }, items);
  await p.page.reload();
  await ready(p);
}

async function logIn(p: OpenedPage): Promise<void> {
  await p.frame.fill('#account', ACCOUNT);
  await p.frame.fill('#pass', PASSWORD);
  await p.frame.click('.login-button');
  // Waits for the page's own flag, not for the token to be stored; a test that reads the stored
  // token has to poll for it.
  await expect.poll(async () => (await globals(p, ['isLoging'])).isLoging, { timeout: 30_000 }).toBe(true);
}

describe('start-up', () => {
  it('empty storage: the login form, the stop flag set, the defaults, the hooks in order', async () => {
    const p = await open();
    // toEqual compares all the named values at once. timerId may be any number, as the browser
    // chooses it; the point is that a timer exists.
    expect(await formShown(p)).toBe(true);
    expect(await p.page.title()).toBe('大单预警');
    expect(await globals(p, ['ver', 'dl_name', 'minDan', 'jgtime', 'zazirFileName', 'searchStop', 'access', 'linkOk', 'isLoging', 'token',
      'JxBkList', 'autoTrade', 'bigmoneyPlaySoundFlag', 'open6IframeChecked', 'selfStockChecked', 'otherNodes', 'yStocks', 'timerId', 'ws'])).toEqual({
      ver: 4, dl_name: 'admin', minDan: 50, jgtime: 500, zazirFileName: '大单资金插件-东财', searchStop: true, access: -1, linkOk: false, isLoging: false,
      token: '', JxBkList: true, autoTrade: false, bigmoneyPlaySoundFlag: false, open6IframeChecked: false, selfStockChecked: false,
      otherNodes: [], yStocks: [], timerId: expect.any(Number), ws: null,
    });
    // No "playsound" here, because the sound flag is off by default; with the flag stored it comes
    // between autoScan and loadDataSourceSelection.
    expect(await hookCalls(p)).toEqual(['initialNodes', 'setupTree', 'autoScan', 'loadDataSourceSelection']);
    expect(await p.frame.evaluate(() => getComputedStyle(document.getElementById('container')!).display)).toBe('none');
  });

  it('a stored token: no form, the page shown, the push opened; the hooks of 4a and 4b before it; options from the record', async () => {
    const p = await open();
    const push = `${suite.fixtures.url.replace(/^http/, 'ws')}/push`;
    // The location field and the dataSource entry hold addresses on purpose: the checks below
    // expect the page to stay where it is and zazirFileName to keep its default.
    await reloadWith(p, {
      cache: wrapped({ token: fakeProtected('tok-1'), password: fakeProtected(PASSWORD), tel: ACCOUNT, WsServer: push, bigmoneyPlaySoundFlag: true,
        open6IframeChecked: true, autoTrade: true, JxBkList: false, location: 'http://elsewhere/', otherNodes: [{ id: 202, pId: 2, code: '短线', name: '短线(3)', realname: '', url: '', checked: true, open: false }] }),
      dataSource: wrapped('http://elsewhere/page'),
    });
    expect(await formShown(p)).toBe(false);
    expect(await p.frame.evaluate(() => getComputedStyle(document.getElementById('container')!).display)).toBe('flex');
    // Polled, because the connection is opened over the network and may come after the page counts
    // as ready.
    await expect.poll(() => suite.fixtures.push.connections.map((c) => c.tel)).toEqual([ACCOUNT]);
    expect(await hookCalls(p)).toEqual(['initialNodes', 'setupTree', 'autoScan', 'playsound', 'loadDataSourceSelection']);
    const calls = await p.frame.evaluate(() => (window as unknown as { __hookCalls: unknown[][] }).__hookCalls);
    // calls[1] is setupTree, and its first argument is the list of nodes. The remembered block
    // must come last in it, with its fields unchanged.
    expect((calls[1]![1] as unknown[]).at(-1)).toEqual({ id: 202, pId: 2, code: '短线', name: '短线(3)', realname: '', url: '', checked: true, open: false });
    expect(calls[3]).toEqual(['playsound', '声音打开']);
    // The secrets are back in clear in memory only, and searchStop is false, unlike on the login
    // form.
    expect(await globals(p, ['token', 'password', 'JxBkList', 'autoTrade', 'zazirFileName', 'searchStop'])).toEqual({
      token: 'tok-1', password: PASSWORD, JxBkList: false, autoTrade: true, zazirFileName: '大单资金插件-东财', searchStop: false,
    });
    expect(p.page.url()).not.toContain('elsewhere');
    expect(await p.frame.isChecked('#open6Iframe')).toBe(true);
    expect(await p.frame.isChecked('#autoTradeCheckbox')).toBe(true);
    expect(await p.frame.getAttribute('#spanPlaySound img', 'src')).toBe('res/lb.png');
    // Clicked through the DOM, then the record is read at once: the new state has to be stored by
    // the click itself.
    await p.frame.evaluate(() => document.getElementById('open6Iframe')!.click());
    expect(await storedCache(p)).toMatchObject({ open6IframeChecked: false });
  });
});

describe('the tree first', () => {
  it('a stored token: the tree is built before the shell has given the secrets back, the scan and the login step after', async () => {
    // As soon as the tree shows a node: the token the page holds then.
    const atTree = onTree('window.__tokenAtTree = window.token;');
    const p = await open({ init: `${HOOK_SPY}\n${atTree}`, storage: { cache: wrapped({ token: fakeProtected('tok-1'), password: fakeProtected(PASSWORD), tel: ACCOUNT }) } });
    // An empty string, not undefined: it shows both that the observer ran and that the token had
    // not come back when the tree was drawn.
    expect(await p.frame.evaluate(() => (window as unknown as { __tokenAtTree?: unknown }).__tokenAtTree)).toBe('');
    expect(await formShown(p)).toBe(false);
    // By the time the page is ready the secrets have arrived and the stop flag is off.
    expect(await globals(p, ['token', 'password', 'searchStop'])).toEqual({ token: 'tok-1', password: PASSWORD, searchStop: false });
    expect(await hookCalls(p)).toEqual(['initialNodes', 'setupTree', 'autoScan', 'loadDataSourceSelection']);
  });
});

describe('the tree as the script runs', () => {
  it('the tree stands before the login script has run and before document ready; the form, the hooks and the frames\' pane after it, as before', async () => {
    // When the tree first shows a node: the document's state and whether the login script has run.
    const atTree = onTree(`window.__atTree = { state: document.readyState, login: typeof window.listLogin, readyAfter: false };
      document.addEventListener('DOMContentLoaded', () => { window.__atTree.readyAfter = true; });`);
    // The order could come out right once by luck of loading, so three fresh openings must all
    // agree.
    for (let round = 0; round < 3; round++) {
      const p = await open({ init: `${HOOK_SPY}\n${atTree}` });
      // "loading" and "undefined" are the state when the first node appeared. readyAfter turns
      // true only if DOMContentLoaded fires after that, as its listener is added at that moment.
      expect(await p.frame.evaluate(() => (window as unknown as { __atTree?: unknown }).__atTree)).toEqual({ state: 'loading', login: 'undefined', readyAfter: true });
      expect(await formShown(p)).toBe(true);
      expect(await hookCalls(p)).toEqual(['initialNodes', 'setupTree', 'autoScan', 'loadDataSourceSelection']);
      // The child selectors reach the top-level nodes only.
      expect(await p.frame.$$eval('#tree > li > a > span[id$="_span"]', (s) => s.map((n) => n.textContent))).toContain('精选板块');
      expect(await p.frame.$$eval('#rightPane .source-tab', (t) => t.map((n) => n.textContent))).toEqual(['东财', '同花顺', '开盘啦', '同花顺（列表）']);
    }
  });

  it('the sounds and the frames\' pane come after the tree; once the page is ready the sounds load and play and the tabs work', async () => {
    // When the tree first shows a node: the audio elements' preload and what the right pane holds.
    const atTree = onTree("window.__atTree = { preload: [...document.querySelectorAll('audio')].map((a) => a.preload), pane: document.getElementById('rightPane').childElementCount };");
    // Replaces play for every media element: it notes the element's id and returns a resolved
    // promise as the real one may, so autoplay rules cannot affect the test.
    const playSpy = 'window.__played = []; HTMLMediaElement.prototype.play = function () { window.__played.push(this.id); return Promise.resolve(); };';
    const p = await open({ init: `${HOOK_SPY}\n${atTree}\n${playSpy}`, inFrame: true, storage: { cache: wrapped({ bigmoneyPlaySoundFlag: true }) } });
    // At the first node the three audio elements must not be loading and the right pane must be
    // empty, so neither competes with the tree.
    expect(await p.frame.evaluate(() => (window as unknown as { __atTree?: unknown }).__atTree)).toEqual({ preload: ['none', 'none', 'none'], pane: 0 });
    // The last value is true once the browser has read the file's metadata, which proves that the
    // sound was found and not just named.
    const sounds = () => p.frame.$$eval('audio', (a) => a.map((e) => [e.id, e.getAttribute('src'), e.preload, e.readyState >= HTMLMediaElement.HAVE_METADATA]));
    await expect.poll(sounds, { timeout: 30_000 }).toEqual([
      ['piao', 'res/piao.mp3', 'auto', true], ['openAudio', 'res/openAudio.mp3', 'auto', true], ['closeAudio', 'res/closeAudio.mp3', 'auto', true],
    ]);
    // In a frame the record's sound switch plays its element at document ready.
    expect(await p.frame.evaluate(() => (window as unknown as { __played: string[] }).__played)).toEqual(['openAudio']);
    expect(await p.frame.$$eval('#rightPane .view-tab', (t) => t.map((n) => [n.textContent, n.classList.contains('active')]))).toEqual([['单图', true], ['六图', false]]);
    // The single view is the active one and holds one chart frame.
    expect(await p.frame.$$eval('#singleView > .chart-frame', (f) => f.map((n) => [n.tagName, n.id]))).toEqual([['IFRAME', 'mapIframe0']]);
    // The pane stands hidden until a login: the tab is clicked from the page.
    await p.frame.evaluate(() => document.querySelector<HTMLElement>('#rightPane .source-tab[data-source="同花顺"]')!.click());
    expect(await p.frame.$$eval('#rightPane .source-tab.active', (t) => t.map((n) => n.textContent))).toEqual(['同花顺']);
    // The tab's short name becomes the full name in memory, and the same full name is what gets
    // stored, inside the usual data wrapper.
    expect(await globals(p, ['zazirFileName'])).toEqual({ zazirFileName: '大单资金插件-同花顺' });
    expect(JSON.parse((await storage(p)).dataSource!).data).toBe('大单资金插件-同花顺');
  });
});

describe('the login and its secrets on the page', () => {
  it('after a login a reload restores password and token without the form; nothing stored in clear', async () => {
    const p = await open();
    await logIn(p);
    // A login through the form leaves the stop flag set; only start-up with a stored token clears
    // it.
    expect(await globals(p, ['searchStop'])).toEqual({ searchStop: true });
    // The token is stored after the login flag turns true, so the reload has to wait until its
    // protected form is there.
    await expect.poll(async () => String((await storedCache(p))?.token ?? '')).toMatch(new RegExp(`^${FAKE_PROTECTED}`));
    await p.page.reload();
    await ready(p);
    expect(await formShown(p)).toBe(false);
    expect(await globals(p, ['token', 'password'])).toEqual({ token: 'tok-8f3a91', password: PASSWORD });
    // Looks for the secrets as parts of every stored value, so one buried inside a JSON record
    // would be found as well.
    const values = Object.values(await storage(p));
    expect(values.filter((v) => v.includes(PASSWORD) || v.includes('tok-8f3a91'))).toEqual([]);
  });

  it('protection refused: the form again after a reload, its account filled', async () => {
    // Without protection the password and token are not kept, so the reload has nothing to log in
    // with.
    const p = await open({ shell: {} });
    await logIn(p);
    await p.page.reload();
    await ready(p);
    expect(await formShown(p)).toBe(true);
    // The account is no secret and is remembered; it may be filled in after the form appears,
    // hence the poll.
    await expect.poll(() => p.frame.inputValue('#account')).toBe(ACCOUNT);
    expect(await p.frame.inputValue('#pass')).toBe('');
  });

  it('"停止" sets the stop flag and clears the scan timer; the logout icon logs out', async () => {
    const p = await open();
    await logIn(p);
    // Puts the page into a scanning state by hand. The timer does nothing and would first fire
    // after 10 s, so only the button can change both values.
    await p.frame.evaluate(() => {
      const w = window as unknown as { searchStop: boolean; timerId: unknown };
      w.searchStop = false;
      w.timerId = setInterval(() => undefined, 10_000);
    });
    await p.frame.click('#btnStop');
    expect(await globals(p, ['searchStop', 'timerId'])).toEqual({ searchStop: true, timerId: null });
    await p.frame.click('#iconLogout');
    expect(await formShown(p)).toBe(true);
    // Logging out empties the record but leaves its entry in place: a removed entry would read as
    // null.
    expect(await storedCache(p)).toEqual({});
  });
});

describe('the settings message receiver', () => {
  // Two frames that differ only in id and name, so the name decides whether a message is accepted.
  const addFrames = (p: OpenedPage) => p.frame.evaluate(() => {
    for (const id of ['mapIframe0', 'notAChart']) {
      const f = document.createElement('iframe');
      f.id = id;
      f.name = id;
      document.getElementById('rightPane')!.appendChild(f);
    }
  });
  // The message is posted from inside the frame, because the receiver can then see that frame's
  // window as its source.
  const postFrom = async (p: OpenedPage, name: string, child: unknown) => {
    const frame = p.page.frames().find((f) => f.name() === name)!;
    await frame.evaluate((c) => parent.postMessage({ child: c }, '*'), child);
  };

  it('a chart frame\'s child reaches the record as plug-in fields; the page\'s newer autoTrade stays; other windows change nothing', async () => {
    const p = await open();
    await logIn(p);
    await addFrames(p);
    // Sets the page's value to true in memory, and the next step does the same in the record, so
    // the false sent by the chart frame would show if it were taken over.
    await p.frame.evaluate(() => {
      (window as unknown as { autoTrade: boolean }).autoTrade = true;
    });
    await p.frame.evaluate("window.cache = (() => { const r = JSON.parse(localStorage.cache).data; r.autoTrade = true; localStorage.cache = JSON.stringify({ data: r, time: 1 }); return r; })()");
    const before = await storedCache(p);
    // This message and the next, from the page's own window, must be ignored. Their values 9 and 8
    // differ from the accepted 3, so either would show in the record.
    await postFrom(p, 'notAChart', { circleType: 9 });
    await p.frame.evaluate(() => window.postMessage({ child: { circleType: 8 } }, '*'));
    // Mixes two plug-in fields with three that must be dropped: autoTrade, token and ApiUrl.
    await postFrom(p, 'mapIframe0', { circleType: 3, jk: 1, autoTrade: false, token: 'x', ApiUrl: 'http://elsewhere/kpl.asp' });
    await expect.poll(async () => (await storedCache(p))?.circleType).toBe(3);
    // The whole record is compared: everything from before, plus circleType and jk and nothing
    // else.
    expect(await storedCache(p)).toEqual({ ...before, circleType: 3, jk: 1 });
  });
});

describe('pop-up mode', () => {
  it('an address with "?" asks every 500 ms for its pop-up address; without "?" nothing', async () => {
    // The "?" in the suffix is what turns the mode on; the code and name after it are the same in
    // the second opening below.
    const p = await open({ suffix: '?##600000##浦发银行' });
    await p.advance(1_000);
    const asked = p.popupRequests().map((u) => decodeURI(u));
    // 1000 ms at one request every 500 ms gives two.
    expect(asked).toHaveLength(2);
    // Everything before the first "##" is the page's address with its "?". The terminal is sent
    // placeholders where the code and the name stood.
    expect(asked[0]).toBe(`http://terminal.tovrik.invalid/dlglocalurl${decodeURI(p.page.url().split('##')[0]!)}##xxxxxx####STOCKNAME##`);
    expect(asked[0]).toContain('Korrin预警版.html?##xxxxxx');

    const q = await open({ suffix: '##600000##浦发银行' });
    await q.advance(1_000);
    expect(q.popupRequests()).toEqual([]);
  });
});

describe('texts', () => {
  it('a tip and a status text holding markup show as text; a screenshot of the pane, help and tip', async () => {
    const p = await open();
    await logIn(p);
    // Tips and status texts go through two different functions, so each gets its own markup.
    await p.frame.evaluate(() => {
      const w = window as unknown as { showTip(t: string): void; listtxt(id: string, t: string): void };
      w.showTip('<img src=x onerror=alert(1)>');
      w.listtxt('listtxt', '<img src=x onerror=alert(2)>');
    });
    // Counts over the whole document, so an image made outside the two expected places would be
    // found too.
    expect(await p.frame.evaluate(() => document.querySelectorAll('img[src="x"]').length)).toBe(0);
    expect(await p.frame.textContent('#tip')).toBe('<img src=x onerror=alert(1)>');
    expect(await p.frame.textContent('#listtxt')).toBe('<img src=x onerror=alert(2)>');
    await p.frame.evaluate(() => (window as unknown as { listtxt(id: string, t: string): void }).listtxt('listtxt2', 'Ws已连接'));
    await p.frame.click('#iconHelp');
    expect(await p.frame.isVisible('#popup_set2')).toBe(true);
    await p.page.screenshot({ path: join(__dirname, '../../../.tmp/korrin-page.png') });
    await p.frame.click('#closeHelp');
    expect(await p.frame.isVisible('#popup_set2')).toBe(false);
    // Measured in the 1280 pixel wide window set by open: the left pane must keep at least 320
    // pixels.
    const box = await p.frame.locator('#leftPane').boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(320);
  });
});
