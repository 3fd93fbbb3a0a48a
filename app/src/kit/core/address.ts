// The page address: code, name, mode and bar count after "##", and the terminal command addresses.
import { marketService } from './services';
import { getStockHead, isSixDigits } from '../../../shared/stock-code';
import { decodeOr } from '../../../shared/url-text';

export const DEFAULT_CODE = '600000';
export const DEFAULT_NAME = '浦发银行';

export interface PageAddress {
  /** The address held "##". */
  hasParts: boolean;
  code: string;
  name: string;
  /** Part 3 as it stands, when present. */
  mode?: string;
  /** Part 4 as it stands, when present. */
  bars?: string;
  /** The market letters, read with `form.market` (the hub's address: code, market, name). */
  market?: string;
}

export interface AddressForm {
  /** "##" for the local page address; "#" for a page that splits on every single "#". */
  separator?: '##' | '#';
  /** The code of an address without the separator (the example stock unless told, e.g. "000000"). */
  defaultCode?: string;
  /** No default stock: without the separator the code and name are empty. */
  noDefault?: boolean;
  /** Keep the parts as they stand (no percent-decoding). */
  raw?: boolean;
  /** Part 2 is the market letters and part 3 the name. */
  market?: boolean;
}

/**
 * Splits a page address at every "##" (or "#"), then decodes each part, so a name holding an
 * encoded "#" or "%" stays whole; without the separator the default stock.
 */
export function parsePageAddress(href: string, form: AddressForm = {}): PageAddress {
  const separator = form.separator ?? '##';
  if (!href.includes(separator)) {
    return form.noDefault ? { hasParts: false, code: '', name: '' } : { hasParts: false, code: form.defaultCode ?? DEFAULT_CODE, name: DEFAULT_NAME };
  }
  const parts = href.split(separator).map(form.raw ? (p: string) => p : decodeOr);
  if (form.market) return { hasParts: true, code: parts[1] ?? '', market: parts[2] ?? '', name: parts[3] ?? '' };
  return {
    hasParts: true,
    code: parts[1] ?? '',
    name: parts[2] ?? '',
    mode: parts[3],
    bars: parts[4],
  };
}

/** The address's fragment as it stands (not decoded), without its "#"; null when it has none. */
export function rawFragment(href: string): string | null {
  const at = href.indexOf('#');
  return at < 0 ? null : href.slice(at + 1);
}

export interface ModeState {
  /** 1 full, 0 small. */
  yy: number;
  /** Daily bar count. */
  days: number;
}

/** Applies mode and bar count of an address to the state: a missing part leaves its value. */
export function applyMode(address: PageAddress, state: ModeState): void {
  if (address.mode !== undefined) {
    const mode = Number(address.mode);
    if (mode === 1) state.yy = 1;
    else if (mode === 0) state.yy = 0;
  }
  if (state.yy === 0 && address.bars !== undefined) {
    const bars = Number(address.bars);
    if (Number.isFinite(bars)) state.days = bars;
  }
}

/** The terminal link address of a code. */
export function terminalLink(code: string): string {
  return marketService('terminalLinkPrefix') + 'code_' + code;
}

/**
 * The terminal's block command for these codes: six-digit codes only, repeats dropped in first
 * order (or kept, where a page lists a code once per place it stands), each as its market digit
 * (the one the block export writes), "#" and the code, joined by "|"; null when no code is left.
 */
export function addToBlockAddress(codes: readonly string[], options: { keepRepeats?: boolean } = {}): string | null {
  const sixDigit = codes.filter(isSixDigits);
  const kept = options.keepRepeats ? sixDigit : [...new Set(sixDigit)];
  if (kept.length === 0) return null;
  return marketService('terminalLinkPrefix') + 'AddToBlock_' + kept.map((c) => `${getStockHead(c, 3)}#${c}`).join('|');
}

/** A terminal command address `Id:<digits>` (a chart view of the terminal's own browser); null unless digits. */
export function terminalIdAddress(id: string | number): string | null {
  const digits = String(id);
  return /^\d+$/.test(digits) ? marketService('terminalLinkPrefix') + 'Id:' + digits : null;
}

