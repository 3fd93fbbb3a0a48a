// The system clipboard through clipboardy (xsel or wl-paste on Linux, its own helper on Windows).
import clipboard from 'clipboardy';

/** The clipboard's text, or null when the system clipboard cannot be read. */
export function readSystemClipboard(): string | null {
  try {
    return clipboard.readSync();
  } catch {
    return null;
  }
}
