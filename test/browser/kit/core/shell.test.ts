// A page on the kit's shell module: in the real shell (the backend with the built page services),
// in the page harness's stand-in, in a frame, and in a browser without the shell.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Frame } from 'playwright-core';
import { COMMAND, NOTICE, REQUEST, SYNC } from '../../../../app/shared/contract';
import { readPreloadScripts } from '../../../../app/platform/chromium';
import { startHarness, testPageFile, type Harness } from '../../harness';
import { startHarness as startBackend, until, type Harness as Backend } from '../../chromium/harness';

const PAGE = testPageFile('shell-test');
const FRAMED = testPageFile('shell-frame-test');
/**
 * The block request the page is expected to send, compared whole with the harness record further
 * down.
 */
const BLOCK = { type: 'getThsSelfStocks', bkname: '自选股' } as const;
// A crowded machine may take a while to start a window's page.
const WAIT_MS = 20_000;

/**
 * Takes the page's whole visible state in one evaluate call, so the texts belong to the same
 * moment. An id absent from the page makes the call reject.
 */
const shown = (frame: Frame) => frame.evaluate(() =>
  Object.fromEntries(['place', 'early', 'config', 'block', 'win', 'heard'].map((id) => [id, document.getElementById(id)!.textContent])));

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  await h.bundle(PAGE.replace(/\.html$/, '.ts'));
});
afterAll(async () => h?.close());

describe('a page on the kit in the real shell', () => {
  let backend: Backend;
  // Notices from both cases of this block gather here in order of arrival and are not cleared
  // between them.
  const heard: Array<[string, unknown]> = [];
  beforeAll(async () => {
    // The preload scripts must be built before readPreloadScripts reads them for the backend. The
    // build step is found from the working directory, so the run has to start in the folder that
    // holds scripts/build.
    const step = await import(pathToFileURL(join(process.cwd(), 'scripts/build/40-preload.mjs')).href);
    await step.build();
    backend = await startBackend({ scripts: readPreloadScripts(), pagesDir: join(PAGE, '..') });
    const m = backend.platform.messages;
    m.handle(REQUEST.config, () => ({ tdxSoftPath: 'C:/tdx' }));
    // The answer comes from the sender and not from the request, so the page can only show the
    // right id if the message is tied to its own window.
    m.handle(REQUEST.winId, (_v, sender) => sender.windowId);
    m.handleSync(SYNC.blockRead, (request) => (request.type === 'getThsSelfStocks' ? ['600000', '000001'] : []));
    m.onNotice(NOTICE.speak, (text) => void heard.push([NOTICE.speak, text]));
    m.onNotice(NOTICE.copyText, (text) => void heard.push([NOTICE.copyText, text]));
  });
  afterAll(async () => backend?.close());

  it('gets the settings after the load event, reads a block, asks, speaks and hears the main process', async () => {
    const win = backend.platform.windows.create({ width: 800, height: 600 });
    await win.page.loadDirect(pathToFileURL(PAGE).href);
    const page = win.page.playwright!;
    await until(async () => (await shown(page.mainFrame())).place === 'shell', 'the page in the shell', WAIT_MS);
    // The two codes returned for the block appear joined by a comma. The heard field is still
    // empty because the command is sent only later.
    expect(await shown(page.mainFrame())).toEqual({ place: 'shell', early: 'shell', config: 'C:/tdx', block: '600000,000001', win: String(win.id), heard: '' });
    // The notices can arrive after the page has filled its fields, so the count is awaited first
    // and the order checked afterwards.
    await until(() => heard.length === 2, 'the notices', WAIT_MS);
    expect(heard).toEqual([[NOTICE.speak, '出票了'], [NOTICE.copyText, 'shell-test']]);
    win.send(COMMAND.zoomFactor, 1.5);
    await until(async () => (await shown(page.mainFrame())).heard === '1.5', 'the command', WAIT_MS);
    win.close();
  });

  it('answers "frame" inside a frame of a local page, and asks nothing', async () => {
    // The earlier case may have left notices in the shared list, so this one compares against the
    // length at its start instead of zero.
    const asked = heard.length;
    const win = backend.platform.windows.create({ width: 800, height: 600 });
    await win.page.loadDirect(pathToFileURL(FRAMED).href);
    const page = win.page.playwright!;
    // The outer page's address ends in shell-frame-test.html, which does not match this ending, so
    // only the inner frame can be found.
    const frame = (await until(() => page.frames().find((f) => f.url().endsWith('shell-test.html')), 'the frame', WAIT_MS))!;
    await until(async () => (await shown(frame)).place === 'frame', 'the answer in the frame', WAIT_MS);
    expect(await shown(frame)).toMatchObject({ place: 'frame', early: 'frame', config: '', block: '' });
    expect(heard.length).toBe(asked);
    win.close();
  });
});

describe('a page on the kit in the page harness', () => {
  it('gets what the stand-in gives, and the record holds what it sent', async () => {
    // These canned answers take the place of the backend handlers: 7 must show up as the window id
    // and the single code as the block.
    const p = await h.open(PAGE, { shell: { config: { tdxSoftPath: 'C:/tdx' }, answers: { [REQUEST.winId]: 7 }, syncAnswers: { [SYNC.blockRead]: ['600000'] } } });
    await expect.poll(async () => (await shown(p.frame)).place).toBe('shell');
    expect(await shown(p.frame)).toEqual({ place: 'shell', early: 'shell', config: 'C:/tdx', block: '600000', win: '7', heard: '' });
    await expect.poll(() => p.shellMessages.length).toBe(4);
    // Order matters here: the synchronous block read comes first, then the window id request, then
    // the two notices. The settings reach the page without leaving an entry in this record.
    expect(p.shellMessages).toEqual([
      { kind: 'sendSync', channel: SYNC.blockRead, value: BLOCK },
      { kind: 'invoke', channel: REQUEST.winId, value: undefined },
      { kind: 'send', channel: NOTICE.speak, value: '出票了' },
      { kind: 'send', channel: NOTICE.copyText, value: 'shell-test' },
    ]);
    await p.deliver(COMMAND.zoomFactor, 2);
    expect((await shown(p.frame)).heard).toBe('2');
  });

  it('answers "frame" inside a frame, and sends nothing', async () => {
    // Settings are supplied on purpose: the empty config field then shows that a framed page does
    // not take them even when they exist.
    const p = await h.open(PAGE, { inFrame: true, shell: { config: { tdxSoftPath: 'C:/tdx' } } });
    await expect.poll(async () => (await shown(p.frame)).place).toBe('frame');
    expect(await shown(p.frame)).toMatchObject({ early: 'frame', config: '' });
    expect(p.shellMessages).toEqual([]);
  });

  it('answers "browser" in a browser without the shell', async () => {
    const page = await h.browser.newPage();
    await page.goto(pathToFileURL(PAGE).href);
    await expect.poll(async () => (await shown(page.mainFrame())).place).toBe('browser');
    expect((await shown(page.mainFrame())).early).toBe('browser');
    await page.close();
  });
});
