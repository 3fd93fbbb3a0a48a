// The concept and industry sector pages: the day's ten strongest sectors of one kind as a plain
// list, the chosen sector's members beside it; every refresh chooses the first sector again.
import { fieldText, twoDecimalText, withUnit } from '../../../shared/format';
import { queryableCode } from '../core/address';
import { actionLink, blanks, byId, el, replaceChildren, stockLink } from '../core/dom';
import { kplList } from '../services/kpl';
import { changeCss } from '../core/link-selection';
import { startRefreshTimer } from '../core/refresh';
import { LoadGate, type QueryPairs } from '../core/request';

export interface SectorKindPage {
  /** `ZSType`: 5 concept, 4 industry sectors. */
  kind: 5 | 4;
  heading: string;
  /** The member pane's distance from the left. */
  memberLeft: string;
}

/**
 * One minute, in milliseconds.
 */
export const REFRESH_MS = 60_000;

export function kindRankingPairs(kind: 5 | 4): QueryPairs {
  return [['Order', 1], ['a', 'RealRankingInfo'], ['st', 10], ['apiv', 'w21'], ['Type', 1], ['c', 'ZhiShuRanking'], ['PhoneOSNew', 1], ['ZSType', kind]];
}

export function kindMemberPairs(plate: string): QueryPairs {
  return [['Order', 1], ['a', 'ZhiShuStockList_W8'], ['st', 30], ['c', 'ZhiShuRanking'], ['PhoneOSNew', 1], ['old', 1], ['apiv', 'w21'], ['Type', 6], ['PlateID', plate]];
}

/**
 * Only null and undefined become the empty string; 0 stays "0", so a missing cell never shows as
 * the word "undefined".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Call this before the window's load event: the first fill and the pane layout hang on a listener
 * added here, which would not run for an event already past.
 */
export function startSectorKindPage(config: SectorKindPage): void {
  const gate = new LoadGate();

  // The rows are awaited before the list is touched, so the old list stays readable during a
  // refresh. `update` is awaited directly rather than through `gate.run`, as the load listener
  // already runs this function inside the gate.
  async function getSource(): Promise<void> {
    const list = byId('towrite1');
    const rows = await kplList('live', kindRankingPairs(config.kind));
    const items = rows.map((row) => {
      const [code, name] = [text(row[0]), text(row[1])];
      const line = `${name}${blanks(2)}强度：${fieldText(row[2])} ${blanks(2)}涨幅：${withUnit(twoDecimalText(row[3]), '%')} `;
      const link: HTMLAnchorElement = actionLink(line, () => {
        changeCss(link, list);
        return gate.run(() => update(code, name));
      });
      // Marks the link as a sector line, for the `a[data-sector]` lookup below.
      link.dataset.sector = code;
      return el('li', {}, link);
    });
    replaceChildren(list, el('div', { class: 'heading' }, config.heading), el('ul', {}, ...items));
    // The first sector link of the list (the chrome adds links of its own to the page).
    const first = list.querySelector<HTMLAnchorElement>('a[data-sector]');
    // With no rows there is no such link, and the member pane keeps what it showed.
    if (first) {
      changeCss(first, list);
      // Each row gave exactly one link in the same order, so the first link belongs to `rows[0]`.
      const row = rows[0]!;
      await update(text(row[0]), text(row[1]));
    }
  }

  // The new heading replaces the old members before the request, and the list is appended after
  // it. Overlapping runs would each append a list under the last heading, so a sector click goes
  // through the gate.
  async function update(code: string, name: string): Promise<void> {
    const pane = byId('towrite2');
    replaceChildren(pane, el('div', { class: 'heading' }, name));
    // A code that fails the check sends no request and leaves an empty list under the heading.
    const rows = queryableCode(code) ? await kplList('live', kindMemberPairs(code)) : [];
    // Returning an empty array drops the row: 30 rows with 2 unusable codes give 28 lines.
    const items = rows.flatMap((row) => {
      const member = text(row[0]);
      if (!queryableCode(member)) return [];
      const link = stockLink(member, `${member} ${text(row[1])}${blanks(2)}涨幅：${withUnit(row[6], '%')}`);
      link.addEventListener('click', () => changeCss(link, pane));
      return [el('li', {}, link)];
    });
    pane.appendChild(el('ul', {}, ...items));
  }

  function layout(): void {
    Object.assign(byId('towrite').style, { left: '0', width: '520px' });
    byId('towrite1').style.width = '260px';
    Object.assign(byId('towrite2').style, { left: config.memberLeft, width: '250px' });
  }

  startRefreshTimer({ periodMs: REFRESH_MS, when: 'window', gate, reload: getSource });
  window.addEventListener('load', async () => {
    // Positions and widths are set only once the first load has been awaited.
    await gate.run(getSource);
    layout();
  });
}
