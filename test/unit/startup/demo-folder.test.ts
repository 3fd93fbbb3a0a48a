// The demo's folder: services.json keeps the user's keys, the stand-in's stop file of the last run
// goes, the start page lists every plug-in page, and a taken HTTP port is named with its way out.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  OTHER_FAMILY, demoAnswer, demoServices, httpPortOf, pageFamilies, pluginPages, portNotice, portTaken, prepareDemoFolder, startPageHtml,
} from '../../stand-in/demo-folder';

/**
 * The real project's pages, README and fixtures are only read through this path; whatever the
 * tests write goes under the temp root.
 */
const PROJECT = join(__dirname, '../../..');
let root: string;

beforeEach(() => {
  // A new folder for each test keeps one test's services.json or settings file from making the
  // next look like a later run.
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
    // homeSite starts with another value, so the test tells overwriting from merely filling in a
    // missing key. The port and mine are keys the demo does not own.
    writeFileSync(join(dir, 'services.json'), JSON.stringify({ localHttpPort: 18888, homeSite: 'https://old.example', mine: 'x' }));
    const folder = prepareDemoFolder(root, 'http://127.0.0.1:18600');
    const written = JSON.parse(readFileSync(folder.servicesFile, 'utf8'));
    // toMatchObject lets the file hold further demo keys; only the ones named here are pinned.
    expect(written).toMatchObject({ localHttpPort: 18888, mine: 'x', homeSite: 'http://127.0.0.1:18600', marketDataTarget: 'http://127.0.0.1:18600' });
    expect(folder.httpPort).toBe(18888);
  });

  it.each([
    ['no file', null, {}],
    ['not JSON', '{oops', {}],
    ['a list', '[1]', {}],
    ['an object', '{"localHttpPort":"9999"}', { localHttpPort: '9999' }],
  ])('services.json with %s', (_what, text, kept) => {
    // Text that does not parse, and JSON that is a list, count as no settings, so just the demo's
    // own keys remain. A kept value is not converted: "9999" stays a string here, and reading it
    // as a number is left to httpPortOf.
    expect(demoServices(text, { homeSite: 'h' })).toEqual({ ...kept, homeSite: 'h' });
  });

  // A numeric string is accepted as a port. Text that is no number, and 70000, which is above the
  // highest port 65535, fall back to 8888.
  it.each([[{}, 8888], [{ localHttpPort: 18888 }, 18888], [{ localHttpPort: '18889' }, 18889], [{ localHttpPort: 'x' }, 8888], [{ localHttpPort: 70000 }, 8888]])(
    'the HTTP port of %j is %d', (services, port) => expect(httpPortOf(services)).toBe(port));

  it('removes the stop file the last run left; on the first run only it has the stand-in open the start page', () => {
    const helperDir = join(root, '.tmp', 'demo', 'dakrun');
    mkdirSync(helperDir, { recursive: true });
    writeFileSync(join(helperDir, 'stand-in.json'), JSON.stringify([{ exit: 0 }]));
    const first = prepareDemoFolder(root, 'http://127.0.0.1:1');
    expect(first.firstRun).toBe(true);
    // toEqual fixes the whole script: the exit step is gone, and the two settings are written in
    // this order.
    expect(JSON.parse(readFileSync(join(helperDir, 'stand-in.json'), 'utf8'))).toEqual([
      { write: 'settings', key: 'url', value: expect.stringMatching(/^file:\/\/.*\.html$/) },
      { write: 'settings', key: 'tdxSoftPath', value: join(root, '.tmp', 'demo', 'new_tdx') },
    ]);
    // Acts out a finished first run: the settings file now exists and a stop file lies there
    // again. The second preparation must then report no first run and delete the script instead of
    // writing a new one.
    writeFileSync(first.settingsFile, '[set]\r\n');
    writeFileSync(join(helperDir, 'stand-in.json'), JSON.stringify([{ exit: 0 }]));
    expect(prepareDemoFolder(root, 'http://127.0.0.1:1').firstRun).toBe(false);
    expect(existsSync(join(helperDir, 'stand-in.json'))).toBe(false);
    expect(readdirSync(helperDir)).toEqual(expect.arrayContaining(['VesmoLink.exe', 'package.json']));
  });
});

