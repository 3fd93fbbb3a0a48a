// The browser on this machine's own demo services, no internet needed: the fixture server on
// loopback answers the service server, the discovery document, the home site and the market data;
// services.json in the demo folder (.tmp/demo/, its own, so a real installation's services.json is
// never rewritten) points the service table at it; the stand-in link helper plays the terminal side,
// and what it was sent is shown here. Ends when the browser ends (or on Ctrl+C).
import { spawn } from 'node:child_process';
import { closeSync, openSync, readSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const bundleDir = join(root, '.tmp', 'demo', 'bundle');

/** The fixture server and the demo folder's set-up are TypeScript: bundled once into the demo folder. */
async function demoModules() {
  const server = join(root, 'test', 'fixtures', 'server.ts');
  await build({
    entryPoints: { 'fixture-server': server, 'demo-folder': join(root, 'test', 'stand-in', 'demo-folder.ts') },
    outdir: bundleDir, outExtension: { '.js': '.mjs' }, bundle: true, platform: 'node',
    format: 'esm', target: 'node20', packages: 'external', logLevel: 'warning',
    // The data files are read beside the source, not beside the bundle.
    define: { 'import.meta.url': JSON.stringify(pathToFileURL(server).href) },
  });
  const load = (name) => import(pathToFileURL(join(bundleDir, `${name}.mjs`)).href);
  return { ...(await load('fixture-server')), ...(await load('demo-folder')) };
}

/** Prints each line the stand-in adds to its file of what the terminal was sent. */
function follow(file) {
  let offset = 0;
  const timer = setInterval(() => {
    let size = 0;
    try {
      size = statSync(file).size;
    } catch {
      return;
    }
    if (size <= offset) return;
    const fd = openSync(file, 'r');
    const chunk = Buffer.alloc(size - offset);
    readSync(fd, chunk, 0, chunk.length, offset);
    closeSync(fd);
    offset = size;
    for (const line of chunk.toString('utf8').split('\n')) if (line) console.log(`[终端] ${line}`);
  }, 200);
  return () => clearInterval(timer);
}

/**
 * One fixed port, so that what the browser keeps from the last run (the main window's address, the
 * favourites) still points at the demo services; another one when that port is taken.
 */
const DEMO_PORT = Number(process.env.TOVRIK_DEMO_PORT) || 18600;

const { startFixtureServer, prepareDemoFolder, portTaken, portNotice, demoProgramEnv, DEMO_SERVER_OPTIONS, MARKET_ZONE } = await demoModules();
// The market's clock for the demo services too: their answers' days are China's (the program and
// its browser get the zone with their environment).
process.env.TZ = MARKET_ZONE;
// The tests' fixtures as a believable market day on today's date: the demo's stock list and names.
const serverOptions = DEMO_SERVER_OPTIONS;
const server = await startFixtureServer(DEMO_PORT, serverOptions).catch((error) => {
  console.log(`端口 ${DEMO_PORT} 不可用 (${error.message})，改用任意端口`);
  return startFixtureServer(0, serverOptions);
});
const folder = prepareDemoFolder(root, server.url);
console.log(`演示服务: ${server.url}  程序目录: ${folder.dir}`);
console.log(`插件页面目录: ${pathToFileURL(folder.startPage).href}`);
if (await portTaken(folder.httpPort)) {
  const notice = portNotice(folder.httpPort, folder.servicesFile);
  const rule = '='.repeat(72);
  console.log(`${rule}\n${notice}\n${rule}`);
}
const unfollow = follow(folder.echoFile);

const child = spawn(process.execPath, [join(root, 'dist', 'main.js')], {
  cwd: root,
  stdio: 'inherit',
  env: demoProgramEnv(folder),
});
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
/** The stand-in ends with the browser, however the browser ended. */
function stopStandIn() {
  const file = join(folder.dir, 'dakrun', 'stand-in.json');
  writeFileSync(`${file}.tmp`, JSON.stringify([{ exit: 0 }]));
  renameSync(`${file}.tmp`, file);
}

child.on('exit', async (code, signal) => {
  stopStandIn();
  unfollow();
  await server.close();
  process.exit(code ?? (signal ? 0 : 1));
});
