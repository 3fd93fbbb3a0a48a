// Sign colouring of summary boxes: a figure above 0 orange, below 0 lime, 0 or no figure grey.

import { leadingNumber } from '../../../shared/format';

export { leadingNumber };

export function signColor(text: string): string {
  const n = leadingNumber(text);
  if (n === null || n === 0) return '#E5E5E5';
  return n > 0 ? 'Orange' : 'Lime';
}

/** A span's own leading text: its text before its first inner element. */
function ownLeadingText(span: Element): string {
  let text = '';
  for (const node of Array.from(span.childNodes)) {
    if (node.nodeType === 1) break;
    if (node.nodeType === 3) text += node.textContent ?? '';
  }
  return text;
}

/** Sign colouring of a summary box: every span by the number its own text begins with. */
export function change(box: ParentNode): void {
  for (const span of Array.from(box.querySelectorAll('span'))) (span as HTMLElement).style.color = signColor(ownLeadingText(span));
}
