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

export type { Platform } from './types';
