// KaiPanLa's popularity list, intraday or review: one line per stock with rank, rank change and
// change as the service gives them. A mode link fetches at once; the timer keeps the mode.
import { actionLink, blanks, byId, el, replaceChildren, stockLink } from '../kit/core/dom';
import { queryableCode } from '../kit/core/address';
import { getHotPhb, type HotPhbRow } from '../kit/services/kpl';
import { changeCss } from '../kit/core/link-selection';
import { startRefreshTimer } from '../kit/core/refresh';
import { LoadGate } from '../kit/core/request';
import { PALETTE } from '../kit/core/table';

type Mode = '1' | '2';

const REFRESH_MS = 60_000;
const LIST_ID = 'gg';
const MODES: readonly [Mode, string][] = [['1', '盘中人气榜'], ['2', '复盘人气榜']];

const gate = new LoadGate();
let p: Mode = '1';

function heading(): HTMLElement {
  const links = MODES.map(([mode, text]) => actionLink(text, () => gate.run(() => getSource(mode)), mode === p ? PALETTE.activeLink : {}));
  return el('div', {}, '人气榜（', links[0], blanks(4), links[1], '）');
}

function line(row: HotPhbRow): HTMLElement {
  const text = `${row.code} ${String(row.name ?? '')}${blanks(3)}排名变化：${String(row.bh ?? '')}${blanks(3)}涨幅：${String(row.zf ?? '')}% `;
  const link = stockLink(row.code, text);
  link.addEventListener('click', () => changeCss(link, LIST_ID));
  return el('div', {}, `${String(row.ranking ?? '')}.${blanks(2)}`, link);
}

/** A mode switches to it; the empty text keeps the current one. */
async function getSource(mode: Mode | '' = ''): Promise<void> {
  if (mode) p = mode;
  const box = byId(LIST_ID);
  replaceChildren(box, heading());
  const rows = await getHotPhb(p);
  box.append(...rows.filter((row) => queryableCode(row.code)).map(line));
}

function changeStyle(): void {
  Object.assign(byId(LIST_ID).style, { left: '0', top: '0', width: '480px', height: '620px', fontSize: '12px' });
}

startRefreshTimer({ periodMs: REFRESH_MS, when: 'window', gate, reload: () => getSource() });
window.addEventListener('load', () => {
  void gate.run(() => getSource('1'));
  changeStyle();
});
