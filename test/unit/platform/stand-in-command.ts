// A stand-in for a system command: records its arguments and prints a fixed output.
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Appends its arguments, one JSON line per run, to its own path + ".log". */
export function standInCommand(dir: string, name: string, stdout = ''): { program: string; runs: () => string[][] } {
  const program = join(dir, name);
  writeFileSync(program, `#!/usr/bin/env node
require('fs').appendFileSync(__filename + '.log', JSON.stringify(process.argv.slice(2)) + '\\n');
process.stdout.write(${JSON.stringify(stdout)});
`);
  chmodSync(program, 0o755);
  const runs = () => readFileSync(`${program}.log`, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as string[]);
  return { program, runs };
}
