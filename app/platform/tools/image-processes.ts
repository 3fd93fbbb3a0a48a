// Processes by image name, process trees and the listeners of a port: what a program needs that ends
// another one. Every command gets its arguments as an array and no window; the output is filtered
// here, never by a pipe. A process id counts only when it reads as a positive whole number.
import { runFile, type ToolsOs } from './index';
import { childTreeOf } from './parse';

export interface ImageToolPrograms {
  /** tasklist / ps */
  processList: string;
  /** taskkill / kill */
  processKill: string;
  /** netstat / ss */
  portList: string;
  /** powershell (process table with parents on Windows) / ps */
  processTable: string;
}

export interface ImageToolsOptions {
  os?: ToolsOs;
  programs?: Partial<ImageToolPrograms>;
}

export interface ImageTools {
  readonly os: ToolsOs;
  /** Ids of the running processes whose image name is `image` (letter case ignored on Windows). */
  listByImage(image: string): Promise<number[]>;
  /** Force-ends every process of that image name; resolves with the tool's output, rejects when none ran. */
  killByImage(image: string, timeoutMs: number): Promise<string>;
  /** Force-ends one process. */
  killPid(pid: number, timeoutMs: number): Promise<void>;
  /** The process and its descendants now running, children first; empty when the process is gone. */
  treeOf(pid: number): Promise<number[]>;
  /** Those of the given ids that are running now. */
  running(pids: readonly number[]): Promise<number[]>;
  /** The process-id fields of the lines that listen on the TCP port (as listed, unchecked). */
  portListeners(port: number): Promise<string[]>;
}

const WINDOWS: ImageToolPrograms = {
  processList: 'tasklist', processKill: 'taskkill', portList: 'netstat', processTable: 'powershell.exe',
};
const POSIX: ImageToolPrograms = { processList: 'ps', processKill: 'kill', portList: 'ss', processTable: 'ps' };

const WINDOWS_TABLE = 'Get-CimInstance Win32_Process | ForEach-Object { "$($_.ProcessId) $($_.ParentProcessId)" }';

/** The number a process-id field stands for, or null unless it is a positive whole number. */
export function processId(text: string | undefined): number | null {
  if (!text || !/^\d+$/.test(text.trim())) return null;
  const pid = Number(text.trim());
  return pid > 0 && Number.isSafeInteger(pid) ? pid : null;
}

/** Rows of `tasklist /FO CSV /NH` whose image is the name: "Tovrik.exe","1234","Console",... */
export function tasklistPids(output: string, image: string): number[] {
  const pids: number[] = [];
  for (const line of output.split(/\r?\n/)) {
    const cells = /^"([^"]*)","([^"]*)"/.exec(line.trim());
    if (!cells || cells[1]!.toLowerCase() !== image.toLowerCase()) continue;
    const pid = processId(cells[2]);
    if (pid !== null) pids.push(pid);
  }
  return pids;
}

/** Rows of `ps -o pid=,comm=` whose command is the name (the system cuts it to 15 characters). */
export function psPids(output: string, image: string): number[] {
  const pids: number[] = [];
  for (const line of output.split(/\r?\n/)) {
    const cells = /^\s*(\S+)\s+(.*)$/.exec(line);
    if (!cells) continue;
    const comm = cells[2]!.trim();
    const pid = processId(cells[1]);
    if (pid !== null && (comm === image || (comm.length === 15 && image.startsWith(comm)))) pids.push(pid);
  }
  return pids;
}

/** Process-id fields of `netstat -ano` lines holding ":" + port that are LISTENING (the last field). */
export function netstatListeners(output: string, port: number): string[] {
  return output.split(/\r?\n/)
    .filter((line) => line.includes(`:${port}`) && line.includes('LISTENING'))
    .map((line) => line.trim().split(/\s+/).pop() ?? '');
}

/** Process ids of `ss -ltnpH` lines whose local address ends in ":" + port. */
export function ssListeners(output: string, port: number): string[] {
  const found: string[] = [];
  for (const line of output.split(/\r?\n/)) {
    const cols = line.trim().split(/\s+/);
    if (cols.length < 4 || !cols[3]!.endsWith(`:${port}`)) continue;
    const pids = [...line.matchAll(/pid=(\d+)/g)].map((m) => m[1]!);
    found.push(...(pids.length ? pids : ['']));
  }
  return found;
}

export function createImageTools(options: ImageToolsOptions = {}): ImageTools {
  const os: ToolsOs = options.os ?? (process.platform === 'win32' ? 'win32' : 'posix');
  const programs: ImageToolPrograms = { ...(os === 'win32' ? WINDOWS : POSIX), ...options.programs };

  const listByImage = async (image: string): Promise<number[]> => os === 'win32'
    ? tasklistPids(await runFile(programs.processList, ['/FI', `IMAGENAME eq ${image}`, '/NH', '/FO', 'CSV']), image)
    : psPids(await runFile(programs.processList, ['-A', '-o', 'pid=,comm=']), image);

  const table = (): Promise<string> => os === 'win32'
    ? runFile(programs.processTable, ['-NoProfile', '-NonInteractive', '-Command', WINDOWS_TABLE])
    : runFile(programs.processTable, ['-A', '-o', 'pid=,ppid=']);

  const runningIds = async (): Promise<Set<number>> => {
    const ids = new Set<number>();
    for (const line of (await table()).split(/\r?\n/)) {
      const pid = processId(line.trim().split(/\s+/)[0]);
      if (pid !== null) ids.add(pid);
    }
    return ids;
  };

  return {
    os,
    listByImage,

    async killByImage(image, timeoutMs) {
      // A wildcard would widen the end to every process it matches.
      if (/[*?]/.test(image) || !image.trim()) throw new Error(`无效的映像名称: ${image}`);
      if (os === 'win32') return runFile(programs.processKill, ['/IM', image, '/F'], timeoutMs);
      const pids = (await listByImage(image)).filter((pid) => pid !== process.pid);
      if (!pids.length) throw new Error(`没有找到进程 "${image}"`);
      return runFile(programs.processKill, ['-KILL', ...pids.map(String)], timeoutMs);
    },

    async killPid(pid, timeoutMs) {
      await (os === 'win32'
        ? runFile(programs.processKill, ['/PID', String(pid), '/F'], timeoutMs)
        : runFile(programs.processKill, ['-KILL', String(pid)], timeoutMs));
    },

    async treeOf(pid) {
      const text = await table();
      const ids = new Set(text.split(/\r?\n/).map((line) => processId(line.trim().split(/\s+/)[0])));
      return ids.has(pid) ? childTreeOf(text, pid).filter((id) => ids.has(id)) : [];
    },

    async running(pids) {
      const ids = await runningIds();
      return pids.filter((pid) => ids.has(pid));
    },

    async portListeners(port) {
      return os === 'win32'
        ? netstatListeners(await runFile(programs.portList, ['-ano']), port)
        : ssListeners(await runFile(programs.portList, ['-ltnpH']), port);
    },
  };
}
