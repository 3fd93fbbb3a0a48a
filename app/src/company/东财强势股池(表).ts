// East Money's strong-stock pool of a day, only stocks with two limit-ups or more in the counting
// window: by change, or the stocks limit-up on every day of the window first (in pink until a header
// click). The date box, arrows and the minute reload come with the pool-page frame.
import { TRANSFORM_2_2, amountText, fieldText, twoDecimalText } from '../../shared/format';
import { actionLink, el } from '../kit/core/dom';
import { getTopicQSPool, orNone, type PoolSort } from '../kit/services/eastmoney';
import { startPoolPage } from '../kit/rankings/pool-page';
import { PALETTE, showCol, spacelessText } from '../kit/core/table';
import { TEXT_WORDS } from '../kit/core/table-sort';

/** 1 涨幅, 2 连板. */
type SortOption = 1 | 2;

const OPTIONS: Record<SortOption, { label: string; sort: PoolSort; column: number }> = {
  1: { label: ' 涨幅', sort: 'zdp:desc', column: 2 },
  2: { label: '连板', sort: 'zttj:desc', column: 4 },
};
const BOARD_COLUMN = 5;
const amount = amountText(TRANSFORM_2_2);

/** The sort option shown. */
let x: SortOption = 1;
/** Rows at the top limit-up on every day of the window (option 连板). */
let yx = 0;

interface LimitUpCount {
  ct?: unknown;
  days?: unknown;
}
const countOf = (r: Record<string, unknown>) => (r.zttj ?? {}) as LimitUpCount;

function record(r: Record<string, unknown>): Record<string, unknown> {
  const { ct, days } = countOf(r);
  return { 代码: r.c, 名称: r.n, '涨幅%': twoDecimalText(r.zdp), 流通市值: amount(r.ltsz), 涨停统计: `${fieldText(ct)}/${fieldText(days)}`, 行业板块: r.hybk };
}

async function records(day: string): Promise<Record<string, unknown>[]> {
  yx = 0;
  const pool = orNone(await getTopicQSPool(day, OPTIONS[x].sort), []).filter((r) => Number(countOf(r).ct) >= 2);
  if (x === 2) {
    const everyDay = pool.filter((r) => countOf(r).ct === countOf(r).days);
    yx = everyDay.length;
    return [...everyDay, ...pool.filter((r) => countOf(r).ct !== countOf(r).days)].map(record);
  }
  return pool.map(record);
}

const optionLink = (s: SortOption) => actionLink(OPTIONS[s].label, () => getSource(s), s === x ? PALETTE.activeLink : undefined);

const page = startPoolPage({
  title: '东财强势股池',
  headerExtra: () => [
    el('p', {}, '排序（', optionLink(1), ' ', optionLink(2), '）'),
  ],
  records,
  table: {
    code: (r) => spacelessText(r.代码),
    text: spacelessText,
    columnColor: (i) => (i === OPTIONS[x].column ? PALETTE.highlight : i === BOARD_COLUMN ? PALETTE.marked : undefined),
  },
  decorate: (table) => {
    for (const tr of Array.from(table.tBodies[0]?.rows ?? []).slice(0, yx)) {
      for (const link of Array.from(tr.querySelectorAll('a'))) link.style.color = PALETTE.consecutive;
    }
  },
  sort: { textWords: TEXT_WORDS.pool, showCol: (t, n) => showCol(t, n, 'B', [BOARD_COLUMN]) },
});

/** Rebuilds the shown day with a sort option (0 keeps the current one). */
function getSource(s: 0 | SortOption): Promise<void> {
  return page.gate.run(() => {
    if (s !== 0) x = s;
    return page.rebuild();
  });
}
