// 连板天梯(东财): five trading days of the East Money limit-up pool side by side, the newest on the
// left; the pool answer of a date is its trading-day test and its ladder (`dclbtt<day>`, `dclbttrq`).
import { isEarlierDay } from '../../shared/dates';
import { dayText } from '../../shared/format';
import { DateBox } from '../kit/core/date-box';
import { createDatePage, tradeday } from '../kit/core/date-page';
import { CLEAR_PLANS, DATE_LISTS, dayEntry, emLadderValue } from '../kit/services/day-cache';
import { NO_DATA, getTopicZTPool, type Read } from '../kit/services/eastmoney';
import { MULTI_DAY_REFRESH_MS, MultiDayView, type DayLadder, type OlderDaySource } from '../kit/ladders/multi-day';
import { startRefreshTimer } from '../kit/core/refresh';
import { LoadGate } from '../kit/core/request';
import { spacelessText } from '../kit/core/table';

const view = new MultiDayView({
  columns: 5,
  hidden: '0',
  textWords: ['名称', '连板', '所属行业'],
  entry: dayEntry.emLadder,
  dateList: DATE_LISTS.emLadder,
  clearPlan: CLEAR_PLANS.emLadder,
  repeats: 'every-code',
});
const gate = new LoadGate();
const dateBox = new DateBox((day) => void page.cDayFunc(day));
let draws = 0;

type Pool = Record<string, unknown>[];
const hasPool = (read: Read<Pool>): read is Pool => read !== null && read !== NO_DATA;

/** The day's ladder as stored: the pool's records with the spaces of names and industries removed. */
function poolLadder(pool: Pool): string {
  return emLadderValue(pool.map((r) => ({ c: String(r.c), n: spacelessText(r.n), fund: r.fund, lbc: r.lbc, hybk: spacelessText(r.hybk) })));
}

const older: OlderDaySource = {
  async probe(day) {
    const pool = await getTopicZTPool(day);
    return hasPool(pool) ? async () => ({ text: poolLadder(pool), complete: true }) : null;
  },
  async fetch(day): Promise<DayLadder> {
    const pool = await getTopicZTPool(day);
    return hasPool(pool) ? { text: poolLadder(pool), complete: true } : { text: '', complete: false };
  },
};

const page = createDatePage({
  gate,
  rebuild: getSource,
  onDateChange() {
    draws = 0;
    if (s.dt === '' || !isEarlierDay(s.tt, s.dt)) s.pn = -1;
  },
});
const s = page.state;

async function getSource(): Promise<void> {
  view.bar({ title: '连板天梯（东财）', dateBox, arrows: page, clearAtEnd: true });
  // A live refresh walks from today, so a new day's pool is taken as soon as it is there.
  if (draws > 0 && s.k === 0) {
    s.tt = dayText(new Date());
    s.pn = -1;
  }
  let pool: Pool | null = null;
  await tradeday(s, {
    probe: async (day) => {
      const read = await getTopicZTPool(day);
      pool = hasPool(read) ? read : null;
      return read;
    },
    hasData: hasPool,
    atLatest: 'probe',
  });
  const found = pool as Pool | null;
  if (found && (s.dt === '' || isEarlierDay(s.dt, s.tt))) {
    if (s.dt !== '') draws = 0;
    s.dt = s.tt;
  }
  s.k = s.tt === s.dt ? 0 : 1;
  dateBox.show(s.tt);
  view.drawColumn(1, s.tt, found ? poolLadder(found) : '');
  view.scrollAllTop();
  draws += 1;
  if (draws === 1) return view.older(s.tt, s.dt, older, true);
  view.repeatMarks();
}

Object.assign(globalThis, { getSource: () => gate.run(getSource), clearstorage: () => view.clear() });
window.addEventListener('load', () => {
  view.layout();
  void page.load();
});
startRefreshTimer({ periodMs: MULTI_DAY_REFRESH_MS, when: 'window-live', isLive: page.isLive, gate, reload: getSource });
