/*
 * Checks the remaining scroll distance and the load-more decision together, on the same metrics.
 */
import { extentBelow, isNearEnd } from './scroll_extent';

describe('the extent below the visible area', () => {
  // The threshold is exclusive: 3000 - 1700 - 800 leaves 500, not yet near, while 499 is. Offset
  // 2260 gives -60, clamped to 0, as does content shorter than the viewport.
  test.each([
    [{ contentHeight: 3000, offset: 0, viewportHeight: 800 }, 2200, false],
    [{ contentHeight: 3000, offset: 1699, viewportHeight: 800 }, 501, false],
    [{ contentHeight: 3000, offset: 1700, viewportHeight: 800 }, 500, false],
    [{ contentHeight: 3000, offset: 1701, viewportHeight: 800 }, 499, true],
    [{ contentHeight: 3000, offset: 2200, viewportHeight: 800 }, 0, true],
    [{ contentHeight: 3000, offset: 2260, viewportHeight: 800 }, 0, true],
    [{ contentHeight: 300, offset: 0, viewportHeight: 800 }, 0, true],
  ])('%o leaves %d below (near the end: %s)', (metrics, below, near) => {
    expect(extentBelow(metrics)).toBe(below);
    expect(isNearEnd(metrics)).toBe(near);
  });
});
