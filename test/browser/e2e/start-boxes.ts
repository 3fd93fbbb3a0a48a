// The whole program started with the link helper missing and a service server whose start-up
// answer offers a newer version, given at once or held back until the main window shows its page:
// both boxes must come up in the main window, once each, and take their answers.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from 'vitest';
import { runProgram, type RunningProgram } from '../../../app/entry';
import type { ChromiumPlatform, ChromiumWindow } from '../../../app/platform/chromium';
import { LINK_HELPER_MISSING } from '../../../app/main';
import { START_ANSWER_PATH } from '../../../app/window/process/server-data';
import { appState } from '../../../app/window/process/state';
import { startFixtureServer } from '../../fixtures/server';
import { makeExeFolder } from '../../stand-in/install';
import { until } from '../chromium/harness';
import { CHROMIUM } from '../harness';
import { stopProgram } from './run';

const OFFER = { newver: '4.2', downurl: 'https://dl.example.invalid/app_4.2.rar' };

/** The texts of the box up in the main window, or null while none is. */
async function boxUp(win: ChromiumWindow): Promise<string | null> {
  try {
    return await win.page.playwright?.evaluate(() => document.getElementById('tovrik-message-box')?.innerText ?? null) ?? null;
  } catch {
    return null; // between documents
  }
}

async function press(win: ChromiumWindow, label: string): Promise<void> {
  await until(async () => {
    try {
      await win.page.playwright!.getByRole('button', { name: label }).click({ timeout: 500 });
      return true;
    } catch {
      return false;
    }
  }, `the button ${label}`, 10_000);
}

export async function boxesAtStart(answerWhen: 'at once' | 'after the page'): Promise<void> {
  const fixtures = await startFixtureServer();
  const folder = makeExeFolder({ withoutLinkHelper: true });
  writeFileSync(join(folder.dir, 'services.json'), JSON.stringify({
    serviceServer: fixtures.url, discoveryHost: fixtures.url, homeSite: fixtures.url, mainSite: `${fixtures.url}/vesmo/main`,
    marketDataTarget: fixtures.url, localHttpPort: '0',
  }));
  let release!: () => void;
  const held = new Promise<void>((resolve) => { release = resolve; });
  if (answerWhen === 'at once') release();
  const answered: string[] = [];
  let program: RunningProgram | undefined;
  try {
    program = await runProgram({
      env: {},
      exePath: folder.exePath,
      chromium: { chromePath: CHROMIUM, headless: true, exitProcess: () => undefined, log: () => undefined },
      app: {
        fetch: async (input, init) => {
          const url = String(input instanceof Request ? input.url : input);
          if (!url.endsWith(START_ANSWER_PATH)) return fetch(input, init);
          await held;
          return new Response(JSON.stringify(OFFER), { headers: { 'content-type': 'application/json' } });
        },
      },
    });
    await program.app.ready;
    const win0 = appState.win0 as ChromiumWindow;
    if (answerWhen === 'after the page') {
      await until(() => win0.page.getURL() === `${fixtures.url}/vesmo` && !win0.page.isLoading(), 'the start page', 15_000);
      await new Promise((resolve) => setTimeout(resolve, 500));
      release();
    }
    for (let n = 0; n < 2; n++) {
      const text = (await until(() => boxUp(win0), 'a box in the main window', 15_000))!;
      const offer = text.includes('发现新版本');
      answered.push(offer ? 'offer' : 'notice');
      expect(text).toContain(offer ? '发现新版本 V4.2' : LINK_HELPER_MISSING);
      await press(win0, offer ? '稍后升级' : '确定');
      await until(async () => (await boxUp(win0)) !== text, 'the box answered', 10_000);
    }
    expect(answered.sort()).toEqual(['notice', 'offer']);
    const titles = (program.platform as ChromiumPlatform).os.boxes.map((b) => b.title);
    expect(titles.sort()).toEqual(['发现新版本', '提示']);
    expect(await boxUp(win0)).toBeNull();
  } finally {
    await stopProgram(program, fixtures, folder.dir);
  }
}
