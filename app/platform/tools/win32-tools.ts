// The Win32 calls of the system tools, bound with koffi: the user's data protection (crypt32), the
// error box (user32), the process table and ending a process (kernel32) and the owners of listening
// TCP ports (IP Helper). No process is started and nothing goes on a command line. Loaded only on
// Windows; null where koffi or a library cannot be had, and the callers keep their fallbacks.
import { createRequire } from 'node:module';
import { basename, delimiter, dirname } from 'node:path';

export interface ProcessEntry {
  pid: number;
  /** null where the source knows no parents. */
  ppid: number | null;
  image: string;
}

export interface Win32Tools {
  /** CryptProtectData for the current user; null when the call fails. */
  protect(data: Buffer): Buffer | null;
  /** CryptUnprotectData; null for another user's, damaged or foreign data. */
  unprotect(data: Buffer): Buffer | null;
  /** MessageBoxW; the button pressed, 0 when the box could not be made. */
  messageBox(text: string, title: string, type: number): number;
  /** Every process of a ToolHelp snapshot; throws when no snapshot can be had. */
  processes(): ProcessEntry[];
  /** Ends one process; false when it cannot be opened or ended. */
  terminate(pid: number): boolean;
  /** Ids of the processes listening on the local TCP port (IPv4 and IPv6); throws when no table can be had. */
  tcpListeners(port: number): number[];
}

export const MB_OK = 0x0, MB_ICONERROR = 0x10, MB_SETFOREGROUND = 0x10000, MB_TOPMOST = 0x40000;
const CRYPTPROTECT_UI_FORBIDDEN = 0x1;
const TH32CS_SNAPPROCESS = 0x2;
const INVALID_HANDLE_VALUE = -1;
const PROCESS_TERMINATE = 0x1;
const ERROR_INSUFFICIENT_BUFFER = 122;
const AF_INET = 2, AF_INET6 = 23;
const TCP_TABLE_OWNER_PID_LISTENER = 3;
const IPV4_ROW_BYTES = 24, IPV6_ROW_BYTES = 56;

/** Reads the listeners of a port out of a TCP owner-PID table (rows after the entry count). */
export function listenersInTable(table: Buffer, port: number, family: 'ipv4' | 'ipv6'): number[] {
  const rowBytes = family === 'ipv4' ? IPV4_ROW_BYTES : IPV6_ROW_BYTES;
  // Offsets of the local port (network order in the low 16 bits) and of the owning process id.
  const [portAt, pidAt] = family === 'ipv4' ? [8, 20] : [20, 52];
  const count = table.length >= 4 ? table.readUInt32LE(0) : 0;
  const pids: number[] = [];
  for (let i = 0; i < count; i++) {
    const row = 4 + i * rowBytes;
    if (row + rowBytes > table.length) break;
    if (table.readUInt16BE(row + portAt) === port) pids.push(table.readUInt32LE(row + pidAt));
  }
  return pids;
}

/** A DLL's functions by name, __stdcall, as koffi calls them. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Win32Library = (name: string, result: unknown, args: unknown[]) => (...args: any[]) => any;

/**
 * koffi with what every Win32 binding of ours shares: handles as pointer-wide integers, Win32's
 * BOOL as the four-byte int it is (a one-byte bool would read only its low byte), __stdcall.
 */
export function win32Binder() {
  const koffi = createRequire(import.meta.url)('koffi') as typeof import('koffi');
  type Spec = Parameters<typeof koffi.sizeof>[0];
  const library = (dll: string): Win32Library => {
    const lib = koffi.load(dll);
    return (name, result, args) => lib.func('__stdcall', name, result as Spec, args as Spec[]);
  };
  return { koffi, H: 'intptr_t', BOOL: 'int32', library };
}

/** The three calls that end one process. */
export interface ProcessEndCalls {
  /** OpenProcess for the end; 0 when it is refused or there is no such process. */
  open(pid: number): number;
  /** TerminateProcess: whether the system ended the process behind the handle. */
  end(handle: number): boolean;
  close(handle: number): void;
}

/** The end calls bound in kernel32 with the binder's types (BOOL read whole: FALSE is 0, anything else TRUE). */
export function processEndCalls(kernel32: Win32Library, types: { H: string; BOOL: string } = win32Binder()): ProcessEndCalls {
  const { H, BOOL } = types;
  const OpenProcess = kernel32('OpenProcess', H, ['uint32', BOOL, 'uint32']);
  const TerminateProcess = kernel32('TerminateProcess', BOOL, [H, 'uint32']);
  const CloseHandle = kernel32('CloseHandle', BOOL, [H]);
  return {
    open: (pid) => Number(OpenProcess(PROCESS_TERMINATE, 0, pid)),
    end: (handle) => Number(TerminateProcess(handle, 1)) !== 0,
    close: (handle) => { CloseHandle(handle); },
  };
}

/** Ends one process: false when it cannot be opened for the end or the system refuses to end it. */
export function endProcess(pid: number, calls: ProcessEndCalls): boolean {
  const handle = calls.open(pid);
  if (!handle) return false;
  try {
    return calls.end(handle);
  } finally {
    calls.close(handle);
  }
}

let loaded: Win32Tools | null | undefined;

/** The calls, bound once (koffi keeps the type names of a binding for the whole process). */
export function loadWin32Tools(): Win32Tools | null {
  if (loaded !== undefined) return loaded;
  if (process.platform !== 'win32') return (loaded = null);
  try {
    loaded = bind();
  } catch {
    loaded = null;
  }
  return loaded;
}

