// A chart page's first draw: 东财K线图 in a window of the program until its chart holds candles,
// against the minimal page that fetches the same answers at once and draws a chart of the same
// series in bare Chromium; beside it that minimal page in a window of the program.
import { benchPage, pageAddress, startFloorBench } from './floor-pages';
import { rounds } from './ratio';

/** The chart holds candles. */
function drawn(): boolean {
  const e = (window as unknown as { echarts?: { getInstanceByDom(el: Element | null): { getOption(): { series?: { data?: unknown[] }[] } } | undefined } }).echarts;
  const series = e?.getInstanceByDom(document.getElementById('main'))?.getOption().series ?? [];
  return series.some((s) => (s.data?.length ?? 0) > 0);
}

const bench = await startFloorBench();
try {
  await benchPage(bench, { name: '东财K线图 chart', address: pageAddress('company/东财K线图.html', '##600000##浦发银行'), drawn, chart: true }, rounds(5), { width: 800, height: 600 });
} finally {
  await bench.close();
}
process.exit(0);
