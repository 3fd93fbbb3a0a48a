// Where the program's files are: every path derives from the executable's full path.
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  CAPTURE_FILE_NAME, CONCEPT_HELPER_EXE, DEBUG_LOG_NAME, HELPER_FOLDER, LINK_FILE_NAME, LINK_HELPER_EXE,
  SERVICES_FILE_NAME, SHELL_LOG_BASE,
} from '../process/enum';

export interface AppPaths {
  exeFullPath: string;
  exeFileName: string;
  /** The executable's folder, ending in the path separator. */
  exeDirPath: string;
  exeBaseFileName: string;
  iniFilePath: string;
  helperDirPath: string;
  iniLinkFilePath: string;
  VesmoLinkFilePath: string;
  HemzPath: string;
  capturePath: string;
  debugLogPath: string;
  shellLogPath: string;
  ocrModelDir: string;
  servicesPath: string;
}

/** The project root (the folder holding package.json) above this module, else the module's folder. */
function findAppRoot(): string {
  const start = nodePath.dirname(fileURLToPath(import.meta.url));
  for (let dir = start; ; dir = nodePath.dirname(dir)) {
    if (existsSync(nodePath.join(dir, 'package.json'))) return dir;
    if (nodePath.dirname(dir) === dir) return start;
  }
}

export const appRoot = findAppRoot();
/** The application folder (it holds the main-process sources and the pages). */
export const appDir = nodePath.join(appRoot, 'app');
/** The pages folder. */
export const pagesDir = nodePath.join(appDir, 'src');

export const paths = {} as AppPaths;

/** Path functions matching the form of `p`: Windows paths on any machine, else POSIX. */
export function pathApiFor(p: string): nodePath.PlatformPath {
  return /^[A-Za-z]:[\\/]|^\\\\/.test(p) ? nodePath.win32 : nodePath.posix;
}

/** Whether the program runs from its own executable rather than under the Node binary (npm start). */
export function runsPackaged(launcher: string = process.execPath): boolean {
  return !/^node(\.exe)?$/i.test(nodePath.basename(launcher));
}

/**
 * The per-user data folder of a run under Node without `TOVRIK_EXE`: `tovrik` in the XDG data home
 * on Linux and other POSIX systems, `Tovrik` in the local application data on Windows.
 */
export function userDataFolder(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') {
    const local = env.LOCALAPPDATA || nodePath.win32.join(env.USERPROFILE || homedir(), 'AppData', 'Local');
    return nodePath.win32.join(local, 'Tovrik');
  }
  const data = env.XDG_DATA_HOME && nodePath.posix.isAbsolute(env.XDG_DATA_HOME)
    ? env.XDG_DATA_HOME
    : nodePath.posix.join(env.HOME || homedir(), '.local', 'share');
  return nodePath.posix.join(data, 'tovrik');
}

/** The executable name the files in the per-user data folder are named after ("tovrik.ini"). */
const USER_DATA_EXE = 'tovrik.exe';

/**
 * The executable's full path: the argument, else `TOVRIK_EXE`, else the launcher's own path when
 * packaged, else a pretend executable in the per-user data folder (the Node binary's folder is no
 * place for settings).
 */
export function resolveExePath(exePath?: string): string {
  if (exePath) return exePath;
  if (process.env.TOVRIK_EXE) return process.env.TOVRIK_EXE;
  if (runsPackaged()) return process.execPath;
  const folder = userDataFolder();
  return pathApiFor(folder).join(folder, USER_DATA_EXE);
}

/** Whether the files are in the per-user data folder (no executable was named). */
export function usesUserDataFolder(exeFullPath: string): boolean {
  const folder = userDataFolder();
  return exeFullPath === pathApiFor(folder).join(folder, USER_DATA_EXE);
}

/** Every path of the executable at `exeFullPath`. */
export function pathsFor(exeFullPath: string): AppPaths {
  const p = pathApiFor(exeFullPath);
  const exeFileName = p.basename(exeFullPath);
  const exeDirPath = p.dirname(exeFullPath).replace(/[\\/]+$/, '') + p.sep;
  const exeBaseFileName = exeFileName.replace(/\.exe$/i, '');
  const helperDirPath = p.join(exeDirPath, HELPER_FOLDER);
  return {
    exeFullPath,
    exeFileName,
    exeDirPath,
    exeBaseFileName,
    iniFilePath: p.join(exeDirPath, `${exeBaseFileName}.ini`),
    helperDirPath,
    iniLinkFilePath: p.join(helperDirPath, LINK_FILE_NAME),
    VesmoLinkFilePath: p.join(helperDirPath, LINK_HELPER_EXE),
    HemzPath: p.join(helperDirPath, CONCEPT_HELPER_EXE),
    capturePath: p.join(helperDirPath, CAPTURE_FILE_NAME),
    debugLogPath: p.join(exeDirPath, DEBUG_LOG_NAME),
    shellLogPath: p.join(exeDirPath, `${SHELL_LOG_BASE}.log`),
    ocrModelDir: nodePath.join(pagesDir, 'OCR'),
    servicesPath: p.join(exeDirPath, SERVICES_FILE_NAME),
  };
}

