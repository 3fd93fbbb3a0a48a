// The export of codes that other programs or the selection hand over, into the terminals' blocks,
// with the settings store, the link file and the service server of this run.
import { getIni, saveIni, trip } from '../pub';
import { isSixDigits } from '../shared/stock-code';
import { exportCodes, makePinyinFetcher, type ExportDeps } from './blocks/index';
import { baseConfig, paths } from './config';

function exportDeps(): ExportDeps {
  return {
    getIni: (key) => {
      const value = getIni(key);
      return typeof value === 'string' ? value : value === true ? '1' : 0;
    },
    saveLinkIni: (key, value) => saveIni(key, value, paths.iniLinkFilePath),
    trip,
    fetchPinyin: makePinyinFetcher(() => baseConfig.serverUrl),
  };
}

/**
 * Exports the codes into the TongDaXin and DaZhiHui blocks of the settings. Only six-digit codes get
 * this far, so nothing else reaches a block file; with none left, the notice asking for a selection.
 */
export function exportSelectedCodes(codes: readonly string[]): Promise<void> {
  return exportCodes(codes.filter(isSixDigits), exportDeps()).catch((err: Error) => {
    console.log('导出代码到股软出错', err.message);
  });
}
