// Program entry (bundled to dist/main.js): picks the backend and starts the main process on it.
// The chromium backend drives a real browser (windows on a display, headless without one or with
// TOVRIK_HEADLESS=1); TOVRIK_SHELL=memory runs the main process with no browser at all.
import { existsSync } from 'node:fs';
import { dirname } from 'node:path';
import { pathToFileURL } from 'node:url';
import ini from 'ini';
// Types only: the chromium backend, and the browser driver with it, loads when it is used.
import type { ChromiumPlatform, ChromiumPlatformOptions } from './platform/chromium/index';
import { readPreloadScripts } from './platform/chromium/preload-scripts';
import type { MarketRoutingOptions } from './platform/chromium/routing';
import { createMemoryPlatform, type MemoryPlatform } from './platform/memory/index';
import type { Platform } from './platform/types';
import { MARKET_HOST_KEYS } from './shared/services/market';
import { startApp, type StartedApp, type StartOptions } from './main';
import { appDir, baseConfig, ensureConfig, getIni, paths } from './window/settings/config';
import { maskSecrets } from './window/process/logger';
import { changedServices, service } from './window/settings/services';

export type ShellKind = 'chromium' | 'memory';

export function shellKind(env: NodeJS.ProcessEnv = process.env): ShellKind {
  return env.TOVRIK_SHELL === 'memory' ? 'memory' : 'chromium';
}

/**
 * The routing of the market hosts the pages address (the table's, services.json included): every
 * host answered from the configured target (`marketDataTarget`); none when the target is empty.
 */
export function marketRouting(): MarketRoutingOptions | undefined {
  const target = service('marketDataTarget').trim();
  if (!target) return undefined;
  return { hosts: [...new Set(MARKET_HOST_KEYS.map((key) => service(key)))], target };
}

/** The setting `chromePath` as the settings file holds it before start-up reads it. */
function chromePathSetting(): string | undefined {
  if (!existsSync(paths.iniFilePath)) return undefined;
  const value = getIni('chromePath');
  return typeof value === 'string' && value.trim() ? value.trim() : undefined;
}

/** The chromium backend's options from the settings and the service table (read for `exePath`). */
export function chromiumOptions(exePath?: string, overrides: Partial<ChromiumPlatformOptions> = {}): ChromiumPlatformOptions {
  ensureConfig(exePath);
  return {
    exePath: paths.exeFullPath,
    appPath: appDir,
    chromePath: chromePathSetting(),
    terminalAddress: service('terminalLinkPrefix'),
    pagesDir: baseConfig.dirname,
    scripts: readPreloadScripts(dirname(baseConfig.preload)),
    marketRouting: marketRouting(),
    pageServices: changedServices(),
    ...overrides,
    // The backend's lines name page addresses, which can carry account values.
    log: maskedLog(overrides.log ?? ((line) => console.log(line))),
  };
}

function maskedLog(log: (line: string) => void): (line: string) => void {
  return (line) => log(maskSecrets(line));
}

export interface RunningProgram {
  kind: ShellKind;
  platform: Platform;
  app: StartedApp;
}

export interface RunOptions {
  env?: NodeJS.ProcessEnv;
  /** The executable's full path (default `TOVRIK_EXE`, else the launcher). */
  exePath?: string;
  chromium?: Partial<ChromiumPlatformOptions>;
  app?: StartOptions;
}

/** Makes the backend and starts the main process on it; the chromium backend is loaded only here. */
export async function runProgram(options: RunOptions = {}): Promise<RunningProgram> {
  const kind = shellKind(options.env);
  if (kind === 'memory') {
    ensureConfig(options.exePath);
    const platform: MemoryPlatform = createMemoryPlatform({ exePath: paths.exeFullPath, appPath: appDir, packaged: false });
    const app = startApp(platform, options.app);
    platform.fireReady();
    return { kind, platform, app };
  }
  const { createChromiumPlatform } = await import('./platform/chromium/index');
  const platform: ChromiumPlatform = createChromiumPlatform(chromiumOptions(options.exePath, options.chromium));
  return { kind, platform, app: startApp(platform, options.app) };
}

async function main(): Promise<void> {
  const program = await runProgram();
  const { platform, app } = program;
  if (!app.started) {
    process.exitCode = 1;
    return;
  }
  const stop = () => platform.app.quit();
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  try {
    await app.ready;
  } catch (error) {
    // No browser: the backend's message names what to install (shown in a box where a display exists).
    platform.os.errorBox('错误', (error as Error).message);
    process.exit(1);
  }
  if (program.kind === 'memory') {
    // Nothing else ends the process: the settings poll and the HTTP interface keep it alive.
    platform.app.on('quit', () => setTimeout(() => process.exit(0), 50));
    console.log('主进程运行在内存后端上（没有浏览器），Ctrl+C 结束');
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void main();
