// The page functions its login script and other parts call by name on the window. The tree's
// and the frames' are filled by those parts; until then they add and show nothing.
import type { AlertPage } from '../kit/big-orders/alert-page';
import { Stop, closehelp, help, listtxt, showTip } from './chrome';
import { workTimeTest } from './state';

type PageFunctions = Pick<AlertPage, 'workTimeTest' | 'addNewNodesInTree' | 'listInIframe' | 'listtxt' | 'showTip' | 'treeNodeByName'>;

export function installFunctions(): void {
  const functions: PageFunctions & { Stop: typeof Stop; help: typeof help; closehelp: typeof closehelp } = {
    workTimeTest: () => workTimeTest(),
    addNewNodesInTree: () => undefined,
    listInIframe: () => undefined,
    listtxt,
    showTip,
    treeNodeByName: () => null,
    Stop,
    help,
    closehelp,
  };
  Object.assign(window, functions);
}
