// Chinese numerals of the lead-position texts ("龙一十二" and the like) read as numbers.

const DIGITS: Record<string, number> = { 零: 0, 一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 };
/** Units that multiply the digit before them inside a section. */
const SECTION_UNITS: Record<string, number> = { 十: 10, 百: 100, 千: 1000 };
/** Units that close a section. */
const CLOSING_UNITS: Record<string, number> = { 万: 1e4, 亿: 1e8 };

/**
 * A numeral read left to right: a digit without a unit before the end is replaced by the next
 * one, a unit without a digit counts 0. A character outside both tables gives NaN.
 */
export function ChineseToNumber(chnStr: string): number {
  let result = 0;
  let section = 0;
  let digit = 0;
  const chars = Array.from(chnStr);
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i]!;
    if (c in DIGITS) {
      digit = DIGITS[c]!;
      if (i === chars.length - 1) section += digit;
    } else if (c in CLOSING_UNITS) {
      section = (section + digit) * CLOSING_UNITS[c]!;
      result += section;
      section = 0;
      digit = 0;
    } else if (c in SECTION_UNITS) {
      section += digit * SECTION_UNITS[c]!;
      digit = 0;
    } else {
      return NaN;
    }
  }
  return result + section;
}
