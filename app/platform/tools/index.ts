// System tools: process list and end, file attributes, editor, opening folders and addresses, port
// owner, speech. Windows gets the commands the system was made for; elsewhere POSIX equivalents.
// Every program gets its arguments as an array (execFile/spawn, no shell); speech text goes in on
// standard input, so nothing in it can change what runs.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import type { Unsubscribe } from '../types';
import { childTreeOf, listeningPid, matchingLines } from './parse';

export { childTreeOf, listeningPid, matchingLines } from './parse';
export { createProtection, type Protection } from './protection';

export type ToolsOs = 'win32' | 'posix';

/** Program names or paths the tools run; a test may point one at a stand-in. */
export interface ToolPrograms {
  processList: string;
  processKill: string;
  attributes: string;
  editor: string;
  opener: string;
  portList: string;
  speech: string;
}

export interface SystemToolsOptions {
  os?: ToolsOs;
  programs?: Partial<ToolPrograms>;
}

/** A started program. Handlers added after an event has happened do not hear it. */
export interface StartedProgram {
  readonly pid: number | undefined;
  onStdout(handler: (text: string) => void): Unsubscribe;
  onStderr(handler: (text: string) => void): Unsubscribe;
  /** The exit code, or null when a signal ended it. */
  onExit(handler: (code: number | null) => void): Unsubscribe;
  /** The program could not be started (or its input could not be written). */
  onError(handler: (error: Error) => void): Unsubscribe;
}

export interface SystemTools {
  readonly os: ToolsOs;
  /** Lines of the process list that hold the image name, compared without letter case. */
  listProcesses(imageName: string): Promise<string[]>;
  /** Starts a program without a shell, in this process's working folder unless told otherwise. */
  start(program: string, args?: string[], options?: { cwd?: string }): StartedProgram;
  /** Ends a process and all its children, by force. */
  killTree(pid: number): Promise<void>;
  /** Sets or clears the hidden attribute of a file (nothing off Windows). */
  setHidden(path: string, hidden: boolean): Promise<void>;
  /** Opens a file in the text editor; resolves once the editor has started. */
  openInEditor(path: string): Promise<void>;
  /** Opens a folder in the file manager or an address in the browser; resolves once started. */
  open(target: string): Promise<void>;
  /** The id of the process listening on a local TCP port, or null. */
  findPortOwner(port: number): Promise<number | null>;
  /** Speaks a text with the system's synthesiser; the text is passed on standard input. */
  speak(text: string): StartedProgram;
}

const WINDOWS_PROGRAMS: ToolPrograms = {
  processList: 'tasklist',
  processKill: 'taskkill',
  attributes: 'attrib',
  editor: 'notepad.exe',
  opener: 'explorer.exe',
  portList: 'netstat',
  speech: 'powershell.exe',
};

const POSIX_PROGRAMS: ToolPrograms = {
  processList: 'ps',
  processKill: 'kill',
  attributes: '',
  editor: 'xdg-open',
  opener: 'xdg-open',
  portList: 'ss',
  speech: 'espeak-ng',
};

// Reads the whole of standard input as UTF-8 and speaks it; the text is never part of this command.
const POWERSHELL_SPEAK = [
  '[Console]::InputEncoding = [System.Text.Encoding]::UTF8;',
  'Add-Type -AssemblyName System.Speech;',
  '$synth = New-Object System.Speech.Synthesis.SpeechSynthesizer;',
  '$synth.Speak([Console]::In.ReadToEnd());',
].join(' ');

/** Runs a program without a shell and gives its standard output; `timeoutMs` 0 waits as long as it takes. */
export function runFile(program: string, args: string[], timeoutMs = 0): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(program, args, { windowsHide: true, maxBuffer: 16 * 1024 * 1024, timeout: timeoutMs }, (err, stdout) => {
      if (err) reject(err);
      else resolve(String(stdout));
    });
  });
}

function listen<T>(set: Set<(value: T) => void>, handler: (value: T) => void): Unsubscribe {
  set.add(handler);
  return () => { set.delete(handler); };
}