function bind(): Win32Tools {
  const { koffi, H, BOOL, library } = win32Binder();
  const crypt32 = library('crypt32.dll');
  const user32 = library('user32.dll');
  const kernel32 = library('kernel32.dll');
  const iphlpapi = library('iphlpapi.dll');
  const DATA_BLOB = koffi.struct('TOOLS_DATA_BLOB', { cbData: 'uint32', pbData: 'void *' });
  const PROCESSENTRY32W = koffi.struct('TOOLS_PROCESSENTRY32W', {
    dwSize: 'uint32', cntUsage: 'uint32', th32ProcessID: 'uint32', th32DefaultHeapID: 'uintptr_t', th32ModuleID: 'uint32',
    cntThreads: 'uint32', th32ParentProcessID: 'uint32', pcPriClassBase: 'int32', dwFlags: 'uint32',
    szExeFile: koffi.array('char16_t', 260, 'String'),
  });

  const CryptProtectData = crypt32('CryptProtectData', BOOL,
    [koffi.pointer(DATA_BLOB), 'str16', 'void *', 'void *', 'void *', 'uint32', koffi.out(koffi.pointer(DATA_BLOB))]);
  const CryptUnprotectData = crypt32('CryptUnprotectData', BOOL,
    [koffi.pointer(DATA_BLOB), 'void *', 'void *', 'void *', 'void *', 'uint32', koffi.out(koffi.pointer(DATA_BLOB))]);
  const LocalFree = kernel32('LocalFree', H, ['void *']);
  const MessageBoxW = user32('MessageBoxW', 'int32', [H, 'str16', 'str16', 'uint32']);
  const CreateToolhelp32Snapshot = kernel32('CreateToolhelp32Snapshot', H, ['uint32', 'uint32']);
  const Process32FirstW = kernel32('Process32FirstW', BOOL, [H, koffi.inout(koffi.pointer(PROCESSENTRY32W))]);
  const Process32NextW = kernel32('Process32NextW', BOOL, [H, koffi.inout(koffi.pointer(PROCESSENTRY32W))]);
  const ending = processEndCalls(kernel32, { H, BOOL });
  const CloseHandle = kernel32('CloseHandle', BOOL, [H]);
  const GetExtendedTcpTable = iphlpapi('GetExtendedTcpTable', 'uint32',
    ['void *', koffi.inout(koffi.pointer('uint32')), BOOL, 'uint32', 'uint32', 'uint32']);

  const blobCall = (call: (input: unknown, output: Record<string, unknown>) => number, data: Buffer): Buffer | null => {
    const output: Record<string, unknown> = {};
    if (!call({ cbData: data.length, pbData: data }, output) || !output.pbData) return null;
    try {
      return Buffer.from(koffi.view(output.pbData, Number(output.cbData)).slice(0));
    } finally {
      LocalFree(output.pbData);
    }
  };

  const tcpTable = (family: number): Buffer => {
    for (let size = 4096, tries = 0; tries < 4; tries++) {
      const buffer = Buffer.alloc(size);
      const sizeRef = [size];
      const status = Number(GetExtendedTcpTable(buffer, sizeRef, 0, family, TCP_TABLE_OWNER_PID_LISTENER, 0));
      if (status === 0) return buffer;
      if (status !== ERROR_INSUFFICIENT_BUFFER) throw new Error(`GetExtendedTcpTable: ${status}`);
      size = Math.max(sizeRef[0]!, size * 2);
    }
    throw new Error('GetExtendedTcpTable: the table kept growing');
  };

  return {
    protect: (data) => blobCall((input, output) =>
      CryptProtectData(input, '', null, null, null, CRYPTPROTECT_UI_FORBIDDEN, output), data),
    unprotect: (data) => blobCall((input, output) =>
      CryptUnprotectData(input, null, null, null, null, CRYPTPROTECT_UI_FORBIDDEN, output), data),
    messageBox: (text, title, type) => Number(MessageBoxW(0, text, title, type)),
    processes() {
      const snapshot = Number(CreateToolhelp32Snapshot(TH32CS_SNAPPROCESS, 0));
      if (snapshot === INVALID_HANDLE_VALUE || snapshot === 0) throw new Error('CreateToolhelp32Snapshot failed');
      try {
        const list: ProcessEntry[] = [];
        const entry: Record<string, unknown> = { dwSize: koffi.sizeof(PROCESSENTRY32W) };
        for (let more = Process32FirstW(snapshot, entry); more; more = Process32NextW(snapshot, entry)) {
          list.push({ pid: Number(entry.th32ProcessID), ppid: Number(entry.th32ParentProcessID), image: String(entry.szExeFile) });
        }
        return list;
      } finally {
        CloseHandle(snapshot);
      }
    },
    terminate: (pid) => endProcess(pid, ending),
    tcpListeners: (port) => [
      ...listenersInTable(tcpTable(AF_INET), port, 'ipv4'),
      ...listenersInTable(tcpTable(AF_INET6), port, 'ipv6'),
    ],
  };
}

/**
 * This environment with the folder this program loads koffi from put on NODE_PATH, for a program
 * run from elsewhere (the updater, from the upgrade folder) that is to make the same calls.
 */
export function environmentWithKoffi(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  let folder: string;
  try {
    folder = dirname(createRequire(import.meta.url).resolve('koffi'));
  } catch {
    return env;
  }
  while (basename(folder) !== 'node_modules') {
    const up = dirname(folder);
    if (up === folder) return env;
    folder = up;
  }
  return { ...env, NODE_PATH: [folder, env.NODE_PATH].filter(Boolean).join(delimiter) };
}
