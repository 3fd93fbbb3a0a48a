// The big-order side of the intraday big-order charts: the side tabs and the amount choice above
// the chart, and the day's big orders of the shown code folded by minute with the header amounts.
import { queryableCode } from '../core/address';
import { answerOrders, amountAbove, foldOrders, mainForceAmounts, sideTest, type MainForceAmounts, type MinuteAggregate, type OrderSide } from './big-order-fold';
import { getLevel2 } from '../services/level2';

export interface OrderFilters {
  /** 0 全部, 1 买单, 2 卖单. */
  circleType: OrderSide;
  /** Least amount in yuan (strictly above); 0 no test. */
  circlePrice: number;
}

/**
 * Wires the tabs (`buttonClick`: the chosen one `active`) and the select `valueFilter`
 * (`handleChange`); each sets its filter and asks the page to redraw at once.
 */
export function wireOrderControls(root: ParentNode, filters: OrderFilters, redraw: () => void): void {
  const tabs = [...root.querySelectorAll<HTMLAnchorElement>('a[data-side]')];
  const buttonClick = (n: OrderSide) => {
    for (const tab of tabs) tab.classList.toggle('active', Number(tab.dataset.side) === n);
    filters.circleType = n;
    redraw();
  };
  for (const tab of tabs) {
    tab.addEventListener('click', (e) => {
      e.preventDefault();
      buttonClick(Number(tab.dataset.side) as OrderSide);
    });
  }
  const select = root.querySelector<HTMLSelectElement>('#valueFilter');
  select?.addEventListener('change', function handleChange() {
    filters.circlePrice = Number(select.value) || 0;
    redraw();
  });
}

/** The minute aggregates and header of the last good answer for the code shown. */
export class MinuteOrders {
  scatterData: MinuteAggregate[] = [];
  header: MainForceAmounts | null = null;
  private code = '';

  /** Nothing to show (history mode asks no orders). */
  clear(): void {
    this.scatterData = [];
    this.header = null;
  }

  /**
   * Asks the feed for the code and folds what passes the filters. A failed or malformed answer is
   * logged and keeps the last good one of the same code; a new code never keeps another's orders.
   */
  async getScatterData(code: string, filters: OrderFilters): Promise<void> {
    if (code !== this.code) {
      this.code = code;
      this.clear();
    }
    if (!queryableCode(code)) return;
    const answer = await getLevel2(code);
    const orders = answerOrders(answer);
    if (!orders || !answer) {
      console.error('大单数据读取失败', code);
      return;
    }
    const side = sideTest(filters.circleType);
    const amount = amountAbove(filters.circlePrice);
    this.scatterData = foldOrders(orders, { keep: (o) => side(o) && amount(o) });
    this.header = mainForceAmounts(answer);
  }
}
