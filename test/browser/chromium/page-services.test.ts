/*
 * Starts one browser backend on a temporary download folder and checks what its windows offer a
 * page: sound without a gesture, message boxes, downloads and text protection. Tests that need a
 * page open their own window on a fixture, act in it through Playwright, and compare the outcome
 * with the promise or file the platform side gives back. Harness and folder are shared by the
 * tests, so a downloaded file stays until the end, when the browser is closed before the folder is
 * removed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ChromiumWindow } from '../../../app/platform/chromium';
import { FIXTURES, startHarness, until, type Harness } from './harness';

let h: Harness;
/**
 * Made while the module loads, so the path exists before beforeAll hands it to the harness.
 */
const downloads = mkdtempSync(join(tmpdir(), 'tovrik-downloads-'));
beforeAll(async () => { h = await startHarness({ downloadsDir: downloads }); });
afterAll(async () => {
  // The optional call covers a harness that failed to start; the folder is still removed then.
  await h?.close();
  rmSync(downloads, { recursive: true, force: true });
});

async function open(name = 'other.html'): Promise<ChromiumWindow> {
  const win = h.platform.windows.create({ x: 20, y: 20, width: 640, height: 480 });
  await win.page.loadDirect(pathToFileURL(join(FIXTURES, name)).href);
  return win;
}

const pw = (win: ChromiumWindow) => win.page.playwright!;

/** A short silent WAV (8 kHz, 8-bit, 0.1 s) as a data address. */
function silentWav(): string {
  const samples = 800;
  // 44 bytes of header, then the samples. Unsigned 8-bit sound rests at 0x80, so filling with that
  // value gives silence; zeros would be the lowest level instead.
  const b = Buffer.alloc(44 + samples, 0x80);
  // The RIFF size leaves out its own first 8 bytes: 44 + 800 - 8 = 836, written as 36 + samples.
  b.write('RIFF', 0); b.writeUInt32LE(36 + samples, 4); b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16); b.writeUInt16LE(1, 20); b.writeUInt16LE(1, 22); b.writeUInt32LE(8000, 24);
  b.writeUInt32LE(8000, 28); b.writeUInt16LE(1, 32); b.writeUInt16LE(8, 34); b.write('data', 36); b.writeUInt32LE(samples, 40);
  return `data:audio/wav;base64,${b.toString('base64')}`;
}

describe('page services of the chromium backend', () => {
  it('plays an audio element with no gesture of the user', async () => {
    const win = await open();
    const played = await pw(win).evaluate(async (src) => {
      const audio = new Audio(src);
      try {
        await audio.play();
        return 'played';
      } catch (error) {
        // A refused play() comes back as the error's name, so a failing run shows the reason in
        // the comparison.
        return (error as Error).name;
      }
    }, silentWav());
    expect(played).toBe('played');
    win.close();
  });

  it('a three-button box answers the button pressed, Enter the default one, Escape the cancel one', async () => {
    const win = await open();
    const offer = { title: '发现新版本', message: '发现新版本 V4.2', detail: '是否立即升级？', buttons: ['立即升级', '稍后升级', '查看官网'], defaultId: 0, cancelId: 1, type: 'info' as const, parent: win };
    // Not awaited yet: the promise settles when a button is chosen, and the test has to press it
    // first.
    let answer = h.platform.os.messageBox(offer);
    await pw(win).waitForSelector('#tovrik-message-box');
    expect(await pw(win).evaluate(() => (document.querySelector('#tovrik-message-box [role=dialog]') as HTMLElement | null)?.dataset.type)).toBe('info');
    await pw(win).getByRole('button', { name: '查看官网' }).click();
    expect(await answer).toBe(2);
    answer = h.platform.os.messageBox(offer);
    await pw(win).waitForSelector('#tovrik-message-box');
    await pw(win).keyboard.press('Escape');
    expect(await answer).toBe(1);
    // Default 2 differs from both the first button and the cancel index, so the answer to Enter
    // can come from defaultId alone.
    answer = h.platform.os.messageBox({ ...offer, defaultId: 2 });
    await pw(win).waitForSelector('#tovrik-message-box');
    expect(await pw(win).evaluate(() => document.activeElement?.textContent)).toBe('查看官网');
    await pw(win).keyboard.press('Enter');
    expect(await answer).toBe(2);
    win.close();
    // No window to show it in: the cancel answer.
    await expect(h.platform.os.messageBox({ ...offer, parent: null })).resolves.toBe(1);
  });

  it('a page\'s download lands in the download folder under its cleaned name', async () => {
    const win = await open();
    await pw(win).evaluate(() => {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob(['600000\r\n'], { type: 'text/plain' }));
      a.download = '半导体:设备.txt';
      document.body.appendChild(a);
      a.click();
    });
    const saved = join(downloads, '半导体_设备.txt');
    await until(() => existsSync(saved), 'the downloaded file', 10_000);
    // The file can exist before its content is complete, so the bytes are polled separately.
    await until(() => readFileSync(saved, 'utf8') === '600000\r\n', 'the downloaded bytes');
    // The folder part is dropped and the question mark becomes an underscore: x/y?.txt is saved as
    // y_.txt.
    await expect(h.platform.os.saveDownload('x/y?.txt', Buffer.from('ab'))).resolves.toBe('y_.txt');
    expect(readFileSync(join(downloads, 'y_.txt'), 'utf8')).toBe('ab');
    win.close();
  });

  it('has no protection at hand off Windows: the secret stays in the page\'s memory', async () => {
    if (process.platform === 'win32') return;
    await expect(h.platform.os.protectText('pw')).resolves.toBeNull();
    await expect(h.platform.os.unprotectText('cHc=')).resolves.toBeNull();
  });
});
