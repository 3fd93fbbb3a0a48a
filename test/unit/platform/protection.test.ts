// The protected store over a stand-in of the Win32 calls that "protects" by reversing the bytes,
// the detached start and the start-up error box's calls.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createProtection, handOverTo, startDetached } from '../../../app/platform/tools';
import { ERROR_BOX_TYPE, errorBoxCommands, showSystemErrorBox } from '../../../app/platform/tools/error-box';
import type { Win32Tools } from '../../../app/platform/tools/win32-tools';

/**
 * Holds the file written by the detached-start test; the whole folder goes when the tests here are
 * done.
 */
const dir = mkdtempSync(join(tmpdir(), 'tovrik-protect-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Stands in for the Win32 calls; `protect` reverses the bytes, `broken` makes it hand back the text as it is. */
function fakeCalls(behaviour: { broken?: boolean; failing?: boolean; pressed?: number } = {}) {
  // Inputs are noted before a call decides its result, so calls that fail are counted too.
  const seen: { protect: string[]; unprotect: string[]; boxes: [string, string, number][] } = { protect: [], unprotect: [], boxes: [] };
  const calls: Win32Tools = {
    protect(data) {
      seen.protect.push(data.toString('utf8'));
      if (behaviour.failing) return null;
      // The bytes are copied first because `reverse` works in place and would otherwise change the
      // caller's buffer.
      return behaviour.broken ? Buffer.from(data) : Buffer.from(data).reverse();
    },
    unprotect(data) {
      // Kept as base64, since reversed UTF-8 bytes need not be valid text.
      seen.unprotect.push(data.toString('base64'));
      return data.toString('utf8') === 'bad' ? null : Buffer.from(data).reverse();
    },
    messageBox(text, title, type) {
      seen.boxes.push([text, title, type]);
      // `??` keeps an explicit 0, which the failing-box case relies on; `||` would turn it into 1.
      return behaviour.pressed ?? 1;
    },
    processes: () => [],
    terminate: () => false,
    tcpListeners: () => [],
  };
  return { calls, seen };
}

describe('the protected store', () => {
  // Mixes multi-byte characters with quotes and shell syntax, so both a wrong encoding and a trip
  // through a shell would change it.
  const secret = `密码 "x"; $(rm -rf ~) \`id\` & 'y'`;

  it('is at hand only after a probe text went through and came back whole', async () => {
    const { calls, seen } = fakeCalls();
    const store = createProtection({ os: 'win32', win32: calls });
    // Having the calls is not enough: availability stays false until `ready` has done its round
    // trip, and reading the property does not start one.
    expect(store.available).toBe(false);
    await expect(store.ready()).resolves.toBe(true);
    expect(store.available).toBe(true);
    expect(seen.protect).toHaveLength(1);
    expect(seen.unprotect).toHaveLength(1);
    const hidden = await store.protect(secret);
    // The protected form is the UTF-8 bytes, reversed by the fake and then put in base64. The text
    // `ab` would become the bytes `ba` and then `YmE=`.
    expect(hidden).toBe(Buffer.from(Buffer.from(secret, 'utf8').reverse()).toString('base64'));
    await expect(store.unprotect(hidden!)).resolves.toBe(secret);
    // The probe ran once.
    expect(seen.protect).toHaveLength(2);
  });

  // With `failing` the probe gets null from `protect`. With `broken` it gets the clear bytes back,
  // and as `unprotect` still reverses, the round trip ends in reversed text. Both must leave the
  // store unavailable.
  it.each([
    ['calls that fail', { failing: true }],
    ['calls that hand back the clear text', { broken: true }],
  ])('is not at hand with %s, and answers null', async (_name, behaviour) => {
    const store = createProtection({ os: 'win32', win32: fakeCalls(behaviour).calls });
    // `ready` is not called first, so `protect` itself has to find out that the store cannot be
    // used before it answers.
    await expect(store.protect(secret)).resolves.toBeNull();
    expect(store.available).toBe(false);
    // `AAAA` is well-formed base64, so the null comes from the unavailable store and not from the
    // format check.
    await expect(store.unprotect('AAAA')).resolves.toBeNull();
  });

  it('answers null for a damaged text, a text not in protected form, without the calls and off Windows', async () => {
    const store = createProtection({ os: 'win32', win32: fakeCalls().calls });
    // This is valid base64 that decodes to `bad`, the one input the fake `unprotect` refuses; the
    // next case is not base64 at all because of its space and exclamation mark.
    await expect(store.unprotect(Buffer.from('bad').toString('base64'))).resolves.toBeNull();
    await expect(store.unprotect('not base64!')).resolves.toBeNull();
    await expect(createProtection({ os: 'win32', win32: null }).protect('x')).resolves.toBeNull();
    const { calls, seen } = fakeCalls();
    // Working calls are supplied on purpose: off Windows the store must not touch them, not even
    // for the probe, so `seen.protect` stays empty.
    const none = createProtection({ os: 'posix', win32: calls });
    await expect(none.ready()).resolves.toBe(false);
    await expect(none.protect('x')).resolves.toBeNull();
    expect(seen.protect).toEqual([]);
  });
});

describe('detached start', () => {
  it('starts a program with whole arguments, no shell; its output and exit come back', async () => {
    // A shell would split this name at the spaces and replace `$(x)`, so the file exists under it
    // only if the argument arrived whole.
    const mark = join(dir, 'a b $(x).txt');
    // With `-e` there is no script path in `process.argv`, so the first extra argument is at index
    // 1.
    const child = startDetached(process.execPath, ['-e', 'require("fs").writeFileSync(process.argv[1], "done"); process.stdout.write("ok")', mark]);
    let out = '';
    child.onStdout((text) => { out += text; });
    // Listens for a failed start as well; with the exit listener alone such a failure would leave
    // the promise open until the test times out.
    const code = await new Promise<number | null>((resolve, reject) => { child.onExit(resolve); child.onError(reject); });
    expect(code).toBe(0);
    expect(out).toBe('ok');
    expect(existsSync(mark)).toBe(true);
  });

  it('hands over to a program and ends this process after the wait, whatever the program does', async () => {
    const ended: number[] = [];
    const started = Date.now();
    // The program would run for 2000 ms but the wait is 100 ms, so the hand-over cannot be waiting
    // for it to end. `exit` is replaced by a recorder, as the real one would end the test run.
    const child = handOverTo(process.execPath, ['-e', 'setTimeout(() => {}, 2000)'], { exitAfterMs: 100, exit: (code) => ended.push(code) });
    await new Promise<void>((resolve) => { const poll = setInterval(() => { if (ended.length) { clearInterval(poll); resolve(); } }, 10); });
    expect(ended).toEqual([0]);
    // The bound is 5 ms under the wait, which leaves room for rounding between the timer and
    // `Date.now()`.
    expect(Date.now() - started).toBeGreaterThanOrEqual(95);
    // The started program outlives the hand-over, so the test ends it here.
    if (child.pid) process.kill(child.pid);
  });
});

describe('the start-up error box', () => {
  it('on Windows is the system box of this process: text, title, an error icon in front, nothing started', () => {
    const { calls, seen } = fakeCalls();
    const logged: string[] = [];
    // Takes the title before the text, while the system call below it takes the text first; the
    // expected entry shows the swap.
    showSystemErrorBox('错误', 'a "b" $(c)', (line) => logged.push(line), { os: 'win32', win32: calls });
    expect(seen.boxes).toEqual([['a "b" $(c)', '错误', ERROR_BOX_TYPE]]);
    // The three values share no bits, so the combined type is 0x50010.
    expect(ERROR_BOX_TYPE).toBe(0x10 | 0x10000 | 0x40000);
    expect(logged).toEqual([]);
  });

  // A box that returns 0 and calls that are null end the same way: one log line and no exception.
  it.each([
    ['a box that could not be made', fakeCalls({ pressed: 0 }).calls],
    ['no calls at hand', null],
  ])('on Windows logs %s', (_name, calls) => {
    const logged: string[] = [];
    showSystemErrorBox('错误', 'x', (line) => logged.push(line), { os: 'win32', win32: calls });
    expect(logged).toEqual(['[error box] the system could not show it']);
  });

  it('elsewhere hands the texts to the box programs as whole arguments', () => {
    // Only builds the list of commands, in the order given below, and starts none of them. The
    // text sits in one array element, quotes and `$(c)` included.
    const posix = errorBoxCommands('错误', 'a "b" $(c)');
    expect(posix.map((c) => c.program)).toEqual(['zenity', 'kdialog', 'xmessage']);
    expect(posix[0]!.args).toContain('--text=a "b" $(c)');
  });
});
