// The page chrome and the page-world services: two classic scripts the backend runs in each
// top-level document (the chrome in an isolated world, the services in the page's own world).
import { build as esbuild } from 'esbuild';

export async function build() {
  await esbuild({
    entryPoints: { chrome: 'app/preload/index.ts', 'page-world': 'app/preload/page-world.ts' },
    outdir: 'dist/preload',
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome100',
    charset: 'utf8',
    logLevel: 'warning',
  });
}
