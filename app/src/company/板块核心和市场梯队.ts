// The daily review opened on its sector core, without the account id.
import { startReviewPage } from '../kit/review/review-page';

startReviewPage({
  tabs: [3, 4, 5, 1, 2],
  heading: '复盘',
  macadd: false,
  form: 'sector-core',
  // Tab 3 carries no date: the page starts on today, as every page does before its first load.
  latestAtLoad: 'today',
  content: { top: '35px', left: '10px', width: '96%', height: '90%' },
});
