// What the desktop cannot give (a headless run, Wayland without X11, no tray host): the backend
// keeps the asked state so callers read back what they set, and says once per run that it is not
// done; what a headless run cannot show at all (the page tools) is said once too.

export const STATE_ONLY_FEATURES = {
  tray: 'tray icon and tray menu',
  globalShortcuts: 'system-wide shortcuts (they act only while a window of the system has the focus)',
  frameless: 'frameless windows and hidden title bars',
  alwaysOnTop: 'always-on-top windows',
  nativeHandle: 'native window handles',
  flashFrame: 'flashing the window frame',
  windowTitle: 'the window title in the caption',
  loginItem: 'start at login',
} as const;

export type StateOnlyFeature = keyof typeof STATE_ONLY_FEATURES;

export class StateOnlyLog {
  private readonly told = new Set<StateOnlyFeature>();

  constructor(private readonly log: (line: string) => void) {}

  /** Logs the first use of a feature this backend only keeps as state. */
  note(feature: StateOnlyFeature): void {
    if (this.told.has(feature)) return;
    this.told.add(feature);
    this.log(`[chromium] ${STATE_ONLY_FEATURES[feature]}: not available on this desktop; kept as state only`);
  }

  /** Logs once that a headless run cannot show the page tools (there is no window to show them in). */
  noPageTools(): void {
    if (this.toldPageTools) return;
    this.toldPageTools = true;
    this.log('[chromium] the page tools (developer tools) cannot be shown in a headless run');
  }

  private toldPageTools = false;

  noted(): StateOnlyFeature[] {
    return [...this.told];
  }
}
