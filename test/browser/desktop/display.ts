// A desktop for the backend's desktop tests: Xvfb with a window manager (openbox) and a tray host
// (trayer), all from Debian's packages (scripts/setup-tests.sh installs them).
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
  const children: ChildProcess[] = [];
  // Xvfb picks a free display number itself and writes it out: test workers starting at once never race for one.
  const server = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(server);
  const said = collect(server);
  const number = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`timed out waiting for Xvfb: ${said()}`)), STEP_MS);
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = /^(\d+)\n/.exec(out);
      if (line) { clearTimeout(timer); resolve(line[1]); }
    });
    server.once('exit', (code) => { clearTimeout(timer); reject(new Error(`Xvfb ended (${code}): ${said()}`)); });
  }).catch((error) => { server.kill(); throw error; });
  const display = `:${number}`;
  const env = { ...process.env, DISPLAY: display };
  const start = (program: string, args: string[]) => {
    const child = spawn(program, args, { env, stdio: 'ignore' });
    children.push(child);
    return child;
  };
  const run = (program: string, args: string[]) => execFileSync(program, args, { env, encoding: 'utf8' });
  const close = () => { for (const child of children.reverse()) child.kill(); };
  try {
    await keepUntil(() => spawn('openbox', [], { env, stdio: ['ignore', 'ignore', 'pipe'] }), children, () => { try { return run('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK']).includes('window id'); } catch { return false; } }, 'openbox');
    await keepUntil(() => spawn('trayer', ['--edge', 'bottom', '--align', 'right', '--widthtype', 'pixel', '--width', '120', '--height', '28', '--SetDockType', 'true'], { env, stdio: ['ignore', 'ignore', 'pipe'] }), children, () => { try { return !run('xprop', ['-root', '_NET_CLIENT_LIST']).includes('not found') && run('xdotool', ['search', '--class', 'trayer']).trim() !== ''; } catch { return false; } }, 'trayer');
  } catch (error) {
    close();
    throw error;
  }
  return {
    display, run, start,
    place(id) {
      const info = run('xwininfo', ['-id', id]);
      const read = (key: string) => Number(new RegExp(`${key}:\\s+(-?\\d+)`).exec(info)![1]);
      return { x: read('Absolute upper-left X'), y: read('Absolute upper-left Y'), width: read('Width'), height: read('Height') };
    },
    close,
  };
}

// A busy machine (every test worker starting browsers at once) can take long to bring a desktop up.
const STEP_MS = 40_000;

function collect(child: ChildProcess): () => string {
  let text = '';
  child.stderr?.on('data', (chunk: Buffer) => { text = (text + chunk.toString()).slice(-2000); });
  return () => text.trim() || '(nothing on stderr)';
}

/** Starts a desktop tool and waits until it is up; one that ends before that is started again, twice at most. */
async function keepUntil(launch: () => ChildProcess, children: ChildProcess[], ready: () => boolean, what: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const child = launch();
    children.push(child);
    const said = collect(child);
    let ended: number | null | undefined;
    child.once('exit', (code) => { ended = code; });
    try {
      await waitFor(() => { if (ended !== undefined) throw new Error(`${what} ended (${ended}): ${said()}`); return ready(); }, what, STEP_MS);
      return;
    } catch (error) {
      if (ended === undefined || attempt === 3) throw error;
    }
  }
}

export async function waitFor(probe: () => boolean | Promise<boolean>, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await probe())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
