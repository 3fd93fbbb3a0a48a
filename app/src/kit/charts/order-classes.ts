// The five order classes in the order every list, line and summary shows them. The services'
// rows hold them in another order, and minute and daily rows at other positions.

export type FlowField = 'zljlr' | 'cddjlr' | 'ddjlr' | 'zdjlr' | 'xdjlr';

export interface OrderClass {
  field: FlowField;
  /** Series name. */
  series: string;
  /** Summary label. */
  label: string;
  /** Today's totals fields: net inflow and net ratio. */
  amount: string;
  ratio: string;
  /** Column of the class in a minute fund-flow row and in a daily fund-flow row. */
  column: { minute: number; daily: number };
}

export const ORDER_CLASSES: readonly OrderClass[] = [
  { field: 'zljlr', series: '主力净流入', label: '主力', amount: 'f62', ratio: 'f184', column: { minute: 2, daily: 1 } },
  { field: 'cddjlr', series: '超大单净流入', label: '超大单', amount: 'f66', ratio: 'f69', column: { minute: 6, daily: 5 } },
  { field: 'ddjlr', series: '大单净流入', label: '大单', amount: 'f72', ratio: 'f75', column: { minute: 5, daily: 4 } },
  { field: 'zdjlr', series: '中单净流入', label: '中单', amount: 'f78', ratio: 'f81', column: { minute: 4, daily: 3 } },
  { field: 'xdjlr', series: '小单净流入', label: '小单', amount: 'f84', ratio: 'f87', column: { minute: 3, daily: 2 } },
];

/** Line colours by class order. */
export const COLOR_SET_A = ['#E13EFE', '#CD5C5C', '#FF0000', '#FFA500', '#00BFFF'] as const;
export const COLOR_SET_B = ['#FFFF00', '#FF0000', '#FF00FF', '#00BFFF', '#008000'] as const;
export type ColorSet = readonly string[];
