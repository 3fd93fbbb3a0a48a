// Runs the unit tests, the browser tests, then the Windows group (under Wine, where it is set up),
// and closes with one plain summary line.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { wineMissing } from '../test/windows/ready.mjs';

const env = { ...process.env, TZ: 'Asia/Shanghai' };
const out = mkdtempSync(join(tmpdir(), 'tovrik-test-'));
const extra = process.argv.slice(2);
let passed = 0, failed = 0, skipped = 0, status = 0;

const missing = wineMissing();
const projects = ['unit', 'browser', 'windows'];
for (const project of projects) {
  if (project === 'windows' && missing) {
    console.log(`windows: the Windows group is skipped: ${missing} (bash scripts/setup-tests.sh sets it up)`);
    skipped += 1;
    continue;
  }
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