describe('the demo start page', () => {
  // Read while the tests are being collected and shared by both tests below, so neither may change
  // the array; the second one copies it before adding a page.
  const pages = pluginPages(join(PROJECT, 'app', 'src'));
  const readme = readFileSync(join(PROJECT, 'README.md'), 'utf8');

  it('lists every plug-in page of the project with the sample stock in the address form it reads, and two terminal links', () => {
    const company = readdirSync(join(PROJECT, 'app', 'src', 'company')).filter((f) => f.endsWith('.html'));
    // The expected names come from the folder itself, so a newly added page is covered without
    // editing the test. arrayContaining leaves room for pages outside company.
    expect(pages.map((p) => p.page)).toEqual(expect.arrayContaining(company.map((f) => `company/${f.replace(/\.html$/, '')}`)));
    // Gives what follows .html in the address, decoded so that the Chinese stock name can be
    // compared. The pages differ in how many # they expect and in whether they want the market or
    // the name.
    const tail = (page: string) => decodeURI(pages.find((p) => p.page === page)!.url).split('.html')[1];
    expect(['同花顺大单', 'company/同花顺大单', 'company/同花顺大单监控', 'company/ddTable', 'company/Page', 'company/东财K线图'].map(tail)).toEqual([
      '#600000', '#600000', '#600000', '#600000#浦发银行', '##600000##SH##浦发银行', '##600000##浦发银行',
    ]);
    const html = startPageHtml(pageFamilies(pages, readme));
    for (const p of pages) expect(html).toContain(`href="${p.url}"`);
    // The s flag lets the dots cross line breaks, as the two terminal links need not share a line.
    expect(html).toMatch(/code_600000.*code_000001/s);
  });

  it('groups the pages by the README\'s families, in its order, each page once; the README names every page', () => {
    const families = pageFamilies(pages, readme);
    expect(families.slice(0, 3).map((f) => f.family)).toEqual(['K-line charts', 'K-line with fund flow', 'intraday charts']);
    expect(families[0]!.pages.map((p) => p.page)).toEqual(['company/东财K线图', 'company/kpl-K线图', 'company/kpl-K线分时走势图']);
    const listed = families.flatMap((f) => f.pages.map((p) => p.page));
    // A page listed under two families would make the list longer than its set.
    expect(listed).toHaveLength(new Set(listed).size);
    expect(listed.sort()).toEqual(pages.map((p) => p.page).sort());
    // The catch-all family appears only when the README misses a page, so its absence proves that
    // the README names them all.
    expect(families.map((f) => f.family)).not.toContain(OTHER_FAMILY);
    // a page the README leaves out is still listed, last
    const extra = [...pages, { name: '新页', page: 'company/新页', url: 'file:///x/新页.html' }];
    expect(pageFamilies(extra, readme).at(-1)).toEqual({ family: OTHER_FAMILY, pages: [extra.at(-1)] });
  });
});

describe('the demo market day', () => {
  it.each([
    ['a stand-in name', '{"list":[["600002","测试三",1],["600301","节前一",2]]}', /"600002","(?!测试)[^"]+",1\],\["600301","(?!节前)[^"]+",2/],
    ['a name that is markup', '[["600001","<img src=x onerror=alert(1)>","游资"]]', /^\[\["600001","[^"<]+","游资"\]\]$/],
    ['a reason made to break row ids', '["芯片\\"#<img src=x onerror=alert(1)>"]', /^\["芯片"\]$/],
    ['a script inside formatted text', '{"Analysis":"股息率居前<script>window.__ran=1</script>"}', /^\{"Analysis":"股息率居前"\}$/],
  ])('%s becomes believable', (_what, body, shape) => {
    const shown = demoAnswer(body);
    expect(shown).toMatch(shape);
    // Matching the shape is not enough: the replacement works on raw JSON text, and a cut through
    // an escaped quote, as in the row id case, would leave an answer that no longer parses.
    expect(() => JSON.parse(shown)).not.toThrow();
  });

  it('keeps a name the same in every answer and leaves real names alone', () => {
    // Turns {"n":"X"} into ["X"], so the two answers are equal only if the same made-up name was
    // chosen both times.
    expect(demoAnswer('["测试三"]')).toBe(demoAnswer('{"n":"测试三"}').replace('{"n":', '[').replace('}', ']'));
    // 节前缩量 begins like the marker names but is ordinary text, so matching on 节前 alone would be too
    // wide.
    expect(demoAnswer('[["600000","浦发银行","节前缩量"]]')).toBe('[["600000","浦发银行","节前缩量"]]');
  });

  it('no stock name of the fixture data keeps a test marker', () => {
    const markers = /onerror|<script|<img|测试|节前[一二三四]|九三零/;
    const files = readdirSync(join(PROJECT, 'test', 'fixtures', 'data'), { recursive: true, withFileTypes: true })
      .filter((f) => f.isFile() && f.name.endsWith('.json'))
      .map((f) => join(f.parentPath, f.name));
    // Collects the paths of offending files rather than a flag, so a failure shows which fixtures
    // still carry a marker.
    const left = files.filter((f) => markers.test(demoAnswer(readFileSync(f, 'utf8'))));
    expect(left).toEqual([]);
  });
});

describe('a taken HTTP port', () => {
  it('is found, and the notice names the port and how to move it', async () => {
    const holder = createServer();
    // Port 0 lets the system choose a free port, so the real number can be read only once
    // listening has begun.
    await new Promise<void>((r) => holder.listen(0, '127.0.0.1', () => r()));
    const { port } = holder.address() as { port: number };
    try {
      expect(await portTaken(port)).toBe(true);
    } finally {
      // Waiting for the close matters, since the next check expects the port to be free again. The
      // finally block releases it even when the first expectation fails.
      await new Promise<void>((r) => holder.close(() => r()));
    }
    expect(await portTaken(port)).toBe(false);
    const notice = portNotice(8888, '/d/services.json');
    expect(notice).toContain('端口 8888 已被其他程序占用');
    expect(notice).toContain('/d/services.json 中加入 "localHttpPort": "18888"');
  });
});
