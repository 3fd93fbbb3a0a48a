// The date box `PriceDate` of the date-navigated pages, over the date picker the build copies into
// lib/flatpickr (the page loads it with a script tag): it opens on focus and hands the picked day
// "yyyy-MM-dd" to the page.
import { el } from './dom';

/** What the pages use of the picker instance. */
interface Picker {
  destroy(): void;
  setDate(day: string, triggerChange: boolean): void;
}

type PickerFactory = ((input: HTMLInputElement, config: Record<string, unknown>) => Picker) & { l10ns?: Record<string, unknown> };

declare global {
  // eslint-disable-next-line no-var
  var flatpickr: PickerFactory | undefined;
}

export const DATE_BOX_ID = 'PriceDate';

/**
 * One date box of a page. Every rebuild draws a new box; the picker of the box it replaces is
 * removed with it, so pickers do not pile up under the page.
 */
export class DateBox {
  private picker: Picker | null = null;
  private input: HTMLInputElement | null = null;

  constructor(
    private readonly onPick: (day: string) => void,
    private readonly id = DATE_BOX_ID,
  ) {}

  /** A new box (90 px wide unless told, border included); the picker opens when it gets the focus. */
  render(widthPx = 90): HTMLInputElement {
    this.picker?.destroy();
    this.picker = null;
    const input = el('input', { id: this.id, type: 'text', readonly: true, autocomplete: 'off', style: `width:${widthPx}px;box-sizing:border-box` });
    this.input = input;
    const factory = globalThis.flatpickr;
    if (factory) {
      this.picker = factory(input, {
        dateFormat: 'Y-m-d',
        clickOpens: true,
        // The shell gives local pages a phone's user agent: the picker would hide this box for a
        // native one, which a box not yet in the document never gets.
        disableMobile: true,
        locale: factory.l10ns?.zh ? 'zh' : 'default',
        // After the picker's own handling: the page's rebuild replaces this box and its picker.
        onChange: (_dates: Date[], text: string) => {
          if (text) queueMicrotask(() => this.onPick(text));
        },
      });
    } else {
      console.error('date picker not loaded');
    }
    return input;
  }

  /** Shows the page's date in the current box. */
  show(day: string): void {
    if (this.picker) this.picker.setDate(day, false);
    // The picker leaves a text that is no date empty; the box still shows what the page holds.
    if (this.input) this.input.value = day;
  }
}
