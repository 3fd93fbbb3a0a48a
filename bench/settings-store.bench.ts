// The settings poll reads and parses the whole settings file five to fifteen times a second; a
// file with a full favourites list and ten saved windows must stay far below that budget.
import { bench, describe } from 'vitest';
import { configSet, createIniFile, getIni, saveIni } from '../app/window/settings/config';
import { tempExe } from '../test/unit/foundation/temp-exe';

tempExe();
createIniFile();
const windows = Array.from({ length: 10 }, (_, i) => ({
  x: 100 + i, y: 50 + i, w: 420, h: 300, alwaysOnTop: true, titleBarStyle: 'hidden', frame: false,
  url: `file:///C:/Tovrik/resources/app/src/company/东财K线图.html##60000${i}##浦发银行`,
}));
saveIni('allWinSet', JSON.stringify(windows));
saveIni('allWinSelfCs', JSON.stringify(windows.map(() => ({ canLinkUrl: 'https://x.example/q?code=xxxxxx', urlBarIsShow: 1 }))));

const log = console.log;
describe('settings store', () => {
  // saveIni logs each write; keep the bench output readable.
  bench('getIni of one key', () => { getIni('AcceptLink'); });
  bench('configSet, the whole section', () => { configSet(); });
  bench('saveIni of one key', () => {
    console.log = () => {};
    saveIni('voiceReadText', '');
    console.log = log;
  });
});
