// Run without the power to override file permissions (a plain user, or root under setpriv without
// its DAC capabilities): the exports into block files the user may not write, a hidden copy and a
// settings file kept read-only, and a block file that may be written. Prints what it saw as JSON.
import path from 'node:path';
import { createCopyFile, outCodeToDzhBk, outCodeToTdxBk, type ExportDeps, type WriteType } from '../../../app/window/blocks';
import { writeFileAtomic } from '../../../app/window/settings/files';
import { errorCode } from './error-code';

const dir = process.argv[2]!;
const quiet = { info: () => undefined, error: () => undefined };

async function exportTo(folder: string, writeType: WriteType) {
  const notices: string[] = [];
  const link: Record<string, string> = {};
  const deps: ExportDeps = {
    getIni: () => 0,
    saveLinkIni: (key, value) => void (link[key] = value),
    trip: (_title, text) => void notices.push(text),
    fetchPinyin: async () => 'ZXG',
    log: quiet,
  };
  await outCodeToTdxBk(['600000'], path.join(dir, folder), '自选股', writeType, deps);
  outCodeToDzhBk(['600000'], path.join(dir, folder), '自选股', writeType, deps);
  return { notices, link };
}

async function main() {
  const found: Record<string, unknown> = {};
  for (const folder of process.argv.slice(3)) {
    found[`${folder} append`] = await exportTo(folder, 0);
    found[`${folder} replace`] = await exportTo(folder, 1);
  }
  found.copy = await createCopyFile(path.join(dir, 'list.txt'), 'new copy', { log: quiet });
  found.settings = errorCode(() => writeFileAtomic(path.join(dir, 'set.ini'), '[set]\r\n'));
  process.stdout.write(`\n${JSON.stringify(found)}\n`);
}
void main();
