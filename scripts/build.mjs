// Runs every build step in scripts/build/ (one file per layer), in name order. With --if-changed
// (npm start, npm run demo) nothing is built when no source changed since the last build: the
// sources' names, sizes and modification times are kept beside the output.
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join, relative } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = join(root, 'scripts', 'build');
const stampOf = (base) => join(base, 'dist', '.sources');
/** What the build reads; the build's own output inside these folders is left out. */
const SOURCES = ['app', 'scripts/build', 'scripts/build.mjs', 'package-lock.json', 'tsconfig.json'];
const OUTPUT_FOLDERS = [join('app', 'src', 'lib'), join('app', 'src', 'OCR')];
/** Files the build writes beside the sources: page bundles and every source map. */
const BUILT_BESIDE_SOURCES = /\.bundle\.js$|\.js\.map$/;
/** What must be there for a start; a missing one means a build. */
const OUTPUTS = ['dist/main.js', 'dist/preload/chrome.js', 'dist/preload/page-world.js'];

function* files(base, path) {
  const name = relative(base, path);
  if (!existsSync(path) || OUTPUT_FOLDERS.includes(name)) return;
  const info = statSync(path);
  if (!info.isDirectory()) {
    if (!BUILT_BESIDE_SOURCES.test(path)) yield [name, info.size, info.mtimeMs];
    return;
  }
  for (const entry of readdirSync(path).sort()) yield* files(base, join(path, entry));
}

/** Names, sizes and modification times of every source under `base`, as one hash. */
export function sourcesFingerprint(base = root) {
  const hash = createHash('sha256');
  for (const source of SOURCES) for (const entry of files(base, join(base, source))) hash.update(entry.join('\0') + '\n');
  return hash.digest('hex');
}

/** Whether the last build under `base` was made from these sources and left all it makes. */
export function upToDate(fingerprint, base = root) {
  if (!OUTPUTS.every((out) => existsSync(join(base, out)))) return false;
  const stamp = stampOf(base);
  return existsSync(stamp) && readFileSync(stamp, 'utf8') === fingerprint;
}

/** Marks the build under `base` as made from its present sources. */
export function markBuilt(base = root) {
  writeFileSync(stampOf(base), sourcesFingerprint(base));
}

export async function buildAll() {
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.mjs')).sort()) {
    const step = await import(pathToFileURL(join(dir, file)).href);
    await step.build();
  }
  // Taken after the build: a source changed while it ran makes the next start build again.
  markBuilt();
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.chdir(root);
  if (process.argv.includes('--if-changed') && upToDate(sourcesFingerprint())) process.exit(0);
  await buildAll();
}
