// The Level-2 list plug-in: the day's big orders of the stock in the address, counted and summed
// per size band for buys and for sells, cut by side, time and size, sortable by any column, asked
// for again every 3 s all day (one request out at a time; each answer is drawn as it comes). Its
// chart icon leads back to the chart plug-in the user came from.
import { queryableCode } from './kit/core/address';
import { BackLink, readPluginAddress } from './kit/big-orders/big-order-plugin';
import {
  LIST_BANDS, Main, PICKER_INDEX, SELL_COLOR, VALUE_OPTIONS, amountInWan, atLeast, countBuckets, cutRows, normalisePickerTime,
  startBigOrderList, stockTitleText, volumeInHands, type BandType, type BigOrder,
} from './kit/big-orders/big-orders';
import { byId, cell, el, replaceChildren, row } from './kit/core/dom';
import { formatLargeNumber, type Level2Title } from './kit/services/level2';
import { LoadGate, NewestAnswer, startGatedTicks, type AnswerToken } from './kit/core/request';

const REFRESH_MS = 3000;
const CHOSEN_BAND = 'darkred';

const select = () => byId<HTMLSelectElement>('valueFilter');
const picker = () => byId<HTMLInputElement>('timePicker');
const bandButtons = () => Array.from(document.querySelectorAll<HTMLElement>('.band-button'));

/** A sum of 万 as a plain number, without the noise of binary fractions (0.1 + 0.2 shows 0.3). */
const plainWan = (n: number) => String(Number(n.toFixed(6)));

class ListPlugin extends Main {
  /** The title of the last answer received. */
  title: Level2Title | undefined = {};
  typeId: BandType = 1;
  /** The raw minute of the time picker's previous value. */
  lastMinutes: number | undefined;
  /** The list page leaves caching to the browser. */
  protected requestCache: RequestCache = 'default';
  protected mainColors = { buy: 'red', sell: SELL_COLOR };
  private readonly answers = new NewestAnswer<string>(() => this.getStockInfoFromUrl().code);
  /** The timer's and the controls' requests: while one is out, no other is sent. */
  readonly asking = new LoadGate();
  /** Rows keep their place in their answer, also once a newer answer came in. */
  private readonly rank = new WeakMap<BigOrder, number>();

  /** Code and name after "##"; none, or the placeholder, is 600000 浦发银行. */
  getStockInfoFromUrl(): { code: string; name: string } {
    const { code, name } = readPluginAddress(location.href, { emptyIsDefault: false });
    return { code, name };
  }

  protected askable(code: string): boolean {
    return queryableCode(code);
  }

  /** Answers overlap: one is used unless the address left its code or a later one was used. */
  protected answerToken(code: string): AnswerToken<string> {
    return this.answers.begin(code);
  }

  /** A usable answer replaces the data and is shown at once. */
  protected took(list: BigOrder[], title: Level2Title | undefined): void {
    this.list = list;
    this.title = title;
    list.forEach((r, i) => this.rank.set(r, i));
    this.show();
  }

  protected answerRank(): (row: BigOrder) => number {
    return (row) => this.rank.get(row) ?? 0;
  }

  /** Failures go to the console only; the page goes on with the rows it had. */
  protected loadFailed(err: unknown): void {
    console.error('大单数据读取失败', err);
  }

  protected messageBox(): void {}

  start(): this {
    this.updateButtonBackground();
    this.applyFilters(1);
    this.init();
    return this;
  }

  init(): void {
    super.init();
    bandButtons().forEach((button, n) => button.addEventListener('click', () => this.applyFilters(n, button)));
    const time = picker();
    time.addEventListener('input', () => {
      const next = normalisePickerTime(time.value, this.lastMinutes);
      time.value = next.text;
      this.lastMinutes = next.lastMinutes;
      this.currentIndex = PICKER_INDEX;
      this.applyFilters();
    });
  }

  /** Asks for new data unless a request is still out. */
  ask(): void {
    this.asking.tick(() => this.getListData());
  }

  /** One filter run over the last answer received (answer order); it also asks for new data. */
  applyFilters(n: number = this.typeId, button?: HTMLElement): void {
    this.typeId = n === 0 ? 0 : 1;
    if (button) this.updateButtonBackground();
    this.ask();
    this.show();
  }

  /** The rows of the last answer received through the chosen cuts, the bands and the totals. */
  show(): void {
    const value = select().value;
    const time = picker().value;
    this.filteredList = atLeast(cutRows(this.list, this.currentIndex, time), this.typeId, value);
    // The same rows under the same title and bands (an unchanged answer, a tick's own cuts) stay as drawn.
    this.drawn.draw([this.typeId, this.title, this.filteredList], () => {
      this.updateStockTitle(this.title);
      this.setDom(this.filteredList);
      this.updateSummary(this.filteredList);
    });
  }

  /** Marks the chosen band button and builds the value select anew with its default. */
  updateButtonBackground(): void {
    bandButtons().forEach((b, i) => (b.style.background = i === this.typeId ? CHOSEN_BAND : ''));
    const { options, chosen } = VALUE_OPTIONS[this.typeId];
    const list = select();
    replaceChildren(list, ...options.map(([value, text]) => el('option', { value }, text)));
    list.value = chosen;
  }

  updateSummary(data: readonly BigOrder[]): void {
    const bandFigure = this.typeId === 0 ? volumeInHands : amountInWan;
    const bands = countBuckets(data, LIST_BANDS[this.typeId], bandFigure, amountInWan);
    replaceChildren(
      byId('summary-table').querySelector('tbody')!,
      ...bands.map((b) =>
        row([
          b.name,
          cell(`${b.buys}笔`, { class: 'buy' }), cell(plainWan(b.buySum), { class: 'buy' }),
          cell(`${b.sells}笔`, { class: 'sell' }), cell(plainWan(b.sellSum), { class: 'sell' }),
        ]),
      ),
    );
    const buy = bands.reduce((s, b) => s + b.buySum, 0);
    const sell = bands.reduce((s, b) => s + b.sellSum, 0);
    this.updateMainDataDisplay(formatLargeNumber(buy * 1e4), formatLargeNumber(sell * 1e4), formatLargeNumber((buy - sell) * 1e4));
  }

  updateStockTitle(title: Level2Title | undefined): void {
    byId('stock-title').textContent = stockTitleText(title, '大单监控(新版)');
  }
}

const backLink = new BackLink();
const mainInstance = startBigOrderList(new ListPlugin());
startGatedTicks(REFRESH_MS, mainInstance.asking, () => mainInstance.getListData());
byId('chart-link').addEventListener('click', () => backLink.linkTo());
