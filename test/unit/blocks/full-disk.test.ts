// The terminals' block files and the other files the program rewrites, on a small full (then
// read-only) file system: nothing of the old bytes is lost and no temp file stays.
import { describe, expect, it } from 'vitest';
import { runOnSmallDisk, smallDiskRefusal } from '../support/small-disk';

/**
 * File name to content in hex. The script leaves its filler files out, so a stray temp file
 * appears as an extra key.
 */
type Snapshot = Record<string, string>;
interface Findings {
  before: Snapshot;
  full: { results: Record<string, unknown>; files: Snapshot };
  held: { result: string; files: Snapshot };
  readOnly: { results: Record<string, unknown>; files: Snapshot };
  roomy: { append: boolean; dzh: boolean; files: Snapshot };
}

/**
 * Null when the small disk can be used, otherwise the reason, which is printed so that skipped
 * tests are noticed.
 */
const refusal = smallDiskRefusal();
if (refusal) console.warn(`full-disk tests skipped: ${refusal}`);
const hex = (text: string) => Buffer.from(text, 'latin1').toString('hex');

describe.skipIf(refusal !== null)('writes on a small file system', () => {
  // Run in the describe body because the table below needs the findings while tests are still
  // being registered.
  const found = runOnSmallDisk<Findings>(new URL('./full-disk-script.ts', import.meta.url).pathname, 256);

  it.each([['full', found.full], ['read-only', found.readOnly]] as const)('%s: every write fails and every file keeps its bytes, no temp file left', (_name, run) => {
    expect(run.results).toEqual({
      tdxReplace: false, tdxAppend: false, dzhReplace: false, dzhAppend: false,
      // The copy that was there stays, whole.
      copy: expect.stringMatching(/list_\.txt$/),
      download: _name === 'full' ? 'ENOSPC' : 'EROFS',
      replaced: _name === 'full' ? 'ENOSPC' : 'EROFS',
    });
    // The snapshot before was taken ahead of filling the disk, so equality covers the set of names
    // as well as the bytes.
    expect(run.files).toEqual(found.before);
  });

  it('a file whose rename is refused is written in place; when that write fails its old bytes are put back', () => {
    expect(found.held.result).toBe('ENOSPC');
    expect(found.held.files).toEqual(found.before);
    // held.ini is a bind mount of this file, so a half-finished write in place would damage the
    // content under both names.
    expect(found.held.files['held-source']).toBe(hex('old held content'));
  });

  it('once there is room the terminals get exactly the bytes they read', () => {
    expect(found.roomy).toMatchObject({ append: true, dzh: true });
    expect(found.roomy.files['ZXG.blk']).toBe(hex('\r\n1600000\r\n0000001\r\n'));
    // The record of 600000 survived both failed stages, so the append puts SZ000001 second.
    expect(found.roomy.files['自选股.BLK']).toBe(`a60051ff01${'5348363030303030'}0000000091ff9067${hex('SZ000001')}0000000091ff9067`);
    expect(Object.keys(found.roomy.files).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });
});
