/*
 * Starts the shared column-count page with the COLUMN_COUNT_PAGE settings; no logic lives here.
 */
import { COLUMN_COUNT_PAGE, startColumnCountPage } from './column-count-page';

startColumnCountPage(COLUMN_COUNT_PAGE);
