// The pinyin converter of block names, loaded by a page only when it needs a TongDaXin block file
// name (its dictionaries are most of its weight).
import { pinyin } from 'pinyin-pro';
import { BLOCK_LETTERS_GLOBAL, type BlockLetters } from '../kit/big-orders/block-letters';

const letters: BlockLetters = (name) => pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' }).join('');
(window as unknown as Record<string, BlockLetters>)[BLOCK_LETTERS_GLOBAL] = letters;
