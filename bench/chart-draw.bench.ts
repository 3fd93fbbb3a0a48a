// A chart page's first draw: a K-line page opened in a window of the program's browser until its
// chart holds candles, against the same page in a bare Chromium page with the same routing.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { comparePair } from './ratio';
import { startPagePair } from './page-pair';

const RUNS = Number(process.env.BENCH_RUNS) || 7;
const pair = await startPagePair();
const page = pathToFileURL(join(pair.pagesDir, 'company', '东财K线图.html')).href + '##600000##浦发银行';

/** The chart holds candles. */
function drawn(): boolean {
  const e = (window as unknown as { echarts?: { getInstanceByDom(el: Element | null): { getOption(): { series?: { data?: unknown[] }[] } } | undefined } }).echarts;
  const series = e?.getInstanceByDom(document.getElementById('main'))?.getOption().series ?? [];
  return series.some((s) => (s.data?.length ?? 0) > 0);
}

try {
  await comparePair({
    name: 'chart page first draw (东财K线图 in a window of the program)',
    floor: 'the same page in bare Chromium',
    measured: () => pair.program(page, drawn),
    bare: () => pair.bare(page, drawn),
  }, RUNS);
} finally {
  await pair.close();
}
