// Processes by image name, process trees and the listeners of a port: what a program needs that ends
// another one. On Windows the process table, the ending of a process and the port's owners come from
// the Win32 calls where koffi is at hand, else from tasklist, taskkill and netstat; elsewhere from
// ps, kill and ss. Every command gets its arguments as an array and no window; the output is read
// here, never by a pipe. A process id counts only when it reads as a positive whole number, and a
// process table counts only when it holds this process itself.
import { runFile, type ToolsOs } from './index';
import { loadWin32Tools, type ProcessEntry, type Win32Tools } from './win32-tools';

export interface ImageToolPrograms {
  /** ps (by image name; on Windows the process table serves) */
  processList: string;
  /** taskkill / kill */
  processKill: string;
  /** netstat / ss */
  portList: string;
  /** tasklist (every process, no parents) / ps (with parents) */
  processTable: string;
}

export interface ImageToolsOptions {
  os?: ToolsOs;
  programs?: Partial<ImageToolPrograms>;
  /** The Win32 calls on Windows; null leaves them out (the commands then serve). */
  win32?: Win32Tools | null;
  /** This process, which every true process table holds. */
  ownPid?: number;
}

export interface ImageTools {
  readonly os: ToolsOs;
  /** Ids of the running processes whose image name is `image` (letter case ignored on Windows). */
  listByImage(image: string): Promise<number[]>;
  /** Force-ends every process of that image name; resolves with the tool's output, rejects when none ran. */
  killByImage(image: string, timeoutMs: number): Promise<string>;
  /** Force-ends one process; rejects when it could not be ended. */
  killPid(pid: number, timeoutMs: number): Promise<void>;
  /**
   * The process and its descendants now running, children first; empty when the process is gone.
   * Rejects when no true process table can be had.
   */
  treeOf(pid: number): Promise<number[]>;
  /** Those of the given ids that are running now; rejects as treeOf does. */
  running(pids: readonly number[]): Promise<number[]>;
  /** The process-id fields of the lines that listen on the TCP port (as listed, unchecked). */
  portListeners(port: number): Promise<string[]>;
}

const WINDOWS: ImageToolPrograms = {
  processList: 'tasklist', processKill: 'taskkill', portList: 'netstat', processTable: 'tasklist',
};
const POSIX: ImageToolPrograms = { processList: 'ps', processKill: 'kill', portList: 'ss', processTable: 'ps' };

/** The number a process-id field stands for, or null unless it is a positive whole number. */
export function processId(text: string | undefined): number | null {
  if (!text || !/^\d+$/.test(text.trim())) return null;
  const pid = Number(text.trim());
  return pid > 0 && Number.isSafeInteger(pid) ? pid : null;
}

/** Every row of `tasklist /FO CSV /NH`, without parents. */
export function tasklistTable(output: string): ProcessEntry[] {
  const rows: ProcessEntry[] = [];
  for (const line of output.split(/\r?\n/)) {
    const cells = /^"([^"]*)","([^"]*)"/.exec(line.trim());
    const pid = processId(cells?.[2]);
    if (cells && pid !== null) rows.push({ pid, ppid: null, image: cells[1]! });
  }
  return rows;
}

/** Every row of `ps -A -o pid=,ppid=`. */
export function psTable(output: string): ProcessEntry[] {
  const rows: ProcessEntry[] = [];
  for (const line of output.split(/\r?\n/)) {
    const [pidText, ppidText] = line.trim().split(/\s+/);
    const pid = processId(pidText);
    if (pid !== null) rows.push({ pid, ppid: Number(ppidText) || 0, image: '' });
  }
  return rows;
}

/**
 * The table, or a failure when it does not hold this process: a listing that misses the one
 * process sure to be running (empty, cut, or a tool that printed nothing) lists nothing truly.
 */
export function checkedTable(rows: ProcessEntry[], ownPid: number, source: string): ProcessEntry[] {
  if (!rows.some((row) => row.pid === ownPid)) {
    throw new Error(`进程列表不可信 (${source} 列出 ${rows.length} 个进程，不含本进程 ${ownPid})`);
  }
  return rows;
}

/** The process and its descendants in the table, children first; empty when it is not listed. */
export function treeIn(rows: readonly ProcessEntry[], root: number): number[] {
  if (!rows.some((row) => row.pid === root)) return [];
  const children = new Map<number, number[]>();
  for (const row of rows) {
    if (row.ppid === null || row.pid === row.ppid) continue;
    children.set(row.ppid, [...(children.get(row.ppid) ?? []), row.pid]);
  }
  const order: number[] = [];
  const seen = new Set<number>();
  const visit = (pid: number) => {
    if (seen.has(pid)) return;
    seen.add(pid);
    for (const child of children.get(pid) ?? []) visit(child);
    order.push(pid);
  };
  visit(root);
  return order;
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
  const win32 = os === 'win32' ? (options.win32 === undefined ? loadWin32Tools() : options.win32) : null;
  const ownPid = options.ownPid ?? process.pid;

  const table = async (): Promise<ProcessEntry[]> => {
    if (win32) return checkedTable(win32.processes(), ownPid, 'ToolHelp');
    return os === 'win32'
      ? checkedTable(tasklistTable(await runFile(programs.processTable, ['/FO', 'CSV', '/NH'])), ownPid, 'tasklist')
      : checkedTable(psTable(await runFile(programs.processTable, ['-A', '-o', 'pid=,ppid='])), ownPid, 'ps');
  };

  // On Windows from the whole table, so that a listing that holds nothing true is never read as "none left".
  const listByImage = async (image: string): Promise<number[]> => {
    if (os !== 'win32') return psPids(await runFile(programs.processList, ['-A', '-o', 'pid=,comm=']), image);
    const wanted = image.toLowerCase();
    return (await table()).filter((row) => row.image.toLowerCase() === wanted).map((row) => row.pid);
  };

  return {
    os,
    listByImage,

    async killByImage(image, timeoutMs) {
      // A wildcard would widen the end to every process it matches.
      if (/[*?]/.test(image) || !image.trim()) throw new Error(`无效的映像名称: ${image}`);
      if (os === 'win32') return runFile(programs.processKill, ['/IM', image, '/F'], timeoutMs);
      const pids = (await listByImage(image)).filter((pid) => pid !== ownPid);
      if (!pids.length) throw new Error(`没有找到进程 "${image}"`);
      return runFile(programs.processKill, ['-KILL', ...pids.map(String)], timeoutMs);
    },

    async killPid(pid, timeoutMs) {
      if (win32) {
        if (!win32.terminate(pid)) throw new Error(`无法结束进程 ${pid}`);
        return;
      }
      await (os === 'win32'
        ? runFile(programs.processKill, ['/PID', String(pid), '/F'], timeoutMs)
        : runFile(programs.processKill, ['-KILL', String(pid)], timeoutMs));
    },

    treeOf: async (pid) => treeIn(await table(), pid),

    async running(pids) {
      const ids = new Set((await table()).map((row) => row.pid));
      return pids.filter((pid) => ids.has(pid));
    },

    async portListeners(port) {
      if (win32) return win32.tcpListeners(port).map(String);
      return os === 'win32'
        ? netstatListeners(await runFile(programs.portList, ['-ano']), port)
        : ssListeners(await runFile(programs.portList, ['-ltnpH']), port);
    },
  };
}
