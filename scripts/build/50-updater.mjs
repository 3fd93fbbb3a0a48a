// The updater: one CommonJS file with everything inlined, so that Node alone runs it from the
// upgrade folder, outside the application archive it replaces. koffi (a native module) stays
// outside: the updater uses the Win32 calls where the browser hands it koffi's folder, the
// commands where not.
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
    external: ['koffi'],
    // Modules written for the ES module bundle find their neighbours through import.meta.url.
    define: { 'import.meta.url': '__updaterFileUrl' },
    banner: { js: "const __updaterFileUrl = require('node:url').pathToFileURL(__filename).href;" },
    logLevel: 'warning',
  });
}
