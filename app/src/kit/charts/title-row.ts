// Title rows of the chart pages, written by textContent.
import { el, replaceChildren } from '../core/dom';
import { fundFlowPage } from '../services/eastmoney';
import { queryableCode } from '../core/address';

export const NBSP3 = '\u00a0\u00a0\u00a0';
/** HTML font sizes 1, 2 and 3 as CSS. */
export const FONT_SIZE = { 1: 'x-small', 2: 'small', 3: 'medium' } as const;

export interface IntradayTitle {
  code: string;
  name: string;
  rq: string;
  /** Small mode: code and name only, smallest text, 3 px higher, no auction link. */
  small: boolean;
  /** Auction choice: the link is #00FFFF while shown. */
  jk: number;
  onAuction(): void;
}

/** Full: code, name and date in small text with the link "竞价"; small: code and name only. */
export function intradayTitle(row: HTMLElement, t: IntradayTitle): void {
  row.style.top = t.small ? '-3px' : '0';
  if (t.small) {
    replaceChildren(row, el('span', { style: `font-size:${FONT_SIZE[1]}` }, t.code + NBSP3 + t.name));
    return;
  }
  const link = el('a', { id: 'jj', href: 'javascript:void(0)', style: `font-size:14px;margin-left:20px;color:${t.jk === 1 ? '#00FFFF' : '#fff'}` }, '竞价');
  link.addEventListener('click', (e) => {
    e.preventDefault();
    t.onAuction();
  });
  replaceChildren(row, el('span', { style: `font-size:${FONT_SIZE[2]}` }, [t.code, t.name, t.rq].join(NBSP3)), link);
}

export interface FlowTitleLook {
  /** Place and type of the link "网址" (default 300 px from the left, 12 px). */
  siteStyle?: string;
  /** The link only for a six-digit code. */
  sixDigitsOnly?: boolean;
  /** Further items after the link (a fold toggle). */
  tail?: Node[];
}

/** Fund-flow title row: code, three non-breaking spaces and the name (as text), then the link "网址". */
export function writeFlowTitle(box: HTMLElement, code: string, name: string, look: FlowTitleLook = {}): void {
  const linked = !look.sixDigitsOnly || queryableCode(code);
  const site = linked ? el('a', { href: fundFlowPage(encodeURIComponent(code)), target: '_blank', style: look.siteStyle ?? 'position:absolute;left:300px;font-size:12px' }, '网址') : null;
  replaceChildren(box, el('span', {}, code + NBSP3 + name), site, ...(look.tail ?? []));
}
