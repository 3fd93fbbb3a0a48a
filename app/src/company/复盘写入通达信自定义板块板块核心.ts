// The review's core sectors alone, in a small box.
import { startReviewEdition } from '../kit/review/review-page';

startReviewEdition(3, '选前三板块和最高连板所在板块');
