// The whole program on headless Chromium, started with a services.json whose terminal pseudo-address
// and home and main sites are not addresses of their kind (the defaults stand: the program is up,
// local pages open, no script runs), and its local HTTP interface beside an outside page that
// sends it images, a frame, a form and reads (refused), and Node's fetch (answered).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { format } from 'node:util';
import ini from 'ini';
import type { RunningProgram } from '../../../app/entry';
import type { ChromiumWindow } from '../../../app/platform/chromium';
import { SERVICE_DEFAULTS } from '../../../app/shared/services/index';
import { DzhGetBlkCode, dzhBlockFile, writeDzhBlk } from '../../../app/window/blocks/index';
import { httpServerPort } from '../../../app/window/interfaces/http-server';
import { appState } from '../../../app/window/process/state';
import { baseConfig, saveIni } from '../../../app/window/settings/config';
import type { FixtureServer } from '../../fixtures/server';
import type { ExeFolder } from '../../stand-in/install';
import { until } from '../chromium/harness';
import { pageFile } from '../harness';
import { openWindow, startDemoProgram, stopProgram } from './run';

/** Were a script address run, it would ask this host, which lands on the fixture server. */
const RAN_HOST = 'ran.tovrik.invalid';
const HOME_HOST = new URL(SERVICE_DEFAULTS.homeSite).hostname;

let fixtures: FixtureServer;
let folder: ExeFolder;
let program: RunningProgram;
const lines: string[] = [];
const consoleLog = console.log;

beforeAll(async () => {
  console.log = (...args: unknown[]) => void lines.push(format(...args));
  ({ fixtures, folder, program } = await startDemoProgram({
    services: {
      terminalLinkPrefix: 'javascript:void(0)//',
      homeSite: `javascript:fetch('http://${RAN_HOST}/home')//`,
      mainSite: `javascript:fetch('http://${RAN_HOST}/main')//`,
    },
    // Nor does the default home site reach the network.
    mappedHosts: [RAN_HOST, HOME_HOST],
  }));
});

afterAll(async () => {
  console.log = consoleLog;
  await stopProgram(program, fixtures, folder?.dir);
});

const linkCode = () => String((ini.parse(readFileSync(folder.linkFile, 'utf8')).set ?? {}).code ?? '');
const setting = (key: string) => (ini.parse(readFileSync(folder.settingsFile, 'utf8')).set ?? {})[key];

describe('services.json values not of their kind', () => {
  it('are named in the log, and the program starts on the defaults without running them', async () => {
    const refused = lines.filter((line) => line.startsWith('services.json: value refused'));
    // Once each.
    expect(refused.map((line) => line.split(' ')[6]).sort()).toEqual(['homeSite', 'mainSite', 'terminalLinkPrefix']);
    expect([baseConfig.firstUrl, baseConfig.mainUrl, baseConfig.terminalLinkPrefix])
      .toEqual([`${SERVICE_DEFAULTS.homeSite}/vesmo`, SERVICE_DEFAULTS.mainSite, SERVICE_DEFAULTS.terminalLinkPrefix]);
    // The main window is sent to the default home page (which the fixture server does not answer over https).
    await until(() => lines.includes(`SafeLoadURL: 执行加载: ${SERVICE_DEFAULTS.homeSite}/vesmo`), 'the default home page', 15_000);
    expect(lines.filter((line) => line.startsWith('SafeLoadURL') && /javascript:/i.test(line))).toEqual([]);
    expect(String((appState.win0 as ChromiumWindow).page.getURL())).not.toMatch(/^javascript:/i);
    const favourites = JSON.parse(String(setting('CollectInfo'))) as { url: string }[];
    expect(favourites).toHaveLength(28);
    expect(favourites.filter((f) => /javascript:/i.test(f.url))).toEqual([]);
  });

  it('a local page opens, and its terminal link goes to the default pseudo-address', async () => {
    const url = pathToFileURL(pageFile('东财K线图')).href + '##600036##招商银行';
    const { win, page } = await openWindow(url);
    win.focus();
    expect(decodeURI(page.url())).toBe(decodeURI(url));
    await page.evaluate((href) => {
      const link = document.createElement('a');
      link.href = href;
      link.id = 'terminal-link';
      link.textContent = '600036';
      document.body.append(link);
    }, `${SERVICE_DEFAULTS.terminalLinkPrefix}code_600036`);
    await page.click('#terminal-link');
    await until(() => linkCode().startsWith('cod|600036|'), 'the link record');
    expect(decodeURI(page.url())).toBe(decodeURI(url));
  });

  it('no script address ran', () => {
    expect(fixtures.requests.filter((r) => r.host === RAN_HOST)).toEqual([]);
  });
});

