// The review's limit-up ladder alone, in a small box.
import { startReviewEdition } from '../kit/review/review-page';

startReviewEdition(4, '前三行观察，最高标和第二高才是重点');
