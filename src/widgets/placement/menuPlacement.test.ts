/*
 * Checks the pure placement arithmetic with plain numbers, so no element has to be laid out.
 */
import { describe, expect, it } from 'vitest';
import { menuPlacement } from './menuPlacement';

describe('a drop-down list beside its opener', () => {
  const room = { top: 100, bottom: 600 };
  // Each side loses a margin of 4. For the opener 250 to 290, below has 600 - 290 - 4 = 306 and
  // above 146; 400 fits neither, so it scrolls below at 306. In the last case both sides are -14:
  // the tie goes below, and the height is held at 0.
  it.each([
    ['below when it fits there', { top: 200, bottom: 240 }, 300, { side: 'below', maxHeight: 300 }],
    ['above when only there it fits', { top: 420, bottom: 460 }, 300, { side: 'above', maxHeight: 300 }],
    ['below when it just fits', { top: 256, bottom: 296 }, 300, { side: 'below', maxHeight: 300 }],
    ['scrolling below when below is roomier', { top: 250, bottom: 290 }, 400, { side: 'below', maxHeight: 306 }],
    ['scrolling above when above is roomier', { top: 380, bottom: 420 }, 400, { side: 'above', maxHeight: 276 }],
    ['never taller than nothing', { top: 90, bottom: 610 }, 100, { side: 'below', maxHeight: 0 }],
  ])('opens %s', (_name, opener, natural, placement) => {
    expect(menuPlacement(opener, room, natural)).toEqual(placement);
  });
});
