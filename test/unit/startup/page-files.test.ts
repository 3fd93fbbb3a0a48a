// What local pages ask of the main process beyond messages: the protected store, reads of local
// text files and the saving of page-made files; an outside site's scripts get none of them.
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { focusedShell, openWin } from './harness';

/** A whole start-up per case: slow on a busy machine. */
const START_MS = 30_000;

/** "600000", "自选" in GB2312 (D7 D4 D1 A1) and "000001", lines ending in CR LF. */
const WATCH_LIST = Buffer.from([...Buffer.from('600000\r\n'), 0xd7, 0xd4, 0xd1, 0xa1, ...Buffer.from('\r\n000001\r\n')]);

/** A started shell whose pages folder is a temp folder of its own (never the application's). */
async function pages() {
  const shell = await focusedShell();
  const dir = join(shell.s.dir, 'pages');
  // Must be set before a page is opened or asks for anything, since the tests' file requests are
  // expected to be answered relative to this folder. The change does not reach other tests,
  // because each start loads fresh modules.
  shell.s.config.baseConfig.dirname = dir;
  mkdirSync(join(dir, 'company'), { recursive: true });
  // No page file is written; the window only needs its address. pathToFileURL also encodes the
  // Chinese names and the brackets.
  const page = async (...parts: string[]) => openWin(pathToFileURL(join(dir, ...parts)).href);
  return { ...shell, dir, page };
}

describe('the protected store', { timeout: START_MS }, () => {
  it('a local page protects a text and gets it back; the stored form is not the clear text', async () => {
    const { page, REQUEST } = await pages();
    const win = await page('警报.html');
    const hidden = await win.page.request(REQUEST.protectedStore, { op: 'protect', text: 'pw-秘密1' }, 'page');
    expect(typeof hidden).toBe('string');
    expect(hidden).not.toContain('pw-');
    await expect(win.page.request(REQUEST.protectedStore, { op: 'unprotect', text: hidden! }, 'page')).resolves.toBe('pw-秘密1');
    // Text that was never protected yields null, neither an error nor the text itself, so a caller
    // can tell a bad stored value from a good one.
    await expect(win.page.request(REQUEST.protectedStore, { op: 'unprotect', text: 'pw-秘密1' }, 'page')).resolves.toBeNull();
  });

  it('an outside site is refused, and the refusal is logged', async () => {
    const { s, REQUEST } = await pages();
    const win = await openWin('https://evil.example/');
    // The refusal reaches the page as a plain null, not as a rejected promise; the log line
    // checked next is what tells it apart from other null answers.
    await expect(win.page.request(REQUEST.protectedStore, { op: 'protect', text: 'x' }, 'page')).resolves.toBeNull();
    expect(s.logs.some((l) => l.includes('拒绝网页脚本的请求') && l.includes(REQUEST.protectedStore))).toBe(true);
  });
});

describe('local text files', { timeout: START_MS }, () => {
  it('gives the bytes of 自选股.txt beside the page, undecoded; nothing else by name', async () => {
    const { dir, page, REQUEST } = await pages();
    writeFileSync(join(dir, '自选股.txt'), WATCH_LIST);
    // This file exists beside the page, so the null expected for it below is a refusal and not a
    // missing file.
    writeFileSync(join(dir, 'other.txt'), 'secret');
    const win = await page('自选股(分时图).html');
    const read = (name: string) => win.page.request(REQUEST.localText, { name }, 'page');
    // The bytes travel as base64 because the list is GB2312: decoding D7 D4 D1 A1 as UTF-8 on the
    // way would lose the name for good.
    expect(Buffer.from((await read('自选股.txt'))!, 'base64')).toEqual(WATCH_LIST);
    // The name has to match exactly. The last two spellings lead to the very same file as the
    // accepted one and still get null.
    for (const name of ['../x', '../自选股.txt', 'other.txt', './自选股.txt', `${dir}/自选股.txt`]) await expect(read(name)).resolves.toBeNull();
  });

  it('reads beside the page\'s own folder only, and not through a link that leaves the pages folder', async () => {
    const { s, dir, page, REQUEST } = await pages();
    writeFileSync(join(dir, '自选股.txt'), WATCH_LIST);
    const inCompany = await page('company', 'x.html');
    // The list does exist one folder up, so this shows that the search does not climb from company
    // to its parent.
    await expect(inCompany.page.request(REQUEST.localText, { name: '自选股.txt' }, 'page')).resolves.toBeNull();
    const outside = join(s.dir, 'outside');
    mkdirSync(outside);
    writeFileSync(join(outside, 'list.txt'), 'stolen');
    // Now the name is right and the entry lies beside the page, yet its target is outside the
    // pages folder. Checking the path without resolving the link would let the content through.
    symlinkSync(join(outside, 'list.txt'), join(dir, 'company', '自选股.txt'));
    await expect(inCompany.page.request(REQUEST.localText, { name: '自选股.txt' }, 'page')).resolves.toBeNull();
  });

  it('gives a block file under the TongDaXin folder, nothing outside it; an outside site gets nothing', async () => {
    const { s, dir, page, REQUEST } = await pages();
    const tdx = join(s.dir, 'tdx');
    mkdirSync(join(tdx, 'T0002', 'blocknew'), { recursive: true });
    writeFileSync(join(tdx, 'T0002', 'blocknew', 'ZXG.blk'), '1600000\r\n');
    // The allowed root for block files comes from this setting, so it has to be saved before the
    // first request.
    s.config.saveIni('tdxSoftPath', tdx);
    const win = await page('自选股(分时图).html');
    // The window is a parameter so that the same request for the same file can be repeated from
    // the outside site.
    const block = (blockFile: string, w = win, world: 'page' | 'chrome' = 'page') => w.page.request(REQUEST.localText, { blockFile }, world);
    await expect(block(join(tdx, 'T0002', 'blocknew', 'ZXG.blk'))).resolves.toBe(Buffer.from('1600000\r\n').toString('base64'));
    // The settings file exists but lies beside the tdx folder, not in it, so being a readable
    // local file is not enough.
    await expect(block(s.settingsFile)).resolves.toBeNull();
    await expect(block(join(tdx, '..', 'Tovrik.ini'))).resolves.toBeNull();
    writeFileSync(join(dir, '自选股.txt'), WATCH_LIST);
    const evil = await openWin('https://evil.example/');
    await expect(block(join(tdx, 'T0002', 'blocknew', 'ZXG.blk'), evil)).resolves.toBeNull();
    await expect(evil.page.request(REQUEST.localText, { name: '自选股.txt' }, 'page')).resolves.toBeNull();
  });
});

