// The tab bar of the big-order chart plug-ins: side tabs, basis and threshold lists, list link, and
// the line of the day's main buying, selling and net under them.
import { netAmountText } from '../../../shared/format';
import { byId, el, replaceChildren } from '../core/dom';
import { BUY_RED, SELL_GREEN, type MainForceAmounts } from './big-order-fold';
import { THRESHOLDS, isStatType, linkTo, summaryAmountText, type PluginAddress, type PluginRecord, type StatType } from './big-order-plugin';

/** The threshold list of a basis, the saved threshold chosen. */
function fillThresholds(record: PluginRecord, statType: StatType): void {
  const select = byId<HTMLSelectElement>('valueFilter');
  const saved = String(record.choices.circlePrice);
  replaceChildren(select, ...THRESHOLDS[statType].map(([value, text]) => el('option', { value, selected: String(value) === saved }, text)));
}

/**
 * Wires the tab bar. At load the saved basis is selected and saved once (one settings message);
 * a basis switch resets the threshold to 全部, since the other list's value means nothing there.
 * Every change is saved, then `reload` runs.
 */
export function wirePluginControls(record: PluginRecord, address: () => PluginAddress, reload: () => void): void {
  const c = record.choices;
  const tabs = [...document.querySelectorAll<HTMLAnchorElement>('.order-tabs a[data-side]')];
  const mark = () => tabs.forEach((t) => t.classList.toggle('active', Number(t.dataset.side) === Number(c.circleType)));
  for (const tab of tabs) {
    tab.addEventListener('click', function handleClick(e) {
      e.preventDefault();
      record.updateCache({ circleType: Number(tab.dataset.side) as 0 | 1 | 2 });
      mark();
      reload();
    });
  }
  mark();
  const stat = byId<HTMLSelectElement>('statTypeSelect');
  if (!isStatType(c.statType)) c.statType = 'statAmount';
  stat.value = c.statType;
  stat.addEventListener('change', function handleStatTypeChange() {
    record.updateCache({ statType: isStatType(stat.value) ? stat.value : 'statAmount', circlePrice: 0 });
    fillThresholds(record, c.statType);
    reload();
  });
  record.updateCache({ statType: c.statType });
  fillThresholds(record, c.statType);
  const threshold = byId<HTMLSelectElement>('valueFilter');
  threshold.addEventListener('change', function handleChange() {
    record.updateCache({ circlePrice: threshold.value });
    reload();
  });
  byId('listLink').addEventListener('click', (e) => {
    e.preventDefault();
    linkTo(address(), record);
  });
}

/**
 * "主买" buying (red) "主卖" selling (green) "净" net (red from 0, else green); amounts without
 * decimals unless in 亿, the net in whole 亿 or 万. Gives the selling amount's node; none empties it.
 */
export function writePluginSummary(box: HTMLElement, header: MainForceAmounts | null): HTMLElement | null {
  if (!header) {
    replaceChildren(box);
    return null;
  }
  const sell = el('span', { id: 'mainSell', style: `color:${SELL_GREEN};margin-right:6px` }, summaryAmountText(header.sell));
  replaceChildren(
    box,
    '主买', el('span', { style: `color:${BUY_RED};margin-right:6px` }, summaryAmountText(header.buy)),
    '主卖', sell,
    '净', el('span', { style: `color:${header.net < 0 ? SELL_GREEN : BUY_RED}` }, netAmountText(header.net, 'above')),
  );
  return sell;
}
