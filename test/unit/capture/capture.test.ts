/*
 * Drives the click-capture handler through dependencies built by setup, then checks the
 * text-to-code parser on its own. Each request goes through the settings and page checks, the
 * capture, the file write, the hand-off to the link helper and the recognition, and each test
 * stops that chain at a different point. The returned code or null says whether anything was
 * linked, while the mocks, the link record and the log lines show how far the request got. Time is
 * a plain number that moves only through tick, so the click guard needs no real waiting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { codeFromOcrText, handleCaptureRequest, type CaptureDeps } from '../../../app/window/interfaces/capture';

/**
 * Eight bytes are enough, because recognise is mocked and nothing decodes them as an image.
 */
const PNG = Buffer.from('89504e470d0a1a0a', 'hex');
const RECT = { x: 10, y: 20, width: 100, height: 40 };
const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * Each call gets its own folder, clock and recorders, so no state passes between tests. Overrides
 * are read with ??, so an empty Buffer or an empty string counts as given and does not fall back
 * to the default.
 */
function setup(over: { link?: string; isOk?: string; url?: string; text?: string; png?: Buffer } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'capture-'));
  dirs.push(dir);
  // Starts far above last, which is 0, so the first request is not taken for a repeated click.
  let clock = 10_000;
  let last = 0;
  const link: Record<string, string> = {};
  const lines: string[] = [];
  const log = { info: (...a: unknown[]) => void lines.push(a.join(' ')), error: (...a: unknown[]) => void lines.push(a.join(' ')) };
  const capturePng = vi.fn(async () => over.png ?? PNG);
  const recognise = vi.fn(async () => over.text ?? '代码：600000');
  const saveClickCode = vi.fn();
  const deps: CaptureDeps<string> = {
    getIni: (key) => (key === 'link' ? (over.link ?? '1') : 0),
    getLinkIni: (key) => (key === 'IsOk' ? (over.isOk ?? 0) : 0),
    saveLinkIni: (key, value) => void (link[key] = value),
    // Only the sender 'page' has a window; any other sender gets null, which is how a test reaches
    // the no-window branch.
    windowOf: (sender) => (sender === 'page' ? { url: () => over.url ?? 'https://quote.example/a.html', capturePng } : null),
    captureFile: path.join(dir, 'temp.png'),
    excludeLinkHwnd: () => '123,456',
    lastLinkTime: { get: () => last, set: (t) => void (last = t) },
    recognise,
    saveClickCode,
    now: () => clock,
    log,
  };
  // last is a getter because a plain property would keep the 0 it had when setup returned.
  return { deps, link, lines, capturePng, recognise, saveClickCode, tick: (ms: number) => void (clock += ms), last: () => last };
}

describe('click capture', () => {
  it('captures, saves the file and links the first code found', async () => {
    const s = setup();
    expect(await handleCaptureRequest('page', RECT, s.deps)).toBe('600000');
    expect(s.capturePng).toHaveBeenCalledWith(RECT);
    expect(fs.readFileSync(s.deps.captureFile)).toEqual(PNG);
    expect(s.recognise).toHaveBeenCalledWith(PNG);
    expect(s.saveClickCode).toHaveBeenCalledWith('600000');
    // IsOk is 0 by default, so no helper counts as running: nothing is written for it, yet the
    // code is still linked.
    expect(s.link).toEqual({});
    expect(s.lines).toContain('联动端 IsOk 返回未启动');
    expect(s.last()).toBe(10_000);
  });

  it('hands the capture to a running link helper, and the guard then drops a click 500 ms later', async () => {
    const s = setup({ isOk: '12:00:01' });
    await handleCaptureRequest('page', RECT, s.deps);
    expect(s.link).toEqual({ imgOcrFileName: 'temp.png|123,456' });
    // The clock goes to 10500 while the last link time is 10000, so the second request is dropped
    // before it reaches capturePng.
    s.tick(500);
    expect(await handleCaptureRequest('page', RECT, s.deps)).toBeNull();
    expect(s.capturePng).toHaveBeenCalledTimes(1);
    expect(s.lines).toContain('频率过快');
  });

  it.each([
    ['linkage is off', { link: '0' }, 'page', '设置了不联动'],
    ['the page is one of the maker’s', { url: 'https://maker.example/vesmo/set.html' }, 'page', '设置页'],
    ['the page has no window', {}, 'frame', '截屏'],
  ])('nothing is captured when %s', async (_, over, sender, line) => {
    const s = setup(over);
    expect(await handleCaptureRequest(sender, RECT, s.deps)).toBeNull();
    expect(s.capturePng).not.toHaveBeenCalled();
    expect(fs.existsSync(s.deps.captureFile)).toBe(false);
    expect(s.lines).toContain(line);
  });

  it('an empty capture is handed over but not recognised', async () => {
    const s = setup({ png: Buffer.alloc(0), isOk: '1:2' });
    expect(await handleCaptureRequest('page', RECT, s.deps)).toBeNull();
    expect(s.link.imgOcrFileName).toBe('temp.png|123,456');
    expect(s.recognise).not.toHaveBeenCalled();
    expect(s.lines).toContain('图像文件太小！');
  });

  it('an unwritable capture file stops before the hand-off', async () => {
    const s = setup({ isOk: '1:2' });
    // Puts the target two levels below a temp.png that was never written, so its folder does not
    // exist and the write fails. IsOk is set here, so the empty link record proves the early stop
    // and not a missing helper.
    s.deps.captureFile = path.join(s.deps.captureFile, 'no', 'temp.png');
    expect(await handleCaptureRequest('page', RECT, s.deps)).toBeNull();
    expect(s.link).toEqual({});
  });

  it('an engine failure links nothing', async () => {
    const s = setup();
    s.recognise.mockRejectedValueOnce(new Error('boom'));
    expect(await handleCaptureRequest('page', RECT, s.deps)).toBeNull();
    expect(s.saveClickCode).not.toHaveBeenCalled();
    expect(s.lines.some((l) => l.startsWith('识图时发生错误-------'))).toBe(true);
  });
});

describe('code in recognised text', () => {
  const quiet = { info: () => {}, error: () => {} };
  // Seven-digit runs count only for the two block-file addresses, where the leading digit is
  // dropped: 1600000 gives 600000. On an ordinary page the same text gives null, and runs of five
  // or eight digits fail even on a .blk address. With several codes the first one wins.
  it.each([
    ['代码：600000', 'https://a/x.html', '600000'],
    ['1600000 0000001', 'file:///C:/new_tdx/T0002/blocknew/ZXG.blk', '600000'],
    ['1600000 0000001', 'file:///D:/dzh/USERDATA/block/自选股.BLK', '600000'],
    ['1600000 0000001', 'https://a/x.html', null],
    ['12345 12345678', 'https://a/x.blk', null],
    ['300750 and 600000', 'https://a/x.html', '300750'],
  ])('%j on %s gives %s', (text, address, code) => {
    expect(codeFromOcrText(text, address, quiet)).toBe(code);
  });
});
