import { describe, expect, it } from 'vitest';
import { MAX_CONTENT_WIDTH, stripWindow } from './stripWindow';

// Items 180 wide with 12 between them and 16 at the ends, in a 390-pixel-wide strip.
const strip = (count: number) => ({ count, itemWidth: 180, gap: 12, padding: 16, viewport: 390 });

describe('virtual strip window', () => {
  // The scroll is clamped to the content; `left` is where the first drawn item sits on screen.
  it.each([
    ['5 items at the start', 5, 0, 0, 2, 16],
    ['5 items scrolled past the end', 5, 10_000, 1, 4, 16 + 192 - 590],
    ['200,000 items at the start', 200_000, 0, 0, 2, 16],
    ['1,000 items one item along', 1_000, 192, 0, 3, 16 - 192],
    ['no item', 0, 0, 0, -1, 0],
  ])('%s', (_name, count, scroll, first, last, left) => {
    const view = stripWindow(strip(count), scroll);
    expect([view.first, view.last]).toEqual([first, last]);
    const clamped = Math.min(scroll, Math.max(0, view.contentWidth - 390));
    if (last >= first) expect(view.leftOf(first) - clamped).toBeCloseTo(left, 6);
  });

  it('scrolls a strip wider than a browser allows through a capped width and still reaches the last item', () => {
    const count = 200_000;
    const view = stripWindow(strip(count), Number.MAX_SAFE_INTEGER);
    expect(view.contentWidth).toBe(MAX_CONTENT_WIDTH);
    expect(view.last).toBe(count - 1);
    expect(view.last - view.first).toBeLessThanOrEqual(3);
    // The last item ends at the content's right padding, in view.
    expect(view.leftOf(count - 1) + 180).toBeCloseTo(MAX_CONTENT_WIDTH - 16, 3);

    const middle = stripWindow(strip(count), (MAX_CONTENT_WIDTH - 390) / 2);
    const shown = middle.leftOf(middle.first + 1) - (MAX_CONTENT_WIDTH - 390) / 2;
    expect(middle.first).toBeGreaterThan(99_000);
    expect(middle.first).toBeLessThan(101_000);
    expect(shown).toBeGreaterThan(-192);
    expect(shown).toBeLessThan(390);
  });
});
