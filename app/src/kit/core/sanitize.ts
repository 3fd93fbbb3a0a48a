// Formatted content from a service (a topic's lead, a theme's text): its formatting stays, nothing
// in it runs. Formatting elements only; `style` keeps colour and background colour alone; links
// and images keep plain addresses (no `javascript:`); scripts, handlers, frames and forms are dropped.
import type { Config, DOMPurify } from 'dompurify';

const FORMATTING = [
  'p', 'br', 'div', 'span', 'font', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'sub', 'sup', 'small', 'big',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'hr', 'a', 'img',
  'table', 'thead', 'tbody', 'tr', 'td', 'th',
];
const ATTRIBUTES = ['style', 'href', 'src', 'alt', 'title', 'color', 'align', 'width', 'height', 'colspan', 'rowspan'];
const KEPT_STYLES = ['color', 'background-color'] as const;

const CONFIG: Config = {
  ALLOWED_TAGS: FORMATTING,
  ALLOWED_ATTR: ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

let purifier: DOMPurify | undefined;

/** The style text with only the kept properties, as the browser reads them. */
export function keptStyle(style: string, doc: Document = document): string {
  const probe = doc.createElement('span');
  probe.style.cssText = style;
  return KEPT_STYLES.map((name) => [name, probe.style.getPropertyValue(name)] as const)
    .filter(([, value]) => value !== '' && !/url\(/i.test(value))
    .map(([name, value]) => `${name}: ${value}`)
    .join('; ');
}

function instance(): DOMPurify {
  if (purifier) return purifier;
  // The library's own minified build, required at the first use rather than as the page starts:
  // loading it builds an instance of its own, and pages sanitise late parts (a topic's lead) only.
  const createDOMPurify = require('dompurify/purify.min.js') as DOMPurify;
  const p = createDOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element) || !node.hasAttribute('style')) return;
    const style = keptStyle(node.getAttribute('style') ?? '');
    if (style) node.setAttribute('style', style);
    else node.removeAttribute('style');
  });
  purifier = p;
  return p;
}

export interface SanitizeOptions {
  /** Inline colours of the sanitised nodes shown as others (a dark background). */
  colorMap?: ColorMap;
}

/** The markup as a fragment of its formatting only, ready to append. */
export function sanitizedFragment(markup: unknown, options: SanitizeOptions = {}): DocumentFragment {
  if (markup === undefined || markup === null) return document.createDocumentFragment();
  const fragment = instance().sanitize(String(markup), { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment();
  if (options.colorMap) remapColors(fragment, options.colorMap);
  return fragment;
}

/** Inline colours as the browser reads them, to the colours they show as. */
export type ColorMap = Readonly<Record<string, string>>;

/** A dark popup's colours: black shown white, red as a pale cyan, gold as light goldenrod. */
export const POPUP_COLOR_MAP: ColorMap = { 'rgb(0, 0, 0)': 'rgb(255, 255, 255)', 'rgb(255, 0, 0)': 'rgb(225, 255, 255)', 'rgb(255, 215, 0)': '#FAFAD2' };

/** Rewrites the inline colour of every element under root (itself included) that the map names; the markup is never edited as text. */
export function remapColors(root: ParentNode, map: ColorMap): void {
  const nodes = [...(root instanceof Element ? [root] : []), ...Array.from(root.querySelectorAll<HTMLElement>('[style]'))];
  for (const node of nodes) {
    if (!(node instanceof HTMLElement)) continue;
    const to = map[node.style.color];
    if (to) node.style.color = to;
  }
}
