// The page chrome and the page-world services: two classic scripts the backend runs in each
// top-level document (the chrome in an isolated world, the services in the page's own world).
import { build as esbuild } from 'esbuild';

/** How both scripts are bundled; the page tests bundle the chrome the same way. */
export const PRELOAD_OPTIONS = {
  bundle: true,
  platform: 'browser',
  format: 'iife',
  target: 'chrome100',
  charset: 'utf8',
  logLevel: 'warning',
};

export async function build() {
  await esbuild({
    ...PRELOAD_OPTIONS,
    entryPoints: { chrome: 'app/preload/index.ts', 'page-world': 'app/preload/page-world.ts' },
    outdir: 'dist/preload',
  });
}
