// The search box over a scrolling box: every occurrence of the typed text in the box's text
// nodes marked yellow, the first one red and scrolled into view. The text is matched as it is
// typed (no pattern is made of it) and marks wrap text nodes, the markup is never rewritten.
export const FIND_MARK = '#FFFF00';
export const FIRST_MARK = '#FF0000';
/** Light text would vanish on the yellow. */
export const MARK_TEXT = '#000000';
/** The first occurrence stands this far below the box's top after a search. */
export const FIND_MARGIN_PX = 100;
const MARK_CLASS = 'find-mark';

export class FindInBox {
  /** The text last searched ('' when forgotten). */
  text = '';
  /** The marked occurrence (from 0). */
  current = 0;
  /** Each occurrence's place from the top of the box's content. */
  positions: number[] = [];

  constructor(private readonly box: HTMLElement) {}

  get count(): number {
    return this.positions.length;
  }

  /** One press of the search button: a fresh search every time. */
  search(typed: string): void {
    this.clear();
    if (typed === '') {
      this.text = '';
      this.positions = [];
      return;
    }
    this.box.scrollTop = 0;
    const marks = this.markAll(typed);
    const top = this.box.getBoundingClientRect().top;
    this.positions = marks.map((m) => m.getBoundingClientRect().top - top);
    this.text = typed;
    this.current = 0;
    console.log(marks.length);
    if (!marks.length) return;
    marks[0]!.style.color = FIRST_MARK;
    this.box.scrollTop = this.positions[0]! - FIND_MARGIN_PX;
  }

  /** "Top": back to the box's top; the marks stay. */
  top(): void {
    this.box.scrollTop = 0;
  }

  /** Every mark taken out again, its text left where it was. */
  clear(): void {
    for (const mark of Array.from(this.box.querySelectorAll(`span.${MARK_CLASS}`))) {
      const parent = mark.parentNode;
      if (!parent) continue;
      parent.replaceChild(document.createTextNode(mark.textContent ?? ''), mark);
      parent.normalize();
    }
  }

  private markAll(typed: string): HTMLElement[] {
    const walker = document.createTreeWalker(this.box, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
    return nodes.flatMap((node) => markIn(node, typed));
  }
}

/** Where `typed` occurs in `text` ignoring letter case, without overlaps. */
export function occurrences(text: string, typed: string): number[] {
  // Lower-casing that changes a text's length would shift the places: compare such texts as they are.
  const fold = (s: string) => (s.toLowerCase().length === s.length ? s.toLowerCase() : s);
  const hay = fold(text);
  const needle = fold(typed);
  const found: number[] = [];
  for (let at = hay.indexOf(needle); needle && at >= 0; at = hay.indexOf(needle, at + needle.length)) found.push(at);
  return found;
}

function markIn(node: Text, typed: string): HTMLElement[] {
  const places = occurrences(node.data, typed);
  const marks: HTMLElement[] = [];
  // From the last place back, so the earlier offsets stay valid while the node is split.
  for (const at of places.reverse()) {
    const hit = node.splitText(at);
    hit.splitText(typed.length);
    const mark = document.createElement('span');
    mark.className = MARK_CLASS;
    mark.style.backgroundColor = FIND_MARK;
    mark.style.color = MARK_TEXT;
    hit.parentNode!.replaceChild(mark, hit);
    mark.appendChild(hit);
    marks.unshift(mark);
  }
  return marks;
}
