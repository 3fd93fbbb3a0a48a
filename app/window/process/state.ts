// Global state of the main process that no other module keeps. The link switch `link`, window
// linkage `elink`, the excluded terminal windows and the last link time live in the link module's
// `linkState`; the pending template in linkage; the stock list in stock-list.
import type { ShellWindow } from '../../platform/types';
import { switchOn } from '../windows/link';

export const appState = {
  /** The main window. */
  win0: null as ShellWindow | null,
  /** Read-out active (1) or not (0). */
  voiceReadOpen: 0 as 0 | 1,
  /** An export of the selection is pending (set by the context menu, taken by the settings poll). */
  startCopy: false,
  /** Terminal-to-browser linkage switch. */
  blink: 0 as 0 | 1,
  /** Start at login switch. */
  autorun: 0 as 0 | 1,
  /** Time of the last speech start. */
  beforeVoicePlayTime: Date.now(),
  /** The last `url` value taken by the settings poll. */
  beforeurl: undefined as string | undefined,
  /** The last text spoken by the settings poll. */
  yVoiceReadText: undefined as string | undefined,
  /** The settings poll's timer, as its starter gives it. */
  intervalId: undefined as unknown,
};

export type AppState = typeof appState;

/** Back to the values before start-up (each start and each test begins here). */
export function resetAppState(now: number = Date.now()): void {
  Object.assign(appState, {
    win0: null,
    voiceReadOpen: 0,
    startCopy: false,
    blink: 0,
    autorun: 0,
    beforeVoicePlayTime: now,
    beforeurl: undefined,
    yVoiceReadText: undefined,
    intervalId: undefined,
  } satisfies AppState);
}

/** A switch as the settings hold it: on only when the value is 1. */
export function switchValue(value: unknown): 0 | 1 {
  return switchOn(value) ? 1 : 0;
}
