// Start-up in its order: the state and record (2, 3) and the tree as the script runs, then at
// document ready the frames' pane and the sounds' loading, the scan (4a), the options, sound,
// receiver and data source (4b) and the login step (4c), then at the window's load the login
// form's fill and pop-up mode (5). The stored secrets are restored after the tree is built (it
// needs none) and before the scan, so the scan and the login step see them.
import { ACCOUNT_KEY, alertLogin, alertSecrets, restoreLoginSecrets } from '../kit/big-orders/alert-page';
import { alertHooks } from './hooks';
import { registerReceiver } from './receiver';
import { loadSounds, setUpOptions, showSoundState } from './chrome';
import { startPopupMode } from './popup';
import { installState, korrinPage, type StoredNode } from './state';
import { whenLoaded, whenReady } from '../kit/core/shell';

/** Step 3's node list: the initial nodes, then the stored blocks. */
export function startNodes(): StoredNode[] {
  const stored = Array.isArray(korrinPage().otherNodes) ? korrinPage().otherNodes : [];
  return [...alertHooks().initialNodes(), ...stored];
}

/** Step 5: the login form filled from the stored account and the protected typed password, then pop-up mode. */
async function windowLoaded(): Promise<void> {
  const account = document.getElementById('account') as HTMLInputElement | null;
  const pass = document.getElementById('pass') as HTMLInputElement | null;
  if (account && pass) {
    try {
      account.value = localStorage.getItem(ACCOUNT_KEY) ?? '';
    } catch {
      account.value = '';
    }
    pass.value = await alertSecrets().typed();
  }
  startPopupMode();
}

async function documentReady(): Promise<void> {
  const hooks = alertHooks();
  const page = korrinPage();
  loadSounds();
  // 4a: the tree stands already; the restore may wait on the shell
  await restoreLoginSecrets();
  hooks.autoScan();
  whenLoaded(() => void windowLoaded());
  // 4b
  setUpOptions();
  showSoundState(!!page.bigmoneyPlaySoundFlag);
  if (page.bigmoneyPlaySoundFlag) hooks.playsound('声音打开');
  registerReceiver();
  hooks.loadDataSourceSelection();
  // 4c
  alertLogin().listLogin();
}

export function startAlertPage(): void {
  installState();
  // 4a's tree needs no secret and nothing after its own list, which stands before this script:
  // it is built now, before the login script and the rest of the document's start.
  alertHooks().setupTree(startNodes());
  whenReady(() => void documentReady());
}
