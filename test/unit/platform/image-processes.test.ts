// Processes by image name, trees and port listeners: the command forms and their readers.
import { spawn } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  createImageTools, netstatListeners, processId, psPids, ssListeners, tasklistTable,
} from '../../../app/platform/tools/image-processes';
import { environmentWithKoffi, listenersInTable, type Win32Tools } from '../../../app/platform/tools/win32-tools';
import { standInCommand } from './stand-in-command';

const dir = mkdtempSync(join(tmpdir(), 'tovrik-image-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('readers', () => {
  it.each([
    ['4242', 4242], [' 7 ', 7], ['0', null], ['', null], ['-3', null], ['12a', null], ['1.5', null], [undefined, null],
  ])('process id %j reads as %j', (text, pid) => {
    expect(processId(text)).toBe(pid);
  });

  it('reads every tasklist row with a process id, not the no-match notice nor the idle process', () => {
    const out = '"Tovrik.exe","11","Console","1","45,000 K"\r\n"TOVRIK.EXE","12","Console","1","9 K"\r\n'
      + '"System Idle Process","0","Services","0","8 K"\r\nINFO: No tasks are running which match the specified criteria.\r\n';
    expect(tasklistTable(out)).toEqual([
      { pid: 11, ppid: null, image: 'Tovrik.exe' }, { pid: 12, ppid: null, image: 'TOVRIK.EXE' },
    ]);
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
  it('run with each argument whole, filtered in code, where the Win32 calls are not at hand', async () => {
    const tasklist = standIn('tasklist', '"My App.exe","21","Console","1","9 K"\r\n"node.exe","5","Console","1","9 K"\r\n'
      + '"My App.exe.bak","23","Console","1","9 K"\r\n');
    const taskkill = standIn('taskkill', 'SUCCESS\r\n');
    const netstat = standIn('netstat', '  TCP    0.0.0.0:8888   0.0.0.0:0   LISTENING   21\r\n');
    const tools = createImageTools({ os: 'win32', win32: null, ownPid: 5, programs: {
      processList: tasklist.program, processKill: taskkill.program, portList: netstat.program, processTable: tasklist.program,
    } });
    expect(await tools.listByImage('MY APP.exe')).toEqual([21]);
    expect(await tools.killByImage('My App.exe', 10_000)).toBe('SUCCESS\r\n');
    await tools.killPid(22, 5_000);
    expect(await tools.portListeners(8888)).toEqual(['21']);
    // tasklist knows no parents: the tree is the process alone.
    expect(await tools.treeOf(21)).toEqual([21]);
    expect(await tools.treeOf(99)).toEqual([]);
    expect(await tools.running([22, 21, 5])).toEqual([21, 5]);
    expect(tasklist.runs()).toEqual(Array(4).fill(['/FO', 'CSV', '/NH']));
    expect(taskkill.runs()).toEqual([['/IM', 'My App.exe', '/F'], ['/PID', '22', '/F']]);
    expect(netstat.runs()).toEqual([['-ano']]);
  });

  it.each([
    ['an empty listing', ''],
    ['a listing without this process', '"My App.exe","21","Console","1","9 K"\r\n'],
  ])('take %s for a failure, never for "nothing runs"', async (_name, output) => {
    const tasklist = standIn(`tasklist-${output.length}`, output);
    const tools = createImageTools({ os: 'win32', win32: null, ownPid: 5, programs: { processTable: tasklist.program } });
    await expect(tools.treeOf(21)).rejects.toThrow('进程列表不可信');
    await expect(tools.running([21])).rejects.toThrow('不含本进程 5');
    await expect(tools.listByImage('My App.exe')).rejects.toThrow('进程列表不可信');
  });
  it.each(['*', 'Tov*.exe', 'a?.exe', ' '])('refuses to end the image name %j, which would match others', async (image) => {
    const taskkill = standIn(`taskkill-${image.charCodeAt(0)}`);
    const tools = createImageTools({ os: 'win32', programs: { processKill: taskkill.program } });
    await expect(tools.killByImage(image, 1000)).rejects.toThrow('无效的映像名称');
    expect(existsSync(`${taskkill.program}.log`)).toBe(false);
  });
});

describe('the Win32 calls', () => {
  const rows = [
    { pid: 5, ppid: 1, image: 'node.exe' }, { pid: 21, ppid: 5, image: 'My App.exe' },
    { pid: 22, ppid: 21, image: 'chrome.exe' }, { pid: 23, ppid: 22, image: 'chrome.exe' }, { pid: 30, ppid: 1, image: 'MY APP.EXE' },
  ];
  const calls = (table: typeof rows, ended: number[] = []): Win32Tools => ({
    protect: () => null, unprotect: () => null, messageBox: () => 0,
    processes: () => table,
    terminate: (pid) => { ended.push(pid); return pid !== 23; },
    tcpListeners: (port) => (port === 8888 ? [21, 0] : []),
  });

  it('serve the table, the tree, the end of one process and the port owners, no command run', async () => {
    const ended: number[] = [];
    const tools = createImageTools({ os: 'win32', win32: calls(rows, ended), ownPid: 5, programs: { processKill: join(dir, 'none') } });
    expect(await tools.listByImage('my app.exe')).toEqual([21, 30]);
    expect(await tools.treeOf(21)).toEqual([23, 22, 21]);
    expect(await tools.running([22, 99])).toEqual([22]);
    await tools.killPid(22, 1000);
    await expect(tools.killPid(23, 1000)).rejects.toThrow('无法结束进程 23');
    expect(ended).toEqual([22, 23]);
    expect(await tools.portListeners(8888)).toEqual(['21', '0']);
  });

  it('a snapshot without this process is a failure', async () => {
    const tools = createImageTools({ os: 'win32', win32: calls(rows.slice(1)), ownPid: 5 });
    await expect(tools.treeOf(21)).rejects.toThrow('ToolHelp 列出 4 个进程，不含本进程 5');
    await expect(tools.listByImage('My App.exe')).rejects.toThrow('进程列表不可信');
  });
});

describe('the updater\'s environment', () => {
  it('puts the folder koffi loads from first on NODE_PATH, keeping what was there', () => {
    const env = environmentWithKoffi({ NODE_PATH: '/elsewhere', HOME: '/home/u' });
    const [first, second] = env.NODE_PATH!.split(delimiter);
    expect(existsSync(join(first!, 'koffi', 'package.json'))).toBe(true);
    expect(second).toBe('/elsewhere');
    expect(env.HOME).toBe('/home/u');
  });
});

describe('the TCP owner table', () => {
  it('reads the owners of a port from IPv4 and IPv6 rows (port in network order)', () => {
    const v4 = Buffer.alloc(4 + 2 * 24);
    v4.writeUInt32LE(2, 0);
    v4.writeUInt16BE(8888, 4 + 8); v4.writeUInt32LE(4242, 4 + 20);
    v4.writeUInt16BE(18888, 28 + 8); v4.writeUInt32LE(77, 28 + 20);
    expect(listenersInTable(v4, 8888, 'ipv4')).toEqual([4242]);
    const v6 = Buffer.alloc(4 + 56);
    v6.writeUInt32LE(1, 0);
    v6.writeUInt16BE(8888, 4 + 20); v6.writeUInt32LE(99, 4 + 52);
    expect(listenersInTable(v6, 8888, 'ipv6')).toEqual([99]);
    // A count larger than the table reads what is there.
    v6.writeUInt32LE(5, 0);
    expect(listenersInTable(v6, 8888, 'ipv6')).toEqual([99]);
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
