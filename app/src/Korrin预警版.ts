// The Korrin alert page: the tree of boards and watch blocks on the left, the chart frames on the
// right, the big-order scan and the settings dialog; its login and push connection come with the
// login script loaded after this one.
import { installBlocks } from './alert/blocks';
import { wireControls } from './alert/controls';
import { installFrames } from './alert/frames';
import { installDialog } from './alert/dialog';
import { installFunctions } from './alert/functions';
import { installScan } from './alert/scan';
import { startAlertPage } from './alert/startup';
import { installTree } from './alert/tree';

installFunctions();
installTree();
installBlocks();
installFrames();
installScan();
installDialog();
startAlertPage();
wireControls();
