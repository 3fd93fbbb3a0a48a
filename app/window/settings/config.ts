// The base configuration and the executable-relative paths, worked out by `initConfig`. The paths,
// the INI form, the settings store, secret masking and the default favourites each have their own
// module; this one passes them on to the callers that take them from here.
import nodePath from 'node:path';
import { codeRegex, codeRegexBLK } from '../../shared/stock-code';
import { appRoot, pagesDir, paths, pathsFor, resolveExePath, usesUserDataFolder } from './app-paths';
import { baseConfig, type BaseConfig } from './base-config';
import { defaultFavourites } from './default-favourites';
import { APP_NAME, APP_VERSION, DEALER_NAME, LINK_HELPER_INITIAL_SIGN } from '../process/enum';
import { currentStamp, sameStamp, type FileStamp } from './settled-read';
import { loadServices, service, siteUrl } from './services';

export { appDir, paths, pathApiFor, resolveExePath, userDataFolder, type AppPaths } from './app-paths';
export { baseConfig, type BaseConfig } from './base-config';
export { defaultFavourites, type Favourite } from './default-favourites';
export { parseIni, stringifyIni, type IniRecord, type IniValue } from './ini-codec';
export { isSecretKey } from './secrets';
export {
  configSet, createIniFile, createIniVesmoFile, defaultSettings, getIni, prepareSettingsFiles, readIniUrl, saveIni,
  type IniResult,
} from './settings-store';

/** What the configuration was last worked out from: the executable and the state of services.json. */
let workedOut: { exe: string; services: FileStamp | null } | null = null;
let loggedFor = '';

/**
 * Fills `baseConfig` and `paths` for the executable at `exePath` (default: `TOVRIK_EXE`, else the
 * launcher when packaged, else the per-user data folder). Runs once when this module loads; tests
 * call it again with their own temp folder.
 */
export function initConfig(exePath?: string): void {
  const exePaths = pathsFor(resolveExePath(exePath));
  workedOut = { exe: exePaths.exeFullPath, services: currentStamp(exePaths.servicesPath) };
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
}

/**
 * The configuration for the executable at `exePath`, worked out again only when that executable or
 * its services.json differs from the last time.
 */
export function ensureConfig(exePath?: string): void {
  const exe = resolveExePath(exePath);
  const services = currentStamp(pathsFor(exe).servicesPath);
  const same = workedOut !== null && workedOut.exe === exe
    && (workedOut.services === null ? services === null : services !== null && sameStamp(workedOut.services, services));
  if (!same) initConfig(exe);
}

/** The paths on the console, once per executable; where no executable was named, where the files went. */
export function logConfig(): void {
  if (loggedFor === paths.exeFullPath) return;
  loggedFor = paths.exeFullPath;
  for (const [name, value] of Object.entries(paths)) console.log(`${name}:`, value);
  if (usesUserDataFolder(paths.exeFullPath)) {
    console.log(`未设置 TOVRIK_EXE：设置、联动文件和浏览器数据放在用户数据目录 ${paths.exeDirPath}`);
  }
}

initConfig();