/** The code of a terminal link address, or null when the address is none. */
export function codeOfTerminalLink(href: string): string | null {
  const head = marketService('terminalLinkPrefix') + 'code_';
  const at = href.indexOf(head);
  if (at < 0) return null;
  return (href.slice(0, at) + href.slice(at + head.length)).replace('/', '');
}

/** The pop-up address asking the host to re-open a page of the pages folder for the current stock. */
export function popupAddress(pagePath: string, tail = STOCK_PLACEHOLDERS): string {
  return encodeURI(marketService('terminalLinkPrefix') + 'dlglocalurl##homepath##' + pagePath + tail);
}

/** A local page address for a stock: the file, "##" code "##" name, then any further parts. */
export function localPageAddress(file: string, code: string, name: string, ...more: (string | number)[]): string {
  return [file, code, name, ...more.map(String)].join('##');
}

/**
 * A local page address whose parts are each percent-encoded, so a name holding "#" or "%" reaches
 * the embedded page whole (its reader splits on "##" before decoding).
 */
export function encodedPageAddress(file: string, ...parts: (string | number)[]): string {
  const [code = '', name = '', ...more] = parts.map((p) => encodeURIComponent(String(p)));
  return localPageAddress(file, code, name, ...more);
}

/** A code that may enter a query: six digits (KPL board codes, beginning with 8, are six digits too). */
export function queryableCode(code: string): boolean {
  return /^\d{6}$/.test(code);
}

/** A terminal command address asking the terminal to show an outside page in a dialog (the shell refuses it). */
export function dialogAddress(pageUrl: string): string {
  return marketService('terminalLinkPrefix') + 'dlg' + pageUrl;
}

/** The unfilled code and name parts the host fills with its current stock. */
export const STOCK_PLACEHOLDERS = '##xxxxxx####STOCKNAME##';

/**
 * The terminal command address asking the host to re-open a page file address for its current
 * stock (or, with a tail of filled parts, for that stock).
 */
export function dialogPageAddress(fileAddress: string, tail = STOCK_PLACEHOLDERS): string {
  return encodeURI(marketService('terminalLinkPrefix') + 'dlglocalurl' + fileAddress + tail);
}

/** A page's own pop-up address: its decoded address up to the first "##" (with its "?"), then the placeholders. */
export function ownPopupAddress(href: string): string {
  return dialogPageAddress(decodeOr(href.split('##')[0] ?? ''));
}

/** A page of the same folder as the file address. */
export function siblingPage(fileAddress: string, page: string): string {
  const bare = fileAddress.replace(/\?$/, '');
  return bare.slice(0, bare.lastIndexOf('/') + 1) + page;
}

/** The last part of an address after its last "/", without any "?" or "#" part; "" when there is none. */
export function getFilenameFromUrl(href: string): string {
  const path = href.split(/[?#]/)[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The part of an address before its first "?", after its last "/" ("##" parts kept when there is no "?"); "" when none. */
export function getFilenameBeforeQuery(href: string): string {
  const path = href.split('?')[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The hub's stock as its bar links carry it. */
export interface LinkStock {
  code: string;
  market: string;
  name: string;
}

/**
 * A bar link's address from its template: "xxxxxx" the code (six digits only), "SC##" the market
 * (letters only) and "sc##" it in lower case, "STOCKNAME" the name percent-encoded; an unfit item
 * is left empty.
 */
export function fillLinkTemplate(template: string, stock: LinkStock): string {
  const code = queryableCode(stock.code) ? stock.code : '';
  const market = /^[A-Za-z]+$/.test(stock.market) ? stock.market : '';
  return template
    .replaceAll('xxxxxx', code)
    .replaceAll('SC##', market)
    .replaceAll('sc##', market.toLowerCase())
    .replaceAll('STOCKNAME', encodeURIComponent(stock.name));
}

/** Sets the address of every link under root that carries a template in `data-form`. */
export function fillLinkBar(root: ParentNode, stock: LinkStock): void {
  for (const link of root.querySelectorAll<HTMLAnchorElement>('a[data-form]')) {
    link.setAttribute('href', fillLinkTemplate(link.dataset.form ?? '', stock));
  }
}
