// Address templates: a page address whose placeholders stand for a stock.
// No Node and no DOM here: the main process, the page chrome and the pages all import this module.
import { codeTest, getStockHead, isSixDigits } from './stock-code';

/** The placeholder of the code that linkage fills. */
export const CODE_MARK = 'xxxxxx';
/** The suffix of a local page address: code and name between "##" marks. */
export const LOCAL_PAGE_SUFFIX = '##xxxxxx####STOCKNAME##';

const PLACEHOLDERS = ['xxxxxx', 'XXXXXX', '######', '##STOCKNAME##'];

/** The stock the example fill shows in a template before any stock is linked. */
export const EXAMPLE_STOCK = { code: '600000', name: '浦发银行' } as const;

/**
 * The template maker: the address with its code turned into a placeholder, or false when the
 * address holds neither a code nor a placeholder.
 */
export function urlChangeTest(url: string): string | false {
  if (typeof url !== 'string' || url === '') return false;
  let out = url;
  let replaced = false;

  if (out.includes('#')) {
    let parts = out.split('##');
    const byDouble = parts.length > 1;
    if (!byDouble) parts = out.split('#');
    const code = parts[1];
    if (code !== undefined && codeTest(code)) {
      out = out.replace(code, CODE_MARK);
      replaced = true;
      // The filled local page form (file##code##name...) turns back into the form pages expect.
      if (byDouble && parts.length > 2 && !out.includes('##STOCKNAME##') && !out.includes('######')) {
        const again = out.split('##');
        if (again[1] === CODE_MARK) {
          again[2] = '##STOCKNAME##';
          out = again.join('##');
        }
      }
    }
  }

  const bySegment = out.replace(/\/\d{6}(?=\/)/g, '/' + CODE_MARK);
  if (bySegment !== out) replaced = true;
  out = bySegment;

  const byQuery = out.replace(/code=\d{6}(?=&|$)/g, 'code=' + CODE_MARK);
  if (byQuery !== out) replaced = true;
  out = byQuery;

  if (replaced || PLACEHOLDERS.some((p) => out.includes(p))) return out;
  return false;
}

/**
 * Window linkage's fill: every placeholder, every occurrence, in one pass so that nothing filled in
 * is read again as a placeholder. The code must be six digits; the name is percent-encoded so it
 * cannot add path, query or fragment parts. Null when the code is not six digits.
 */
export function fillTemplate(template: string, code: string, name: string): string | null {
  if (!isSixDigits(code)) return null;
  const encodedName = encodeURIComponent(name);
  const values: Record<string, string> = {
    xxxxxx: code,
    '######': encodedName,
    '##STOCKNAME##': encodedName,
    '\\#\\#STOCKNAME\\#\\#': encodedName,
    '!!': String(getStockHead(code, 2)),
    '^^': String(getStockHead(code, 1)),
  };
  return template.replace(/xxxxxx|######|##STOCKNAME##|\\#\\#STOCKNAME\\#\\#|!!|\^\^/g, (m) => values[m]);
}

/** The example fill: the first occurrence of each placeholder, filled for the example stock. */
export function exampleFill(url: string): string {
  const steps: Array<[string, string]> = [
    ['xxxxxx', EXAMPLE_STOCK.code],
    ['XXXXXX', EXAMPLE_STOCK.code],
    ['##STOCKNAME##', encodeURIComponent(EXAMPLE_STOCK.name)],
    ['!!', 'SH'],
    ['^^', 'sh'],
    ['##tdxbk##', '0'],
    ['##tdxbkcolor##', '000000'],
  ];
  let out = url;
  for (const [mark, value] of steps) out = out.replace(mark, () => value);
  return out;
}

/** Whether a window that was opened from template `tpl` still shows that template's page `current`. */
export function canLinkUrlTest(tpl: string, current: string): boolean {
  if (!tpl || !current) return false;
  try {
    const t = decodeURIComponent(tpl.replace('file:///', ''));
    const u = decodeURIComponent(current.replace('file:///', ''));
    const before = (s: string, mark: string) => s.split(mark)[0];
    const sameBefore = (mark: string) =>
      t.includes(mark) && u.includes(mark) && decodeURIComponent(before(t, mark)) === decodeURIComponent(before(u, mark));
    if (before(t, '/') === before(u, '/')) return true;
    if (t === u) return true;
    if (t + '/' === u) return true;
    if (sameBefore('##') || sameBefore('#') || sameBefore('?')) return true;
    const i = t.indexOf(CODE_MARK);
    if (i >= 0) {
      const n = Math.max(i - 3, 0);
      return t.slice(0, n) === u.slice(0, n);
    }
    return false;
  } catch {
    return false;
  }
}
