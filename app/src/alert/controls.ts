// The page's buttons and icons, wired to the spine and to the parts behind the hooks.
import { alertLogin } from '../kit/big-orders/alert-page';
import { Stop, closehelp, help } from './chrome';
import { alertHooks } from './hooks';
import { korrinPage } from './state';

const on = (id: string, action: () => void) => document.getElementById(id)?.addEventListener('click', action);

export function wireControls(): void {
  on('btnWarn', () => {
    korrinPage().searchStop = false;
    alertHooks().autoScan();
  });
  on('btnStop', Stop);
  on('btnExport', () => alertHooks().DaoChu());
  on('iconSettings', () => alertHooks().loadFiltersAndSet());
  on('iconLogout', () => alertLogin().logout());
  on('iconHelp', help);
  on('closeHelp', closehelp);
}
