// The audio elements of a page, recorded: which one the page played.
import type { Frame, Page } from 'playwright-core';

/** Loads the page again with its audio elements recording what they play; gives the ids played. */
export async function recordPlays(p: { page: Page; frame: Frame; advance(ms: number): Promise<void> }): Promise<() => Promise<string[]>> {
  await p.page.context().addInitScript(() => {
    (window as any).__played = [];
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      (window as any).__played.push(this.id);
      return Promise.resolve();
    };
  });
  await Promise.all([p.frame.waitForNavigation(), p.frame.evaluate(() => location.reload())]);
  await p.advance(300);
  return () => p.frame.evaluate(() => (window as any).__played as string[]);
}
