// Answers in a callback wrapper `cb({...});`: read as text and cut, never run as script.

/** The JSON array after `,"<member>":` up to the closing "}});", or null when there is none. */
export function cutArray(text: string, member: string): unknown[] | null {
  const head = `,"${member}":`;
  const at = text.indexOf(head);
  if (at < 0) return null;
  const end = text.lastIndexOf('}});');
  if (end < at) return null;
  try {
    const value: unknown = JSON.parse(text.slice(at + head.length, end));
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/** The text without the spaces between JSON tokens; spaces inside strings stay. */
export function squeezeSpaces(text: string): string {
  let out = '';
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (inString) {
      out += c;
      if (c === '\\') out += text[++i] ?? '';
      else if (c === '"') inString = false;
    } else if (c !== ' ') {
      out += c;
      if (c === '"') inString = true;
    }
  }
  return out;
}

/** The object inside `name( ... );` (or a plain JSON answer), or null. */
export function unwrapCallback(text: string): unknown {
  const open = text.indexOf('(');
  const close = text.lastIndexOf(')');
  const body = open >= 0 && close > open && !text.trimStart().startsWith('{') ? text.slice(open + 1, close) : text;
  try {
    return JSON.parse(body);
  } catch {
    return null;
  }
}

/** The text between the first `open` and the last `close`, or null when either is missing or they cross. */
export function cutBetween(text: string, open: string, close: string): string | null {
  const at = text.indexOf(open);
  const end = text.lastIndexOf(close);
  if (at < 0 || end < at + open.length) return null;
  return text.slice(at + open.length, end);
}

/** The text after the first `open` up to the next `close`, or null when either is missing. */
export function cutAfter(text: string, open: string, close: string): string | null {
  const at = text.indexOf(open);
  if (at < 0) return null;
  const end = text.indexOf(close, at + open.length);
  return end < 0 ? null : text.slice(at + open.length, end);
}
