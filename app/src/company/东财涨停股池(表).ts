// East Money's limit-up pool of a day, by consecutive boards, first boards left out. The date box,
// arrows and the minute reload come with the pool-page frame.
import { TRANSFORM_2_2, amountText, twoDecimalText } from '../../shared/format';
import { getTopicZTPool, orNone } from '../kit/services/eastmoney';
import { startPoolPage } from '../kit/rankings/pool-page';
import { PALETTE, showCol, spacelessText } from '../kit/core/table';
import { TEXT_WORDS } from '../kit/core/table-sort';

const BOARDS_COLUMN = 4;
const BOARD_COLUMN = 5;
const amount = amountText(TRANSFORM_2_2);

/** 1 lists every limit-up stock, 0 only those on a second board or more. */
const g = 0 as 0 | 1;
/** The marked columns: 行业板块. */
const bj = [BOARD_COLUMN];

function record(r: Record<string, unknown>): Record<string, unknown> {
  return { 代码: r.c, 名称: r.n, '涨幅%': twoDecimalText(r.zdp), 封单额: amount(r.fund), 连板: r.lbc, 行业板块: r.hybk };
}

async function records(day: string): Promise<Record<string, unknown>[]> {
  const pool = orNone(await getTopicZTPool(day), []);
  return (g === 1 ? pool : pool.filter((r) => Number(r.lbc) > 1)).map(record);
}

startPoolPage({
  title: '东财涨停股池',
  records,
  table: {
    code: (r) => spacelessText(r.代码),
    text: spacelessText,
    columnColor: (i) => (i === BOARDS_COLUMN ? PALETTE.highlight : bj.includes(i) ? PALETTE.marked : undefined),
  },
  sort: { textWords: TEXT_WORDS.pool, showCol: (t, n) => showCol(t, n, 'A', bj) },
});
