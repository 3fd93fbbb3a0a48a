// A new window's first load: however soon after another window's load it is made, the window ends
// on its page. Made as a person makes them one after another (a page opening two windows, a window
// opened just as a linked window follows a code), none may stay blank.
import { describe, expect, it, vi } from 'vitest';
import type { MemoryWindow } from '../../../app/platform/memory';
import { focusedShell } from './harness';

describe('a new window made soon after another load', () => {
  it.each([
    ['while the other load is out', 5],
    ['just after the other load ended', 50],
    ['within the loader\'s spacing', 150],
  ])('%s: it loads its page', async (_n, gapMs) => {
    const { s } = await focusedShell();
    const { createWin } = await import('../../../app/window/windows/createWin');
    await vi.advanceTimersByTimeAsync(1000);
    createWin({ url: 'https://a.example/' });
    await vi.advanceTimersByTimeAsync(gapMs);
    const second = createWin({ url: 'https://b.example/' }) as MemoryWindow;
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.mem.record.loads.filter((l) => l.windowId === second.id).map((l) => l.url)).toContain('https://b.example/');
  });
});
