// XuanGuBao's hot topics of a trading day: each surge description under its stock.
import { startHotTopics } from '../kit/review/hot-topics';

startHotTopics('inline');
