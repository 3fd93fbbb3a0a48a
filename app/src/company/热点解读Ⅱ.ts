// XuanGuBao's hot topics of a trading day: each surge description behind its "详情" link.
import { startHotTopics } from '../kit/review/hot-topics';

startHotTopics('detail');
