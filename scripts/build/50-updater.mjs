// The updater: one CommonJS file with everything inlined, so that Node alone runs it from the
// upgrade folder, outside the application archive it replaces.
import { build as esbuild } from 'esbuild';

export const UPDATER_BUNDLE = 'dist/updater.cjs';

export async function build(outfile = UPDATER_BUNDLE) {
  await esbuild({
    entryPoints: ['app/updater/main.ts'],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    logLevel: 'warning',
  });
}
