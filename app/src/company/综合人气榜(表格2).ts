// The composite popularity table with Tonghuashun's hot list as its third ranking ("同花顺").
import { startCompositePopularity } from '../kit/rankings/composite-popularity';

startCompositePopularity('ths');
