// The browser on this machine's own demo services, no internet needed: the fixture server on
// loopback answers the service server, the discovery document, the home site and the market data;
// services.json in the demo folder (.tmp/demo/, its own, so a real installation's services.json is
// never rewritten) points the service table at it; the stand-in link helper plays the terminal side
// and prints each link record. Ends when the browser ends (or on Ctrl+C).
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const demoDir = join(root, '.tmp', 'demo');
const exePath = join(demoDir, 'tovrik.exe');
const helperDir = join(demoDir, 'dakrun');

/** The fixture server is TypeScript: bundled once into the demo folder. */
async function fixtureServer() {
  const out = join(demoDir, 'fixture-server.mjs');
  await build({
    entryPoints: [join(root, 'test', 'fixtures', 'server.ts')], outfile: out, bundle: true, platform: 'node',
    format: 'esm', target: 'node20', packages: 'external', logLevel: 'warning',
    // The data files are read beside the source, not beside the bundle.
    define: { 'import.meta.url': JSON.stringify(pathToFileURL(join(root, 'test', 'fixtures', 'server.ts')).href) },
  });
  return import(pathToFileURL(out).href);
}

function prepareFolder(base) {
  mkdirSync(helperDir, { recursive: true });
  if (!existsSync(exePath)) writeFileSync(exePath, '');
  writeFileSync(join(demoDir, 'services.json'), JSON.stringify({
    serviceServer: base,
    discoveryHost: base,
    homeSite: base,
    mainSite: `${base}/vesmo/main`,
    marketDataTarget: base,
  }, null, 2) + '\n');
  const helper = join(helperDir, 'VesmoLink.exe');
  const standIn = join(root, 'test', 'stand-in', 'link-helper.mjs');
  writeFileSync(helper, `#!/usr/bin/env node\nimport(${JSON.stringify(pathToFileURL(standIn).href)});\n`);
  chmodSync(helper, 0o755);
  // The launcher has no .js name: inside this "type: module" project it must load as CommonJS.
  writeFileSync(join(helperDir, 'package.json'), '{ "type": "commonjs" }\n');
}

/**
 * One fixed port, so that what the browser keeps from the last run (the main window's address, the
 * favourites) still points at the demo services; another one when that port is taken.
 */
const DEMO_PORT = Number(process.env.TOVRIK_DEMO_PORT) || 18600;

const { startFixtureServer } = await fixtureServer();
const server = await startFixtureServer(DEMO_PORT).catch((error) => {
  console.log(`端口 ${DEMO_PORT} 不可用 (${error.message})，改用任意端口`);
  return startFixtureServer(0);
});
prepareFolder(server.url);
console.log(`演示服务: ${server.url}  程序目录: ${demoDir}`);

const child = spawn(process.execPath, [join(root, 'dist', 'main.js')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, TOVRIK_EXE: exePath },
});
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
/** The stand-in ends with the browser, however the browser ended. */
function stopStandIn() {
  const file = join(helperDir, 'stand-in.json');
  writeFileSync(`${file}.tmp`, JSON.stringify([{ exit: 0 }]));
  renameSync(`${file}.tmp`, file);
}

child.on('exit', async (code, signal) => {
  stopStandIn();
  await server.close();
  process.exit(code ?? (signal ? 0 : 1));
});
