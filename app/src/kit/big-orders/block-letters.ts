// The first letters of a block name's pinyin, which name its TongDaXin block file. The converter
// and its dictionaries are a script of their own (`js/block-letters.js`), loaded the first time a
// page needs a block's file name.
import { loadScriptOnce } from '../core/on-demand-script';

export type BlockLetters = (name: string) => string;

/** The global the letters script puts its converter on. */
export const BLOCK_LETTERS_GLOBAL = 'tovrikBlockLetters';
/** The letters script, from a page of the pages folder. */
export const BLOCK_LETTERS_SCRIPT = 'js/block-letters.js';

const installed = () => (window as unknown as Record<string, BlockLetters | undefined>)[BLOCK_LETTERS_GLOBAL];

/** The converter, loading its script first when this page has not yet. */
export async function blockLetters(scriptPath: string = BLOCK_LETTERS_SCRIPT): Promise<BlockLetters> {
  if (!installed()) await loadScriptOnce(scriptPath);
  const letters = installed();
  if (!letters) throw new Error('拼音脚本未就绪');
  return letters;
}
