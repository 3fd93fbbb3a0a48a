// Stock-code rules shared by the main process, the page chrome and the plug-in pages.
// No Node and no DOM here: every layer imports this module.

/** Heads accepted by the link operation and the list filter. */
export const LINK_HEADS = ['00', '30', '60', '68', '43', '83', '84', '87', '15', '16', '51', '52', '56', '58', '11', '12'] as const;
/** Heads accepted by the template maker's code test (the link heads and 92). */
export const TEMPLATE_HEADS = ['00', '30', '60', '68', '43', '83', '84', '87', '92', '15', '16', '51', '52', '56', '58', '11', '12'] as const;
/** Heads accepted for a code found inside an address. */
export const ADDRESS_HEADS = ['00', '30', '60', '68', '43', '83', '84', '87', '92'] as const;

/** Six digits standing alone (no digit directly before or after); global, every match in text order. */
export const CODE_PATTERN = '(?<!\\d)\\d{6}(?!\\d)';
/** Seven digits standing alone: a block-file market digit followed by the code. */
export const CODE_PATTERN_BLK = '(?<!\\d)\\d{7}(?!\\d)';

export function codeRegex(): RegExp {
  return new RegExp(CODE_PATTERN, 'g');
}
export function codeRegexBLK(): RegExp {
  return new RegExp(CODE_PATTERN_BLK, 'g');
}

/** Every standalone six-digit run in the text, in order. */
export function findCodes(text: string): string[] {
  return text.match(codeRegex()) ?? [];
}

/** Exactly six decimal digits: the form every code must have before it enters a record, a file or a query. */
export function isSixDigits(code: unknown): code is string {
  return typeof code === 'string' && /^\d{6}$/.test(code);
}

export function hasHead(code: string, heads: readonly string[]): boolean {
  return heads.includes(code.slice(0, 2));
}

/** The template maker's code test: one standalone six-digit run beginning with one of its 17 heads. */
export function codeTest(text: string): boolean {
  return text.length === 6 && isSixDigits(text) && hasHead(text, TEMPLATE_HEADS);
}

/** Keeps the entries six characters long that begin with a link head; anything not a list comes back as it is. */
export function codeFilter<T>(list: T): T {
  if (!Array.isArray(list)) return list;
  return list.filter((c) => typeof c === 'string' && c.length === 6 && hasHead(c, LINK_HEADS)) as T;
}

export type StockHeadForm = 1 | 2 | 3;

/**
 * Market of a code: form 1 "sh"/"bj"/"b$"/"sz", form 2 the same in upper case,
 * form 3 the block-file market digit (1, 2, 1, 0). Not six characters: "" in every form.
 */
export function getStockHead(code: string, form: number = 1): string | number {
  const f: StockHeadForm = form === 2 || form === 3 ? form : 1;
  if (typeof code !== 'string' || code.length !== 6) return '';
  let market: 'sh' | 'bj' | 'b$' | 'sz';
  const c1 = code[0];
  const c2 = code.slice(0, 2);
  if (c1 === '6' || c2 === '11' || c2 === '88' || c1 === '5') market = 'sh';
  else if (c1 === '8' || c2 === '92' || c1 === '4') market = 'bj';
  else if (code === '999999') market = 'b$';
  else market = 'sz';
  if (f === 2) return market.toUpperCase();
  if (f === 3) return market === 'sz' ? 0 : market === 'bj' ? 2 : 1;
  return market;
}

export type StockMarket = 'sh' | 'sz' | 'bj';

/**
 * The exchange of a code by the shared market rule; each service client maps it to its own forms.
 * Null for 999999 (the terminal's index, mapped only where a page says so) and for anything not six
 * characters.
 */
export function stockMarket(code: string): StockMarket | null {
  const head = getStockHead(code);
  return head === 'sh' || head === 'sz' || head === 'bj' ? head : null;
}
