/*
 * Runs the link helper as a real process and talks to it as the application does, through files. A
 * test writes a key into the link file, the helper notices it by polling, and the answer appears
 * in the settings file, the echo file, an HTTP post or the helper's output. Since both sides run
 * on their own time, each step waits with `until` before the next begins. The last test starts the
 * helper through the window helpers instead and follows the state they write into a shared config
 * object.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import ini from 'ini';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ProcessExists, configureHelpers, resetHelperState, run, type LinkStateFields,
} from '../../../app/window/windows/helpers';
import { createSystemTools, type StartedProgram } from '../../../app/platform/tools';
import { makeExeFolder, standInCommands, type ExeFolder } from '../../stand-in/install';

const onPosix = process.platform !== 'win32';
const tools = createSystemTools();

/**
 * Reads the file afresh on each call, because another process changes it. A file without a `set`
 * section gives an empty object, so a missing key reads as undefined and `until` goes on waiting.
 */
function section(path: string): Record<string, string> {
  return ini.parse(readFileSync(path, 'utf8')).set ?? {};
}

/**
 * Reads the whole file and writes it back with one key changed, so keys the helper or an earlier
 * step put there, such as `IsOk`, are kept.
 */
function setKey(path: string, key: string, value: string): void {
  const whole = ini.parse(readFileSync(path, 'utf8'));
  whole.set = { ...(whole.set ?? {}), [key]: value };
  writeFileSync(path, ini.stringify(whole));
}

/**
 * Polls every 25 ms and returns the first truthy value. A probe result of 0 or an empty string
 * therefore counts as not yet, and a probe that throws ends the wait at once. The deadline is
 * checked after the probe, so at least one attempt is made.
 */
