// The update offer of the start-up answer and `startUpgrade`, which drives the upgrader and shows the
// outcome: progress to the main window's page, the success box and quit, or the failure box.
import { COMMAND } from '../shared/contract';
import type { ShellWindow } from '../platform/types';
import { AppUpgrader, type AppUpgraderClass, type UpgradeResult } from './upgrade';
import { baseConfig } from '../window/settings/config';
import { platformIfInstalled } from '../window/process/platform';
import { alert } from '../window/process/pub';
import { appState } from '../window/process/state';

export const OFFER_BUTTONS = ['立即升级', '稍后升级', '查看官网'] as const;
const UPGRADE_NOW = 0;
const UPGRADE_LATER = 1;
const VISIT_SITE = 2;
const NO_ERROR_TEXT = '请检查网络连接后重试，或手动下载更新包。';

/** The upgrader the offer drives (a test gives its own). */
let upgrader: AppUpgraderClass = AppUpgrader;

export function useUpgrader(next: AppUpgraderClass): void {
  upgrader = next;
}

function liveMainWindow(): ShellWindow | null {
  const win = appState.win0;
  return win && !win.isDestroyed() ? win : null;
}

/** A version as the answer gives it, as text; anything but text or a number counts as missing. */
function versionText(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/**
 * A version read as one decimal number from its leading numeric part: "4.10" is 4.1, "4.1.1" is
 * 4.1, "4.2beta" is 4.2; anything without one is not a number.
 */
export function versionNumber(version: string): number {
  const lead = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/.exec(version);
  return lead ? Number(lead[0]) : NaN;
}

/** The offer's test: the read offered version above the read current one (the attempt compares again, piece by piece). */
export function offersNewer(newver: string, current: string): boolean {
  return versionNumber(newver) > versionNumber(current);
}

/** Only a web address goes to the default browser. */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Offers a newer version of the start-up answer; returns at once, the user's answer comes later. */
export function offerUpdate(answer: Record<string, unknown>): void {
  const newver = versionText(answer.newver);
  const current = baseConfig.version;
  if (newver === undefined || !offersNewer(newver, current)) return;
  console.log('发现新版本 ' + newver + '，当前版本 ' + current);
  const downurl = typeof answer.downurl === 'string' ? answer.downurl : '';
  const platform = platformIfInstalled();
  if (!downurl) {
    const notes = answer.newvertxt === undefined || answer.newvertxt === null ? '' : String(answer.newvertxt);
    alert('发现新版本 V' + newver + '，请访问官网下载更新\n' + notes);
    return;
  }
  if (!platform) return;
  platform.os.messageBox({
    type: 'info',
    title: '发现新版本',
    message: '发现新版本 V' + newver,
    detail: '是否立即升级？升级后程序将自动重启。',
    buttons: [...OFFER_BUTTONS],
    defaultId: UPGRADE_NOW,
    cancelId: UPGRADE_LATER,
    parent: platform.windows.focused() ?? liveMainWindow(),
  }).then((answerIndex) => {
    if (answerIndex === UPGRADE_NOW) startUpgrade(newver, downurl);
    else if (answerIndex === VISIT_SITE) {
      if (isWebAddress(downurl)) void platform.os.openExternal(downurl).catch((err: Error) => console.log('打开网址失败', err.message));
      else console.log('下载地址不是网址，不打开', downurl);
    }
  }).catch((err: unknown) => console.log('升级提示框失败', (err as Error).message));
}

/** One upgrade attempt with its outcome shown. */
export function startUpgrade(newVersion: string, downloadUrl: string): void {
  console.log('开始升级流程...');
  const platform = platformIfInstalled();
  upgrader.checkAndUpgrade(
    newVersion,
    downloadUrl,
    (percent, downloaded, total) => {
      console.log('升级进度: ' + percent + '%');
      liveMainWindow()?.send(COMMAND.upgradeProgress, { percent, downloaded, total });
    },
    (result: UpgradeResult) => {
      console.log('升级完成:', JSON.stringify(result));
      if (!('success' in result)) {
        console.log('无需升级');
        return;
      }
      void platform?.os.messageBox({
        type: 'info',
        title: '升级成功',
        message: '已升级到 V' + result.newVersion,
        detail: '程序已关闭，请手动重新启动程序以应用新版本。',
        buttons: ['确定'],
        parent: null,
      }).then(() => {
        upgrader.cleanBackup();
        platform.app.quit();
      });
    },
    (error: Error) => {
      console.error('升级失败:', error.message);
      void platform?.os.messageBox({
        type: 'error',
        title: '升级失败',
        message: '升级过程中发生错误',
        detail: error.message || NO_ERROR_TEXT,
        parent: null,
      });
    },
  );
}
