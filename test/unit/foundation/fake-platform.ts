// A tiny stand-in platform that records what the helpers ask of it.
import type { MessageBoxOptions, Platform, ShellWindowBase } from '../../../app/platform/types';

export interface FakeWindow extends ShellWindowBase {
  sent: Array<[string, unknown[]]>;
  destroyed: boolean;
}

export function fakeWindow(id: number): FakeWindow {
  const win: FakeWindow = {
    id,
    sent: [],
    destroyed: false,
    isDestroyed: () => win.destroyed,
    destroy: () => { win.destroyed = true; },
    send: (channel, ...args) => { win.sent.push([channel, args]); },
  };
  return win;
}

export interface FakePlatform extends Platform {
  calls: string[];
  notices: Array<[string, string]>;
  boxes: MessageBoxOptions[];
  errorBoxes: Array<[string, string]>;
  wins: FakeWindow[];
  focusedWin: FakeWindow | null;
  desktop: string;
}

// Only the shared helpers' share of the platform; the full interface is the memory backend's.
export function fakePlatform(): FakePlatform {
  const p = {
    kind: 'memory',
    calls: [],
    notices: [],
    boxes: [],
    errorBoxes: [],
    wins: [],
    focusedWin: null,
    desktop: '',
    app: {
      exePath: () => '',
      isPackaged: () => false,
      desktopPath: () => p.desktop,
      relaunch: () => { p.calls.push('relaunch'); },
      quit: () => { p.calls.push('quit'); },
      exit: () => { p.calls.push('exit'); },
    },
    os: {
      notify: (title: string, body: string) => { p.notices.push([title, body]); },
      messageBox: async (options: MessageBoxOptions) => { p.boxes.push(options); return 0; },
      errorBox: (title: string, message: string) => { p.errorBoxes.push([title, message]); },
    },
    windows: {
      all: () => p.wins,
      focused: () => p.focusedWin,
      fromId: (id: number) => p.wins.find((w) => w.id === id) ?? null,
    },
  } as unknown as FakePlatform;
  return p;
}
