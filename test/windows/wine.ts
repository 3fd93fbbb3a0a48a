// Windows' own Node under Wine, from the test tree that scripts/windows-tree.sh lays out in
// .tmp/windows: node.exe, a real copy of koffi with its Windows binary, and a private prefix.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { describe, inject, it } from 'vitest';
import { NODE_EXE, PREFIX, TREE, wineMissing } from './ready.mjs';

export { NODE_EXE, TREE } from './ready.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The X display of every Wine process of the run (test/windows/wine.setup.ts). */
    wineDisplay: string;
  }
}

/** Where the tree's koffi lies. */
export const TREE_MODULES = join(TREE, 'node_modules');

/** A group that runs only where Wine is set up; elsewhere one skipped case that says why. */
export function describeOnWine(name: string, body: () => void): void {
  const missing = wineMissing();
  if (missing === null) describe(name, body);
  else describe(name, () => { it.skip(`skipped: ${missing} (bash scripts/setup-tests.sh sets it up)`, () => undefined); });
}

/** The path as Windows programs under Wine see it (the Unix root is drive Z:). */
export function winPath(path: string): string {
  return 'Z:' + resolve(path).replace(/\//g, '\\');
}

/** A folder of its own for one test file, inside the tree. */
export function runFolder(name: string): string {
  mkdirSync(join(TREE, 'runs'), { recursive: true });
  return mkdtempSync(join(TREE, 'runs', `${name}-`));
}

// Wine 8's sockets refuse setKeepAlive while a connection is still being made, which Node's fetch
// asks for at once: the call waits for the connect. This is Wine's, so it lives here, not in the program.
const FETCH_SHIM = `const net = require('net');
const keep = net.Socket.prototype.setKeepAlive;
net.Socket.prototype.setKeepAlive = function (...args) {
  if (this.connecting) { this.once('connect', () => keep.apply(this, args)); return this; }
  return keep.apply(this, args);
};
`;

export function fetchShim(): string {
  const file = join(TREE, 'fetch-shim.cjs');
  if (!existsSync(file) || readFileSync(file, 'utf8') !== FETCH_SHIM) writeFileSync(file, FETCH_SHIM);
  return file;
}

export interface WineRun {
  child: ChildProcess;
  /** Standard output so far (node.exe writes it to a file: a pipe gives EBADF under Wine). */
  output(): string;
  exited: Promise<number | null>;
}

/** Runs node.exe (or `program`, a copy of it) with the arguments; its standard output and error go to one file in `dir`. */
export function runNode(
  args: string[], options: { dir: string; env?: NodeJS.ProcessEnv; name?: string; program?: string },
): WineRun {
  const out = join(options.dir, `${options.name ?? 'node'}.out.txt`);
  const fd = openSync(out, 'w');
  const child = spawn('wine', [options.program ?? NODE_EXE, ...args], {
    cwd: options.dir,
    // A file, not a pipe: Windows' Node under Wine fails to write to a pipe.
    stdio: ['ignore', fd, fd],
    env: {
      ...process.env, WINEPREFIX: PREFIX, WINEDEBUG: '-all', WINEDLLOVERRIDES: 'mscoree,mshtml=',
      DISPLAY: inject('wineDisplay'), ...options.env,
    },
  });
  closeSync(fd);
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return { child, output: () => readFileSync(out, 'utf8'), exited };
}

/** Bundles a test-tree script (CommonJS, koffi left to the tree's copy). */
export async function bundle(entry: string, outfile: string): Promise<string> {
  await build({
    entryPoints: [entry], outfile, bundle: true, platform: 'node', format: 'cjs', target: 'node20',
    external: ['koffi'], logLevel: 'silent',
    define: { 'import.meta.url': '__bundleFileUrl' },
    banner: { js: "const __bundleFileUrl = require('node:url').pathToFileURL(__filename).href;" },
  });
  return outfile;
}

/** Waits until the probe holds. */
export async function until(probe: () => boolean, what: string, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!probe()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}
