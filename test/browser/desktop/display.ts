// A desktop for the backend's desktop tests: Xvfb with a window manager (openbox) and a tray host
// (trayer), all from Debian's packages (scripts/setup.sh installs them).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const DESKTOP_TOOLS = ['Xvfb', 'openbox', 'trayer', 'xdotool', 'xprop', 'xwininfo', 'xmessage'];

/** The tools not found on PATH; in CI none may be missing (the set-up installs them), so none is. */
export function missingTools(env: NodeJS.ProcessEnv = process.env): string[] {
  if (env.CI) return [];
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  return DESKTOP_TOOLS.filter((tool) => !dirs.some((dir) => existsSync(join(dir, tool))));
}

export interface TestDisplay {
  display: string;
  run(program: string, args: string[]): string;
  start(program: string, args: string[]): ChildProcess;
  /** Where a window is on the screen, and its size. */
  place(id: string): { x: number; y: number; width: number; height: number };
  close(): void;
}

export async function startDisplay(): Promise<TestDisplay> {
  let number = 90 + (process.pid % 400);
  while (existsSync(`/tmp/.X11-unix/X${number}`) || existsSync(`/tmp/.X${number}-lock`)) number++;
  const display = `:${number}`;
  const env = { ...process.env, DISPLAY: display };
  const children: ChildProcess[] = [];
  const start = (program: string, args: string[]) => {
    const child = spawn(program, args, { env, stdio: 'ignore' });
    children.push(child);
    return child;
  };
  const run = (program: string, args: string[]) => execFileSync(program, args, { env, encoding: 'utf8' });
  start('Xvfb', [display, '-screen', '0', '1280x800x24', '-nolisten', 'tcp']);
  await waitFor(() => existsSync(`/tmp/.X11-unix/X${number}`), 'Xvfb');
  start('openbox', []);
  await waitFor(() => { try { return run('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK']).includes('window id'); } catch { return false; } }, 'openbox');
  start('trayer', ['--edge', 'bottom', '--align', 'right', '--widthtype', 'pixel', '--width', '120', '--height', '28', '--SetDockType', 'true']);
  await waitFor(() => { try { return !run('xprop', ['-root', '_NET_CLIENT_LIST']).includes('not found') && run('xdotool', ['search', '--class', 'trayer']).trim() !== ''; } catch { return false; } }, 'trayer');
  return {
    display, run, start,
    place(id) {
      const info = run('xwininfo', ['-id', id]);
      const read = (key: string) => Number(new RegExp(`${key}:\\s+(-?\\d+)`).exec(info)![1]);
      return { x: read('Absolute upper-left X'), y: read('Absolute upper-left Y'), width: read('Width'), height: read('Height') };
    },
    close() { for (const child of children.reverse()) child.kill(); },
  };
}

export async function waitFor(probe: () => boolean | Promise<boolean>, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await probe())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
