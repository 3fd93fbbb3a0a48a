// Address text helpers shared by the main process and the pages. No Node and no DOM here.

/** The text fully percent-decoded, or null when it holds a malformed escape. */
export function tryDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The text fully percent-decoded, or unchanged when it cannot be decoded. */
export function decodeOr(text: string): string {
  return tryDecode(text) ?? text;
}
