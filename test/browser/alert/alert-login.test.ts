// The alert page's login script on a stand-in alert page: the login form and request, the secrets
// kept only in protected form, the push connection with its verdicts and pushed stocks, the chart
// frames' settings and logout.
import { beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { bundleScripts } from '../../../scripts/build/30-pages.mjs';
import { FAKE_PROTECTED, TRADING, pageSuite, rgb, testPageFile, type OpenedPage, type ShellStandIn } from '../harness';

const PAGE = testPageFile('alert-test');
const HOST = MARKET_SERVICES.alertServiceHost;
const LOGIN = 'api/login';
const ACCOUNT = '13800000001';
const PASSWORD = 'pw-秘密1';
const TOKEN = 'tok-8f3a91';
const FAKE: ShellStandIn = { protection: 'fake' };

const suite = pageSuite(PAGE);
beforeAll(async () => {
  await bundleScripts(join(__dirname, '../../../app/src'), 'js/login.ts');
});

interface Opened extends OpenedPage {
  dialogs: string[];
  logs: string[];
}

async function open(shell: ShellStandIn = FAKE): Promise<Opened> {
  const p = await suite.open(PAGE, { time: TRADING, shell });
  const dialogs: string[] = [];
  const logs: string[] = [];
  p.page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  p.page.on('console', (m) => void logs.push(m.text()));
  await p.frame.waitForFunction(() => (window as unknown as { listLogin?: unknown }).listLogin && document.readyState === 'complete');
  return Object.assign(p, { dialogs, logs });
}

type State = Record<string, unknown> & { ws: number | null; cache: Record<string, unknown> };
const state = (p: OpenedPage) => p.frame.evaluate(() => (window as unknown as { __state: State }).__state);
const storage = (p: OpenedPage) => p.frame.evaluate(() => ({ ...localStorage }) as Record<string, string>);
const storedCache = async (p: OpenedPage) => (JSON.parse((await storage(p)).cache ?? '{"data":null}') as { data: Record<string, unknown> | null }).data;
const formShown = (p: OpenedPage) => p.frame.evaluate(() => !!document.getElementById('loginForm'));
const text = (p: OpenedPage, id: string) => p.frame.evaluate((i) => document.getElementById(i)!.textContent, id);
const titleColour = (p: OpenedPage) => p.frame.evaluate(() => getComputedStyle(document.getElementById('title')!).color);
const tree = (p: OpenedPage) => p.frame.evaluate(() =>
  [...document.querySelectorAll('#tree li')].map((li) => ({ id: Number((li as HTMLElement).dataset.id), pId: Number((li as HTMLElement).dataset.pid), text: li.textContent, imgs: li.querySelectorAll('img').length })));
const frames = (p: OpenedPage) => p.frame.evaluate(() => (window as unknown as { __frames: string[][] }).__frames);
const call = (p: OpenedPage, script: string) => p.frame.evaluate(script);
const connections = () => suite.fixtures.push.connections;

async function typeLogin(p: OpenedPage, account: string, password: string): Promise<void> {
  await p.frame.fill('#account', account);
  await p.frame.fill('#pass', password);
  await p.frame.press('#pass', 'Enter');
}

async function logIn(p: OpenedPage, account = ACCOUNT, password = PASSWORD): Promise<void> {
  await typeLogin(p, account, password);
  await expect.poll(async () => (await state(p)).isLoging, { timeout: 30_000 }).toBe(true);
}

const pushed = (over: Record<string, string> = {}) => ({
  bk_code: '801001', bk_name: '算力租赁', stock_code: '600000', stock_name: '浦发银行', realtime: '10:01:02', profit: '3.21', ...over,
});

describe('the login form and request', () => {
  it.each([
    ['请输入账号', '', ''],
    ['请输入密码', ACCOUNT, ''],
  ])('only "%s", no request', async (message, account, password) => {
    const p = await open();
    expect(await formShown(p)).toBe(true);
    expect((await state(p)).searchStop).toBe(true);
    await typeLogin(p, account, password);
    await expect.poll(() => p.dialogs).toEqual([message]);
    expect(p.requestsTo(HOST, LOGIN)).toHaveLength(0);
  });

  it('a refused login: -501 closes the open socket and whitens the heading; another code shows its error', async () => {
    const p = await open();
    await logIn(p);
    await expect.poll(() => text(p, 'listtxt2')).toBe('Ws已连接');
    expect(await titleColour(p)).toBe(rgb('#ffff00'));
    await call(p, "token = ''; isLoging = false; listLogin()");
    await typeLogin(p, '13800000002', 'x');
    await expect.poll(() => connections()[0]?.closed).toEqual({ code: 1000, reason: 'bye' });
    await expect.poll(() => p.dialogs.at(-1)).toBe('账号客户端过多，请先退出其它客户端');
    expect(await titleColour(p)).toBe(rgb('#ffffff'));
    expect(await formShown(p)).toBe(true);

    const q = await open();
    await typeLogin(q, '13800000003', 'x');
    await expect.poll(() => q.dialogs).toEqual(['账号或密码错误']);
    expect(await formShown(q)).toBe(true);
  });

  it('a login that hangs ends at 30 s with "登录失败", the password never logged', async () => {
    const p = await open();
    p.fail(HOST, LOGIN, 'hang');
    await typeLogin(p, ACCOUNT, PASSWORD);
    await p.advance(29_000);
    expect(p.dialogs).toEqual([]);
    await p.advance(1_100);
    await expect.poll(() => p.dialogs).toEqual(['登录失败']);
    expect(p.logs.join('\n')).not.toContain(PASSWORD);
    expect(p.logs.join('\n')).not.toContain(encodeURIComponent(PASSWORD));
  });

  it('200: the request as the service takes it, the version offer once, the login fields stored', async () => {
    const p = await open();
    await logIn(p);
    const [asked] = p.requestsTo(HOST, LOGIN);
    expect(asked!.query).toEqual([['tel', ACCOUNT], ['password', PASSWORD], ['soft', 'zazir'], ['dl_name', 'admin']]);
    expect(p.dialogs).toEqual(['发现新版本：V4.1']);
    expect(await formShown(p)).toBe(false);
    expect(await p.frame.evaluate(() => document.body.classList.contains('logged'))).toBe(true);
    const stored = await storedCache(p);
    expect(stored).toMatchObject({
      tel: ACCOUNT, WeiXin: 'kefu-wx-01', ApiUrl: 'http://zazir.dornik-pelvona.com/kpl.asp?s=1', lmacadd: 'mac-7c21',
      WsServer: `${suite.fixtures.url.replace(/^http/, 'ws')}/push`,
    });
    expect((await state(p)).searchStop).toBe(true);
    expect(p.logs).toContain('登录成功，客户端数 1');
  });

  it('the form shown twice, then one Enter: one request; Enter after the login: none', async () => {
    const p = await open();
    await call(p, "document.getElementById('loginForm').remove(); listLogin()");
    await logIn(p);
    expect(p.requestsTo(HOST, LOGIN)).toHaveLength(1);
    await p.page.keyboard.press('Enter');
    await p.page.keyboard.press('Enter');
    await p.quiet();
    expect(p.requestsTo(HOST, LOGIN)).toHaveLength(1);
  });

  it('the links open the service\'s pages in a new window', async () => {
    const p = await open();
    const links = await p.frame.$$eval('#loginForm a', (as) => as.map((a) => [a.textContent, (a as HTMLAnchorElement).href, (a as HTMLAnchorElement).target]));
    expect(links).toEqual([
      ['客服', `https://${HOST}/api/dlgetqrimg?dl_name=admin`, '_blank'],
      ['注册', 'https://www.dornik-pelvona.com/reg', '_blank'],
      ['忘记密码？', 'https://www.dornik-pelvona.com/forgetpass', '_blank'],
    ]);
  });
});

describe('the secrets', () => {
  const inClear = (values: Record<string, string>) => Object.values(values).filter((v) => v.includes(PASSWORD) || v.includes(TOKEN) || v.includes(encodeURIComponent(PASSWORD)));

  it('protected: nothing stored in clear, and a reload restores password and token without the form', async () => {
    const p = await open();
    await logIn(p);
    await expect.poll(async () => String((await storedCache(p))?.token ?? '')).toMatch(new RegExp(`^${FAKE_PROTECTED}`));
    await expect.poll(async () => String((await storage(p)).pass ?? '')).toMatch(new RegExp(`^${FAKE_PROTECTED}`));
    expect(String((await storedCache(p))?.password)).toMatch(new RegExp(`^${FAKE_PROTECTED}`));
    expect(inClear(await storage(p))).toEqual([]);
    await p.page.reload();
    await p.frame.waitForFunction(() => document.readyState === 'complete');
    await expect.poll(async () => (await state(p)).token).toBe(TOKEN);
    expect((await state(p)).password).toBe(PASSWORD);
    expect(await formShown(p)).toBe(false);
    expect(inClear(await storage(p))).toEqual([]);
  });

  it('logout keeps the typed password protected and fills the form again after a reload', async () => {
    const p = await open();
    await logIn(p);
    await expect.poll(async () => (await storage(p)).pass ?? '').toMatch(new RegExp(`^${FAKE_PROTECTED}`));
    await call(p, 'logout()');
    await p.page.reload();
    await p.frame.waitForFunction(() => document.readyState === 'complete');
    await expect.poll(() => p.frame.inputValue('#pass')).toBe(PASSWORD);
    expect(await p.frame.inputValue('#account')).toBe(ACCOUNT);
  });

  it('protection refused: memory only, nothing under "pass", the form again after a reload with its account', async () => {
    const p = await open({});
    await logIn(p);
    expect((await state(p)).token).toBe(TOKEN);
    await p.quiet();
    const stored = await storedCache(p);
    expect(stored).not.toHaveProperty('token');
    expect(stored).not.toHaveProperty('password');
    expect(await storage(p)).not.toHaveProperty('pass');
    expect(inClear(await storage(p))).toEqual([]);
    await p.page.reload();
    await p.frame.waitForFunction(() => document.readyState === 'complete');
    await expect.poll(() => formShown(p)).toBe(true);
    await expect.poll(() => p.frame.inputValue('#account')).toBe(ACCOUNT);
    expect(await p.frame.inputValue('#pass')).toBe('');
  });
});

describe('the push connection', () => {
  it('announces the account, accepted: state text, yellow heading; a new board, its stock and the frames', async () => {
    const p = await open();
    await logIn(p);
    await expect.poll(() => text(p, 'listtxt2')).toBe('Ws已连接');
    expect(connections()[0]!.received[0]).toBe(JSON.stringify({ type: 'zazir', tel: ACCOUNT, soft: 'zazir' }));
    expect(await state(p)).toMatchObject({ access: 1, linkOk: true });
    suite.fixtures.push.send(ACCOUNT, { type: 'zazir', data: [pushed(), pushed({ realtime: '10:05:00' })] });
    await expect.poll(() => frames(p)).toHaveLength(2);
    expect(await tree(p)).toEqual([
      { id: 1, pId: 0, text: '精选板块', imgs: 0 },
      { id: 101, pId: 1, text: '算力租赁', imgs: 0 },
      { id: 1010001, pId: 101, text: '600000【浦发银行】3.21% 10:01:02', imgs: 0 },
    ]);
    expect(await frames(p)).toEqual([['600000', '浦发银行'], ['600000', '浦发银行']]);
    const spans = await p.frame.$$eval('#tree li span', (s) => s.map((e) => e.className));
    expect(spans).toEqual(['highlight-red', 'highlight-blue']);
  });

  it('rows: markup as text, codes that are no codes skipped, a message that is no JSON ignored', async () => {
    const p = await open();
    await logIn(p);
    await expect.poll(() => text(p, 'listtxt2')).toBe('Ws已连接');
    suite.fixtures.push.send(ACCOUNT, 'not json {');
    suite.fixtures.push.send(ACCOUNT, { type: 'zazir', data: [
      pushed({ stock_code: '60000x' }), pushed({ bk_code: '80a', stock_code: '600036' }),
      pushed({ stock_code: '000001', stock_name: '<img src=x onerror=alert(1)>', bk_name: '<b>板</b>' }),
    ] });
    await expect.poll(() => frames(p)).toHaveLength(1);
    const nodes = await tree(p);
    expect(nodes.map((n) => n.text)).toEqual(['精选板块', '<b>板</b>', '000001【<img src=x onerror=alert(1)>】3.21% 10:01:02']);
    expect(nodes.every((n) => n.imgs === 0)).toBe(true);
    expect(p.dialogs).toEqual(['发现新版本：V4.1']);
  });

  it('access 1 with rows: accepted, the rows not read; msgbox, a newer version and lmacadd from a push', async () => {
    const p = await open();
    await logIn(p, '13800000006');
    expect(p.dialogs).toEqual(['欢迎使用']);
    await expect.poll(() => connections()[0]?.tel).toBe('13800000006');
    suite.fixtures.push.send('13800000006', { access: 1, type: 'zazir', data: [pushed()] });
    await expect.poll(() => text(p, 'listtxt2')).toBe('Ws已连接');
    suite.fixtures.push.send('13800000006', { msgbox: '今日提示', newver: 5, newvertxt: '新版V5', lmacadd: 'mac-push' });
    await expect.poll(() => p.dialogs).toEqual(['欢迎使用', '今日提示', '新版V5']);
    expect(await tree(p)).toHaveLength(1);
    expect(await storedCache(p)).toMatchObject({ lmacadd: 'mac-push' });
  });

  it('refused: the contact, logout, the form; a new login opens no socket until reload', async () => {
    const p = await open();
    // The refusal may come before a look at the page sees it logged in.
    await typeLogin(p, '13800000009', PASSWORD);
    await expect.poll(() => p.dialogs.at(-1)).toBe('连接被限制，请联系微信：kefu-wx-09');
    await expect.poll(() => formShown(p)).toBe(true);
    expect(await text(p, 'tip')).toBe('登录信息已注销，请重新登录');
    expect(await storedCache(p)).toEqual({});
    expect(await state(p)).toMatchObject({ access: 0, token: '', linkOk: false, isLoging: false });
    await expect.poll(() => connections()[0]?.closed?.code).toBe(1000);
    await logIn(p);
    await p.quiet();
    expect(connections()).toHaveLength(1);
    await call(p, 'wsLink()');
    expect(connections()).toHaveLength(1);
  });

  it.each([
    ['without "://"', '13800000004'],
    ['of another scheme', '13800000005'],
  ])('a push address %s: no socket, the state text unchanged', async (_n, account) => {
    const p = await open();
    await logIn(p, account);
    await expect.poll(() => p.logs).toContain('服务器地址错误');
    expect((await state(p)).ws).toBeNull();
    expect(await text(p, 'listtxt2')).toBe('');
  });

  it('a hidden page closes its socket with 1000 "bye"; the server closing leaves the page logged in', async () => {
    const p = await open();
    await logIn(p);
    await expect.poll(() => text(p, 'listtxt2')).toBe('Ws已连接');
    await call(p, "Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' }); document.dispatchEvent(new Event('visibilitychange'))");
    await expect.poll(() => connections()[0]?.closed).toEqual({ code: 1000, reason: 'bye' });
    await expect.poll(() => text(p, 'listtxt2')).toBe('Ws未连接');
    expect(await state(p)).toMatchObject({ ws: null, linkOk: false, token: TOKEN });
    expect(await titleColour(p)).toBe(rgb('#ffffff'));
    await call(p, 'wsLink()');
    await expect.poll(() => connections()).toHaveLength(2);
    await expect.poll(() => text(p, 'listtxt2')).toBe('Ws已连接');
    suite.fixtures.push.close(ACCOUNT);
    await expect.poll(() => text(p, 'listtxt2')).toBe('Ws未连接');
    expect(await state(p)).toMatchObject({ ws: null, token: TOKEN });
  });
});

describe('the record', () => {
  it('a chart frame\'s settings change only the plug-in fields; logout stores an empty record and shows the tip', async () => {
    const p = await open();
    await logIn(p);
    await expect.poll(async () => String((await storedCache(p))?.token ?? '')).toMatch(new RegExp(`^${FAKE_PROTECTED}`));
    const before = await storedCache(p);
    await call(p, "updateCache({ token: 'x', ApiUrl: 'http://elsewhere/kpl.asp', WsServer: 'ws://elsewhere', tel: '1', password: 'p', circleType: 2, jk: 1 })");
    expect(await storedCache(p)).toEqual({ ...before, circleType: 2, jk: 1 });
    expect(await state(p)).toMatchObject({ token: TOKEN, tel: ACCOUNT });
    await call(p, 'logout()');
    expect(await storedCache(p)).toEqual({});
    expect(await text(p, 'tip')).toBe('登录信息已注销，请重新登录');
    expect(await formShown(p)).toBe(true);
    await expect.poll(() => connections()[0]?.closed).toEqual({ code: 1000, reason: 'bye' });
    await logIn(p);
    expect(p.requestsTo(HOST, LOGIN)).toHaveLength(2);
  });
});
