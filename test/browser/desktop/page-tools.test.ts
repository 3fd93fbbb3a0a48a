// The whole program on a real X desktop: Ctrl+j and the page request open the focused window's page
// tools in a window of their own, and a second request brings that window to the front.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runProgram, type RunningProgram } from '../../../app/entry';
import type { ChromiumPlatform } from '../../../app/platform/chromium';
import { PAGE_API_GLOBAL, WINDOW_NOTICE } from '../../../app/shared/contract';
import { startFixtureServer, type FixtureServer } from '../../fixtures/server';
import { makeExeFolder, type ExeFolder } from '../../stand-in/install';
import { openWindow, stopProgram } from '../e2e/run';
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
  fixtures = await startFixtureServer();
  folder = makeExeFolder({ withoutLinkHelper: true });
  writeFileSync(folder.settingsFile, '[set]\r\nlink=0\r\n');
  writeFileSync(join(folder.dir, 'services.json'), JSON.stringify({
    serviceServer: fixtures.url, discoveryHost: fixtures.url, homeSite: fixtures.url, mainSite: `${fixtures.url}/vesmo/main`,
    marketDataTarget: fixtures.url, localHttpPort: '0',
  }));
  program = await runProgram({
    env: {},
    exePath: folder.exePath,
    chromium: { chromePath: CHROMIUM, headless: false, exitProcess: () => undefined, log: (line) => void logs.push(line) },
  });
  await program.app.ready;
  await program.app.background;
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
