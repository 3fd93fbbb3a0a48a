// With a person at the screen (a display; Xvfb stands in), a page's confirm stays up as the
// browser's own dialog and the person's answer reaches the page and the record (skipped without
// Xvfb and xdotool).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURES, startHarness, until, type Harness } from './harness';

const onPath = (program: string) => spawnSync('sh', ['-c', `command -v ${program}`], { stdio: 'ignore' }).status === 0;
const hasXvfb = process.platform === 'linux' && onPath('Xvfb') && onPath('xdotool');

let h: Harness | undefined;
let xvfb: ChildProcess | undefined;
let display = '';

beforeAll(async () => {
  if (!hasXvfb) return;
  // A display number nobody holds.
  let n = 90 + Math.floor(Math.random() * 100);
  while (existsSync(`/tmp/.X11-unix/X${n}`) || existsSync(`/tmp/.X${n}-lock`)) n++;
  display = `:${n}`;
  xvfb = spawn('Xvfb', [display, '-screen', '0', '1280x900x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
  await until(() => existsSync(`/tmp/.X11-unix/X${n}`), 'the display', 10_000);
  process.env.DISPLAY = display;
  h = await startHarness({ headless: false });
}, 60_000);

afterAll(async () => {
  await h?.close();
  if (xvfb?.pid) process.kill(xvfb.pid);
  delete process.env.DISPLAY;
});

describe.skipIf(!hasXvfb)('page dialogs with a display', () => {
  it('a confirm stays up for the person, and their answer reaches the page and the record', async () => {
    const win = h!.platform.windows.create({ x: 10, y: 10, width: 640, height: 480 });
    await win.page.loadDirect(pathToFileURL(join(FIXTURES, 'other.html')).href);
    const page = win.page.playwright!;
    await page.evaluate(() => { setTimeout(() => { document.title = `answer:${confirm('确认升级？')}`; }, 50); });
    await until(() => win.page.dialogs.some((d) => d.result === 'shown'), 'the dialog shown', 10_000);
    expect(win.page.dialogs.at(-1)).toMatchObject({ type: 'confirm', message: '确认升级？', result: 'shown' });
    // The person presses Enter on the browser's own dialog (its default button, OK).
    await until(() => {
      spawnSync('xdotool', ['key', 'Return'], { env: { ...process.env, DISPLAY: display } });
      return win.page.dialogs.at(-1)?.result !== 'shown';
    }, 'the person\'s answer', 10_000);
    expect(win.page.dialogs.at(-1)?.result).toBe('accepted');
    expect(await page.title()).toBe('answer:true');
    win.close();
  });
});
