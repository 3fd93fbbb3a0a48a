// What linkage, the link record and the window settings need of the rest of the shell. Start-up
// wires the real settings store, helpers and window creation; tests wire small fakes.
import { existsSync } from 'node:fs';
import { alert } from '../process/pub';
import type { ShellWindow } from '../../platform/types';
import { baseConfig, getIni, paths, saveIni } from '../settings/config';
import { LINK_HELPER_EXE } from '../process/enum';
import { ProcessExists } from './helpers';
import { service } from '../settings/services';
import type { WinSetRecord } from '../../shared/contract';

export interface LinkageDeps {
  /** The settings store's read: the key's text, or 0 when missing. */
  getIni(key: string, path?: string): string | true | 0;
  /** The settings store's write of one key. */
  saveIni(key: string, value?: unknown, path?: string): void;
  /** The link file shared with the link helper. */
  linkFilePath(): string;
  /** The account identifier kept in the settings; empty when none. */
  accountId(): string;
  /** Whether the link helper's program file is there. */
  linkHelperExists(): boolean;
  /** Checks that the link helper runs and starts it if not. */
  ensureLinkHelper(): void;
  /** The start of every window title: product name, " V", version and the link helper's state mark. */
  titlePrefix(): string;
  /** The message box titled "提示". */
  alert(text: string): void;
  /** Makes a window from creation settings and asks the loader for its address. */
  createWin(winSet: WinSetRecord): ShellWindow;
  /** Adds a window's events and context menu. */
  addWinOtherFunc(win: ShellWindow): void;
  /** The page chrome's script, given to every window. */
  preloadPath(): string;
  /** Host-name fragments of outside stock sites that get the terminal's own user agent. */
  tdxwHostFragments(): readonly string[];
}

const unwired = (name: string) => () => {
  throw new Error(`linkage: ${name} is not wired`);
};

/** The host of a service address, or nothing when it is not an address. */
function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}

// The settings store, paths, base configuration and helpers of the shell; window creation is wired
// by the module that makes windows.
const deps: LinkageDeps = {
  getIni: (key, path) => getIni(key, path),
  saveIni: (key, value, path) => saveIni(key, value, path),
  linkFilePath: () => paths.iniLinkFilePath,
  accountId: () => baseConfig.macadd ?? '',
  linkHelperExists: () => existsSync(paths.VesmoLinkFilePath),
  ensureLinkHelper: () => void ProcessExists(LINK_HELPER_EXE, paths.VesmoLinkFilePath),
  titlePrefix: () => baseConfig.appname + ' V' + baseConfig.version + baseConfig.VesmoLinkStateSign,
  alert: (text) => alert(text),
  createWin: unwired('createWin'),
  addWinOtherFunc: unwired('addWinOtherFunc'),
  preloadPath: () => baseConfig.preload,
  // The terminal's own page site gets the terminal browser's agent.
  tdxwHostFragments: () => [hostOf(service('siteTdxPage'))].filter(Boolean),
};

export function wireLinkage(parts: Partial<LinkageDeps>): void {
  Object.assign(deps, parts);
}

export function linkageDeps(): LinkageDeps {
  return deps;
}
