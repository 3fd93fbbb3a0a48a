// The main process: one ES module bundle from the entry (app/entry.ts picks the backend); npm packages stay external and load from node_modules.
import { build as esbuild } from 'esbuild';
import { existsSync, rmSync } from 'node:fs';

export async function build() {
  if (!existsSync('app/entry.ts')) return;
  // Chunk names carry a hash: the last build's chunks would pile up.
  rmSync('dist/chunks', { recursive: true, force: true });
  await esbuild({
    entryPoints: { main: 'app/entry.ts' },
    outdir: 'dist',
    bundle: true,
    platform: 'node',
    format: 'esm',
    // The chromium backend (and the browser driver) is a chunk of its own, loaded when it is used.
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
}
