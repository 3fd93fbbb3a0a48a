// Small windows on the fake clock: each load takes `loadMs`, then the window shows the address.
import type { LoadHost, LoadOperation, LoaderWindow } from '../../../app/window/safe-load-url';

export class FakeWindow implements LoaderWindow {
  static nextId = 1;
  readonly id = FakeWindow.nextId++;
  url = '';
  destroyed = false;
  loadMs = 20;
  /** Make the next loads fail with this message. */
  failWith: string | null = null;
  /** Never end a load (a hung page). */
  hang = false;
  loads: string[] = [];
  title = '';
  userAgent = '';
  bounds = { x: 10, y: 20, width: 800, height: 600 };
  onTop = false;
  constructor(url = '') {
    this.url = url;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  getURL(): string {
    return this.url;
  }
  stop(): void {}
  setTitle(t: string): void {
    this.title = t;
  }
  setUserAgent(ua: string): void {
    this.userAgent = ua;
  }
  platformLoad(url: string): Promise<void> {
    this.loads.push(url);
    if (this.hang) return new Promise(() => {});
    const fail = this.failWith;
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        if (fail) return reject(new Error(fail));
        this.url = url;
        resolve();
      }, this.loadMs),
    );
  }
}

/** The windows' load operation, as the platform would hold it. */
export function fakeHost(): LoadHost & { op: LoadOperation } {
  const host = {
    op: ((win: LoaderWindow, url: string) => (win as FakeWindow).platformLoad(url)) as LoadOperation,
    getLoadOperation: () => host.op,
    setLoadOperation: (op: LoadOperation) => {
      host.op = op;
    },
  };
  return host;
}
