// Global set-up of the Windows group: one X display for every Wine process of the run (one Wine
// session must not mix displays), and at the end every process still running in the test prefix ended.
import { execFileSync } from 'node:child_process';
import type { TestProject } from 'vitest/node';
import { startDisplay, type TestDisplay } from '../browser/desktop/display';
import { PREFIX, wineMissing } from './ready.mjs';

let display: TestDisplay | null = null;

export async function setup(project: TestProject): Promise<void> {
  if (wineMissing() !== null) return;
  display = await startDisplay();
  project.provide('wineDisplay', display.display);
}

export function teardown(): void {
  if (!display) return;
  display.close();
  display = null;
  try {
    execFileSync('wineserver', ['-k'], { env: { ...process.env, WINEPREFIX: PREFIX }, stdio: 'ignore', timeout: 10_000 });
  } catch { /* nothing was left */ }
}
