// The executable folder a bench runs the program in: a stand-in executable, the fixture server as
// every service it asks, the HTTP interface on a free port, and the settings the bench starts with.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface BenchExeFolder {
  dir: string;
  exePath: string;
  settingsFile: string;
}

export function benchExeFolder(name: string, fixturesUrl: string, settings?: string): BenchExeFolder {
  const dir = mkdtempSync(join(tmpdir(), `tovrik-bench-${name}-`));
  const exePath = join(dir, 'tovrik.exe');
  const settingsFile = join(dir, 'tovrik.ini');
  writeFileSync(exePath, '');
  writeFileSync(join(dir, 'services.json'), JSON.stringify({
    serviceServer: fixturesUrl, discoveryHost: fixturesUrl, homeSite: fixturesUrl, marketDataTarget: fixturesUrl, localHttpPort: '0',
  }));
  if (settings !== undefined) writeFileSync(settingsFile, settings);
  return { dir, exePath, settingsFile };
}
