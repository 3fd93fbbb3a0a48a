// The demo's folder: services.json keeps the user's keys, the stand-in's stop file of the last run
// goes, the start page lists every plug-in page, and a taken HTTP port is named with its way out.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  demoServices, httpPortOf, pluginPages, portNotice, portTaken, prepareDemoFolder, startPageHtml,
} from '../../stand-in/demo-folder';

const PROJECT = join(__dirname, '../../..');
let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tovrik-demo-'));
  // The pages folder the start page lists, and the stand-in it installs, as in the project.
  mkdirSync(join(root, 'app', 'src', 'company'), { recursive: true });
  for (const name of ['东财K线图.html', 'kpl-K线图.html']) writeFileSync(join(root, 'app', 'src', 'company', name), '');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the demo folder', () => {
  it('points its own keys at the demo services and keeps every other key of services.json', () => {
    const dir = join(root, '.tmp', 'demo');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'services.json'), JSON.stringify({ localHttpPort: 18888, homeSite: 'https://old.example', mine: 'x' }));
    const folder = prepareDemoFolder(root, 'http://127.0.0.1:18600');
    const written = JSON.parse(readFileSync(folder.servicesFile, 'utf8'));
    expect(written).toMatchObject({ localHttpPort: 18888, mine: 'x', homeSite: 'http://127.0.0.1:18600', marketDataTarget: 'http://127.0.0.1:18600' });
    expect(folder.httpPort).toBe(18888);
  });

  it.each([
    ['no file', null, {}],
    ['not JSON', '{oops', {}],
    ['a list', '[1]', {}],
    ['an object', '{"localHttpPort":"9999"}', { localHttpPort: '9999' }],
  ])('services.json with %s', (_what, text, kept) => {
    expect(demoServices(text, { homeSite: 'h' })).toEqual({ ...kept, homeSite: 'h' });
  });

  it.each([[{}, 8888], [{ localHttpPort: 18888 }, 18888], [{ localHttpPort: '18889' }, 18889], [{ localHttpPort: 'x' }, 8888], [{ localHttpPort: 70000 }, 8888]])(
    'the HTTP port of %j is %d', (services, port) => expect(httpPortOf(services)).toBe(port));

  it('removes the stop file the last run left; on the first run only it has the stand-in open the start page', () => {
    const helperDir = join(root, '.tmp', 'demo', 'dakrun');
    mkdirSync(helperDir, { recursive: true });
    writeFileSync(join(helperDir, 'stand-in.json'), JSON.stringify([{ exit: 0 }]));
    const first = prepareDemoFolder(root, 'http://127.0.0.1:1');
    expect(first.firstRun).toBe(true);
    expect(JSON.parse(readFileSync(join(helperDir, 'stand-in.json'), 'utf8'))).toEqual([
      { write: 'settings', key: 'url', value: expect.stringMatching(/^file:\/\/.*\.html$/) },
    ]);
    writeFileSync(first.settingsFile, '[set]\r\n');
    writeFileSync(join(helperDir, 'stand-in.json'), JSON.stringify([{ exit: 0 }]));
    expect(prepareDemoFolder(root, 'http://127.0.0.1:1').firstRun).toBe(false);
    expect(existsSync(join(helperDir, 'stand-in.json'))).toBe(false);
    expect(readdirSync(helperDir)).toEqual(expect.arrayContaining(['VesmoLink.exe', 'package.json']));
  });
});

describe('the demo start page', () => {
  it('lists every plug-in page of the project with the sample code, and two terminal links', () => {
    const pages = pluginPages(join(PROJECT, 'app', 'src'));
    const company = readdirSync(join(PROJECT, 'app', 'src', 'company')).filter((f) => f.endsWith('.html'));
    expect(pages.map((p) => p.name).sort()).toEqual(expect.arrayContaining(company.map((f) => f.replace(/\.html$/, ''))));
    expect(pages.every((p) => p.url.startsWith('file://') && p.url.endsWith('.html##600000##浦发银行'))).toBe(true);
    const html = startPageHtml(pages);
    for (const p of pages) expect(html).toContain(`href="${p.url}"`);
    expect(html).toMatch(/code_600000.*code_000001/s);
  });
});

describe('a taken HTTP port', () => {
  it('is found, and the notice names the port and how to move it', async () => {
    const holder = createServer();
    await new Promise<void>((r) => holder.listen(0, '127.0.0.1', () => r()));
    const { port } = holder.address() as { port: number };
    try {
      expect(await portTaken(port)).toBe(true);
    } finally {
      await new Promise<void>((r) => holder.close(() => r()));
    }
    expect(await portTaken(port)).toBe(false);
    const notice = portNotice(8888, '/d/services.json');
    expect(notice).toContain('端口 8888 已被其他程序占用');
    expect(notice).toContain('/d/services.json 中加入 "localHttpPort": "18888"');
  });
});
