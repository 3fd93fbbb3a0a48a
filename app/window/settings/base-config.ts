// The base configuration object: filled by `initConfig` (config.ts), read everywhere else.

export interface BaseConfig {
  appname: string;
  version: string;
  dl_name: string;
  serverUrl: string;
  firstUrl: string;
  mainUrl: string;
  helpUrl: string;
  setUrl: string;
  /** The pages folder: `src` inside the application folder. */
  dirname: string;
  /** The page chrome's bundled entry script, run in an isolated world of every top-level page. */
  preload: string;
  /** The page-world script beside it: the page services that pages are promised. */
  pageWorldPreload: string;
  /** The terminal pseudo-address that every terminal command address begins with. */
  terminalLinkPrefix: string;
  codeRegex: RegExp;
  codeRegexBLK: RegExp;
  VesmoLinkState: string;
  VesmoLinkStateSign: string;
  macadd: string;
  CollectInfoBase: string;
}

export const baseConfig = {} as BaseConfig;
