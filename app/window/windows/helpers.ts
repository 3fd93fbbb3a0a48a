// The outside programs of the main process: the link helper and the concept helper (started, checked,
// ended), the link helper's state as shown in window titles and the help box, speech, and the handle
// form the link helper reads.
import { existsSync } from 'node:fs';
import { systemTools, type SystemTools } from '../../platform/tools';
import { baseConfig, paths } from '../settings/config';
import { LINK_HELPER_EXE, LINK_HELPER_STATES } from '../process/enum';

/** The two link-helper fields of the base configuration. */
export interface LinkStateFields {
  VesmoLinkState: string;
  VesmoLinkStateSign: string;
}

export interface HelperDeps {
  tools: SystemTools;
  /** Where the state text and title mark live (the base configuration). */
  baseConfig: LinkStateFields;
  paths: { VesmoLinkFilePath: string; HemzPath: string };
  now: () => number;
  fileExists: (path: string) => boolean;
}

const VOICE_GAP_MS = 1000;

// The base configuration and paths of the configuration module, unless a test gives others.
const deps: HelperDeps = {
  tools: systemTools(),
  baseConfig,
  paths,
  now: () => Date.now(),
  fileExists: (path) => existsSync(path),
};

let HemzPid: number | undefined;
let beforeVoicePlayTime = deps.now();

/** Wires the helpers to the base configuration and paths (start-up), or to stand-ins (tests). */
export function configureHelpers(next: Partial<HelperDeps>): void {
  Object.assign(deps, next);
}

/** Back to the start: no concept helper of ours, last speech time now. */
export function resetHelperState(): void {
  HemzPid = undefined;
  beforeVoicePlayTime = deps.now();
}

export function helperState(): { HemzPid: number | undefined; beforeVoicePlayTime: number } {
  return { HemzPid, beforeVoicePlayTime };
}

export function setLinkTitle(state: number): void {
  const entry = (LINK_HELPER_STATES as Record<number, { text: string; sign: string } | undefined>)[state];
  if (!entry) return;
  deps.baseConfig.VesmoLinkState = entry.text;
  deps.baseConfig.VesmoLinkStateSign = entry.sign;
}

/** Starts a program without arguments or shell and follows it. */
export function run(path: string): void {
  console.log('运行', path);
  if (!deps.fileExists(path)) {
    console.log('路径不存在返回');
    return;
  }
  const child = deps.tools.start(path, []);
  child.onError((err) => console.error('启动失败', path, err.message));
  if (path === deps.paths.HemzPath && child.pid !== undefined) HemzPid = child.pid;
  if (path.includes(LINK_HELPER_EXE)) {
    child.onStdout(() => setLinkTitle(1));
    child.onExit(() => setLinkTitle(2));
  }
  child.onStderr((text) => console.error(text));
  child.onExit((code) => console.log('子进程退出，退出码 ' + code));
}

/**
 * Checks whether a process of that name runs; if not and a path is given, starts the program.
 * Callers need not wait; the promise only tells a test when the check is over.
 */
export function ProcessExists(name: string, path?: string): Promise<void> {
  console.log(name, path ?? '');
  return deps.tools.listProcesses(name).then((lines) => {
    if (lines.length === 0) {
      console.log('进程不存在: ' + `no process matches ${name}`);
      if (!path) return;
      if (deps.fileExists(path)) {
        console.log('运行', name);
        run(path);
      } else {
        console.log('路径不存在', path);
      }
      return;
    }
    if (lines.some((line) => line.includes(name))) {
      console.log(name + ' is running.');
      if (name === LINK_HELPER_EXE) setLinkTitle(1);
      return;
    }
    console.log(name + ' is not running.');
    if (path) {
      console.log('运行', name);
      run(path);
    }
  }, (err: Error) => {
    console.error('ProcessExists出现错误', name, err.message);
  });
}

/** Ends the concept helper that this system started, with its children; one it found running stays. */
export function killHemz(): Promise<void> {
  if (HemzPid === undefined) return Promise.resolve();
  const pid = HemzPid;
  console.log('关闭个股关联概念', pid);
  HemzPid = undefined;
  return deps.tools.killTree(pid).catch((err: Error) => {
    console.error('程序的执行在强制结束时发生错误: ' + err.message);
  }).finally(() => {
    console.log('已结束可执行程序的执行');
  });
}

/** Speaks a text, at most one accepted call a second; true when accepted. */
export function voicePlay(text: string): boolean {
  const now = deps.now();
  if (now - beforeVoicePlayTime < VOICE_GAP_MS) return false;
  beforeVoicePlayTime = now;
  const speech = deps.tools.speak(String(text));
  speech.onError((err) => console.error('语音播放启动失败', err.message));
  return true;
}

/** The native handle (hex of its bytes, least significant first) as the link helper reads it: "0x" and eight upper-case digits. */
export function jsHwndChange(hex: string | null | undefined): string {
  if (!hex || hex.length < 8) return '';
  const bytes = hex.slice(0, 8).match(/../g)!;
  return '0x' + bytes.reverse().join('').toUpperCase();
}
