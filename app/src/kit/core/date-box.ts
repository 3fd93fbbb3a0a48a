// The date box `PriceDate` of the date-navigated pages, over the date picker the build copies into
// lib/flatpickr (the page loads it with a script tag): it opens on focus and hands the picked day
// "yyyy-MM-dd" to the page.
import { el } from './dom';

/** What the pages use of the picker instance. */
interface Picker {
  destroy(): void;
  open(): void;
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
 *
 * Building the picker's calendar costs some milliseconds, so a new box gets its picker once the
 * code that drew it is through (a page sends its requests there), before anything else can run;
 * a focus or `show` before that builds it at once.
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
    if (!globalThis.flatpickr) {
      console.error('date picker not loaded');
      return input;
    }
    // The picker's own focus handler is not yet bound for a focus that comes first: open it here.
    input.addEventListener('focus', () => {
      if (this.ensurePicker(input)) this.picker!.open();
    });
    queueMicrotask(() => this.ensurePicker(input));
    return input;
  }

  /** Shows the page's date in the current box. */
  show(day: string): void {
    if (this.input) this.ensurePicker(this.input);
    if (this.picker) this.picker.setDate(day, false);
    // The picker leaves a text that is no date empty; the box still shows what the page holds.
    if (this.input) this.input.value = day;
  }

  /** Builds the picker of the current box `input` unless it has one; true when built now. */
  private ensurePicker(input: HTMLInputElement): boolean {
    const factory = globalThis.flatpickr;
    if (input !== this.input || this.picker || !factory) return false;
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
    return true;
  }
}
