// Console logging for the block and capture modules; the main process may route it elsewhere.
export interface Log {
  info(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export const consoleLog: Log = {
  info: (...args) => console.log(...args),
  error: (...args) => console.error(...args),
};
