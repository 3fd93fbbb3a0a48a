// The big orders a chart plug-in shows for its stock: the minutes of the last good Level-2 answer,
// the day's main-force amounts and the voice alert's memory.
import { AlertMemory, alertCandidate, orderTest, voiceAlert, type PluginAddress, type PluginChoices } from './big-order-plugin';
import { foldOrders, mainForceAmounts, type MainForceAmounts, type MinuteAggregate } from './big-order-fold';
import { amountWanFloor, type Level2Answer, type Level2Order } from '../services/level2';

export class PluginOrders {
  /** Big-order minutes of the last good answer (whole 万 summed as `realValue`). */
  scatterData: MinuteAggregate[] = [];
  header: MainForceAmounts | null = null;
  readonly memory = new AlertMemory();
  private code = '';

  /** A new stock starts with no balls and no summary, so a failed answer never shows the previous stock's. */
  follow(code: string): void {
    if (code === this.code) return;
    this.code = code;
    this.scatterData = [];
    this.header = null;
  }

  /** A good answer: the orders that pass the side and threshold tests folded by minute, the summary, the alert. */
  take(answer: Level2Answer, c: PluginChoices, address: PluginAddress): void {
    const list = Array.isArray(answer.list) ? (answer.list as unknown[]).filter((o): o is Level2Order => !!o && typeof o === 'object') : [];
    const kept = list.filter(orderTest(c));
    // The candidate is read from the orders as given, before sells turn negative.
    const candidate = alertCandidate(kept);
    this.scatterData = foldOrders(kept, { keep: () => true, amount: (o) => amountWanFloor(o.value) });
    if (answer.title && typeof answer.title === 'object') this.header = mainForceAmounts(answer);
    voiceAlert(this.memory, address.code, address.name, candidate, Number(c.soundFlag) === 1);
  }
}
