// The demo's own folder beside the project: its services.json, the stand-in link helper, and a local
// start page that lists every plug-in page. An outside page may not link to local files, so the
// list is a local page itself.
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { MARKET_SERVICES } from '../../app/shared/services/market';
import { escapeHtml } from '../../app/src/kit/core/escape';

export { DEMO_SERVER_OPTIONS, DEMO_STOCKS, demoAnswer } from './demo-data';

export const START_PAGE_NAME = '演示首页.html';
export const DEFAULT_HTTP_PORT = 8888;
/** The stand-in's file of what the terminal was sent; the demo shows it as it grows. */
export const ECHO_NAME = 'stand-in.out';

/** The sample code and name every page opens with. */
const SAMPLE = { code: '600000', name: '浦发银行', market: 'SH' };

/** The address tail of a page, for the sample stock: most pages split at "##", a few read it otherwise. */
const ADDRESS_FORMS: Readonly<Record<string, string>> = {
  // the Level-2 big-order lists take the whole fragment after one "#" as the code
  同花顺大单: `#${SAMPLE.code}`,
  'company/同花顺大单': `#${SAMPLE.code}`,
  'company/同花顺大单监控': `#${SAMPLE.code}`,
  // split at every "#": code, then name
  'company/ddTable': `#${SAMPLE.code}#${SAMPLE.name}`,
  // the link-bar hub: code, market, name
  'company/Page': `##${SAMPLE.code}##${SAMPLE.market}##${SAMPLE.name}`,
};
const LOCAL_PAGE_TAIL = `##${SAMPLE.code}##${SAMPLE.name}`;

export interface PluginPage {
  /** Shown name: the file name without ".html". */
  name: string;
  /** The page under the pages folder without ".html", e.g. company/东财K线图. */
  page: string;
  /** Address with the sample stock in the form the page reads, e.g. file:///…/东财K线图.html##600000##浦发银行. */
  url: string;
}

/** Every local plug-in page (HTML files of the pages folder and its company folder), by name. */
export function pluginPages(pagesDir: string): PluginPage[] {
  const found: { file: string; page: string }[] = [];
  for (const [dir, prefix] of [[pagesDir, ''], [join(pagesDir, 'company'), 'company/']] as const) {
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir)) if (file.endsWith('.html')) found.push({ file: join(dir, file), page: prefix + basename(file, '.html') });
  }
  return found
    .map(({ file, page }) => ({ name: basename(file, '.html'), page, url: pathToFileURL(file).href + (ADDRESS_FORMS[page] ?? LOCAL_PAGE_TAIL) }))
    .sort((a, b) => a.name.localeCompare(b.name, 'zh'));
}

export interface PageFamily {
  family: string;
  pages: PluginPage[];
}

/** The heading of the README's table of pages by family. */
const FAMILY_TABLE = '## Which plug-in pages are here';
export const OTHER_FAMILY = '其他页面';

/**
 * The pages grouped as the README's table of families groups them, in its order; a page the table
 * names twice stays in its first family, and pages it does not name come last.
 */
