// The settings dialog: the filters record (each filter box paired with the select after it),
// the six-chart and auto-trade options, confirming with " 确 定 ", and the alert sound switch.
import { saveAlertFields } from '../kit/big-orders/alert-page';
import { playAlertPageSound } from '../kit/core/voice';
import { closeSettingsDialog, openSettingsDialog, showSoundState } from './chrome';
import { FILTERS_KEY } from './filters';
import { alertHooks, fillHooks, type SoundKind } from './hooks';
import { scan, getServerStock } from './scan';
import { korrinPage } from './state';
import { ROOT_SELECTED, ROOT_TDX, alertTree } from './tree';
import type { TreeNode } from './tree-control';

export const AUTO_TRADE_NOTICE =
  '自动交易只针对自定义板块里的出票，且需下载和运行Tresko联动软件，并在Tresko的“其它功能”-“预警出票自动交易及转发”中，设置监控对象为“Korrin预警版”，监控帐号为Korrin的登录手机号。';

const box = (id: string) => document.getElementById(id) as HTMLInputElement | null;
const select = (id: string) => document.getElementById(id) as HTMLSelectElement | null;

/** Each filter box with the select that stands right after it. */
function filterPairs(): [HTMLInputElement, HTMLSelectElement][] {
  return [...document.querySelectorAll<HTMLInputElement>('input[name="filterCheckbox"]')]
    .map((b) => [b, b.nextElementSibling] as const)
    .filter((pair): pair is [HTMLInputElement, HTMLSelectElement] => pair[1] instanceof HTMLSelectElement);
}

function storedFilters(): Record<string, unknown> | null {
  try {
    const value = JSON.parse(localStorage.getItem(FILTERS_KEY) ?? 'null') as unknown;
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Fills the dialog from the record; without one the dialog keeps its state. */
export function loadFilters(): void {
  const record = storedFilters();
  if (!record) return;
  const count = select('bkCount');
  if (count && typeof record.bkCount === 'string' && record.bkCount !== '') count.value = record.bkCount;
  for (const [b, s] of filterPairs()) {
    b.checked = s.id in record;
    if (b.checked) s.value = String(record[s.id]);
  }
}

/** Saves the six-chart option and the filters record; gives the `bkCount` text. */
export function saveFilters(): string {
  const page = korrinPage();
  page.open6IframeChecked = !!box('open6Iframe')?.checked;
  saveAlertFields({ open6IframeChecked: page.open6IframeChecked });
  const bkCount = select('bkCount')?.value ?? '';
  const record: Record<string, string | number> = { bkCount };
  for (const [b, s] of filterPairs()) if (b.checked) record[s.id] = /^\d+$/.test(s.value) ? Number(s.value) : s.value;
  localStorage.setItem(FILTERS_KEY, JSON.stringify(record));
  return bkCount;
}

export function loadFiltersAndSet(): void {
  loadFilters();
  alertHooks().loadDataSourceSelection();
  openSettingsDialog();
}

export const closepop = closeSettingsDialog;

/** " 确 定 ": 精选板块's boards and the TongDaXin blocks' stocks go (last first), the list is asked again. */
export function saveFiltersAndClose(): void {
  const tree = alertTree();
  const removeChildren = (n: TreeNode | null) => {
    for (const child of [...(n?.children ?? [])].reverse()) tree?.remove(child);
  };
  if (tree) {
    removeChildren(tree.byId(ROOT_SELECTED));
    for (const block of [...(tree.byId(ROOT_TDX)?.children ?? [])].reverse()) removeChildren(block);
  }
  scan.ServerStocksPort = [];
  saveFilters();
  closepop();
  void getServerStock();
}

function showAutoTradeNotice(): void {
  window.alert(AUTO_TRADE_NOTICE);
}

function onAutoTradeClick(this: HTMLInputElement): void {
  const page = korrinPage();
  page.autoTrade = this.checked;
  saveAlertFields({ autoTrade: page.autoTrade });
  if (this.checked) showAutoTradeNotice();
}

/** One sound: spoken at the top of a shell window, else the page's audio element. */
export function playsound(kind: SoundKind, _code = '', name = ''): void {
  void playAlertPageSound(kind, name);
}

/** The sound switch: flipped, saved, announced and shown. */
export function togglePlaySound(): void {
  const page = korrinPage();
  page.bigmoneyPlaySoundFlag = !page.bigmoneyPlaySoundFlag;
  saveAlertFields({ bigmoneyPlaySoundFlag: page.bigmoneyPlaySoundFlag });
  playsound(page.bigmoneyPlaySoundFlag ? '声音打开' : '声音关闭');
  showSoundState(page.bigmoneyPlaySoundFlag);
}

export function installDialog(): void {
  fillHooks({ loadFiltersAndSet, playsound });
  document.getElementById('closeSettings')?.addEventListener('click', closepop);
  document.getElementById('btnConfirm')?.addEventListener('click', saveFiltersAndClose);
  box('autoTradeCheckbox')?.addEventListener('click', onAutoTradeClick);
  document.getElementById('autoTradeInfo')?.addEventListener('click', showAutoTradeNotice);
  document.getElementById('spanPlaySound')?.addEventListener('click', togglePlaySound);
  Object.assign(window, { loadFiltersAndSet, closepop, loadFilters, saveFilters, saveFiltersAndClose, togglePlaySound, playsound });
}