describe('page-made files', { timeout: START_MS }, () => {
  it('are saved under the cleaned name, numbered when taken, as text or bytes', async () => {
    const { s, page, REQUEST } = await pages();
    const win = await page('板块.html');
    const save = (payload: { name: string; text?: string; base64?: string }) => win.page.request(REQUEST.download, payload, 'page');
    // The folder part is dropped, then the colon and the question mark each become an underscore.
    await expect(save({ name: 'C:\\x\\半导体:设备?.txt', text: '600000' })).resolves.toBe('半导体_设备_.txt');
    // Cleans to the same name as the first save, so it gets the number (1) before the extension.
    // B0 EB is not valid UTF-8, which shows that base64 content is stored as bytes.
    await expect(save({ name: '半导体:设备?.txt', base64: Buffer.from([0xb0, 0xeb]).toString('base64') })).resolves.toBe('半导体_设备_ (1).txt');
    // con is a reserved device name on Windows even with an extension, hence the underscore in
    // front.
    await expect(save({ name: 'con.txt', text: '' })).resolves.toBe('_con.txt');
    // Nothing usable is left of this name, so the default one is used.
    await expect(save({ name: '../..', text: '' })).resolves.toBe('下载.txt');
    expect(s.mem.record.downloads.map((d) => [d.name, [...d.bytes]])).toEqual([
      ['半导体_设备_.txt', [...Buffer.from('600000')]], ['半导体_设备_ (1).txt', [0xb0, 0xeb]], ['_con.txt', []], ['下载.txt', []],
    ]);
    const evil = await openWin('https://evil.example/');
    await expect(evil.page.request(REQUEST.download, { name: 'a.txt', text: 'x' }, 'page')).resolves.toBeNull();
    // Still the four files from before: the refused request left no trace among the downloads.
    expect(s.mem.record.downloads).toHaveLength(4);
  });

  it('keep an export text byte for byte: UTF-8, CR LF between lines, none after the last', async () => {
    const { s, page, REQUEST } = await pages();
    const win = await page('精选板块子板块1.html');
    // The text has no line end after its last line, and the byte comparison below would catch one
    // being added or CR LF being changed.
    const text = '600000 浦发银行\r\n300750 宁德时代';
    // Both kinds of slash separate folders here, so only the part after the last one survives.
    await expect(win.page.request(REQUEST.download, { name: '算力/..\\液冷.txt', text }, 'page')).resolves.toBe('液冷.txt');
    expect(s.mem.record.downloads.at(-1)!.bytes).toEqual(Buffer.from(text, 'utf8'));
    await win.page.request(REQUEST.download, { name: '空板块.txt', text: '' }, 'page');
    // An empty text still makes a file, of zero bytes, rather than being treated as nothing to
    // save.
    expect(s.mem.record.downloads.at(-1)).toEqual({ name: '空板块.txt', bytes: Buffer.alloc(0) });
  });
});
