// The whole program on headless Chromium: what a local page asks of the main process through the
// page world's interface (protected store, local block file, page-made download), and that an
// outside site has no such interface at all.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import type { RunningProgram } from '../../../app/entry';
import { REQUEST } from '../../../app/shared/contract';
import { saveIni } from '../../../app/window/settings/config';
import type { FixtureServer } from '../../fixtures/server';
import type { ExeFolder } from '../../stand-in/install';
import { until } from '../chromium/harness';
import { openWindow, startDemoProgram, stopProgram } from './run';
import { pageFile } from '../harness';

let fixtures: FixtureServer;
let folder: ExeFolder;
let program: RunningProgram;
const downloads = mkdtempSync(join(tmpdir(), 'tovrik-e2e-downloads-'));

beforeAll(async () => {
  ({ fixtures, folder, program } = await startDemoProgram({
    settings: '[set]\r\nlink=0\r\n',
    chromium: { downloadsDir: downloads },
  }));
});

afterAll(() => stopProgram(program, fixtures, folder?.dir, downloads));

const open = async (url: string): Promise<Page> => (await openWindow(url)).page;

/** The page asks the main process through the page world's interface. */
function ask(page: Page, channel: string, payload: unknown): Promise<unknown> {
  return page.evaluate(([c, p]) => (window as unknown as { shellApi: { invoke(c: string, p: unknown): Promise<unknown> } }).shellApi.invoke(c, p), [channel, payload] as const);
}

describe('a local page\'s requests', () => {
  it('protected store, block file, download; an outside site has no interface to ask with', async () => {
    const tdx = join(folder.dir, 'tdx');
    mkdirSync(join(tdx, 'T0002', 'blocknew'), { recursive: true });
    writeFileSync(join(tdx, 'T0002', 'blocknew', 'ZXG.blk'), Buffer.from('1600000\r\n0000001\r\n'));
    saveIni('tdxSoftPath', tdx);
    const page = await open(pathToFileURL(pageFile('东财K线图')).href);
    await until(() => page.evaluate(() => typeof (window as unknown as { shellApi?: unknown }).shellApi === 'object').catch(() => false), 'the interface');
    // No protection at hand off Windows: the page keeps its secret in memory only.
    if (process.platform !== 'win32') expect(await ask(page, REQUEST.protectedStore, { op: 'protect', text: 'pw' })).toBeNull();
    const block = await ask(page, REQUEST.localText, { blockFile: join(tdx, 'T0002', 'blocknew', 'ZXG.blk') });
    expect(Buffer.from(String(block), 'base64').toString()).toBe('1600000\r\n0000001\r\n');
    expect(await ask(page, REQUEST.localText, { name: '../x' })).toBeNull();
    expect(await ask(page, REQUEST.download, { name: '半导体/设备:一.txt', text: '600000\r\n' })).toBe('设备_一.txt');
    expect(readFileSync(join(downloads, '设备_一.txt'), 'utf8')).toBe('600000\r\n');
    const outside = await open(`${fixtures.outsideUrl}/site.html`);
    expect(await outside.evaluate(() => typeof (window as unknown as { shellApi?: unknown }).shellApi)).toBe('undefined');
  });
});
