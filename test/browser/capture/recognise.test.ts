/*
 * Checks that the local OCR model reads stock codes from small screenshots, first directly and
 * then through the whole click-capture handler. The model is built once, and one recogniser and
 * one browser serve all the tests. Clips are real Chromium screenshots, so font rendering and
 * cropping are part of what is tested.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Browser } from 'playwright-core';
import { createRecogniser, handleCaptureRequest, recogniseCode, type Recogniser } from '../../../app/window/interfaces/capture';
import { paths } from '../../../app/window/settings/config';
import { workerBrowser } from '../harness';
// @ts-expect-error the build step is a plain script
import { build as buildOcr } from '../../../scripts/build/25-ocr.mjs';


let browser: Browser;
let recogniser: Recogniser;

/** A 100 by 40 clip of a page showing the text, as the click capture takes it. */
async function clipOf(html: string): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: 300, height: 120 } });
  await page.setContent(`<body style="margin:0;background:#fff;font:16px sans-serif">${html}</body>`);
  const png = await page.screenshot({ clip: { x: 0, y: 0, width: 100, height: 40 }, type: 'png' });
  await page.close();
  return png;
}

beforeAll(async () => {
  // The model has to be built before the recogniser is pointed at its directory.
  await buildOcr();
  browser = await workerBrowser();
  recogniser = createRecogniser({ langPath: paths.ocrModelDir });
});

afterAll(async () => {
  // The optional calls let the clean-up run even when the set-up failed before these were
  // assigned.
  await recogniser?.terminate();
  await browser?.close();
});

describe('local recogniser on a captured clip', () => {
  it('reads printed digits from a 100x40 capture with the local model', async () => {
    const png = await clipOf('<div style="padding:10px 8px">600036</div>');
    // Bytes 1 to 3 of a PNG file spell its name, which shows that the clip is a real image before
    // recognition is judged.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect(await recogniseCode(png, 'https://example.test/page', recogniser)).toBe('600036');
  });

  it('takes the last six digits of a block-file line only on a block page', async () => {
    const png = await clipOf('<div style="padding:10px 8px">1600000</div>');
    // The page address decides the reading: 1600000 gives 600000 for a .blk address, while the
    // same seven digits on an ordinary page give null.
    expect(await recogniseCode(png, 'file:///C:/new_tdx/T0002/blocknew/ZXG.blk', recogniser)).toBe('600000');
    expect(await recogniseCode(png, 'https://example.test/page', recogniser)).toBeNull();
  });
});

describe('a click capture of a real page', () => {
  it('links the code printed under the pointer and leaves the capture for the link helper', async () => {
    const page = await browser.newPage({ viewport: { width: 400, height: 200 } });
    await page.setContent('<body style="margin:0;font:16px sans-serif"><p style="position:absolute;left:150px;top:90px;margin:0">000858</p></body>');
    // A fresh temporary directory keeps the written capture apart from other runs; the finally
    // block removes it even after a failed check.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'capture-'));
    const link: Record<string, string> = {};
    const saveClickCode = vi.fn();
    let last = 0;
    try {
      // The pointer at (190, 100): the default rectangle starts 50 left of and 20 above it.
      const code = await handleCaptureRequest('page', { x: 140, y: 80, width: 100, height: 40 }, {
        getIni: (key) => (key === 'link' ? '1' : 0),
        getLinkIni: (key) => (key === 'IsOk' ? '09:30:00' : 0),
        saveLinkIni: (key, value) => void (link[key] = value),
        // The handler sees the window only through these two functions, so a real Playwright page
        // can stand behind them.
        windowOf: () => ({ url: () => page.url(), capturePng: (clip) => page.screenshot({ clip, type: 'png' }) }),
        captureFile: path.join(dir, 'temp.png'),
        excludeLinkHwnd: () => '',
        lastLinkTime: { get: () => last, set: (t) => void (last = t) },
        recognise: (png) => recogniser.recognise(png),
        saveClickCode,
        log: { info: () => {}, error: () => {} },
      });
      expect(code).toBe('000858');
      expect(saveClickCode).toHaveBeenCalledWith('000858');
      // The link entry holds the bare file name followed by a bar, without the directory.
      expect(link).toEqual({ imgOcrFileName: 'temp.png|' });
      expect(fs.readFileSync(path.join(dir, 'temp.png')).subarray(1, 4).toString()).toBe('PNG');
    } finally {
      await page.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
