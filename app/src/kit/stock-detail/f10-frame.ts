// The F10 frame page: TongDaXin's F10 item pages of the stock in the address, a menu of items on
// the left keeping the chosen one when the stock changes.
import { queryableCode } from '../core/address';
import { startChartFrame } from '../core/chart-frame';
import { byId, el } from '../core/dom';
import { marketService } from '../core/services';

export const F10_ITEMS: readonly (readonly [id: string, text: string])[] = [
  ['gg_zxts', '最新提示'], ['gg_jyds', '资金动向'], ['gg_gsgk', '公司资料'],
  ['gg_gbjg', '股本结构'], ['gg_gdyj', '股东研究'], ['gg_fhrz', '分红融资'],
  ['gg_cwfx', '财务分析'], ['gg_jyfx', '经营分析'], ['gg_zbyz', '资本运作'],
  ['gg_ybpj', '研报评级'], ['gg_rdtc', '热点题材'], ['gg_gszx', '公司资讯'],
  ['gg_zlcc', '主力持仓'], ['gg_hyfx', '行业分析'], ['gg_sdfx', '深度分析'],
];
const CHOSEN = '#FFA500';
const PLAIN = '#DCDCDC';

/** An item's page for a code; null for a code that is no six digits. */
export function f10ItemUrl(id: string, code: string): string | null {
  if (!queryableCode(code)) return null;
  return `https://${marketService('terminalF10Host')}/site/tdxf10/${id}/${code}.html?version=000001&vertype=1&style=black&gp=${code}`;
}

export function startF10Frame(): void {
  const frameEl = byId<HTMLIFrameElement>('tdxf10');
  const menu = byId('container');
  const nameLine = byId('name');
  let ids = F10_ITEMS[0]![0];
  const show = (code: string) => {
    const url = f10ItemUrl(ids, code);
    frameEl.src = url ?? 'about:blank';
  };
  const links = F10_ITEMS.map(([id, text], i) => {
    const link = el('a', { href: 'javascript:void(0)', id }, text);
    link.addEventListener('click', (e) => {
      e.preventDefault();
      update(id);
    });
    const item = el('li', i === 0 ? { class: 'chosen' } : {}, link);
    menu.append(item);
    if (i % 3 === 2 && i < F10_ITEMS.length - 1) menu.append(el('li', { class: 'separator' }));
    return link;
  });
  const frame = startChartFrame({
    initialChoice: 0,
    idleReload: false,
    exposeGlobals: false,
    changeStyle: () => undefined,
    load: ({ state }) => {
      nameLine.textContent = `${state.gpdm} ${state.gpmc}`;
      show(state.gpdm);
    },
  });
  function update(id: string): void {
    ids = id;
    show(frame.state.gpdm);
    for (const link of links) {
      link.parentElement?.classList.remove('chosen');
      link.style.color = link.id === id ? CHOSEN : PLAIN;
    }
  }
  Object.assign(globalThis, { update });
}
