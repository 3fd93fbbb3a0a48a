// When a read of a file another process rewrites counts, step by step on a clock the test moves:
// the quiet spell runs from the first read that saw the content, however many reads (the watch's,
// the timer's) come in between, and starts again when the file is rewritten.
import { writeFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { tempExe } from './temp-exe';

let clock = 1_000_000;
vi.mock('../../../app/platform/whole-files', async (actual) => ({
  ...(await actual<typeof import('../../../app/platform/whole-files')>()),
  fileClockNow: () => clock,
}));
const { readSettled, QUIET_MS } = await import('../../../app/window/settings/settled-read');
const { paths } = await import('../../../app/window/settings/config');

const WHOLE = '[set]\r\nurl=\r\nAcceptLink=\r\nuser0=a\r\nuser1=b\r\n';
const REQUEST = WHOLE.replace('AcceptLink=', 'AcceptLink=[{"code":"600000"}]');

type Step = { at: number; write?: string; read: 'settled' | 'unsettled' };

describe('reads of a file being written, on a moved clock', () => {
  it.each<{ name: string; steps: Step[] }>([
    {
      name: 'a whole rewrite counts at once',
      steps: [{ at: 0, write: REQUEST, read: 'settled' }],
    },
    {
      name: 'a first piece cut inside a line counts only after the spell from its first read',
      steps: [
        { at: 0, write: REQUEST.slice(0, 30), read: 'unsettled' },
        { at: 200, read: 'unsettled' },
        { at: QUIET_MS - 1, read: 'unsettled' },
        { at: QUIET_MS, read: 'settled' },
      ],
    },
    {
      name: 'a first piece ending at a line end but lacking keys waits the same',
      steps: [
        { at: 0, write: REQUEST.slice(0, REQUEST.indexOf('user1')), read: 'unsettled' },
        { at: QUIET_MS - 1, read: 'unsettled' },
        { at: QUIET_MS, read: 'settled' },
      ],
    },
    {
      name: 'a piece lacking a key though holding as many keys waits',
      steps: [{ at: 0, write: '[set]\r\nnew=1\r\nurl=\r\nAcceptLink=\r\nuser0=a\r\n', read: 'unsettled' }],
    },
    {
      name: 'the rest of the write ends the wait at once',
      steps: [
        { at: 0, write: REQUEST.slice(0, 30), read: 'unsettled' },
        { at: 300, write: REQUEST, read: 'settled' },
      ],
    },
    {
      name: 'the same piece written again starts the spell again',
      steps: [
        { at: 0, write: REQUEST.slice(0, 30), read: 'unsettled' },
        { at: QUIET_MS - 1, write: REQUEST.slice(0, 30), read: 'unsettled' },
        { at: QUIET_MS, read: 'unsettled' },
        { at: 2 * QUIET_MS - 2, read: 'unsettled' },
        { at: 2 * QUIET_MS - 1, read: 'settled' },
      ],
    },
    {
      name: 'an emptied file waits, then its first piece starts the spell afresh',
      steps: [
        { at: 0, write: '', read: 'unsettled' },
        { at: QUIET_MS - 1, write: REQUEST.slice(0, 30), read: 'unsettled' },
        { at: QUIET_MS + 10, read: 'unsettled' },
        { at: 2 * QUIET_MS - 1, read: 'settled' },
      ],
    },
  ])('$name', ({ steps }) => {
    tempExe();
    writeFileSync(paths.iniFilePath, WHOLE);
    expect(readSettled(paths.iniFilePath, false).kind).toBe('settled');
    const start = clock;
    for (const step of steps) {
      clock = start + step.at;
      if (step.write !== undefined) writeFileSync(paths.iniFilePath, step.write);
      expect({ at: step.at, read: readSettled(paths.iniFilePath, false).kind }).toEqual({ at: step.at, read: step.read });
    }
  });
});
