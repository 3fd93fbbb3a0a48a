// The TongDaXin block file of a block name: the first letters of its pinyin in upper case with
// ".blk"; the watch list 自选股 is ZXG.blk.
export const TDX_WATCH_LIST = '自选股';

/** The file name from the block name and the first letters of its pinyin (as a converter or the service gives them). */
export function tdxBlockFileName(name: string, letters: string): string {
  if (name === TDX_WATCH_LIST) return 'ZXG.blk';
  return letters.replace(/\s+/g, '').toUpperCase() + '.blk';
}
