// The protected store's Windows path, against a stand-in PowerShell that "protects" by reversing
// the Base64 it reads; the detached start and the start-up error box's commands.
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createProtection, handOverTo, startDetached } from '../../../app/platform/tools';
import { errorBoxCommands } from '../../../app/platform/tools/error-box';

const dir = mkdtempSync(join(tmpdir(), 'tovrik-protect-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Stands in for PowerShell: keeps its arguments and input; reverses the Base64 (a failure on "bad"). */
function fakePowerShell(): { program: string; argsFile: string; inputFile: string } {
  const program = join(dir, 'powershell');
  const argsFile = join(dir, 'args.json');
  const inputFile = join(dir, 'input.txt');
  writeFileSync(program, `#!/usr/bin/env node
const fs = require('fs');
let input = '';
process.stdin.on('data', (c) => { input += c; });
process.stdin.on('end', () => {
  fs.writeFileSync(${JSON.stringify(argsFile)}, JSON.stringify(process.argv.slice(2)));
  fs.writeFileSync(${JSON.stringify(inputFile)}, input);
  const bytes = Buffer.from(input.trim(), 'base64');
  if (bytes.toString() === 'bad') process.exit(1);
  process.stdout.write(Buffer.from(bytes.reverse()).toString('base64'));
});
`);
  chmodSync(program, 0o755);
  return { program, argsFile, inputFile };
}

describe('the protected store', () => {
  const secret = `密码 "x"; $(rm -rf ~) \`id\` & 'y'`;

  it('on Windows goes through PowerShell with the text on standard input, never in the command line', async () => {
    const fake = fakePowerShell();
    const store = createProtection({ os: 'win32', program: fake.program });
    expect(store.available).toBe(true);
    const hidden = await store.protect(secret);
    expect(hidden).toBe(Buffer.from(Buffer.from(secret, 'utf8').reverse()).toString('base64'));
    const args: string[] = JSON.parse(readFileSync(fake.argsFile, 'utf8'));
    expect(args.slice(0, 3)).toEqual(['-NoProfile', '-NonInteractive', '-Command']);
    expect(args.at(-1)).toContain('ProtectedData]::Protect(');
    expect(args.join(' ')).not.toContain('密码');
    expect(readFileSync(fake.inputFile, 'utf8')).toBe(Buffer.from(secret, 'utf8').toString('base64'));
    await expect(store.unprotect(hidden!)).resolves.toBe(secret);
    expect(JSON.parse(readFileSync(fake.argsFile, 'utf8')).at(-1)).toContain('ProtectedData]::Unprotect(');
  });

  it('answers null for a failure, a text not in protected form, and off Windows', async () => {
    const fake = fakePowerShell();
    const store = createProtection({ os: 'win32', program: fake.program });
    await expect(store.protect('bad')).resolves.toBeNull();
    await expect(store.unprotect('not base64!')).resolves.toBeNull();
    await expect(createProtection({ os: 'win32', program: join(dir, 'missing') }).protect('x')).resolves.toBeNull();
    const none = createProtection({ os: 'posix', program: fake.program });
    expect(none.available).toBe(false);
    await expect(none.protect('x')).resolves.toBeNull();
  });
});

describe('detached start', () => {
  it('starts a program with whole arguments, no shell; its output and exit come back', async () => {
    const mark = join(dir, 'a b $(x).txt');
    const child = startDetached(process.execPath, ['-e', 'require("fs").writeFileSync(process.argv[1], "done"); process.stdout.write("ok")', mark]);
    let out = '';
    child.onStdout((text) => { out += text; });
    const code = await new Promise<number | null>((resolve, reject) => { child.onExit(resolve); child.onError(reject); });
    expect(code).toBe(0);
    expect(out).toBe('ok');
    expect(existsSync(mark)).toBe(true);
  });

  it('hands over to a program and ends this process after the wait, whatever the program does', async () => {
    const ended: number[] = [];
    const started = Date.now();
    const child = handOverTo(process.execPath, ['-e', 'setTimeout(() => {}, 2000)'], { exitAfterMs: 100, exit: (code) => ended.push(code) });
    await new Promise<void>((resolve) => { const poll = setInterval(() => { if (ended.length) { clearInterval(poll); resolve(); } }, 10); });
    expect(ended).toEqual([0]);
    expect(Date.now() - started).toBeGreaterThanOrEqual(95);
    if (child.pid) process.kill(child.pid);
  });
});

describe('the start-up error box', () => {
  it('hands the texts to PowerShell as environment values on Windows, as whole arguments elsewhere', () => {
    const [win] = errorBoxCommands('错误', 'a "b" $(c)', 'win32');
    expect(win!.args.join(' ')).not.toContain('$(c)');
    expect(win!.env).toEqual({ TOVRIK_BOX_TITLE: '错误', TOVRIK_BOX_TEXT: 'a "b" $(c)' });
    const posix = errorBoxCommands('错误', 'a "b" $(c)', 'linux');
    expect(posix.map((c) => c.program)).toEqual(['zenity', 'kdialog', 'xmessage']);
    expect(posix[0]!.args).toContain('--text=a "b" $(c)');
  });
});
