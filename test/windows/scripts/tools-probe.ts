// Run by node.exe under Wine: the protected store, the process table and the end of a process (also
// the ends the system refuses), the port owners and the browser discovery, each reported as one JSON line.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { win32 } from 'node:path';
import { findBrowser } from '../../../app/platform/chromium/find-browser';
import { createImageTools } from '../../../app/platform/tools/image-processes';
import { createProtection } from '../../../app/platform/tools/protection';
import { endProcess, loadWin32Tools, processEndCalls, win32Binder } from '../../../app/platform/tools/win32-tools';

const report = (name: string, value: unknown) => process.stdout.write(`${JSON.stringify({ name, value })}\n`);
const attempt = async (name: string, run: () => unknown) => {
  try {
    report(name, await run());
  } catch (err) {
    report(name, { error: (err as Error).message });
  }
};

async function main() {
  const secret = process.env.PROBE_SECRET ?? '';
  await attempt('protection', async () => {
    const store = createProtection();
    const before = store.available;
    const ready = await store.ready();
    const sealed = await store.protect(secret);
    const damaged = sealed ? Buffer.from(sealed, 'base64') : Buffer.alloc(0);
    damaged[damaged.length - 1] ^= 0xff;
    return {
      before, ready, sealed, back: sealed && await store.unprotect(sealed),
      damaged: await store.unprotect(damaged.toString('base64')),
    };
  });

  await attempt('bindings', () => loadWin32Tools() !== null);

  await attempt('processes', async () => {
    const tools = createImageTools();
    const child = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' });
    await new Promise((done) => child.once('spawn', done));
    const exited = new Promise((done) => child.once('exit', () => done(true)));
    const tree = await tools.treeOf(process.pid);
    const byImage = await tools.listByImage('NODE.EXE');
    await tools.killPid(child.pid!, 5000);
    const ended = await Promise.race([exited, new Promise((done) => setTimeout(() => done(false), 5000))]);
    const after = await tools.running([child.pid!, process.pid]);
    return { own: process.pid, child: child.pid, tree, byImage, ended, after };
  });

  await attempt('refused', async () => {
    const tools = loadWin32Tools()!;
    const images = createImageTools();
    const kernel32 = win32Binder().library('kernel32.dll');
    const OpenProcess = kernel32('OpenProcess', 'intptr_t', ['uint32', 'int32', 'uint32']);
    const CloseHandle = kernel32('CloseHandle', 'int32', ['intptr_t']);
    const known = (pid: number) => {
      const handle = Number(OpenProcess(SYNCHRONIZE, 0, pid));
      if (handle) CloseHandle(handle);
      return handle !== 0;
    };
    // Run to its end; the system forgets it once the last handle to it is closed.
    const gone = spawnSync(process.execPath, ['-e', ''], { stdio: 'ignore' });
    for (const end = Date.now() + 20_000; known(gone.pid) && Date.now() < end;) await new Promise((done) => setTimeout(done, 50));
    const guarded = startGuarded();
    const child = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' });
    await new Promise((done) => child.once('spawn', done));
    // A handle that may only wait for the process: TerminateProcess itself refuses the end.
    const waitOnly = { ...processEndCalls(kernel32), open: (pid: number) => Number(OpenProcess(SYNCHRONIZE, 0, pid)) };
    const ended = {
      gone: tools.terminate(gone.pid),
      guarded: tools.terminate(guarded.pid),
      waitOnly: endProcess(child.pid!, waitOnly),
    };
    const running = await images.running([guarded.pid, child.pid!]);
    const exited = new Promise((done) => child.once('exit', () => done(true)));
    const endedAfter = { guarded: guarded.end(), child: tools.terminate(child.pid!), exited: await exited };
    return { ended, stillRunning: running.length === 2 && running.includes(guarded.pid) && running.includes(child.pid!), endedAfter };
  });

  await attempt('port', async () => {
    const server = createServer();
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const port = (server.address() as { port: number }).port;
    const listeners = await createImageTools().portListeners(port);
    server.close();
    return { listeners, free: await createImageTools().portListeners(port) };
  });

  await attempt('browser', () => {
    const env = process.env;
    const chrome = ['Google', 'Chrome', 'Application', 'chrome.exe'];
    const edge = ['Microsoft', 'Edge', 'Application', 'msedge.exe'];
    const setting = process.env.PROBE_CHROME_PATH ?? '';
    const cases: [string, string[], string][] = [
      ['chrome (x86)', [win32.join(env['ProgramFiles(x86)']!, ...chrome)], ''],
      ['edge', [win32.join(env.ProgramFiles!, ...edge)], ''],
      ['chrome per user', [win32.join(env.LOCALAPPDATA!, ...chrome)], ''],
      ['setting', [setting, win32.join(env.ProgramFiles!, ...chrome)], setting],
      ['none', [], ''],
    ];
    const found: Record<string, string> = {};
    for (const [name, files, chromePath] of cases) {
      for (const file of files) {
        mkdirSync(win32.dirname(file), { recursive: true });
        writeFileSync(file, '');
      }
      try {
        found[name] = findBrowser({ chromePath });
      } catch (err) {
        found[name] = `error: ${(err as Error).name}`;
      } finally {
        for (const file of files) rmSync(file, { force: true });
      }
    }
    return { found, env: [env.ProgramFiles, env['ProgramFiles(x86)'], env.LOCALAPPDATA] };
  });
}

