// The settings poll reads and parses the whole settings file five to fifteen times a second; a
// file with a full favourites list and ten saved windows must stay far below that budget. Each
// operation beside its floor, the same work done the barest way: a read of one key or of the whole
// section of a file that has not changed is one stat; a save is one whole write of the file by temp
// file and rename.
import { readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { bench, describe } from 'vitest';
import { configSet, createIniFile, getIni, paths, saveIni } from '../app/window/settings/config';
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
let turn = 0;
describe('reads of a file that has not changed', () => {
  bench('floor: one stat of the file', () => { statSync(paths.iniFilePath); });
  bench('getIni of one key', () => { getIni('AcceptLink'); });
  bench('configSet, the whole section', () => { configSet(); });
});
describe('saveIni of one key', () => {
  const floorFile = `${paths.iniFilePath}.floor`;
  bench('floor: the file written whole, temp file and rename', () => {
    const text = readFileSync(paths.iniFilePath, 'utf8');
    writeFileSync(`${floorFile}.tmp`, text.replace(/\r\nvoiceReadText=[^\r\n]*|$/, `\r\nvoiceReadText=${turn++ % 2}`));
    renameSync(`${floorFile}.tmp`, floorFile);
  });
  // saveIni logs each write; keep the bench output readable. The value changes, so each save writes.
  bench('saveIni of one key', () => {
    console.log = () => {};
    saveIni('voiceReadText', String(turn++ % 2));
    console.log = log;
  });
});
