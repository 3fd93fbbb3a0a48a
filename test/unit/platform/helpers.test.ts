import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ProcessExists, configureHelpers, helperState, jsHwndChange, killHemz, resetHelperState, run, setLinkTitle,
  voicePlay, type LinkStateFields,
} from '../../../app/window/windows/helpers';
import type { StartedProgram, SystemTools } from '../../../app/platform/tools';

/** Tools that run nothing: they record calls and let a test play the child's output and exit. */
function fakeTools(processList: string[] | Error = []) {
  const calls = { started: [] as string[], killed: [] as number[], spoken: [] as string[] };
  const children: Array<{ stdout(t: string): void; exit(c: number): void }> = [];
  let pid = 500;
  const program = (): StartedProgram => {
    const out = new Set<(t: string) => void>();
    const exit = new Set<(c: number | null) => void>();
    const id = pid++;
    children.push({ stdout: (t) => out.forEach((h) => h(t)), exit: (c) => exit.forEach((h) => h(c)) });
    return {
      pid: id,
      onStdout: (h) => { out.add(h); return () => out.delete(h); },
      onStderr: () => () => undefined,
      onExit: (h) => { exit.add(h); return () => exit.delete(h); },
      onError: () => () => undefined,
    };
  };
  const tools: SystemTools = {
    os: 'posix',
    listProcesses: () => (processList instanceof Error ? Promise.reject(processList) : Promise.resolve(processList)),
    start: (path) => { calls.started.push(path); return program(); },
    killTree: (p) => { calls.killed.push(p); return Promise.resolve(); },
    setHidden: () => Promise.resolve(),
    openInEditor: () => Promise.resolve(),
    open: () => Promise.resolve(),
    findPortOwner: () => Promise.resolve(null),
    speak: (text) => { calls.spoken.push(text); return program(); },
  };
  return { tools, calls, children };
}

const paths = { VesmoLinkFilePath: 'C:\\app\\dakrun\\VesmoLink.exe', HemzPath: 'C:\\app\\dakrun\\Hemz.exe' };
let baseConfig: LinkStateFields;
let clock: number;

function setup(processList: string[] | Error = [], existing: string[] = Object.values(paths)) {
  const fake = fakeTools(processList);
  configureHelpers({ tools: fake.tools, baseConfig, paths, now: () => clock, fileExists: (p) => existing.includes(p) });
  resetHelperState();
  return fake;
}

beforeEach(() => {
  baseConfig = { VesmoLinkState: '', VesmoLinkStateSign: ' ' };
  clock = 1_000_000;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('jsHwndChange', () => {
  it.each([
    ['78563412', '0x12345678'],
    ['785634120000000000', '0x12345678'],
    ['0a0b0c0d', '0x0D0C0B0A'],
    ['abc', ''],
    ['7856341', ''],
    ['', ''],
    [undefined, ''],
  ])('%s gives "%s"', (hex, text) => {
    expect(jsHwndChange(hex)).toBe(text);
  });

  it('turns a native handle buffer into the link helper\'s form', () => {
    const handle = Buffer.alloc(8);
    handle.writeUInt32LE(0x00a1b2c3, 0);
    expect(jsHwndChange(handle.toString('hex'))).toBe('0x00A1B2C3');
  });
});

describe('link-helper state', () => {
  it.each([
    [1, '联动模块已运行', ' ★ '],
    [2, '联动模块已退出', ' ↘ '],
    [0, '联动模块未运行', ' 〇 '],
    [4, '联动模块不存在', ' ▨ '],
  ])('state %i sets "%s" and "%s"', (state, text, sign) => {
    setup();
    setLinkTitle(state);
    expect(baseConfig).toEqual({ VesmoLinkState: text, VesmoLinkStateSign: sign });
  });

  it('leaves both fields for any other number', () => {
    setup();
    setLinkTitle(1);
    setLinkTitle(3);
    expect(baseConfig).toEqual({ VesmoLinkState: '联动模块已运行', VesmoLinkStateSign: ' ★ ' });
  });

  it('goes to running on the started link helper\'s output and to exited when it ends', () => {
    const fake = setup();
    run(paths.VesmoLinkFilePath);
    expect(baseConfig.VesmoLinkStateSign).toBe(' ');
    fake.children[0]!.stdout('hello');
    expect(baseConfig.VesmoLinkStateSign).toBe(' ★ ');
    fake.children[0]!.exit(0);
    expect(baseConfig).toEqual({ VesmoLinkState: '联动模块已退出', VesmoLinkStateSign: ' ↘ ' });
  });

  it('starts nothing for a missing program file', () => {
    const fake = setup([], []);
    run(paths.VesmoLinkFilePath);
    expect(fake.calls.started).toEqual([]);
  });
});

describe('ProcessExists', () => {
  it('finds the link helper running: state 1 and no second instance', async () => {
    const fake = setup(['VesmoLink.exe   4242 Console   1   12,000 K']);
    await ProcessExists('VesmoLink.exe', paths.VesmoLinkFilePath);
    expect(fake.calls.started).toEqual([]);
    expect(baseConfig.VesmoLinkStateSign).toBe(' ★ ');
  });

  it.each([
    ['nothing in the list', [] as string[], [paths.HemzPath]],
    ['only another letter case', ['hemz.exe  77 Console'], [paths.HemzPath]],
  ])('starts the program when it finds %s', async (_what, list, started) => {
    const fake = setup(list);
    await ProcessExists('Hemz.exe', paths.HemzPath);
    expect(fake.calls.started).toEqual(started);
    expect(helperState().HemzPid).toBe(500);
  });

  it('starts nothing without a path, or when the program file is missing, or when the check fails', async () => {
    let fake = setup([]);
    await ProcessExists('Hemz.exe');
    fake = setup([], []);
    await ProcessExists('Hemz.exe', paths.HemzPath);
    expect(fake.calls.started).toEqual([]);
    fake = setup(new Error('no process list'));
    await expect(ProcessExists('Hemz.exe', paths.HemzPath)).resolves.toBeUndefined();
    expect(fake.calls.started).toEqual([]);
  });
});

describe('killHemz', () => {
  it('ends the concept helper this system started, once', async () => {
    const fake = setup([]);
    run(paths.HemzPath);
    await killHemz();
    await killHemz();
    expect(fake.calls.killed).toEqual([500]);
    expect(helperState().HemzPid).toBeUndefined();
  });

  it('leaves a concept helper that was already running', async () => {
    const fake = setup(['Hemz.exe  88 Console']);
    await ProcessExists('Hemz.exe', paths.HemzPath);
    await killHemz();
    expect(fake.calls.killed).toEqual([]);
  });
});

describe('voicePlay', () => {
  it('drops a text less than 1 s after the last accepted one, counting from the start', () => {
    const fake = setup();
    clock += 999;
    expect(voicePlay('太早')).toBe(false);
    clock += 1;
    expect(voicePlay('第一')).toBe(true);
    clock += 600;
    expect(voicePlay('第二')).toBe(false);
    clock += 400;
    expect(voicePlay('第三')).toBe(true);
    expect(fake.calls.spoken).toEqual(['第一', '第三']);
  });
});
