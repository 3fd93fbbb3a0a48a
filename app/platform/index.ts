// The one platform the main process runs on, installed at start-up (or by a test).
import type { Platform } from './types';

let current: Platform | null = null;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function usePlatform(): Platform {
  if (!current) throw new Error('no platform installed');
  return current;
}

/** The storage partition every window of the system shares. */
export const PARTITION = 'persist:Vesmo';

export type * from './types';
export { LoadFailure } from './types';
export { isLocalPage, mayChangeState, messageSender } from './sender';
