// Run by node.exe under Wine: the protected store, the process table and the end of a process, the
// port owners and the browser discovery, each reported as one JSON line.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { win32 } from 'node:path';
import { findBrowser } from '../../../app/platform/chromium/find-browser';
import { createImageTools } from '../../../app/platform/tools/image-processes';
import { createProtection } from '../../../app/platform/tools/protection';
import { loadWin32Tools } from '../../../app/platform/tools/win32-tools';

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

void main().then(() => report('done', true));
