// Processes by image name, trees and port listeners: the command forms and their readers.
import { spawn } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  createImageTools, netstatListeners, processId, psPids, ssListeners, tasklistPids,
} from '../../../app/platform/tools/image-processes';
import { standInCommand } from './stand-in-command';

const dir = mkdtempSync(join(tmpdir(), 'tovrik-image-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('readers', () => {
  it.each([
    ['4242', 4242], [' 7 ', 7], ['0', null], ['', null], ['-3', null], ['12a', null], ['1.5', null], [undefined, null],
  ])('process id %j reads as %j', (text, pid) => {
    expect(processId(text)).toBe(pid);
  });

  it('keeps the tasklist rows of the image in any letter case, not the no-match notice', () => {
    const out = '"Tovrik.exe","11","Console","1","45,000 K"\r\n"TOVRIK.EXE","12","Console","1","9 K"\r\n'
      + '"Tovrik.exe.bak","13","Console","1","9 K"\r\n"Tovrik.exe","0","Services","0","1 K"\r\n';
    expect(tasklistPids(out, 'tovrik.exe')).toEqual([11, 12]);
    expect(tasklistPids('INFO: No tasks are running which match the specified criteria.\r\n', 'Tovrik.exe')).toEqual([]);
  });

  it('keeps the ps rows whose command is the image, cut at 15 characters as the system does', () => {
    const out = '  11 tovrik\n  12 tovrik-helper\n  13 node\n  14 verylongimagena\n';
    expect(psPids(out, 'tovrik')).toEqual([11]);
    expect(psPids(out, 'verylongimagename')).toEqual([14]);
  });

  it('takes the last field of the listening lines that hold ":" and the port', () => {
    const out = [
      '  TCP    0.0.0.0:8888           0.0.0.0:0              LISTENING       4242',
      '  TCP    [::]:8888              [::]:0                 LISTENING       4242',
      '  TCP    127.0.0.1:50000        127.0.0.1:8888         ESTABLISHED     77',
      '  TCP    0.0.0.0:18888          0.0.0.0:0              LISTENING       88',
      '  TCP    0.0.0.0:8888           0.0.0.0:0              LISTENING       0',
    ].join('\r\n');
    expect(netstatListeners(out, 8888)).toEqual(['4242', '4242', '0']);
    expect(netstatListeners('', 8888)).toEqual([]);
  });

  it('reads every process of an ss listening line, and marks a line without one', () => {
    const out = 'LISTEN 0 511 127.0.0.1:8888 0.0.0.0:* users:(("tovrik",pid=11,fd=3),("tovrik",pid=12,fd=3))\n'
      + 'LISTEN 0 511 0.0.0.0:18888 0.0.0.0:* users:(("x",pid=5,fd=3))\nLISTEN 0 511 [::]:8888 [::]:*\n';
    expect(ssListeners(out, 8888)).toEqual(['11', '12', '']);
  });
});

const standIn = (name: string, stdout = '') => standInCommand(dir, name, stdout);

describe.runIf(process.platform !== 'win32')('Windows commands', () => {
  it('run with each argument whole, filtered in code', async () => {
    const tasklist = standIn('tasklist', '"My App.exe","21","Console","1","9 K"\r\n');
    const taskkill = standIn('taskkill', 'SUCCESS\r\n');
    const netstat = standIn('netstat', '  TCP    0.0.0.0:8888   0.0.0.0:0   LISTENING   21\r\n');
    const powershell = standIn('powershell', '21 4\r\n22 21\r\n30 1\r\n');
    const tools = createImageTools({ os: 'win32', programs: {
      processList: tasklist.program, processKill: taskkill.program, portList: netstat.program, processTable: powershell.program,
    } });
    expect(await tools.listByImage('My App.exe')).toEqual([21]);
    expect(await tools.killByImage('My App.exe', 10_000)).toBe('SUCCESS\r\n');
    await tools.killPid(22, 5_000);
    expect(await tools.portListeners(8888)).toEqual(['21']);
    expect(await tools.treeOf(21)).toEqual([22, 21]);
    expect(await tools.treeOf(99)).toEqual([]);
    expect(await tools.running([22, 99, 30])).toEqual([22, 30]);
    expect(tasklist.runs()).toEqual([['/FI', 'IMAGENAME eq My App.exe', '/NH', '/FO', 'CSV']]);
    expect(taskkill.runs()).toEqual([['/IM', 'My App.exe', '/F'], ['/PID', '22', '/F']]);
    expect(netstat.runs()).toEqual([['-ano']]);
    expect(powershell.runs()[0]!.slice(0, 3)).toEqual(['-NoProfile', '-NonInteractive', '-Command']);
  });

  it.each(['*', 'Tov*.exe', 'a?.exe', ' '])('refuses to end the image name %j, which would match others', async (image) => {
    const taskkill = standIn(`taskkill-${image.charCodeAt(0)}`);
    const tools = createImageTools({ os: 'win32', programs: { processKill: taskkill.program } });
    await expect(tools.killByImage(image, 1000)).rejects.toThrow('无效的映像名称');
    expect(existsSync(`${taskkill.program}.log`)).toBe(false);
  });
});

describe.runIf(process.platform === 'linux')('this machine', () => {
  it('lists, follows and ends a process by its image name', async () => {
    const image = `tvk-${process.pid % 100000}`;
    const program = join(dir, image);
    copyFileSync('/bin/sleep', program);
    chmodSync(program, 0o755);
    const child = spawn(program, ['60'], { stdio: 'ignore' });
    const gone = new Promise((resolve) => child.once('exit', resolve));
    const tools = createImageTools();
    await new Promise((resolve) => child.once('spawn', resolve));
    expect(await tools.listByImage(image)).toEqual([child.pid]);
    expect(await tools.treeOf(process.pid)).toContain(child.pid);
    await tools.killByImage(image, 10_000);
    await gone;
    expect(await tools.listByImage(image)).toEqual([]);
    expect(await tools.running([child.pid!])).toEqual([]);
    await expect(tools.killByImage(image, 10_000)).rejects.toThrow(`没有找到进程 "${image}"`);
  });

  it('finds this process among the listeners of its port', async () => {
    const { createServer } = await import('node:net');
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as { port: number }).port;
    try {
      expect(await createImageTools().portListeners(port)).toEqual([String(process.pid)]);
    } finally {
      server.close();
    }
  });
});
