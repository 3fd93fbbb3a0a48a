// The name a page-made file is saved under: no path part, no character or name Windows refuses,
// and a free name in the folder (" (1)", " (2)", ... before the extension) so nothing is overwritten.

export const DEFAULT_DOWNLOAD_NAME = '下载.txt';

const RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i;

export function cleanDownloadName(name: unknown): string {
  const last = String(name ?? '').split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  let cleaned = last.replace(/[<>:"|?*\u0000-\u001f]/g, '_').replace(/[. ]+$/, '').trim();
  if (RESERVED.test(cleaned)) cleaned = `_${cleaned}`;
  if (!cleaned || /^\.+$/.test(cleaned)) return DEFAULT_DOWNLOAD_NAME;
  return cleaned.length > 200 ? cleaned.slice(0, 200) : cleaned;
}

/** The name itself when free, else the first numbered form that is. */
export function freeDownloadName(name: string, taken: (candidate: string) => boolean): string {
  if (!taken(name)) return name;
  const dot = name.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 1; ; n++) {
    const candidate = `${stem} (${n})${ext}`;
    if (!taken(candidate)) return candidate;
  }
}