function wrap(child: ChildProcess): StartedProgram {
  const out = new Set<(text: string) => void>();
  const err = new Set<(text: string) => void>();
  const exit = new Set<(code: number | null) => void>();
  const failed = new Set<(error: Error) => void>();
  child.stdout?.setEncoding('utf8');
  child.stderr?.setEncoding('utf8');
  child.stdout?.on('data', (text: string) => out.forEach((h) => h(text)));
  child.stderr?.on('data', (text: string) => err.forEach((h) => h(text)));
  child.on('exit', (code) => exit.forEach((h) => h(code)));
  child.on('error', (error) => failed.forEach((h) => h(error)));
  child.stdin?.on('error', (error) => failed.forEach((h) => h(error)));
  return {
    get pid() { return child.pid; },
    onStdout: (h) => listen(out, h),
    onStderr: (h) => listen(err, h),
    onExit: (h) => listen(exit, h),
    onError: (h) => listen(failed, h),
  };
}

/**
 * Starts a program that outlives this process (an updater): no shell, no window, this process's
 * environment unless one is given; its output reaches the handlers while this process lives, and nothing waits for it.
 */
export function startDetached(
  program: string, args: string[] = [], options: { cwd?: string; env?: NodeJS.ProcessEnv } = {},
): StartedProgram {
  const child = spawn(program, args, {
    cwd: options.cwd, env: options.env, detached: true, windowsHide: true, stdio: ['ignore', 'pipe', 'pipe'],
  });
  const started = wrap(child);
  child.unref();
  for (const stream of [child.stdout, child.stderr]) (stream as unknown as { unref?: () => void } | null)?.unref?.();
  return started;
}

export const HAND_OVER_EXIT_MS = 2000;

/**
 * Hands the machine over to a program that replaces this one (an updater): starts it detached,
 * then, after `exitAfterMs` whatever has happened meanwhile, ends this process through `exit(0)`.
 */
export function handOverTo(
  program: string, args: string[],
  options: { exit: (code: number) => void; exitAfterMs?: number; cwd?: string; env?: NodeJS.ProcessEnv },
): StartedProgram {
  const started = startDetached(program, args, { cwd: options.cwd, env: options.env });
  setTimeout(() => options.exit(0), options.exitAfterMs ?? HAND_OVER_EXIT_MS);
  return started;
}

/** Starts a program that keeps running on its own (editor, file manager). */
function launch(program: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: 'ignore', detached: true, windowsHide: false });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

export function createSystemTools(options: SystemToolsOptions = {}): SystemTools {
  const os: ToolsOs = options.os ?? (process.platform === 'win32' ? 'win32' : 'posix');
  const programs: ToolPrograms = { ...(os === 'win32' ? WINDOWS_PROGRAMS : POSIX_PROGRAMS), ...options.programs };

  const start = (program: string, args: string[] = [], opts: { cwd?: string } = {}): StartedProgram =>
    wrap(spawn(program, args, { cwd: opts.cwd, windowsHide: true, stdio: ['ignore', 'pipe', 'pipe'] }));

  return {
    os,
    start,

    async listProcesses(imageName) {
      const output = os === 'win32'
        ? await runFile(programs.processList, [])
        : await runFile(programs.processList, ['-A', '-o', 'pid=,args=']);
      return matchingLines(output, imageName);
    },

    async killTree(pid) {
      if (os === 'win32') {
        await runFile(programs.processKill, ['/PID', String(pid), '/F', '/T']);
        return;
      }
      const table = await runFile('ps', ['-A', '-o', 'pid=,ppid=']);
      const pids = childTreeOf(table, pid);
      await runFile(programs.processKill, ['-KILL', ...pids.map(String)]);
    },

    async setHidden(path, hidden) {
      if (os !== 'win32') return;
      await runFile(programs.attributes, [hidden ? '+h' : '-h', path]);
    },

    openInEditor: (path) => launch(programs.editor, [path]),

    open: (target) => launch(programs.opener, [target]),

    async findPortOwner(port) {
      const output = os === 'win32'
        ? await runFile(programs.portList, ['-ano', '-p', 'TCP'])
        : await runFile(programs.portList, ['-ltnpH']);
      return listeningPid(output, port, os);
    },

    speak(text) {
      const child = os === 'win32'
        ? spawn(programs.speech, ['-NoProfile', '-NonInteractive', '-Command', POWERSHELL_SPEAK],
          { windowsHide: true, stdio: ['pipe', 'ignore', 'pipe'] })
        : spawn(programs.speech, ['-v', 'cmn', '--stdin'], { stdio: ['pipe', 'ignore', 'pipe'] });
      const started = wrap(child);
      child.stdin?.end(text, 'utf8');
      return started;
    },
  };
}

let shared: SystemTools | null = null;

/** The tools of this machine, made once. */
export function systemTools(): SystemTools {
  return (shared ??= createSystemTools());
}
