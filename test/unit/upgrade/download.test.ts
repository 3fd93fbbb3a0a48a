// The package download against loopback servers: redirects, statuses, lengths, progress, limits.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import type http from 'node:http';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadFile } from '../../../app/upgrade/upgrade-download';
import { AppUpgraderClass, type UpgradeResult } from '../../../app/upgrade/upgrade';
import { httpLoopback, httpsLoopback, tempFolder, until, type Loopback } from './loopback';

let plain: Loopback;
let secure: Awaited<ReturnType<typeof httpsLoopback>>;
const folder = tempFolder('tovrik-dl-');
const BODY = Buffer.from('package bytes '.repeat(100));

beforeAll(async () => {
  [plain, secure] = await Promise.all([httpLoopback(), httpsLoopback()]);
  // /r/N redirects with a relative Location down to /r/0, which answers the body.
  for (const server of [plain, secure]) {
    // The routes go up to 11 to stand on both sides of the redirect limit: /r/10 needs 10 hops to
    // reach the body and is accepted, while /r/11 needs 11 and is refused.
    for (let n = 0; n <= 11; n++) {
      server.route(`/r/${n}`, (_req, res) => {
        if (n === 0) { res.setHeader('content-length', BODY.length); res.end(BODY); return; }
        // The Location is a bare number, which resolves against the current address: from /r/10,
        // "9" leads to /r/9. A client that did not resolve it would have no valid URL to request.
        res.writeHead(302, { location: `${n - 1}` }).end();
      });
    }
  }
  plain.route('/to-secure', (_req, res) => res.writeHead(301, { location: secure.url('/r/0') }).end());
  secure.route('/to-plain', (_req, res) => res.writeHead(302, { location: plain.url('/r/0') }).end());
  plain.route('/no-location', (_req, res) => res.writeHead(302).end());
  plain.route('/missing', (_req, res) => res.writeHead(404).end());
  plain.route('/empty', (_req, res) => res.writeHead(200, { 'content-length': 0 }).end());
  plain.route('/short', (_req, res) => {
    res.writeHead(200, { 'content-length': 100 });
    // The socket is destroyed in the callback of the write, once the 50 bytes have been handed on.
    // The client so gets half of the 100 bytes announced and then a broken connection, not an
    // orderly end.
    res.write(Buffer.alloc(50, 1), () => res.socket?.destroy());
  });
  plain.route('/agent', (req, res) => res.end(String(req.headers['user-agent'])));
});
afterAll(async () => {
  await Promise.all([plain.close(), secure.close()]);
  folder.remove();
});
beforeEach(() => {
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => {
  // This has to run after failed tests as well: a fake Date or setTimeout left in place would stop
  // the clock for the tests that follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A new number for each destination keeps files of earlier downloads apart, so a wait for a file
 * to exist or reach a size cannot be met by an old one.
 */
let fileCount = 0;
const dest = () => join(folder.dir, `f${++fileCount}.rar`);

/** The download's outcome: null when it completed, else the failure's text. */
async function outcome(url: string, path = dest(), options: Parameters<typeof downloadFile>[2] = {}) {
  const logs: string[] = [];
  try {
    // The options are spread last, so a test can replace the agent or the log; with a log of its
    // own, the returned logs stay empty. A failure is returned and not thrown, which lets the
    // tests start a download and await its result later.
    await downloadFile(url, path, { httpsAgent: secure.agent, log: (...p) => void logs.push(p.join(' ')), ...options });
    return { error: null, path, logs };
  } catch (err) {
    return { error: (err as Error).message, path, logs };
  }
}

describe('the package download', () => {
  // The addresses are functions because the table is read when the tests are collected, before
  // beforeAll has started the servers. A plain plain.url() here would meet an undefined variable.
  it.each([
    ['10 relative redirects over HTTP', () => plain.url('/r/10'), null],
    ['10 relative redirects over HTTPS', () => secure.url('/r/10'), null],
    ['11 redirects', () => plain.url('/r/11'), '重定向次数过多'],
    ['HTTP redirected to HTTPS', () => plain.url('/to-secure'), null],
    ['HTTPS redirected to HTTP', () => secure.url('/to-plain'), '下载地址不安全'],
    ['a 302 without Location', () => plain.url('/no-location'), '下载失败: HTTP 302'],
    ['a 404', () => plain.url('/missing'), '下载失败: HTTP 404'],
    ['an empty 200', () => plain.url('/empty'), '下载的文件大小为0'],
    ['a body shorter than its Content-Length', () => plain.url('/short'), '下载的文件不完整'],
  ])('%s', async (_name, url, error) => {
    const got = await outcome(url());
    expect(got.error).toBe(error);
    if (error === null) expect(readFileSync(got.path).equals(BODY)).toBe(true);
  });

  it('logs each hop and sends the User-Agent', async () => {
    const got = await outcome(plain.url('/r/1'));
    expect(got.logs.slice(0, 6)).toEqual([
      `[下载] 开始请求: ${plain.url('/r/1')}`,
      `[下载] 请求地址: ${plain.url('/r/1')}`,
      '[下载] 收到响应，状态码: 302',
      '[下载] 重定向到: 0',
      `[下载] 请求地址: ${plain.url('/r/0')}`,
      '[下载] 收到响应，状态码: 200',
    ]);
    expect(got.logs).toContain(`[下载] 开始接收数据，总大小: ${BODY.length} 字节`);
    expect(got.logs.at(-1)).toBe(`[下载] 文件已保存: ${got.path}`);
    const agent = await outcome(plain.url('/agent'));
    expect(readFileSync(agent.path, 'utf8')).toBe('Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36');
  });

  it('a file that cannot be written fails the download', async () => {
    const got = await outcome(plain.url('/r/0'), join(folder.dir, 'no-such-folder', 'p.rar'));
    expect(got.error).toBe('文件写入失败');
    // The missing folder may be logged as a stream error or as a write error, so both wordings are
    // accepted. The count of one checks that the same failure is not handled twice.
    expect(got.logs.filter((line) => /^\[下载\] (文件流错误|写入数据块错误): ENOENT/.test(line))).toHaveLength(1);
  });

  it('a refused connection fails with the request error', async () => {
    const closed = await httpLoopback();
    const url = closed.url('/x');
    await closed.close();
    expect((await outcome(url)).error).toMatch(/^请求错误: connect ECONNREFUSED/);
  });
});

/** A route that sends what the test writes, when it writes it. */
function heldRoute(server: Loopback, path: string, headers: http.OutgoingHttpHeaders) {
  const held: { res: http.ServerResponse | null } = { res: null };
  server.route(path, (_req, res) => {
    res.writeHead(200, headers);
    // Node holds the headers back until the first body data unless they are flushed. The client
    // would otherwise see no response before the test writes, and its timing could not start from
    // the answer.
    res.flushHeaders();
    held.res = res;
  });
  return held;
}

/**
 * A missing file counts as 0 bytes, so the waits can poll before the download has created it.
 */
const fileSize = (path: string) => (existsSync(path) ? statSync(path).size : 0);

describe('on the fake clock', { timeout: 60_000 }, () => {
  it('without Content-Length every report has percent 0 and no total, at most one per 2 s', async () => {
    // Just these three are faked. Sockets, file writes and setImmediate stay real, so the bytes
    // still arrive while the download's time moves only through advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const held = heldRoute(plain, '/chunked', {});
    const path = dest();
    const reports: Array<[number, number, number]> = [];
    const done = outcome(plain.url('/chunked'), path, { onProgress: (...r) => void reports.push(r) });
    await until(() => held.res !== null);
    // Each chunk must be in the file before the test goes on. Otherwise the clock could move
    // before the chunk is handled, or two chunks could arrive as one, and the reports would carry
    // other numbers.
    const send = async (bytes: number, expected: number) => {
      held.res!.write(Buffer.alloc(bytes, 2));
      await until(() => fileSize(path) === expected);
    };
    await send(10, 10);
    vi.advanceTimersByTime(2000);
    await send(10, 20);
    expect(reports).toEqual([]);
    // At exactly 2000 ms no report is due; the time must be greater. At 2001 ms the next chunk
    // reports 30 bytes, the one right after it at 40 is held back, and 2001 ms later the chunk
    // that makes 50 is reported.
    vi.advanceTimersByTime(1);
    await send(10, 30);
    await send(10, 40);
    vi.advanceTimersByTime(2001);
    await send(10, 50);
    held.res!.end();
    expect((await done).error).toBeNull();
    expect(reports).toHaveLength(2);
    for (const [percent, downloaded, total] of reports) {
      expect(percent).toBe(0);
      expect(Number.isNaN(total)).toBe(true);
      expect([30, 50]).toContain(downloaded);
    }
  });

  it('with Content-Length the percent is rounded', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const held = heldRoute(plain, '/known', { 'content-length': 300 });
    const path = dest();
    const reports: Array<[number, number, number]> = [];
    const done = outcome(plain.url('/known'), path, { onProgress: (...r) => void reports.push(r) });
    // The file is made once the answer has arrived, which starts the 2 s.
    await until(() => held.res !== null && existsSync(path));
    vi.advanceTimersByTime(2001);
    held.res!.write(Buffer.alloc(100, 3));
    await until(() => fileSize(path) === 100);
    held.res!.end(Buffer.alloc(200, 3));
    expect((await done).error).toBeNull();
    // 100 of 300 bytes is 33.3 percent, rounded to 33. The last 200 bytes arrive in the same
    // instant and bring no report, so a receiver cannot count on seeing 100 percent before the
    // download completes.
    expect(reports).toEqual([[33, 100, 300]]);
  });

  it('60 s without data fails the request', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const held = heldRoute(plain, '/stall', { 'content-length': 1000 });
    const path = dest();
    const done = outcome(plain.url('/stall'), path);
    await until(() => held.res !== null);
    held.res!.write(Buffer.alloc(10, 4));
    await until(() => fileSize(path) === 10);
    // The data at 59,999 ms starts the 60 s anew, so the request fails 60,000 ms after it, at
    // 119,999 ms in all. The limit is on the silence between data, not on the length of the
    // transfer.
    vi.advanceTimersByTime(59_999);
    held.res!.write(Buffer.alloc(10, 4));
    await until(() => fileSize(path) === 20);
    vi.advanceTimersByTime(60_000);
    const got = await done;
    expect(got.error).toBe('下载请求超时');
    expect(got.logs).toContain('[下载] 请求超时');
  });
});

/**
 * The updater's source does not exist, so an attempt that gets past its download fails at the
 * launch. handOver and exit are mocks, so the test process is not ended. Each call makes its own
 * temp folder, which the caller must remove.
 */
function upgrader(handOver = vi.fn()) {
  const dir = tempFolder('tovrik-attempt-');
  const made = new AppUpgraderClass({
    env: { TEMP: dir.dir }, currentVersion: () => '4.1', resourcesDir: () => join(dir.dir, 'resources'),
    updaterSource: join(dir.dir, 'missing-updater.cjs'), handOver, exit: vi.fn(), httpsAgent: secure.agent,
  });
  const receivers = {
    progress: vi.fn(), complete: vi.fn<(r: UpgradeResult) => void>(), error: vi.fn<(e: Error) => void>(),
  };
  const check = (version: unknown, url: unknown) =>
    made.checkAndUpgrade(version, url, receivers.progress, receivers.complete, receivers.error);
  const packages = () => readdirSync(made.tempDir).filter((name) => name.endsWith('.rar'));
  return { made, receivers, check, packages, handOver, remove: dir.remove };
}

describe('an attempt', { timeout: 60_000 }, () => {
  // A missing version part counts as 0, so 4.1.0 equals the current 4.1, and 4.2abc does not count
  // as newer. The result is checked right after the call, without waiting: a skip is reported at
  // once, through complete and not through error.
  it.each([
    ['', 'http://x/p.rar', 'newVersion_empty'],
    [undefined, 'http://x/p.rar', 'newVersion_empty'],
    ['5', '', 'downloadUrl_empty'],
    ['4.1.0', 'http://x/p.rar', 'no_new_version'],
    ['4.2abc', 'http://x/p.rar', 'no_new_version'],
  ])('%j with %j is skipped as %s', (version, url, reason) => {
    const u = upgrader();
    u.check(version, url);
    expect(u.receivers.complete).toHaveBeenCalledWith({ skipped: true, reason });
    expect(u.made.isUpgrading).toBe(false);
    u.remove();
  });

  it('an empty package fails and leaves no file; a second call meanwhile calls no receiver', async () => {
    const u = upgrader();
    u.check('5', plain.url('/empty'));
    // The second call comes while the first download is still running. Separate receivers show
    // that it is dropped without a word, so a caller must not wait for an answer to it.
    const again = { progress: vi.fn(), complete: vi.fn(), error: vi.fn() };
    u.made.checkAndUpgrade('5', plain.url('/r/0'), again.progress, again.complete, again.error);
    await until(() => u.receivers.error.mock.calls.length > 0);
    expect(u.receivers.error.mock.calls[0]![0].message).toBe('下载的文件大小为0');
    expect(u.packages()).toEqual([]);
    expect(u.made.isUpgrading).toBe(false);
    for (const receiver of Object.values(again)) expect(receiver).not.toHaveBeenCalled();
    u.remove();
  });

  it('an updater that cannot be copied fails the launch, and the browser stays', async () => {
    const u = upgrader();
    // This package downloads in full, so the ENOENT comes from copying the updater afterwards. The
    // package must be removed then too, and nothing may be handed over.
    u.check('5', plain.url('/r/0'));
    await until(() => u.receivers.error.mock.calls.length > 0);
    expect(u.receivers.error.mock.calls[0]![0].message).toMatch(/ENOENT/);
    expect(u.handOver).not.toHaveBeenCalled();
    expect(u.packages()).toEqual([]);
    u.remove();
  });

  it('at 5 minutes the transfer is reported once as timed out, and its late end launches nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const held = heldRoute(plain, '/slow', { 'content-length': 100 });
    const u = upgrader();
    u.check('5', plain.url('/slow'));
    await until(() => held.res !== null);
    // Data every 50 s keeps the request alive until the overall limit.
    for (let sent = 1; sent <= 6; sent++) {
      held.res!.write(Buffer.alloc(1, 5));
      // The byte must be in the file before the clock moves, or two steps of 50 s could pass the
      // 60 s limit on silence. Six steps make 300 s, the 5 minutes of the overall limit.
      await until(() => u.packages().length === 1 && fileSize(join(u.made.tempDir, u.packages()[0]!)) === sent);
      vi.advanceTimersByTime(50_000);
    }
    await until(() => u.receivers.error.mock.calls.length > 0);
    expect(u.receivers.error.mock.calls.map(([e]) => e.message)).toEqual(['下载超时，请检查网络后重试']);
    expect(u.made.isUpgrading).toBe(false);
    expect(u.packages()).toEqual([]);
    // Six bytes were sent, so 94 more complete the announced 100 and the late end looks like a
    // good download. The further 60 s would also bring out a leftover silence timer as a second
    // error.
    held.res!.end(Buffer.alloc(94, 5));
    vi.advanceTimersByTime(60_000);
    await new Promise((resolve) => setImmediate(resolve));
    expect(u.receivers.error).toHaveBeenCalledTimes(1);
    expect(u.receivers.complete).not.toHaveBeenCalled();
    expect(u.handOver).not.toHaveBeenCalled();
    expect(u.packages()).toEqual([]);
    u.remove();
  });
});
