// The real dist/main.js on the memory backend under Windows' Node: start-up in a folder whose name
// has a blank and Chinese characters, the HTTP interface's /click and /daochuStock with exact block
// bytes, a block name whose letters would leave the block folder, the link file held by another
// Windows program, and block files with the read-only attribute.
import { createServer, type Server } from 'node:http';
import { chmodSync, copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer as netServer } from 'node:net';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { programGet } from '../program-get';
import { describeOnWine, fetchShim, runFolder, runNode, until, winPath, type WineRun } from './wine';

const READY_LINE = '主进程运行在内存后端上';
const DZH_HEADER = 'a60051ff01';
const dzhRecord = (market: string, code: string) => Buffer.from(market + code, 'latin1').toString('hex') + '0000000091ff9067';

function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = netServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

describeOnWine('the program under Windows\' Node', () => {
  let dir = '';
  let home = '';
  let program: WineRun;
  let pinyin: Server;
  let port = 0;
  const tdx = () => join(dir, 'tdx', 'T0002', 'blocknew');
  const dzh = () => join(dir, 'dzh', 'USERDATA', 'block');
  const ini = () => join(home, 'Tovrik.ini');
  const linkFile = () => join(home, 'dakrun', 'VesmoLink.log');
  const get = (path: string) => programGet(`http://127.0.0.1:${port}${path}`);
  const settings = (values: Record<string, string>) => {
    let text = readFileSync(ini(), 'utf8');
    for (const [key, value] of Object.entries(values)) text = text.replace(new RegExp(`\\r\\n${key}=[^\\r]*`), `\r\n${key}=${value}`);
    writeFileSync(ini(), text);
  };
  const output = () => program.output();

  beforeAll(async () => {
    dir = runFolder('program');
    home = join(dir, '股票 浏览器');
    mkdirSync(tdx(), { recursive: true });
    mkdirSync(dzh(), { recursive: true });
    writeFileSync(join(tdx(), 'CSBK.blk'), '1600036\r\n');
    writeFileSync(join(dzh(), '测试板块.blk'), Buffer.from(DZH_HEADER, 'hex'));
    // The service server's letters of a block name; one that would climb out of the block folder.
    pinyin = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      if (url.pathname !== '/api/pinyin') return void res.writeHead(404).end();
      res.end(url.searchParams.get('str') === '坏名' ? '..\\..\\EVIL' : 'CSBK');
    });
    await new Promise<void>((done) => pinyin.listen(0, '127.0.0.1', done));
    port = await freePort();
    mkdirSync(home);
    writeFileSync(join(home, 'services.json'), JSON.stringify({
      serviceServer: `http://127.0.0.1:${(pinyin.address() as { port: number }).port}`,
      discoveryHost: 'http://127.0.0.1:9', localHttpPort: String(port),
    }));
    program = runNode(['-r', winPath(fetchShim()), winPath(resolve('dist/main.js'))], {
      dir, name: 'program', env: { TOVRIK_SHELL: 'memory', TOVRIK_EXE: winPath(join(home, 'Tovrik.exe')) },
    });
    await until(() => output().includes(READY_LINE), 'the program to start', 60_000);
    await until(() => output().includes(`${port}`), 'the HTTP interface', 10_000).catch(() => undefined);
  }, 90_000);

  afterAll(async () => {
    program?.child.kill();
    await program?.exited;
    await new Promise((done) => pinyin?.close(done));
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('makes the settings file and the link file beside the executable, with CR LF', () => {
    expect(readFileSync(ini(), 'utf8')).toMatch(/^\[set\]\r\nurl=/);
    expect(readFileSync(ini(), 'utf8')).not.toMatch(/[^\r]\n/);
    expect(readFileSync(linkFile(), 'utf8').startsWith('[set]\r\n')).toBe(true);
  });

  it('/click is answered (the memory backend has no focused window, so no link record follows)', async () => {
    expect(await get('/click?code=600000')).toBe('success');
    await until(() => output().includes('http监听接口收到：/click?code=600000'), 'the request', 10_000);
  });

  it('/daochuStock appends and replaces block bytes, for folders given with backslashes and with forward slashes', async () => {
    settings({
      tdxSoftPath: winPath(join(dir, 'tdx')), tdxSoftBkName: '测试板块',
      dzhSoftPath: winPath(join(dir, 'dzh')).replace(/\\/g, '/'), dzhSoftBkName: '测试板块', bkWriteType: '0',
    });
    expect(await get('/daochuStock?codes=600000,000001')).toBe('success');
    await until(() => readFileSync(join(tdx(), 'CSBK.blk'), 'latin1').includes('0000001'), 'the append', 15_000);
    expect(readFileSync(join(tdx(), 'CSBK.blk'), 'latin1')).toBe('1600036\r\n1600000\r\n0000001\r\n');
    expect(readFileSync(join(dzh(), '测试板块.blk')).toString('hex')).toBe(DZH_HEADER + dzhRecord('SH', '600000') + dzhRecord('SZ', '000001'));
    // The cue for the link helper, in the link file.
    await until(() => readFileSync(linkFile(), 'utf8').includes('\r\nsendMessageTdx=5900\r\n'), 'the cue', 10_000);

    settings({ bkWriteType: '1' });
    expect(await get('/daochuStock?codes=300750')).toBe('success');
    await until(() => readFileSync(join(tdx(), 'CSBK.blk'), 'latin1') === '\r\n0300750\r\n', 'the replacement', 15_000);
    expect(readFileSync(join(dzh(), '测试板块.blk')).toString('hex')).toBe(DZH_HEADER + dzhRecord('SZ', '300750'));
  });

  it('refuses letters that would take the block file out of its folder', async () => {
    settings({ tdxSoftBkName: '坏名', dzhSoftPath: '' });
    expect(await get('/daochuStock?codes=600000')).toBe('success');
    await until(() => output().includes('板块名称不合法'), 'the refusal', 15_000);
    expect(existsSync(join(dir, 'EVIL.blk'))).toBe(false);
    expect(existsSync(join(dir, 'tdx', 'EVIL.blk'))).toBe(false);
  });

  it('writes a link file held without delete sharing in place, and skips one held with no sharing', async () => {
    settings({ tdxSoftBkName: '测试板块', bkWriteType: '0' });
    const holder = join(dir, 'file-holder.cjs');
    copyFileSync(resolve('test/windows/scripts/file-holder.cjs'), holder);
    const cueCleared = () => writeFileSync(linkFile(), readFileSync(linkFile(), 'utf8').replace('sendMessageTdx=5900', 'sendMessageTdx=0'));
    const hold = async (share: number, name: string) => {
      const run = runNode([winPath(holder), winPath(linkFile()), String(share)], { dir, name });
      await until(() => /held|failed/.test(run.output()), 'the holder');
      expect(run.output()).toContain('held');
      return run;
    };
    cueCleared();
    const readWrite = await hold(1 | 2, 'hold-shared');
    try {
      expect(await get('/daochuStock?codes=600519')).toBe('success');
      await until(() => output().includes('原子替换失败，已直接写入'), 'the in-place write', 10_000);
      expect(readFileSync(linkFile(), 'utf8')).toContain('\r\nsendMessageTdx=5900\r\n');
      expect(readFileSync(linkFile(), 'utf8')).not.toMatch(/[^\r]\n/);
    } finally {
      readWrite.child.kill();
      await readWrite.exited;
    }
    cueCleared();
    const before = readFileSync(linkFile());
    const exclusive = await hold(0, 'hold-exclusive');
    try {
      const seen = output().length;
      expect(await get('/daochuStock?codes=000858')).toBe('success');
      await until(() => output().slice(seen).includes('读取配置文件出错'), 'the skipped save', 10_000);
    } finally {
      exclusive.child.kill();
      await exclusive.exited;
    }
    expect(readFileSync(linkFile()).equals(before)).toBe(true);
  });

  it('leaves block files with the read-only attribute as they are: the failure notice, bytes and attribute kept, no temp file', async () => {
    settings({
      tdxSoftPath: winPath(join(dir, 'tdx')), tdxSoftBkName: '测试板块',
      dzhSoftPath: winPath(join(dir, 'dzh')), dzhSoftBkName: '测试板块', bkWriteType: '1',
    });
    const files = [join(tdx(), 'CSBK.blk'), join(dzh(), '测试板块.blk')];
    // A file without write permission is one with the read-only attribute to Windows programs under Wine.
    for (const file of files) chmodSync(file, 0o444);
    const before = files.map((file) => readFileSync(file));
    const notice = () => decodeURI(/\r\nmsgbox=([^\r]*)/.exec(readFileSync(linkFile(), 'utf8'))?.[1] ?? '');
    writeFileSync(linkFile(), readFileSync(linkFile(), 'utf8').replace(/\r\nmsgbox=[^\r]*/, '\r\nmsgbox='));
    try {
      expect(await get('/daochuStock?codes=601318')).toBe('success');
      await until(() => notice() !== '', 'the notice', 15_000);
      expect(notice()).toBe(`写入通达信板块失败（${winPath(join(tdx(), 'CSBK.blk'))}）`);
      expect(output()).toContain('大智慧板块写入失败');
      expect(files.map((file) => readFileSync(file))).toEqual(before);
      expect(files.map((file) => statSync(file).mode & 0o777)).toEqual([0o444, 0o444]);
      expect([readdirSync(tdx()), readdirSync(dzh())]).toEqual([['CSBK.blk'], ['测试板块.blk']]);
    } finally {
      for (const file of files) chmodSync(file, 0o644);
    }
  });
});
