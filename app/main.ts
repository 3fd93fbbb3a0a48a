// Main-process entry. For now it runs the load steps that prepare the files beside the executable.
import { getIni, paths, prepareSettingsFiles } from './window/config';
import { closeLogger, initLogger, isDebugMode, overrideConsole } from './window/logger';

/** Starts the debug log when the setting `debug` is 1, and copies the console into it. */
function startDebugLog(): void {
  const debug = Number.parseInt(String(getIni('debug')), 10);
  initLogger(paths.exeDirPath, Number.isNaN(debug) ? 0 : debug);
  if (isDebugMode()) {
    overrideConsole();
    console.log('=== 调试模式已启用，日志将写入 debug.log ===');
  }
}

async function main(): Promise<void> {
  // Base configuration and paths are filled when the configuration module loads.
  if (!prepareSettingsFiles()) {
    process.exitCode = 1;
    return;
  }
  startDebugLog();
  await closeLogger();
}

void main();
