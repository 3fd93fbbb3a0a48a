/*
 * Runs a block export and the reading back over real files: settings saved in a temporary
 * executable folder, two terminal folders inside it and a loopback HTTP server that supplies the
 * file name stem. The settings must be prepared and the server address and both terminal paths
 * stored before the export, which takes only the codes as its argument. The results are then
 * checked in the block files and in the link file.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { blockReadRequest, exportSelectedCodes } from '../../../app/window/blocks';
import { baseConfig, getIni, paths, prepareSettingsFiles, saveIni } from '../../../app/window/settings/config';
import { tempExe } from '../foundation/temp-exe';
import { touch } from './tmp';

let server: http.Server | undefined;
// The optional call covers a test that failed before its server was created.
afterEach(() => void server?.close());

/** A service server on loopback that answers the stem request for 自选股. */
async function pinyinServer(): Promise<string> {
  // A request's url holds only path and query, so the parser needs a base; its host is never
  // contacted.
  server = http.createServer((req, res) => {
    const name = new URL(req.url ?? '', 'http://x').searchParams.get('str');
    res.end(name === '自选股' ? 'ZXG' : '');
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

describe('export and block reading over the real settings store', () => {
  it('exports into both terminals from the settings, cues the link helper and reads the blocks back', async () => {
    const { dir } = tempExe();
    prepareSettingsFiles();
    baseConfig.serverUrl = await pinyinServer();
    const tdx = path.join(dir, 'new_tdx');
    const dzh = path.join(dir, 'dzh');
    const tdxFile = touch(path.join(tdx, 'T0002', 'blocknew', 'ZXG.blk'));
    const dzhFile = touch(path.join(dzh, 'USERDATA', 'block', '自选股.BLK'), Buffer.from('a60051ff01', 'hex'));
    saveIni('tdxSoftPath', tdx);
    saveIni('dzhSoftPath', dzh);

    await exportSelectedCodes(['600000', '830799']);

    // Each code gets a leading market digit, 1 for 600000 and 2 for 830799, and its own CR LF. The
    // read below must strip that digit again.
    expect(fs.readFileSync(tdxFile, 'latin1')).toBe('1600000\r\n2830799\r\n');
    expect(getIni('sendMessageTdx', paths.iniLinkFilePath)).toBe('5900');
    expect(decodeURI(String(getIni('msgbox', paths.iniLinkFilePath)))).toBe('写入 2 只代码到通达信');
    expect(await blockReadRequest({ type: 'getTdxSelfStocks', fullpath: tdxFile })).toEqual(['600000', '830799']);
    expect(await blockReadRequest({ type: 'getDzhSelfStocks', fullpath: dzhFile })).toEqual(['600000', '830799']);
    // A file that is not a block list has to read as empty instead of failing.
    expect(await blockReadRequest({ type: 'getTdxSelfStocks', fullpath: paths.iniFilePath })).toEqual([]);
  });
});
