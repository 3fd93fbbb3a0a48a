// The chrome's own context menus: delete a favourite, and copy or open a link.
import { NOTICE } from './channels';
import { refreshCollectInfo } from './favourites';
import type { Chrome } from './state';
import { userOnly } from './user-events';

type MenuKind = 'delete' | 'link';

const MENU_CLASS: Record<MenuKind, string> = { delete: 'tovrik-menu-delete', link: 'tovrik-menu-link' };

function openMenu(c: Chrome, kind: MenuKind, e: MouseEvent, items: [string, () => void][]): HTMLElement {
  // The menus shown before are hidden ones by now: they go, or every right-click would add one.
  c.doc.querySelectorAll(`.tovrik-menu.${MENU_CLASS[kind]}`).forEach((m) => { if ((m as HTMLElement).style.display === 'none') m.remove(); });
  const menu = c.doc.createElement('div');
  menu.className = `tovrik-menu ${MENU_CLASS[kind]}`;
  for (const [label, act] of items) {
    const item = c.doc.createElement('div');
    item.className = 'tovrik-menu-item';
    item.textContent = label;
    item.addEventListener('click', act);
    menu.appendChild(item);
  }
  menu.style.left = `${e.clientX - 10}px`;
  menu.style.top = `${e.clientY}px`;
  userOnly(c, menu);
  (c.doc.body ?? c.doc.documentElement).appendChild(menu);
  return menu;
}

function hideMenus(c: Chrome, kind: MenuKind): void {
  c.doc.querySelectorAll<HTMLElement>(`.tovrik-menu.${MENU_CLASS[kind]}`).forEach((m) => { m.style.display = 'none'; });
}

/** Every menu of both kinds; a click outside the chrome's header does this. */
export function hideAllMenus(c: Chrome): void {
  hideMenus(c, 'delete');
  hideMenus(c, 'link');
}

export function onContextMenu(c: Chrome, e: MouseEvent, title: string): void {
  openMenu(c, 'delete', e, [['删除', () => {
    hideMenus(c, 'delete');
    c.bridge.send(NOTICE.collectDeleteTitle, title);
    void refreshCollectInfo(c);
  }]]);
}

export function onLinkMenu(c: Chrome, e: MouseEvent, url: string): void {
  openMenu(c, 'link', e, [
    ['复制链接地址', () => { hideMenus(c, 'link'); c.bridge.send(NOTICE.copyText, url); }],
    ['新窗中打开链接', () => { hideMenus(c, 'link'); c.bridge.send(NOTICE.openNewWindow, url); }],
  ]);
}

/** The element's own link address; an element inside a link has none. */
export function ownHref(target: EventTarget | null): string {
  const href = (target as { href?: unknown } | null)?.href;
  return typeof href === 'string' ? href : '';
}

export function wireMenus(c: Chrome): void {
  c.doc.addEventListener('contextmenu', (e) => {
    const target = e.target as Element | null;
    if (!target || !c.fromUser(e)) return;
    if (target.classList?.length === 1 && target.classList.contains('select-shadow')) {
      e.preventDefault();
      onContextMenu(c, e, target.textContent ?? '');
      return;
    }
    const href = ownHref(target);
    if (href) {
      (target as HTMLElement).title = href;
      onLinkMenu(c, e, href);
      e.preventDefault();
    }
  });
}
