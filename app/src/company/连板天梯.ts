// 连板天梯: the KPL limit-up ladders of five trading days side by side, the newest on the left;
// the four past days come from the day caches (`lbtta<day>`, date list `lbttrq`).
import { DateBox } from '../kit/core/date-box';
import { createDatePage, tradeday } from '../kit/core/date-page';
import { CLEAR_PLANS, DATE_LISTS, dayEntry, ladderWithTimeValue, readDayEntry } from '../kit/services/day-cache';
import { getLadderLatestDay, probeRankingDay } from '../kit/services/kpl';
import { MULTI_DAY_REFRESH_MS, MultiDayView, kplLadderDay, kplOlderDays } from '../kit/ladders/multi-day';
import { startRefreshTimer } from '../kit/core/refresh';
import { LoadGate } from '../kit/core/request';

const view = new MultiDayView({
  columns: 5,
  hidden: '0#4',
  textWords: ['名称', '连板', '涨停原因'],
  entry: dayEntry.ladderWithTime,
  dateList: DATE_LISTS.ladder,
  clearPlan: CLEAR_PLANS.ladder,
  repeats: 'first-column',
});
const older = kplOlderDays(ladderWithTimeValue);
const gate = new LoadGate();
const dateBox = new DateBox((day) => void page.cDayFunc(day));
/** Draws since load or the last date choice. */
let draws = 0;
/** The latest trading day the older columns were last built for in live mode. */
let builtFor = '';
let answered = false;

const page = createDatePage({
  gate,
  rebuild: getSource,
  latestAtLoad: 'today',
  liveShowsLatest: true,
  onDateChange: () => (draws = 0),
});
const s = page.state;

async function getSource(): Promise<void> {
  view.bar({ title: '连板天梯', dateBox, arrows: page });
  if (s.k === 1) await tradeday(s, { probe: probeRankingDay, hasData: (a) => a.trading && a.rows.length > 0 });
  let firstAnswer = false;
  if (s.k === 0) {
    const day = await getLadderLatestDay();
    if (day !== null) {
      firstAnswer = !answered;
      answered = true;
      page.setLatest(day);
    }
  }
  const shown = s.tt;
  dateBox.show(shown);
  const text = s.k === 0 ? (await kplLadderDay(null, ladderWithTimeValue)).text : (readDayEntry(dayEntry.ladderWithTime(shown)) ?? (await kplLadderDay(shown, ladderWithTimeValue)).text);
  view.drawColumn(1, shown, text);
  view.scrollAllTop();
  draws += 1;
  if (s.k === 1) return view.older(shown, s.dt, older, false);
  // A new latest trading day (or the first answer after none) moves the older columns on too.
  if (draws === 1 || firstAnswer || builtFor !== s.dt) {
    builtFor = s.dt;
    return view.older(shown, s.dt, older, true);
  }
  view.repeatMarks();
}

Object.assign(globalThis, { getSource: () => gate.run(getSource), clearstorage: () => view.clear() });
window.addEventListener('load', () => {
  view.layout();
  void page.load();
});
startRefreshTimer({ periodMs: MULTI_DAY_REFRESH_MS, when: 'window', gate, reload: getSource });
