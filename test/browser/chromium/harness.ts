// A chromium platform on headless Chromium for the backend's tests, with a small page server that
// also stands where the terminal pseudo-host would resolve, so a request that reached the network
// would be seen.
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM } from '../support/browser';
import { startChromiumPlatform, type ChromiumPlatform, type ChromiumPlatformOptions } from '../../../app/platform/chromium';

export const FIXTURES = fileURLToPath(new URL('./fixtures/', import.meta.url));
export const TERMINAL = 'http://tovrik-terminal.invalid/';

export interface Harness {
  platform: ChromiumPlatform;
  /** http://127.0.0.1:PORT/ serving the fixtures. */
  base: string;
  /** Every request the server got: host header and path. */
  hits: Array<{ host: string; url: string }>;
  logs: string[];
  close(): Promise<void>;
}

/** Stand-ins for the helper's scripts: they mark what each world hears on the document element. */
export const TEST_SCRIPTS = {
  chrome: `__tovrikChrome.on('chrome-command', function (word) {
    var root = document.documentElement;
    root.dataset.chromeHeard = (root.dataset.chromeHeard || '') + word + ';';
  });
  window.addEventListener('drop', function (event) { __tovrikChrome.dropFiles(event.dataTransfer.files); });`,
  page: `window.pageHeard = [];
  __tovrikPage.on('chrome-command', function (word) { window.pageHeard.push(word); });`,
};

/** A market host the backend answers from the page server. */
export const MARKET_HOST = 'quotes.market.invalid';

export async function startHarness(options: Partial<ChromiumPlatformOptions> = {}): Promise<Harness> {
  const hits: Harness['hits'] = [];
  let port = 0;
  const server: Server = createServer((req, res) => {
    hits.push({ host: String(req.headers['x-forwarded-host'] ?? req.headers.host), url: String(req.url) });
    if (req.url?.startsWith('/api/')) {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ path: req.url }));
      return;
    }
    const name = new URL(req.url ?? '/', 'http://x').pathname.slice(1) || 'top.html';
    try {
      const body = readFileSync(join(FIXTURES, name.replace(/[^\w.-]/g, '')));
      res.writeHead(200, { 'Content-Type': name.endsWith('.js') ? 'text/javascript' : 'text/html; charset=utf-8' });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  port = (server.address() as { port: number }).port;
  const dir = mkdtempSync(join(tmpdir(), 'tovrik-chromium-'));
  const logs: string[] = [];
  const platform = await startChromiumPlatform({
    exePath: join(dir, 'Tovrik.exe'),
    chromePath: CHROMIUM,
    headless: true,
    terminalAddress: TERMINAL,
    pagesDir: FIXTURES,
    scripts: TEST_SCRIPTS,
    // Were the pseudo-host ever looked up, it would land on this server.
    // (probe.invalid shows that this rule, not the backend's own, is the one in force).
    extraArgs: [`--host-resolver-rules=MAP tovrik-terminal.invalid 127.0.0.1:${port},MAP probe.invalid 127.0.0.1:${port}`],
    marketRouting: { hosts: [MARKET_HOST], target: `http://127.0.0.1:${port}` },
    log: (line) => logs.push(line),
    exitProcess: () => undefined,
    ...options,
  });
  return {
    platform,
    base: `http://127.0.0.1:${port}/`,
    hits,
    logs,
    async close() {
      await platform.shutDown();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      // The browser's helper processes can still be writing the profile for a moment after it closed.
      rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}

/** Waits until a condition holds (polling), or fails after a while. */
export async function until<T>(probe: () => T | Promise<T>, what: string, ms = 30_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
