// The Tonghuashun big-order list of the stock in the address's fragment.
import { Main, startBigOrderList } from '../kit/big-orders/big-orders';

startBigOrderList(new Main());
