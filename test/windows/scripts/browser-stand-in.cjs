// Plays the browser for the updater under Windows' Node: holds the application archive open, has a
// child (as the browser has its Chromium), and starts the updater detached with its own process id,
// as the browser's hand-over does. Arguments: updater, package, resources folder, status file,
// the Node that runs the updater, and the NODE_PATH to hand it ("" for none).
const { spawn } = require('child_process');
const fs = require('fs');
const path = require('path');

const [updater, pkg, resources, status, runtime, nodePath] = process.argv.slice(2);
fs.openSync(path.join(resources, 'app.archive'), 'r');
const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
child.once('spawn', () => {
  const env = { ...process.env, TEMP: path.dirname(status) };
  delete env.NODE_PATH;
  if (nodePath) env.NODE_PATH = nodePath;
  // As the browser's hand-over: detached, its output read through pipes while this process lives.
  const started = spawn(runtime, [updater, pkg, resources, process.execPath, String(process.pid)],
    { detached: true, stdio: ['ignore', 'pipe', 'pipe'], env });
  for (const stream of [started.stdout, started.stderr]) stream.on('data', () => undefined);
  started.unref();
  // Whole or not at all: the test reads it as soon as it is there.
  fs.writeFileSync(`${status}.part`, JSON.stringify({ browser: process.pid, child: child.pid, updater: started.pid }));
  fs.renameSync(`${status}.part`, status);
});
setInterval(() => {}, 1000);
