// The heavy plug-in pages: navigation until their first data is drawn, in a window of the program
// against the same page and answers in bare Chromium, one line per page.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { comparePair } from './ratio';
import { startPagePair, type DrawnProbe } from './page-pair';

const RUNS = Number(process.env.BENCH_RUNS) || 7;
const pair = await startPagePair({ width: 1200, height: 760 });
const address = (file: string, suffix = '') => pathToFileURL(join(pair.pagesDir, file)).href + suffix;

const PAGES: { name: string; file: string; suffix?: string; drawn: DrawnProbe }[] = [
  { name: 'Korrin预警版 tree', file: 'Korrin预警版.html', drawn: () => !!document.querySelector('#tree li') },
  { name: '精选板块(2024) sector lines and members', file: 'company/精选板块(2024).html', drawn: () => !!document.querySelector('#gg tbody tr') },
  { name: '精选板块走势图 both tables', file: 'company/精选板块走势图.html', drawn: () => !!document.querySelector('#bk tbody tr') && !!document.querySelector('#gg tbody tr') },
  { name: '个股详情(资金流) board pane', file: 'company/个股详情(资金流).html', suffix: '##600000##浦发银行', drawn: () => !!document.querySelector('#towrite2 > div > a') },
  { name: '综合人气榜(表格) table', file: 'company/综合人气榜(表格).html', drawn: () => !!document.querySelector('#gg tr + tr') },
  { name: '连板(表) every group', file: 'company/连板(表).html', drawn: () => !!(document.getElementById('PriceDate') as HTMLInputElement | null)?.value && !!document.querySelector('#gg table') },
];

// BENCH_PAGE=<part of a page name> times only the pages it names.
const only = process.env.BENCH_PAGE;

try {
  for (const page of PAGES.filter((p) => !only || p.name.includes(only))) {
    const url = address(page.file, page.suffix);
    await comparePair({
      name: `${page.name}: navigation to first data drawn (in a window of the program)`,
      floor: 'the same page and answers in bare Chromium',
      measured: () => pair.program(url, page.drawn),
      bare: () => pair.bare(url, page.drawn),
    }, RUNS);
  }
} finally {
  await pair.close();
}
