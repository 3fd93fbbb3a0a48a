// Run on a small tmpfs of its own (see test/unit/support/small-disk.ts): the terminals' block files,
// a hidden copy, a download and a replaced file written while the disk is full, while it is
// read-only and once space is back. Prints what it found as one JSON line.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createCopyFile, writeCodeToTdxBk, writeDzhBlk } from '../../../app/window/blocks';
import { writeFileAtomic, writeNewFileWhole } from '../../../app/window/settings/files';
import { errorCode } from './error-code';

const dir = process.argv[2]!;
const quiet = { info: () => undefined, error: () => undefined };
const at = (name: string) => path.join(dir, name);

const TDX = at('ZXG.blk');
const DZH = at('自选股.BLK');
const LIST = at('list.txt');
const HELD = at('held.ini');
fs.writeFileSync(TDX, '\r\n1600000\r\n0000001\r\n0300750\r\n');
fs.writeFileSync(DZH, Buffer.from('a60051ff01' + '5348363030303030' + '0000000091ff9067', 'hex'));
fs.writeFileSync(LIST, 'list');
fs.writeFileSync(at('list_.txt'), 'old copy');
// A file whose rename is refused (a mount point stands in for a file a reader holds on Windows):
// its replacement falls back to a write in place.
fs.writeFileSync(at('held-source'), 'old held content');
fs.writeFileSync(HELD, '');
execFileSync('mount', ['--bind', at('held-source'), HELD]);

const codes = Array.from({ length: 600 }, (_, i) => String(600000 + i));
const fillers: string[] = [];
let fillerCount = 0;

/** Fills the disk in 4 KiB files until it refuses more. */
function fill(): void {
  for (;;) {
    const file = at(`filler-${fillerCount++}`);
    try {
      fs.writeFileSync(file, Buffer.alloc(4096, 1));
      fillers.push(file);
    } catch {
      fs.rmSync(file, { force: true });
      return;
    }
  }
}
function free(pages: number): void {
  for (const file of fillers.splice(0, pages)) fs.rmSync(file);
}

const files = () => Object.fromEntries(fs.readdirSync(dir).filter((n) => !n.startsWith('filler-')).sort()
  .map((n) => [n, fs.readFileSync(at(n)).toString('hex')]));

async function writes() {
  return {
    tdxReplace: writeCodeToTdxBk(codes, TDX, 1, quiet),
    tdxAppend: writeCodeToTdxBk(codes, TDX, 0, quiet),
    dzhReplace: writeDzhBlk(codes, DZH, 1, quiet),
    dzhAppend: writeDzhBlk(codes, DZH, 0, quiet),
    copy: await createCopyFile(LIST, 'new copy '.repeat(2000), { log: quiet }),
    download: errorCode(() => writeNewFileWhole(at('下载.txt'), Buffer.alloc(20_000, 'd'))),
    replaced: errorCode(() => writeFileAtomic(LIST, 'x'.repeat(20_000))),
  };
}

async function main() {
  const before = files();
  fill();
  const full = { results: await writes(), files: files() };
  // Room for the temp file of the held file's new content but not for its write in place beside it.
  free(12);
  const held = { result: errorCode(() => writeFileAtomic(HELD, 'h'.repeat(40_000))), files: files() };
  fill();
  execFileSync('mount', ['-o', 'remount,ro', dir]);
  const readOnly = { results: await writes(), files: files() };
  execFileSync('mount', ['-o', 'remount,rw', dir]);
  free(fillers.length);
  fs.writeFileSync(TDX, '\r\n1600000\r\n');
  const roomy = { append: writeCodeToTdxBk(['000001'], TDX, 0, quiet), dzh: writeDzhBlk(['000001'], DZH, 0, quiet), files: files() };
  process.stdout.write(`\n${JSON.stringify({ before, full, held, readOnly, roomy })}\n`);
}
void main();
