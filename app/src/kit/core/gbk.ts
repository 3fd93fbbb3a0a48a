// GB2312 text of the pages: answers and local files in the Chinese code page, and the string that a
// data script assigns to a global, read as text and never run.
import { getText } from './request';

// The web's "gbk" decoder reads GB2312 and its GBK extension alike.
const GBK = 'gbk';

/** The answer decoded as GB2312 text, or null when the request failed. */
export function getGbkText(url: string, options: { timeoutMs?: number } = {}): Promise<string | null> {
  return getText(url, { ...options, encoding: GBK });
}

/** Bytes in GB2312 (a local file's content) as text. */
export function decodeGbk(bytes: ArrayBuffer | ArrayBufferView): string {
  return new TextDecoder(GBK).decode(bytes);
}

/**
 * The string value that a data script assigns to the global `name`, or null. The script must hold
 * nothing but assignments of string literals to names (`var a = "…", b = '…';`, `var` optional),
 * comments and white space; a script of any other form gives null, so nothing it holds takes effect.
 * Escapes are read as the language reads them. The last assignment to the name wins, as it would
 * when run.
 */
export function readScriptString(text: string, name: string): string | null {
  const assignments = readAssignments(text);
  return assignments?.get(name) ?? null;
}

class NotDataScript extends Error {}

function readAssignments(text: string): Map<string, string> | null {
  const s = new ScriptReader(text.replace(/^\uFEFF/, ''));
  const values = new Map<string, string>();
  try {
    for (s.skipBlank(); !s.done(); s.skipBlank()) {
      if (s.eat(';')) continue;
      s.keyword('var');
      do {
        s.skipBlank();
        const id = s.identifier();
        s.skipBlank();
        s.expect('=');
        s.skipBlank();
        values.set(id, s.stringLiteral());
        s.skipBlank();
      } while (s.eat(','));
      if (!s.eat(';') && !s.done() && !s.lineBreakSinceLast) throw new NotDataScript();
    }
  } catch (err) {
    if (err instanceof NotDataScript) return null;
    throw err;
  }
  return values;
}

const LINE_BREAK = /[\n\r\u2028\u2029]/;
const ID_START = /[A-Za-z_$]/;
const ID_PART = /[\w$]/;

class ScriptReader {
  private at = 0;
  /** Whether the last skipBlank passed a line break (a statement may end there without ";"). */
  lineBreakSinceLast = false;

  constructor(private readonly text: string) {}

  done(): boolean {
    return this.at >= this.text.length;
  }

  skipBlank(): void {
    this.lineBreakSinceLast = false;
    const t = this.text;
    while (this.at < t.length) {
      const c = t[this.at];
      if (LINE_BREAK.test(c)) {
        this.lineBreakSinceLast = true;
        this.at++;
      } else if (/\s/.test(c)) {
        this.at++;
      } else if (t.startsWith('//', this.at)) {
        while (this.at < t.length && !LINE_BREAK.test(t[this.at])) this.at++;
      } else if (t.startsWith('/*', this.at)) {
        const end = t.indexOf('*/', this.at + 2);
        if (end < 0) throw new NotDataScript();
        if (LINE_BREAK.test(t.slice(this.at, end))) this.lineBreakSinceLast = true;
        this.at = end + 2;
      } else {
        return;
      }
    }
  }

  eat(c: string): boolean {
    if (this.text[this.at] !== c) return false;
    this.at++;
    return true;
  }

  expect(c: string): void {
    if (!this.eat(c)) throw new NotDataScript();
  }

  /** Takes the keyword when it stands here as a whole word. */
  keyword(word: string): void {
    const t = this.text;
    if (t.startsWith(word, this.at) && !ID_PART.test(t[this.at + word.length] ?? '')) this.at += word.length;
  }

  identifier(): string {
    const t = this.text;
    const start = this.at;
    if (!ID_START.test(t[this.at] ?? '')) throw new NotDataScript();
    while (this.at < t.length && ID_PART.test(t[this.at])) this.at++;
    return t.slice(start, this.at);
  }

  stringLiteral(): string {
    const t = this.text;
    const quote = t[this.at];
    if (quote !== '"' && quote !== "'") throw new NotDataScript();
    this.at++;
    let out = '';
    for (;;) {
      if (this.at >= t.length) throw new NotDataScript();
      const c = t[this.at++];
      if (c === quote) return out;
      if (c === '\n' || c === '\r') throw new NotDataScript();
      out += c === '\\' ? this.escape() : c;
    }
  }

  private escape(): string {
    const t = this.text;
    if (this.at >= t.length) throw new NotDataScript();
    const c = t[this.at++];
    switch (c) {
      case 'n': return '\n';
      case 'r': return '\r';
      case 't': return '\t';
      case 'b': return '\b';
      case 'f': return '\f';
      case 'v': return '\v';
      case 'x': return String.fromCharCode(this.hex(2));
      case 'u': return this.unicodeEscape();
      // A line continuation adds nothing.
      case '\r': this.eat('\n'); return '';
      case '\n': case '\u2028': case '\u2029': return '';
    }
    if (/[0-7]/.test(c)) {
      // Legacy octal escapes of a classic script: up to three digits, at most \377.
      let digits = c;
      const most = c <= '3' ? 3 : 2;
      while (digits.length < most && /[0-7]/.test(t[this.at] ?? '')) digits += t[this.at++];
      return String.fromCharCode(parseInt(digits, 8));
    }
    return c;
  }

  private hex(count: number): number {
    const digits = this.text.slice(this.at, this.at + count);
    if (digits.length !== count || !/^[0-9a-fA-F]+$/.test(digits)) throw new NotDataScript();
    this.at += count;
    return parseInt(digits, 16);
  }

  private unicodeEscape(): string {
    if (!this.eat('{')) return String.fromCharCode(this.hex(4));
    const end = this.text.indexOf('}', this.at);
    const digits = end < 0 ? '' : this.text.slice(this.at, end);
    if (!/^[0-9a-fA-F]+$/.test(digits) || parseInt(digits, 16) > 0x10ffff) throw new NotDataScript();
    this.at = end + 1;
    return String.fromCodePoint(parseInt(digits, 16));
  }
}
