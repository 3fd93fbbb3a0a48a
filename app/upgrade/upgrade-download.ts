// The download of an update package: GET over HTTP or HTTPS (chosen per request), redirects followed
// by hand, an idle limit per request, progress at most every 2 s, the body streamed into the file.
import { createWriteStream, type WriteStream } from 'node:fs';
import http from 'node:http';
import https from 'node:https';

export const DOWNLOAD_USER_AGENT = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36';
export const MAX_REDIRECTS = 10;
export const IDLE_LIMIT_MS = 60_000;
export const PROGRESS_EVERY_MS = 2_000;

export type ProgressReport = (percent: number, downloaded: number, total: number) => void;

export interface DownloadOptions {
  onProgress?: ProgressReport;
  /** Ends the transfer: the request is dropped and the file closed before the download fails. */
  signal?: AbortSignal;
  /** For HTTPS requests (a test's own certificate authority). */
  httpsAgent?: https.Agent;
  log?: (...parts: unknown[]) => void;
}

/** Thrown when the transfer was ended from outside; nobody reports it. */
export class DownloadAborted extends Error {
  constructor() {
    super('下载已中止');
    this.name = 'DownloadAborted';
  }
}

/** Saves the body of `url` (after its redirects) at `destPath`; rejects with the user's error text. */
export function downloadFile(url: string, destPath: string, options: DownloadOptions = {}): Promise<void> {
  const log = options.log ?? ((...parts: unknown[]) => console.log(...parts));
  const warn = options.log ?? ((...parts: unknown[]) => console.error(...parts));
  log('[下载] 开始请求: ' + url);

  return new Promise<void>((resolve, reject) => {
    let settled = false;
    let file: WriteStream | null = null;
    let request: http.ClientRequest | null = null;
    let idle: ReturnType<typeof setTimeout> | undefined;

    const stopIdle = () => { if (idle !== undefined) clearTimeout(idle); idle = undefined; };
    /** Ends the attempt once: the request dropped, the file closed, then the outcome. */
    const finish = (error: Error | null) => {
      if (settled) return;
      settled = true;
      stopIdle();
      options.signal?.removeEventListener('abort', onAbort);
      request?.destroy();
      if (!file || file.closed) {
        if (error) reject(error); else resolve();
        return;
      }
      const open = file;
      open.once('close', () => (error ? reject(error) : resolve()));
      open.destroy();
    };
    const onAbort = () => finish(new DownloadAborted());
    if (options.signal?.aborted) { onAbort(); return; }
    options.signal?.addEventListener('abort', onAbort, { once: true });

    const get = (address: string, redirects: number) => {
      if (settled) return;
      if (redirects > MAX_REDIRECTS) { finish(new Error('重定向次数过多')); return; }
      log('[下载] 请求地址: ' + address);
      const secure = address.startsWith('https');
      const sentAt = Date.now();
      const resetIdle = () => {
        stopIdle();
        idle = setTimeout(() => {
          log('[下载] 请求超时');
          finish(new Error('下载请求超时'));
        }, IDLE_LIMIT_MS);
      };
      try {
        const headers = { 'User-Agent': DOWNLOAD_USER_AGENT };
        request = secure
          ? https.get(address, { headers, agent: options.httpsAgent })
          : http.get(address, { headers });
      } catch (err) {
        const message = (err as Error).message;
        warn('[下载] 请求错误: ' + message);
        finish(new Error('请求错误: ' + message));
        return;
      }
      resetIdle();
      request.on('error', (err) => {
        if (settled) return;
        warn('[下载] 请求错误: ' + err.message);
        finish(new Error('请求错误: ' + err.message));
      });
      request.on('response', (res) => {
        if (settled) { res.resume(); return; }
        resetIdle();
        const status = res.statusCode ?? 0;
        log('[下载] 收到响应，状态码: ' + status);
        const location = res.headers.location;
        if (status >= 300 && status <= 399 && location) {
          log('[下载] 重定向到: ' + location);
          res.resume();
          let next: URL;
          try {
            next = new URL(location, address);
          } catch {
            finish(new Error('下载失败: HTTP ' + status));
            return;
          }
          // A package asked for over HTTPS is never taken from a plain connection.
          if (secure && next.protocol !== 'https:') { finish(new Error('下载地址不安全')); return; }
          get(next.href, redirects + 1);
          return;
        }
        if (status !== 200) {
          res.resume();
          finish(new Error('下载失败: HTTP ' + status));
          return;
        }
        receive(res, destPath, sentAt, resetIdle);
      });
    };

    const receive = (res: http.IncomingMessage, path: string, sentAt: number, resetIdle: () => void) => {
      const announced = Number.parseInt(String(res.headers['content-length'] ?? ''), 10);
      const total = Number.isNaN(announced) ? Number.NaN : announced;
      const out = createWriteStream(path);
      file = out;
      log('[下载] 开始接收数据，总大小: ' + (Number.isNaN(total) ? '未知' : total) + ' 字节');
      let downloaded = 0;
      let lastReport = Date.now();
      let writeFailed = false;
      const failWrite = (label: string, err: Error) => {
        if (writeFailed || settled) return;
        writeFailed = true;
        warn(label + err.message);
        finish(new Error('文件写入失败'));
      };
      out.on('error', (err) => failWrite('[下载] 文件流错误: ', err));

      res.on('data', (chunk: Buffer) => {
        if (settled) return;
        resetIdle();
        downloaded += chunk.length;
        const room = out.write(chunk, (err) => { if (err) failWrite('[下载] 写入数据块错误: ', err); });
        // A disk slower than the network holds the answer back instead of filling memory.
        if (!room) {
          res.pause();
          out.once('drain', () => res.resume());
        }
        const now = Date.now();
        if (now - lastReport > PROGRESS_EVERY_MS) {
          lastReport = now;
          const percent = Number.isNaN(total) || total === 0 ? 0 : Math.round((downloaded / total) * 100);
          log('[下载] 进度: ' + percent + '% (' + (downloaded / 1048576).toFixed(2) + ' MB)');
          options.onProgress?.(percent, downloaded, total);
        }
      });
      res.on('error', (err) => {
        if (settled) return;
        warn('[下载] 响应错误: ' + err.message);
        finish(new Error('响应错误: ' + err.message));
      });
      // The connection closed before the body was whole.
      res.on('aborted', () => {
        if (settled) return;
        if (!Number.isNaN(total)) { finish(new Error('下载的文件不完整')); return; }
        warn('[下载] 响应错误: aborted');
        finish(new Error('响应错误: aborted'));
      });
      res.on('end', () => {
        if (settled) return;
        stopIdle();
        log('[下载] 数据传输结束，总大小: ' + downloaded + ' 字节，耗时: ' + (Date.now() - sentAt) + 'ms');
        out.end(() => {
          if (settled) return;
          log('[下载] 文件流已关闭');
          if (downloaded === 0) { finish(new Error('下载的文件大小为0')); return; }
          // A body cut short of its announced length is no package.
          if (!Number.isNaN(total) && downloaded !== total) { finish(new Error('下载的文件不完整')); return; }
          log('[下载] 文件已保存: ' + path);
          finish(null);
        });
      });
    };

    get(url, 0);
  });
}
