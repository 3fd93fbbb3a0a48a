// Detail boxes opened and closed in place behind "详情" links: the open ones kept by box id, so
// one id never matches another that merely contains it.
export class DetailBoxes {
  private readonly open = new Set<string>();

  /** `boxOf` finds the box of an id in the page as drawn now (null when it has none). */
  constructor(private readonly boxOf: (id: string) => HTMLElement | null) {}

  isOpen(id: string): boolean {
    return this.open.has(id);
  }

  get openIds(): string[] {
    return [...this.open];
  }

  /** Opens a closed box, closes an open one; false when the id has no box. */
  toggle(id: string): boolean {
    const box = this.boxOf(id);
    if (!box) return false;
    if (this.open.delete(id)) box.hidden = true;
    else {
      this.open.add(id);
      box.hidden = false;
    }
    return true;
  }

  /** Forgets every open box: the list was drawn again with its boxes closed. */
  clear(): void {
    this.open.clear();
  }
}
