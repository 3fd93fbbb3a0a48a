/*
 * Checks the system tools by starting real processes and by feeding fixed text to the functions
 * that read command output. Programs are replaced by small scripts that write down what they
 * received, so a test can compare arguments and standard input exactly. The `os` option chooses
 * the form of the command separately from the machine, which lets Windows commands be checked
 * elsewhere. Tests wait for a process to exit, or for its file to appear, before they read what it
 * left behind.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  childTreeOf, createSystemTools, listeningPid, matchingLines, type StartedProgram,
} from '../../../app/platform/tools';
import { standInCommand } from './stand-in-command';

/**
 * Shared by the scripts and files of this suite. Each fake program needs its own name, because its
 * output files are named after it.
 */
const dir = mkdtempSync(join(tmpdir(), 'tovrik-tools-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A stand-in synthesiser: writes its standard input and its arguments to files. */
function fakeSynthesiser(name: string): { program: string; spoken: string; args: string } {
  const program = join(dir, name);
  const spoken = join(dir, `${name}.txt`);
  const args = join(dir, `${name}.args`);
  // The script writes only when its input ends, so it never finishes unless the caller closes
  // standard input. Chunks are joined as bytes, which keeps a character split across two chunks
  // intact.
  writeFileSync(program, `#!/usr/bin/env node
const fs = require('fs');
const chunks = [];
process.stdin.on('data', (c) => chunks.push(c));
process.stdin.on('end', () => {
  fs.writeFileSync(${JSON.stringify(args)}, JSON.stringify(process.argv.slice(2)));
  fs.writeFileSync(${JSON.stringify(spoken)}, Buffer.concat(chunks));
});
`);
  // The script is started by its path, so it needs the execute bit as well as its first line.
  chmodSync(program, 0o755);
  return { program, spoken, args };
}

/**
 * Turns the two callbacks into one promise: an exit code, null for a process ended by a signal, or
 * a rejection when the program could not be started.
 */
function exited(program: StartedProgram): Promise<number | null> {
  return new Promise((resolve, reject) => {
    program.onExit(resolve);
    program.onError(reject);
  });
}

describe('speech', () => {
  // Quotes, shell syntax, Chinese text and both kinds of line break are here because quoting,
  // encoding or newline conversion would each alter a different part.
  const text = `他说 "买入"; it's $(rm -rf ~) \`id\` & echo pwned | x\n第二行\r\n'最后'`;

  it.each(['posix', 'win32'] as const)('hands the text to the %s synthesiser unchanged on standard input', async (os) => {
    const fake = fakeSynthesiser(`speak-${os}`);
    const tools = createSystemTools({ os, programs: { speech: fake.program } });
    // Waiting for the exit comes first, since the two files are written only at the end of the
    // script.
    expect(await exited(tools.speak(text))).toBe(0);
    expect(readFileSync(fake.spoken, 'utf8')).toBe(text);
    const args: string[] = JSON.parse(readFileSync(fake.args, 'utf8'));
    // The spoken text must travel by standard input alone and not show up among the arguments.
    expect(args.join(' ')).not.toContain('买入');
    if (os === 'win32') expect(args.at(-1)).toContain('System.Speech.Synthesis.SpeechSynthesizer');
  });

  it('reports a synthesiser that cannot be started', async () => {
    // A missing program has to be reported through the error callback. If `speak` threw instead,
    // the call would fail before `exited` could return a promise.
    const tools = createSystemTools({ programs: { speech: join(dir, 'no-such-synth') } });
    await expect(exited(tools.speak('x'))).rejects.toThrow(/ENOENT/);
  });
});

describe('processes', () => {
  it('starts a program without a shell and hears its output and exit code', async () => {
    const tools = createSystemTools();
    // A shell would cut this at the semicolon and replace `$(x)`; the unchanged output and code 3
    // show that none was involved.
    const child = tools.start(process.execPath, ['-e', 'process.stdout.write("a;b $(x)"); process.exit(3)']);
    let out = '';
    child.onStdout((t) => { out += t; });
    expect(await exited(child)).toBe(3);
    expect(out).toBe('a;b $(x)');
  });

  it.runIf(process.platform !== 'win32')('finds a running program by image name and ends it with its children', async () => {
    const tools = createSystemTools();
    // The process id makes the name unique, so another run of the same tests is not found by
    // mistake.
    const marker = `TovrikMarker${process.pid}.exe`;
    const script = join(dir, marker);
    // Parent and child both stay alive through an interval, so they end only when killed. `up` is
    // printed after the spawn.
    writeFileSync(script, `require('child_process').spawn(process.execPath, ['-e', 'setInterval(()=>{},1000)'], { stdio: 'ignore' });
setInterval(() => {}, 1000); console.log('up');`);
    const parent = tools.start(process.execPath, [script]);
    // Waits for that first output, because killing earlier could come before the child has been
    // started.
    await new Promise<void>((resolve) => parent.onStdout(() => resolve()));
    const lines = await tools.listProcesses(marker.toLowerCase());
    expect(lines.some((l) => l.includes(marker))).toBe(true);
    // The exit listener is attached before the kill, so the exit cannot slip past it. The result
    // is null because a signal ended the process.
    const gone = exited(parent);
    await tools.killTree(parent.pid!);
    expect(await gone).toBeNull();
    expect(await tools.listProcesses(marker)).toEqual([]);
  });
});

const recorder = (name: string, stdout = '') => standInCommand(dir, name, stdout);

// Skipped on Windows because the recorders are scripts started through their first line. `os:
// 'win32'` still makes the tools build the Windows commands.
describe.runIf(process.platform !== 'win32')('Windows commands', () => {
  // `String.raw` keeps the backslashes as written; the space, both quote kinds and the `&` would
  // break a command put together as one string.
  const path = String.raw`C:\Users\a b\it's "x" & y.html`;

  it('passes each argument whole: attributes, process end, editor, opener', async () => {
    const attrib = recorder('attrib');
    const taskkill = recorder('taskkill');
    const notepad = recorder('notepad');
    const explorer = recorder('explorer');
    const tools = createSystemTools({ os: 'win32', programs: {
      attributes: attrib.program, processKill: taskkill.program, editor: notepad.program, opener: explorer.program,
    } });
    await tools.setHidden(path, true);
    await tools.setHidden(path, false);
    await tools.killTree(4242);
    await tools.openInEditor(path);
    await tools.open('https://example.test/?a=1&b=2');
    // Editor and opener run on their own; wait until both have written.
    for (let i = 0; i < 200 && !(existsSync(`${notepad.program}.log`) && existsSync(`${explorer.program}.log`)); i++) {
      // At most 200 rounds of 25 ms, about five seconds; after that the reads below fail on the
      // missing file.
      await new Promise((r) => setTimeout(r, 25));
    }
    expect(attrib.runs()).toEqual([['+h', path], ['-h', path]]);
    // The number becomes one separate text argument, and `/T` makes the command end the child
    // processes too.
    expect(taskkill.runs()).toEqual([['/PID', '4242', '/F', '/T']]);
    expect(notepad.runs()).toEqual([[path]]);
    expect(explorer.runs()).toEqual([['https://example.test/?a=1&b=2']]);
  });

  it('filters the process list and reads the port list', async () => {
    const tasklist = recorder('tasklist', 'Image Name  PID\r\nVesmoLink.exe  12 Console\r\nnode.exe 13 Console\r\n');
    const netstat = recorder('netstat', '  TCP    0.0.0.0:8888   0.0.0.0:0   LISTENING   4242\r\n');
    const tools = createSystemTools({ os: 'win32', programs: { processList: tasklist.program, portList: netstat.program } });
    // The search is in lower case and still finds the mixed-case line. The header and the other
    // program are dropped, and the line comes back without its carriage return.
    expect(await tools.listProcesses('vesmolink.exe')).toEqual(['VesmoLink.exe  12 Console']);
    // The owner is the last column of the matching line, returned as a number.
    expect(await tools.findPortOwner(8888)).toBe(4242);
    expect(netstat.runs()).toEqual([['-ano', '-p', 'TCP']]);
  });

  it('does nothing to file attributes off Windows', async () => {
    // No program is replaced here; the call must simply resolve, since the hidden attribute is set
    // by a Windows command.
    await expect(createSystemTools({ os: 'posix' }).setHidden(path, true)).resolves.toBeUndefined();
  });
});

describe('ports', () => {
  it.runIf(process.platform !== 'win32')('finds this process as the listener of its own port', async () => {
    const { createServer } = await import('node:net');
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as { port: number }).port;
    try {
      // The server was opened by this very process, so the expected owner is known without a fixed
      // number.
      expect(await createSystemTools().findPortOwner(port)).toBe(process.pid);
    } finally {
      server.close();
    }
  });
});

describe('output readers', () => {
  it('keeps the process-list lines holding the name in any letter case', () => {
    const list = 'Image Name   PID\r\nvesmolink.exe  10 Console\r\nVesmoLink.exe  12 Console\r\nHemz.exe 14';
    expect(matchingLines(list, 'VesmoLink.exe')).toEqual(['vesmolink.exe  10 Console', 'VesmoLink.exe  12 Console']);
    expect(matchingLines(list, 'nothing.exe')).toEqual([]);
  });

  it('lists a process tree children first', () => {
    // Each row is a process id and its parent. From 10 the children are 11 and 12, and 11 has 13,
    // so the result is 13, 11, 12, 10. Processes 1 and 20 lie outside the tree. Ending them in
    // this order reaches a child before its parent.
    expect(childTreeOf(' 1 0\n 10 1\n 11 10\n 12 10\n 13 11\n 20 1\n', 10)).toEqual([13, 11, 12, 10]);
    // An id missing from the list still yields itself, so a kill has a target even when the
    // listing is empty.
    expect(childTreeOf('', 99)).toEqual([99]);
  });

  // Port 18888 ends in the same digits and must not match 8888. In the second row 8888 is the
  // remote port of an open connection, not a listener, so the answer is null. The posix rows take
  // the id from `pid=` and not from a column.
  it.each([
    ['win32', '  TCP    0.0.0.0:8888     0.0.0.0:0    LISTENING    4242\r\n  TCP  127.0.0.1:18888  0.0.0.0:0  LISTENING  1', 4242],
    ['win32', '  TCP    10.0.0.2:50000   1.2.3.4:8888  ESTABLISHED  7', null],
    ['posix', 'LISTEN 0 511 127.0.0.1:8888 0.0.0.0:* users:(("node",pid=16355,fd=19))\nLISTEN 0 5 [::]:18888 [::]:* users:(("x",pid=2,fd=1))', 16355],
    ['posix', 'LISTEN 0 511 127.0.0.1:18888 0.0.0.0:* users:(("node",pid=1,fd=19))', null],
  ] as const)('finds the %s listener of port 8888', (os, output, pid) => {
    expect(listeningPid(output, 8888, os)).toBe(pid);
  });
});
