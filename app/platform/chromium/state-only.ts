// What a browser window cannot do (tray icon, system-wide shortcuts, frameless and always-on-top
// windows, native window handles, ...): the backend keeps the asked state so callers read back
// what they set, and says once per run that the browser does not do it.

export const STATE_ONLY_FEATURES = {
  tray: 'tray icon and tray menu',
  globalShortcuts: 'system-wide shortcuts (they act only while a window of the system has the focus)',
  frameless: 'frameless windows and hidden title bars',
  alwaysOnTop: 'always-on-top windows',
  nativeHandle: 'native window handles',
  flashFrame: 'flashing the window frame',
  devTools: 'opening the page tools from the shell',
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
    this.log(`[chromium] ${STATE_ONLY_FEATURES[feature]}: not available in a browser window; kept as state only`);
  }

  noted(): StateOnlyFeature[] {
    return [...this.told];
  }
}
