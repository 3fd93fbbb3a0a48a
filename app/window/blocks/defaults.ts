// The block export and the block read request over the real settings store, link file, notices and
// service server.
import { trip } from '../process/pub';
import { baseConfig, getIni, paths, saveIni } from '../settings/config';
import { exportCodes, makePinyinFetcher, type ExportDeps } from './export';
import { handleBlockRead } from './read-request';

export function defaultExportDeps(): ExportDeps {
  return {
    getIni: (key) => getIni(key),
    saveLinkIni: (key, value) => saveIni(key, value, paths.iniLinkFilePath),
    trip,
    fetchPinyin: makePinyinFetcher(() => baseConfig.serverUrl),
  };
}

/** Export of selected codes (the settings poll and /daochuStock): filter, notice or both exports. */
export function exportSelectedCodes(codes: unknown): Promise<void> {
  return exportCodes(codes, defaultExportDeps());
}

/** The pages' synchronous block read request (answer: a list of codes, possibly empty). */
export function blockReadRequest(request: unknown): Promise<string[]> {
  return handleBlockRead(request, { getIni: (key) => getIni(key) });
}
