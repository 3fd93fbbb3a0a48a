// What an idle settings-poll tick costs (the link helper wrote nothing since the last tick) with
// settings files of 10 KB, 200 KB and 1 MB, beside its floor: one stat of the same file.
import { statSync, utimesSync, writeFileSync } from 'node:fs';
import { bench, describe } from 'vitest';
import { paths } from '../app/window/settings/config';
import { settingsPollTick } from '../app/window/interfaces/settings-poll';
import { tempExe } from '../test/unit/foundation/temp-exe';

tempExe();

/** A settings file of about `bytes` bytes: the usual keys and a long window list. */
function settingsOf(bytes: number): string {
  const head = '[set]\r\nurl=\r\nver=4.1\r\nlink=1\r\nblink=1\r\nAcceptLink=\r\nGpSoft=\r\nCollectInfo="[]"\r\n';
  const row = JSON.stringify({ x: 100, y: 50, w: 420, h: 300, url: 'file:///C:/Tovrik/resources/app/src/company/东财K线图.html##600000##浦发银行' });
  const rows: string[] = [];
  let size = head.length;
  while (size < bytes) {
    rows.push(row);
    size += row.length + 1;
  }
  return `${head}allWinSet=${JSON.stringify(JSON.stringify(rows.map((r) => JSON.parse(r))))}\r\n`;
}

for (const [label, bytes] of [['10 KB', 10_000], ['200 KB', 200_000], ['1 MB', 1_000_000]] as const) {
  describe(`idle poll tick, ${label} settings file`, () => {
    const setup = () => {
      writeFileSync(paths.iniFilePath, settingsOf(bytes));
      // Written a while ago, as between two writes of the link helper.
      const then = new Date(Date.now() - 10_000);
      utimesSync(paths.iniFilePath, then, then);
      settingsPollTick();
      settingsPollTick();
    };
    bench('floor: one stat', () => { statSync(paths.iniFilePath); }, { setup });
    bench('settings poll tick', () => { settingsPollTick(); }, { setup });
  });
}