export function pageFamilies(pages: readonly PluginPage[], readme: string): PageFamily[] {
  const byPage = new Map(pages.map((p) => [p.page, p]));
  const placed = new Set<string>();
  const families: PageFamily[] = [];
  const at = readme.indexOf(FAMILY_TABLE);
  const section = at < 0 ? '' : readme.slice(at + FAMILY_TABLE.length).split(/\n## /)[0]!;
  for (const line of section.split('\n')) {
    const cells = line.split('|').map((c) => c.trim());
    if (cells.length < 4 || cells[1] === 'family' || /^-+$/.test(cells[1]!)) continue;
    const named = [...cells[2]!.matchAll(/`([^`]+)`/g)].map((m) => m[1]!).filter((n) => byPage.has(n) && !placed.has(n));
    for (const n of named) placed.add(n);
    if (named.length) families.push({ family: cells[1]!, pages: [...new Set(named)].map((n) => byPage.get(n)!) });
  }
  const rest = pages.filter((p) => !placed.has(p.page));
  return rest.length ? [...families, { family: OTHER_FAMILY, pages: rest }] : families;
}

/** The start page: every plug-in page with the sample stock, by family, and two codes to send to the terminal. */
export function startPageHtml(families: readonly PageFamily[]): string {
  const terminal = MARKET_SERVICES.terminalLinkPrefix;
  const names = families.flatMap((f) => f.pages.map((p) => p.name));
  // a name two pages share (a page and its copy in company/) shows its folder
  const shown = (p: PluginPage) => (names.indexOf(p.name) === names.lastIndexOf(p.name) ? p.name : p.page);
  const sections = families
    .map((f) => `<h2>${escapeHtml(f.family)}</h2>\n<ul>\n${f.pages.map((p) => `<li><a href="${escapeHtml(p.url)}">${escapeHtml(shown(p))}</a></li>`).join('\n')}\n</ul>`)
    .join('\n');
  return `<!doctype html><html><head><meta charset="utf-8"><title>演示首页</title>
<style>body{font-family:sans-serif;margin:24px;background:#fafafa}h2{font-size:15px;margin:14px 0 4px}ul{display:flex;flex-wrap:wrap;margin:0;padding:0;list-style:none}li{width:260px;margin:3px 0}a{margin-right:12px}</style>
</head><body><h1>【Tovrik】演示</h1>
<p>终端联动：<a href="${terminal}code_600000">600000 浦发银行</a><a href="${terminal}code_000001">000001 平安银行</a></p>
<p>本机插件页面（示例代码 ${SAMPLE.code} ${SAMPLE.name}），按类别：</p>
${sections}
</body></html>
`;
}

/** The start page of the project at `root`: its pages grouped by the README's families. */
export function demoStartPage(root: string): string {
  const readme = join(root, 'README.md');
  return startPageHtml(pageFamilies(pluginPages(join(root, 'app', 'src')), existsSync(readme) ? readFileSync(readme, 'utf8') : ''));
}

/**
 * services.json of the demo: the demo's own addresses point at the demo services; every other key
 * the user put there (such as `localHttpPort`) stays. A file that is no JSON object is replaced.
 */
export function demoServices(existing: string | null, demoKeys: Record<string, string>): Record<string, unknown> {
  let kept: Record<string, unknown> = {};
  try {
    const parsed: unknown = existing === null ? {} : JSON.parse(existing);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) kept = parsed as Record<string, unknown>;
  } catch {
    kept = {};
  }
  return { ...kept, ...demoKeys };
}

/** The port the HTTP interface will ask for: `localHttpPort` (number or numeric text), else 8888. */
export function httpPortOf(services: Record<string, unknown>): number {
  const n = Number(services.localHttpPort);
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : DEFAULT_HTTP_PORT;
}

/** Whether another program already listens on that loopback port. */
export function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(true));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

/** The notice shown when the HTTP interface's port is taken: which port, and how to move it. */
export function portNotice(port: number, servicesFile: string): string {
  return [
    `注意：端口 ${port} 已被其他程序占用，本次演示没有本地 HTTP 接口（/click、/linkTo 等）。`,
    `换用空闲端口：在 ${servicesFile} 中加入 "localHttpPort": "${port === 18888 ? 28888 : 18888}"，然后重新运行 npm run demo。`,
  ].join('\n');
}

/** The demo's terminal folder (as TongDaXin's): its watch list, and the blocks the browser exports into. */
export const TERMINAL_DIR_NAME = 'new_tdx';
/** The terminal's watch list: market digit and code per line (1 Shanghai, 0 Shenzhen), CR LF, as TongDaXin writes it. */
export const DEMO_WATCH_LIST = Buffer.from(['1600000', '0000001', '0300750', '1601398', '0002594', '1510300', ''].join('\r\n'), 'latin1');
/** The folder setting the program starts with before the demo points it at its own. */
const DEFAULT_TERMINAL = 'C:\\new_tdx';

/**
 * The demo's terminal folder with its watch list (left as it is once there: the browser's exports
 * and the user's changes stay); its path for the settings.
 */
export function prepareTerminalFolder(dir: string): string {
  const terminal = join(dir, TERMINAL_DIR_NAME);
  const blocks = join(terminal, 'T0002', 'blocknew');
  mkdirSync(blocks, { recursive: true });
  const watch = join(blocks, 'ZXG.blk');
  if (!existsSync(watch)) writeFileSync(watch, DEMO_WATCH_LIST);
  return terminal;
}

/** The terminal folder the settings name, when the file names one. */
function settingsTerminal(settingsFile: string): string | null {
  if (!existsSync(settingsFile)) return null;
  return /^tdxSoftPath=(.*?)\r?$/m.exec(readFileSync(settingsFile, 'latin1'))?.[1] ?? null;
}

/** The market's zone: limit-up and commentary times, and which day it is, read as in China. */
export const MARKET_ZONE = 'Asia/Shanghai';

/**
 * The environment the demo runs the program in: the market's zone for the program and the browser
 * it starts (on a machine set to another zone), the demo's executable and the stand-in's echo file.
 */
export function demoProgramEnv(folder: Pick<DemoFolder, 'exePath' | 'echoFile'>, env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return { ...env, TZ: MARKET_ZONE, TOVRIK_EXE: folder.exePath, STANDIN_ECHO: folder.echoFile };
}

export interface DemoFolder {
  dir: string;
  exePath: string;
  settingsFile: string;
  servicesFile: string;
  startPage: string;
  echoFile: string;
  httpPort: number;
  /** True when the browser has not run in this folder yet. */
  firstRun: boolean;
}

/**
 * Makes the demo folder ready for a start against the services at `base`: services.json merged, the
 * stand-in installed (a stop file left by the last run removed, or it would exit at once), the
 * start page written, the terminal folder with its watch list; on the first run the stand-in opens
 * the start page in the main window, and it points the terminal setting at the demo's folder on the
 * first run and whenever the setting is back at the program's default.
 */
export function prepareDemoFolder(root: string, base: string): DemoFolder {
  const dir = join(root, '.tmp', 'demo');
  const helperDir = join(dir, 'dakrun');
  const exePath = join(dir, 'tovrik.exe');
  const settingsFile = join(dir, 'tovrik.ini');
  const servicesFile = join(dir, 'services.json');
  mkdirSync(helperDir, { recursive: true });
  const firstRun = !existsSync(settingsFile);
  if (!existsSync(exePath)) writeFileSync(exePath, '');
  const services = demoServices(existsSync(servicesFile) ? readFileSync(servicesFile, 'utf8') : null, {
    serviceServer: base,
    discoveryHost: base,
    homeSite: base,
    mainSite: `${base}/vesmo/main`,
    marketDataTarget: base,
  });
  writeFileSync(servicesFile, JSON.stringify(services, null, 2) + '\n');
  const startPage = join(dir, START_PAGE_NAME);
  writeFileSync(startPage, demoStartPage(root));
  const helper = join(helperDir, 'VesmoLink.exe');
  const standIn = join(root, 'test', 'stand-in', 'link-helper.mjs');
  writeFileSync(helper, `#!/usr/bin/env node\nimport(${JSON.stringify(pathToFileURL(standIn).href)});\n`);
  chmodSync(helper, 0o755);
  // The launcher has no .js name: inside this "type: module" project it must load as CommonJS.
  writeFileSync(join(helperDir, 'package.json'), '{ "type": "commonjs" }\n');
  const terminal = prepareTerminalFolder(dir);
  const commands = join(helperDir, 'stand-in.json');
  rmSync(commands, { force: true });
  const told = [
    ...(firstRun ? [{ write: 'settings', key: 'url', value: pathToFileURL(startPage).href }] : []),
    ...(firstRun || settingsTerminal(settingsFile) === DEFAULT_TERMINAL ? [{ write: 'settings', key: 'tdxSoftPath', value: terminal }] : []),
  ];
  if (told.length) writeFileSync(commands, JSON.stringify(told));
  const echoFile = join(helperDir, ECHO_NAME);
  writeFileSync(echoFile, '');
  return { dir, exePath, settingsFile, servicesFile, startPage, echoFile, httpPort: httpPortOf(services), firstRun };
}
