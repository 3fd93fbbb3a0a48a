// The Korrin alert page: the tree of boards and watch blocks on the left, the chart frames on the
// right; its login and push connection come with the login script loaded after this one.
import { wireControls } from './alert/controls';
import { installFunctions } from './alert/functions';
import { startAlertPage } from './alert/startup';

installFunctions();
startAlertPage();
wireControls();
