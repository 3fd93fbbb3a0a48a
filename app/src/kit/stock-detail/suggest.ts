// Code suggest box: a drop-down list under a text box that shows the stocks whose code, name or
// search word begins with what was typed. Data is a text of records "~field`field`…"; a data script
// is read as GB2312 text and only its named string is taken, nothing of it runs.
import { escapeHtml, markupText } from '../core/escape';
import { getGbkText, readScriptString } from '../core/gbk';

/**
 * The look, by position: least and greatest list width (px), list opacity, border style, colour
 * and background where the box sets none, right and bottom shadow sizes (px), shadow opacity,
 * shadow colour where the box sets no border colour, text colour and background of the current
 * row, and whether to hide the page's drop-down lists while the list shows (no effect here).
 */
export type SuggestOptions = [
  minWidth: number,
  maxWidth: number,
  opacity: number,
  borderStyle: string,
  borderColor: string,
  background: string,
  shadowRight: number,
  shadowBottom: number,
  shadowOpacity: number,
  shadowColor: string,
  currentColor: string,
  currentBackground: string,
  hideSelects: boolean,
];

export const DEFAULT_SUGGEST_OPTIONS: Readonly<SuggestOptions> = [200, 800, 0.95, 'solid', '#EEE', '#FFF', 3, 3, 0.2, '#000', '#444', '#F1F5FC', true];

/** How keys that pass the test get their matched beginning highlighted: a pattern and its replacement. */
export type HighlightRule = [keyTest: RegExp, pattern: string, replacement: string];

/**
 * The search, by position: pattern with a key placeholder, the placeholder, the field separator,
 * column titles, column map (-1 the highlighted field, n the n-th non-empty field), the column that
 * goes into the box, most rows shown, and the highlight rule.
 */
export type SuggestConfiguration = [
  pattern: string,
  placeholder: string,
  separator: RegExp,
  titles: readonly string[],
  columns: readonly number[],
  valueColumn: number,
  mostRows: number,
  highlight: HighlightRule,
];

const KEY = '@KEY@';
const RED_WRAP = '<span style="color:#F00;">$1</span>';

// A whole record in which a field after the first begins with the key; else the first three
// fields of a record whose first field does. The first form is tried first at each record.
const STOCK_PATTERN = `~(?:[^~]*?\`${KEY}[^~]*|${KEY}[^~\`]*\`[^~\`]*\`[^~\`]*)`;

