// Tool-bar artwork: one 24-unit path per role, drawn in the button's colour.
export const ICONS = {
  hand: 'M9 11V4a1.5 1.5 0 013 0v6-8a1.5 1.5 0 013 0v8-6a1.5 1.5 0 013 0v9c0 4-3 7-7 7s-6-2-8-6l-2-4a1.5 1.5 0 012.5-1.5L9 14z',
  search: 'M10 3a7 7 0 105.3 11.6l5 5 1.4-1.4-5-5A7 7 0 0010 3zm0 2a5 5 0 110 10 5 5 0 010-10z',
  back: 'M15 4l-8 8 8 8 1.5-1.5L10 12l6.5-6.5z',
  forward: 'M9 4l8 8-8 8-1.5-1.5L14 12 7.5 5.5z',
  reload: 'M12 4a8 8 0 017.7 6h-2.1A6 6 0 1012 18a6 6 0 005.2-3h2.2A8 8 0 1112 4zm5 0h3v5h-5z',
  pin: 'M14 2l8 8-2 1-3-3-4 4 1 5-2 2-4-4-4 4-1-1 4-4-4-4 2-2 5 1 4-4-3-3z',
  folderStar: 'M2 5h7l2 2h11v13H2zm10 4l-1.2 2.6-2.8.3 2.1 1.9-.6 2.8 2.5-1.4 2.5 1.4-.6-2.8 2.1-1.9-2.8-.3z',
  gear: 'M12 8a4 4 0 100 8 4 4 0 000-8zm-1-6h2l.5 3 2 .9 2.5-1.8 1.4 1.4-1.8 2.5.9 2 3 .5v2l-3 .5-.9 2 1.8 2.5-1.4 1.4-2.5-1.8-2 .9-.5 3h-2l-.5-3-2-.9-2.5 1.8-1.4-1.4 1.8-2.5-.9-2-3-.5v-2l3-.5.9-2-1.8-2.5 1.4-1.4 2.5 1.8 2-.9z',
  openFolder: 'M2 5h7l2 2h9v3H6l-4 9zm4 6h17l-4 9H2z',
  house: 'M12 3l10 9h-3v9h-5v-6h-4v6H5v-9H2z',
  star: 'M12 2l3 6.5 7 .8-5.2 4.8 1.4 7L12 17.6 5.8 21l1.4-7L2 9.3l7-.8z',
  question: 'M12 2a10 10 0 110 20 10 10 0 010-20zm0 14a1.3 1.3 0 100 2.6 1.3 1.3 0 000-2.6zm0-10a4 4 0 00-4 4h2a2 2 0 114 0c0 2-3 2-3 5h2c0-2 3-2.5 3-5a4 4 0 00-4-4z',
  move: 'M12 2l4 4h-3v5h5V8l4 4-4 4v-3h-5v5h3l-4 4-4-4h3v-5H6v3l-4-4 4-4v3h5V6H8z',
} as const;

export type IconName = keyof typeof ICONS;

const SVG_NS = 'http://www.w3.org/2000/svg';

export function icon(doc: Document, name: IconName): SVGSVGElement {
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('class', 'icon');
  const path = doc.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', ICONS[name]);
  path.setAttribute('fill', 'currentColor');
  svg.appendChild(path);
  return svg;
}
