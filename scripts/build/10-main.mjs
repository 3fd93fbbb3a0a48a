// The main process: one ES module bundle from the entry (app/entry.ts picks the backend); npm packages stay external and load from node_modules.
import { build as esbuild } from 'esbuild';
import { existsSync } from 'node:fs';

export async function build() {
  if (!existsSync('app/entry.ts')) return;
  await esbuild({
    entryPoints: { main: 'app/entry.ts' },
    outdir: 'dist',
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
}
