// Whether a favourite address names the page at a candidate address. Decoding can throw on a stray
// "%": callers decide what a failed test means for them.
const strip = (s: string): string => s.replace('file:///', '');
const norm = (s: string): string => decodeURIComponent(strip(s));
const before = (s: string, mark: string): string => s.slice(0, s.indexOf(mark));

export function samePage(fav: string, candidate: string): boolean {
  const f = norm(fav);
  const c = norm(candidate);
  if (f === c || f + '/' === c) return true;
  for (const mark of ['##', '#', '?']) {
    if (fav.includes(mark) && candidate.includes(mark) && norm(before(fav, mark)) === norm(before(candidate, mark))) return true;
  }
  if (fav.includes('xxxxxx')) {
    const k = decodeURIComponent(fav).indexOf('xxxxxx') - 3;
    if (strip(fav.substring(0, k)) === strip(candidate.substring(0, k))) return true;
  }
  return false;
}

export interface Favourite { title: string; url: string }

/** True when any favourite, in list order, names the candidate's page. */
export function isFavourite(list: readonly Favourite[], candidate: string): boolean {
  return list.some((f) => samePage(String(f.url), candidate));
}
