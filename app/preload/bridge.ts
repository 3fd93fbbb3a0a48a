// The two message objects the backend gives a top-level document. The chrome's object lives in an
// isolated script world, so page scripts never see it; the page world gets a smaller one.

/** Given to the chrome's isolated world of every top-level document as `globalThis.__tovrikChrome`. */
export interface ChromeBridge {
  /** One-way notice to the main process. */
  send(channel: string, data?: unknown): void;
  /** Request with a reply. */
  invoke(channel: string, data?: unknown): Promise<unknown>;
  /** One-way notices of the main process to this page. */
  on(channel: string, handler: (data: unknown) => void): void;
  /** Full path of a dropped file, where the backend can tell it (a web page alone cannot). */
  pathForFile?(file: File): string;
  /**
   * Hands the files of a drop that the chrome takes to the main process, which finds their full
   * paths itself and opens each in turn (a backend whose page cannot tell paths).
   */
  dropFiles?(files: File[]): void;
}

/** Given to the page's own world of every top-level document as `globalThis.__tovrikPage`. */
export interface PageBridge {
  send(channel: string, data?: unknown): void;
  invoke(channel: string, data?: unknown): Promise<unknown>;
  /** Blocks the page until the main process answers. */
  syncSend(channel: string, data?: unknown): unknown;
  on(channel: string, handler: (data: unknown) => void): void;
  /** True for file:// pages of the pages folder. */
  isLocal: boolean;
}

declare global {
  // eslint-disable-next-line no-var
  var __tovrikChrome: ChromeBridge | undefined;
  // eslint-disable-next-line no-var
  var __tovrikPage: PageBridge | undefined;
}

export function chromeBridge(): ChromeBridge | undefined {
  return globalThis.__tovrikChrome;
}
