// An X desktop for the benches that measure windows as a person has them (Xvfb with a window
// manager, as the desktop tests bring up); none where its tools are missing.
import { missingTools, startDisplay, type TestDisplay } from '../test/browser/desktop/display';

export interface BenchDesktop {
  /** The display, or null: then the benches run headless. */
  desktop: TestDisplay | null;
  /** Where the windows show, for the bench's line. */
  where: string;
}

export async function startBenchDesktop(): Promise<BenchDesktop> {
  const missing = missingTools();
  if (missing.length) return { desktop: null, where: `headless (no desktop: ${missing.join(', ')} missing)` };
  return { desktop: await startDisplay(), where: 'on an X desktop' };
}
