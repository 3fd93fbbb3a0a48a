/*
 * Checks two placement helpers against one work area: the first moves or shrinks a rectangle until
 * it fits, the second centres a size.
 */
import { describe, expect, it } from 'vitest';
import { centredInArea, fitInArea, type Area } from '../../../app/shared/work-area';

/**
 * The area ends at y 720, so a 600 high window can start at 120 at the lowest, and an 800 wide one
 * at x 480 at the furthest right.
 */
const AREA = { x: 0, y: 40, width: 1280, height: 680 };

describe('a window fitted into the work area', () => {
  it.each<[string, Area, Area]>([
    ['inside: unchanged', { x: 100, y: 100, width: 800, height: 500 }, { x: 100, y: 100, width: 800, height: 500 }],
    ['off the right and bottom: moved back, size kept', { x: 1500, y: 900, width: 800, height: 600 }, { x: 480, y: 120, width: 800, height: 600 }],
    ['above the work area (under a top task bar): moved down', { x: 10, y: 0, width: 800, height: 600 }, { x: 10, y: 40, width: 800, height: 600 }],
    ['wider than the area: shrunk to its width only', { x: -50, y: 100, width: 1600, height: 500 }, { x: 0, y: 100, width: 1280, height: 500 }],
    ['larger both ways: the whole area', { x: 300, y: 300, width: 3000, height: 2000 }, { x: 0, y: 40, width: 1280, height: 680 }],
  ])('%s', (_what, rect, fitted) => {
    expect(fitInArea(rect, AREA)).toEqual(fitted);
  });

  it('centres in the area, and a screen given by size only starts at 0, 0', () => {
    expect(centredInArea(800, 600, AREA)).toEqual({ x: 240, y: 80, width: 800, height: 600 });
    // 2400 is wider than 1920, so the width is cut and x is 0; y is (1080 - 600) / 2 = 240.
    expect(centredInArea(2400, 600, { width: 1920, height: 1080 })).toEqual({ x: 0, y: 240, width: 1920, height: 600 });
  });
});
