// The page tools on a real X desktop: in the whole program Ctrl+j and the page request open the
// focused window's page tools in a window of their own, and a second request brings that window to
// the front; where the browser would dock them (a plain browser window) its own front-end shows in a
// window of its own, over a loopback bridge to the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { RunningProgram } from '../../../app/entry';
import type { ChromiumPlatform } from '../../../app/platform/chromium';
import { PAGE_API_GLOBAL, WINDOW_NOTICE } from '../../../app/shared/contract';
import type { FixtureServer } from '../../fixtures/server';
import type { ExeFolder } from '../../stand-in/install';
import { startHarness as startBackend, type Harness } from '../chromium/harness';
import { openWindow, startDemoProgram, stopProgram } from '../e2e/run';
import { CHROMIUM, pageFile } from '../harness';
import { missingTools, startDisplay, waitFor, type TestDisplay } from './display';

const missing = missingTools();
const saved = process.env.DISPLAY;
let x: TestDisplay;
let fixtures: FixtureServer;
let folder: ExeFolder;
let program: RunningProgram;
const logs: string[] = [];

beforeAll(async () => {
  if (missing.length) return;
  x = await startDisplay();
  process.env.DISPLAY = x.display;
  ({ fixtures, folder, program } = await startDemoProgram({
    // Windows that fit the 1280×800 screen: one the window manager shrinks reloads its page 600 ms later.
    settings: '[set]\r\nlink=0\r\nw=900\r\nh=600\r\n',
    chromium: { headless: false, log: (line) => void logs.push(line) },
  }));
}, 90_000);

afterAll(async () => {
  await stopProgram(program, fixtures, folder?.dir);
  x?.close();
  process.env.DISPLAY = saved;
});

/** The visible X windows whose name begins so. */
const windowsNamed = (head: string) => {
  try {
    return x.run('xdotool', ['search', '--onlyvisible', '--name', `^${head}`]).trim().split('\n').filter(Boolean);
  } catch {
    return [];
  }
};
const activeWindow = () => String(Number(x.run('xdotool', ['getactivewindow']).trim()));

describe.skipIf(missing.length > 0)(`the page tools on an X desktop${missing.length ? ` (skipped: ${missing.join(', ')} not installed)` : ''}`, () => {
  it('Ctrl+j opens the focused page\'s tools in a window of their own; the request brings them to the front', async () => {
    const { win, page } = await openWindow(pathToFileURL(pageFile('东财K线图')).href + '##600000##浦发银行');
    const pageWindow = String(Number(win.nativeHandle().readBigUInt64LE()));
    x.run('xdotool', ['windowactivate', '--sync', pageWindow]);
    await waitFor(() => (program.platform as ChromiumPlatform).windows.focused() === win, 'the window to have the focus');
    x.run('xdotool', ['key', 'ctrl+j']);
    await waitFor(() => windowsNamed('DevTools - ').length === 1, 'the page tools\' window', 20_000);
    const [tools] = windowsNamed('DevTools - ');
    expect(x.run('xdotool', ['getwindowname', tools!])).toContain(encodeURI('东财K线图.html'));
    // Its page is the browser's DevTools front-end, a top-level window apart from the page's.
    const front = (await page.context().browser()!.newBrowserCDPSession().then((s) => s.send('Target.getTargets'))).targetInfos
      .filter((t) => t.url.startsWith('devtools://devtools/'));
    expect(front).toHaveLength(1);
    expect(tools).not.toBe(pageWindow);
    // The page in front again, then the page's request (as a menu entry sends it): the same tools come forward.
    x.run('xdotool', ['windowactivate', '--sync', pageWindow]);
    await waitFor(() => activeWindow() === pageWindow, 'the page in front');
    await page.evaluate(([api, channel, winId]) => {
      (window as unknown as Record<string, { send(c: string, v: unknown): void }>)[api]!.send(channel, { winId, value: undefined });
    }, [PAGE_API_GLOBAL, WINDOW_NOTICE.devTools, win.id] as const);
    await waitFor(() => activeWindow() === tools, 'the page tools in front', 10_000);
    expect(windowsNamed('DevTools - ')).toEqual([tools]);
    expect(logs.filter((l) => l.includes('page tools'))).toEqual([]);
  }, 90_000);
});

describe.skipIf(missing.length > 0)('the page tools of a plain browser window', () => {
  let h: Harness;
  let dir: string;
  beforeAll(async () => {
    if (missing.length) return;
    // A browser that opens no app window: every window is a plain one, into which the browser would dock the tools.
    dir = mkdtempSync(join(tmpdir(), 'tovrik-plain-'));
    const wrapper = join(dir, 'chromium');
    writeFileSync(wrapper, `#!/bin/sh\ncase " $* " in *" --remote-debugging-pipe "*) exec ${CHROMIUM} "$@";; esac\nexit 3\n`);
    chmodSync(wrapper, 0o755);
    h = await startBackend({ headless: false, chromePath: wrapper });
  }, 90_000);
  afterAll(async () => {
    await h?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  const frontEnds = async () => (await h.platform.host!.session.send('Target.getTargets')).targetInfos
    .filter((t) => t.url.startsWith('devtools://devtools/bundled/devtools_app.html?ws=127.0.0.1:'));

  it('shows the browser\'s front-end in a window of its own, connected to the page over a loopback bridge that closes with it', async () => {
    const win = h.platform.windows.create({ x: 40, y: 40, width: 500, height: 360 });
    await win.page.loadDirect(`${h.base}top.html`);
    win.openDevTools();
    await waitFor(async () => (await frontEnds()).length === 1, 'the front-end', 20_000);
    const [front] = await frontEnds();
    const port = Number(new URL(front!.url.replace(/^.*[?&]ws=/, 'ws://')).port);
    // Its title names the page once it has spoken with the page through the bridge.
    await waitFor(() => windowsNamed('DevTools - ').some((id) => x.run('xdotool', ['getwindowname', id]).includes(`DevTools - ${new URL(h.base).host}/top.html`)), 'the connected front-end', 20_000);
    expect(logs.concat(h.logs).filter((l) => l.includes('page tools'))).toEqual([]);
    // Asked again: the same front-end comes forward.
    win.openDevTools();
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect((await frontEnds()).map((t) => t.targetId)).toEqual([front!.targetId]);
    // Only the front-end may connect.
    expect(await upgradeStatus(port, new URL(front!.url.replace(/^.*[?&]ws=/, 'ws://')).pathname, 'http://127.0.0.1')).toBe(403);
    await h.platform.host!.session.send('Target.closeTarget', { targetId: front!.targetId });
    await waitFor(async () => (await upgradeStatus(port, '/', FRONT_END)) === 0, 'the bridge to close');
    win.openDevTools();
    await waitFor(async () => (await frontEnds()).length === 1 && (await frontEnds())[0]!.targetId !== front!.targetId, 'a new front-end', 20_000);
  }, 90_000);
});

const FRONT_END = 'devtools://devtools';

/** The status a WebSocket upgrade gets from the bridge, 0 when nothing listens. */
function upgradeStatus(port: number, path: string, origin: string): Promise<number> {
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { Connection: 'Upgrade', Upgrade: 'websocket', Origin: origin, 'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==', 'Sec-WebSocket-Version': '13' } });
    req.on('response', (res) => { res.resume(); resolve(res.statusCode ?? 0); });
    req.on('upgrade', (_res, socket) => { socket.destroy(); resolve(101); });
    req.on('error', () => resolve(0));
    req.end();
  });
}

