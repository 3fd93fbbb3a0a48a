// The desktop shell's product token: the user-agent texts of local pages and outside sites carry
// it, and a page tells by it that it runs inside the shell (with the top-level test below).
export const SHELL_PRODUCT_TOKEN = 'Electron';

/** True when the user-agent text names the shell and the page is its window's own top document. */
export function isTopLevelShell(userAgent: string, isTopDocument: boolean): boolean {
  return isTopDocument && userAgent.includes(SHELL_PRODUCT_TOKEN);
}
