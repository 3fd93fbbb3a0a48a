// The shell interface: everything the main process needs of a desktop shell, written from what the
// browser uses. Backends: `memory` (tests) and `chromium` (real). Only the main process touches it.

export interface MessageBoxOptions {
  title: string;
  message: string;
  buttons?: string[];
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  /** The window the box belongs to; free-standing when absent. */
  parent?: ShellWindowBase | null;
}

/** Application lifecycle and facts about the running executable. */
export interface AppShell {
  /** Full path of the running executable (`TOVRIK_EXE` when set). */
  exePath(): string;
  isPackaged(): boolean;
  /** The user's desktop folder. */
  desktopPath(): string;
  relaunch(): void;
  quit(): void;
  exit(code?: number): void;
}

/** Operating-system services of the shell. */
export interface OsShell {
  /** A desktop notice. */
  notify(title: string, body: string): void;
  /** A modal message box; resolves with the index of the button pressed. */
  messageBox(options: MessageBoxOptions): Promise<number>;
  /** The error box shown before any window exists. */
  errorBox(title: string, message: string): void;
}

/** One window of the system as far as the shared helpers need it. */
export interface ShellWindowBase {
  readonly id: number;
  isDestroyed(): boolean;
  /** Closes the window at once, without asking the page. */
  destroy(): void;
  /** One-way message to the window's page. */
  send(channel: string, ...args: unknown[]): void;
}

export interface WindowsShell<W extends ShellWindowBase = ShellWindowBase> {
  /** Every open window, in creation order. */
  all(): W[];
  /** The window with the input focus, or null. */
  focused(): W | null;
  fromId(id: number): W | null;
}

export interface Platform {
  readonly kind: 'memory' | 'chromium';
  app: AppShell;
  os: OsShell;
  windows: WindowsShell;
}