describe('the local HTTP interface beside a browser', () => {
  // A fund's code: linked and exported by the interface, but no code the shell links from an address
  // it sees navigated to (the frame's), so only the interface could link it.
  const CODE = '510300';

  it('refuses an outside page\'s image, redirected image, frame, form and reads; answers Node\'s fetch', async () => {
    const blockDir = join(folder.dir, 'dzh');
    mkdirSync(join(blockDir, 'USERDATA', 'block'), { recursive: true });
    const block = dzhBlockFile(blockDir, '自选股');
    writeDzhBlk([], block, 1);
    saveIni('tdxSoftPath', '');
    saveIni('dzhSoftPath', blockDir);
    saveIni('dzhSoftBkName', '自选股');

    const base = `http://127.0.0.1:${httpServerPort()}`;
    const { win, page } = await openWindow(`${fixtures.outsideUrl}/site.html`);
    win.focus();
    const asked = ['img', 'redirect', 'frame', 'form', 'no-cors', 'cors'];
    await page.evaluate(({ base, redirect, CODE }) => {
      const add = (html: string) => document.body.insertAdjacentHTML('beforeend', html);
      add(`<img src="${base}/click?code=${CODE}&k=img">`);
      add(`<img src="${redirect}?to=${encodeURIComponent(`${base}/click?code=${CODE}&k=redirect`)}">`);
      add(`<iframe src="${base}/click?code=${CODE}&k=frame"></iframe>`);
      add(`<iframe name="target"></iframe><form id="f" method="POST" target="target" action="${base}/daochuStock?codes=${CODE}&k=form"><input name="a" value="b"></form>`);
      (document.getElementById('f') as HTMLFormElement).submit();
      void fetch(`${base}/daochuStock?codes=${CODE}&k=no-cors`, { mode: 'no-cors' }).catch(() => undefined);
      void fetch(`${base}/click?code=${CODE}&k=cors`).catch(() => undefined);
    }, { base, redirect: `${fixtures.url}/nocors/redirect`, CODE });
    const received = () => lines.filter((line) => line.startsWith('http监听接口收到：'));
    await until(() => asked.every((k) => received().some((line) => line.endsWith(`k=${k}`))), 'every request of the page', 15_000);
    expect(received()).toHaveLength(asked.length);
    expect(lines.filter((line) => line.startsWith('拒绝浏览器发来'))).toHaveLength(asked.length);
    // A refused request is answered before anything could act on it: nothing did.
    expect([linkCode().split('|')[1], DzhGetBlkCode(block)]).toEqual(['600036', []]);

    // Node's own fetch, as a program on this computer sends it.
    for (const path of [`/click?code=${CODE}`, `/daochuStock?codes=${CODE},000001`]) {
      const answer = await fetch(base + path);
      expect([answer.status, await answer.text()]).toEqual([200, 'success']);
    }
    await until(() => linkCode().startsWith(`cod|${CODE}|`), 'the link record');
    await until(() => DzhGetBlkCode(block).length > 0, 'the exported codes');
    expect(DzhGetBlkCode(block)).toEqual([CODE, '000001']);
  });
});