const SYNCHRONIZE = 0x100000;

/**
 * A Node process whose security descriptor lets everyone only wait for it (SDDL "D:(A;;SYNCHRONIZE;;;WD)"):
 * opening it to end it is refused. Its creator's own handle still may: `end` uses it.
 */
function startGuarded(): { pid: number; end(): boolean } {
  const { koffi, library } = win32Binder();
  const kernel32 = library('kernel32.dll');
  const advapi32 = library('advapi32.dll');
  const ATTRIBUTES = koffi.struct('PROBE_SECURITY_ATTRIBUTES', { nLength: 'uint32', lpSecurityDescriptor: 'void *', bInheritHandle: 'int32' });
  const STARTUP = koffi.struct('PROBE_STARTUPINFOW', {
    cb: 'uint32', lpReserved: 'void *', lpDesktop: 'void *', lpTitle: 'void *', dwX: 'uint32', dwY: 'uint32', dwXSize: 'uint32',
    dwYSize: 'uint32', dwXCountChars: 'uint32', dwYCountChars: 'uint32', dwFillAttribute: 'uint32', dwFlags: 'uint32',
    wShowWindow: 'uint16', cbReserved2: 'uint16', lpReserved2: 'void *', hStdInput: 'intptr_t', hStdOutput: 'intptr_t', hStdError: 'intptr_t',
  });
  const INFORMATION = koffi.struct('PROBE_PROCESS_INFORMATION', { hProcess: 'intptr_t', hThread: 'intptr_t', dwProcessId: 'uint32', dwThreadId: 'uint32' });
  const toDescriptor = advapi32('ConvertStringSecurityDescriptorToSecurityDescriptorW', 'int32', ['str16', 'uint32', koffi.out(koffi.pointer('void *')), 'void *']);
  const CreateProcessW = kernel32('CreateProcessW', 'int32', ['str16', 'str16', koffi.pointer(ATTRIBUTES), 'void *', 'int32', 'uint32', 'void *', 'void *', koffi.pointer(STARTUP), koffi.out(koffi.pointer(INFORMATION))]);
  const TerminateProcess = kernel32('TerminateProcess', 'int32', ['intptr_t', 'uint32']);
  const CloseHandle = kernel32('CloseHandle', 'int32', ['intptr_t']);
  const descriptor: unknown[] = [null];
  if (!toDescriptor(`D:(A;;0x${SYNCHRONIZE.toString(16)};;;WD)`, 1, descriptor, null)) throw new Error('no security descriptor');
  const info: Record<string, number> = {};
  const attributes = { nLength: koffi.sizeof(ATTRIBUTES), lpSecurityDescriptor: descriptor[0], bInheritHandle: 0 };
  if (!CreateProcessW(process.execPath, 'node -e "setTimeout(() => {}, 60000)"', attributes, null, 0, 0, null, null, { cb: koffi.sizeof(STARTUP) }, info)) {
    throw new Error('CreateProcessW failed');
  }
  CloseHandle(info.hThread);
  return {
    pid: Number(info.dwProcessId),
    end: () => {
      const ended = TerminateProcess(info.hProcess, 1) !== 0;
      CloseHandle(info.hProcess);
      return ended;
    },
  };
}

void main().then(() => report('done', true));
