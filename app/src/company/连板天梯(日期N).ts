// 连板天梯(日期N): the KPL limit-up ladders of 120 trading days in one row, the newest on the left;
// past days under `lbtt<day>`, shared with the rotation pages (whichever stores a day first).
import { dayText } from '../../shared/format';
import { DateBox } from '../kit/core/date-box';
import { tradeday, type DateState } from '../kit/core/date-page';
import { CLEAR_PLANS, DATE_LISTS, checkDateList, dayEntry, ladderValueByGroup } from '../kit/services/day-cache';
import { getLadderLatestDay, probeRankingDay } from '../kit/services/kpl';
import { MULTI_DAY_REFRESH_MS, MultiDayView, kplLadderDay, kplOlderDays } from '../kit/ladders/multi-day';
import { startRefreshTimer } from '../kit/core/refresh';
import { LoadGate } from '../kit/core/request';

const COLUMNS = 120;
// A shorter list (another page's) is dropped now; a list written while the page is open is checked at use.
checkDateList(DATE_LISTS.ladder, COLUMNS);

const view = new MultiDayView({
  columns: COLUMNS,
  hidden: '0',
  textWords: ['名称', '连板', '涨停原因'],
  entry: dayEntry.ladder,
  dateList: DATE_LISTS.ladder,
  clearPlan: CLEAR_PLANS.datedLadder,
  repeats: 'none',
});
const older = kplOlderDays(ladderValueByGroup);
const gate = new LoadGate();
const dateBox = new DateBox((day) => void BookingRmk(day));
/** The calendar day of the load: it alone decides the mode. */
const today = dayText(new Date());
const s: DateState = { tt: today, dt: today, k: 0, pn: -1 };
let draws = 0;
/** Whether a live draw already found today's ladder. */
let newDay = false;

async function getSource(): Promise<void> {
  view.bar({ title: '连板天梯', dateBox });
  if (s.k === 0) {
    const day = await getLadderLatestDay();
    if (day !== null) s.tt = s.dt = day;
  } else {
    await probeRankingDay(s.tt);
    await tradeday(s, { probe: probeRankingDay, hasData: (a) => a.trading && a.rows.length > 0, direction: 'back-only', atLatest: 'probe' });
  }
  const shown = s.tt;
  dateBox.show(shown);
  view.drawColumn(1, shown, (await kplLadderDay(s.k === 0 ? null : shown, ladderValueByGroup)).text);
  view.scrollAllTop();
  if (s.k === 1) return view.older(shown, s.dt, older, false);
  if (shown === today && !newDay) {
    newDay = true;
    draws = 0;
  }
  draws += 1;
  if (draws === 1) await view.older(shown, s.dt, older, true);
}

/** A chosen date: live for today, history for any other (later ones walk back). */
function BookingRmk(date: string): Promise<void> {
  return gate.run(() => {
    s.tt = String(date);
    s.k = s.tt === today ? 0 : 1;
    draws = 0;
    return getSource();
  });
}

for (const key of ['tt', 'k'] as const) Object.defineProperty(globalThis, key, { configurable: true, get: () => s[key] });
Object.assign(globalThis, { BookingRmk, cDayFunc: BookingRmk, getSource: () => gate.run(getSource), clearstorage: () => view.clear() });
window.addEventListener('load', () => {
  view.layout();
  void gate.run(getSource);
});
startRefreshTimer({ periodMs: MULTI_DAY_REFRESH_MS, when: 'window', gate, reload: getSource });
