// The debug log (every console line with time stamp and level while the setting `debug` is 1) and
// the shell log "日志.log" (settings-store failures and file creations, always).
import { appendFile } from 'node:fs/promises';
import { createWriteStream, existsSync, renameSync, statSync, type WriteStream } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEBUG_LOG_NAME, SHELL_LOG_BASE } from './enum';

/** A debug log larger than this at start-up is moved aside. */
export const DEBUG_LOG_LIMIT = 10 * 1024 * 1024;

export type LogLevel = 'LOG' | 'INFO' | 'WARN' | 'ERROR' | 'DEBUG';
const CONSOLE_LEVELS: ReadonlyArray<[keyof Pick<Console, 'log' | 'info' | 'warn' | 'error' | 'debug'>, LogLevel]> = [
  ['log', 'LOG'], ['info', 'INFO'], ['warn', 'WARN'], ['error', 'ERROR'], ['debug', 'DEBUG'],
];
const RULE = '='.repeat(60);

const state: { path: string; debug: boolean; stream: WriteStream | null; consoleCopied: boolean } = {
  path: '',
  debug: false,
  stream: null,
  consoleCopied: false,
};

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as yyyy-MM-dd HH:mm:ss.SSS. */
export function getTimestamp(date: Date = new Date()): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} `
    + `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

/** "debug_" + time stamp without "-" and ":", blank as "_", + ".log". */
export function rollOverName(timestamp: string): string {
  return `debug_${timestamp.replace(/[-:]/g, '').replace(' ', '_')}.log`;
}

/** Console arguments as one line: errors with their stack, objects as indented JSON. */
export function formatMessage(args: readonly unknown[]): string {
  return args.map((arg) => {
    if (arg instanceof Error) return `${arg.message}\n  Stack: ${arg.stack}`;
    if (arg !== null && typeof arg === 'object') {
      try {
        const json = JSON.stringify(arg, null, 2);
        if (json !== undefined) return json;
      } catch { /* falls back to the plain text form */ }
    }
    return String(arg);
  }).join(' ');
}

function moduleFolder(): string {
  try {
    return dirname(fileURLToPath(import.meta.url));
  } catch {
    return process.cwd();
  }
}

/**
 * Starts the debug log when `debug` is the number 1: moves an oversized old file aside, opens
 * "debug.log" in `folder` for appending and writes the banner. Anything else leaves the logger off.
 */
export function initLogger(folder: string, debug: unknown): void {
  state.debug = debug === 1;
  if (!state.debug) return;
  try {
    state.path = join(folder || moduleFolder(), DEBUG_LOG_NAME);
    if (existsSync(state.path) && statSync(state.path).size > DEBUG_LOG_LIMIT) {
      renameSync(state.path, join(dirname(state.path), rollOverName(getTimestamp())));
    }
    const stream = createWriteStream(state.path, { flags: 'a', encoding: 'utf8' });
    // Opening fails asynchronously (no such folder, no right to write): report it and go on without a file.
    stream.once('error', (err) => {
      if (state.stream === stream) state.stream = null;
      console.log('[Logger] 初始化失败:', err.message);
    });
    stream.on('error', () => { /* logging never stops the program */ });
    state.stream = stream;
    const ts = getTimestamp();
    stream.write(`\n${RULE}\n[${ts}] 日志系统启动 (调试模式)\n${RULE}\n`);
    stream.write(`[${ts}] [INFO] 日志文件路径: ${state.path}\n`);
  } catch (err) {
    state.stream = null;
    console.log('[Logger] 初始化失败:', (err as Error).message);
  }
}

let secretSource: () => readonly string[] = () => [];

/** Names where the secret values of the run come from (the account identifier, tokens). */
export function setSecretSource(source: () => readonly string[]): void {
  secretSource = source;
}

/** The text with every known secret value (four characters or more) replaced by "***". */
export function maskSecrets(text: string): string {
  let out = text;
  for (const secret of secretSource()) {
    if (secret && secret.length >= 4) out = out.split(secret).join('***');
  }
  return out;
}

/** One line into the debug log while it is open; secrets are masked, errors ignored. */
export function writeDebugLog(level: LogLevel, message: string): void {
  if (!state.debug || !state.stream) return;
  try {
    state.stream.write(`[${getTimestamp()}] [${level}] ${maskSecrets(message)}\n`);
  } catch { /* ignored */ }
}

/** Copies every console output into the debug log (debug mode only, once per process). */
export function overrideConsole(): void {
  if (!state.debug || state.consoleCopied) return;
  state.consoleCopied = true;
  for (const [method, level] of CONSOLE_LEVELS) {
    const print = console[method].bind(console);
    console[method] = (...args: unknown[]) => {
      writeDebugLog(level, formatMessage(args));
      print(...args);
    };
  }
  writeDebugLog('INFO', 'console 方法已覆盖，所有日志将写入文件');
}

/** Writes the closing lines and closes the file; resolves once everything is on disk. */
export function closeLogger(): Promise<void> {
  const stream = state.stream;
  if (!stream) return Promise.resolve();
  state.stream = null;
  return new Promise((resolve) => {
    try {
      stream.end(`\n[${getTimestamp()}] 日志系统关闭\n${RULE}\n`, () => resolve());
    } catch {
      resolve();
    }
  });
}

export function isDebugMode(): boolean {
  return state.debug;
}

/** The open debug log's path, or "" when none is open. */
export function debugLogPath(): string {
  return state.stream ? state.path : '';
}

const shellLogQueues = new Map<string, Promise<void>>();

/** Local time as yyyy/MM/dd HH:mm:ss (the shell log's stamp). */
export function shellTimestamp(date: Date = new Date()): string {
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())} `
    + `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/**
 * Appends one line to `name` + ".log" in `folder` without blocking; lines to one file keep their
 * order. The promise settles when the line is written (callers need not wait for it).
 */
/** Settles once every shell-log line asked for so far is on disk. */
export async function shellLogsWritten(): Promise<void> {
  await Promise.all([...shellLogQueues.values()]);
}

export function writeShellLog(folder: string, message: string, name: string = SHELL_LOG_BASE): Promise<void> {
  const file = join(folder, `${name}.log`);
  const line = `[${shellTimestamp()}] ${maskSecrets(message)}\n`;
  const previous = shellLogQueues.get(file) ?? Promise.resolve();
  const next = previous.then(() => appendFile(file, line, 'utf8')).catch((err) => {
    console.log('写入日志失败:', err);
  });
  shellLogQueues.set(file, next);
  return next;
}