async function until<T>(probe: () => T | undefined | false, what: string, ms = 8000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

let folder: ExeFolder;
let child: StartedProgram | null;
let output: string;
/**
 * Undefined means the helper has not ended; null is a real result, for a process ended by a
 * signal. Teardown depends on telling the two apart.
 */
let exitCode: number | null | undefined;

/**
 * The listeners are attached in the same turn as the start, before an output or exit event can be
 * delivered, so the first line is not missed.
 */
function startStandIn(): void {
  child = tools.start(folder.linkHelper, []);
  output = '';
  exitCode = undefined;
  child.onStdout((t) => { output += t; });
  child.onExit((c) => { exitCode = c; });
}

beforeEach(() => {
  folder = makeExeFolder();
  child = null;
  // Set before a helper starts, because a process takes its environment at the start. A 30 ms poll
  // keeps the waits in these tests short.
  vi.stubEnv('STANDIN_POLL_MS', '30');
});
afterEach(async () => {
  vi.unstubAllEnvs();
  // Kills only a helper that started and has not ended. A failed kill is ignored so that the
  // folder is still removed.
  if (child?.pid && exitCode === undefined) await tools.killTree(child.pid).catch(() => undefined);
  rmSync(folder.dir, { recursive: true, force: true });
});

describe.runIf(onPosix)('stand-in link helper', () => {
  it('sets IsOk, reports link-file requests and answers the window list and read-out', async () => {
    startStandIn();
    await until(() => output.includes('stand-in running'), 'first line');
    const isOk = section(folder.linkFile).IsOk;
    expect(isOk).toMatch(/^\d\d:\d\d:\d\d$/);
    // Compares the raw text and not the parsed section, because the line endings and the absence
    // of other keys are part of what is expected.
    expect(readFileSync(folder.linkFile, 'utf8')).toBe(`[set]\r\nIsOk=${isOk}\r\n`);

    setKey(folder.linkFile, 'code', 'cod|600000|2026-12-30 14:00:00|mac|');
    await until(() => output.includes('code=cod|600000'), 'link record');
    setKey(folder.linkFile, 'imgOcrFileName', 'temp.png|0x1,0x2');
    await until(() => output.includes('imgOcrFileName=temp.png|0x1,0x2'), 'capture hand-off');

    setKey(folder.linkFile, 'code', 'getGpSoft');
    // The request goes in through the link file, but the answer comes back in the settings file as
    // JSON whose titles are base64 of UTF-8 text.
    const gp = await until(() => section(folder.settingsFile).GpSoft, 'GpSoft');
    const list = JSON.parse(gp);
    expect(Buffer.from(list[0].title, 'base64').toString('utf8')).toBe('通达信金融终端');

    setKey(folder.linkFile, 'voiceReadPos', '0x00120034|10,20,300,40|file:///C:/a.html');
    const spoken = await until(() => section(folder.settingsFile).voiceReadText, 'voiceReadText');
    expect(Buffer.from(spoken, 'base64').toString('utf8')).toBe('区域文字已变化');

    setKey(folder.linkFile, 'code', 'exit');
    // The code is wrapped in an object because a successful exit is 0, which `until` would take
    // for not yet.
    expect(await until(() => exitCode !== undefined && { code: exitCode }, 'exit')).toEqual({ code: 0 });
  });

  it('tells what the terminal was sent, line by line, in the echo file: a link record by its code only', async () => {
    const echo = `${folder.dir}/echo.txt`;
    vi.stubEnv('STANDIN_ECHO', echo);
    startStandIn();
    await until(() => output.includes('stand-in running'), 'first line');
    setKey(folder.linkFile, 'code', 'cod|600000|2026-12-30 14:00:00|secret-account|');
    // The next record overwrites the same key, so the test waits until this one has been seen; a
    // polling reader would otherwise miss it.
    await until(() => output.includes('code=cod|600000'), 'first record');
    setKey(folder.linkFile, 'code', 'cod|000001|2026-12-30 14:00:01|secret-account|');
    await until(() => output.includes('code=cod|000001'), 'second record');
    setKey(folder.linkFile, 'voiceReadPos', '0x00120034|10,20,300,40|file:///C:/a.html');
    // `&& t` hands back the text itself once the last expected line is in it, so the comparison
    // works on the same reading that ended the wait.
    const lines = await until(() => { const t = readFileSync(echo, 'utf8'); return t.includes('voiceReadPos') && t; }, 'the echo');
    // Each record is cut down to its second field, `600000` and then `000001`, so time and account
    // stay out of the file. The read-out position keeps only its middle field, without window
    // handle and address.
    expect(lines).toBe('终端联动代码 600000\n终端联动代码 000001\nvoiceReadPos=10,20,300,40\n');
    setKey(folder.linkFile, 'code', 'exit');
    expect(await until(() => exitCode !== undefined && { code: exitCode }, 'exit')).toEqual({ code: 0 });
  });

  it('writes keys, posts a link request to /linkTo and exits when told', async () => {
    const heard: string[] = [];
    const server: Server = createServer((req, res) => {
      heard.push(`${req.method} ${req.url}`);
      res.end('success');
    });
    // Port 0 lets the system pick a free port, which is read back on the next line and passed to
    // the helper.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as { port: number }).port;
    try {
      startStandIn();
      await until(() => output.includes('stand-in running'), 'first line');
      const accept = JSON.stringify([{ hwnd: '0x1', title: '%E9%80%9A', code: '600000', name: '%E6%B5%A6' }]);
      // The commands run in order with the exit last. Code 3 shows that the list was worked
      // through, as the plain `exit` request in the other tests gives 0.
      standInCommands(folder, [
        { write: 'settings', key: 'AcceptLink', value: accept },
        { write: 'settings', key: 'url', value: 'https://example.test/x' },
        { post: accept, port },
        { print: 'done' },
        { exit: 3 },
      ]);
      expect(await until(() => exitCode !== undefined && { code: exitCode }, 'exit')).toEqual({ code: 3 });
      expect(section(folder.settingsFile)).toMatchObject({ AcceptLink: accept, url: 'https://example.test/x' });
      // The names inside the JSON are already percent-encoded and the whole value is encoded
      // again, so `%E9` travels as `%25E9`.
      expect(heard).toEqual([`POST /linkTo?AcceptLink=${encodeURIComponent(accept)}`]);
      expect(output).toContain('posted 200 success');
    } finally {
      server.close();
    }
  });

  it('drives the link-helper state: running on its output and when found, exited when it ends', async () => {
    const baseConfig: LinkStateFields = { VesmoLinkState: '联动模块存在', VesmoLinkStateSign: ' ' };
    // The helpers write their state into this very object, so the test can watch `baseConfig`
    // directly; it must be handed over before `run`.
    configureHelpers({ tools, baseConfig, paths: { VesmoLinkFilePath: folder.linkHelper, HemzPath: folder.conceptHelper } });
    resetHelperState();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // This start bypasses `startStandIn`, so `child` stays null and teardown has nothing to kill;
    // the `exit` request at the end is what stops this helper.
    run(folder.linkHelper);
    await until(() => baseConfig.VesmoLinkStateSign === ' ★ ', 'running');

    // Cleared by hand, so the star checked below can only come from `ProcessExists` finding the
    // running program.
    baseConfig.VesmoLinkStateSign = ' ';
    await ProcessExists('VesmoLink.exe', folder.linkHelper);
    expect(baseConfig.VesmoLinkStateSign).toBe(' ★ ');
    // Leaves out lines holding ` ps `, so a listing command that carries the name is not counted.
    // Exactly one match shows that the check did not start a second helper.
    const running = (await tools.listProcesses(folder.linkHelper)).filter((l) => !l.includes(' ps '));
    expect(running).toHaveLength(1);

    setKey(folder.linkFile, 'code', 'exit');
    await until(() => baseConfig.VesmoLinkState === '联动模块已退出', 'exited');
    expect(baseConfig.VesmoLinkStateSign).toBe(' ↘ ');
  });
});
