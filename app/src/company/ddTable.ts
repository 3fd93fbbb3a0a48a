// The compact big-order table of the stock after the address's single "#": amount and volume
// summaries with nets, the amount choice kept in the shared settings record, reloaded every minute
// in trading hours.
import { DEFAULT_CODE, DEFAULT_NAME, parsePageAddress } from '../kit/core/address';
import { AMOUNT_BUCKETS, Main, startBigOrderList, VOLUME_BUCKETS, amountInWan, countBuckets, netRow, volumeInHands, wanWithoutDecimals, type BigOrder } from '../kit/big-orders/big-orders';
import { byId, replaceChildren } from '../kit/core/dom';
import { startRefreshTimer } from '../kit/core/refresh';
import { LoadGate } from '../kit/core/request';
import { SettingsRecord, loadSettings } from '../kit/core/settings-record';

const REFRESH_MS = 60_000;
const CHART_PAGE = '../大单资金插件-东财.html';

const select = () => byId<HTMLSelectElement>('valueFilter');

class DdTable extends Main {
  constructor(private readonly record: SettingsRecord) {
    super();
  }

  /** Code and name after the single "#"s of the address; none, or the placeholder, is 600000 浦发银行. */
  getStockInfoFromUrl(): { code: string; name: string } {
    const address = parsePageAddress(location.href, { separator: '#' });
    if (!address.hasParts || address.code === 'xxxxxx') return { code: DEFAULT_CODE, name: DEFAULT_NAME };
    return { code: address.code, name: address.name };
  }

  /** A new load is narrowed by the amount select; the side tab waits for the next click. */
  protected loadedView(): BigOrder[] {
    return this.byAmount(this.list);
  }

  /** Failures go to the console only; the page keeps what it showed. */
  protected loadFailed(err: unknown): void {
    console.error('Error fetching stock data:', err);
  }

  protected messageBox(): void {}

  applyFilters(): void {
    this.record.save({ jeSelect: (Number(select().value) || 0) / 1e4 });
    this.showFiltered();
  }

  updateSummary(records: readonly BigOrder[]): void {
    const body = (id: string) => byId(id).querySelector('tbody')!;
    replaceChildren(body('summary-table2'), ...countBuckets(records, AMOUNT_BUCKETS, amountInWan).map((c) => netRow(c, '万')));
    replaceChildren(body('summary-table'), ...countBuckets(records, VOLUME_BUCKETS, volumeInHands).map((c) => netRow(c, '手')));
  }

  /** 万 texts without their decimals; a 亿 text whole. */
  protected mainAmountText(text: string): string {
    return wanWithoutDecimals(text);
  }

  /** A click on 主卖: forget the stored amount choice and show every amount again. */
  clear_cache(): void {
    this.record.remove(['jeSelect']);
    select().value = '';
    this.showFiltered();
  }

  /** The chart icon: the big-order chart plug-in for the same stock. */
  linkTo(): void {
    const { code, name } = this.getStockInfoFromUrl();
    const file = new URL(CHART_PAGE, location.href).href.split('#')[0];
    location.assign(`${file}##${encodeURIComponent(code)}##${encodeURIComponent(name)}`);
  }
}

const record = new SettingsRecord();
const { jeSelect } = loadSettings({ jeSelect: 0 }, record.read());
if (jeSelect) select().value = String(Number(jeSelect) * 1e4);

const main = startBigOrderList(new DdTable(record));
byId('main-sell').addEventListener('click', () => main.clear_cache());
byId('chart-link').addEventListener('click', () => main.linkTo());
startRefreshTimer({ periodMs: REFRESH_MS, when: 'window', gate: new LoadGate(), reload: () => main.getListData() });
