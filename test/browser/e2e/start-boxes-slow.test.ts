// The start-up answer held back until the main window shows its start page.
import { it } from 'vitest';
import { boxesAtStart } from './start-boxes';

it('the update offer and the missing-helper notice both show in the main window and take their answers', () => boxesAtStart('after the page'), 60_000);
