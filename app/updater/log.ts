// The updater's log: "[<UTC time>] <message>" lines appended to its log file and printed. Neither
// a failed append nor a closed standard output (the browser that read it has gone) stops a run.
import { tmpdir } from 'node:os';
import { join, win32 } from 'node:path';
import type { UpdaterFiles } from './files';

export const LOG_FILE_NAME = 'updater_log.txt';

export interface Log {
  line(message: string): void;
}

/** The log file in TEMP; without TEMP, "C:\temp" on Windows and the system's temporary folder elsewhere. */
export function logFilePath(env: NodeJS.ProcessEnv = process.env, os: NodeJS.Platform = process.platform): string {
  if (env.TEMP) return join(env.TEMP, LOG_FILE_NAME);
  return os === 'win32' ? win32.join('C:\\temp', LOG_FILE_NAME) : join(tmpdir(), LOG_FILE_NAME);
}

export function createLog(deps: {
  files: Pick<UpdaterFiles, 'append'>;
  clock: { now(): number };
  logFile: string | null;
  print(text: string): void;
}): Log {
  return {
    line(message) {
      const text = `[${new Date(deps.clock.now()).toISOString()}] ${message}\n`;
      if (deps.logFile) {
        try {
          deps.files.append(deps.logFile, text);
        } catch { /* no log file this time */ }
      }
      try {
        deps.print(text);
      } catch { /* nobody reads the output any more */ }
    },
  };
}
