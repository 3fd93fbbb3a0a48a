// The heavy plug-in pages: navigation until their first data is drawn, in a window of the program,
// against the minimal page that fetches the same answers at once and draws a table of the same size
// in bare Chromium; beside it that minimal page in a window of the program. One block per page.
import { benchPage, pageAddress, startFloorBench, type MeasuredPage } from './floor-pages';
import { rounds } from './ratio';

const RUNS = rounds(5);

const PAGES: MeasuredPage[] = [
  { name: 'Korrin预警版 tree', address: pageAddress('Korrin预警版.html'), drawn: () => !!document.querySelector('#tree li') },
  { name: '精选板块(2024) member table', address: pageAddress('company/精选板块(2024).html'), drawn: () => !!document.querySelector('#gg tbody tr') },
  { name: '精选板块走势图 both tables', address: pageAddress('company/精选板块走势图.html'), drawn: () => !!document.querySelector('#bk tbody tr') && !!document.querySelector('#gg tbody tr') },
  { name: '个股详情(资金流) fourth column', address: pageAddress('company/个股详情(资金流).html', '##600000##浦发银行'), drawn: () => !!document.querySelector('#towrite2 > div > a') },
  { name: '综合人气榜(表格) table', address: pageAddress('company/综合人气榜(表格).html'), drawn: () => !!document.querySelector('#gg tr + tr') },
  { name: '连板(表) every group', address: pageAddress('company/连板(表).html'), drawn: () => !!(document.getElementById('PriceDate') as HTMLInputElement | null)?.value && !!document.querySelector('#gg table') },
];

// BENCH_PAGE=<part of a page name> times only the pages it names.
const only = process.env.BENCH_PAGE;
const bench = await startFloorBench();
try {
  for (const page of PAGES.filter((p) => !only || p.name.includes(only))) await benchPage(bench, page, RUNS);
} finally {
  await bench.close();
}
process.exit(0);
