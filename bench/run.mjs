// npm run bench: every bench script of this folder, one after another, each in its own process.
// A `*.bench.ts` that uses the test runner's bench API runs under it; any other is bundled and run
// with node, and prints its own lines (what the user waits for, its floor, the ratio).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const out = join(root, '.tmp', 'bench');
const only = process.argv.slice(2);
const scripts = readdirSync(here).filter((f) => f.endsWith('.bench.ts')).filter((f) => !only.length || only.some((o) => f.includes(o))).sort();
const runnerBenches = scripts.filter((f) => /from ['"]vitest['"]/.test(readFileSync(join(here, f), 'utf8')));
let failed = 0;

/** Each bundled module keeps its own address, so that what finds files beside itself still finds them. */
const ownAddress = {
  name: 'own-address',
  setup(b) {
    b.onLoad({ filter: /\.[mc]?[jt]s$/ }, (args) => {
      if (args.path.includes('node_modules')) return undefined;
      const text = readFileSync(args.path, 'utf8').replaceAll('import.meta.url', JSON.stringify(pathToFileURL(args.path).href));
      return { contents: text, loader: /\.[mc]?ts$/.test(args.path) ? 'ts' : 'js' };
    });
  },
};

mkdirSync(out, { recursive: true });
for (const file of scripts.filter((f) => !runnerBenches.includes(f))) {
  console.log(`\n# ${file}`);
  const bundle = join(out, file.replace(/\.ts$/, '.mjs'));
  await build({
    entryPoints: [join(here, file)], outfile: bundle, bundle: true, platform: 'node', format: 'esm', target: 'node20',
    packages: 'external', logLevel: 'warning', plugins: [ownAddress],
  });
  const run = spawnSync(process.execPath, [bundle], { cwd: root, stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Shanghai' } });
  if (run.status !== 0) failed++;
}
if (runnerBenches.length) {
  console.log(`\n# ${runnerBenches.join(', ')}`);
  const run = spawnSync('npx', ['vitest', 'bench', '--run', '--project', 'unit', ...runnerBenches.map((f) => join('bench', f))], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
