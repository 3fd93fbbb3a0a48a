// Browser-to-terminal link: every code the user picks ends here, becomes the link record in the
// link file, and the link helper switches the terminal.
import { usePlatform } from '../../platform/index';
import { LINK_HEADS, hasHead, isSixDigits } from '../../shared/stock-code';
import { linkageDeps } from './linkage-deps';
import { linkTo } from './linkage';

/** Link state of the run; nothing of it is saved. */
export const linkState = {
  lastSaveClickCode: '',
  lastSaveClickCodeTime: 0,
  /** The last link attempt; other road's throttles read and set it. */
  beforeSaveClickCodeTime: Date.now(),
  /** Terminal window handles excluded from linkage, joined by ",". */
  ExcludeLinkHwnd: '',
  /** Browser-to-terminal linkage switch, as read from the settings (1 or "1" is on). */
  link: 0 as unknown,
  /** Window-to-window linkage switch. */
  elink: 0 as unknown,
};

export function switchOn(value: unknown): boolean {
  return String(value) === '1';
}

/** The settings page's excluded handles: a list is joined with ",", a text kept as it is. */
export function setExcludeLinkHwnd(handles: unknown): void {
  linkState.ExcludeLinkHwnd = Array.isArray(handles) ? handles.join(',') : handles == null ? '' : String(handles);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time as yyyy-MM-dd HH:mm:ss. */
export function currDateTime(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** The link record the link helper reads: kind, code, time, account, excluded handles. */
export function linkRecord(code: string, time: string, account: string, excluded: string): string {
  return ['cod', code, time, account, excluded].join('|');
}

/** Links one code to the terminal (and, with window linkage on, to the other windows). */
export function saveClickCode(code: string): void {
  const deps = linkageDeps();
  const now = Date.now();
  if (code === linkState.lastSaveClickCode && now - linkState.lastSaveClickCodeTime < 1000) {
    console.log('代码 ' + code + ' 在短时间内重复调用 saveClickCode，跳过');
    return;
  }
  linkState.lastSaveClickCode = code;
  linkState.lastSaveClickCodeTime = now;

  if (!switchOn(linkState.link)) {
    console.log('设置了不联动');
    return;
  }
  const focused = usePlatform().windows.focused();
  if (!focused || focused.isDestroyed()) {
    console.log('当前窗口无效，跳过联动');
    return;
  }
  linkState.beforeSaveClickCodeTime = now;

  // Six digits first: a "|" in a code would forge fields of the record.
  if (!isSixDigits(code) || !hasHead(code, LINK_HEADS)) {
    console.log('Not Code');
    return;
  }
  const record = linkRecord(code, currDateTime(), deps.accountId() ?? '', linkState.ExcludeLinkHwnd);
  try {
    deps.saveIni('code', record, deps.linkFilePath());
  } catch (err) {
    console.log('写入联动记录失败', (err as Error).message);
    return;
  }
  if (switchOn(linkState.elink)) linkTo(code, 'other');
  linkState.beforeSaveClickCodeTime = Date.now();

  if (deps.linkHelperExists()) deps.ensureLinkHelper();
  else console.log('VesmoLink.exe 不存在');
}
