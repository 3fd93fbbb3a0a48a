// A small file system of its own for a script: a tmpfs mounted in a private mount namespace
// (`unshare -m`, root only), on which the script (bundled from TypeScript) runs with Node and
// prints its findings as JSON. Where that is not allowed, `smallDiskRefusal` says why.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSync } from 'esbuild';

let refusal: string | null | undefined;

/** Why no small file system can be mounted here, or null when it can. */
export function smallDiskRefusal(): string | null {
  if (refusal !== undefined) return refusal;
  if (process.platform !== 'linux') return (refusal = 'a private tmpfs needs Linux');
  if (process.getuid?.() !== 0) return (refusal = 'mounting a tmpfs in a private mount namespace needs root');
  const probe = mkdtempSync(join(tmpdir(), 'small-disk-probe-'));
  try {
    execFileSync('unshare', ['-m', 'sh', '-c', 'mount -t tmpfs -o size=64k tmpfs "$1" && umount "$1"', 'sh', probe], { stdio: 'pipe' });
    refusal = null;
  } catch (err) {
    refusal = `unshare -m with a tmpfs mount is refused here: ${String((err as Error).message).split('\n')[0]}`;
  } finally {
    rmSync(probe, { recursive: true, force: true });
  }
  return refusal;
}

/** Bundles `entry` (a .ts file) into a script Node runs alone. */
export function bundleScript(entry: string, outDir: string): string {
  const outfile = join(outDir, 'script.mjs');
  buildSync({
    entryPoints: [entry], outfile, bundle: true, platform: 'node', format: 'esm', target: 'node20', logLevel: 'error',
    banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
  });
  return outfile;
}

/** Runs the bundled `entry` with the mounted folder as its first argument; gives what it printed, parsed. */
export function runOnSmallDisk<T>(entry: string, sizeKiB: number): T {
  const work = mkdtempSync(join(tmpdir(), 'small-disk-'));
  try {
    const script = bundleScript(entry, work);
    const mountPoint = join(work, 'disk');
    execFileSync('mkdir', [mountPoint]);
    const run = spawnSync('unshare', [
      '-m', 'sh', '-c', 'mount --make-rprivate / && mount -t tmpfs -o size="$1"k tmpfs "$2" && exec "$3" "$4" "$2"',
      'sh', String(sizeKiB), mountPoint, process.execPath, script,
    ], { encoding: 'utf8', timeout: 60_000 });
    if (run.status !== 0) throw new Error(`the script on the small disk failed (${run.status}): ${run.stderr}`);
    return JSON.parse(run.stdout.trim().split('\n').at(-1)!) as T;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
