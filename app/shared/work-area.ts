// Windows are kept inside the screen's work area (the screen less task bars): a place saved on a
// larger or another screen would otherwise leave the window, and its tool bar, out of reach.

export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The screen's work area; a screen given by size only starts at 0, 0. */
export interface ScreenArea {
  x?: number;
  y?: number;
  width: number;
  height: number;
}

function fitSpan(start: number, size: number, areaStart: number, areaSize: number): [number, number] {
  const fitted = Math.min(size, areaSize);
  const latest = areaStart + areaSize - fitted;
  return [Math.max(areaStart, Math.min(start, latest)), fitted];
}

/** The rectangle moved into the area, and shrunk only along a side that is larger than the area. */
export function fitInArea(rect: Area, screen: ScreenArea): Area {
  if (!(screen.width > 0) || !(screen.height > 0)) return { ...rect };
  const [x, width] = fitSpan(rect.x, rect.width, screen.x ?? 0, screen.width);
  const [y, height] = fitSpan(rect.y, rect.height, screen.y ?? 0, screen.height);
  return { x, y, width, height };
}

/** The rectangle of that size centred in the area (then fitted). */
export function centredInArea(width: number, height: number, screen: ScreenArea): Area {
  const x = (screen.x ?? 0) + Math.floor((screen.width - width) / 2);
  const y = (screen.y ?? 0) + Math.floor((screen.height - height) / 2);
  return fitInArea({ x, y, width, height }, screen);
}
