// The favourites drop-down, the favourite mark and the add-or-remove button.
import { NOTICE, REQUEST } from './channels';
import { isFavourite, type Favourite } from './same-page';
import type { Chrome } from './state';

const UNKNOWN_TITLE = '未知标题页';
const BAD_ENTRY = '错误的收藏地址，请重新点击！';

function setMark(c: Chrome, on: boolean): void {
  c.parts.tools.collect.classList.toggle('marked', on);
}

function isFavouriteList(v: unknown): v is Favourite[] {
  return Array.isArray(v);
}

function renderList(c: Chrome, list: Favourite[]): void {
  const box = c.parts.collectList;
  box.replaceChildren();
  for (const fav of list) {
    const row = c.doc.createElement('div');
    row.className = 'select-shadow';
    row.textContent = String(fav.title ?? '');
    row.title = `${fav.title}\n${fav.url}`;
    row.dataset.url = String(fav.url ?? '');
    box.appendChild(row);
  }
}

/** Asks for the list, rebuilds the rows and sets the mark. */
export async function refreshCollectInfo(c: Chrome): Promise<void> {
  let list: unknown;
  try {
    list = await c.bridge.invoke(REQUEST.collectInfo);
  } catch (err) {
    console.error(err);
    return;
  }
  if (!isFavouriteList(list)) return;
  c.state.CollectInfo = list;
  renderList(c, list);
  try {
    setMark(c, isFavourite(list, c.win.location.href));
  } catch {
    // an address that cannot be decoded leaves the mark as it was
  }
}

function pageTitle(doc: Document): string {
  const title = doc.querySelector('title');
  return title ? (title.textContent ?? '').slice(0, 15) : UNKNOWN_TITLE;
}

/** "收藏网页": adds the page (or the typed address) or removes it. */
export function handleCollection(c: Chrome): Promise<void> | undefined {
  const candidate = c.parts.urlInput.value || c.win.location.href;
  let known: boolean;
  try {
    known = isFavourite(c.state.CollectInfo, candidate);
  } catch {
    return undefined;
  }
  if (known) c.bridge.send(NOTICE.collectRemove, candidate);
  else c.bridge.send(NOTICE.collectAdd, { title: pageTitle(c.doc), url: candidate });
  return refreshCollectInfo(c);
}

export function closeCollection(c: Chrome): void {
  c.parts.collectList.classList.remove('open');
}

/** A click inside the drop-down: open the entry's address, or say the click missed. */
export function openFromList(c: Chrome, target: Element): void {
  const row = target.closest('.select-shadow') as HTMLElement | null;
  const url = row && c.parts.collectList.contains(row) ? row.dataset.url : undefined;
  if (url) {
    c.bridge.send(NOTICE.collectOpened, url);
    c.win.open(url);
  } else {
    c.win.alert(BAD_ENTRY);
    void refreshCollectInfo(c);
  }
  closeCollection(c);
}
