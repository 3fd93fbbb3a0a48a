// The date box under the user agents the shell gives pages: a phone's for local pages, a desktop
// browser's for outside sites and the terminal's sites. The picker must keep the visible box, not
// swap it for a native phone input, on every date family and in a frame.
import { describe, expect, it } from 'vitest';
import { boxValue } from '../../support/date-box';
import { pageSuite, USER_AGENTS, type OpenedPage } from '../../harness';

/** Monday 2026-10-05, the fixtures' latest trading day; Friday 2026-10-02 the one before. */
const TRADING = '2026-10-05T10:00:00+08:00';

interface Case { family: string; page: string; width?: number; inFrame?: boolean; userAgent?: string; viewport?: { width: number; height: number } }

const CASES: Case[] = [
  { family: 'selected sectors', page: '板块叠加' },
  { family: 'limit-up ladders', page: '连板(表)' },
  { family: 'sector rotation', page: '精选板块涨停列表', viewport: { width: 1400, height: 600 } },
  { family: 'daily review', page: '复盘' },
  { family: 'rankings and pools', page: '东财涨停股池(表)', width: 100 },
  { family: 'selected sectors, a 70 px box', page: '精选板块多板块同列 2', width: 70, viewport: { width: 822, height: 735 } },
  { family: 'limit-up ladders, framed', page: '连板(表)', inFrame: true },
  { family: 'limit-up ladders, outside agent', page: '连板(表)', userAgent: USER_AGENTS.web },
  { family: 'limit-up ladders, terminal agent', page: '连板(表)', userAgent: USER_AGENTS.tdxw },
];

const h = pageSuite(...new Set(CASES.map((c) => c.page)));

/** What a person sees of the date box. */
const look = (p: OpenedPage) => p.frame.evaluate(() => {
  const box = document.getElementById('PriceDate') as HTMLInputElement;
  const r = box.getBoundingClientRect();
  return { type: box.type, width: r.width, shown: r.height > 0 && getComputedStyle(box).visibility === 'visible', whole: box.scrollWidth <= box.clientWidth, phoneInputs: document.querySelectorAll('.flatpickr-mobile').length };
});

describe('the date box', () => {
  it.each(CASES)('$family ($page): a visible box of its width, its whole date shown, whose focus opens the picker and whose pick is the page\'s day', async ({ page, width, inFrame, userAgent, viewport }) => {
    const p = await h.open(page, { time: TRADING, inFrame, userAgent, viewport: viewport ?? { width: 900, height: 640 } });
    await p.advance(3_000);
    expect(await p.frame.evaluate(() => navigator.userAgent)).toBe(userAgent ?? USER_AGENTS.local);
    expect(await look(p)).toEqual({ type: 'text', width: width ?? 90, shown: true, whole: true, phoneInputs: 0 });
    expect(await boxValue(p.frame)).toBe('2026-10-05');
    await p.frame.locator('#PriceDate').focus();
    const calendar = p.frame.locator('.flatpickr-calendar.open');
    await expect.poll(() => calendar.isVisible()).toBe(true);
    await calendar.locator('.flatpickr-day:not(.prevMonthDay):not(.nextMonthDay)').filter({ hasText: /^2$/ }).click();
    await p.advance(3_000);
    expect(await boxValue(p.frame)).toBe('2026-10-02');
  });
});
