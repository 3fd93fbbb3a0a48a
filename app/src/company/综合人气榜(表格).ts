// The composite popularity table with aigupiao's hot list as its third ranking ("热门股").
import { startCompositePopularity } from '../kit/rankings/composite-popularity';

startCompositePopularity('aigupiao');
