// The market's abnormal moves as a timeline: stock alerts and plate alerts with their related
// stocks, every 10 s during the morning and afternoon sessions.
import { getLocalTime } from '../../shared/dates';
import { Format, time_range, withUnit } from '../../shared/format';
import { isSixDigits } from '../../shared/stock-code';
import { terminalLink } from '../kit/core/address';
import { blanks, byId, el, replaceChildren } from '../kit/core/dom';
import { changeCss } from '../kit/core/link-selection';
import { startRefreshTimer } from '../kit/core/refresh';
import { getText, LoadGate } from '../kit/core/request';
import { eventHistoryUrl, readEvents, xgbChange, type EventStock } from '../kit/services/xuangubao';

/**
 * Redraws a timeline of market events from one request per load. Each event may give a stock line,
 * a plate line with its related stocks, or both, in the order the events were read. All lines are
 * collected first and then swapped in at once, so the previous timeline stays until the new one is
 * ready. The timer reloads only within the two sessions, while the load event draws once at
 * whatever hour.
 */
const REFRESH_MS = 10_000;
const SESSIONS = [['9:00', '11:35'], ['12:55', '15:15']] as const;
const PLATE = '#F4A460';

const gap = blanks(2);
const change = (pcp: unknown) => `涨幅：${withUnit(xgbChange(pcp), '%')}`;

/** A list line linking its stock: the terminal link of a six-digit code only. */
function stockLine(stock: EventStock, words: string[]): HTMLElement {
  // Other codes get no address, but a click still marks the line.
  const link = el('a', { href: isSixDigits(stock.code) ? terminalLink(stock.code) : undefined }, words.join(gap));
  link.addEventListener('click', () => changeCss(link, byId('towrite')));
  return el('li', {}, link);
}

async function getSource(): Promise<void> {
  const events = readEvents(await getText(eventHistoryUrl()), 'withBeijing');
  const lines: HTMLElement[] = [];
  for (const e of events) {
    const time = `【${getLocalTime(e.timestamp)}】`;
    // The name filter covers stock alerts only; a plate's related stocks are listed whatever their
    // name.
    if (e.stock && !e.stock.name.includes('ST')) lines.push(el('ul', {}, stockLine(e.stock, [time, e.stock.code, e.stock.name, e.type, change(e.stock.pcp)])));
    if (e.plate) {
      lines.push(el('p', { style: `color:${PLATE}` }, [time, e.plate.name, e.type, change(e.plate.pcp)].join(gap)));
      // Related stocks carry no time or type, as the plate line above gives both.
      lines.push(el('ul', {}, ...e.plate.related.map((s) => stockLine(s, [s.code, s.name, change(s.pcp)]))));
    }
  }
  // The clock in the heading is the moment of drawing, not the time of the newest event.
  replaceChildren(byId('towrite'), el('div', {}, `异动提醒${blanks(4)}${Format(new Date(), 'hh:mm:ss')}`), ...lines);
}

function changeStyle(): void {
  Object.assign(byId('towrite').style, { width: '480px', height: '620px', fontSize: '12px' });
}

const gate = new LoadGate();
startRefreshTimer({
  periodMs: REFRESH_MS,
  when: 'window',
  gate,
  // True if either session holds the present time. At 12:00 both ranges are false, so the midday
  // break brings no reload.
  inWindow: () => SESSIONS.map(([from, to]) => time_range(from, to)).some(Boolean),
  reload: getSource,
});
window.addEventListener('load', () => {
  void gate.run(getSource);
  changeStyle();
});
