// Runs the unit tests, then the browser tests, and closes with one plain summary line.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const env = { ...process.env, TZ: 'Asia/Shanghai' };
const out = mkdtempSync(join(tmpdir(), 'tovrik-test-'));
const extra = process.argv.slice(2);
let passed = 0, failed = 0, skipped = 0, status = 0;

for (const project of ['unit', 'browser']) {
  const report = join(out, `${project}.json`);
  const run = spawnSync('npx', ['vitest', 'run', '--project', project, '--passWithNoTests',
    '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...extra],
  { stdio: 'inherit', env });
  if (run.status !== 0) status = run.status ?? 1;
  if (existsSync(report)) {
    const r = JSON.parse(readFileSync(report, 'utf8'));
    passed += r.numPassedTests; failed += r.numFailedTests;
    skipped += r.numPendingTests + (r.numTodoTests ?? 0);
    if (r.numFailedTestSuites > 0 && r.numFailedTests === 0) failed += r.numFailedTestSuites;
  } else if (run.status !== 0) {
    failed += 1;
  }
}
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(status || (failed ? 1 : 0));
