/*
 * Starts the same column-count page with the COMPACT_COLUMN_COUNT_PAGE settings instead.
 */
import { COMPACT_COLUMN_COUNT_PAGE, startColumnCountPage } from './column-count-page';

startColumnCountPage(COMPACT_COLUMN_COUNT_PAGE);
