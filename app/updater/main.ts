// The updater program (bundled into one file that runs with Node alone):
//   node updater.cjs <tempFile> <targetDir> <exePath> [oldPid]
import { nodeFiles } from './files';
import { logFilePath } from './log';
import { systemProcessPort } from './processes';
import { runUpdater } from './updater';

process.stdout.on('error', () => undefined);

const clock = {
  now: () => Date.now(),
  sleep: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
};

runUpdater(process.argv, {
  processes: systemProcessPort(),
  files: nodeFiles,
  clock,
  logFile: logFilePath(),
  print: (text) => { process.stdout.write(text); },
}).then(
  (code) => { process.exitCode = code; },
  (err: unknown) => {
    process.stderr.write(`${String(err)}\n`);
    process.exitCode = 1;
  },
);
