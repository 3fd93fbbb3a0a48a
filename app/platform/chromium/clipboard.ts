// The system clipboard through clipboardy (xsel or wl-paste on Linux, its own helper on Windows),
// loaded only once a desktop is there to read from.
type Clipboard = typeof import('clipboardy').default;

let clipboard: Clipboard | null = null;

export async function loadSystemClipboard(): Promise<void> {
  clipboard ??= (await import('clipboardy')).default;
}

/** The clipboard's text, or null when the system clipboard cannot be read. */
export function readSystemClipboard(): string | null {
  try {
    return clipboard ? clipboard.readSync() : null;
  } catch {
    return null;
  }
}
