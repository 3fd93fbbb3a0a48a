// What the spine reaches in the page's other parts (the tree, the scan, the frames and data
// source, the sound and dialog): one object on the window, filled by those parts as they load;
// until a part is there its hook does nothing.
import type { StoredNode } from './state';

export type SoundKind = '出票了' | '声音打开' | '声音关闭';

export interface AlertHooks {
  /** The initial node list before the stored blocks (roots and watch lists). */
  initialNodes(): StoredNode[];
  /** Sets the tree control up on `tree` with these nodes. */
  setupTree(nodes: StoredNode[]): void;
  /** Starts (or restarts) the scan. */
  autoScan(): void;
  /** Restores the data-source tab. */
  loadDataSourceSelection(): void;
  /** Plays or speaks one sound. */
  playsound(kind: SoundKind, code?: string, name?: string, amount?: string): void;
  /** The export button. */
  DaoChu(): void;
  /** The settings icon. */
  loadFiltersAndSet(): void;
}

export const HOOKS_GLOBAL = 'alertHooks';

const idle: AlertHooks = {
  initialNodes: () => [],
  setupTree: () => undefined,
  autoScan: () => undefined,
  loadDataSourceSelection: () => undefined,
  playsound: () => undefined,
  DaoChu: () => undefined,
  loadFiltersAndSet: () => undefined,
};

/** The page's hooks (created idle on first use). */
export function alertHooks(): AlertHooks {
  const w = window as unknown as Record<string, AlertHooks | undefined>;
  if (!w[HOOKS_GLOBAL]) w[HOOKS_GLOBAL] = { ...idle };
  return w[HOOKS_GLOBAL]!;
}

/** A part fills its hooks. */
export function fillHooks(part: Partial<AlertHooks>): void {
  Object.assign(alertHooks(), part);
}
