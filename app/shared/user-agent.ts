// The desktop shell's product token: the user-agent texts of local pages and outside sites carry
// it, and a page tells by it that it runs inside the shell (with the top-level test below).
export const SHELL_PRODUCT_TOKEN = 'Electron';

/** The user agents the shell sets on a window by its address: the terminal's sites, local pages, every other site. */
export const USER_AGENTS = {
  tdxw: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/129.0.0.0 Safari/537.36 TdxW',
  local: `Dalvik/2.1.0 (Linux; U; Android 5.1.1; ${SHELL_PRODUCT_TOKEN}; GM1910 Build/LMY47I)`,
  web: `Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko, ${SHELL_PRODUCT_TOKEN}) Chrome/129.0.0.0 Safari/537.36`,
} as const;

/** True when the user-agent text names the shell and the page is its window's own top document. */
export function isTopLevelShell(userAgent: string, isTopDocument: boolean): boolean {
  return isTopDocument && userAgent.includes(SHELL_PRODUCT_TOKEN);
}
