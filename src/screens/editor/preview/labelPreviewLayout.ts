/** Left and right page margin, gap between items, and space above the first and below the last item. */
export const PREVIEW_SPACING = 16;
/** Height of the number line under each preview. */
export const NUMBER_LINE_HEIGHT = 24;
export const GRID_COLUMNS = 2;

/** One label of the range: its number (from 1) and the row and serial index it is drawn with. */
export interface PreviewItem {
  number: number;
  index: number;
}

/** How many labels the range `startIndex`..`endIndex` shows (0 for a reversed range). */
export function previewItemCount(startIndex: number, endIndex: number): number {
  return Math.max(0, endIndex - startIndex + 1);
}

/** The item at `position` (from 0): number `startIndex` + position, drawn with index number − 1, never below 0. */
export function previewItem(startIndex: number, position: number): PreviewItem {
  const number = startIndex + position;
  return { number, index: Math.max(0, number - 1) };
}

/** The text under a preview: "- 3 -". */
export function numberText(number: number): string {
  return `- ${number} -`;
}

/** Size of a preview box in logical pixels (the number line not included). */
export interface PreviewSize {
  width: number;
  height: number;
}

/**
 * List mode: one logical pixel per dot while the label fits the screen less the margins; wider
 * labels are scaled down to that width.
 */
export function listItemSize(screenWidth: number, width: number, height: number): PreviewSize {
  const w = Math.max(0, Math.min(width, screenWidth - 2 * PREVIEW_SPACING));
  return { width: w, height: (height * w) / width };
}

/** Grid mode: two columns between the margins, 16 apart; the label's aspect kept. */
export function gridItemSize(screenWidth: number, width: number, height: number): PreviewSize {
  const w = Math.max(0, (screenWidth - 2 * PREVIEW_SPACING - PREVIEW_SPACING) / GRID_COLUMNS);
  return { width: w, height: (height * w) / width };
}

/** The toggle names the mode it switches to. */
export function toggleTarget(isGridView: boolean): { icon: 'list' | 'grid'; tooltip: string } {
  return isGridView ? { icon: 'list', tooltip: 'List View' } : { icon: 'grid', tooltip: 'Grid View' };
}

/** The rows to build for a scroll position, with a margin of rows on either side. */
export interface RowWindow {
  first: number;
  /** One past the last row to build. */
  end: number;
}

/**
 * The rows of equal height `rowHeight` (gap `PREVIEW_SPACING` between rows, `PREVIEW_SPACING`
 * above the first) that meet the viewport, widened by `overscan` rows each way.
 */
export function visibleRows(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  rowCount: number,
  overscan = 2,
): RowWindow {
  if (rowCount <= 0) return { first: 0, end: 0 };
  const pitch = rowHeight + PREVIEW_SPACING;
  if (!(pitch > 0)) return { first: 0, end: rowCount };
  const top = Math.max(0, scrollTop - PREVIEW_SPACING);
  const first = Math.floor(top / pitch);
  const last = Math.floor((top + Math.max(0, viewportHeight)) / pitch);
  return {
    first: Math.max(0, Math.min(rowCount - 1, first - overscan)),
    end: Math.min(rowCount, last + 1 + overscan),
  };
}

/** Total height of `rowCount` rows with the spacing above, between and below. */
export function contentHeight(rowHeight: number, rowCount: number): number {
  if (rowCount <= 0) return 2 * PREVIEW_SPACING;
  return PREVIEW_SPACING + rowCount * rowHeight + (rowCount - 1) * PREVIEW_SPACING + PREVIEW_SPACING;
}

/** Top of row `row`. */
export function rowTop(rowHeight: number, row: number): number {
  return PREVIEW_SPACING + row * (rowHeight + PREVIEW_SPACING);
}

/**
 * Browsers cap how tall an element may be (Chromium at about 33 million pixels); a longer page is
 * scrolled through a content of this height, each pixel of scroll moving the rows proportionally further.
 */
export const MAX_CONTENT_HEIGHT = 4_000_000;

/** The rows to build for one scroll position, and where each of them goes in the scrolled content. */
export interface ScrolledRows extends RowWindow {
  /** Height of the scrollable content. */
  contentHeight: number;
  /** Top of row `row` inside the scrolled content. */
  top(row: number): number;
}

/**
 * Like `visibleRows`, for a content of any length: up to `maxContentHeight` the rows sit where they
 * are; past it the scroll position is a fraction of the whole list, so that the last row is one
 * scroll away. Rows are placed relative to the row at the viewport's top, so their gaps stay exact
 * however far down the list is.
 */
export function scrolledRows(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  rowCount: number,
  overscan = 2,
  maxContentHeight = MAX_CONTENT_HEIGHT,
): ScrolledRows {
  const viewport = Math.max(0, viewportHeight);
  const full = contentHeight(rowHeight, rowCount);
  const height = Math.min(full, Math.max(maxContentHeight, viewport));
  const pitch = rowHeight + PREVIEW_SPACING;
  const scrollRange = Math.max(0, height - viewport);
  const scroll = Math.min(Math.max(0, scrollTop), scrollRange);
  if (full <= height || !(pitch > 0) || scrollRange === 0) {
    return {
      ...visibleRows(scroll, viewport, rowHeight, rowCount, overscan),
      contentHeight: height,
      top: (row) => rowTop(rowHeight, row),
    };
  }
  // The row (with its fraction) at the viewport's top, in the list as long as it really is.
  const atTop = (scroll / scrollRange) * ((full - viewport) / pitch) - PREVIEW_SPACING / pitch;
  const first = Math.max(0, Math.min(rowCount - 1, Math.floor(atTop) - overscan));
  const end = Math.min(rowCount, Math.floor(atTop + viewport / pitch) + 1 + overscan);
  return {
    first,
    end,
    contentHeight: height,
    top: (row) => scroll + (row - atTop) * pitch,
  };
}

/** The scroll position at which row `row` is at the viewport's top (the inverse of `scrolledRows`). */
export function scrollTopOfRow(
  row: number,
  viewportHeight: number,
  rowHeight: number,
  rowCount: number,
  maxContentHeight = MAX_CONTENT_HEIGHT,
): number {
  const viewport = Math.max(0, viewportHeight);
  const full = contentHeight(rowHeight, rowCount);
  const height = Math.min(full, Math.max(maxContentHeight, viewport));
  const pitch = rowHeight + PREVIEW_SPACING;
  const top = Math.max(0, rowTop(rowHeight, row) - PREVIEW_SPACING);
  if (full <= height || full - viewport <= 0) return top;
  return Math.min(height - viewport, (row * pitch * (height - viewport)) / (full - viewport));
}
