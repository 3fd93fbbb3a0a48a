// The demo start page's links, opened as the start page opens them: each page takes its stock from
// the address the link gives and asks the services for it.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { pageSuite } from '../harness';
import { pluginPages } from '../../stand-in/demo-folder';

/** The pages that read their stock otherwise than after "##", and two that read it there. */
const CHECKED = ['同花顺大单', 'company/同花顺大单', 'company/同花顺大单监控', 'company/ddTable', 'company/东财K线图', 'company/kpl-K线图'];
const LINKS = pluginPages(join(process.cwd(), 'app', 'src')).filter((p) => CHECKED.includes(p.page));
/** A trading morning of the fixtures. */
const TRADING = '2026-10-05T10:00:00+08:00';

const split = (url: string) => {
  const at = url.indexOf('#');
  return { file: fileURLToPath(url.slice(0, at)), suffix: url.slice(at) };
};
const h = pageSuite(...LINKS.map((l) => split(l.url).file));

describe('the demo start page links', () => {
  it('names every page it checks', () => expect(LINKS.map((l) => l.page).sort()).toEqual([...CHECKED].sort()));

  it.each(LINKS.map((l) => [l.page, l.url]))('%s asks for the sample stock', async (_page, url) => {
    const { file, suffix } = split(url);
    const p = await h.open(file, { suffix, time: TRADING });
    await p.advance(2_000);
    const asked = p.allRequests().filter((r) => r.url.includes('600000'));
    expect(asked.length).toBeGreaterThan(0);
    // no page shows the placeholder a page without its stock shows
    expect(await p.frame.evaluate(() => document.body.innerText)).not.toContain('xxxx');
  });
});
