// The favourites store on the main side: the list is JSON text in the setting `CollectInfo`; the
// default list is `CollectInfoBase` of the base configuration.
import type { Favourite } from '../../shared/contract';
import { findCodes } from '../../shared/stock-code';
import { baseConfig, getIni, saveIni } from './config';

/** The maker's two site words; a stored list holding neither pair lost the maker's entries. */
export const MAKER_WORDS = ['dornik', 'pelvona'] as const;

const KEY = 'CollectInfo';

export function defaultFavouriteList(): Favourite[] {
  return JSON.parse(baseConfig.CollectInfoBase) as Favourite[];
}

function isFavourite(v: unknown): v is Favourite {
  return !!v && typeof v === 'object' && typeof (v as Favourite).url === 'string';
}

function save(list: Favourite[]): void {
  saveIni(KEY, JSON.stringify(list));
}

/** The default list's entries that point at the maker's sites. */
function makerEntries(): Favourite[] {
  return defaultFavouriteList().filter((f) => MAKER_WORDS.some((word) => f.url.toLowerCase().includes(word)));
}

/**
 * The favourites answer of the pages. A stored list that lost the maker's entries gets them back at
 * its end (the user's own entries stay); a stored text that is no valid JSON throws, so the page
 * keeps what it shows.
 */
export function readFavourites(): Favourite[] {
  const text = getIni(KEY);
  if (typeof text !== 'string' || text === '') return defaultFavouriteList();
  const lower = text.toLowerCase();
  if (MAKER_WORDS.every((word) => lower.includes(word))) return JSON.parse(text) as Favourite[];
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    stored = null;
  }
  if (!Array.isArray(stored)) {
    // Nothing of the user's can be read back: the default list takes its place.
    saveIni(KEY, baseConfig.CollectInfoBase);
    return defaultFavouriteList();
  }
  const list = stored as Favourite[];
  const have = new Set(list.filter(isFavourite).map((f) => f.url));
  const repaired = [...list, ...makerEntries().filter((f) => !have.has(f.url))];
  save(repaired);
  return repaired;
}

/** The stored list for a change; a missing setting is the empty list, a broken one nothing (left alone). */
function storedList(): Favourite[] | null {
  const text = getIni(KEY);
  if (typeof text !== 'string' || text === '') return [];
  try {
    const list: unknown = JSON.parse(text);
    if (Array.isArray(list)) return list as Favourite[];
  } catch { /* reported below */ }
  console.log('收藏数据格式错误，未修改');
  return null;
}

/** Appends a favourite unless one with exactly that address is there; true when added. */
export function addFavourite(fav: unknown): boolean {
  if (!isFavourite(fav)) return false;
  const list = storedList();
  if (!list || list.some((f) => isFavourite(f) && f.url === fav.url)) return false;
  list.push({ title: String(fav.title ?? ''), url: fav.url });
  save(list);
  return true;
}

/** The part of a text before a mark; the whole text when the mark is absent. */
function before(text: string, mark: string): string {
  const at = text.indexOf(mark);
  return at < 0 ? text : text.slice(0, at);
}

/** True when the favourite at `url` belongs to the page at `address` (same page, or its template). */
export function sameFavouritePage(url: string, address: string): boolean {
  const code = findCodes(address)[0] ?? '######';
  return url === address
    || before(url, '#') === before(address, '#')
    || before(url, '?') === before(address, '?')
    || before(url, 'xxxxxx') === before(address, 'xxxxxx')
    || before(url, '######') === before(address, '######')
    || before(url, 'xxxxxx') === before(address, code);
}

export function removeFavouriteByUrl(address: unknown): void {
  if (typeof address !== 'string') return;
  const list = storedList();
  if (!list) return;
  save(list.filter((f) => !(isFavourite(f) && sameFavouritePage(f.url, address))));
}

export function removeFavouritesByTitle(title: unknown): void {
  const list = storedList();
  if (!list) return;
  save(list.filter((f) => !(f && typeof f === 'object' && (f as Favourite).title === title)));
}

export function resetFavourites(): void {
  saveIni(KEY, baseConfig.CollectInfoBase);
}
