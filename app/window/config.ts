// The base configuration and the executable-relative paths, worked out by `initConfig`. The paths,
// the INI form, the settings store, secret masking and the default favourites each have their own
// module; this one passes them on to the callers that take them from here.
import nodePath from 'node:path';
import { codeRegex, codeRegexBLK } from '../shared/stock-code';
import { appRoot, pagesDir, paths, pathsFor, resolveExePath } from './app-paths';
import { baseConfig, type BaseConfig } from './base-config';
import { defaultFavourites } from './default-favourites';
import { APP_NAME, APP_VERSION, DEALER_NAME, LINK_HELPER_INITIAL_SIGN } from './enum';
import { loadServices, service, siteUrl } from './services';

export { appDir, paths, pathApiFor, resolveExePath, type AppPaths } from './app-paths';
export { baseConfig, type BaseConfig } from './base-config';
export { defaultFavourites, type Favourite } from './default-favourites';
export { parseIni, stringifyIni, type IniRecord, type IniValue } from './ini-codec';
export { isSecretKey } from './secrets';
export {
  configSet, createIniFile, createIniVesmoFile, defaultSettings, getIni, prepareSettingsFiles, readIniUrl, saveIni,
  type IniResult,
} from './settings-store';

/**
 * Fills `baseConfig` and `paths` for the executable at `exePath` (default: `TOVRIK_EXE`, else the
 * launcher). Runs once when this module loads; tests call it again with their own temp folder.
 */
export function initConfig(exePath?: string): void {
  const exePaths = pathsFor(resolveExePath(exePath));
  loadServices(exePaths.servicesPath);

  const homeSite = service('homeSite');
  Object.assign(baseConfig, {
    appname: APP_NAME,
    version: APP_VERSION,
    dl_name: DEALER_NAME,
    serverUrl: service('serviceServer'),
    firstUrl: siteUrl(homeSite, '/vesmo'),
    mainUrl: service('mainSite'),
    helpUrl: siteUrl(homeSite, '/vesmo/vesmoHelp'),
    setUrl: siteUrl(homeSite, '/vesmo/vesmoSet'),
    dirname: pagesDir,
    preload: nodePath.join(appRoot, 'dist', 'preload', 'chrome.js'),
    pageWorldPreload: nodePath.join(appRoot, 'dist', 'preload', 'page-world.js'),
    terminalLinkPrefix: service('terminalLinkPrefix'),
    codeRegex: codeRegex(),
    codeRegexBLK: codeRegexBLK(),
    VesmoLinkState: '',
    VesmoLinkStateSign: LINK_HELPER_INITIAL_SIGN,
    macadd: '',
    CollectInfoBase: '',
  } satisfies BaseConfig);
  baseConfig.CollectInfoBase = JSON.stringify(defaultFavourites(pagesDir, baseConfig.mainUrl));

  Object.assign(paths, exePaths);
  for (const [name, value] of Object.entries(paths)) console.log(`${name}:`, value);
}

initConfig();
