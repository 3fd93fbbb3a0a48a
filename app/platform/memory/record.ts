// What the memory backend keeps of everything the main process asked of it, for tests to read.
import type {
  CreateWindowOptions, EditCommand, MenuItem, MessageBoxOptions, OpenDialogOptions, Rect, TrayOptions,
} from '../types';

export type LoadKind = 'shell' | 'page' | 'reload' | 'history';

export interface MemoryRecord {
  windows: Array<{ id: number; options: CreateWindowOptions }>;
  /** Every main-frame load started, in order. */
  loads: Array<{ windowId: number; url: string; kind: LoadKind }>;
  /** Main-to-page messages, in order. */
  sent: Array<{ windowId: number; channel: string; args: unknown[] }>;
  boxes: Array<{ options: MessageBoxOptions; parentId: number | null }>;
  errorBoxes: Array<{ title: string; message: string }>;
  notices: Array<{ title: string; body: string }>;
  openDialogs: Array<{ options: OpenDialogOptions; parentId: number | null }>;
  trays: Array<TrayOptions & { destroyed: boolean }>;
  /** Every shortcut registration attempt, in order. */
  shortcutRegistrations: string[];
  menus: Array<{ windowId: number; items: MenuItem[]; at: { x: number; y: number } }>;
  edits: Array<{ windowId: number; command: EditCommand }>;
  captures: Array<{ windowId: number; rect: Rect }>;
  openedPaths: string[];
  openedExternal: string[];
  devTools: number[];
  flashes: Array<{ windowId: number; flag: boolean }>;
  relaunches: Array<{ execPath?: string; args?: string[] }>;
  quits: number;
  exits: number[];
  switches: Array<{ name: string; value?: string }>;
  hardwareAccelerationDisabled: boolean;
  cacheClears: string[];
  storageClears: string[];
  /** Files saved as downloads: the cleaned name and the bytes. */
  downloads: Array<{ name: string; bytes: Buffer }>;
}

export function emptyRecord(): MemoryRecord {
  return {
    windows: [], loads: [], sent: [], boxes: [], errorBoxes: [], notices: [], openDialogs: [], trays: [],
    shortcutRegistrations: [], menus: [], edits: [], captures: [], openedPaths: [], openedExternal: [],
    devTools: [], flashes: [], relaunches: [], quits: 0, exits: [], switches: [],
    hardwareAccelerationDisabled: false, cacheClears: [], storageClears: [], downloads: [],
  };
}