export const StockSuggestConfiguration: Readonly<SuggestConfiguration> = [
  STOCK_PATTERN,
  KEY,
  /[~`]/,
  ['选项', '代码', '名称'],
  [-1, 0, 1],
  1,
  10,
  [/^\d/, `^(${KEY})`, RED_WRAP],
];

export type SuggestCallback = (value: string, row?: string[]) => void;

// Keys holding any of these find nothing.
const REJECTED_KEY = /[\\$()*+.[?^{|]/;
const PREPARE_KEYS_MAX = 50;
const SCAN_MS = 10;
const KEY_UP = 38;
const KEY_DOWN = 40;
const KEY_ENTER = 13;

function escapeRegExp(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&');
}

/** The part of a value after its last comma (the whole value without one). */
function afterLastComma(value: string): string {
  return value.slice(value.lastIndexOf(',') + 1);
}

/** The value with its part after the last comma replaced. */
function withLastPart(value: string, part: string): string {
  return value.slice(0, value.lastIndexOf(',') + 1) + part;
}

type Side = 'Top' | 'Right' | 'Bottom' | 'Left';
const SIDES: Side[] = ['Top', 'Right', 'Bottom', 'Left'];

export class Suggest {
  /** The data text; empty until data has come. */
  stringData = '';
  /** Keys searched before, each with all its matches joined together. */
  arrayPrepareKeys: [key: string, matches: string][] = [];
  readonly intPrepareKeysMaxLength = PREPARE_KEYS_MAX;
  elementTarget!: HTMLInputElement;
  elementSpan!: HTMLSpanElement;
  elementDiv!: HTMLDivElement;
  elementShadowDivRight!: HTMLDivElement;
  elementShadowDivBottom!: HTMLDivElement;
  /** The strip over the box's bottom border that joins box and list; null when the box sets none. */
  elementJoin: HTMLDivElement | null = null;
  elementTable: HTMLTableElement | null = null;
  lineCurrent: HTMLTableRowElement | null = null;
  booleanForceScan = false;
  stringLastValue = '';
  intThread = -1;

  readonly word: string;
  readonly configuration: Readonly<SuggestConfiguration>;
  readonly functionReturn: SuggestCallback | undefined;
  readonly options: Readonly<SuggestOptions>;
  /** Column values (markup) of each row of the list. */
  private readonly rowValues = new WeakMap<HTMLTableRowElement, string[]>();

  constructor(
    target: HTMLInputElement | string,
    word: string,
    url: string | readonly string[],
    key?: string | readonly string[] | null,
    configuration: Readonly<SuggestConfiguration> = StockSuggestConfiguration,
    functionReturn?: SuggestCallback,
    options: Readonly<SuggestOptions> = DEFAULT_SUGGEST_OPTIONS,
  ) {
    this.word = word;
    this.configuration = configuration;
    this.functionReturn = functionReturn;
    this.options = options;
    this.bind(target, url, key);
  }

  /** The container before the box, with the list and its shadows inside. */
  createContainer(box: HTMLInputElement): void {
    const o = this.options;
    const own = box.style;
    const span = document.createElement('span');
    span.style.cssText = 'position:relative;display:none;z-index:100000';
    box.parentNode!.insertBefore(span, box);

    const div = document.createElement('div');
    div.style.position = 'absolute';
    for (const side of SIDES) {
      div.style.setProperty(`border-${side.toLowerCase()}`, `${own[`border${side}Width`] || '2px'} ${own[`border${side}Style`] || o[3]} ${own[`border${side}Color`] || o[4]}`);
    }
    div.style.background = own.backgroundColor || o[5];
    div.style.opacity = String(o[2]);
    span.appendChild(div);

    const shadow = (color: string) => {
      const strip = document.createElement('div');
      strip.style.cssText = `position:absolute;overflow:hidden;font-size:0;background:${color};opacity:${o[8]}`;
      span.appendChild(strip);
      return strip;
    };
    this.elementShadowDivRight = shadow(own.borderRightColor || o[9]);
    this.elementShadowDivRight.style.width = `${o[6]}px`;
    this.elementShadowDivBottom = shadow(own.borderBottomColor || o[9]);
    this.elementShadowDivBottom.style.height = `${o[7]}px`;

    if (own.borderBottomWidth) {
      this.elementJoin = document.createElement('div');
      this.elementJoin.style.cssText = 'position:absolute;overflow:hidden;font-size:0';
      span.appendChild(this.elementJoin);
    }
    this.elementTarget = box;
    this.elementSpan = span;
    this.elementDiv = div;
  }

  /** Puts the list right under the box at its left edge, as wide as the box within the bounds. */
  private place(): void {
    const box = this.elementTarget;
    const o = this.options;
    const style = getComputedStyle(box);
    const boxRect = box.getBoundingClientRect();
    const spanRect = this.elementSpan.getBoundingClientRect();
    const top = box.clientHeight + parseFloat(style.borderTopWidth) + parseFloat(style.borderBottomWidth) + (boxRect.top - spanRect.top);
    const left = boxRect.left - spanRect.left;
    Object.assign(this.elementDiv.style, { top: `${top}px`, left: `${left}px`, width: `${Math.min(Math.max(box.clientWidth, o[0]), o[1])}px` });
    if (this.elementJoin) {
      const bottom = parseFloat(style.borderBottomWidth);
      Object.assign(this.elementJoin.style, {
        top: `${top - bottom}px`,
        left: `${left}px`,
        height: `${bottom}px`,
        width: `${Math.min(this.elementDiv.offsetWidth, box.offsetWidth)}px`,
        background: style.backgroundColor,
      });
    }
  }

  /** Mouse behaviour of a row: current colours under the pointer, a press chooses it. */
  romance(row: HTMLTableRowElement): void {
    row.style.cursor = 'pointer';
    row.addEventListener('mouseover', () => this.paint(row, true));
    row.addEventListener('mouseout', () => this.paint(row, false));
    row.addEventListener('mousedown', () => {
      this.booleanForceScan = false;
      this.takeValue(row);
      this.functionReturn?.(this.elementTarget.value);
      this.hide();
    });
  }

  /** Fits the shadows to the list's height. */
  resetShadow(): void {
    const div = this.elementDiv;
    const o = this.options;
    // The places set by place(), unrounded.
    const top = parseFloat(div.style.top) || 0;
    const left = parseFloat(div.style.left) || 0;
    const height = div.offsetHeight;
    Object.assign(this.elementShadowDivRight.style, { left: `${left + div.offsetWidth}px`, top: `${top + o[7]}px`, height: `${height}px` });
    Object.assign(this.elementShadowDivBottom.style, { left: `${left + o[6]}px`, top: `${top + height}px`, width: `${div.offsetWidth}px` });
  }

  /** Rebuilds and shows the list, or hides it when there are no rows. */
  resetSuggest(rows: string[][]): void {
    this.lineCurrent = null;
    this.elementDiv.textContent = '';
    this.elementTable = null;
    if (!rows.length) {
      this.hide();
      return;
    }
    const table = document.createElement('table');
    table.style.cssText = 'width:100%;color:#999;font-size:12px;text-align:center;line-height:20px;border-collapse:collapse;border-spacing:0';
    const header = table.insertRow();
    header.style.background = '#F3F3F3';
    for (const title of this.configuration[3]) this.addCell(header).textContent = title;
    for (const values of rows) {
      const row = table.insertRow();
      // Values are escaped text with the highlight span as the only markup.
      for (const value of values) this.addCell(row).innerHTML = value;
      this.rowValues.set(row, values);
      this.romance(row);
    }
    this.elementTable = table;
    this.elementDiv.appendChild(table);
    this.elementSpan.style.display = 'inline';
    this.place();
    this.resetShadow();
  }

  private addCell(row: HTMLTableRowElement): HTMLTableCellElement {
    const cell = row.insertCell();
    cell.style.padding = '0';
    return cell;
  }

  hide(): void {
    this.elementSpan.style.display = 'none';
  }

  /** Loads one data script and appends the text it assigns to `name`. */
  async load(url: string, name: string): Promise<void> {
    const text = await getGbkText(url);
    const value = text === null ? null : readScriptString(text, name);
    if (value !== null) this.stringData += value;
  }

  /** The rows found for a key, each a list of column values (escaped, the match highlighted). */
  getResult(key: string): string[][] {
    const [pattern, placeholder, separator, , columns, , mostRows, highlight] = this.configuration;
    if (!this.stringData || !key || REJECTED_KEY.test(key)) return [];
    const comma = key.indexOf(',');
    if (comma > 0 && comma < key.length - 1) key = afterLastComma(key);

    let text = this.stringData;
    let cached = false;
    const lower = key.toLowerCase();
    for (const [prepared, matches] of this.arrayPrepareKeys) {
      if (prepared === key) cached = true;
      if (prepared === key || lower.startsWith(prepared.toLowerCase())) text = matches;
    }

    const escapedKey = escapeRegExp(key);
    const found = text.match(new RegExp(pattern.split(placeholder).join(escapedKey), 'gi'));
    if (!found) return [];
    const matches = [...new Set(found)];
    if (!cached) this.prepare(key, matches.join(''));

    const [digitKey, digitPattern, digitWrap] = highlight;
    const [markPattern, wrap] = digitKey.test(key) ? [digitPattern, digitWrap] : [`^(${placeholder})`, RED_WRAP];
    const mark = new RegExp(markPattern.split(placeholder).join(escapeRegExp(escapeHtml(key))), 'i');
    return matches.slice(0, mostRows).map((match) => {
      const fields = match.split(separator).filter(Boolean);
      const first = fields.find((f) => f.toLowerCase().startsWith(lower));
      const marked = first === undefined ? '' : escapeHtml(first).replace(mark, wrap);
      return columns.map((c) => (c === -1 ? marked : escapeHtml(fields[c] ?? '')));
    });
  }

  private prepare(key: string, matches: string): void {
    const keys = this.arrayPrepareKeys;
    keys.push([key, matches]);
    if (keys.length > this.intPrepareKeysMaxLength) {
      // Array sort is stable: equal lengths keep their order, and one longest key goes.
      keys.sort((a, b) => a[0].length - b[0].length);
      keys.pop();
    }
  }

  /** Searches when the box's value changed since the last search. */
  scan(): void {
    const value = this.elementTarget.value;
    if (!this.booleanForceScan || value === this.stringLastValue) return;
    this.stringLastValue = value;
    this.resetSuggest(this.getResult(afterLastComma(value)));
  }

  /** Makes a row current (or none); its value goes into the box. */
  setLine(row: HTMLTableRowElement | null): void {
    if (this.lineCurrent) this.paint(this.lineCurrent, false);
    this.lineCurrent = row;
    if (!row) return;
    this.paint(row, true);
    this.takeValue(row);
  }

  private paint(row: HTMLTableRowElement, on: boolean): void {
    row.style.color = on ? this.options[10] : '';
    row.style.background = on ? this.options[11] : '';
  }

  /** The row's value column replaces the part of the box's value after its last comma. */
  private takeValue(row: HTMLTableRowElement): void {
    const box = this.elementTarget;
    box.value = withLastPart(box.value, this.plainValues(row)[this.configuration[5]] ?? '');
  }

  private plainValues(row: HTMLTableRowElement): string[] {
    return (this.rowValues.get(row) ?? []).map(markupText);
  }

  private shown(): boolean {
    return this.elementSpan.style.display !== 'none' && this.elementTable !== null;
  }

  /** Moves the current row by one, wrapping at both ends; the header row is never current. */
  private step(by: 1 | -1): void {
    if (!this.shown()) return;
    const rows = [...this.elementTable!.rows].slice(1);
    const at = this.lineCurrent ? rows.indexOf(this.lineCurrent) : -1;
    if (by === 1) this.setLine(at < 0 || at === rows.length - 1 ? rows[0] : rows[at + 1]);
    else this.setLine(at <= 0 ? rows[rows.length - 1] : rows[at - 1]);
  }

  /** Attaches the box to its text box and starts loading the data. */
  bind(target: HTMLInputElement | string, url: string | readonly string[], key?: string | readonly string[] | null): void {
    const box = typeof target === 'string' ? (document.getElementById(target) as HTMLInputElement | null) : target;
    if (!box) throw new Error(`no text box ${String(target)}`);
    this.createContainer(box);
    if (key === undefined || key === null || key === '') this.stringData = String(url);
    else if (Array.isArray(url)) url.forEach((u, i) => void this.load(u, (key as readonly string[])[i]));
    else void this.load(url as string, key as string);

    box.setAttribute('autocomplete', 'off');
    if (box.value !== this.word) box.value = this.word;

    box.addEventListener('focus', () => {
      box.style.color = '';
      this.stringLastValue = '';
      this.booleanForceScan = true;
      if (this.intThread !== -1) clearInterval(this.intThread);
      this.intThread = window.setInterval(() => this.scan(), SCAN_MS);
    });
    box.addEventListener('blur', () => {
      this.hide();
      clearInterval(this.intThread);
      this.intThread = -1;
    });
    box.addEventListener('keydown', (event) => {
      if (box.value === this.word) box.value = '';
      switch (event.keyCode) {
        case KEY_UP:
        case KEY_DOWN:
          this.booleanForceScan = false;
          this.step(event.keyCode === KEY_DOWN ? 1 : -1);
          event.preventDefault();
          break;
        case KEY_ENTER: {
          this.booleanForceScan = false;
          const row = this.lineCurrent;
          if (row) this.takeValue(row);
          if (this.functionReturn) {
            if (row) this.functionReturn(box.value, this.plainValues(row));
            else this.functionReturn(box.value);
          }
          this.hide();
          break;
        }
        default:
          this.booleanForceScan = true;
          this.scan();
      }
    });
  }

  /** The column values (plain text) of the one row found for a key; null for none or several. */
  getData(key: string): string[] | null {
    const rows = this.getResult(key);
    return rows.length === 1 ? rows[0].map(markupText) : null;
  }
}
