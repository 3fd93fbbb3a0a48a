// The start-up answer given at once, before the main window has its page.
import { it } from 'vitest';
import { boxesAtStart } from './start-boxes';

it('the update offer and the missing-helper notice both show in the main window and take their answers', () => boxesAtStart('at once'), 60_000);
