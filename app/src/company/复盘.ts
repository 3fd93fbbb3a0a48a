// The daily review in five tabs.
import { startReviewPage } from '../kit/review/review-page';

startReviewPage({
  tabs: [1, 2, 3, 4, 5],
  heading: '复盘',
  macadd: true,
  latestAtLoad: 'unknown',
  content: { top: '35px', left: '10px', width: '96%', height: '90%' },
});
