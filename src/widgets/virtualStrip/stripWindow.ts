/** The geometry of a horizontal strip of equal items. */
export interface StripGeometry {
  /** Number of items. */
  count: number;
  /** Width of one item in pixels. */
  itemWidth: number;
  /** Space between two items. */
  gap: number;
  /** Space before the first and after the last item. */
  padding: number;
  /** Width of the visible part of the strip. */
  viewport: number;
}

/** What to draw for one scroll position. */
export interface StripWindow {
  /** Width of the scrollable content. */
  contentWidth: number;
  /** First and last item to draw (inclusive); last < first when there is none. */
  first: number;
  last: number;
  /** Left edge of item `i` inside the scrollable content. */
  leftOf(i: number): number;
}

/**
 * Browsers cap how wide an element may be (Chromium at about 33 million pixels); a longer strip
 * is scrolled through a content of this width, each pixel of scroll moving the items proportionally further.
 */
export const MAX_CONTENT_WIDTH = 4_000_000;

/**
 * The items of a strip in view at `scrollLeft`, plus `overscan` on each side. Work and memory depend on
 * the viewport only, never on the number of items.
 */
export function stripWindow(
  geometry: StripGeometry,
  scrollLeft: number,
  overscan = 1,
  maxContentWidth = MAX_CONTENT_WIDTH,
): StripWindow {
  const { count, itemWidth, gap, padding } = geometry;
  const viewport = Math.max(0, geometry.viewport);
  const stride = itemWidth + gap;
  const fullWidth = count > 0 ? 2 * padding + count * stride - gap : 0;
  const contentWidth = Math.min(fullWidth, Math.max(maxContentWidth, viewport));
  // Where the viewport's left edge lies along the full strip.
  const scrollRange = contentWidth - viewport;
  const fullRange = fullWidth - viewport;
  const scroll = Math.min(Math.max(0, scrollLeft), Math.max(0, scrollRange));
  const along = scrollRange > 0 && fullRange > scrollRange ? (scroll / scrollRange) * fullRange : scroll;
  const shift = scroll - along;
  if (count === 0 || stride <= 0) return { contentWidth, first: 0, last: -1, leftOf: () => 0 };
  const first = Math.max(0, Math.floor((along - padding) / stride) - overscan);
  const last = Math.min(count - 1, Math.floor((along + viewport - padding) / stride) + overscan);
  return { contentWidth, first, last, leftOf: (i) => padding + i * stride + shift };
}
