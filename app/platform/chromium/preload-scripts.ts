// The chrome's two scripts from the build output; apart from the backend, so that the entry reads
// them without loading the browser driver.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { World } from './bootstrap';

/** The helper's two scripts, read from the build output when present. */
export function readPreloadScripts(distDir = resolve('dist', 'preload')): Partial<Record<World, string>> {
  const read = (name: string) => {
    const path = join(distDir, name);
    return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
  };
  return { chrome: read('chrome.js'), page: read('page-world.js') };
}
