// Safe DOM building from service text: every text goes in by textContent, never as HTML.
import { terminalLink } from './address';

type Child = Node | string | number | null | undefined | false;
type Attrs = Record<string, string | number | boolean | undefined>;

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Attrs = {}, ...children: Child[]): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(attrs)) {
    if (value === undefined || value === false) continue;
    if (/^on/i.test(key)) throw new Error(`event attribute ${key} not allowed`);
    node.setAttribute(key, value === true ? '' : String(value));
  }
  append(node, ...children);
  return node;
}

export function append(parent: Node, ...children: Child[]): void {
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    parent.appendChild(typeof c === 'object' ? c : document.createTextNode(String(c)));
  }
}

/** A link to the terminal for a code, showing `text`. */
export function stockLink(code: string, text: string | number = code, attrs: Attrs = {}): HTMLAnchorElement {
  return el('a', { href: terminalLink(code), ...attrs }, text);
}

export function cell(content: Child, attrs: Attrs = {}, tag: 'td' | 'th' = 'td'): HTMLTableCellElement {
  return el(tag, attrs, content);
}

export function row(cells: Child[], attrs: Attrs = {}): HTMLTableRowElement {
  return el('tr', attrs, ...cells.map((c) => (c instanceof HTMLTableCellElement ? c : cell(c))));
}

/** Empties a node and puts the children in. */
export function replaceChildren(parent: Element, ...children: Child[]): void {
  parent.textContent = '';
  append(parent, ...children);
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error(`no element #${id}`);
  return node as T;
}

/**
 * A link that runs a page action instead of going anywhere (a tab, an arrow, an option, a title-line
 * command), in a colour or with attributes if given.
 */
export function actionLink(text: string, action: () => unknown, look: string | Attrs = {}): HTMLAnchorElement {
  const attrs: Attrs = typeof look === 'string' ? { style: `color:${look}` } : look;
  const link = el('a', { href: 'javascript:void(0)', ...attrs }, text);
  link.addEventListener('click', (e) => {
    e.preventDefault();
    void action();
  });
  return link;
}

/** Blanks that keep their width in a line of text (plain spaces would fold into one). */
export function blanks(count: number): string {
  return '\u00a0'.repeat(count);
}
