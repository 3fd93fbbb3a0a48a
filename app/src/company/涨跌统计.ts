// The day's actual limit-up and limit-down counts and rising and falling stocks, once a minute.
import { dayText, Format } from '../../shared/format';
import { DateBox } from '../kit/core/date-box';
import { blanks, byId, el, replaceChildren } from '../kit/core/dom';
import { kplGet } from '../kit/services/kpl';
import { startRefreshTimer } from '../kit/core/refresh';
import { LatestLoad, LoadGate, LONG_REQUEST_TIMEOUT_MS, drawLatest, type QueryPairs } from '../kit/core/request';

const REFRESH_MS = 60_000;

const today = dayText(new Date());
// `dt` is the start-up day for the page's life: any other date is asked from the history service.
const state = { tt: today, dt: today, k: '0' as '0' | 1 };
const loads = new LatestLoad<string>();
const dateBox = new DateBox((day) => BookingRmk(day));

function countsPairs(day: string | null): QueryPairs {
  return day === null
    ? [['a', 'ZhangFuDetail'], ['apiv', 'w21'], ['c', 'HomeDingPan']]
    : [['a', 'HisZhangFuDetail'], ['c', 'HisHomeDingPan'], ['apiv', 'w27'], ['Day', day]];
}

type Counts = Record<string, unknown>;
const isRecord = (v: unknown): v is Counts => typeof v === 'object' && v !== null && !Array.isArray(v);

/** `info` as one record or a list of them. */
function records(answer: Counts | null): Counts[] {
  const info = answer?.info;
  if (Array.isArray(info)) return info.filter(isRecord);
  return isRecord(info) ? [info] : [];
}

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function countLines(r: Counts): HTMLElement[] {
  return [
    el('div', {}, `实际涨停：${shown(r.SJZT)}${blanks(3)}实际跌停：${shown(r.SJDT)}`),
    el('div', {}, `上涨家数：${shown(r.SZJS)}${blanks(3)}下跌家数：${shown(r.XDJS)}`),
  ];
}

function getSource(): Promise<boolean> {
  const box = byId('box');
  replaceChildren(box, el('div', {}, Format(new Date(), 'hh:mm:ss') + blanks(5), dateBox.render()));
  dateBox.show(state.tt);
  const day = state.k === 1 ? state.tt : null;
  return drawLatest(
    loads,
    state.tt,
    () => kplGet(day === null ? 'live' : 'history', countsPairs(day), undefined, { timeoutMs: LONG_REQUEST_TIMEOUT_MS }),
    (answer) => box.append(...records(answer).flatMap(countLines)),
  );
}

function BookingRmk(day: string): Promise<boolean> {
  state.tt = String(day);
  state.k = state.tt === state.dt ? '0' : 1;
  return getSource();
}

function changeStyle(): void {
  Object.assign(byId('box').style, { left: '0', width: '200px', height: '100px', fontSize: '12px' });
}

Object.assign(globalThis, { BookingRmk, cDayFunc: BookingRmk });
for (const key of ['tt', 'dt', 'k'] as const) Object.defineProperty(globalThis, key, { configurable: true, get: () => state[key] });

// Loads never hold the gate: a tick while one waits supersedes it.
startRefreshTimer({ periodMs: REFRESH_MS, when: 'window', gate: new LoadGate(), reload: () => void getSource() });
window.addEventListener('load', () => {
  void getSource();
  changeStyle();
});
