// The in-place board list of the small stock detail pages: the stock's featured boards, each with
// its member list opening below it (asked again at every open and close), and the double-click that
// asks the terminal for the full detail page of the stock.
import { parsePageAddress, queryableCode } from '../core/address';
import { blanks, el, actionLink, stockLink } from '../core/dom';
import { getStockDetail, kplGet, kplRows } from '../services/kpl';
import { changeCss } from '../core/link-selection';
import { DETAIL_PLATE_PAIRS } from '../sectors/plate-views';
import { marketService } from '../core/services';
import type { StockDetailFrame } from './stock-detail';

export const BOARD_LIST = 'jxbk';
/** The full detail page the double-click asks for. */
export const FULL_DETAIL_PAGE = '个股详情(资金流).html';

const plain = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A member line: code, name, theme in brackets (none when empty), rise, 领涨, 主力 and 连板 in #FFA500. */
export function memberLine(row: readonly unknown[]): HTMLAnchorElement {
  const text = `${plain(row[0])} ${plain(row[1])}${blanks(2)}[${plain(row[39])}] 涨幅：${plain(row[6])}% ${plain(row[24])} ${plain(row[2])} `.replace('[]', '');
  const link = stockLink(plain(row[0]), text);
  link.append(el('span', { style: 'color:#FFA500' }, plain(row[23])));
  return link;
}

/** The open member lists (`temp`) and the last board asked (`dm`). */
export class BoardList {
  readonly open = new Set<string>();
  dm = '';

  constructor(private readonly frame: StockDetailFrame) {
    Object.defineProperty(globalThis, 'temp', { configurable: true, get: () => [...this.open].map((c) => c + ';').join('') });
    Object.assign(globalThis, { update: (ss: string) => this.update(ss) });
  }

  /** `update`: toggles the board's list and fills it with its members anew. */
  async update(ss: string): Promise<void> {
    const code = ss.split('#')[0]!;
    this.dm = code;
    const list = document.getElementById(code);
    if (!list) return;
    if (this.open.delete(code)) list.hidden = true;
    else {
      this.open.add(code);
      list.hidden = false;
    }
    const answer = queryableCode(code) ? await this.frame.hold.hold(kplGet('live', DETAIL_PLATE_PAIRS.members(code))) : null;
    const lines = kplRows(answer)
      .filter((r) => queryableCode(plain(r[0])))
      .map((row) => {
        const link = memberLine(row);
        link.addEventListener('click', () => {
          changeCss(link, list);
          this.frame.updated();
        });
        return el('li', {}, link);
      });
    list.replaceChildren(...lines);
  }

  /** The list of the stock's featured boards, every member list closed. */
  async draw(container: HTMLElement): Promise<void> {
    const code = this.frame.state.gpdm;
    const answer = await this.frame.hold.hold(getStockDetail('featuredBoards', code));
    this.open.clear();
    const box = el('div', { id: BOARD_LIST });
    const rows = Array.isArray(answer?.info) ? (answer!.info as unknown[]).filter(Array.isArray) : [];
    rows.forEach((row, i) => {
      const board = plain(row[0]);
      const name = plain(row[1]);
      const link: HTMLAnchorElement = actionLink(`${i + 1}、 ${name} 涨幅：${plain(row[2])}%`, () => this.frame.click(() => {
        changeCss(link, BOARD_LIST);
        void this.update(`${board}#${name}`);
      }));
      box.append(el('div', {}, link), el('ul', { id: board, hidden: true }));
    });
    container.append(box);
  }
}

let lists: BoardList | null = null;

/** The concept view's load: the header with `sx`, then the board list. */
export async function boardListPage(frame: StockDetailFrame, column = 'towrite'): Promise<void> {
  const pane = document.getElementById(column);
  if (!pane) return;
  lists ??= new BoardList(frame);
  const { state } = frame;
  const sx = frame.sxLink();
  sx.style.float = 'right';
  sx.style.color = '#E1FFFF';
  pane.replaceChildren(el('div', { class: 'detail-head' }, `${state.gpdm}${blanks(2)}${state.gpmc}`, sx));
  await lists.draw(pane);
}

/** The pop-up address of the full detail page for a stock (the shell refuses one with a real code). */
export function fullDetailAddress(code: string, name: string): string {
  return `${marketService('terminalLinkPrefix')}dlglocalurl##homepath##company/${encodeURIComponent(FULL_DETAIL_PAGE)}##${encodeURI(code)}##${encodeURI(name)}`;
}

/** A double-click anywhere navigates the parent window (its own when not framed) to the full page's pop-up address. */
export function openFullDetailOnDoubleClick(): void {
  document.addEventListener('dblclick', () => {
    const address = parsePageAddress(location.href);
    const target = window.parent ?? window;
    target.location.href = fullDetailAddress(address.code, address.name);
  });
}
