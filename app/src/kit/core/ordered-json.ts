// JSON read in the order of the answer text. A plain object puts integer-like keys (plate ids)
// first in ascending order; here every object is a Map, whose entries stay as they were written.

export type OrderedValue = null | boolean | number | string | OrderedValue[] | Map<string, OrderedValue>;

const STRING = /"(?:[^"\\\u0000-\u001f]|\\["\\/bfnrt]|\\u[0-9a-fA-F]{4})*"/y;
const SCALAR = /(?:true|false|null|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?)/y;

class Reader {
  private at = 0;

  constructor(private readonly text: string) {}

  whole(): OrderedValue {
    const value = this.value();
    this.space();
    if (this.at !== this.text.length) throw new SyntaxError(`unexpected text at ${this.at}`);
    return value;
  }

  private space(): void {
    while (/[ \t\r\n]/.test(this.text[this.at] ?? '')) this.at++;
  }

  private value(): OrderedValue {
    this.space();
    const c = this.text[this.at];
    if (c === '{') return this.object();
    if (c === '[') return this.list();
    if (c === '"') return this.string();
    return this.scalar();
  }

  private object(): Map<string, OrderedValue> {
    const map = new Map<string, OrderedValue>();
    this.at++;
    this.space();
    if (this.text[this.at] === '}') {
      this.at++;
      return map;
    }
    for (;;) {
      this.space();
      const key = this.string();
      this.space();
      this.expect(':');
      // A repeated key keeps its first place and takes the last value, as JSON.parse does.
      map.set(key, this.value());
      this.space();
      if (this.text[this.at] === ',') {
        this.at++;
        continue;
      }
      this.expect('}');
      return map;
    }
  }

  private list(): OrderedValue[] {
    const items: OrderedValue[] = [];
    this.at++;
    this.space();
    if (this.text[this.at] === ']') {
      this.at++;
      return items;
    }
    for (;;) {
      items.push(this.value());
      this.space();
      if (this.text[this.at] === ',') {
        this.at++;
        continue;
      }
      this.expect(']');
      return items;
    }
  }

  private string(): string {
    const match = this.sticky(STRING);
    if (!match) throw new SyntaxError(`bad string at ${this.at}`);
    this.at += match[0].length;
    return JSON.parse(match[0]) as string;
  }

  private scalar(): OrderedValue {
    const match = this.sticky(SCALAR);
    if (!match) throw new SyntaxError(`unexpected text at ${this.at}`);
    this.at += match[0].length;
    return JSON.parse(match[0]) as OrderedValue;
  }

  private sticky(pattern: RegExp): RegExpExecArray | null {
    pattern.lastIndex = this.at;
    return pattern.exec(this.text);
  }

  private expect(c: string): void {
    if (this.text[this.at] !== c) throw new SyntaxError(`expected ${c} at ${this.at}`);
    this.at++;
  }
}

/** The answer with every object as a Map in text order; undefined when it is not JSON. */
export function parseOrdered(text: string): OrderedValue | undefined {
  try {
    return new Reader(text).whole();
  } catch {
    return undefined;
  }
}

/** The entries of an object as written; none when the value is no object. */
export function orderedEntries(value: OrderedValue | undefined): [string, OrderedValue][] {
  return value instanceof Map ? [...value.entries()] : [];
}

/** A member of an object, by key. */
export function member(value: OrderedValue | undefined, key: string): OrderedValue | undefined {
  return value instanceof Map ? value.get(key) : undefined;
}
