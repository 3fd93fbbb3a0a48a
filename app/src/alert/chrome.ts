// The spine's own controls: the status spans, the tip bar, the stop control, the help dialog, the
// settings dialog's shade and the options that start-up sets from the record.
import { replaceChildren } from '../kit/core/dom';
import { saveAlertFields } from '../kit/big-orders/alert-page';
import { ALERT_PAGE_SOUNDS, showSoundSwitch } from '../kit/core/voice';
import { korrinPage } from './state';

/** How long a tip stays before it fades (0.3 s each way). */
export const TIP_MS = 3000;

/** Puts a text (or nodes) into a status span when it exists; never markup. */
export function listtxt(id: string, content: string | Node): void {
  const node = document.getElementById(id);
  if (node) replaceChildren(node, content);
}

let tipTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows a notice in the tip bar for a while. */
export function showTip(text: string): void {
  const tip = document.getElementById('tip');
  if (!tip) return;
  tip.textContent = String(text);
  tip.classList.add('show');
  clearTimeout(tipTimer);
  tipTimer = setTimeout(() => tip.classList.remove('show'), TIP_MS);
}

/** "停止": the stop flag set and the scan's 10 s timer cleared. */
export function Stop(): void {
  const page = korrinPage();
  page.searchStop = true;
  if (page.timerId !== null) clearInterval(page.timerId);
  page.timerId = null;
}

const show = (id: string, on: boolean) => {
  const node = document.getElementById(id);
  if (node) node.style.display = on ? 'block' : 'none';
};

export function help(): void {
  show('popup_set2', true);
}

export function closehelp(): void {
  show('popup_set2', false);
}

/** Hides the settings dialog and its shade. */
export function closeSettingsDialog(): void {
  show('shade', false);
  show('popup_set', false);
}

/** Shows the settings dialog over its shade. */
export function openSettingsDialog(): void {
  show('shade', true);
  show('popup_set', true);
}

/**
 * The page's audio elements stand with preload "none" until the tree is built: each one's player and
 * load would otherwise take the main thread while the tree's scripts wait. Then they load as "auto".
 */
export function loadSounds(): void {
  for (const id of Object.values(ALERT_PAGE_SOUNDS)) {
    const audio = document.getElementById(id);
    if (audio instanceof HTMLMediaElement) audio.preload = 'auto';
  }
}

/** The sound icon's picture for the switch's state. */
export function showSoundState(on: boolean): void {
  showSoundSwitch(document.querySelector<HTMLImageElement>('#spanPlaySound img'), on);
}

/** Start-up 4b's boxes: "开启六图" from the record, saved on every click; the auto-trade box from the record. */
export function setUpOptions(): void {
  const page = korrinPage();
  const six = document.getElementById('open6Iframe') as HTMLInputElement | null;
  if (six) {
    six.checked = !!page.open6IframeChecked;
    six.addEventListener('click', () => {
      page.open6IframeChecked = six.checked;
      saveAlertFields({ open6IframeChecked: page.open6IframeChecked });
    });
  }
  const trade = document.getElementById('autoTradeCheckbox') as HTMLInputElement | null;
  if (trade) trade.checked = !!page.autoTrade;
  document.getElementById('shade')?.addEventListener('click', closeSettingsDialog);
}
